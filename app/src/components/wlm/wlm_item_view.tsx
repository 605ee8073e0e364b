/*
 * Draws one card of the who-likes-me grid and the new-likes badge of the All tab. A card keeps no
 * like or dislike state: it reads its texts and photo address from the `WlmItemInfo` it is given
 * and passes taps out through the owner's callbacks. Only the photo remembers something of its
 * own, whether its load failed. The badge is separate from the cards and holds a copy of the
 * manager's count, refreshed through the manager's event stream.
 */
import { useEffect, useState } from 'react';
import { AppManager, WlmChangeNewCountEvent, WlmTab, type WlmManagerInterface } from '@wyn/manager';
import { fontStyle } from '../fonts.js';
import { UnreadCountView } from '../unread_count_view.js';
import type { WlmItemInfo } from './wlm_item_info.js';
import './wlm.css';

export const WLM_DISLIKE_ICON = 'assets/img/wlm/icon_dislike.png';
export const WLM_LIKE_BUTTON = 'assets/img/wlm/button_like.png';
export const WLM_NONE_PICTURE = 'assets/img/wlm/pic_none.png';

/** A card's photo; a failed load shows a grey box with a broken-image mark. */
export function WlmPhotoView({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // Forgets an earlier failure when the address changes; without this, a card reused for another
  // photo would stay on the grey box. The effect runs after rendering, so the first render with
  // the new address can still show the box.
  useEffect(() => setFailed(false), [url]);
  // An empty address goes straight to the grey box instead of waiting for an error event.
  if (failed || url === '') {
    return (
      <div className="wyn-wlm-photo-broken" data-testid="wlm-photo-broken">
        <svg width={30} height={30} viewBox="0 0 24 24" aria-hidden="true">
          <path fill="#757575" d="M21 5v6.59l-3-3.01-4 4.01-4-4-4 4-3-3.01V5c0-1.1.9-2 2-2h14c1.1 0 2 .9 2 2zm-3 6.42 3 3.01V19c0 1.1-.9 2-2 2H5c-1.1 0-2-.9-2-2v-6.58l3 2.99 4-4 4 4 4-3.99z" />
        </svg>
      </div>
    );
  }
  return (
    <img
      className="wyn-wlm-photo"
      src={url}
      alt=""
      loading="lazy"
      decoding="async"
      onError={() => setFailed(true)}
      draggable={false}
    />
  );
}

export function OnlineView() {
  return (
    <div className="wyn-wlm-online" style={fontStyle('MontserratSemiBold')}>
      <span className="wyn-wlm-online-dot" />
      <span>Online</span>
    </div>
  );
}

export function BgMaskView() {
  return <div className="wyn-wlm-mask" />;
}

export function WlmViewBg() {
  return (
    <div className="wyn-wlm-bg">
      <div className="wyn-wlm-bg-band" />
    </div>
  );
}

export interface WlmItemViewProps {
  info: WlmItemInfo;
  onLike: () => void;
  onDislike: () => void;
  /** A tap on the card outside its buttons. */
  onTap?: () => void;
}

/** One card: photo, online mark, name and age, and the dislike and like buttons. */
export function WlmItemView({ info, onLike, onDislike, onTap }: WlmItemViewProps) {
  // The whole card is the tap target for `onTap`, and the buttons sit inside it. A name "Ann" with
  // age "25" reads "Ann · 25".
  return (
    <div className="wyn-wlm-card" data-testid={`wlm-card-${info.userStringUid}`} onClick={onTap}>
      <WlmPhotoView url={info.imageUrl} />
      {info.isOnline ? <OnlineView /> : null}
      <BgMaskView />
      <div className="wyn-wlm-bottom">
        <div className="wyn-wlm-name" style={fontStyle('MontserratSemiBold')}>
          {`${info.name} · ${info.age}`}
        </div>
        <div className="wyn-wlm-buttons">
          <button
            type="button"
            className="wyn-wlm-button"
            data-testid={`wlm-dislike-${info.userStringUid}`}
            aria-label="Dislike"
            onClick={(e) => {
              // Without this the click would bubble up to the card and run `onTap` as well as the
              // dislike.
              e.stopPropagation();
              onDislike();
            }}
          >
            <img src={WLM_DISLIKE_ICON} alt="" draggable={false} />
          </button>
          <button
            type="button"
            className="wyn-wlm-button"
            data-testid={`wlm-like-${info.userStringUid}`}
            aria-label="Like"
            onClick={(e) => {
              e.stopPropagation();
              onLike();
            }}
          >
            <img src={WLM_LIKE_BUTTON} alt="" draggable={false} />
          </button>
        </div>
      </div>
    </div>
  );
}

/** The new-likes badge of the All tab: follows only that tab's new-entry count. */
export function WlmAllUnreadView({ manager }: { manager?: () => Pick<WlmManagerInterface, 'stream' | 'allNewWlmCount'> }) {
  const get = manager ?? (() => AppManager.instance.wlmManager);
  const [count, setCount] = useState(() => get().allNewWlmCount);
  useEffect(() => {
    const m = get();
    // Reads the count again because it may have changed between the first render and this
    // subscription, and no event would report that.
    setCount(m.allNewWlmCount);
    const sub = m.stream.subscribe((e) => {
      // The event only signals a change; the number itself comes from the manager. Events for
      // other tabs leave the badge alone.
      if (e instanceof WlmChangeNewCountEvent && e.tab === WlmTab.all) setCount(m.allNewWlmCount);
    });
    return () => sub.unsubscribe();
    // the manager is fixed for the badge's life
  }, []);
  if (count === 0) return null;
  return (
    <span data-testid="wlm-all-unread">
      <UnreadCountView count={count} />
    </span>
  );
}
