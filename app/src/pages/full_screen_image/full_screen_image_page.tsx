/*
 * Turns loosely typed route arguments into a complete record and lays out the photo viewer from
 * it. The time left is worked out from the clock at the first draw and handed down to the
 * count-down, which ticks by itself from there. The close button and the end of the count-down
 * leave through the same `back` call. Later redraws read the arguments again but keep the first
 * time left.
 */
import { useState } from 'react';
import { fontStyle } from '../../components/fonts.js';
import { Nav, useRoute } from '../../nav/index.js';
import { BigImagePage } from './big_image_page.js';
import { DisappearingPhotoCountDown } from './disappearing_photo_count_down.js';
import './full_screen_image_page.css';

const FIRE = 'assets/img/chat_detail/disappearing_fire.png';
const CLOSE = 'assets/img/chat_detail/disappearing_close.png';

export interface FullScreenImageArgs {
  url: string;
  path: string;
  isDisappearing: boolean;
  timeoutTimestamp: number;
  totalTime: number;
  info: string;
  heroTag: string;
}

/** The route's arguments, each with its default when absent. */
export function readFullScreenImageArgs(raw: unknown): FullScreenImageArgs {
  // Null, undefined or a bare string becomes an empty record, so each field below falls back to
  // its default instead of throwing.
  const a = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {};
  const text = (k: string) => (typeof a[k] === 'string' ? a[k] : '');
  // `typeof` also calls NaN and Infinity numbers, hence the finite test; a numeric string such as
  // "5000" becomes 0 as well.
  const int = (k: string) => (typeof a[k] === 'number' && Number.isFinite(a[k]) ? a[k] : 0);
  return {
    url: text('url'),
    path: text('path'),
    isDisappearing: a.isDisappearing === true,
    timeoutTimestamp: int('timeoutTimestamp'),
    totalTime: int('totalTime'),
    info: text('info'),
    heroTag: text('heroTag'),
  };
}

const back = () => void Nav.back();

function _buildCountDown(remainingTimeMs: number, totalTime: number) {
  return <DisappearingPhotoCountDown remainingTimeMs={remainingTimeMs} totalTime={totalTime} onFinish={back} />;
}

/**
 * A null time left draws the fire mark alone: no count-down is mounted, so no timer closes the
 * page.
 */
function _buildDisappearingRow(args: FullScreenImageArgs, remainingTimeMs: number | null) {
  return (
    <div className="fsi-disappearing" data-testid="fsi-disappearing">
      <img src={FIRE} alt="" width={30} height={30} data-testid="fsi-fire" draggable={false} />
      {remainingTimeMs !== null ? (
        <>
          <span style={{ width: 6.5, flex: 'none' }} />
          {_buildCountDown(remainingTimeMs, args.totalTime)}
        </>
      ) : null}
    </div>
  );
}

function _buildDisappearingInfo(info: string) {
  return (
    <div className="fsi-info" data-testid="fsi-info" style={{ ...fontStyle('MontserratBold', 700) }}>
      {info}
    </div>
  );
}

/** The chat's photo viewer: the photo, a close button and, for a disappearing photo, its fire mark and count-down. */
export function FullScreenImagePage() {
  const args = readFullScreenImageArgs(useRoute().args);
  // the remaining time is taken once, at the first draw; the count-down then runs by itself
  const [remainingTimeMs] = useState<number | null>(() => {
    // One clock reading serves both the test and the subtraction, so a non-null result is above
    // zero. With a timeout 30000 ms ahead the count-down starts at 00:30; a timeout equal to now,
    // or a total of 0, gives null.
    const now = Date.now();
    return args.timeoutTimestamp > now && args.totalTime > 0 ? args.timeoutTimestamp - now : null;
  });
  // the profile editor passes a transition tag and the photo's caption, which shows as the photo's caption
  const caption = args.heroTag ? args.info : '';
  // The same text goes to one place only: under the photo with a tag, in the info box without one.
  const info = args.heroTag ? '' : args.info;
  return (
    <div className="fsi-page" data-testid="full-screen-image-page">
      <BigImagePage url={args.url} path={args.path} heroTag={args.heroTag} text={caption} />
      <div className="fsi-band" />
      {args.isDisappearing ? _buildDisappearingRow(args, remainingTimeMs) : null}
      {info ? _buildDisappearingInfo(info) : null}
      <button type="button" className="fsi-close" data-testid="fsi-close" onClick={back}>
        <img src={CLOSE} alt="" width={30} height={30} draggable={false} />
      </button>
    </div>
  );
}
