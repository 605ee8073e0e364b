/*
 * Draws the plain rows of a chat: text, tips, photo, photo with caption, and video. None of the
 * components holds state; each turns its message payload into markup on every render. Photo rows
 * pass the payload's pixel size through `chatPictureLayout` for the side, corner radius and decode
 * size, while video rows use a capped square. A picture on disk is preferred to the network one,
 * and taps hand over to `openImage` or `openVideo`.
 */
import { isLiveLocalFile } from '@wyn/foundation';
import { AppManager, type ImImageInfo, type ImTextInfo, type ImVideoInfo } from '@wyn/manager';
import { SvgaView } from '../svga_view.js';
import { ASSET_VIDEO_LOADING, ASSET_VIDEO_PLAY } from './chat_detail_assets.js';
import { chatPictureLayout } from './chat_picture_size.js';
import { LocalPicture, NetworkPicture } from './picture.js';
import { pixelRatio } from './screen_metrics.js';
import { durationLabel, openImage, openVideo } from './video_route.js';
import './chat_detail.css';

// The one-to-one chat page's copies of the plain items: bubbles sized from the row's maximum width.

const OWN_BUBBLE = '#FFECC2';
const PEER_BUBBLE = '#EEEEEE';

/**
 * An empty url is answered without asking the manager, and a lookup that throws counts as no local
 * file, so the caller falls back to the network picture instead of failing the render.
 */
function localImageFile(url: string): string | null {
  if (!url) return null;
  try {
    return AppManager.instance.imageUrlManager.getLocalImageFile(url);
  } catch {
    return null;
  }
}

export function TextMessageItem(props: { isSend: boolean; info: ImTextInfo }) {
  return (
    <div className="cd-chat-text cd-peer-text" data-testid="cd-text" style={{ background: props.isSend ? OWN_BUBBLE : PEER_BUBBLE }}>
      {props.info.showText}
    </div>
  );
}

export function TipsMessageItem(props: { text: string }) {
  return (
    <div className="cd-chat-tips cd-peer-text" data-testid="cd-tips">
      {props.text}
    </div>
  );
}

export function ImageMessageItem(props: { info: ImImageInfo | null | undefined; maxWidth: number }) {
  const info = props.info;
  const url = info?.url ?? '';
  // A missing payload gives 0 × 0, which the layout turns into a cap-sized square. With ratio 3
  // and cap 225, a 600 × 300 photo becomes 200 × 100, so the side is 200 and only `decodeHeight`
  // (300) is set.
  const layout = chatPictureLayout(info?.width ?? 0, info?.height ?? 0, pixelRatio(), Math.min(props.maxWidth, 225));
  const style = { width: layout.side, height: layout.side, borderRadius: layout.radius };
  const decode = { decodeWidth: layout.decodeWidth, decodeHeight: layout.decodeHeight };
  // The message's own file wins while it still passes the live check, then the manager's file for
  // the url, and the network comes last.
  const own = info?.filePath && isLiveLocalFile(info.filePath) ? info.filePath : null;
  const local = own ?? localImageFile(url);
  return (
    <div className="cd-tappable" data-testid="cd-image" onClick={() => openImage(url)}>
      {local ? <LocalPicture path={local} style={style} {...decode} /> : <NetworkPicture url={url} style={style} {...decode} />}
    </div>
  );
}

export function ImageTextMessageItem(props: { url: string; width: number; height: number; text: string; isSend: boolean; maxWidth: number }) {
  // `estimateChatRow` repeats this cap of `maxWidth - 20`, at most 225; change both together, or
  // the heights of undrawn rows drift from the drawn ones.
  const layout = chatPictureLayout(props.width, props.height, pixelRatio(), Math.min(props.maxWidth - 20, 225));
  return (
    <div
      className="cd-chat-image-text cd-tappable"
      data-testid="cd-image-text"
      style={{ background: props.isSend ? OWN_BUBBLE : PEER_BUBBLE }}
      onClick={() => openImage(props.url)}
    >
      <NetworkPicture
        url={props.url}
        placeholderPath={localImageFile(props.url)}
        style={{ width: layout.side, height: layout.side, borderRadius: layout.radius }}
        decodeWidth={layout.decodeWidth}
        decodeHeight={layout.decodeHeight}
      />
      <div className="cd-chat-image-caption cd-peer-text" style={{ minWidth: layout.side, maxWidth: props.maxWidth }}>
        {props.text}
      </div>
    </div>
  );
}

/** The placeholder of a cover that is still loading. */
export function VideoCoverLoading() {
  return (
    <div className="cd-video-loading" data-testid="cd-video-loading">
      <div style={{ width: 30, height: 30 }}>
        <SvgaView asset={ASSET_VIDEO_LOADING} tag="video_message_item" autoPlay loop />
      </div>
    </div>
  );
}

export function VideoMessageItem(props: { info: ImVideoInfo | null | undefined; maxWidth: number }) {
  const info = props.info;
  const side = Math.min(props.maxWidth, 225);
  // Decode sizes are in device pixels: a row of 300 gives a side of 225, decoded 450 wide at ratio
  // 2.
  const decodeWidth = side * pixelRatio();
  const box = { width: side, height: side, borderRadius: 15 };
  return (
    <div className="cd-video cd-tappable" data-testid="cd-video" style={box} onClick={() => openVideo(info)}>
      {info?.videoCoverPath && isLiveLocalFile(info.videoCoverPath) ? (
        <LocalPicture path={info.videoCoverPath} style={box} decodeWidth={decodeWidth} />
      ) : (
        <NetworkPicture url={info?.videoCoverUrl ?? ''} style={box} decodeWidth={decodeWidth} loading={<VideoCoverLoading />} />
      )}
      <div className="cd-video-shade" />
      <div className="cd-video-duration" data-testid="cd-video-duration">
        {durationLabel(info)}
      </div>
      <img className="cd-video-play" src={ASSET_VIDEO_PLAY} alt="" style={{ width: 70, height: 70 }} />
    </div>
  );
}
