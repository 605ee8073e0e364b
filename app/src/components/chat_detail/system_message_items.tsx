/*
 * Draws text, tip, sticker, picture and video messages as cards for the system page. The picture
 * cards share one square, as high as the screen is wide, which shows a local copy until the
 * network picture has loaded and opens the full-screen page on a tap. The video card builds a
 * similar square of its own, choosing between a local and a network cover. Sizes are read from the
 * screen during each render, so a card follows a new screen size only when it is drawn again.
 */
import { isLiveLocalFile } from '@wyn/foundation';
import { AppManager, type EmojiImageType, type ImTextInfo, type ImVideoInfo } from '@wyn/manager';
import { ASSET_TEXT_MESSAGE_BG, ASSET_TIPS_MESSAGE_BG, ASSET_VIDEO_PLAY, stickerPicture } from './chat_detail_assets.js';
import { VideoCoverLoading } from './chat_message_items.js';
import { LocalPicture, NetworkPicture } from './picture.js';
import { pixelRatio, screenHeight, screenWidth } from './screen_metrics.js';
import { durationLabel, openImage, openVideo } from './video_route.js';
import './chat_detail.css';

// The system messages page's copies of the plain items: full-width cards sized from the screen.

function localImageFile(url: string): string | null {
  // An empty address has no local copy, so the manager is not asked.
  if (!url) return null;
  try {
    return AppManager.instance.imageUrlManager.getLocalImageFile(url);
  } catch {
    // A failed lookup only costs the placeholder; without the catch the error would escape into
    // the card's render.
    return null;
  }
}

/** Network pictures of a card are decoded at the screen's size, along the side that limits them. */
function decodeSize(width: number, height: number): { decodeWidth?: number; decodeHeight?: number } {
  // Gives one dimension only, chosen by the picture's shape. On a 375×800 screen at ratio 2, a
  // 1600×900 picture gets decodeHeight 1600 and a 900×1600 one gets decodeWidth 750. Square
  // pictures and unknown sizes (0×0) take the width branch.
  return width > height ? { decodeHeight: screenHeight() * pixelRatio() } : { decodeWidth: screenWidth() * pixelRatio() };
}

/**
 * Both sides grow by the same 1.2, which keeps the sticker's proportions: a side of 25 is drawn at
 * 30.
 */
function Sticker(props: { kind: EmojiImageType }) {
  const pic = stickerPicture(props.kind);
  return <img className="cd-sticker" data-testid="cd-sticker" src={pic.asset} alt="" style={{ width: pic.width * 1.2, height: pic.height * 1.2 }} />;
}

export function TextMessageItem(props: { info: ImTextInfo }) {
  return (
    <div className="cd-sys-card cd-sys-text cd-peer-text" data-testid="cd-sys-text" style={{ backgroundImage: `url(${ASSET_TEXT_MESSAGE_BG})` }}>
      {props.info.showText}
    </div>
  );
}

/** Also shows the guide message's content. */
export function TipsMessageItem(props: { text: string }) {
  return (
    <div className="cd-sys-card cd-sys-tips cd-peer-text" data-testid="cd-sys-tips" style={{ backgroundImage: `url(${ASSET_TIPS_MESSAGE_BG})` }}>
      {props.text}
    </div>
  );
}

/**
 * Children are drawn after the picture but inside the tappable box, so a tap on a veil bubbles up
 * and opens the picture too. The tap passes on the network address, even while the local copy is
 * showing.
 */
function SquarePicture(props: { url: string; width: number; height: number; testId: string; children?: React.ReactNode }) {
  const side = screenWidth();
  return (
    <div className="cd-sys-square cd-tappable" data-testid={props.testId} style={{ height: side }} onClick={() => openImage(props.url)}>
      <NetworkPicture url={props.url} placeholderPath={localImageFile(props.url)} style={{ width: '100%', height: side }} {...decodeSize(props.width, props.height)} />
      {props.children}
    </div>
  );
}

/**
 * `width` and `height` only steer the decode size; the card stays square whatever they are.
 */
export function ImageMessageItem(props: { url: string; width: number; height: number }) {
  return <SquarePicture url={props.url} width={props.width} height={props.height} testId="cd-sys-image" />;
}

export function ImageTextMessageItem(props: { url: string; width: number; height: number; text: string }) {
  return (
    <SquarePicture url={props.url} width={props.width} height={props.height} testId="cd-sys-image-text">
      <div className="cd-sys-veil">
        <div className="cd-sys-veil-text cd-peer-text">{props.text}</div>
      </div>
    </SquarePicture>
  );
}

/**
 * Here the veil carries a sticker in place of text; `url` is still the picture underneath, and it
 * is what a tap opens.
 */
export function EmojiImageTextMessageItem(props: { url: string; width: number; height: number; kind: EmojiImageType }) {
  return (
    <SquarePicture url={props.url} width={props.width} height={props.height} testId="cd-sys-emoji-image-text">
      <div className="cd-sys-veil">
        <div className="cd-sys-veil-sticker">
          <Sticker kind={props.kind} />
        </div>
      </div>
    </SquarePicture>
  );
}

export function EmojiImageMessageItem(props: { kind: EmojiImageType }) {
  return (
    <div className="cd-sys-card cd-sys-emoji" data-testid="cd-sys-emoji" style={{ backgroundImage: `url(${ASSET_TEXT_MESSAGE_BG})` }}>
      <Sticker kind={props.kind} />
    </div>
  );
}

/**
 * `info` may be missing: the card still draws, with an empty cover address, sizes of 0 and the
 * label for a duration of 0, and a tap still opens the video page.
 */
export function VideoMessageItem(props: { info: ImVideoInfo | null | undefined }) {
  const info = props.info;
  const side = screenWidth();
  const box = { width: '100%', height: side };
  // The local cover is used only while its file is live. LocalPicture draws nothing for a dead
  // path and has no fallback, so the check has to come before the choice; a stale path then leads
  // to the network cover, with the loading view until it arrives.
  return (
    <div className="cd-video cd-sys-square cd-tappable" data-testid="cd-sys-video" style={{ height: side }} onClick={() => openVideo(info)}>
      {info?.videoCoverPath && isLiveLocalFile(info.videoCoverPath) ? (
        <LocalPicture path={info.videoCoverPath} style={box} />
      ) : (
        <NetworkPicture
          url={info?.videoCoverUrl ?? ''}
          style={box}
          {...decodeSize(info?.videoWidth ?? 0, info?.videoHeight ?? 0)}
          loading={<VideoCoverLoading />}
        />
      )}
      <div className="cd-video-shade" />
      <div className="cd-video-duration" data-testid="cd-video-duration">
        {durationLabel(info)}
      </div>
      <img className="cd-video-play" src={ASSET_VIDEO_PLAY} alt="" style={{ width: 80, height: 80 }} />
    </div>
  );
}
