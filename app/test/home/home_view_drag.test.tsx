// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, fireEvent, render, renderHook, screen, waitFor } from '@testing-library/react';
import { NetworkCheckUtil } from '@wyn/foundation';
import { useHomeCardGestures } from '../../src/components/home/home_card_gestures.js';
import { homeCardDeps } from '../../src/components/home/home_card_deps.js';
import { HomeCardSuserResponseList } from '../../src/model/home_card_suser_response_entity.js';
import { ToastUtil } from '../../src/utils/toast_util.js';
import { AppManager } from '@wyn/manager';
import { registry } from '../../src/nav/index.js';
import { setSvgaLoader } from '../../src/components/normal_svga_view.js';
import { HomeView } from '../../src/pages/main_tabs/home/home_view.js';
import { HomeController, type HomeControllerDeps } from '../../src/pages/main_tabs/home/home_controller.js';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';
import { HomeCardKey } from '../../src/components/home/home_card_key.js';

/**
 * Posts here answer by themselves, so tests only have to let the promises run. Each turn sits in
 * `act` so that React applies the updates they cause before the next assertion.
 */
const flush = async () => {
  for (let i = 0; i < 5; i++) await act(async () => undefined);
};

/** A home tab over a controller whose page holds users A (top) and B, with a given quota. */
async function mount(swipes: number, uids = ['A', 'B']) {
  AppManager.resetForTests({
    appFoundation: { kvFoundation: { sp: { getString: () => null, setString: async () => true, remove: async () => true } } } as never,
    kvManager: { getUid: () => 'me', getUserInfo: () => null } as never,
  });
  const posts: string[] = [];
  const popups: string[] = [];
  const deps: HomeControllerDeps = {
    post: async (path) => {
      posts.push(path);
      // Only the very first post returns users. Every later one, refills included, gets an empty
      // list, so the stack changes through the test's swipes alone.
      const data = path === 'home/homePageList' && posts.length === 1 ? { list: uids.map((uid) => ({ uid, vapId: `v${uid}`, nickname: `n${uid}` })) } : { list: [] };
      return new HttpResponseEntity(1, data, 'ok');
    },
    toast: () => undefined,
    showOutSwipePopup: () => popups.push('outSwipe'),
    showGuideTakePhotoPopup: () => undefined,
    openMatch: () => undefined,
    loadImage: async () => ({ width: 1, height: 1 }),
    sendEventsViewscreen: () => undefined,
    network: () => ({ addListener: () => undefined, removeListener: () => undefined }) as never,
    screenWidth: () => 375,
  };
  // The controller must be registered before the view renders, and the flush lets its first page
  // land. The quota is written after that, so the first drawing already has both cards and swipes.
  const c = registry.put(HomeController, new HomeController(deps));
  await flush();
  c.swipeTimes = swipes;
  // With two users the stack still has three entries, as the placeholder is drawn too. The
  // `Math.min` calls cover shorter lists.
  render(<HomeView />);
  // the top card and the one under it are drawn at once, the next once the browser is idle
  expect(screen.getAllByTestId('home-card-view')).toHaveLength(Math.min(2, uids.length));
  await waitFor(() => expect(screen.getAllByTestId('home-card-view')).toHaveLength(Math.min(3, uids.length)));
  const top = () => screen.getAllByTestId('home-card-view').find((e) => e.dataset['top'] === 'true')!;
  // Performs a whole drag of `dx` px from x = 100, in two moves so that the card sees an
  // intermediate position. The element is looked up once at the start, because after a successful
  // swipe another card is the top one.
  const swipe = async (dx: number) => {
    const el = top();
    fireEvent.pointerDown(el, { clientX: 100, clientY: 300, pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 100 + dx / 2, clientY: 300, pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 100 + dx, clientY: 300, pointerId: 1 });
    fireEvent.pointerUp(el, { clientX: 100 + dx, clientY: 300, pointerId: 1 });
    await flush();
  };
  // `sent` keeps only likes, passes and back-tracks. A short stack also posts page refills, which
  // would otherwise blur what a swipe sent.
  return { c, posts, popups, top, swipe, sent: () => posts.filter((p) => p.startsWith('wlm/')) };
}

let restoreLoader: ReturnType<typeof setSvgaLoader>;
beforeEach(() => {
  // The loader returns a promise that never settles, so no animation file is fetched or drawn in
  // jsdom. The setter hands back the previous loader, which is put back after each test.
  restoreLoader = setSvgaLoader(() => new Promise(() => undefined));
});
afterEach(() => {
  // The view is unmounted before the registry is emptied, since mounted cards still use the
  // controller kept there.
  cleanup();
  registry.reset();
  setSvgaLoader(restoreLoader);
  vi.useRealTimers();
});

describe('home card drag', () => {
  test('a card restored by back-track follows a drag once its entry has ended', async () => {
    const h = await mount(10);
    // Does by hand what an accepted back-track does: flag, key and card change together before the
    // single update. The flag has to be set before the redraw, as the new card reads it to decide
    // whether to enter from the side.
    act(() => {
      h.c.backTrackEntering = true;
      h.c.cardKeys.push(new HomeCardKey());
      h.c.cardList.push(HomeCardSuserResponseList.fromJson({ uid: 'C', vapId: 'vC', nickname: 'nC' }));
      h.c.update();
    });
    expect(h.top().dataset['uid']).toBe('C');
    // Dragging starts only after the entry has ended. The test guards against the entry animation
    // keeping hold of the card's position afterwards.
    await waitFor(() => expect(h.c.backTrackEntering).toBe(false));
    const el = h.top();
    fireEvent.pointerDown(el, { clientX: 100, clientY: 300, pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 60, clientY: 300, pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 50, clientY: 300, pointerId: 1 });
    expect(el.style.transform).toContain('translate(-50px');
    fireEvent.pointerUp(el, { clientX: 50, clientY: 300, pointerId: 1 });
    await flush();
    // From 100 to 50 is a drag of 50 px, below the 90 px a swipe needs, so the restored card
    // returns to its resting place.
    expect(el.style.transform).toContain('translate(0px');
  });

  test('a long stack draws only the top card and two under it; each is drawn before it comes up', async () => {
    const h = await mount(10, ['A', 'B', 'C', 'D', 'E', 'F']);
    const drawn = () => screen.getAllByTestId('home-card-view').map((e) => e.dataset['uid']);
    // The names come in document order, so the top card is last. D, E, F and the placeholder exist
    // in the controller but have no element yet.
    expect(drawn()).toEqual(['C', 'B', 'A']);
    await h.swipe(-120);
    // the card under the new top was drawn already; the one that moved into the drawn part follows
    expect(drawn().slice(-2)).toEqual(['C', 'B']);
    await waitFor(() => expect(drawn()).toEqual(['D', 'C', 'B']));
    expect(h.top().dataset['uid']).toBe('B');
  });

  test.each<[number, string[], string]>([
    [89, [], 'A'],
    [-89, [], 'A'],
    [90, ['wlm/like'], 'B'],
    [-90, ['wlm/unlike'], 'B'],
    [240, ['wlm/like'], 'B'],
  ])('a release at dx %d sends %j and leaves %s on top', async (dx, sent, topUid) => {
    const h = await mount(5);
    expect(h.top().dataset['uid']).toBe('A');
    // The limit is inclusive and the same both ways: 89 px snaps back, 90 px sends. To the right
    // is a like, to the left a pass.
    await h.swipe(dx);
    expect(h.sent()).toEqual(sent);
    expect(h.top().dataset['uid']).toBe(topUid);
    // the card that stays is back at rest
    expect(h.top().style.transform).toContain('translate(0px, 0px)');
  });

  test('the card below grows with the drag to full size and keeps it through a redraw at the threshold', async () => {
    const h = await mount(5);
    const below = () => screen.getAllByTestId('home-card-view').find((e) => e.dataset['uid'] === 'B')!.querySelector<HTMLElement>('.hc-box')!;
    // The card below rests at 0.9 and reaches full size at 90 px. The move to 145 is 45 px, half
    // of that, giving about 0.95; the move to 200 is 100 px and stays capped at 1.
    expect(below().style.transform).toBe('scale(0.9)');
    const el = h.top();
    fireEvent.pointerDown(el, { clientX: 100, clientY: 300, pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 145, clientY: 300, pointerId: 1 });
    expect(below().style.transform).toMatch(/^scale\(0\.95/);
    fireEvent.pointerMove(el, { clientX: 200, clientY: 300, pointerId: 1 });
    expect(below().style.transform).toBe('scale(1)');
    // The drag paints the scale straight on the element, so a redraw in the middle of it could put
    // back the resting 0.9. This update checks that the reached size survives.
    act(() => h.c.update());
    expect(below().style.transform).toBe('scale(1)');
    fireEvent.pointerUp(el, { clientX: 200, clientY: 300, pointerId: 1 });
    await flush();
    // the card below is the top card now, at the size it had reached
    expect(h.top().dataset['uid']).toBe('B');
    expect(h.top().querySelector<HTMLElement>('.hc-box')!.style.transform).toBe('scale(1)');
  });

  test('a like swipe without swipes snaps back, runs the icon animation and shows the notice', async () => {
    const h = await mount(0);
    // 150 px is well past the limit, so the swipe counts as a like and is stopped by the empty
    // quota alone. The card must come back, as no request was made for it.
    await h.swipe(150);
    expect(h.sent()).toEqual([]);
    expect(h.popups).toEqual(['outSwipe']);
    expect(h.top().dataset['uid']).toBe('A');
    expect(h.top().style.transform).toContain('translate(0px, 0px)');
    expect(h.c.isDragging).toBe(false);
    // The fade lasts 300 ms on the real clock, and the flush takes only a few turns, so it is
    // still running at this point.
    expect(h.c.animationIconOpacityController?.tween.isAnimating).toBe(true);
  });

  test('a release below the threshold leaves the drag flag set and runs no icon animation', async () => {
    const h = await mount(5);
    await h.swipe(50);
    expect(h.c.isDragging).toBe(true);
    expect(h.c.animationIconOpacityController?.tween.isAnimating).toBe(false);
  });

  test('the filter guide card is swiped away without a request, even without swipes', async () => {
    const h = await mount(0);
    act(() => h.c.loadFreePointCard());
    // The guide card has an empty uid, which is how it is recognised on the screen here.
    expect(h.top().dataset['uid']).toBe('');
    await h.swipe(-120);
    expect(h.sent()).toEqual([]);
    expect(h.top().dataset['uid']).toBe('A');
  });

  test('holding still for 5 s puts the card at rest; moving on drags from the new origin', async () => {
    const h = await mount(5);
    // Faked only after `mount`, whose waiting needs real timers. Just the two timeout functions
    // are replaced, so the 5 s hold can be skipped while promises go on as usual.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    const el = h.top();
    fireEvent.pointerDown(el, { clientX: 100, clientY: 300, pointerId: 1 });
    fireEvent.pointerMove(el, { clientX: 160, clientY: 300, pointerId: 1 });
    expect(el.style.transform).toContain('translate(60px, 0px)');
    act(() => void vi.advanceTimersByTime(5000));
    // The hold resets the card and takes the finger's current position, 160, as the new origin.
    // Moving to 230 therefore gives 70 px, not the 130 px counted from the first touch.
    expect(el.style.transform).toContain('translate(0px, 0px)');
    expect(h.c.rightIconOpacity).toBe(0.2);
    fireEvent.pointerMove(el, { clientX: 230, clientY: 300, pointerId: 1 });
    expect(el.style.transform).toContain('translate(70px, 0px)');
    // 70 from the new origin is below the threshold although the finger moved 130 in all
    fireEvent.pointerUp(el, { clientX: 230, clientY: 300, pointerId: 1 });
    expect(h.sent()).toEqual([]);
  });

  test('the back-track tooltip shows after a pass with a hint and a tap hides it', async () => {
    const h = await mount(5);
    // A pass is needed first, because the back-track button appears only when there is a card to
    // bring back. The hint text is then set directly on the controller.
    await h.swipe(-100);
    act(() => {
      h.c.backTrackTips = 'Undo your last pass';
      h.c.update();
    });
    expect(screen.getByTestId('home-backtrack-button')).toBeTruthy();
    expect(screen.getByTestId('home-backtrack-tooltip')).toBeTruthy();
    // the tap that closes it lands on "Say hi" of the top card: that tap does nothing else
    const sayHi = vi.spyOn(homeCardDeps, 'showsSayHiPopup').mockImplementation(() => undefined);
    const button = h.top().querySelector<HTMLElement>('[data-testid="card-say-hi"]')!;
    // The full pointer and click sequence is sent, as a browser would for a tap. Swallowing only
    // the pointer events would still let the click reach the button. `detail: 1` marks the click
    // as coming from a pointer; a keyboard click carries 0.
    fireEvent.pointerDown(button, { clientX: 60, clientY: 700 });
    fireEvent.pointerUp(button, { clientX: 60, clientY: 700 });
    fireEvent.click(button, { detail: 1 });
    expect(screen.queryByTestId('home-backtrack-tooltip')).toBeNull();
    expect(h.c.backTrackTips).toBeNull();
    expect(sayHi).not.toHaveBeenCalled();
    // the next tap is the button's
    fireEvent.pointerDown(button, { clientX: 60, clientY: 700 });
    fireEvent.pointerUp(button, { clientX: 60, clientY: 700 });
    fireEvent.click(button, { detail: 1 });
    // Exactly one call after two taps: the first only closed the tooltip, and the block it set up
    // did not outlive that tap.
    expect(sayHi).toHaveBeenCalledTimes(1);
  });
});

describe('greeting like and entry', () => {
  const card = HomeCardSuserResponseList.fromJson({ uid: 'A', vapId: 'vA' });
  const online = (up: boolean) =>
    NetworkCheckUtil.resetForTests({ getStatus: async () => ({ connected: up, connectionType: up ? 'wifi' : 'none' }), onChange: () => undefined });

  async function hook(swipes: number, up = true, isBackTrack = false) {
    const h = await mount(swipes);
    online(up);
    // `Date` is faked along with the timeouts so that elapsed time and timer ticks advance
    // together. Otherwise the animation would measure real time and barely move while the test
    // skips ahead.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    const calls: unknown[][] = [];
    const r = renderHook(() =>
      useHomeCardGestures({ suser: card, isHome: true, isTop: true, isBackTrack, hasSwipes: swipes > 0, doList: (...a) => calls.push(a) }),
    );
    // the card's element, which the gestures repaint on every frame
    const el = document.createElement('div');
    // A bare div takes the place of the card's element. The frames are painted on it directly,
    // without a React render, so `painted` has to read the element's own style.
    r.result.current.moveRef.current = el;
    return { ...h, r, calls, painted: () => el.style.transform };
  }

  test('the throw takes 400 ms, then likes with the greeting; a second tap meanwhile does nothing', async () => {
    const h = await hook(3);
    await act(() => h.r.result.current.onTapLike('hi there', 'http://img/p'));
    // The second tap comes while the first throw is under way. It must not restart the throw or
    // replace the greeting, so 'again' never shows up in `calls`.
    await act(() => h.r.result.current.onTapLike('again', ''));
    expect(h.c.showGreetLike).toBe(true);
    act(() => void vi.advanceTimersByTime(200));
    expect(h.painted()).not.toContain('translate(0px');
    expect(h.calls).toEqual([]);
    // 200 + 250 = 450 ms passes the 400 ms of the throw. The like is reported only at its end, so
    // the card is off the screen before it is removed from the stack.
    act(() => void vi.advanceTimersByTime(250));
    expect(h.calls).toEqual([['like', 'hi there', 'http://img/p']]);
  });

  test.each<[string, number, boolean, unknown[][], string | null]>([
    ['without swipes the like goes at once, for the notice', 0, true, [['like']], null],
    ['offline it toasts and unlatches', 3, false, [], 'Connection timeout, check your network'],
  ])('%s', async (_n, swipes, up, calls, toast) => {
    const h = await hook(swipes, up);
    await act(() => h.r.result.current.onTapLike('hi', ''));
    // Without swipes no clock is advanced: the like is reported with no greeting and no throw, and
    // the controller answers with its notice. Offline nothing is reported at all, and the buttons
    // must work again for another try.
    expect(h.calls).toEqual(calls);
    expect(ToastUtil.current?.text ?? null).toBe(toast);
    if (toast) expect(h.c.actionEnabled).toBe(true);
    // The toast is kept in a static, so it is dismissed here or the next case would find this
    // one's text.
    ToastUtil.dismiss();
  });

  test('a restored card enters from the left in 200 ms and then clears the entering flag', async () => {
    const h = await hook(3, true, true);
    h.c.backTrackEntering = true;
    // Before the first frame the position comes from the style the hook returns, which already
    // holds the card 250 px to the left. Starting at 0 would show it in place for a moment before
    // it slides in.
    expect(h.r.result.current.moveStyle.transform).toContain('translate(-250px');
    act(() => void vi.advanceTimersByTime(250));
    expect(h.painted()).toContain('translate(0px');
    // 250 ms is past the 200 ms entry. Clearing the flag is the hook's task, and until that
    // happens the card still counts as entering.
    expect(h.c.backTrackEntering).toBe(false);
  });
});
