// STUB: its owner replaces this file
import type { ImDisappearingImageInfo, ImDisappearingImageTextInfo, ImDisappearingVideoInfo } from '@wyn/manager';

/** Chat page set. */
export function DisappearingImageMessageItem(props: {
  msgId: string;
  info: ImDisappearingImageInfo;
  isSend: boolean;
  chatId: string;
  fetchingData: boolean;
  maxWidth: number;
}) {
  return <div data-testid="cd-disappearing-image" data-sign-id={props.info.signId}>[Disappearing photo]</div>;
}

/** Chat page set. */
export function DisappearingVideoMessageItem(props: {
  msgId: string;
  info: ImDisappearingVideoInfo;
  isSend: boolean;
  chatId: string;
  fetchingData: boolean;
  maxWidth: number;
}) {
  return <div data-testid="cd-disappearing-video" data-sign-id={props.info.signId}>[Disappearing video]</div>;
}

/** System page set. */
export function SystemDisappearingImageMessageItem(props: { info: ImDisappearingImageInfo; chatId: string; fetchingData: boolean }) {
  return <div data-testid="cd-sys-disappearing-image" data-sign-id={props.info.signId}>[Disappearing photo]</div>;
}

/** System page set. */
export function DisappearingImageTextMessageItem(props: { info: ImDisappearingImageTextInfo; chatId: string; fetchingData: boolean }) {
  return <div data-testid="cd-sys-disappearing-image-text" data-sign-id={props.info.signId}>{props.info.text || '[Disappearing photo]'}</div>;
}

/** System page set. */
export function SystemDisappearingVideoMessageItem(props: { info: ImDisappearingVideoInfo; isSend: boolean; chatId: string; fetchingData: boolean }) {
  return <div data-testid="cd-sys-disappearing-video" data-sign-id={props.info.signId}>[Disappearing video]</div>;
}
