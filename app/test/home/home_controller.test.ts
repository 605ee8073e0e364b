/*
 * Drives HomeController without a view or a server and pins how its card stack, swipe quota,
 * back-track record and drag feedback change. The harness swaps the controller's dependencies and
 * the app managers for fakes that write to plain arrays, and each post stays pending until the
 * test replies, so a test can look at the state before and after an answer. Most tests begin with
 * `started`, which answers the first page and sets the quota by hand. In the stack arrays the
 * placeholder is entry 0 and the top card is last. Managers, match claims and the log capture are
 * global, so they are renewed around tests.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { AppManager } from '@wyn/manager';
import { captureLog } from '@wyn/foundation';
import { HomeController, type HomeControllerDeps } from '../../src/pages/main_tabs/home/home_controller.js';
import { HomeCardSuserResponseList } from '../../src/model/home_card_suser_response_entity.js';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';
import { HomeCardKey } from '../../src/components/home/home_card_key.js';
import type { MatchItemInfo } from '../../src/pages/match/match_item_info.js';
import { MatchScreens } from '../../src/pages/match/match_screens.js';

type JsonMap = Record<string, unknown>;

/**
 * One request the controller has sent. It stays unanswered until `reply` is called, and tests may
 * answer several in any order, which is how late and crossed replies are staged.
 */
interface Call {
  path: string;
  data: JsonMap;
  reply(result: number, data?: unknown, msg?: string): Promise<void>;
}

/** The service side of one controller: every post waits until the test answers it. */
function harness(opts: { uid?: string | null; userInfo?: string | null; prefs?: Record<string, string> } = {}) {
  // The Map stands behind the key-value store, so a test can seed a record before the controller
  // starts and read afterwards what it wrote. A missing key reads as null, not undefined.
  const prefs = new Map<string, string>(Object.entries(opts.prefs ?? {}));
  const store = {
    getString: (k: string) => prefs.get(k) ?? null,
    setString: async (k: string, v: string) => (prefs.set(k, v), true),
    remove: async (k: string) => prefs.delete(k),
  };
  const closed: string[] = [];
  const removedConversations: string[] = [];
  // The managers are global, so every harness installs its own set. An omitted `uid` means 'me'
  // while an explicit null is passed through as null; that is why the check is against undefined
  // and not a `??`.
  AppManager.resetForTests({
    appFoundation: { kvFoundation: { sp: store } } as never,
    kvManager: { getUid: () => (opts.uid === undefined ? 'me' : opts.uid), getUserInfo: () => opts.userInfo ?? null } as never,
    chatDetailManager: { tryClosePage: (id: string) => closed.push(id) } as never,
    conversationListManager: { removeConversationFromUserUid: (uid: string) => removedConversations.push(uid) } as never,
  });
  const calls: Call[] = [];
  const toasts: string[] = [];
  const popups: string[] = [];
  const matches: { myInfo: MatchItemInfo; otherInfo: MatchItemInfo }[] = [];
  const events: string[] = [];
  let networkListener: ((online: boolean) => void) | undefined;
  const deps: HomeControllerDeps = {
    post: (path, data) =>
      new Promise<HttpResponseEntity>((resolve) => {
        // The call is recorded synchronously inside `post`, so a test can check `paths()` right
        // after the action that sent it, with no await.
        calls.push({
          path,
          data,
          reply: async (result, d = null, msg = '') => {
            resolve(new HttpResponseEntity(result, d, msg));
            // Resolving the promise only queues the controller's continuation. These five
            // microtask turns let its chained awaits finish, so state can be asserted as soon as
            // `reply` returns. A longer await chain in the controller would need more turns here.
            for (let i = 0; i < 5; i++) await Promise.resolve();
          },
        });
      }),
    toast: (m) => toasts.push(m),
    showOutSwipePopup: () => popups.push('outSwipe'),
    showGuideTakePhotoPopup: () => popups.push('selfie'),
    openMatch: (args) => matches.push(args),
    loadImage: async () => ({ width: 1, height: 1 }),
    sendEventsViewscreen: (source, uid) => events.push(`${source} ${uid}`),
    // Keeps the listener the controller registers so that `goOnline` can fire it. Before
    // registration `goOnline` does nothing, because of the optional call in the returned object.
    network: () => ({ addListener: (f: (o: boolean) => void) => void (networkListener = f), removeListener: () => undefined }) as never,
    screenWidth: () => 375,
  };
  const c = new HomeController(deps);
  const paths = () => calls.map((x) => x.path);
  // Searches from the newest call, since the same path is often posted more than once. If nothing
  // was sent to the path the result is undefined despite the `!`, and the test fails on its next
  // property access.
  const last = (path: string) => [...calls].reverse().find((x) => x.path === path)!;
  // Lists the stack from bottom to top, so the last name is the card the user sees. The guide card
  // is told apart by its vapId, as an entry with an empty uid would otherwise show as '_' like the
  // placeholder.
  const uids = () => c.cardList.map((x) => (x.vapId === 'guideFilterCard' ? 'guide' : x.uid || '_'));
  return { c, deps, calls, paths, last, uids, toasts, popups, matches, events, prefs, closed, removedConversations, goOnline: () => networkListener?.(true) };
}

const user = (uid: string) => ({ uid, vapId: `v${uid}`, nickname: `n${uid}` });
/**
 * Builds a page in server order, first user first. The controller stacks it in reverse, so
 * page('A', 'B') becomes ['_', 'B', 'A'] with A on top.
 */
const page = (...ids: string[]) => ({ list: ids.map(user), dailyPhoto: '1' });

/** A controller started with one page of cards answered and a quota. */
async function started(ids: string[], swipes = 10, opts: Parameters<typeof harness>[0] = {}) {
  const h = harness(opts);
  h.c.onInit();
  // The first post after `onInit` is the page request, so it is answered by index. The quota is
  // then written directly, because these page replies carry none.
  await h.calls[0]!.reply(1, page(...ids));
  h.c.swipeTimes = swipes;
  // Finds the entry nearest the bottom with this uid. With duplicates in the list that may not be
  // the one meant, so take the reference before adding a twin.
  const card = (uid: string) => h.c.cardList.find((x) => x.uid === uid)!;
  return { ...h, card, order: h.uids };
}

let log: ReturnType<typeof captureLog>;
beforeEach(() => {
  log = captureLog();
  // Match claims live outside the controller. Without this reset a vapId claimed in one test would
  // keep the match screen shut in a later one.
  MatchScreens.reset();
});
afterEach(() => {
  log.restore();
  vi.useRealTimers();
});

describe('request body', () => {
  const filter = JSON.stringify({ age: [25, 40], interests: ['Hiking'], fantasy: ['F1'], lookingFor: '2', onlineOnly: true, localOnly: true, travelMode: 'Paris' });
  // The full body sent when no filter applies. Its key order matters too: `toEqual` ignores order,
  // so the test compares the key lists separately.
  const defaults = { desireList: [], fantasyList: [], interestsList: [], online: false, personaList: [], travelCity: '', vicinity: false, minAge: 18, maxAge: 80 };
  test.each<[string, string | null, Record<string, string>, JsonMap]>([
    ['a saved filter without a cached profile is ignored', null, { home_filter: filter }, defaults],
    ['no saved filter gives the defaults', '{"uid":"me"}', {}, defaults],
    [
      'a saved filter fills every key it names',
      '{"uid":"me"}',
      { home_filter: filter },
      { desireList: ['2'], fantasyList: ['F1'], interestsList: ['Hiking'], online: true, personaList: [], travelCity: 'Paris', vicinity: true, minAge: 25, maxAge: 40 },
    ],
    [
      'empty filter values keep the defaults',
      '{"uid":"me"}',
      { home_filter: '{"age":[20,30],"interests":[],"fantasy":[],"lookingFor":"","onlineOnly":false,"localOnly":false,"travelMode":""}' },
      { ...defaults, minAge: 20, maxAge: 30 },
    ],
    ['stored text that is not a filter object gives the defaults', '{"uid":"me"}', { home_filter: '[1,2]' }, defaults],
  ])('%s', (_n, userInfo, prefs, body) => {
    // The filter is read from `home_filter` only when a cached profile exists; the first case has
    // the filter but no profile and gets the defaults. In the third case age [25, 40] splits into
    // minAge 25 and maxAge 40, and the single lookingFor '2' becomes the list ['2'].
    const { c } = harness({ userInfo, prefs });
    const json = c.getRequsetDataJson();
    expect(json).toEqual(body);
    expect(Object.keys(json)).toEqual(Object.keys(defaults));
  });
});

describe('loading pages', () => {
  test('a first page puts the first user on top; a later page goes below the stack', async () => {
    const h = harness();
    h.c.onInit();
    expect(h.c.isLoading).toBe(true);
    // The one entry present before any reply is the placeholder, which stays at index 0 through
    // every later change.
    expect(h.c.cardList).toHaveLength(1);
    await h.calls[0]!.reply(1, page('A', 'B', 'C', 'D', 'E', 'F'));
    expect(h.uids()).toEqual(['_', 'F', 'E', 'D', 'C', 'B', 'A']);
    expect(h.c.isLoading).toBe(false);
    const more = h.c.loadListData();
    await h.last('home/homePageList').reply(1, page('G', 'H'));
    await more;
    // The later page is reversed as well and slipped in right above the placeholder. The user
    // therefore goes on from F to G and then H, and the card on screen does not change.
    expect(h.uids()).toEqual(['_', 'H', 'G', 'F', 'E', 'D', 'C', 'B', 'A']);
    // each entry owns its own handle, and every card of the replies appears once
    expect(new Set(h.c.cardKeys).size).toBe(h.c.cardList.length);
    // `cardKeys` runs parallel to `cardList`: index n of one belongs to index n of the other. A
    // shared key would tie two cards to the same drawn state.
    expect(h.c.cardKeys.every((k) => k instanceof HomeCardKey)).toBe(true);
  });

  test('a first page while one is loading sends nothing; a refill is sent and lands when it arrives', async () => {
    const h = harness();
    h.c.onInit();
    // Passing true asks for a first page, which is dropped while another load is pending. The call
    // without an argument is a refill and goes out regardless.
    void h.c.loadListData(true);
    expect(h.paths()).toEqual(['home/homePageList']);
    void h.c.loadListData();
    expect(h.paths()).toEqual(['home/homePageList', 'home/homePageList']);
    await h.calls[1]!.reply(1, page('R'));
    expect(h.uids()).toEqual(['_', 'R']);
    // The first page arrives after the refill here, and its card goes below R instead of taking
    // the top. A late answer must not replace the card the user is looking at.
    await h.calls[0]!.reply(1, page('A'));
    expect(h.uids()).toEqual(['_', 'A', 'R']);
  });

  test.each<[string, number, unknown, string, string[], string[]]>([
    ['an empty list changes nothing', 1, { list: [], dailyPhoto: '1' }, 'ok', [], []],
    ['success without data toasts its msg', 1, null, 'nothing here', ['nothing here'], []],
    ['a refusal toasts its msg', 0, { list: [user('A')] }, 'refused', ['refused'], []],
    ['a client failure toasts its msg', -1, null, 'HttpManager.post() error', ['HttpManager.post() error'], []],
    ['dailyPhoto "0" opens the selfie prompt', 1, { list: [], dailyPhoto: '0' }, 'ok', [], ['selfie']],
  ])('%s', async (_n, result, data, msg, toasts, popups) => {
    const h = harness();
    h.c.onInit();
    await h.calls[0]!.reply(result, data, msg);
    // Whatever the outcome, the placeholder survives and `isLoading` is cleared. If a failure left
    // the flag set, later first-page loads would be dropped. Note the refused case: its list holds
    // A, yet A is not added.
    expect(h.uids()).toEqual(['_']);
    expect(h.c.isLoading).toBe(false);
    expect(h.toasts).toEqual(toasts);
    expect(h.popups).toEqual(popups);
  });

  test('coming back online reloads only a stack holding nothing but the placeholder', async () => {
    const h = await started(['A']);
    // Card A is still in the stack, so the returning connection causes no request.
    h.goOnline();
    expect(h.paths()).toEqual(['home/homePageList']);
    h.c.homeTabLike(h.card('A'));
    const before = h.calls.length;
    // Liking A emptied the stack and sent a refill. Answering it with no users leaves only the
    // placeholder, the one state in which `goOnline` reloads, so exactly one call is added to
    // `before`.
    await h.last('home/homePageList').reply(1, page());
    h.goOnline();
    expect(h.calls.length).toBe(before + 1);
    expect(h.c.isLoading).toBe(true);
  });
});

describe('like and pass', () => {
  test('a like removes the top card at once, posts the greeting and counts the swipe; the reply sets the quota', async () => {
    const h = await started(['A', 'B', 'C', 'D', 'E', 'F'], 3);
    // Set to false first so the later check proves that the like itself turns the buttons on
    // again.
    h.c.actionEnabled = false;
    h.c.homeTabLike(h.card('A'), 'hello', 'http://img/1');
    expect(h.order()).toEqual(['_', 'F', 'E', 'D', 'C', 'B']);
    // The quota is lowered from 3 to 2 before any answer. The reply then overwrites the local
    // count with the server's figure, 41, sent as text.
    expect(h.c.swipeTimes).toBe(2);
    expect(h.c.actionEnabled).toBe(true);
    expect(h.last('wlm/like').data).toEqual({ source: 'HOME', tab: 'ML', wlmId: 'A', imgUrl: 'http://img/1', greetWord: 'hello' });
    expect(h.events).toEqual(['ML A']);
    // six entries remain: no refill yet
    expect(h.paths().filter((p) => p === 'home/homePageList')).toHaveLength(1);
    await h.last('wlm/like').reply(1, { swipeTimes: '41' });
    expect(h.c.swipeTimes).toBe(41);
    expect(h.matches).toHaveLength(0);
  });

  test.each<[string, unknown, number]>([
    ['decimal text', '7', 7],
    ['text that is not a whole number', '7.5', 0],
    ['garbage', 'lots', 0],
    ['a JSON integer', 9, 9],
  ])('the quota in a reply as %s', async (_n, value, expected) => {
    const h = await started(['A', 'B']);
    h.c.homeTabDislike(h.card('A'));
    // The reply replaces the quota even when it cannot be read. Started at 10, the pass lowers it
    // to 9, and '7.5' or 'lots' then makes it 0 instead of leaving 9 or rounding.
    await h.last('wlm/unlike').reply(1, { swipeTimes: value });
    expect(h.c.swipeTimes).toBe(expected);
  });

  test('a refused like toasts and restores nothing', async () => {
    const h = await started(['A', 'B'], 1);
    h.c.homeTabLike(h.card('A'));
    await h.last('wlm/like').reply(0, null, 'slow down');
    expect(h.toasts).toEqual(['slow down']);
    expect(h.order()).toEqual(['_', 'B']);
    // The swipe spent on the refused like is not given back: 1 became 0 when the card left, and it
    // stays 0.
    expect(h.c.swipeTimes).toBe(0);
  });

  test('a mutual like opens the match screen once with both sides', async () => {
    const h = await started(['A', 'B']);
    h.c.homeTabLike(h.card('A'));
    // `code: 1` marks the like as mutual. One age is sent as a number and the other as text, and
    // both must reach the match screen as text. The image is handed over as a promise, so the
    // screen can open before it has loaded.
    const data = {
      swipeTimes: '5',
      code: 1,
      ...{ userUid: 'me', userVapId: 'vme', userNickname: 'Me', userUrl: 'http://a/me', userAge: 30, userSex: '1', userAddress: 'Rome' },
      ...{ otherUid: 'A', otherVapId: 'vA', otherNickname: 'nA', otherUrl: 'http://a/A', otherAge: '27', otherSex: '2', otherAddress: '' },
    };
    await h.last('wlm/like').reply(1, data);
    expect(h.matches).toHaveLength(1);
    const { myInfo, otherInfo } = h.matches[0]!;
    expect([myInfo.uid, myInfo.vapUid, myInfo.nickname, myInfo.url, myInfo.age, myInfo.sex, myInfo.address]).toEqual(['me', 'vme', 'Me', 'http://a/me', '30', '1', 'Rome']);
    expect([otherInfo.uid, otherInfo.vapUid, otherInfo.age, otherInfo.sex]).toEqual(['A', 'vA', '27', '2']);
    await expect(otherInfo.image).resolves.toEqual({ width: 1, height: 1 });
    expect(log.lines.some((l) => l.startsWith('qmr _MatchManager home jumpMatch'))).toBe(true);
  });

  test('a mutual like whose screen the server\'s match command opened already opens nothing', async () => {
    // Takes the claim for A's vapId before the like is answered, as the server's command would.
    // The reply's otherVapId is checked against the same claims, so the second route finds it
    // taken and opens nothing.
    expect(MatchScreens.claim('vA')).toBe(true);
    const h = await started(['A', 'B']);
    h.c.homeTabLike(h.card('A'));
    const data = {
      code: 1,
      ...{ userUid: 'me', userVapId: 'vme', userNickname: 'Me', userUrl: 'http://a/me', userSex: '1', userAddress: '' },
      ...{ otherUid: 'A', otherVapId: 'vA', otherNickname: 'nA', otherUrl: 'http://a/A', otherSex: '2', otherAddress: '' },
    };
    await h.last('wlm/like').reply(1, data);
    expect(h.matches).toHaveLength(0);
    MatchScreens.reset();
    h.c.homeTabLike(h.card('B'));
    // The spread puts B's ids over A's. Neither reply in this test carries an age, which shows
    // that a missing age does not stop the screen from opening.
    await h.last('wlm/like').reply(1, { ...data, otherUid: 'B', otherVapId: 'vB' });
    expect(h.matches.map((m) => m.otherInfo.vapUid)).toEqual(['vB']);
  });

  test('a mutual like with a field that is not text is logged and opens nothing', async () => {
    const h = await started(['A', 'B']);
    h.c.homeTabLike(h.card('A'));
    // `otherUid` is the number 3. Unlike an age, an id is not converted: building the match data
    // fails, and the failure ends in the log without reaching the caller.
    await h.last('wlm/like').reply(1, { code: 1, userUid: 'me', userVapId: 'vme', userNickname: 'Me', userUrl: 'u', userSex: '1', userAddress: '', otherUid: 3 });
    expect(h.matches).toHaveLength(0);
    expect(log.lines.some((l) => l.includes('jumpMatch error'))).toBe(true);
  });

  test('with no swipes left a like or a pass keeps the card, sends nothing and shows the notice', async () => {
    const h = await started(['A', 'B'], 0);
    const sent = h.calls.length;
    h.c.actionEnabled = false;
    h.c.homeTabLike(h.card('A'));
    h.c.homeTabDislike(h.card('A'));
    expect(h.order()).toEqual(['_', 'B', 'A']);
    expect(h.calls.length).toBe(sent);
    expect(h.popups).toEqual(['outSwipe', 'outSwipe']);
    expect(h.c.actionEnabled).toBe(true);
    // The blocked pass must not leave a back-track record, or the user could bring back a card
    // that never left.
    expect(h.c.hasBackTrack).toBe(false);
  });

  test('the filter guide card leaves without a request or a swipe, even with no swipes left', async () => {
    const h = await started(['A', 'B', 'C', 'D', 'E', 'F'], 0);
    // The guide card is added on top of seven entries, so taking it off leaves seven. That is
    // above the refill limit, and an unchanged `calls.length` therefore rules out page requests as
    // well as likes and passes.
    for (const act of ['like', 'pass'] as const) {
      h.c.loadFreePointCard();
      expect(h.order().at(-1)).toBe('guide');
      const guide = h.c.cardList.at(-1)!;
      const sent = h.calls.length;
      if (act === 'like') h.c.homeTabLike(guide);
      else h.c.homeTabDislike(guide);
      expect(h.order()).toEqual(['_', 'F', 'E', 'D', 'C', 'B', 'A']);
      expect(h.calls.length).toBe(sent);
      expect(h.c.swipeTimes).toBe(0);
    }
    expect(h.events).toEqual([]);
  });

  test('a pass reply with popHomeFilter puts the guide card on top', async () => {
    const h = await started(['A', 'B', 'C']);
    h.c.homeTabDislike(h.card('A'));
    await h.last('wlm/unlike').reply(1, { swipeTimes: '3', popHomeFilter: true });
    // The guide card is added when the reply arrives, after A has already gone, so B stays
    // directly beneath it. The key list must grow with it: placeholder, C, B and guide make four.
    expect(h.order()).toEqual(['_', 'C', 'B', 'guide']);
    expect(h.c.cardKeys).toHaveLength(4);
  });

  test('removals leaving fewer than five entries ask for more every time', async () => {
    const h = await started(['A', 'B', 'C', 'D']);
    h.c.homeTabDislike(h.card('A'));
    h.c.homeTabLike(h.card('B'));
    expect(h.paths().filter((p) => p === 'home/homePageList')).toHaveLength(3);
    // Five entries including the placeholder drop to four, then three. Each removal is under the
    // limit and asks again, although the earlier refill is still unanswered. The order also shows
    // the like or pass being posted before its refill.
    expect(h.paths().filter((p) => p === 'home/homePageList' || p.startsWith('wlm/'))).toEqual(['home/homePageList', 'wlm/unlike', 'home/homePageList', 'wlm/like', 'home/homePageList']);
  });
});

describe('back-track', () => {
  test('a pass stores the card, a second pass replaces it, a like clears it', async () => {
    const h = await started(['A', 'B', 'C']);
    h.c.homeTabDislike(h.card('A'));
    expect(h.c.hasBackTrack).toBe(true);
    // The record's key ends in the user's uid, so accounts on one device do not share a
    // back-track. There is room for one card only: passing B overwrites A.
    expect(JSON.parse(h.prefs.get('back_track_me')!)).toMatchObject({ uid: 'A', vapId: 'vA', nickname: 'nA' });
    h.c.homeTabDislike(h.card('B'));
    expect(h.c.getCacheBackTrackData()?.uid).toBe('B');
    h.c.homeTabLike(h.card('C'));
    expect(h.c.hasBackTrack).toBe(false);
    expect(h.prefs.has('back_track_me')).toBe(false);
  });

  test('an accepted back-track puts the card back on top, entering, and clears the record; the quota is untouched', async () => {
    const h = await started(['A', 'B'], 5);
    h.c.homeTabDislike(h.card('A'));
    void h.c.homeTabBackTrack();
    // The second call comes before the first is answered. `isBackTracking` holds it back, so a
    // double tap sends one request.
    void h.c.homeTabBackTrack();
    expect(h.paths().filter((p) => p === 'wlm/backtrackService')).toHaveLength(1);
    expect(h.last('wlm/backtrackService').data).toEqual({ wlmId: 'A' });
    await h.last('wlm/backtrackService').reply(1, null, 'Restored');
    expect(h.order()).toEqual(['_', 'B', 'A']);
    expect(h.c.cardKeys).toHaveLength(3);
    // The flag tells the view to play the entry movement for the restored card. It is the view's
    // gesture code that clears it once the card is in place.
    expect(h.c.backTrackEntering).toBe(true);
    expect([h.c.hasBackTrack, h.c.isBackTracking, h.prefs.has('back_track_me')]).toEqual([false, false, false]);
    expect(h.toasts).toEqual(['Restored']);
    // The pass took the quota from 5 to 4 and was never answered here. Still 4 after the
    // back-track means that the restore neither refunds nor spends a swipe.
    expect(h.c.swipeTimes).toBe(4);
  });

  test('a refused back-track keeps the record and allows another try', async () => {
    const h = await started(['A', 'B']);
    h.c.homeTabDislike(h.card('A'));
    void h.c.homeTabBackTrack();
    await h.last('wlm/backtrackService').reply(0, null, 'Not now');
    expect(h.toasts).toEqual(['Not now']);
    // The busy flag must drop on a refusal while the record stays. If either went wrong, the
    // second attempt below would send nothing.
    expect([h.c.hasBackTrack, h.c.isBackTracking]).toEqual([true, false]);
    void h.c.homeTabBackTrack();
    expect(h.paths().filter((p) => p === 'wlm/backtrackService')).toHaveLength(2);
  });

  test.each<[string, Record<string, string>, boolean, boolean]>([
    ['a record from an earlier run counts', { back_track_me: JSON.stringify({ uid: 'Z', vapId: 'vZ' }) }, true, false],
    ['another user\'s record does not', { back_track_other: JSON.stringify({ uid: 'Z' }) }, false, false],
    ['an unreadable record counts as none', { back_track_me: '{oops' }, false, true],
  ])('on ready: %s', (_n, prefs, has, logged) => {
    const h = harness({ prefs });
    h.c.onReady();
    expect(h.c.hasBackTrack).toBe(has);
    expect(log.lines.some((l) => l.startsWith('Get back track data failed: '))).toBe(logged);
    // `hasBackTrack` and the request must agree: without a usable record the call returns before
    // posting anything.
    void h.c.homeTabBackTrack();
    expect(h.paths()).toEqual(has ? ['wlm/backtrackService'] : []);
  });
});

describe('removing a user', () => {
  test('after a report the reported card leaves and its chat closes; a super greet leaves the report target alone', async () => {
    const h = await started(['A', 'B', 'C']);
    h.c.reportSuser = h.card('B');
    h.c.showGreetLike = true;
    // the same user listed twice: only the reported entry goes
    const twin = HomeCardSuserResponseList.fromJson(user('B'));
    // The twin goes in at index 1 with a key of its own at the same index, keeping both lists
    // aligned. It has the same uid as the reported entry, so only a comparison by object can
    // remove the right one.
    h.c.cardList.splice(1, 0, twin);
    h.c.cardKeys.splice(1, 0, new HomeCardKey());
    // Called with no argument it removes `reportSuser` and closes the user's chat: the page by
    // vapId 'vB', the conversation by uid 'B'. Called with a card, as below, it takes that card
    // off and leaves chats alone.
    h.c.removeSuser();
    expect(h.order()).toEqual(['_', 'B', 'C', 'A']);
    expect(h.c.cardList[1]).toBe(twin);
    expect(h.c.showGreetLike).toBe(false);
    expect([h.closed, h.removedConversations]).toEqual([['vB'], ['B']]);
    expect(log.lines.some((l) => l.startsWith('qmr reportSuser: {"uid":"B"'))).toBe(true);
    h.c.removeSuser(h.card('A'));
    expect(h.order()).toEqual(['_', 'B', 'C']);
    expect([h.closed, h.removedConversations]).toEqual([['vB'], ['B']]);
    expect(h.events).toEqual(['ML B', 'ML A']);
  });
});

describe('drag feedback', () => {
  const W = 375;
  // The furthest an icon travels: (375 - 20) / 2 = 177.5. At dx 60 the icon sits 60 px against the
  // drag direction with scale 0.5 + 60 / 177.5, about 0.84. At dx 400 the offset stops at 177.5
  // and the scale at 1.1.
  const half = (W - 20) / 2;
  test.each<[number, { side: 'left' | 'right' | null; offset: number; scale: number; opacity: number; below: number }]>([
    [0, { side: null, offset: 0, scale: 0.5, opacity: 0.2, below: 0.9 }],
    [60, { side: 'right', offset: -60, scale: 0.5 + 60 / half, opacity: 0.6, below: 0.9 + 6 / 90 }],
    [-60, { side: 'left', offset: 60, scale: 0.5 + 60 / half, opacity: 0.6, below: 0.9 + 6 / 90 }],
    [400, { side: 'right', offset: -half, scale: 1.1, opacity: 1.0, below: 1.0 }],
    [-400, { side: 'left', offset: half, scale: 1.1, opacity: 1.0, below: 1.0 }],
  ])('dx %d', async (dx, e) => {
    const h = await started(['A', 'B']);
    const below: number[] = [];
    // The stack is ['_', 'B', 'A'], so key 1 belongs to B, the card right under the top. Its scale
    // goes from 0.9 to 1 over 90 px: at 60 px it is 0.9 + 0.1 * 60 / 90, about 0.967.
    h.c.cardKeys[1]!.currentState = { onScaleUpdate: (s) => below.push(s) };
    h.c.backTrackTips = 'Undo';
    h.c.onHorizontalDragUpdate({ dx, dy: 0 });
    const right = [h.c.rightIconOffset.dx, h.c.rightIconScale, h.c.rightIconOpacity];
    const left = [h.c.leftIconOffset.dx, h.c.leftIconScale, h.c.leftIconOpacity];
    const moved = [e.offset, e.scale, e.opacity].map((v) => expect.closeTo(v, 6));
    expect(right).toEqual(e.side === 'right' ? moved : [0, 0.5, 0.2]);
    expect(left).toEqual(e.side === 'left' ? moved : [0, 0.5, 0.2]);
    expect(below).toHaveLength(1);
    expect(below[0]).toBeCloseTo(e.below, 6);
    expect(h.c.isDragging).toBe(dx !== 0);
    expect(h.c.backTrackTips).toBe(dx === 0 ? 'Undo' : null);
  });

  test('with only the placeholder and one card no other card is scaled', async () => {
    const h = await started(['A']);
    const below: number[] = [];
    // Key 0 is the placeholder's. It lies directly under A here, but it must not be scaled like a
    // real card.
    h.c.cardKeys[0]!.currentState = { onScaleUpdate: (s) => below.push(s) };
    h.c.onHorizontalDragUpdate({ dx: 50, dy: 0 });
    expect(below).toEqual([]);
  });

  test('the end of a drag fades and grows the icons for 300 ms, then resets them', async () => {
    const h = await started(['A', 'B']);
    // The fake clock has to be in place before the drag ends, because the animation started there
    // is stepped by it.
    vi.useFakeTimers();
    h.c.onHorizontalDragUpdate({ dx: 100, dy: 0 });
    h.c.onHorizontalDragEnd();
    expect(h.c.isDragging).toBe(false);
    vi.advanceTimersByTime(150);
    // Half of the 300 ms has passed, so the opacity is halfway from 1 to 0. Comparing to one digit
    // accepts an error under 0.05, since a frame need not fall exactly on 150 ms.
    expect(h.c.animationIconOpacity).toBeCloseTo(0.5, 1);
    expect(h.c.animationIconScale).toBeCloseTo(1.1, 1);
    // The icon itself keeps its dragged look while the fade runs. Resetting it at the start would
    // make it jump before it disappears; the rest values return only after the full 300 ms.
    expect(h.c.rightIconOpacity).toBeGreaterThan(0.2);
    vi.advanceTimersByTime(200);
    expect([h.c.animationIconOpacity, h.c.animationIconScale]).toEqual([1, 1]);
    expect([h.c.rightIconOffset.dx, h.c.rightIconScale, h.c.rightIconOpacity]).toEqual([0, 0.5, 0.2]);
  });
});

describe('connectivity listener', () => {
  test('a controller made after an earlier one closed still reloads when the connection returns', async () => {
    const { NetworkCheckUtil } = await import('@wyn/foundation');
    let changed: (() => void) | undefined;
    // Both controllers use the real shared NetworkCheckUtil, with only its platform source faked.
    // `changed` is the callback that source was given, so it stands for the device reporting a
    // change.
    NetworkCheckUtil.resetForTests({ getStatus: async () => ({ connected: true, connectionType: 'wifi' }), onChange: (cb) => void (changed = cb) });
    const first = harness();
    const old = new HomeController({ ...first.deps, network: () => NetworkCheckUtil.instance });
    old.onInit();
    // Closing the first controller must take away its own listener only. If it shut down the
    // shared source, the second controller would never hear of the change.
    old.onClose();
    const h = harness();
    const c = new HomeController({ ...h.deps, network: () => NetworkCheckUtil.instance });
    c.onInit();
    await h.calls[0]!.reply(1, page());
    changed!();
    // The util asks for the status asynchronously after a change, so the reload comes some turns
    // later and has to be waited for.
    await vi.waitFor(() => expect(h.paths()).toEqual(['home/homePageList', 'home/homePageList']));
    expect(first.paths()).toEqual(['home/homePageList']);
    NetworkCheckUtil.resetForTests();
  });
});
