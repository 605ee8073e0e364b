/*
 * Drives the controller behind the main tabs without rendering anything. Each test builds a world
 * of managers whose streams are rxjs subjects, creates the controller through make, then pushes
 * events or taps and compares the shared call log, the shell's records and the controller's
 * fields. The world has to exist before make, because the controller finds its managers through
 * AppManager and starts working as soon as it is registered. Fake timers cover every test, so a
 * delay passes only when a test advances the clock.
 */
import { Subject } from 'rxjs';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import {
  AppManager,
  ClUpdateEvent,
  MatchShowPageEvent,
  RouteChangeInfo,
  VersionUpdateInfo,
  VUShowNewVersionEvent,
  WLMMatchItemInfo,
  WlmChangeNewCountEvent,
  type OverlayHost,
  type WYCmd,
} from '@wyn/manager';
import type { ReactNode } from 'react';
import { registry } from '../../src/nav/index.js';
import { GUIDE_SCORE_POPUP_KEY, TabsController, type TabsShell } from '../../src/pages/main_tabs/tabs_controller.js';
import { HomeController } from '../../src/pages/main_tabs/home/home_controller.js';
import type { MatchItemInfo } from '../../src/pages/match/match_item_info.js';
import { MatchScreens } from '../../src/pages/match/match_screens.js';

/**
 * Every value differs between the two sides, so a mix-up of the two people would show. The other
 * side's im2 is the key by which the match is unlocked, used and claimed in the tests below.
 */
const match = new WLMMatchItemInfo({
  userUid: '1', userVapId: 'im1', userNickName: 'Me', userUrl: 'http://x/me.png', userAddress: 'Here', userAge: '30',
  otherUid: '2', otherVapId: 'im2', otherNickName: 'You', otherUrl: 'http://x/you.png', otherAddress: 'There', otherAge: '28',
});

/**
 * Builds fresh managers, storage, overlay and shell, and installs the managers in AppManager. It
 * returns the parts so that a test can push events, change answers and read what was recorded.
 * Calling it again replaces the installed managers.
 */
function world() {
  // One log for all managers and the shell, so a test can check the order of calls across them.
  const calls: string[] = [];
  // The unread number is read at the time of each call. Changing it emits nothing, so a test can
  // tell a value from the stream apart from a fresh read.
  const im = { unread: 3, unreadStream: new Subject<number>(), cmd: new Subject<WYCmd>() };
  const cl = new Subject<ClUpdateEvent>();
  const wlmStream = new Subject<unknown>();
  const wlm = {
    stream: wlmStream,
    allWlmList: [] as unknown[],
    allNewWlmCount: 0,
    refreshForAll: vi.fn(async (_d: boolean) => calls.push('refreshForAll')),
    refreshForNearby: vi.fn(async (_d: boolean) => calls.push('refreshForNearby')),
    resetTabIndex: vi.fn(() => {
      calls.push('resetTabIndex');
      // Posts inside the reset call, so the controller's listener can run in the middle of a tab
      // tap, before onTabTap has returned.
      wlmStream.next('reset');
    }),
  };
  const matchStream = new Subject<MatchShowPageEvent>();
  // Matches are handed out only after the main page was entered; asking earlier is logged but
  // posts nothing.
  let entered = false;
  const matchManager = {
    stream: matchStream,
    pending: [] as WLMMatchItemInfo[],
    enterMainPage: () => { entered = true; calls.push('enterMainPage'); },
    // posts synchronously like the real one: a listener subscribed later would miss it
    tryJumpFirstMatch: () => {
      calls.push('tryJumpFirstMatch');
      // The match is read but not taken off the list, so a later call posts the same one again.
      const first = matchManager.pending[0];
      if (entered && first) matchStream.next(new MatchShowPageEvent(first, first.otherVapId));
    },
    unlockJumMatchPage: (key: string) => calls.push(`unlock ${key}`),
    useMatchWithSenderUid: (key: string) => calls.push(`use ${key}`),
  };
  const vuStream = new Subject<VUShowNewVersionEvent>();
  const vu = {
    eventStream: vuStream,
    checkVersionUpdate: async () => void calls.push('checkVersionUpdate'),
    showVersionUpdatePage: (host: OverlayHost<ReactNode>, builder: () => ReactNode) => {
      calls.push('showVersionUpdatePage');
      vu.entry = host.insert(builder);
      // Keeps the built element so that tests can call its props directly. The overlay below does
      // not run the builder, so nothing is rendered.
      vu.built = builder();
    },
    // Closing before a page was ever shown is only logged, because entry is still null then.
    closeVersionUpdatePage: () => { calls.push('closeVersionUpdatePage'); vu.entry?.remove(); },
    entry: null as { remove(): void } | null,
    built: null as ReactNode,
  };
  const routes = new Subject<RouteChangeInfo>();
  const prefs = new Map<string, string>();
  const sp = {
    // A Map gives undefined for a missing key; this turns it into null, the storage's answer for
    // no value.
    getString: (k: string) => prefs.get(k) ?? null,
    setString: async (k: string, v: string) => { prefs.set(k, v); return true; },
    remove: async (k: string) => prefs.delete(k),
  };
  // The casts let each manager carry only the members used here. A call to any other member would
  // fail with a type error.
  AppManager.resetForTests({
    imManager: {
      getUnreadMessageCount: vi.fn(async () => im.unread),
      unreadMessageCountStream: im.unreadStream,
      cmdStream: im.cmd,
    } as never,
    conversationListManager: { stream: cl } as never,
    wlmManager: wlm as never,
    matchManager: matchManager as never,
    versionUpdateManager: vu as never,
    routeManager: { stream: routes } as never,
    fcmManager: { tryUpdateFcmToken: async () => void calls.push('tryUpdateFcmToken') } as never,
    appFoundation: { kvFoundation: { sp } } as never,
  });
  // Counts insertions and removals instead of showing anything. Every remove call adds one, so
  // closing twice would show up as 2.
  const overlay: OverlayHost<ReactNode> & { removed: number; inserted: number } = {
    removed: 0,
    inserted: 0,
    insert() {
      overlay.inserted++;
      return { remove: () => void overlay.removed++ };
    },
  };
  // The shell methods look at these fields when they are called, so a test can still change an
  // answer after the controller was made.
  const shell = {
    args: undefined as unknown,
    disable: false,
    hasOverlay: true,
    openResult: true,
    opened: [] as { myInfo: MatchItemInfo; otherInfo: MatchItemInfo }[],
    scores: [] as string[][],
  };
  const tabsShell: TabsShell = {
    routeArguments: () => shell.args,
    updateUserInfo: async () => void calls.push('updateUserInfo'),
    setMainTabIndex: (i) => void calls.push(`setMainTabIndex ${i}`),
    showGuideScorePopup: (id, title, content) => void shell.scores.push([id, title, content]),
    overlayHost: () => (shell.hasOverlay ? overlay : null),
    openExternalUrl: async (url) => { calls.push(`open ${url}`); return shell.openResult; },
    loadAvatar: async () => ({ width: 1, height: 1 }),
    disableJumpMatch: () => shell.disable,
    openMatchPage: (args) => void shell.opened.push(args),
    visitorEntry: () => void calls.push('getVisitorEntry'),
  };
  // Registering starts the controller, so its start-up calls are already in the log when make
  // returns. Deleting it from the registry closes it again.
  const make = () => registry.put(TabsController, new TabsController(tabsShell));
  return { calls, im, cl, wlm, wlmStream, matchManager, vu, vuStream, routes, prefs, overlay, shell, make, cmd: im.cmd };
}

/**
 * The extra fields are laid directly beside cmdAction on the command object, not inside its cmd
 * member.
 */
const cmd = (cmdAction: string, fields: Record<string, string>): WYCmd => ({ cmdAction, cmd: {} as never, ...fields }) as WYCmd;

beforeEach(() => {
  // Has to come before any controller is made, so that delays begun during start-up are fake ones
  // too.
  vi.useFakeTimers();
  registry.reset();
});
afterEach(() => {
  registry.reset();
  vi.useRealTimers();
});

describe('tab frame controller', () => {
  test('reads the welcome images from the route arguments', () => {
    const w = world();
    const images = new Map([['slot', { width: 2, height: 2 }]]);
    w.shell.args = { keySvgAImageMap: images };
    // The comparison is by identity: the controller must pass on the very same map, not a copy.
    expect(w.make().keySvgAImageMap).toBe(images);
    registry.reset();
    const w2 = world();
    // The second world has no route arguments at all, which must give null and not an error.
    expect(w2.make().keySvgAImageMap).toBeNull();
  });

  test.each([
    ['on the main tabs: opens "/match"', false, 1],
    ['another page on top: opens nothing', true, 0],
  ])('a pending match posted while entering the main page is caught; %s', async (_name, disabled, opens) => {
    const w = world();
    // The match has to be waiting before make, because start-up itself asks for it.
    w.matchManager.pending.push(match);
    w.shell.disable = disabled;
    w.make();
    // The order matters: a request made before entering the page would post nothing, and the
    // pending match would be missed.
    expect(w.calls.slice(0, 2)).toEqual(['enterMainPage', 'tryJumpFirstMatch']);
    // 499 ms and then 1 ms more pin the delay to 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(w.calls).not.toContain('unlock im2');
    await vi.advanceTimersByTimeAsync(1);
    // The unlock comes in both rows, even when another page is on top and no match page opens.
    expect(w.calls).toContain('unlock im2');
    expect(w.shell.opened).toHaveLength(opens);
    if (opens) {
      const { myInfo, otherInfo } = w.shell.opened[0]!;
      // The match fixture has no field for sex, so the '1' on both sides is filled in while the
      // page arguments are built.
      expect([myInfo.uid, myInfo.vapUid, myInfo.nickname, myInfo.url, myInfo.age, myInfo.address, myInfo.sex]).toEqual(['1', 'im1', 'Me', 'http://x/me.png', '30', 'Here', '1']);
      expect([otherInfo.uid, otherInfo.vapUid, otherInfo.nickname, otherInfo.url, otherInfo.age, otherInfo.address, otherInfo.sex]).toEqual(['2', 'im2', 'You', 'http://x/you.png', '28', 'There', '1']);
      // The image is handed over as a promise, so the page can open before the avatar has loaded.
      await expect(otherInfo.image).resolves.toEqual({ width: 1, height: 1 });
    }
  });

  // A mutual like reaches the one who liked twice: the like's reply (the home or likes tab claims the
  // screen) and the server's match command (this controller's event).
  test.each([
    ['the reply first: the command opens nothing and uses its match', 'reply', 0, ['use im2']],
    ['the command first: the reply finds the screen taken', 'command', 1, []],
  ])('one match screen per match: %s', async (_name, first, opens, uses) => {
    const w = world();
    w.make();
    // The first claim for a key returns true and later ones return false. Claiming here plays the
    // part of the reply that got in before the command.
    if (first === 'reply') expect(MatchScreens.claim('im2')).toBe(true);
    w.matchManager.pending.push(match);
    // The request made during start-up found an empty list, so this call is the first to post the
    // match.
    w.matchManager.tryJumpFirstMatch();
    await vi.advanceTimersByTimeAsync(500);
    expect(w.shell.opened).toHaveLength(opens);
    expect(w.calls.filter((x) => x.startsWith('use '))).toEqual(uses);
    if (first === 'command') expect(MatchScreens.claim('im2')).toBe(false);
    // another person's match still opens, and a new sign-in (main tabs again) sees its matches afresh
    expect(MatchScreens.claim('im3')).toBe(true);
    registry.delete(TabsController);
    w.make();
    // By now im2 was claimed in both rows, so true shows that the restart cleared the claims. The
    // second make posts the pending match again, but its 500 ms have not passed, so the controller
    // has not claimed it yet.
    expect(MatchScreens.claim('im2')).toBe(true);
  });

  test('unread count: first read, stream values, and one re-read per burst of conversation changes', async () => {
    const w = world();
    const c = w.make();
    // Advancing by 0 ms moves no clock but lets the promise of the first read resolve.
    await vi.advanceTimersByTimeAsync(0);
    expect(c.imUnreadCount).toBe(3);
    w.im.unreadStream.next(7);
    expect(c.imUnreadCount).toBe(7);
    const reads = AppManager.instance.imManager.getUnreadMessageCount as ReturnType<typeof vi.fn>;
    // The 7 came from the stream and was taken as it is, so the count of reads is still the one
    // from start-up.
    expect(reads).toHaveBeenCalledTimes(1);
    w.im.unread = 12;
    // The ten events come at 0, 40 and so on up to 360 ms, and the loop ends at 400 ms. With the
    // 100 ms below, one re-read must have happened by 500 ms, not ten.
    for (let i = 0; i < 10; i++) {
      w.cl.next(new ClUpdateEvent());
      await vi.advanceTimersByTimeAsync(40);
    }
    await vi.advanceTimersByTimeAsync(100);
    expect(reads).toHaveBeenCalledTimes(2);
    expect(c.imUnreadCount).toBe(12);
    // closed while a re-read waits: nothing more is read
    w.cl.next(new ClUpdateEvent());
    registry.delete(TabsController);
    // Waits longer than the whole burst above took, so a re-read left over from before the close
    // would have run by now.
    await vi.advanceTimersByTimeAsync(600);
    expect(reads).toHaveBeenCalledTimes(2);
  });

  test('who-likes-me counts follow the manager, and stay at 0 new while that tab is selected', async () => {
    const w = world();
    w.wlm.allWlmList = [{}, {}];
    w.wlm.allNewWlmCount = 2;
    const c = w.make();
    // No event was sent yet, so both counts must have been read during start-up.
    expect([c.wlmCount, c.wlmNewCount]).toEqual([2, 2]);
    w.wlm.allWlmList = [{}, {}, {}];
    w.wlm.allNewWlmCount = 3;
    // The event brings no numbers; the controller takes them from the manager's lists when it
    // hears it.
    w.wlmStream.next(new WlmChangeNewCountEvent('all'));
    // Gives the update one microtask to arrive, as it need not happen inside next.
    await Promise.resolve();
    expect([c.wlmCount, c.wlmNewCount]).toEqual([3, 3]);
    // entering the tab posts a reset event at once; it is heard with the tab already selected
    c.onTabTap(1);
    await Promise.resolve();
    // The manager still reports 3 new likes here, so the 0 comes from the selected tab and not
    // from the manager.
    expect(c.wlmNewCount).toBe(0);
    w.wlm.allNewWlmCount = 5;
    w.wlmStream.next(new WlmChangeNewCountEvent('all'));
    await Promise.resolve();
    // Only the new count is held at 0; the total goes on following the list.
    expect([c.wlmCount, c.wlmNewCount]).toEqual([3, 0]);
  });

  // The likes and profile refreshes run only on entering their tab, while the chats tab asks for
  // its visitor entry on every tap. The tab index is passed on last in each row.
  test.each([
    ['entering who-likes-me', 0, 1, ['refreshForAll', 'refreshForNearby', 'resetTabIndex', 'setMainTabIndex 1']],
    ['who-likes-me again', 1, 1, ['setMainTabIndex 1']],
    ['entering Me', 0, 3, ['updateUserInfo', 'setMainTabIndex 3']],
    ['Me again', 3, 3, ['setMainTabIndex 3']],
    ['entering chats', 0, 2, ['getVisitorEntry', 'setMainTabIndex 2']],
    ['chats again', 2, 2, ['getVisitorEntry', 'setMainTabIndex 2']],
    ['home', 2, 0, ['setMainTabIndex 0']],
  ])('tab tap: %s', (_name, from, to, expected) => {
    const w = world();
    const c = w.make();
    // Sets the field directly, so the starting tab is chosen without the side effects of a tap.
    c.currentIndex = from;
    // Empties the array in place, because the managers and the shell hold on to this same array.
    // It drops the start-up calls from the comparison.
    w.calls.length = 0;
    const rev = c.revision;
    c.onTabTap(to);
    expect(w.calls).toEqual(expected);
    expect(c.currentIndex).toBe(to);
    // One step per tap, also when the same tab is tapped again.
    expect(c.revision).toBe(rev + 1);
    if (to === 1 && from !== 1) expect(w.wlm.refreshForAll).toHaveBeenCalledWith(false);
  });

  test('guide score: shown at once on the tabs; while covered only the latest waits and is shown once', () => {
    const w = world();
    const c = w.make();
    c.onReady();
    // No route change was sent yet, so the tabs count as being on top from the start.
    w.cmd.next(cmd('guide_score', { id: 'a', title: 'T', content: 'C' }));
    expect(w.shell.scores).toEqual([['a', 'T', 'C']]);
    // The two events describe one page change: the main tabs lose the top, then the chat page
    // takes it.
    w.routes.next(new RouteChangeInfo('/mainTabs', false));
    w.routes.next(new RouteChangeInfo('/chatDetailClassic', true));
    w.cmd.next(cmd('guide_score', { id: 'b', title: 'first', content: '' }));
    w.cmd.next(cmd('guide_score', { id: 'c', title: 'second', content: 'x' }));
    expect(w.shell.scores).toHaveLength(1);
    // Storage has a single slot, so c has overwritten b and nothing was shown in the meantime.
    expect(JSON.parse(w.prefs.get(GUIDE_SCORE_POPUP_KEY)!)).toEqual({ title: 'second', content: 'x', id: 'c' });
    w.routes.next(new RouteChangeInfo('/mainTabs', true));
    // The repeated event must show nothing, because the slot was emptied when the waiting prompt
    // was shown.
    w.routes.next(new RouteChangeInfo('/mainTabs', true));
    expect(w.shell.scores).toEqual([['a', 'T', 'C'], ['c', 'second', 'x']]);
    expect(w.prefs.has(GUIDE_SCORE_POPUP_KEY)).toBe(false);
    expect(c.mainTabsOnTop).toBe(true);
  });

  test('a stored guide score with missing fields shows empty texts; a broken one shows nothing', () => {
    const w = world();
    w.make().onReady();
    w.prefs.set(GUIDE_SCORE_POPUP_KEY, '{"id":"z"}');
    w.routes.next(new RouteChangeInfo('/mainTabs', true));
    expect(w.shell.scores).toEqual([['z', '', '']]);
    // Text that cannot be parsed must neither throw out of the route listener nor open a prompt,
    // so the list stays at one.
    w.prefs.set(GUIDE_SCORE_POPUP_KEY, 'not json');
    w.routes.next(new RouteChangeInfo('/mainTabs', true));
    expect(w.shell.scores).toHaveLength(1);
  });

  test('back-track hint goes to the home controller; other commands do nothing', () => {
    const w = world();
    // the real home controller needs its own world; the frame only touches these two members
    const home = { backTrackTips: null as string | null, revision: 0, update() { this.revision++; } };
    registry.put(HomeController, home as never);
    w.make();
    const rev = home.revision;
    w.cmd.next(cmd('backtrack_tips', { backTrackTips: 'Undo your pass' }));
    expect(home.backTrackTips).toBe('Undo your pass');
    // Setting the text alone would not redraw the home page; exactly one update has to follow it.
    expect(home.revision).toBe(rev + 1);
    w.cmd.next(cmd('photo_expire', {}));
    expect(home.revision).toBe(rev + 1);
    expect(w.shell.scores).toEqual([]);
  });

  test('onReady refreshes the profile and the push token', () => {
    const w = world();
    w.make().onReady();
    // Start-up logs other calls as well, so the check asks only that these two are among them, in
    // any order.
    expect(w.calls).toEqual(expect.arrayContaining(['updateUserInfo', 'tryUpdateFcmToken']));
  });

  test.each([
    ['closeable with a link: opens it, closes 300 ms later', 'https://store/app', true, true, 1],
    ['not closeable: opens it and stays', 'https://store/app', false, true, 0],
    ['a link that fails to open still closes a closeable prompt', 'https://store/app', true, false, 1],
    ['no link: nothing', '', true, true, 0],
  ])('version update button, %s', async (_name, url, closeable, openResult, closes) => {
    const w = world();
    w.shell.openResult = openResult;
    w.make();
    w.vuStream.next(new VUShowNewVersionEvent(new VersionUpdateInfo('New', 'Please', 'Update', url, closeable)));
    expect(w.overlay.inserted).toBe(1);
    // The prompt is never rendered, so its button is pressed by calling the handler on the built
    // element.
    const props = (w.vu.built as { props: { onUpdate(): void } }).props;
    props.onUpdate();
    // The async form also lets the promise of the opened link resolve between timers, which the
    // closing step may be waiting for.
    await vi.advanceTimersByTimeAsync(299);
    expect(w.overlay.removed).toBe(0);
    await vi.advanceTimersByTimeAsync(1);
    expect(w.calls.filter((x) => x.startsWith('open '))).toEqual(url ? [`open ${url}`] : []);
    expect(w.overlay.removed).toBe(closes);
    // The single call is the one from start-up. Closing through the update button does not ask for
    // a match, unlike the close button in the next test.
    expect(w.calls.filter((x) => x === 'tryJumpFirstMatch')).toHaveLength(1);
  });

  test('version update close button closes and asks for a pending match; no overlay drops the event', () => {
    const w = world();
    w.make();
    w.vuStream.next(new VUShowNewVersionEvent(new VersionUpdateInfo('t', 'c', 'b', '', true)));
    (w.vu.built as { props: { onClose(): void } }).props.onClose();
    // The page is closed before the match is asked for, so a match screen does not open beneath
    // the prompt.
    expect(w.calls.slice(-2)).toEqual(['closeVersionUpdatePage', 'tryJumpFirstMatch']);
    expect(w.overlay.removed).toBe(1);
    w.shell.hasOverlay = false;
    w.vuStream.next(new VUShowNewVersionEvent(new VersionUpdateInfo('t', 'c', 'b', '', true)));
    // Still one, from the first event: without an overlay host the second event inserts nothing.
    expect(w.overlay.inserted).toBe(1);
  });

  test('closing cancels all seven subscriptions', async () => {
    const w = world();
    w.make().onReady();
    await vi.advanceTimersByTimeAsync(0);
    const subjects = [w.im.unreadStream, w.cl, w.wlmStream, w.matchManager.stream, w.vuStream, w.cmd, w.routes];
    // A subject is observed while it has at least one subscriber. Comparing whole lists shows by
    // position which stream was missed.
    expect(subjects.map((s) => s.observed)).toEqual(subjects.map(() => true));
    registry.delete(TabsController);
    expect(subjects.map((s) => s.observed)).toEqual(subjects.map(() => false));
  });
});
