/*
 * Renders the title bar of a chat page in two forms, one for an ordinary peer and one for the team
 * account, chosen by the `kind` prop. Both draw the same back area, whose badge follows the unread
 * total through a shared hook. The displayed name, and for a peer the avatar, live in local state
 * that user cache events overwrite while the bar is mounted. Cache, unread total, profile card and
 * navigation are reached through one deps object, which is fixed at the first render so that the
 * subscriptions keyed on it stay up.
 */
import { useEffect, useState } from 'react';
import type { Observable } from 'rxjs';
import { debugPrint } from '@wyn/foundation';
import { AppManager, type DbCacheUserInfo } from '@wyn/manager';
import { fontStyle } from '../../components/fonts.js';
import { unreadCountText } from '../../components/unread_count_view.js';
import { HomeCardViewSource } from '../../components/home/home_card_view.js';
import { Nav } from '../../nav/index.js';
import { NormalAction } from '../../normal_action/normal_action.js';
import './chat_detail_title_bar.css';

/**
 * Used as the IM id when the team bar looks up which uid's cache events concern it.
 */
export const TEAM_IM_ID = 'admin10000';
export const TEAM_NAME = 'Wyncade Team';
export const DEFAULT_AVATAR = 'assets/img/normal/default_avatar.png';
const ARROW = 'assets/img/chat_detail_classic/icon_arrow.png';
const TEAM_ARROW = 'assets/img/chat_detail/icon_back_2.png';
const TEAM_AVATAR = 'assets/img/chat_detail/icon_x_team.png';

/** What the bar reads of the user cache and the IM unread total; the app's own by default. */
export interface TitleBarDeps {
  readonly dbCacheManager: {
    readonly userInfoStream: Observable<DbCacheUserInfo>;
    getUserInfoFromImUid(imUid: string): Promise<DbCacheUserInfo | null>;
    /**
     * Synchronous, unlike the lookup above, so stream handlers and the tap handler can call it in
     * place; null means no event can be matched to the chat.
     */
    getUserUidFromImUid(imUid: string): string | null;
  };
  readonly imManager: {
    getUnreadMessageCount(): Promise<number>;
    readonly unreadMessageCountStream: Observable<number>;
  };
  openProfileCard(userId: number): void;
  /**
   * Used by the team bar only; the peer form goes back through its own `onBack` prop.
   */
  back(): void;
}

/**
 * Builds a new object on each call, so the result has to be kept across renders before it can
 * serve as an effect dependency.
 */
function appTitleBarDeps(): TitleBarDeps {
  const m = AppManager.instance;
  return {
    dbCacheManager: m.dbCacheManager,
    imManager: m.imManager,
    openProfileCard: (userId) => void NormalAction.showFriendDetailPopup(HomeCardViewSource.chat, userId),
    back: () => void Nav.back(),
  };
}

/** The id handed to the profile card: the passed one, else the cached one, else "0", read as an integer. */
export function profileCardUserId(passed: string | null | undefined, cached: string | null | undefined): number {
  // An empty string counts as absent here. Passed "" with cached "42" gives 42, while passed "abc"
  // with cached "42" gives 0, because the fallback is chosen before parsing and not retried after
  // it.
  const text = passed ? passed : cached ? cached : '0';
  const n = Number.parseInt(text, 10);
  // an unreadable id opens the card of nobody rather than failing the tap
  return Number.isFinite(n) ? n : 0;
}

/**
 * `kind` discriminates the union: the team form takes no name, avatar or callbacks, since its bar
 * supplies these itself.
 */
export type ChatDetailTitleBarProps =
  | {
      kind: 'chat';
      chatId: string;
      userUid?: string | null;
      name: string;
      headUrl: string;
      onBack: () => void;
      onTap: () => void;
      deps?: TitleBarDeps;
    }
  | { kind: 'team'; deps?: TitleBarDeps };

/** The unread total of every chat, as the bar shows it; followed while the bar is on screen. */
function useUnreadTotal(deps: TitleBarDeps): number {
  const [count, setCount] = useState(0);
  useEffect(() => {
    // Unsubscribing stops the stream but cannot cancel the pending count request, so this flag
    // keeps a late answer from setting state after cleanup.
    let live = true;
    deps.imManager
      .getUnreadMessageCount()
      .then((n) => live && setCount(n))
      .catch((e: unknown) => debugPrint(`qmr [title bar] unread error: ${String(e)}`));
    const sub = deps.imManager.unreadMessageCountStream.subscribe((n) => live && setCount(n));
    return () => {
      live = false;
      sub.unsubscribe();
    };
  }, [deps]);
  return count;
}

/**
 * A zero `afterGap` drops the spacer altogether, and the badge appears only for a count above
 * zero, so the initial 0 shows a bare arrow.
 */
function BackArea(props: { arrow: string; arrowWidth: number; afterGap: number; count: number; onBack: () => void }) {
  return (
    <button type="button" className="cdt-back" data-testid="chat-title-back" onClick={() => props.onBack()}>
      <span style={{ width: 15, flex: 'none' }} />
      <img src={props.arrow} alt="" width={props.arrowWidth} height={30} draggable={false} />
      {props.afterGap > 0 && <span style={{ width: props.afterGap, flex: 'none' }} />}
      {props.count > 0 && (
        <span className="cdt-badge" data-testid="chat-title-unread" style={fontStyle('MontserratSemiBold')}>
          {unreadCountText(props.count)}
        </span>
      )}
    </button>
  );
}

function RoundHead({ url }: { url: string }) {
  const [failed, setFailed] = useState(false);
  // A failure belongs to one address. Without this reset, a new avatar url would stay hidden
  // behind the default picture after an earlier one had failed.
  useEffect(() => setFailed(false), [url]);
  // An empty url goes straight to the default picture. If the default itself fails to load, the
  // source stays the same, so the error handler cannot start a loop of reloads.
  const src = url && !failed ? url : DEFAULT_AVATAR;
  return <img className="cdt-head" src={src} alt="" draggable={false} onError={() => setFailed(true)} />;
}

/** The chat page's title bar: back with the unread total, the peer's avatar and name opening the profile card. */
export function ChatDetailTitleBar(props: ChatDetailTitleBarProps) {
  // The initializer runs once, so a later change of the `deps` prop is ignored. Calling the
  // factory on each render instead would give a new identity every time and make the effects below
  // resubscribe.
  const [deps] = useState(() => props.deps ?? appTitleBarDeps());
  return props.kind === 'team' ? <TeamBar deps={deps} /> : <ChatBar {...props} deps={deps} />;
}

function ChatBar(props: Extract<ChatDetailTitleBarProps, { kind: 'chat' }> & { deps: TitleBarDeps }) {
  const { deps, chatId } = props;
  const [name, setName] = useState(props.name);
  const [headUrl, setHeadUrl] = useState(props.headUrl);
  const count = useUnreadTotal(deps);

  useEffect(() => {
    let live = true;
    const cache = deps.dbCacheManager;
    // Only blanks are requested: with name "Ann" and an empty `headUrl`, the cache answer fills
    // the avatar and leaves "Ann" alone. Stream events are not limited this way and replace both
    // values.
    const askName = props.name === '';
    const askHead = props.headUrl === '';
    if (askName || askHead) {
      cache
        .getUserInfoFromImUid(chatId)
        .then((info) => {
          // Without a cached user the blanks stay as they are until a stream event brings the
          // values.
          if (!live || !info) return;
          if (askName) setName(info.userName);
          if (askHead) setHeadUrl(info.userHeadUrl);
        })
        .catch((e: unknown) => debugPrint(`qmr [title bar] peer error: ${String(e)}`));
    }
    const sub = cache.userInfoStream.subscribe((info) => {
      // Looked up again for each event rather than once at subscription, so a uid that becomes
      // known later starts matching without a new subscription.
      const uid = cache.getUserUidFromImUid(chatId);
      if (!live || !uid || info.userUid !== uid) return;
      setName(info.userName);
      setHeadUrl(info.userHeadUrl);
    });
    return () => {
      live = false;
      sub.unsubscribe();
    };
    // the bar starts from the values it was first given; later ones come from the cache
  }, [deps, chatId]);

  const onTitle = () => {
    // The page's own callback runs before the card is opened. The cached uid is then read at tap
    // time, so it reflects the cache as it stands at that moment.
    props.onTap();
    deps.openProfileCard(profileCardUserId(props.userUid, deps.dbCacheManager.getUserUidFromImUid(chatId)));
  };

  return (
    <div className="cdt-bar" data-testid="chat-title-bar">
      <BackArea arrow={ARROW} arrowWidth={15} afterGap={0} count={count} onBack={props.onBack} />
      <button type="button" className="cdt-centre" data-testid="chat-title-peer" onClick={onTitle}>
        <RoundHead url={headUrl} />
        <span style={{ width: 8, flex: 'none' }} />
        <span className="cdt-name" data-testid="chat-title-name" style={fontStyle('MontserratSemiBold')}>
          {name}
        </span>
      </button>
    </div>
  );
}

/**
 * Starts from the constant name and changes it only on a cache event for the team's uid; it makes
 * no initial request. The centre is a plain div with no click handler, so the team has no profile
 * card to open.
 */
function TeamBar({ deps }: { deps: TitleBarDeps }) {
  const [name, setName] = useState(TEAM_NAME);
  const count = useUnreadTotal(deps);
  useEffect(() => {
    let live = true;
    const cache = deps.dbCacheManager;
    const sub = cache.userInfoStream.subscribe((info) => {
      const uid = cache.getUserUidFromImUid(TEAM_IM_ID);
      if (live && uid && info.userUid === uid) setName(info.userName);
    });
    return () => {
      live = false;
      sub.unsubscribe();
    };
  }, [deps]);
  return (
    <div className="cdt-bar" data-testid="chat-title-bar">
      <BackArea arrow={TEAM_ARROW} arrowWidth={7.5} afterGap={8} count={count} onBack={() => deps.back()} />
      <div className="cdt-centre cdt-centre-static" data-testid="chat-title-peer">
        <img className="cdt-team-head" src={TEAM_AVATAR} alt="" draggable={false} />
        <span style={{ width: 8, flex: 'none' }} />
        <span className="cdt-name" data-testid="chat-title-name" style={fontStyle('MontserratSemiBold')}>
          {name}
        </span>
      </div>
    </div>
  );
}
