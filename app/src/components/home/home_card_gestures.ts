import { useEffect, useRef, type CSSProperties, type PointerEvent as ReactPointerEvent, type RefObject } from 'react';
import { NetworkCheckUtil } from '@wyn/foundation';
import { registry } from '../../nav/index.js';
import { ToastUtil } from '../../utils/toast_util.js';
import type { HomeCardSuserResponseList } from '../../model/home_card_suser_response_entity.js';
import { HomeController, GUIDE_FILTER_CARD_ID, type Offset } from '../../pages/main_tabs/home/home_controller.js';
import type { HomeCardKey } from './home_card_key.js';
import { ScreenSize } from '../../utils/screen_size.js';
import { cubic, easeOutQuad, Tween } from './tween.js';

/** doList(action, greetWords, imgUrl, isSwipe): action "like" or "dislike". */
export type HomeCardDoList = (action: string, greetWords?: string, imgUrl?: string, isSwipe?: boolean) => void;

/** A release this far from the start likes (right) or passes (left). */
export const SWIPE_THRESHOLD = 90;
/** The finger may rest this long during a drag before the card goes back to rest. */
export const REBASE_MS = 5000;
/** Movement below this is still a tap; past it, a mostly horizontal move starts a drag. */
export const DRAG_SLOP = 8;

/** H: the height of a home card, the same for the view and each card. */
export function homeCardHeight(): number {
  return ScreenSize.height() - 100 - 56 - 50 - ScreenSize.bottomInset();
}

export interface HomeCardGestureOptions {
  suser: HomeCardSuserResponseList;
  /** Drag and throw belong to home cards only. */
  isHome: boolean;
  isTop: boolean;
  isBackTrack: boolean;
  hasSwipes: boolean;
  doList?: HomeCardDoList | null;
  onDragUpdate?: ((offset: Offset) => void) | null;
  onDragEnd?: (() => void) | null;
  cardKey?: HomeCardKey | null;
  /** A tap on the card (no drag), with the recorded down position. */
  onTap?: ((down: { x: number; y: number }) => void) | null;
}

export interface HomeCardGestures {
  /** Translation, then rotation about the bottom centre. */
  moveStyle: CSSProperties;
  /** The card's scale about its centre. */
  scaleStyle: CSSProperties;
  /** The elements the two styles go on: drags and throws repaint them directly, without a redraw. */
  moveRef: RefObject<HTMLDivElement | null>;
  scaleRef: RefObject<HTMLDivElement | null>;
  handlers: {
    onPointerDown(e: ReactPointerEvent): void;
    onPointerMove(e: ReactPointerEvent): void;
    onPointerUp(e: ReactPointerEvent): void;
    onPointerCancel(e: ReactPointerEvent): void;
  };
  /** The greeting like: the throw, then "like" with the greeting. */
  onTapLike(greetWords?: string, imgUrl?: string): Promise<void>;
  /** Where the finger went down last (top cards only). */
  downPosition(): { x: number; y: number };
  scale(): number;
}

/** The drag, throw and entry motion of a profile card, and its scale in the stack. */
export function useHomeCardGestures(o: HomeCardGestureOptions): HomeCardGestures {
  const opts = useRef(o);
  const moveRef = useRef<HTMLDivElement | null>(null);
  const scaleRef = useRef<HTMLDivElement | null>(null);
  opts.current = o;
  const s = useRef<{
    dx: number;
    angle: number;
    down: { x: number; y: number };
    last: { x: number; y: number };
    tracking: boolean;
    dragging: boolean;
    rebase: ReturnType<typeof setTimeout> | null;
    scale: number;
    like: Tween;
    entry: Tween;
    likeRunning: boolean;
    wasTop: boolean;
  } | null>(null);
  if (s.current === null) {
    s.current = {
      dx: 0,
      angle: 0,
      down: { x: 0, y: 0 },
      last: { x: 0, y: 0 },
      tracking: false,
      dragging: false,
      rebase: null,
      scale: o.isTop ? 1.0 : 0.9,
      like: new Tween(400, easeOutQuad),
      entry: new Tween(200, cubic(0.94, 0.45, 0.46, 0.25), 1),
      likeRunning: false,
      wasTop: o.isTop,
    };
  }
  const st = s.current;

  // The scale changes with the card's place, only when the place changes: a card that becomes the top
  // comes up to full size, one that stops being it goes back to 0.9. In between the stack sets it (the
  // card below follows the drag and the throw), and a redraw must not undo that.
  if (o.isTop !== st.wasTop) {
    st.wasTop = o.isTop;
    if (o.isTop && st.scale < 1.0) st.scale = 1.0;
    if (!o.isTop && st.scale >= 1.0) st.scale = 0.9;
  }

  /** Offset and angle now: the throw, the entry of a restored card, or the drag. */
  const motion = (): { dx: number; angle: number } => {
    if (st.likeRunning) {
      const v = st.like.value;
      return { dx: 250 * v, angle: (v * Math.PI) / 6 };
    }
    if (opts.current.isTop && opts.current.isBackTrack) {
      const v = st.entry.value;
      return { dx: -250 * v, angle: (-v * Math.PI) / 6 };
    }
    return { dx: st.dx, angle: st.angle };
  };
  const moveTransform = () => {
    const m = motion();
    return `translate(${m.dx}px, 0px) rotate(${m.angle}rad)`;
  };
  const scaleTransform = () => `scale(${st.scale})`;
  // each frame of a gesture touches only these two transforms
  const paintMove = () => {
    if (moveRef.current) moveRef.current.style.transform = moveTransform();
  };
  const paintScale = () => {
    if (scaleRef.current) scaleRef.current.style.transform = scaleTransform();
  };

  useEffect(() => {
    st.like.onTick = paintMove;
    st.entry.onTick = paintMove;
    const key = opts.current.cardKey;
    const handle = {
      onScaleUpdate: (scale: number) => {
        st.scale = scale;
        paintScale();
      },
    };
    if (key) key.currentState = handle;
    if (opts.current.isBackTrack) {
      st.entry.reverse(() => {
        registry.tryFind(HomeController)?.backTrackEntered();
      });
    }
    return () => {
      if (key && key.currentState === handle) key.currentState = null;
      if (st.rebase) clearTimeout(st.rebase);
      st.like.stop();
      st.entry.stop();
    };
  }, []);

  const dragsHere = () => opts.current.isTop && opts.current.isHome;

  const setDrag = (dx: number) => {
    st.dx = dx;
    st.angle = (dx * Math.PI) / 1500;
    paintMove();
    opts.current.onDragUpdate?.({ dx, dy: 0 });
  };

  const stopRebase = () => {
    if (st.rebase) clearTimeout(st.rebase);
    st.rebase = null;
  };

  const update = (x: number, y: number) => {
    stopRebase();
    st.last = { x, y };
    st.rebase = setTimeout(() => {
      st.rebase = null;
      st.down = { ...st.last };
      setDrag(0);
    }, REBASE_MS);
    setDrag(x - st.down.x);
  };

  const end = () => {
    stopRebase();
    const { dx } = st;
    const p = opts.current;
    const action = dx >= SWIPE_THRESHOLD ? 'like' : dx <= -SWIPE_THRESHOLD ? 'dislike' : null;
    if (action === null) {
      setDrag(0);
      return;
    }
    if (p.suser.vapId !== GUIDE_FILTER_CARD_ID && !p.hasSwipes) setDrag(0);
    p.doList?.(action, '', '', true);
    p.onDragEnd?.();
  };

  const handlers: HomeCardGestures['handlers'] = {
    onPointerDown(e) {
      if (!opts.current.isTop) return;
      st.down = { x: e.clientX, y: e.clientY };
      st.last = { ...st.down };
      st.tracking = true;
      st.dragging = false;
    },
    onPointerMove(e) {
      if (!st.tracking || !dragsHere()) return;
      if (!st.dragging) {
        const mx = e.clientX - st.down.x;
        const my = e.clientY - st.down.y;
        if (Math.abs(mx) <= DRAG_SLOP || Math.abs(mx) < Math.abs(my)) return;
        st.dragging = true;
        try {
          (e.currentTarget as Element).setPointerCapture?.(e.pointerId);
        } catch {
          // capture is a nicety: the drag works without it while the finger stays on the card
        }
      }
      update(e.clientX, e.clientY);
    },
    onPointerUp(e) {
      if (!st.tracking) return;
      st.tracking = false;
      if (st.dragging) {
        st.dragging = false;
        end();
      } else if (!e.defaultPrevented) {
        // a tap the layer above took (the back-track tooltip) is not the card's
        opts.current.onTap?.({ ...st.down });
      }
    },
    onPointerCancel() {
      if (!st.tracking) return;
      st.tracking = false;
      if (st.dragging) {
        st.dragging = false;
        stopRebase();
        setDrag(0);
      }
    },
  };

  const onTapLike = async (greetWords = '', imgUrl = '') => {
    const home = registry.tryFind(HomeController);
    if (!home || !home.actionEnabled) return;
    home.actionEnabled = false;
    let online = false;
    try {
      online = await NetworkCheckUtil.instance.hasNetwork();
    } catch {
      online = false;
    }
    if (!online) {
      ToastUtil.showNetworkError();
      home.actionEnabled = true;
      return;
    }
    const doList = opts.current.doList;
    if (!doList) {
      home.actionEnabled = true;
      return;
    }
    if (home.swipeTimes < 1) {
      doList('like');
      return;
    }
    st.likeRunning = true;
    paintMove();
    home.showGreetLike = true;
    home.update();
    if (home.cardKeys.length > 2) home.cardKeys[home.cardKeys.length - 2]!.currentState?.onScaleUpdate(1.0);
    st.like.forward(() => doList('like', greetWords, imgUrl));
  };

  return {
    moveStyle: { transform: moveTransform(), transformOrigin: '50% 100%', touchAction: 'pan-y' },
    scaleStyle: { transform: scaleTransform(), transformOrigin: '50% 50%' },
    moveRef,
    scaleRef,
    handlers,
    onTapLike,
    downPosition: () => ({ ...st.down }),
    scale: () => st.scale,
  };
}
