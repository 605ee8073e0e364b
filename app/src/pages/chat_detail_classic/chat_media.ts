import { createLocalFileUrl, debugPrint } from '@wyn/foundation';
import { AppManager, ChatDetailImageInfo2, ChatDetailVideoInfo, type ChatDetails } from '@wyn/manager';
import { PhotoPickerUtil, type PickedAsset } from '../../utils/photo_picker_util.js';
import { ToastUtil } from '../../utils/toast_util.js';
import { SELECTED_DISAPPEARING, SELECTED_NORMAL, showChatDisappearingCheckDlg, showSelectMediaTypeDlg } from './chat_dialogs.js';

/** What the media flow needs of the chat page's controller. */
export interface ChatMediaHost {
  readonly conversationId: string;
  readonly chatDetails: ChatDetails | null;
  /** Called once a photo or video was handed to the open chat: true schedules the jump, false toasts "send failed". */
  onMediaSendResult(ok: boolean): void;
}

/** The disappearing check's answer, as the flow reads it. */
interface CheckReply {
  readonly isFailure: boolean;
  readonly msg: string;
  readonly data: { readonly guidePop: boolean; readonly privacySwitch: boolean } | null;
}

/** Everything the flow talks to beyond the host; the app's own by default, fakes in tests. */
export interface ChatMediaDeps {
  showSelectMediaType(): Promise<unknown>;
  showDisappearingCheck(): Promise<unknown>;
  myImId(): string | null;
  checkDisappearing(ownImId: string, peerImId: string): Promise<CheckReply>;
  toast(text: string): void;
  havePermission(): Promise<boolean>;
  /** Opens the picker; the callback gets the chosen list or none. */
  openPicker(callback: (assets: PickedAsset[] | null) => void): Promise<void>;
  /** A JPEG frame of the video at the given size; none when it cannot be made. */
  videoThumbnail(asset: PickedAsset, width: number, height: number): Promise<Blob | null>;
  /** Keeps the bytes as a temporary file and gives its path. */
  writeTempFile(bytes: Blob, name: string): Promise<string>;
  now(): number;
}

export const appChatMediaDeps = (): ChatMediaDeps => ({
  showSelectMediaType: showSelectMediaTypeDlg,
  showDisappearingCheck: showChatDisappearingCheckDlg,
  myImId: () => AppManager.instance.imManager.currentUserIMAccount,
  checkDisappearing: (own, peer) => AppManager.instance.httpManager.checkDisappearing(own, peer),
  toast: (text) => ToastUtil.show(text),
  havePermission: () => PhotoPickerUtil.havePermission(),
  openPicker: (callback) => PhotoPickerUtil.openPhotosPicker(callback, 1, { enableRecording: true, showCamera: true }),
  videoThumbnail: browserVideoThumbnail,
  // the web view reads picked and generated files by URL; an object URL is this app's temporary file
  writeTempFile: async (bytes, name) => createLocalFileUrl(new File([bytes], name, { type: 'image/jpeg' })),
  now: () => Date.now(),
});

let depsOverride: ChatMediaDeps | null = null;

/** Tests swap the collaborators; none restores the app's own. */
export function setChatMediaDeps(deps: ChatMediaDeps | null): void {
  depsOverride = deps;
}

const deps = (): ChatMediaDeps => depsOverride ?? appChatMediaDeps();

/** The whole pick-and-send flow started by the input panel's media button. */
export async function onSendPhotoOrVideo(host: ChatMediaHost): Promise<void> {
  const d = deps();
  const choice = await d.showSelectMediaType();
  if (choice !== SELECTED_DISAPPEARING && choice !== SELECTED_NORMAL) return;
  const disappearing = choice === SELECTED_DISAPPEARING;
  if (disappearing && !(await openDisappearing(host, d))) return;
  const asset = await selectMedia(d);
  if (!asset) return;
  if (asset.type === 'video') {
    const info = await changeToVideoInfo(asset, d);
    if (info) await sendVideo(host, info, disappearing);
  } else {
    const info = await changeToImageInfo2(asset);
    if (info) await sendImage(host, info, disappearing);
  }
}

/** The server's permission to send a disappearing photo or video in this chat. */
export async function openDisappearing(host: ChatMediaHost, d: ChatMediaDeps = deps()): Promise<boolean> {
  const own = d.myImId();
  if (!own) {
    d.toast('open disappearing failed');
    return false;
  }
  const resp = await d.checkDisappearing(own, host.conversationId);
  if (resp.isFailure) {
    d.toast(resp.msg);
    return false;
  }
  const data = resp.data;
  if (!data) {
    d.toast('date error!');
    return false;
  }
  if (data.guidePop) {
    // the sheet only explains; the flow ends here
    void d.showDisappearingCheck();
    return false;
  }
  return data.privacySwitch;
}

async function selectMedia(d: ChatMediaDeps): Promise<PickedAsset | null> {
  if (!(await d.havePermission())) return null;
  let chosen: PickedAsset[] | null = null;
  await d.openPicker((assets) => {
    // a camera shot arrives first, then the picker's close reports none: keep the shot
    if (assets && assets.length > 0 && !chosen) chosen = assets;
  });
  const list = chosen as PickedAsset[] | null;
  return list && list.length > 0 ? list[0]! : null;
}

export async function changeToImageInfo2(asset: PickedAsset): Promise<ChatDetailImageInfo2 | null> {
  const file = await asset.file();
  if (!file) {
    debugPrint('_onPickImage error! file null');
    return null;
  }
  if (asset.path === '') return null;
  return new ChatDetailImageInfo2(asset.path, asset.width, asset.height, file.size);
}

export async function changeToVideoInfo(asset: PickedAsset, d: ChatMediaDeps = deps()): Promise<ChatDetailVideoInfo | null> {
  const file = await asset.file();
  if (!file) {
    debugPrint('_onPickVideo error! file null');
    return null;
  }
  const cover = await getVideoCoverPath(asset, d);
  return new ChatDetailVideoInfo(asset.path, cover ?? '', Math.trunc(asset.duration) * 1000, asset.width, asset.height, file.size);
}

/** Writes a JPEG frame of the video as a temporary file named by the time; none without a frame. */
export async function getVideoCoverPath(asset: PickedAsset, d: ChatMediaDeps = deps()): Promise<string | null> {
  let thumb: Blob | null;
  try {
    thumb = await d.videoThumbnail(asset, asset.width, asset.height);
  } catch (e) {
    debugPrint(`video thumbnail error: ${e instanceof Error ? e.message : String(e)}`);
    thumb = null;
  }
  if (!thumb) return null;
  return d.writeTempFile(thumb, `${d.now()}.jpeg`);
}

async function handOver(host: ChatMediaHost, send: (chat: ChatDetails) => Promise<boolean>): Promise<boolean> {
  const chat = host.chatDetails;
  if (!chat) return false;
  const ok = await send(chat);
  host.onMediaSendResult(ok);
  return ok;
}

export function sendImage(host: ChatMediaHost, info: ChatDetailImageInfo2, disappearing: boolean): Promise<boolean> {
  return handOver(host, (chat) => (disappearing ? chat.sendDisappearingImage(info) : chat.sendImageAsync(info)));
}

export function sendVideo(host: ChatMediaHost, info: ChatDetailVideoInfo, disappearing: boolean): Promise<boolean> {
  return handOver(host, (chat) => (disappearing ? chat.sendDisappearingVideo(info) : chat.sendVideo(info)));
}

/** The browser's media library: the first frame drawn at the asked size, as JPEG at the default quality. */
async function browserVideoThumbnail(asset: PickedAsset, width: number, height: number): Promise<Blob | null> {
  if (typeof document === 'undefined' || width <= 0 || height <= 0) return null;
  const video = document.createElement('video');
  video.muted = true;
  video.preload = 'auto';
  video.playsInline = true;
  const ready = new Promise<boolean>((resolve) => {
    video.onloadeddata = () => {
      // a tiny step in: the very first frame of many recordings is black
      video.onseeked = () => resolve(true);
      video.currentTime = Math.min(0.1, Number.isFinite(video.duration) ? video.duration / 2 : 0);
    };
    video.onerror = () => resolve(false);
  });
  video.src = asset.path;
  const loaded = await Promise.race([ready, new Promise<boolean>((r) => setTimeout(() => r(false), 5000))]);
  if (!loaded) return null;
  const canvas = document.createElement('canvas');
  canvas.width = width;
  canvas.height = height;
  const ctx = canvas.getContext('2d');
  if (!ctx) return null;
  ctx.drawImage(video, 0, 0, width, height);
  const blob = await new Promise<Blob | null>((resolve) => canvas.toBlob(resolve, 'image/jpeg'));
  video.removeAttribute('src');
  video.load();
  return blob;
}
