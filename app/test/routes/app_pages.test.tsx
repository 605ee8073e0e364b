// @vitest-environment jsdom
import { afterEach, describe, expect, test, vi } from 'vitest';
import { act, cleanup, render } from '@testing-library/react';
import { Navigator, NavHost, Registry, type Binding } from '../../src/nav/index.js';
import { AppPages } from '../../src/routes/app_pages.js';
import { DownToUpTransition, easeInOut } from '../../src/routes/down_to_up_transition.js';
import { TabsBinding } from '../../src/pages/main_tabs/tabs_binding.js';
import { ChatDetailClassicPageBindings } from '../../src/pages/chat_detail_classic/chat_detail_classic_page_bindings.js';
import { SystemMessagePageBinding } from '../../src/pages/system_message/system_message_page_binding.js';
import { VideoPlayPageBinding } from '../../src/pages/video/video_play_page_binding.js';
import { MatchPageBinding } from '../../src/pages/match/match_page_binding.js';
import { CustomWebViewBinding } from '../../src/pages/web_view/custom_web_view_binding.js';
import { SettingBinding } from '../../src/pages/setting/setting_binding.js';
import { MyAccountBinding } from '../../src/pages/my_account/my_account_binding.js';
import { EditAboutMePageBindings } from '../../src/pages/edit_about_me/edit_about_me_page_bindings.js';

// the tab frame is drawn and tested on its own; here it only has to stand in the table
vi.mock('../../src/pages/main_tabs/tabs_view.js', () => ({ TabsView: () => null }));
// vi.mock is hoisted above the imports, so the base class has to be fetched inside the factory; a
// name imported at the top wouldn't be ready yet. The empty class still extends the real
// Controller, so it can stand wherever a controller is expected.
vi.mock('../../src/pages/main_tabs/tabs_controller.js', async () => {
  const { Controller } = await import('../../src/nav/controller.js');
  return { TabsController: class TabsController extends Controller {}, MainTabs: { home: 'MainTabs.home', wlm: 'MainTabs.wlm' } };
});

// The last test swaps the clocks and doesn't restore them itself, so it is done here for whatever
// runs next.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * Accepts any class that builds a Binding without arguments, which is enough for the instanceof
 * check on the loaded route.
 */
type BindingClass = abstract new () => Binding;
const N = 'none';
/**
 * Marks a route that sets no transition of its own; the navigator fills one in when the page is
 * pushed.
 */
const D = 'default';
// name, transition (kind/ms or the app default), binding
const TABLE: Array<[string, string, BindingClass | null]> = [
  ['/splash', N, null],
  ['/login', N, null],
  ['/communityGuidelines', N, null],
  ['/registerLoginEmailVerify', N, null],
  ['/registerLoginEmailCode', N, null],
  ['/registerLoginPasswordVerify', N, null],
  ['/registerLoginNewPasswordVerify', N, null],
  ['/registerBirthdayVerify', N, null],
  ['/registerNicknameVerify', N, null],
  ['/registerGenderVerify', N, null],
  ['/registerGenderShowVerify', N, null],
  ['/registerGuidePhotoVerify', N, null],
  ['/registerUploadPhoto', N, null],
  ['/registerWelcome', N, null],
  ['/mainTabs', N, TabsBinding],
  ['/testComponent', N, null],
  ['/animatedListDemo', N, null],
  ['/animatedCardDemo', N, null],
  ['/chatDetailClassic', N, ChatDetailClassicPageBindings],
  ['/systemMessage', N, SystemMessagePageBinding],
  ['/fullScreenImage', 'fade/180', null],
  ['/fullScreenVideo', 'fade/180', VideoPlayPageBinding],
  ['/match', D, MatchPageBinding],
  ['/webView', D, CustomWebViewBinding],
  ['/testSimpleContainer', N, null],
  ['/settingEntry', 'rightToLeft/180', SettingBinding],
  ['/myAccount', 'rightToLeft/180', MyAccountBinding],
  ['/editProfile', D, null],
  ['/modifyAboutMe', 'downToUp/400', EditAboutMePageBindings],
  ['/reportList', D, null],
  ['/reportDetail', D, null],
  ['/registerNotificationLocationVerify', N, null],
  ['/visitorList', D, null],
];

describe('route table', () => {
  test('lists every page once, in order, built once', () => {
    expect(AppPages.routes.map((r) => r.name)).toEqual(TABLE.map((t) => t[0]));
    // Compares identity, not content: reading routes twice must give the same array, so the table
    // isn't rebuilt on each access.
    expect(AppPages.routes).toBe(AppPages.routes);
  });

  test('only the splash comes with the first screen; every other page loads when first opened', () => {
    // A route carries either a page, ready at once, or a load function. With 33 rows in the table,
    // one has a page and the other 32 must have load, so importing a page directly into the route
    // table breaks this test.
    expect(AppPages.routes.filter((r) => r.page).map((r) => r.name)).toEqual(['/splash']);
    expect(AppPages.routes.filter((r) => r.load)).toHaveLength(TABLE.length - 1);
  });

  test.each(TABLE)('%s: transition %s', async (name, transition, binding) => {
    const def = AppPages.routes.find((r) => r.name === name)!;
    const t = def.transition;
    // Folds a transition into the table's notation: undefined becomes 'default', kind none becomes
    // 'none', and a 180 ms fade becomes 'fade/180'.
    expect(t === undefined ? D : t.kind === 'none' ? N : `${t.kind}/${t.durationMs}`).toBe(transition);
    // The 'none' label drops the duration, so a leftover one would go unnoticed without this
    // check.
    if (t?.kind === 'none') expect(t.durationMs).toBe(0);
    // Runs the real loader, so a wrong module path or export name fails here and not when a user
    // first opens the page. The splash has no loader and is read straight from its definition.
    const loaded = def.load ? await def.load() : { page: def.page!, binding: def.binding };
    expect(loaded.page).toBeTruthy();
    // The check works both ways: a route listed with null must have no binding at all, so adding
    // one to a page means changing its row too.
    if (binding) expect(loaded.binding).toBeInstanceOf(binding);
    else expect(loaded.binding).toBeUndefined();
  });

  test.each([
    ['/match', 'rightToLeft', 180],
    ['/fullScreenImage', 'fade', 180],
    ['/login', 'none', 0],
    ['/modifyAboutMe', 'downToUp', 400],
  ])('pushing %s: %s over %i ms', async (name, kind, ms) => {
    // A navigator of its own keeps the shared one, and whatever is registered there, out of the
    // test.
    const nav = new Navigator(new Registry());
    nav.setRoutes(AppPages.routes);
    // The page is loaded first so that its entry can be read right after the push, with no wait in
    // between.
    expect(await nav.preload(name)).toBe(true);
    void nav.toNamed(name);
    // The entry holds the transition actually used. /match sets none in the table and still ends
    // up with rightToLeft over 180 ms, which is the default filled in by the navigator.
    expect(nav.top!.transition).toEqual({ kind, durationMs: ms });
  });
});

describe('down-to-up transition', () => {
  test.each([
    [0, 0, '100.000%'],
    [0.25, 0.7 * 0.0625, '93.750%'],
    [0.5, 0.35, '50.000%'],
    [1, 0.7, '0.000%'],
  ])('at %f the backdrop is %f black and the page %s down', (a, opacity, offset) => {
    // One eased value drives both layers. At 0.25 it is 0.0625, so the backdrop is 0.7 × 0.0625 =
    // 0.04375 black and the page is 100 − 6.25 = 93.75 % down; at 1 the backdrop stops at 0.7 and
    // the page is in place.
    const l = DownToUpTransition.layersAt(a);
    expect(l.backdrop.opacity).toBeCloseTo(opacity, 6);
    expect(l.page.transform).toBe(`translateY(${offset})`);
  });

  test('the curve eases in and out and stays within 0 and 1', () => {
    expect(easeInOut(0.1)).toBeLessThan(0.1);
    expect(easeInOut(0.9)).toBeGreaterThan(0.9);
    // Input outside the range is clamped, so an animation that overshoots its duration can't push
    // the page past its place or the backdrop past 0.7.
    expect(easeInOut(-1)).toBe(0);
    expect(easeInOut(2)).toBe(1);
  });

  test('the about-me page rises over a darkening backdrop in 400 ms', async () => {
    const nav = new Navigator(new Registry());
    nav.setRoutes(AppPages.routes);
    await nav.preload('/modifyAboutMe');
    // Switched on only after the preload, which waits for a real module import. Frames and
    // performance are faked together so that the animation's clock and its callbacks advance in
    // step.
    vi.useFakeTimers({ toFake: ['requestAnimationFrame', 'cancelAnimationFrame', 'performance', 'setTimeout'] });
    void nav.toNamed('/modifyAboutMe');
    const view = render(<NavHost nav={nav} />);
    const backdrop = view.getByTestId('down-to-up-backdrop');
    const page = view.getByTestId('down-to-up-page');
    act(() => void vi.advanceTimersByTime(16));
    expect(Number(backdrop.style.opacity)).toBeLessThan(0.05);
    // That makes 216 of 400 ms, a little past the midpoint, where the opacity is 0.35; the wide
    // bounds leave room for frame rounding.
    act(() => void vi.advanceTimersByTime(200));
    expect(Number(backdrop.style.opacity)).toBeGreaterThan(0.2);
    expect(Number(backdrop.style.opacity)).toBeLessThan(0.5);
    // At 466 ms the animation is over, so both layers must rest exactly on their end values.
    act(() => void vi.advanceTimersByTime(250));
    expect(Number(backdrop.style.opacity)).toBeCloseTo(0.7, 6);
    expect(page.style.transform).toBe('translateY(0.000%)');
    expect(page.querySelector('[data-testid="about-me-page"]')).not.toBeNull();
  });
});
