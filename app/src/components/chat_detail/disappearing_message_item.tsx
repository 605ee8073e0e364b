/*
 * Draws disappearing photos and videos for two pages, the chat page and the system page. Both sets
 * take their status from `useDisappearingState`, reduce it to a look with `disappearingLook` and
 * draw through `DisappearingSquare`, where the look decides between picture and expired
 * background. Chat page items also send taps through `useSingleTap` to `disappearingTap`, which
 * checks the status, unlocks if needed and calls back `open` to show the viewer. System page items
 * pass no tap handler.
 */
import { useRef, type ReactNode } from 'react';
import { isLiveLocalFile, TimeUtil } from '@wyn/foundation';
import { AppManager, type ImDisappearingImageInfo, type ImDisappearingImageTextInfo, type ImDisappearingVideoInfo } from '@wyn/manager';
import { Nav } from '../../nav/index.js';
import { VideoCoverLoading } from './chat_message_items.js';
import * as A from './disappearing/disappearing_assets.js';
import { disappearingLook, disappearingTap, useDisappearingState, type DisappearingLook } from './disappearing/disappearing_logic.js';
import { DisappearingStatusExpiredView, DisappearingStatusLockedView, DisappearingStatusUnlockedView } from './disappearing/disappearing_status_views.js';
import { LocalPicture, NetworkPicture } from './picture.js';
import { pixelRatio, screenHeight, screenWidth } from './screen_metrics.js';
import './chat_detail.css';
import './disappearing/disappearing.css';

/** The system-message conversation's IM account. */
const SYSTEM_CHAT_ID = 'admin10000';

/**
 * Gives null for an empty url and for a lookup that throws, so a picture without a local file
 * simply has no placeholder.
 */
function localImageFile(url: string): string | null {
  if (!url) return null;
  try {
    return AppManager.instance.imageUrlManager.getLocalImageFile(url);
  } catch {
    return null;
  }
}

interface SquareProps {
  testId: string;
  signId: string;
  look: DisappearingLook;
  /**
   * Always the height; it is the width too unless `rowWide` is set.
   */
  side: number;
  /** The system page's items are as wide as their row allows (inside its insets) and a screen width tall. */
  rowWide?: boolean;
  radius: number;
  /** The blurred picture of the locked and unlocked looks. */
  picture: ReactNode;
  expiredBackground: string;
  badge: ReactNode;
  /** Layers over the badge: video mark, length label, caption. */
  over?: ReactNode;
  onTap?: () => void;
}

/**
 * Layers are stacked in source order: picture or expired background, veil, badge, then `over`. The
 * `picture` element is created by the caller for every look but mounted only while the item is not
 * expired, so an expired item does not mount its photo.
 */
function DisappearingSquare(p: SquareProps) {
  return (
    <div
      className="dm-square"
      data-testid={p.testId}
      data-sign-id={p.signId}
      data-look={p.look}
      style={{ width: p.rowWide ? '100%' : p.side, height: p.side, borderRadius: p.radius }}
      onClick={p.onTap}
    >
      {p.look === 'expired' ? (
        <img className="dm-fill" data-testid="dm-expired-bg" src={p.expiredBackground} alt="" />
      ) : (
        <div className="dm-blur">{p.picture}</div>
      )}
      <div className="dm-veil" />
      <div className="dm-centre">{p.badge}</div>
      {p.over}
    </div>
  );
}

function VideoLength(props: { duration: number }) {
  return (
    <>
      <div className="dm-shade" />
      <div className="dm-duration" data-testid="dm-duration">
        {TimeUtil.getTimeString(props.duration)}
      </div>
    </>
  );
}

function VideoBadge(props: { asset: string }) {
  return <img className="dm-video-badge" data-testid="dm-video-badge" src={props.asset} alt="" />;
}

/** Runs one tap at a time: a second tap while an unlock or its viewer is pending is dropped. */
function useSingleTap(run: () => Promise<void>): () => void {
  // A ref rather than state, because it changes at once without a render; a second click arriving
  // before the next draw already sees it set.
  const busy = useRef(false);
  return () => {
    if (busy.current) return;
    busy.current = true;
    // Released on failure as well, otherwise one rejected unlock would leave the item deaf to taps
    // until it is mounted again. For a peer's item the promise lasts until the viewer closes; for
    // an own item `disappearingTap` does not wait for the viewer.
    run().finally(() => (busy.current = false));
  };
}

interface ChatItemProps {
  msgId: string;
  isSend: boolean;
  chatId: string;
  fetchingData: boolean;
  maxWidth: number;
}

/** Chat page set: a disappearing photo. */
export function DisappearingImageMessageItem(props: ChatItemProps & { info: ImDisappearingImageInfo }) {
  const { info } = props;
  const signId = info.signId;
  // With `followFetching` set, an item without a stored status is locked while the room is being
  // fetched and expired once the fetch is over.
  const state = useDisappearingState({ signId, chatId: props.chatId, fetchingData: props.fetchingData, followFetching: true });
  const look = disappearingLook(state.disappearingStatus, state.chatStatus);
  const side = Math.min(props.maxWidth, 225);
  const decodeWidth = side * pixelRatio();
  const network = <NetworkPicture url={info.url} placeholderPath={localImageFile(info.url)} decodeWidth={decodeWidth} />;
  // The message's own file is used only in the locked look; the unlocked look takes the network
  // picture, with the manager's local file as its placeholder.
  const picture = look === 'locked' && info.filePath && isLiveLocalFile(info.filePath) ? <LocalPicture path={info.filePath} decodeWidth={decodeWidth} /> : network;
  // Spreading `state` hands over both statuses and `expireIfDue`, so the tap is judged by the
  // values of the latest render plus a fresh look at the stored status.
  const onTap = useSingleTap(() =>
    disappearingTap({
      signId,
      msgId: props.msgId,
      isSend: props.isSend,
      isVideo: false,
      fetchingData: props.fetchingData,
      ...state,
      // `cd` is null only for an own item that is still locked, and then no count-down keys are
      // passed. A status that is gone or ends within 2 s gives an object with two zeros, which
      // still counts as present, so the keys are sent as 0.
      open: (cd) =>
        Nav.toNamed('/fullScreenImage', cd ? { url: info.url, isDisappearing: true, ...cd } : { isDisappearing: true, url: info.url }),
    }),
  );
  return (
    <DisappearingSquare
      testId="cd-disappearing-image"
      signId={signId}
      look={look}
      side={side}
      radius={15}
      picture={picture}
      expiredBackground={A.CLASSIC_EXPIRED_BG}
      badge={classicBadge(look, signId)}
      onTap={onTap}
    />
  );
}

/**
 * Only the unlocked view uses the id, to find its pending animation. Going from locked to unlocked
 * swaps the component type, so that view mounts afresh and reads the pending flag then.
 */
function classicBadge(look: DisappearingLook, signId: string): ReactNode {
  if (look === 'locked') return <DisappearingStatusLockedView signId={signId} />;
  if (look === 'unlocked') return <DisappearingStatusUnlockedView signId={signId} />;
  return <DisappearingStatusExpiredView />;
}

/**
 * The loading animation belongs to the network branch alone. Unlike the chat photo, a live local
 * cover is used in the unlocked look too.
 */
function videoCover(path: string, url: string, decode: { decodeWidth?: number; decodeHeight?: number }): ReactNode {
  if (path && isLiveLocalFile(path)) return <LocalPicture path={path} {...decode} />;
  return <NetworkPicture url={url} {...decode} loading={<VideoCoverLoading />} />;
}

/** Chat page set: a disappearing video. */
export function DisappearingVideoMessageItem(props: ChatItemProps & { info: ImDisappearingVideoInfo }) {
  const { info } = props;
  const v = info.videoInfo;
  const signId = info.signId;
  const state = useDisappearingState({ signId, chatId: props.chatId, fetchingData: props.fetchingData, followFetching: true });
  const look = disappearingLook(state.disappearingStatus, state.chatStatus);
  const side = Math.min(props.maxWidth, 225);
  const onTap = useSingleTap(() =>
    disappearingTap({
      signId,
      msgId: props.msgId,
      isSend: props.isSend,
      isVideo: true,
      fetchingData: props.fetchingData,
      ...state,
      // The count-down is spread last and adds `timeoutTimestamp` and `totalTime`; a null `cd`
      // adds nothing.
      open: (cd) =>
        Nav.toNamed('/fullScreenVideo', {
          videoCoverPath: v.videoCoverPath,
          videoCoverUrl: v.videoCoverUrl,
          videoUrl: v.videoUrl,
          videoPath: v.videoPath,
          videoDuration: v.videoDuration,
          videoWidth: v.videoWidth,
          videoHeight: v.videoHeight,
          fire: props.isSend ? 'myFire' : 'otherFire',
          ...(cd ?? {}),
        }),
    }),
  );
  // The length label appears only while unlocked. The video mark depends on the sender in the
  // locked and unlocked looks, but is the same grey for both sides once expired.
  let over: ReactNode;
  if (look === 'locked') over = <VideoBadge asset={props.isSend ? A.CLASSIC_VIDEO_GREY : A.CLASSIC_VIDEO_YELLOW} />;
  else if (look === 'unlocked')
    over = (
      <>
        <VideoLength duration={v.videoDuration} />
        <VideoBadge asset={props.isSend ? A.VIDEO_GREY : A.VIDEO_YELLOW} />
      </>
    );
  else over = <VideoBadge asset={A.VIDEO_GREY} />;
  return (
    <DisappearingSquare
      testId="cd-disappearing-video"
      signId={signId}
      look={look}
      side={side}
      radius={15}
      picture={videoCover(v.videoCoverPath, v.videoCoverUrl, { decodeWidth: side * pixelRatio() })}
      expiredBackground={A.CLASSIC_EXPIRED_BG}
      badge={classicBadge(look, signId)}
      over={over}
      onTap={onTap}
    />
  );
}

// System page set: always the system conversation, always as if the room were still loading, and taps do nothing.

interface SystemItemProps {
  /** Passed by the row; the system page set always reads the system conversation. */
  chatId?: string;
  fetchingData?: boolean;
}

/**
 * With `followFetching` off, a missing stored status means locked and stays so until the status
 * stream names this id. An expired or deleted status of the system conversation still turns every
 * item here expired.
 */
function useSystemLook(signId: string): DisappearingLook {
  const state = useDisappearingState({ signId, chatId: SYSTEM_CHAT_ID, fetchingData: true, followFetching: false });
  return disappearingLook(state.disappearingStatus, state.chatStatus);
}

/**
 * Sets one dimension only, in device pixels. On a 400 × 800 screen at ratio 2, a 1600 × 900
 * picture gets `decodeHeight` 1600, while a portrait, square or 0 × 0 one gets `decodeWidth` 800.
 */
function systemDecode(width: number, height: number): { decodeWidth?: number; decodeHeight?: number } {
  const r = pixelRatio();
  return width > height ? { decodeHeight: screenHeight() * r } : { decodeWidth: screenWidth() * r };
}

function systemBadge(look: DisappearingLook): ReactNode {
  const asset = look === 'locked' ? A.SYSTEM_LOCKED : look === 'unlocked' ? A.SYSTEM_UNLOCKED : A.SYSTEM_EXPIRED;
  return <img className="dm-sys-badge" data-testid={`dm-badge-${look}`} src={asset} alt="" />;
}

/**
 * Shared by the photo and the photo with text; a missing or empty `text` adds no caption layer.
 */
function SystemPhoto(props: { testId: string; signId: string; url: string; width: number; height: number; text?: string }) {
  const look = useSystemLook(props.signId);
  return (
    <DisappearingSquare
      testId={props.testId}
      signId={props.signId}
      look={look}
      side={screenWidth()}
      rowWide
      radius={0}
      picture={<NetworkPicture url={props.url} placeholderPath={localImageFile(props.url)} {...systemDecode(props.width, props.height)} />}
      expiredBackground={A.SYSTEM_EXPIRED_BG}
      badge={systemBadge(look)}
      over={
        props.text ? (
          <div className="dm-text cd-peer-text" data-testid="dm-text">
            {props.text}
          </div>
        ) : undefined
      }
    />
  );
}

/** System page set: a disappearing photo. */
export function SystemDisappearingImageMessageItem(props: SystemItemProps & { info: ImDisappearingImageInfo }) {
  const i = props.info;
  return <SystemPhoto testId="cd-sys-disappearing-image" signId={i.signId} url={i.url} width={i.width} height={i.height} />;
}

/** System page set: a disappearing photo with its text over every look. */
export function DisappearingImageTextMessageItem(props: SystemItemProps & { info: ImDisappearingImageTextInfo }) {
  const i = props.info;
  return <SystemPhoto testId="cd-sys-disappearing-image-text" signId={i.signId} url={i.imageUrl} width={i.width} height={i.height} text={i.text} />;
}

/** System page set: a disappearing video. */
export function SystemDisappearingVideoMessageItem(props: SystemItemProps & { info: ImDisappearingVideoInfo; isSend: boolean }) {
  const v = props.info.videoInfo;
  const look = useSystemLook(props.info.signId);
  // Yellow is left for received videos that are locked or unlocked; own and expired ones are grey.
  const badge = look === 'expired' || props.isSend ? A.VIDEO_GREY : A.VIDEO_YELLOW;
  return (
    <DisappearingSquare
      testId="cd-sys-disappearing-video"
      signId={props.info.signId}
      look={look}
      side={screenWidth()}
      rowWide
      radius={0}
      picture={videoCover(v.videoCoverPath, v.videoCoverUrl, systemDecode(v.videoWidth, v.videoHeight))}
      expiredBackground={A.SYSTEM_EXPIRED_BG}
      badge={systemBadge(look)}
      over={
        <>
          {look === 'unlocked' ? <VideoLength duration={v.videoDuration} /> : null}
          <VideoBadge asset={badge} />
        </>
      }
    />
  );
}
