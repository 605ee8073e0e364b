/*
 * Draws one profile card for several places in the app and connects three helpers.
 * HomeCardViewState supplies the user and handles the actions, useHomeCardGestures supplies motion
 * and pointer handlers, and the layout functions turn photos and strategy into slots, sizes and
 * texts. Each render first hands the new props to the state, then reads the user back, then picks
 * one of the bodies: guide image, load failure, loading or full profile. Each body goes through
 * the same root wrapper, so dragging and tap handling work alike whatever is shown.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent, type ReactNode } from 'react';
import { observer } from 'mobx-react-lite';
import { argb, fontStyle } from '../fonts.js';
import { GradientButton } from '../gradient_button.js';
import { LoadingView } from '../loading_view.js';
import { NormalLabel } from '../normal_label.js';
import { NormalSvgaView } from '../normal_svga_view.js';
import { TextLabel } from '../text_label.js';
import { sexIconOf } from '../gender_view.js';
import type { HomeCardSuserResponseList, HomeCardSuserResponseListInterests } from '../../model/home_card_suser_response_entity.js';
import { UserStrategyEntity } from '../../model/user_strategy_entity.js';
import { useRoute, type NavRoute } from '../../nav/index.js';
import { closeSheet } from '../../normal_action/sheet_frame.js';
import { useUserStrategyProvider } from '../../provider/providers.js';
import { StringUtil } from '../../utils/string_util.js';
import { ScreenSize } from '../../utils/screen_size.js';
import { GUIDE_FILTER_CARD_ID, type Offset } from '../../pages/main_tabs/home/home_controller.js';
import type { HomeCardKey } from './home_card_key.js';
import { homeCardHeight, useHomeCardGestures, type HomeCardDoList } from './home_card_gestures.js';
import { homeCardDeps } from './home_card_deps.js';
import {
  ageText,
  breakAnywhere,
  indicatorLayout,
  PrivatePhotoMode,
  privateCountText,
  privatePhotoMode,
  privateTitleText,
  publicPhotos,
  slotImageUrl,
  slotIsBlurred,
  textBlockExtra,
} from './home_card_layout.js';
import { HomeCardViewSource, HomeCardViewState } from './home_card_view_state.js';
import { quickGreetings } from './quick_greetings.js';
import './home_card_view.css';

export { HomeCardViewSource, HomeCardViewState } from './home_card_view_state.js';
export type { HomeCardDoList } from './home_card_gestures.js';

/**
 * The props split between two helpers: touid and source go to HomeCardViewState, the drag
 * callbacks and cardKey go to the gesture hook, and suser, isTop and doList reach both, with the
 * hook receiving the user as the state resolved it.
 */
export interface HomeCardViewProps {
  /** The user to show; when none, the card loads the user by `touid`. */
  suser?: HomeCardSuserResponseList | null;
  touid?: number | null;
  /**
   * Without it a swipe past the threshold has no action to run, and a greeting like stops before
   * the throw and enables the home actions again.
   */
  doList?: HomeCardDoList | null;
  /**
   * Chooses the controls: home adds dragging, greetings and the super greet, wlm adds the pass and
   * like buttons, and profile leaves out the report and block row.
   */
  source: HomeCardViewSource;
  /**
   * Only a top card accepts pointer input and loads its photos ahead. It also rests at full scale,
   * while a card below starts at 0.9.
   */
  isTop: boolean;
  /**
   * A restored card enters from 250px left and tilted 30 degrees, moving back to rest. This is
   * read when the card mounts, so setting it later does not start the entry.
   */
  isBackTrack?: boolean;
  /** None: the home card height. */
  height?: number | null;
  /**
   * When false, a swipe past the threshold still calls doList, but the card first goes back to
   * rest instead of staying where it was released. The guide card is exempt from that reset.
   */
  hasSwipes: boolean;
  /**
   * Also called with dx 0 when the card returns to rest, so a listener can undo what it did during
   * the drag. dy is 0 throughout.
   */
  onDragUpdate?: ((offset: Offset) => void) | null;
  /**
   * Called only after a release at 90px or more to either side, following doList. A shorter drag
   * ends with just the zero onDragUpdate.
   */
  onDragEnd?: (() => void) | null;
  /** The home stack's handle to this card's state. */
  cardKey?: HomeCardKey | null;
}

const WHITE_10 = 'rgba(255, 255, 255, 0.1)';
const ACCENT = argb('FFFFC817');

/**
 * Holds the function, not a number, so each render asks for the current width.
 */
const screenWidth = ScreenSize.width;

/** The route the card is drawn in; the home tab's tests draw it without one. */
function useOptionalRoute(): NavRoute | null {
  try {
    // The hook is called on each render whether or not it throws, so the order of hooks stays the
    // same.
    return useRoute();
  } catch {
    // With null, the close callback given to the state does nothing.
    return null;
  }
}

function useStrategy(): UserStrategyEntity {
  try {
    return useUserStrategyProvider().userStrategy;
  } catch {
    // Outside the provider the card falls back to a strategy with default values. It is a new
    // object on each render, so nothing should depend on its identity.
    return new UserStrategyEntity();
  }
}

/** Marks a control: its taps are its own, never a carousel step or a closing tap of the sheet. */
const control = { 'data-tap-own': true } as const;

/**
 * Shows at most the first three interests. Each chip may take a third of the width less 48px: on a
 * 390px screen that is (390 - 48) / 3 = 114px.
 */
function InterestChips({ interests, width }: { interests: HomeCardSuserResponseListInterests[]; width: number }) {
  const shown = interests.length <= 3 ? interests : interests.slice(0, 3);
  return (
    <div className="hc-chips" data-testid="card-interests">
      {shown.map((it, i) => {
        // The comparison is with a string, so a numeric 9999 would not match. A match changes only
        // the chip's looks, not its position.
        const hot = it.order === '9999';
        return (
          <span
            key={i}
            className="hc-chip"
            data-hot={hot ? 'true' : 'false'}
            style={{
              ...fontStyle(hot ? 'MontserratBold' : 'MontserratMedium'),
              maxWidth: (width - 48) / 3,
              background: hot ? argb('26FF2525') : 'rgba(255, 255, 255, 0.2)',
              color: hot ? ACCENT : '#FFFFFF',
            }}
          >
            {it.tag}
          </span>
        );
      })}
    </div>
  );
}

/**
 * Bars, gaps and the private stretch together fill the width less 36px. With width 390, three
 * public slots and one private slot, each bar is (390 - 36 - 9 - 22.5) / 3 = 107.5px. Three bars,
 * two 4.5px gaps, the 7.5px trailing gap and the 15px private stretch add up to 354.
 */
function SlotIndicator({ width, n, m, hasPrivate, photoIndex }: { width: number; n: number; m: number; hasPrivate: boolean; photoIndex: number }) {
  const layout = indicatorLayout(width, n, m, hasPrivate);
  if (!layout) return null;
  // Bars exist for public slots only, so while a private slot is showing its index lies past the
  // last bar and none is lit.
  return (
    <div className="hc-indicator" data-testid="card-indicator">
      {Array.from({ length: layout.bars }, (_, i) => (
        <span
          key={i}
          className="hc-indicator-bar"
          data-testid="card-indicator-bar"
          data-active={i === photoIndex ? 'true' : 'false'}
          style={{
            width: layout.barWidth,
            marginRight: i < layout.bars - 1 ? 4.5 : layout.trailingGap,
            background: i === photoIndex ? '#FFFFFF' : 'rgba(255, 255, 255, 0.2)',
          }}
        />
      ))}
      {layout.privateWidth > 0 ? <span data-testid="card-indicator-private" style={{ width: layout.privateWidth, flexShrink: 0 }} /> : null}
    </div>
  );
}

/** One user's profile as a full-height card: photos, details and the actions its place allows. */
export const HomeCardView = observer(function HomeCardView(props: HomeCardViewProps) {
  // This and the other hooks must stay above the early returns below, since React needs the same
  // hooks on each render whichever body is drawn.
  const route = useOptionalRoute();
  const strategy = useStrategy();
  const stateProps = { suser: props.suser, source: props.source, isTop: props.isTop, touid: props.touid, doList: props.doList };
  // The initializer runs once per mount, so photo position and loading progress survive redraws.
  // The close callback keeps the route seen at that first render.
  const [state] = useState(
    () =>
      new HomeCardViewState(stateProps, () => {
        if (route) closeSheet(route);
      }),
  );
  // The state object outlives a render but the props do not. Refreshing them here, before the
  // state is read, keeps its handlers from acting on an old doList or isTop.
  state.props = stateProps;
  const suser = state.suser;
  const isHome = props.source === HomeCardViewSource.home;
  const W = screenWidth();
  // Only null or undefined selects the home height; a height of 0 is kept.
  const cardHeight = props.height ?? homeCardHeight();
  // Private slots need privatePhoto to be 1 and showType to be 'fold'. The home card then folds
  // them into one slot, and other places list them one by one. With another showType there is no
  // slot, though the top card still loads the images.
  const mode = privatePhotoMode(strategy, isHome);
  const k = state.getRealPrivatePhotoLength(mode);
  // Written when the finger goes down and read when it lifts. A ref carries it between the two
  // events without causing a redraw.
  const tapOnControl = useRef(false);

  // The hook stores these options afresh on each render, so a drag or throw already under way uses
  // the latest callbacks.
  const g = useHomeCardGestures({
    suser,
    isHome,
    isTop: props.isTop,
    isBackTrack: !!props.isBackTrack,
    hasSwipes: props.hasSwipes,
    doList: props.doList,
    onDragUpdate: props.onDragUpdate,
    onDragEnd: props.onDragEnd,
    cardKey: props.cardKey,
    // Runs on release when no drag took place, with the position where the finger went down. That
    // position, not the release point, decides whether the photo steps back or on.
    onTap: (down) => {
      // The control's own click handler does the work; going on would also change the photo or
      // open the guide action.
      if (tapOnControl.current) return;
      if (suser.vapId === GUIDE_FILTER_CARD_ID) void state.onGuideCardTap();
      else state.onCardTap(k, down, W, cardHeight);
    },
  });

  // Whatever start() returns is taken by React as the cleanup, so it must return a function or
  // nothing. The state never changes identity, so redraws do not start it again.
  useEffect(() => state.start(), [state]);

  // The capture phase runs before the handlers of inner elements, so the flag is set even if a
  // control stops the event from bubbling.
  const onPointerDownCapture = (e: ReactPointerEvent) => {
    // the card root is marked too (its taps are not the sheet's): only controls inside it count
    const owner = (e.target as Element).closest?.('[data-tap-own]');
    // Pressing Say hi finds the button itself, which is not the root, and gives true. Pressing the
    // photo finds the root and gives false. Dropping the second test would make each press count
    // as a control and end photo stepping.
    tapOnControl.current = !!owner && owner !== e.currentTarget;
  };

  // Two nested elements are needed because the gesture code writes a whole transform to each: move
  // and rotation outside, scale inside. On a single element each write would erase the other.
  // Their pivots differ as well, bottom centre for the rotation and the centre for the scale.
  const root = (body: ReactNode) => (
    <div
      ref={g.moveRef}
      style={g.moveStyle}
      {...g.handlers}
      onPointerDownCapture={onPointerDownCapture}
      className="hc-root"
      data-tap-own
      data-testid="home-card-view"
      data-uid={suser.uid}
      data-top={props.isTop ? 'true' : 'false'}
    >
      <div ref={g.scaleRef} style={{ ...g.scaleStyle, height: cardHeight }} className="hc-box">
        {body}
      </div>
    </div>
  );

  // Tested before the uid, so the guide card shows its image whatever its uid is and never falls
  // into the loading branches. It still passes through root and can be swiped like a profile.
  if (suser.vapId === GUIDE_FILTER_CARD_ID) {
    return root(
      <img
        className="hc-guide-image"
        data-testid="card-guide-filter"
        src="assets/img/home/guide_filter_card.png"
        alt=""
        draggable={false}
        style={{ width: W, height: StringUtil.getScaleHeight(cardHeight) }}
      />,
    );
  }
  if (suser.uid === '') {
    // A failure takes precedence over the loading view, so the message stays up for as long as
    // loadFailure is set.
    if (state.loadFailure !== null) {
      // The retry button sits inside a marked span because GradientButton does not get the mark
      // itself; the press then counts as a control and not as a tap on the card.
      return root(
        <div className="hc-load-failed" data-testid="card-load-failed" role="alert">
          <span className="hc-load-failed-title">Couldn't load this profile</span>
          <span className="hc-load-failed-msg">{state.loadFailure}</span>
          <span data-tap-own>
            <GradientButton width={180} height={44} title="Try again" titleColor="#FFFFFF" titleSize={16} onTap={() => state.retry()} />
          </span>
        </div>,
      );
    }
    return root(state.loading ? <LoadingView /> : null);
  }

  const photos = publicPhotos(suser);
  // Counts the capped list, not suser.photo, because private slots start right after it. With 21
  // public photos the list is cut to 10, so the first private photo is slot 10.
  const n = photos.length;
  // The real number of private photos, which the folded overlay prints. It can differ from the
  // slot count: five folded photos take one slot but still read 5.
  const privateCount = suser.privatePhotos.length;
  const hasPrivate = privateCount > 0;
  const i = state.photoIndex;
  const url = slotImageUrl(suser, i);
  const blurred = slotIsBlurred(suser, i);
  const folded = i >= n && mode === PrivatePhotoMode.folded && hasPrivate;
  // Zero when the mode gives no private slot, even if private photos exist. The indicator receives
  // hasPrivate separately, so one public photo with m at 0 yields an empty indicator with no bars.
  const m = (mode === PrivatePhotoMode.folded || mode === PrivatePhotoMode.listed) && hasPrivate ? k : 0;
  // Makes room for what the next lines show: 70px for a caption on slot 0, giving a block of
  // 350px, or 50px for interests on slot 1. The conditions for caption and showInterests must stay
  // in step with textBlockExtra, or the text will not fit its block.
  const extra = textBlockExtra(suser, i);
  // Trimmed only to decide whether the row is drawn, so an address of spaces counts as none. A
  // 30px gap then replaces the row and keeps the text below in place.
  const address = suser.address.trim();
  const caption = i === 0 ? (photos[0]?.picWord ?? '') : '';
  const showInterests = i === 1 && suser.interests.length > 0;
  // Other sources get a 20px spacer even when the user is online, so the name row does not move
  // up.
  const showOnline = suser.onlineState && (isHome || props.source === HomeCardViewSource.wlm);
  // A blur fades out towards the edges of the image, so the picture is enlarged by 15% to push
  // that soft border outwards.
  const imageStyle: CSSProperties = blurred ? { filter: 'blur(20px)', transform: 'scale(1.15)' } : {};

  // The image key joins slot and URL, so each photo gets a new element; otherwise the hidden style
  // set after a failed load would carry over to the next photo. Greeting buttons call g.onTapLike,
  // which plays the throw before doList when swipes remain, while the wlm buttons go straight to
  // the state. During the super greet animation its button is not drawn, so it cannot be started
  // twice, and the end of the animation triggers the next step.
  return root(
    <>
      {url ? (
        <img
          key={`${i}:${url}`}
          className="hc-slot-image"
          data-testid="card-slot-image"
          data-blurred={blurred ? 'true' : 'false'}
          src={url}
          alt=""
          draggable={false}
          style={imageStyle}
          onError={(e) => {
            // a photo that fails shows the black box
            (e.currentTarget as HTMLImageElement).style.visibility = 'hidden';
          }}
        />
      ) : null}
      {folded ? (
        <div className="hc-folded" data-testid="card-folded" style={{ width: W - 64, top: 0.28 * cardHeight }}>
          <div style={{ height: 39 }} />
          <div className="hc-folded-row">
            <span className="hc-folded-count" data-testid="card-folded-count" style={fontStyle('MontserratSemiBold')}>
              {privateCountText(privateCount)}
            </span>
            <span data-testid="card-folded-title" style={{ ...fontStyle('MontserratSemiBold'), fontSize: 21, color: '#FFFFFF' }}>
              {privateTitleText(strategy.text, privateCount)}
            </span>
          </div>
          <div style={{ ...fontStyle('MontserratMedium'), fontSize: 16, color: 'rgba(255, 255, 255, 0.6)', marginTop: 10 }}>Visible to connections only</div>
        </div>
      ) : null}
      <div className="hc-shade" />
      {props.isTop ? (
        <div className="hc-preload" aria-hidden>
          {photos.map((p, j) => (
            <img key={`p${j}`} src={p.imgUrl} alt="" />
          ))}
          {mode !== PrivatePhotoMode.hidden ? suser.privatePhotos.map((p, j) => <img key={`q${j}`} src={p.imgUrl} alt="" />) : null}
        </div>
      ) : null}
      <SlotIndicator width={W} n={n} m={m} hasPrivate={hasPrivate} photoIndex={i} />
      <div className="hc-text-block" data-testid="card-text-block" style={{ width: W - 15, height: 280 + extra }}>
        <div style={{ height: 110, flexShrink: 0 }} />
        {showOnline ? (
          <div data-testid="card-online">
            <NormalLabel />
          </div>
        ) : (
          <div style={{ height: 20, flexShrink: 0 }} />
        )}
        <div className="hc-name-row" style={{ marginTop: 15 }}>
          <span className="hc-nickname" data-testid="card-nickname" style={fontStyle('MontserratSemiBold')}>
            {breakAnywhere(suser.nickname)}
          </span>
          <span className="hc-age" data-testid="card-age" style={fontStyle('MontserratRegular')}>
            {ageText(suser.age)}
          </span>
          <img className="hc-sex" data-testid="card-sex" src={sexIconOf(suser.sex)} alt="" draggable={false} />
        </div>
        {address !== '' ? (
          <div className="hc-address-row" data-testid="card-address" style={{ marginTop: 8 }}>
            <img src="assets/img/normal/icon_location.png" alt="" draggable={false} style={{ width: 18, height: 18, marginRight: 3, flexShrink: 0 }} />
            <span className="hc-address" style={fontStyle('MontserratMedium')}>
              {breakAnywhere(suser.address)}
            </span>
          </div>
        ) : (
          <div data-testid="card-address-gap" style={{ height: 8 + 22, flexShrink: 0 }} />
        )}
        <div style={{ height: 15, flexShrink: 0 }} />
        {caption !== '' ? (
          <div className="hc-caption-box" data-testid="card-caption">
            <div className="hc-caption" style={fontStyle('MontserratMedium')}>
              {caption}
            </div>
          </div>
        ) : null}
        {showInterests ? (
          <div style={{ marginBottom: 25 }}>
            <InterestChips interests={suser.interests} width={W} />
          </div>
        ) : null}
        {suser.intro !== '' ? (
          <>
            <div className="hc-about-row" style={{ marginTop: 30 }}>
              <img src="assets/img/setting/icon_account.png" alt="" draggable={false} style={{ width: 25, height: 25, marginRight: 5 }} />
              <span style={{ ...fontStyle('MontserratMedium'), fontSize: 18, color: '#FFFFFF' }}>About</span>
            </div>
            <div className="hc-intro" data-testid="card-intro" style={{ ...fontStyle('MontserratMedium'), width: W - 30, marginTop: 14 }}>
              {suser.intro}
            </div>
          </>
        ) : null}
        <div style={{ height: 18, flexShrink: 0 }} />
        {props.source !== HomeCardViewSource.profile ? (
          <>
            <div className="hc-divider" style={{ width: W - 30 }} />
            <div style={{ height: 28, flexShrink: 0 }} />
            <div className="hc-report-row" data-testid="card-report-row">
              <button type="button" {...control} className="hc-text-button" data-testid="card-report" onClick={() => state.onReport()}>
                <img src="assets/img/home/icon_report.png" alt="" draggable={false} />
                <span style={fontStyle('MontserratMedium')}>Report</span>
              </button>
              <button type="button" {...control} className="hc-text-button" data-testid="card-block" onClick={() => void state.onBlock()}>
                <img src="assets/img/home/icon_hide.png" alt="" draggable={false} />
                <span style={fontStyle('MontserratMedium')}>Block</span>
              </button>
            </div>
            <div style={{ height: 78, flexShrink: 0 }} />
          </>
        ) : null}
        {props.source === HomeCardViewSource.wlm ? <div style={{ height: 20, flexShrink: 0 }} /> : null}
      </div>
      {isHome ? (
        <>
          <div className="hc-greet-bar" />
          <div className="hc-greet-row" style={{ width: W - 30 }}>
            <button
              type="button"
              {...control}
              className="hc-say-hi"
              data-testid="card-say-hi"
              onClick={() => homeCardDeps.showsSayHiPopup((text) => void g.onTapLike(text, ''))}
            >
              <img src="assets/img/home/icon_enter.png" alt="" draggable={false} />
              <span style={fontStyle('MontserratMedium')}>Say hi</span>
            </button>
            {quickGreetings().map((q) => (
              <button type="button" {...control} key={q.testId} className="hc-quick" data-testid={q.testId} onClick={() => void g.onTapLike('', q.imgUrl)}>
                <img src={q.icon} alt="" draggable={false} />
              </button>
            ))}
          </div>
          {suser.uid !== '' ? (
            state.isSuperGreetPlaying ? (
              <div className="hc-super-greet-anim" data-testid="card-super-greet-playing" {...control}>
                <NormalSvgaView asset="assets/svga/super_greet.svga" width={90} height={90} repeat={false} onFinished={() => void state.onSuperGreetAnimationEnd()} />
              </div>
            ) : (
              <button type="button" {...control} className="hc-super-greet" data-testid="card-super-greet" onClick={() => state.startSuperGreet()}>
                <img src="assets/img/payment/icon_super_greet.png" alt="Super greet" draggable={false} />
              </button>
            )
          ) : null}
        </>
      ) : null}
      {props.source === HomeCardViewSource.wlm ? (
        <div className="hc-wlm-row">
          <button type="button" {...control} className="hc-wlm-button" data-testid="card-wlm-dislike" style={{ width: (W - 35) / 2 }} onClick={() => void state.onWlmTap('dislike')}>
            <img src="assets/img/home/icon_home_card_wlm_dislike.png" alt="Pass" draggable={false} />
          </button>
          <button type="button" {...control} className="hc-wlm-button" data-testid="card-wlm-like" style={{ width: (W - 35) / 2 }} onClick={() => void state.onWlmTap('like')}>
            <img src="assets/img/home/icon_home_card_wlm_like.png" alt="Like" draggable={false} />
          </button>
        </div>
      ) : null}
    </>,
  );
});

