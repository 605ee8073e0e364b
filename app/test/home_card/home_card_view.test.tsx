// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { runInAction } from 'mobx';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav, NavHost, registry } from '../../src/nav/index.js';
import { AppProviders, useUserStrategyProvider } from '../../src/provider/providers.js';
import { HomeCardView, HomeCardViewSource, type HomeCardViewProps } from '../../src/components/home/home_card_view.js';
import { homeCardDeps } from '../../src/components/home/home_card_deps.js';
import { setSvgaLoader } from '../../src/components/normal_svga_view.js';
import { HomeController } from '../../src/pages/main_tabs/home/home_controller.js';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';
import { UserStrategyEntity } from '../../src/model/user_strategy_entity.js';
import type { JsonMap } from '../../src/generated/json/base/json_convert_content.js';

/**
 * Taken before the first `beforeEach` replaces anything; `afterEach` copies it back, so stubs do
 * not leak from one test into the next.
 */
const saved = { ...homeCardDeps };
/**
 * Lets promise chains and the renders they cause settle, without waiting for timers. A test that
 * depends on the animation needs real time as well.
 */
const flush = async () => {
  for (let i = 0; i < 6; i++) await act(async () => undefined);
};

/** A reply the test releases by hand. */
function deferred() {
  // A promise runs its executor at once, so `resolve` is set before the function returns; the `!`
  // tells the type checker so.
  let resolve!: (r: HttpResponseEntity) => void;
  const promise = new Promise<HttpResponseEntity>((r) => (resolve = r));
  return { promise, resolve };
}

let posts: [string, JsonMap][];
/**
 * Answers by path, looked up at the moment of the post. A test can therefore set one after
 * `beforeEach`, and a path without an entry gets a plain success.
 */
let replies: Record<string, () => Promise<HttpResponseEntity>>;
let events: string[];
let toasts: string[];
/**
 * Stands in for the home controller with just the members these tests need. `removeSuser` is a
 * bare mock, so a card that has "left" is still mounted and can be clicked again.
 */
let home: { swipeTimes: number; reportSuser: unknown; actionEnabled: boolean; cardKeys: unknown[]; removeSuser: ReturnType<typeof vi.fn>; update: ReturnType<typeof vi.fn> };

/**
 * `extra` is spread last and replaces whole fields: passing `photo` swaps the list and does not
 * add to it.
 */
function userJson(extra: JsonMap = {}): JsonMap {
  return { uid: '42', vapId: 'im42', nickname: 'Ann', age: '25', sex: '2', appface: 'face.png', address: 'Paris', intro: 'hello', photo: [{ imgUrl: 'p0.png', picWord: '' }], ...extra };
}

let strategyProvider: ReturnType<typeof useUserStrategyProvider>;
/**
 * Rendered inside `AppProviders` to catch the provider instance through its hook, which cannot be
 * called from outside a component. `setStrategy` depends on this render having happened.
 */
function StrategyProbe() {
  strategyProvider = useUserStrategyProvider();
  return null;
}
/**
 * The change is wrapped in one action, so MobX observers see the new strategy as a single update.
 * The tests call this before the card is opened.
 */
function setStrategy(privatePhoto: number, showType: string, text: string) {
  runInAction(() => {
    strategyProvider.userStrategy = Object.assign(new UserStrategyEntity(), { privatePhoto, showType, text });
  });
}

const Page = (name: string) => () => <div data-testid={`page-${name}`} />;

// The loading animation of a card loaded by id: a movie of its own, none fetched.
let restoreSvga: ReturnType<typeof setSvgaLoader>;
// Order matters here: the registry is emptied before the stub controller goes in, and the
// controller, the stubs and the routes are all in place before the first render.
beforeEach(() => {
  // The setter returns the loader it replaces, which `afterEach` hands back to it.
  restoreSvga = setSvgaLoader(async () => ({
    movie: { version: '2', viewBoxWidth: 1, viewBoxHeight: 1, fps: 100, frames: 2, images: new Map(), sprites: [] },
    images: new Map(),
  }));
  registry.reset();
  posts = [];
  events = [];
  toasts = [];
  replies = {};
  home = { swipeTimes: 3, reportSuser: null, actionEnabled: true, cardKeys: [], removeSuser: vi.fn(), update: vi.fn() };
  registry.put(HomeController, home as never);
  Object.assign(homeCardDeps, {
    post: vi.fn(async (path: string, data: JsonMap) => {
      posts.push([path, data]);
      return replies[path] ? replies[path]() : new HttpResponseEntity(1, {}, 'ok');
    }),
    hasNetwork: vi.fn(async () => true),
    // Ordinary toasts and the network error go into the same list, so one check on `toasts` shows
    // both which message appeared and that no other did.
    toast: (m: string) => toasts.push(m),
    networkError: () => toasts.push('network'),
    toNamed: vi.fn(),
    removeWlmWithUid: vi.fn(),
    sendEventsViewscreen: (source: string, uid: string) => events.push(`viewscreen ${source} ${uid}`),
    showOutSwipePopup: () => events.push('outSwipe'),
    showsSayHiPopup: vi.fn(),
    showFilterPopup: () => events.push('filter'),
  });
  Nav.setRoutes(['/mainTabs', '/chat', '/visitorList'].map((name) => ({ name, page: Page(name) })));
  act(() => void Nav.offAllNamed('/mainTabs'));
  render(
    <AppProviders>
      <StrategyProbe />
      <NavHost nav={Nav} />
    </AppProviders>,
  );
});

afterEach(() => {
  cleanup();
  setSvgaLoader(restoreSvga);
  Object.assign(homeCardDeps, saved);
  registry.reset();
});

/** The card in a profile sheet over the given routes, loaded by id. */
async function openSheet(source: HomeCardViewSource, extra: Partial<HomeCardViewProps> = {}, below: string[] = []) {
  // Pages are pushed one at a time on top of "/mainTabs", so the sheet ends up over a real stack
  // and a test can see how far back an action goes.
  for (const r of below) act(() => void Nav.toNamed(r));
  // `??=` keeps a reply the test has already set, so a failure or a special user has to be
  // registered before this call.
  replies['information/space'] ??= async () => new HttpResponseEntity(1, userJson(), 'ok');
  // Created once per call, so the component keeps its identity across renders; a new function each
  // time would make React mount the card afresh and load it again.
  const Card = () => <HomeCardView source={source} touid={42} height={600} isTop hasSwipes {...extra} />;
  act(() => void Nav.showOverlay('/dlg/friendDetail', Card, { dismissible: true, placement: 'bottom' }));
  await flush();
}

const stack = () => Nav.stack.map((r) => r.name);
const card = () => screen.getByTestId('home-card-view');
/**
 * Press and release at the same point with the same pointer id make a tap. The tests use x = 900
 * for the right half and x = 100 for the left.
 */
const tapAt = (x: number, y = 300) => {
  fireEvent.pointerDown(card(), { clientX: x, clientY: y, pointerId: 1 });
  fireEvent.pointerUp(card(), { clientX: x, clientY: y, pointerId: 1 });
};

describe('loading a card by id', () => {
  test('posts "information/space", shows the user, and counts a who-likes-me view', async () => {
    await openSheet(HomeCardViewSource.wlm);
    expect(posts[0]).toEqual(['information/space', { touid: 42 }]);
    expect(screen.getByTestId('card-nickname').textContent).toBe('A\u200Bn\u200Bn');
    expect(screen.getByTestId('card-age').textContent).toBe('25');
    expect(events).toEqual(['viewscreen WLM 42']);
  });

  // The two failures differ in where the text comes from. With code -1 the card shows its own
  // timeout message and not the technical one in the reply; with code 0 it shows the reply's
  // message unchanged.
  test.each([
    ['the service is unreachable', new HttpResponseEntity(-1, null, 'EasyHttpRequest.post() error'), 'Connection timeout, check your network'],
    ['the service refuses', new HttpResponseEntity(0, null, 'this profile is not available'), 'this profile is not available'],
  ])('when %s the card says so and a retry loads it', async (_n, failure, msg) => {
    // Each load takes the next answer, so the first fails and the retry succeeds. A third load
    // would find the list empty, and the count at the end confirms there were exactly two.
    const answers = [failure, new HttpResponseEntity(1, userJson(), 'ok')];
    replies['information/space'] = async () => answers.shift()!;
    await openSheet(HomeCardViewSource.chat);
    expect(card().dataset['uid']).toBe('');
    expect(screen.getByTestId('card-load-failed').textContent).toContain(msg);
    fireEvent.click(screen.getByText('Try again'));
    await flush();
    expect(screen.queryByTestId('card-load-failed')).toBeNull();
    expect(screen.getByTestId('card-nickname').textContent).toBe('A\u200Bn\u200Bn');
    expect(posts.filter(([p]) => p === 'information/space')).toHaveLength(2);
  });

  // `openSheet` returns although the load is unfinished, because flushing cannot settle a promise
  // nobody has resolved. That leaves a stable moment in which to look for the progress bar.
  test('while the load is under way the card shows the loading animation', async () => {
    const d = deferred();
    replies['information/space'] = () => d.promise;
    await openSheet(HomeCardViewSource.chat);
    expect(screen.getByRole('progressbar')).toBeTruthy();
    d.resolve(new HttpResponseEntity(1, userJson(), 'ok'));
    await flush();
    expect(screen.queryByRole('progressbar')).toBeNull();
  });

  // The user is online in every row, so a missing "Online" comes from the source alone. The report
  // row is left out on the profile source.
  test.each<[HomeCardViewSource, boolean, boolean]>([
    [HomeCardViewSource.wlm, true, true],
    [HomeCardViewSource.visitor, false, true],
    [HomeCardViewSource.chat, false, true],
    [HomeCardViewSource.profile, false, false],
  ])('on %s: "Online" %s, report row %s', async (source, online, reportRow) => {
    replies['information/space'] = async () => new HttpResponseEntity(1, userJson({ onlineState: true, address: '   ' }), 'ok');
    await openSheet(source);
    expect(!!screen.queryByTestId('card-online')).toBe(online);
    expect(!!screen.queryByTestId('card-report-row')).toBe(reportRow);
    // an address of spaces only is a gap
    expect(screen.queryByTestId('card-address')).toBeNull();
    expect(screen.getByTestId('card-address-gap')).toBeTruthy();
  });
});

describe('private photos', () => {
  const privateUser = (n: number) =>
    userJson({
      photo: [{ imgUrl: 'p0.png' }, { imgUrl: 'p1.png' }],
      privatePhotos: Array.from({ length: n }, (_, i) => ({ imgUrl: `q${i}.png` })),
    });

  // Two public photos and one folded slot make 3, so two taps from slot 0 reach index 2. The bars
  // count the public photos alone, which is why there are 2 of them.
  test('folded on home: 3 slots, the last the first private photo blurred with the summary', async () => {
    setStrategy(1, 'fold', 'Private photo');
    const suser = (await import('../../src/model/home_card_suser_response_entity.js')).HomeCardSuserResponseList.fromJson(privateUser(3));
    act(() => void Nav.showOverlay('/dlg/x', () => <HomeCardView source={HomeCardViewSource.home} suser={suser} height={600} isTop hasSwipes />));
    await flush();
    expect(screen.getAllByTestId('card-indicator-bar')).toHaveLength(2);
    tapAt(900);
    tapAt(900);
    const img = screen.getByTestId('card-slot-image') as HTMLImageElement;
    expect(img.getAttribute('src')).toBe('q0.png');
    expect(img.dataset['blurred']).toBe('true');
    expect(screen.getByTestId('card-folded-count').textContent).toBe('3 ');
    expect(screen.getByTestId('card-folded-title').textContent).toBe('Private photos');
    // from the last slot the right half wraps to the first
    tapAt(900);
    expect(screen.getByTestId('card-slot-image').getAttribute('src')).toBe('p0.png');
    // and the left half from the first goes to the last
    tapAt(100);
    expect(screen.getByTestId('card-slot-image').getAttribute('src')).toBe('q0.png');
  });

  // The strategy is the same "fold" as on home; the source alone turns it into a list. 2 public
  // and 3 private photos give 5 slots, so the fifth tap in the loop wraps round to "p0.png".
  test('listed elsewhere: one blurred slot per private photo, without the summary', async () => {
    setStrategy(1, 'fold', 'Private photo');
    replies['information/space'] = async () => new HttpResponseEntity(1, privateUser(3), 'ok');
    await openSheet(HomeCardViewSource.visitor);
    const seen: string[] = [];
    for (let i = 0; i < 5; i++) {
      seen.push(screen.getByTestId('card-slot-image').getAttribute('src')!);
      expect(screen.queryByTestId('card-folded')).toBeNull();
      tapAt(900);
    }
    expect(seen).toEqual(['p0.png', 'p1.png', 'q0.png', 'q1.png', 'q2.png']);
    expect(screen.getByTestId('card-slot-image').getAttribute('src')).toBe('p0.png');
  });

  // The events bubble from the button up to the card. With two photos a tap at x = 900 would
  // normally move on to "p1.png", so staying on "p0.png" shows that the card ignored it.
  test('a tap on a control does not step the carousel', async () => {
    replies['information/space'] = async () => new HttpResponseEntity(1, privateUser(0), 'ok');
    await openSheet(HomeCardViewSource.visitor);
    const report = screen.getByTestId('card-report');
    fireEvent.pointerDown(report, { clientX: 900, clientY: 300, pointerId: 1 });
    fireEvent.pointerUp(report, { clientX: 900, clientY: 300, pointerId: 1 });
    expect(screen.getByTestId('card-slot-image').getAttribute('src')).toBe('p0.png');
  });
});

describe('block', () => {
  // A block from the chat also leaves the chat page, while one from the visitor list goes back to
  // that list. Only the who-likes-me source removes the user from its own list.
  test.each<[HomeCardViewSource, string[], string[], boolean]>([
    [HomeCardViewSource.chat, ['/chat'], ['/mainTabs'], false],
    [HomeCardViewSource.visitor, ['/visitorList'], ['/mainTabs', '/visitorList'], false],
    [HomeCardViewSource.wlm, [], ['/mainTabs'], true],
  ])('from %s over %j leaves %j and toasts "Blocked"', async (source, below, after, wlmRemoved) => {
    Object.assign(homeCardDeps, { backUntilMainTabs: saved.backUntilMainTabs });
    await openSheet(source, {}, below);
    fireEvent.click(screen.getByTestId('card-block'));
    await flush();
    // The uid is now the text "42" from the loaded user, unlike the number 42 the load was posted
    // with. The source stays empty away from home.
    expect(posts.at(-1)).toEqual(['user/addBlack', { touid: '42', source: '' }]);
    expect(stack()).toEqual(after);
    expect(toasts).toEqual(['Blocked']);
    expect(homeCardDeps.removeWlmWithUid).toHaveBeenCalledTimes(wlmRemoved ? 1 : 0);
    // The home cards are left alone when the block comes from another page.
    expect(home.removeSuser).not.toHaveBeenCalled();
  });

  // The reply is held back so that the checks before it is released can prove the order: the card
  // is removed and the request sent while the answer is still open. The refusal then changes
  // nothing except for its toast.
  test('on home the card leaves before the reply; a refusal toasts the msg and the card stays gone', async () => {
    const reply = deferred();
    replies['user/addBlack'] = () => reply.promise;
    const { HomeCardSuserResponseList } = await import('../../src/model/home_card_suser_response_entity.js');
    const suser = HomeCardSuserResponseList.fromJson(userJson());
    act(() => void Nav.showOverlay('/dlg/x', () => <HomeCardView source={HomeCardViewSource.home} suser={suser} height={600} isTop hasSwipes />));
    await flush();
    fireEvent.click(screen.getByTestId('card-block'));
    await flush();
    expect(home.reportSuser).toBe(suser);
    // An empty `toHaveBeenCalledWith()` demands a call without arguments. The super greet differs,
    // as it passes the user to remove.
    expect(home.removeSuser).toHaveBeenCalledWith();
    expect(posts.at(-1)).toEqual(['user/addBlack', { touid: '42', source: 'HOME' }]);
    // a second block and a super greet wait for this one
    fireEvent.click(screen.getByTestId('card-block'));
    await flush();
    expect(posts.filter(([p]) => p === 'user/addBlack')).toHaveLength(1);
    await act(async () => reply.resolve(new HttpResponseEntity(0, null, 'too many')));
    await flush();
    expect(toasts).toEqual(['too many']);
  });

  // The reply carries the quota as text, "7", and the controller must end up with the number 7 in
  // place of its starting value of 3.
  test('on home a reply with "swipeTimes" sets the quota', async () => {
    replies['user/addBlack'] = async () => new HttpResponseEntity(1, { swipeTimes: '7' }, 'ok');
    const { HomeCardSuserResponseList } = await import('../../src/model/home_card_suser_response_entity.js');
    act(() => void Nav.showOverlay('/dlg/x', () => <HomeCardView source={HomeCardViewSource.home} suser={HomeCardSuserResponseList.fromJson(userJson())} height={600} isTop hasSwipes />));
    await flush();
    fireEvent.click(screen.getByTestId('card-block'));
    await flush();
    expect(home.swipeTimes).toBe(7);
    expect(home.update).toHaveBeenCalled();
    expect(toasts).toEqual(['Blocked']);
  });

  test.each(['card-block', 'card-report'])('%s on home without swipes opens the out-of-swipes notice only', async (id) => {
    home.swipeTimes = 0;
    const { HomeCardSuserResponseList } = await import('../../src/model/home_card_suser_response_entity.js');
    act(() => void Nav.showOverlay('/dlg/x', () => <HomeCardView source={HomeCardViewSource.home} suser={HomeCardSuserResponseList.fromJson(userJson())} height={600} isTop hasSwipes={false} />));
    await flush();
    fireEvent.click(screen.getByTestId(id));
    await flush();
    expect(events).toEqual(['outSwipe']);
    // Holds for the load too: a home card is handed its user, so opening it posts nothing and the
    // list stays empty.
    expect(posts).toEqual([]);
    expect(homeCardDeps.toNamed).not.toHaveBeenCalled();
    expect(home.removeSuser).not.toHaveBeenCalled();
  });
});

describe('report', () => {
  test('from a who-likes-me card: the sheet closes before the report list opens', async () => {
    await openSheet(HomeCardViewSource.wlm);
    let stackAtOpen: string[] = [];
    // The stack is recorded at the moment the report list is requested. Looking at it afterwards
    // would show the same routes even if the sheet had closed too late, because the stub does not
    // navigate.
    (homeCardDeps.toNamed as ReturnType<typeof vi.fn>).mockImplementation(() => (stackAtOpen = stack()));
    fireEvent.click(screen.getByTestId('card-report'));
    expect(stackAtOpen).toEqual(['/mainTabs']);
    expect(homeCardDeps.toNamed).toHaveBeenCalledWith('/reportList', { source: HomeCardViewSource.wlm, anotherSource: '', uid: '42' });
    expect((home.reportSuser as { uid: string }).uid).toBe('42');
  });
});

describe('super greet', () => {
  let restore: ReturnType<typeof setSvgaLoader>;
  // Runs after the outer `beforeEach`, so `restore` holds the outer loader; the inner `afterEach`
  // puts that one back before the outer one restores the real loader.
  beforeEach(() => {
    // a two-frame movie: the animation ends at once
    restore = setSvgaLoader(async () => ({
      movie: { version: '2', viewBoxWidth: 1, viewBoxHeight: 1, fps: 100, frames: 2, images: new Map(), sprites: [] },
      images: new Map(),
    }));
  });
  afterEach(() => setSvgaLoader(restore));

  // Hands back the very object given to the card, so a test can check that this same user is the
  // one removed.
  async function homeCard() {
    const { HomeCardSuserResponseList } = await import('../../src/model/home_card_suser_response_entity.js');
    const suser = HomeCardSuserResponseList.fromJson(userJson());
    act(() => void Nav.showOverlay('/dlg/x', () => <HomeCardView source={HomeCardViewSource.home} suser={suser} height={600} isTop hasSwipes />));
    await flush();
    return suser;
  }
  const playOut = async () => {
    fireEvent.click(screen.getByTestId('card-super-greet'));
    expect(screen.getByTestId('card-super-greet-playing')).toBeTruthy();
    // Real time is needed because the animation does not run on promises. Two frames at 100 per
    // second last about 20 ms, so 60 ms leaves room; the flush afterwards settles the request that
    // follows the animation.
    await act(async () => new Promise((r) => setTimeout(r, 60)));
    await flush();
  };

  // The chat is opened with the user's `vapId` as its conversation id, while the request uses the
  // uid. At the end the button is back in place of the animation.
  test('after the animation: "ping/usePing", the card leaves and the chat opens', async () => {
    const suser = await homeCard();
    await playOut();
    expect(posts).toEqual([['ping/usePing', { personaId: '42', pfSource: '' }]]);
    expect(home.removeSuser).toHaveBeenCalledWith(suser);
    expect(homeCardDeps.toNamed).toHaveBeenCalledWith('/chatDetailClassic', {
      conversationId: 'im42',
      userUid: '42',
      userName: 'Ann',
      userHeadUrl: 'face.png',
      fromPage: 'homeCardSuperGreet',
    });
    expect(screen.getByTestId('card-super-greet')).toBeTruthy();
  });

  // `sent` separates the two failures: without a network the request is never made, while a
  // refusal comes after it. In both cases the card has to stay and the chat must not open.
  test.each<[string, () => void, string[], string[]]>([
    ['without a network', () => (homeCardDeps.hasNetwork = async () => false), [], ['network']],
    ['refused', () => (replies['ping/usePing'] = async () => new HttpResponseEntity(0, null, 'no greets')), ['ping/usePing'], ['no greets']],
  ])('%s: nothing leaves, the message shows', async (_name, arrange, sent, shown) => {
    arrange();
    await homeCard();
    await playOut();
    expect(posts.map(([p]) => p)).toEqual(sent);
    expect(toasts).toEqual(shown);
    expect(home.removeSuser).not.toHaveBeenCalled();
    expect(homeCardDeps.toNamed).not.toHaveBeenCalled();
  });

  // The animation still plays, which `playOut` itself checks, but no greet is posted after it. The
  // block is released at the end so that no work is left open when the test unmounts.
  test('during a running block it does nothing', async () => {
    const block = deferred();
    replies['user/addBlack'] = () => block.promise;
    await homeCard();
    fireEvent.click(screen.getByTestId('card-block'));
    await flush();
    await playOut();
    expect(posts.map(([p]) => p)).toEqual(['user/addBlack']);
    await act(async () => block.resolve(new HttpResponseEntity(1, {}, 'ok')));
  });
});

describe('who-likes-me buttons', () => {
  test('a second tap while the network check runs does nothing; the action goes to the opener and the sheet closes', async () => {
    const doList = vi.fn();
    let release!: (v: boolean) => void;
    await openSheet(HomeCardViewSource.wlm, { doList });
    // Replaced after the sheet is open, so just the button's own check is held. `release` is set
    // when the first tap asks for the network; the second tap comes before it is called and must
    // not add a "dislike".
    homeCardDeps.hasNetwork = () => new Promise<boolean>((r) => (release = r));
    fireEvent.click(screen.getByTestId('card-wlm-like'));
    fireEvent.click(screen.getByTestId('card-wlm-dislike'));
    await act(async () => release(true));
    await flush();
    expect(doList.mock.calls).toEqual([['like']]);
    expect(stack()).toEqual(['/mainTabs']);
  });

  // A failed check has to release the guard against double taps, otherwise the second "dislike"
  // would be swallowed. The opener hears of the successful tap alone.
  test('without a network: the toast, and the buttons work again', async () => {
    const doList = vi.fn();
    await openSheet(HomeCardViewSource.wlm, { doList });
    homeCardDeps.hasNetwork = async () => false;
    fireEvent.click(screen.getByTestId('card-wlm-dislike'));
    await flush();
    expect(toasts).toEqual(['network']);
    homeCardDeps.hasNetwork = async () => true;
    fireEvent.click(screen.getByTestId('card-wlm-dislike'));
    await flush();
    expect(doList.mock.calls).toEqual([['dislike']]);
  });
});

describe('home greetings', () => {
  test('"Say hi" opens the greeting sheet; quick buttons like with their picture', async () => {
    const { HomeCardSuserResponseList } = await import('../../src/model/home_card_suser_response_entity.js');
    const doList = vi.fn();
    home.swipeTimes = 0;
    act(() => void Nav.showOverlay('/dlg/x', () => <HomeCardView source={HomeCardViewSource.home} suser={HomeCardSuserResponseList.fromJson(userJson())} doList={doList} height={600} isTop hasSwipes />));
    await flush();
    fireEvent.click(screen.getByTestId('card-say-hi'));
    // The popup is a stub, so nothing covers the card and the next button can be clicked directly.
    expect(homeCardDeps.showsSayHiPopup).toHaveBeenCalledTimes(1);
    fireEvent.click(screen.getByTestId('card-quick-kiss'));
    await flush();
    // with no swipes left the like goes straight to the opener, which shows the notice
    expect(doList).toHaveBeenCalledWith('like');
  });
});

describe('filter guide card', () => {
  test.each<[boolean, string[], string[]]>([
    [true, ['filter'], []],
    [false, [], ['network']],
  ])('network %s: opens %j, toasts %j', async (up, opened, shown) => {
    homeCardDeps.hasNetwork = async () => up;
    const { HomeCardSuserResponseList } = await import('../../src/model/home_card_suser_response_entity.js');
    const guide = new HomeCardSuserResponseList();
    // This `vapId` is what turns an otherwise empty user into the guide card.
    guide.vapId = 'guideFilterCard';
    act(() => void Nav.showOverlay('/dlg/x', () => <HomeCardView source={HomeCardViewSource.home} suser={guide} height={600} isTop hasSwipes />));
    await flush();
    expect(screen.getByTestId('card-guide-filter')).toBeTruthy();
    // A tap on the card itself starts the network check. With a connection the filter opens and
    // the guide is removed once; without one the card stays, so the user can tap again.
    tapAt(300);
    await flush();
    expect(events).toEqual(opened);
    expect(toasts).toEqual(shown);
    expect(home.removeSuser).toHaveBeenCalledTimes(up ? 1 : 0);
  });
});
