/*
 * Plays one video full screen, with controls that appear according to the controller's state. The
 * page finds its controller by the route's id and hands it to an observed view, which renders
 * again as the observable state it reads changes. Taps and seeking go back to the controller, so
 * the view keeps no playback state of its own. Closing by the button and the end of the countdown
 * both leave through the same callback.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState } from 'react';
import { SvgaView } from '../../components/svga_view.js';
import { webMediaUrl } from '@wyn/foundation';
import { localFileSrc } from '../../components/chat_detail/screen_metrics.js';
import { fontStyle } from '../../components/fonts.js';
import { Nav, registry, useRoute } from '../../nav/index.js';
import { DisappearingPhotoCountDown } from '../full_screen_image/disappearing_photo_count_down.js';
import { videoPlayPageControllerTag } from './video_play_page_binding.js';
import { videoTimeLabel, type VideoPlayPageController } from './video_play_page_controller.js';
import './video_play_page.css';

const CLOSE = 'assets/img/chat_detail/disappearing_close.png';
const FIRE = 'assets/img/chat_detail/disappearing_fire.png';
const BADGE_YELLOW = 'assets/img/video/icon_video_yellow.png';
const BADGE_GREY = 'assets/img/video/icon_video_grey.png';
const PLAY = 'assets/img/video/icon_play_full_screen.png';
const LOADING = 'assets/img/video/video_loading.svga';
/** The cover is decoded at most this wide. */
const COVER_DECODE_WIDTH = 1000;

/** The page of route "/fullScreenVideo"; its controller comes from the route's binding. */
export function VideoPlayPage() {
  const route = useRoute();
  // Looked up once and kept for the life of the page. The tag is built from the route's id, so the
  // lookup is tied to this route entry, and the controller must be registered before the first
  // render.
  const [controller] = useState(() => registry.find<VideoPlayPageController>(videoPlayPageControllerTag(route.id)));
  return <VideoPlayPageView controller={controller} onBack={() => Nav.back()} />;
}

export interface VideoPlayPageViewProps {
  controller: VideoPlayPageController;
  onBack: () => void;
  /** Current time in ms; tests pass their own. */
  now?: () => number;
}

/** Shows the player's element inside the video box. */
function VideoSurface({ c }: { c: VideoPlayPageController }) {
  const host = useRef<HTMLDivElement | null>(null);
  // The player brings its own DOM element, so it is attached by hand instead of being rendered by
  // React. The effect depends on the controller alone, so the player has to exist by the time the
  // surface mounts.
  useEffect(() => {
    const el = c.videoPlayerController?.element;
    const box = host.current;
    if (!el || !box) return;
    box.appendChild(el);
    return () => {
      // The element may have been moved to another parent by now, and removeChild throws for a
      // node that is not a child of the box.
      if (el.parentNode === box) box.removeChild(el);
    };
  }, [c]);
  return <div ref={host} className="vp-surface" data-testid="vp-video" />;
}

function Cover({ c }: { c: VideoPlayPageController }) {
  // A local file wins over the web address; an empty result from the first falls through to the
  // second, and with neither no image is drawn.
  const src = localFileSrc(c.videoCoverPath) || webMediaUrl(c.videoCoverUrl);
  if (!src) return null;
  return <img className="vp-cover" src={src} alt="" data-testid="vp-cover" data-decode-width={COVER_DECODE_WIDTH} draggable={false} />;
}

/**
 * Called as a plain function, like the other builders below, so its reads of the controller happen
 * during the observed view's render and are tracked there. As a component of its own it would need
 * its own observer.
 */
function _buildControlPanel(c: VideoPlayPageController) {
  const paused = c.showsPaused;
  return (
    <div
      className={`vp-control${paused ? ' vp-control-paused' : ''}`}
      data-testid="vp-control"
      onClick={(e) => {
        // Keeps the tap from also reaching click handlers further up the tree.
        e.stopPropagation();
        if (c.isPlaying) c.pause();
        else c.play();
      }}
    >
      {paused ? <img className="vp-play-icon" src={PLAY} alt="" width={110} height={110} data-testid="vp-play-icon" draggable={false} /> : null}
    </div>
  );
}

/**
 * The slider runs from 0 to 100 but the controller takes a fraction, so dragging to 25 reports
 * 0.25. The input is controlled: the thumb stays where seekValue puts it.
 */
function _buildSeekBar(c: VideoPlayPageController) {
  return (
    <input
      type="range"
      className="vp-seek"
      data-testid="vp-seek"
      min={0}
      max={100}
      step="any"
      value={c.seekValue}
      aria-label="Seek"
      onChange={(e) => c.onChangeProgress(Number(e.currentTarget.value) / 100)}
    />
  );
}

function _buildPositionTime(c: VideoPlayPageController) {
  return (
    <span className="vp-time-position" data-testid="vp-position">
      {videoTimeLabel(c.position)}
    </span>
  );
}

function _buildDurationTime(c: VideoPlayPageController) {
  // The separator is inside the template string because JSX would trim a leading space at the
  // start of a line.
  return (
    <span className="vp-time-duration" data-testid="vp-duration">
      {` / ${videoTimeLabel(c.durationTime)}`}
    </span>
  );
}

/**
 * The back callback doubles as the finish callback, so a countdown that runs out closes the page
 * just as the close button does.
 */
function _buildCountDown(remainingTimeMs: number, totalTime: number, onBack: () => void) {
  return <DisappearingPhotoCountDown remainingTimeMs={remainingTimeMs} totalTime={totalTime} onFinish={onBack} />;
}

/** The full-screen video: cover until ready, looping video, tap to play or pause, seek bar and times while paused. */
export const VideoPlayPageView = observer(function VideoPlayPageView({ controller: c, onBack, now = Date.now }: VideoPlayPageViewProps) {
  // Width divided by height, used for the box's shape and its width limit. With 800 px of free
  // height and a ratio of 0.5 the box is at most 400 px wide, so a tall video is bounded by the
  // height and a wide one by the full width.
  const ratio = c.aspectRatio();
  // The countdown alone is enough to show the row; in that case the badge may be null and just the
  // fire icon and the time are drawn.
  const showFireRow = c.fire !== 'notFire' || c.showCountDown;
  const badge = c.fire === 'otherFire' ? BADGE_YELLOW : c.fire === 'myFire' ? BADGE_GREY : null;
  return (
    <div className="vp-page" data-testid="video-play-page">
      <div className="vp-safe">
        <div
          className="vp-video-box"
          style={{ aspectRatio: String(ratio), width: `min(100%, calc((100vh - env(safe-area-inset-top, 0px) - env(safe-area-inset-bottom, 0px)) * ${ratio}))` }}
        >
          <VideoSurface c={c} />
        </div>
        {c.showCover ? <Cover c={c} /> : null}
        {c.isBuffering ? (
          <div className="vp-loading" data-testid="vp-loading">
            <SvgaView asset={LOADING} tag="none" autoPlay loop />
          </div>
        ) : null}
        {!c.showCover ? _buildControlPanel(c) : null}
      </div>
      <div className="vp-top-band" />
      <button type="button" className="vp-close" data-testid="vp-close" onClick={onBack}>
        <img src={CLOSE} alt="Close" width={30} height={30} draggable={false} />
      </button>
      {!c.isPlaying ? (
        <>
          <div className="vp-times" style={fontStyle('MontserratMedium', 500)}>
            {_buildPositionTime(c)}
            {_buildDurationTime(c)}
          </div>
          <div className="vp-seek-row">{_buildSeekBar(c)}</div>
        </>
      ) : null}
      {showFireRow ? (
        <div className="vp-fire-row" data-testid="vp-fire-row">
          {badge ? <img src={badge} alt="" width={30} height={30} data-testid={c.fire === 'otherFire' ? 'vp-badge-yellow' : 'vp-badge-grey'} draggable={false} /> : null}
          <img className="vp-fire" src={FIRE} alt="" width={30} height={30} data-testid="vp-fire" draggable={false} />
          {c.showCountDown ? <span className="vp-count-down">{_buildCountDown(c.timeoutTimestamp - now(), c.totalTime, onBack)}</span> : null}
        </div>
      ) : null}
    </div>
  );
});
