import { startTransition, useEffect, useRef, useState, type MouseEvent as ReactMouseEvent, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { registry } from '../../../nav/index.js';
import { NormalSvgaView } from '../../../components/normal_svga_view.js';
import { HomeCardView, HomeCardViewSource, type HomeCardDoList } from '../../../components/home/home_card_view.js';
import { HomeCardKey } from '../../../components/home/home_card_key.js';
import { DRAG_SLOP, homeCardHeight } from '../../../components/home/home_card_gestures.js';
import type { DecodedImage } from '../../../utils/image_util.js';
import { ScreenSize } from '../../../utils/screen_size.js';
import { whenIdle } from '../../../utils/after_paint.js';
import type { HomeCardSuserResponseList } from '../../../model/home_card_suser_response_entity.js';
import { GUIDE_FILTER_CARD_ID, HomeController, type Offset } from './home_controller.js';
import { homePopups } from './home_popups.js';
import './home_view.css';

export interface HomeViewProps {
  /** Image slots of the welcome animation, after a new registration. */
  keySvgAImageMap?: Map<string, DecodedImage> | null;
}

const screenWidth = ScreenSize.width;
/** Cards drawn under the top one: the one that follows the drag, and the next, ready when it moves up. */
const DRAWN_BELOW_TOP = 2;

function isPlaceholder(card: HomeCardSuserResponseList): boolean {
  return card.uid === '' && card.vapId !== GUIDE_FILTER_CARD_ID;
}

/** The controller registered app-wide, made on the first build and kept for later ones. */
function useHomeController(): HomeController {
  const [c] = useState(() => registry.tryFind(HomeController) ?? registry.put(HomeController, new HomeController()));
  const ready = useRef(false);
  useEffect(() => {
    if (registry.tryFind(HomeController) !== c) registry.put(HomeController, c);
    if (!ready.current) {
      ready.current = true;
      c.onReady();
    }
    return () => {
      if (registry.tryFind(HomeController) === c) registry.delete(HomeController);
    };
  }, [c]);
  return c;
}

/**
 * Draws its card once the browser is idle after the frame that placed it, then keeps it: a card that
 * moves into the drawn part of the stack (under the top) is never part of the swipe's own frames.
 */
function DrawnAfterPaint({ now, children }: { now: boolean; children: ReactNode }) {
  const [drawn, setDrawn] = useState(now);
  useEffect(() => {
    if (drawn) return;
    let live = true;
    void whenIdle().then(() => {
      // rendered in slices, so a frame of a running animation is never held up by it
      if (live) startTransition(() => setDrawn(true));
    });
    return () => {
      live = false;
    };
  }, [drawn]);
  return drawn || now ? children : null;
}

function EmptyStackCard({ width, height }: { width: number; height: number }) {
  return (
    <div className="home-empty-card" data-testid="home-empty-card" style={{ width, height }}>
      <img className="home-empty-card-image" src="assets/img/home/image_card_empty.png" alt="" style={{ width, height: 395 }} draggable={false} />
      <div className="home-empty-card-text">
        You've gone through all the profiles.
        <br />
        Edit your filter or check later.
      </div>
    </div>
  );
}

/** The side icons' four nested transforms, outermost first, and the opacity of the innermost. */
function sideIconStyles(c: HomeController, side: 'left' | 'right') {
  const offset = side === 'left' ? c.leftIconOffset : c.rightIconOffset;
  const scale = side === 'left' ? c.leftIconScale : c.rightIconScale;
  const opacity = side === 'left' ? c.leftIconOpacity : c.rightIconOpacity;
  return {
    offset: `translate(${offset.dx}px, ${offset.dy}px)`,
    scale: `scale(${scale})`,
    grow: `scale(${c.animationIconScale})`,
    opacity: String(c.animationIconOpacity * opacity),
  };
}

/** A drag-feedback icon; the controller's painter moves it on every frame without a redraw. */
function SideIcon({ c, side, top }: { c: HomeController; side: 'left' | 'right'; top: number }) {
  const offsetRef = useRef<HTMLDivElement>(null);
  const scaleRef = useRef<HTMLDivElement>(null);
  const growRef = useRef<HTMLDivElement>(null);
  const imageRef = useRef<HTMLImageElement>(null);
  useEffect(() => {
    // only what changed is written: the icon that is not dragged keeps its values
    const last = { offset: '', scale: '', grow: '', opacity: '' };
    const paint = () => {
      const st = sideIconStyles(c, side);
      if (st.offset !== last.offset && offsetRef.current) offsetRef.current.style.transform = last.offset = st.offset;
      if (st.scale !== last.scale && scaleRef.current) scaleRef.current.style.transform = last.scale = st.scale;
      if (st.grow !== last.grow && growRef.current) growRef.current.style.transform = last.grow = st.grow;
      if (st.opacity !== last.opacity && imageRef.current) imageRef.current.style.opacity = last.opacity = st.opacity;
    };
    c.dragPainters.add(paint);
    paint();
    return () => void c.dragPainters.delete(paint);
  }, [c, side]);
  const st = sideIconStyles(c, side);
  return (
    <div className="home-side-icon" data-testid={`home-${side === 'left' ? 'dislike' : 'like'}-icon`} style={{ top, [side]: -100 }}>
      <div ref={offsetRef} style={{ transform: st.offset }}>
        <div ref={scaleRef} style={{ transform: st.scale }}>
          <div ref={growRef} style={{ transform: st.grow }}>
            <img
              ref={imageRef}
              src={side === 'left' ? 'assets/img/home/home_card_dislike.png' : 'assets/img/home/home_card_like.png'}
              alt=""
              draggable={false}
              style={{ width: 100, height: 100, opacity: st.opacity, display: 'block' }}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

function tooltipShown(c: HomeController): boolean {
  return c.hasBackTrack && c.backTrackTips != null && !c.isDragging;
}

/** The back-track hint; a drag starting or ending redraws only this, never the stack. */
const BackTrackTooltip = observer(function BackTrackTooltip({ c }: { c: HomeController }) {
  void c.revision;
  void c.dragRevision;
  if (!tooltipShown(c)) return null;
  return (
    <div className="home-tooltip-layer" data-testid="home-backtrack-tooltip">
      <img className="home-tooltip" src="assets/img/home/image_back_track_tool_tip.png" alt="" draggable={false} />
    </div>
  );
});

/** The home tab: the stack of suggested profiles with its buttons, drag icons and overlays. */
export const HomeView = observer(function HomeView({ keySvgAImageMap }: HomeViewProps) {
  const c = useHomeController();
  void c.revision;
  const W = screenWidth();
  const H = homeCardHeight();
  const tapStart = useRef<{ x: number; y: number } | null>(null);
  const swallowClick = useRef(false);
  // The cards' callbacks keep their identity across redraws, so a redraw of the stack (a card taken
  // away, the drag flag) draws again only the cards whose place changed.
  const [callbacks] = useState(() => ({
    onDragUpdate: (o: Offset) => c.onHorizontalDragUpdate(o),
    onDragEnd: () => c.onHorizontalDragEnd(),
    doLists: new WeakMap<HomeCardSuserResponseList, HomeCardDoList>(),
  }));
  const doListFor = (card: HomeCardSuserResponseList): HomeCardDoList => {
    let doList = callbacks.doLists.get(card);
    if (!doList) {
      doList = (action, greetWords = '', imgUrl = '') => {
        if (action === 'like') c.homeTabLike(card, greetWords, imgUrl);
        else c.homeTabDislike(card);
      };
      callbacks.doLists.set(card, doList);
    }
    return doList;
  };

  // The tooltip layer takes taps but lets drags reach the top card below it.
  // A tap that closes it does nothing else: the card's own tap sees the lift as taken, and the click
  // that follows never reaches the control under the finger ("Say hi", a greeting, the super greet).
  const onPointerDownCapture = (e: ReactPointerEvent) => {
    swallowClick.current = false;
    tapStart.current = tooltipShown(c) ? { x: e.clientX, y: e.clientY } : null;
  };
  const onPointerUpCapture = (e: ReactPointerEvent) => {
    const start = tapStart.current;
    tapStart.current = null;
    if (!start || !tooltipShown(c)) return;
    if (Math.abs(e.clientX - start.x) > DRAG_SLOP || Math.abs(e.clientY - start.y) > DRAG_SLOP) return;
    e.preventDefault();
    swallowClick.current = true;
    c.backTrackTips = null;
    c.update();
  };
  const onClickCapture = (e: ReactMouseEvent) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const last = c.cardList.length - 1;
  // Only the top card and the two under it are drawn (with the placeholder at the bottom): every card
  // below them lies exactly behind the card under the top, the same size, and can never be seen.
  const firstDrawn = Math.max(1, last - DRAWN_BELOW_TOP);
  return (
    <div className="home-view" data-testid="home-view" onPointerDownCapture={onPointerDownCapture} onPointerUpCapture={onPointerUpCapture} onClickCapture={onClickCapture}>
      <img className="home-logo" src="assets/img/home/image_wyncade.png" alt="" draggable={false} />
      <button type="button" className="home-top-button home-filter-button" data-testid="home-filter-button" onClick={() => homePopups.showFilterPopup()}>
        <img src="assets/img/home/icon_filter.png" alt="Filter" draggable={false} />
      </button>
      {c.hasBackTrack ? (
        <button type="button" className="home-top-button home-backtrack-button" data-testid="home-backtrack-button" onClick={() => void c.homeTabBackTrack()}>
          <img src="assets/img/home/icon_backtrack.png" alt="Undo" draggable={false} />
        </button>
      ) : null}
      <div className="home-stack" data-testid="home-stack" style={{ width: W, height: H }}>
        {c.cardList.map((card, i) => {
          if (i > 0 && i < firstDrawn) return null;
          return (
            <div className="home-stack-item" key={keyOf(c, i)}>
              {isPlaceholder(card) ? (
                <EmptyStackCard width={W} height={H} />
              ) : (
                <DrawnAfterPaint now={i >= last - 1}>
                  <HomeCardView
                    suser={card}
                    cardKey={c.cardKeys[i] ?? new HomeCardKey()}
                    source={HomeCardViewSource.home}
                    isTop={i === last}
                    isBackTrack={c.backTrackEntering && i === last}
                    hasSwipes={c.swipeTimes >= 1}
                    onDragUpdate={callbacks.onDragUpdate}
                    onDragEnd={callbacks.onDragEnd}
                    doList={doListFor(card)}
                  />
                </DrawnAfterPaint>
              )}
            </div>
          );
        })}
      </div>
      {c.showWelcome && keySvgAImageMap ? (
        <div className="home-welcome" data-testid="home-welcome" style={{ width: W, height: H + 20 }}>
          <NormalSvgaView
            asset="assets/svga/welcome_come_in.svga"
            width={W}
            height={W}
            images={keySvgAImageMap}
            repeat={false}
            onFinished={() => {
              c.showWelcome = false;
              c.update();
            }}
          />
        </div>
      ) : null}
      <SideIcon c={c} side="left" top={H / 2} />
      <SideIcon c={c} side="right" top={H / 2} />
      {c.showGreetLike ? (
        <div className="home-greet-like" data-testid="home-greet-like" style={{ top: H / 2 - 80 }}>
          <NormalSvgaView
            asset="assets/svga/greet_like.svga"
            width={280}
            height={280}
            repeat={false}
            onFinished={() => {
              c.showGreetLike = false;
              c.update();
            }}
          />
        </div>
      ) : null}
      {c.isLoading ? (
        <div className="home-loading" data-testid="home-loading" style={{ width: W, height: H }}>
          <NormalSvgaView asset="assets/svga/loading.svga" width={100} height={100} repeat />
        </div>
      ) : null}
      <BackTrackTooltip c={c} />
    </div>
  );
});

// A card keeps its React identity (and its running gestures) through insertions below it.
const itemKeys = new WeakMap<object, number>();
let nextItemKey = 1;
function keyOf(c: HomeController, i: number): number {
  const handle = c.cardKeys[i] ?? c.cardList[i]!;
  let k = itemKeys.get(handle);
  if (k === undefined) {
    k = nextItemKey++;
    itemKeys.set(handle, k);
  }
  return k;
}
