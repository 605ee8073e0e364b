/*
 * Drives a `Navigator` and its `Registry` without rendering anything, and checks the stack, the
 * calls observers get and the life of controllers. A push runs the route's binding, which puts
 * controllers into the registry, and taking the route off closes them again. Pushes return a
 * promise that a later `back(value)` resolves. Timers are faked, so the ready call of a controller
 * comes only when a test runs them. The last group covers routes whose page and binding come from
 * an async load.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { captureLog } from '@wyn/foundation';
import { Controller, Navigator, Registry, type NavObserver, type NavRoute } from '../../src/nav/index.js';

const Blank = () => null;

/**
 * Records its life cycle calls in order, so one comparison shows a missing, repeated or misplaced
 * call.
 */
class PageController extends Controller {
  calls: string[] = [];
  override onInit() { this.calls.push('init'); }
  override onReady() { this.calls.push('ready'); }
  override onClose() { this.calls.push('close'); }
}
class Shared extends Controller {}

/**
 * Gives an observer and the list it writes to. `didReplace` receives the new route first, but its
 * line prints the old one first, so 'replace /login by /mainTabs' means `/mainTabs` came in.
 */
function recorder(): { log: string[]; observer: NavObserver } {
  const log: string[] = [];
  const n = (r?: NavRoute) => r?.name ?? '-';
  return {
    log,
    observer: {
      didPush: (r, p) => log.push(`push ${n(r)} over ${n(p)}`),
      didPop: (r, p) => log.push(`pop ${n(r)} to ${n(p)}`),
      didRemove: (r, p) => log.push(`remove ${n(r)} above ${n(p)}`),
      didReplace: (r, o) => log.push(`replace ${n(o)} by ${n(r)}`),
    },
  };
}

let registry: Registry;
let nav: Navigator;
let made: PageController[];

beforeEach(() => {
  vi.useFakeTimers();
  registry = new Registry();
  // The navigator and the bindings below must share one registry. With two, closing a route would
  // not reach the controllers its binding had put.
  nav = new Navigator(registry);
  made = [];
  // `/chat` creates its controller while binding, but `/lazy` registers only a factory. `made`
  // collects the instances from both, so its length tells whether a factory has run.
  nav.setRoutes([
    { name: '/splash', page: Blank },
    { name: '/login', page: Blank },
    { name: '/mainTabs', page: Blank },
    {
      name: '/chat',
      page: Blank,
      binding: { dependencies: () => { const c = new PageController(); made.push(c); registry.put(PageController, c); } },
      transition: { kind: 'none', durationMs: 0 },
    },
    { name: '/lazy', page: Blank, binding: { dependencies: () => registry.lazyPut(PageController, () => { const c = new PageController(); made.push(c); return c; }) } },
  ]);
});
afterEach(() => vi.useRealTimers());

describe('stack operations and what observers are told', () => {
  test('push, pop with a result, and the last page stays', async () => {
    const { log, observer } = recorder();
    nav.addObserver(observer);
    void nav.toNamed('/splash');
    const result = nav.toNamed<string>('/chat', { conversationId: 'u1' });
    expect(nav.currentRoute).toBe('/chat');
    expect(nav.arguments).toEqual({ conversationId: 'u1' });
    expect(nav.back('sent')).toBe(true);
    await expect(result).resolves.toBe('sent');
    // With one page left, `back` refuses and returns false, and observers hear nothing of it.
    expect(nav.back()).toBe(false);
    expect(nav.stack.map((r) => r.name)).toEqual(['/splash']);
    expect(log).toEqual(['push /splash over -', 'push /chat over /splash', 'pop /chat to /splash']);
  });

  test('offNamed is a replacement, offAllNamed a push and removals top first, until pops one by one', () => {
    const { log, observer } = recorder();
    void nav.toNamed('/splash');
    void nav.toNamed('/login');
    // Added after the first two pushes, so the log begins with the replacement.
    nav.addObserver(observer);
    void nav.offNamed('/mainTabs');
    expect(nav.stack.map((r) => r.name)).toEqual(['/splash', '/mainTabs']);
    void nav.toNamed('/chat');
    void nav.toNamed('/login');
    // Pops while the predicate is false: `/login`, then `/chat`, each reported by itself. It stops
    // at `/mainTabs`, which stays.
    nav.until((r) => r.name === '/mainTabs');
    // The new page is pushed before the old ones go, so the stack is not empty in between. The
    // removals then run from the top down: `/mainTabs`, then `/splash`.
    void nav.offAllNamed('/login');
    expect(nav.stack.map((r) => r.name)).toEqual(['/login']);
    expect(log).toEqual([
      'replace /login by /mainTabs',
      'push /chat over /mainTabs',
      'push /login over /chat',
      'pop /login to /chat',
      'pop /chat to /mainTabs',
      'push /login over /mainTabs',
      'remove /mainTabs above /splash',
      'remove /splash above -',
    ]);
  });

  test('an overlay is a route of its own over the page', async () => {
    const { log, observer } = recorder();
    nav.addObserver(observer);
    void nav.toNamed('/mainTabs');
    const picked = nav.showOverlay<string>('/dlg/chat/rule', Blank, { placement: 'bottom' });
    expect(nav.top?.overlay).toBe(true);
    expect(nav.currentRoute).toBe('/dlg/chat/rule');
    nav.back('ok');
    await expect(picked).resolves.toBe('ok');
    expect(log).toEqual(['push /mainTabs over -', 'push /dlg/chat/rule over /mainTabs', 'pop /dlg/chat/rule to /mainTabs']);
  });

  test('an unknown route name is refused and leaves the stack as it was', () => {
    void nav.toNamed('/splash');
    // The refusal is thrown by the call itself and is not a rejected promise, hence the wrapping
    // function.
    expect(() => nav.toNamed('/nowhere')).toThrow(/no route named \/nowhere/);
    expect(nav.stack).toHaveLength(1);
  });
});

describe('controllers follow their route', () => {
  test('init at binding, ready after showing, close when popped', () => {
    void nav.toNamed('/splash');
    void nav.toNamed('/chat');
    const c = registry.find(PageController);
    // Init has already run inside the push, while ready still waits for a timer.
    expect(c.calls).toEqual(['init']);
    vi.runAllTimers();
    expect(c.calls).toEqual(['init', 'ready']);
    nav.back();
    expect(c.calls).toEqual(['init', 'ready', 'close']);
    expect(registry.isRegistered(PageController)).toBe(false);
  });

  test('a replaced or removed route closes its controllers; a permanent instance survives', () => {
    registry.put(Shared, new Shared(), { permanent: true });
    void nav.toNamed('/chat');
    void nav.offNamed('/login');
    expect(made[0]!.calls).toContain('close');
    void nav.toNamed('/chat');
    void nav.offAllNamed('/splash');
    // The second visit to `/chat` made a new controller, so the one to check is `made[1]`.
    expect(made[1]!.calls).toContain('close');
    expect(registry.find(Shared)).toBeInstanceOf(Shared);
    // A plain delete also refuses a permanent instance and reports false.
    expect(registry.delete(Shared)).toBe(false);
  });

  test('a lazy controller is made on first find and only then initialised', () => {
    void nav.toNamed('/splash');
    void nav.toNamed('/lazy');
    expect(made).toHaveLength(0);
    const c = registry.find(PageController);
    expect(c.calls).toEqual(['init']);
    nav.back();
    // There is no 'ready' in the list because the page was popped before any timer ran.
    expect(c.calls).toEqual(['init', 'close']);
  });

  test('finding what is not registered fails', () => {
    expect(() => registry.find(PageController)).toThrow(/PageController not found/);
  });

  test('a controller popped before it showed never gets ready', () => {
    void nav.toNamed('/splash');
    void nav.toNamed('/chat');
    nav.back();
    // Runs whatever timers the push left behind, to show that a late ready does not reach a
    // controller already closed.
    vi.runAllTimers();
    expect(made[0]!.calls).toEqual(['init', 'close']);
  });
});

describe('the system back action', () => {
  test('pops by default, leaves a sheet that refuses it, and lets a page handle it itself', () => {
    void nav.toNamed('/splash');
    const chat = nav.toNamed('/chat');
    void chat;
    const handled: string[] = [];
    // The handler belongs to the `/chat` route, so it stays silent while another route is on top.
    const remove = nav.interceptBack(nav.top!, () => handled.push('chat'));
    void nav.showOverlay('/dlg/disconnect', Blank, { backClosable: false });
    // True means that the back action was dealt with, not that something was popped: the sheet
    // refuses it and stays. The direct `back` below still closes the sheet, since `backClosable`
    // holds only for the system action.
    expect(nav.handleBack()).toBe(true);
    expect(nav.currentRoute).toBe('/dlg/disconnect');
    nav.back();
    nav.handleBack();
    expect(handled).toEqual(['chat']);
    expect(nav.currentRoute).toBe('/chat');
    remove();
    nav.handleBack();
    expect(nav.currentRoute).toBe('/splash');
    // On the last page the action is not consumed, so the caller learns that nothing was left to
    // pop.
    expect(nav.handleBack()).toBe(false);
  });
});

test('a controller its route makes lazily after the page has shown is ready at once', () => {
  void nav.toNamed('/splash');
  void nav.toNamed('/lazy');
  // The page's showing is over before the controller exists. The later `find` must therefore run
  // both init and ready, with no timer left to bring the second.
  vi.runAllTimers();
  const c = registry.find(PageController);
  expect(c.calls).toEqual(['init', 'ready']);
});

describe('routes whose module loads when first opened', () => {
  // Replaces the routes with one that loads on demand. `fail` is how many loads throw before one
  // succeeds: with 1, the first load fails and the second works. 'loaded' and 'binding' are logged
  // apart to show their order.
  function lazyRoute(fail = 0) {
    const log: string[] = [];
    let loads = 0;
    nav.setRoutes([
      { name: '/splash', page: Blank },
      {
        name: '/later',
        load: async () => {
          loads++;
          if (loads <= fail) throw new Error('chunk failed');
          log.push('loaded');
          return { page: Blank, binding: { dependencies: () => { log.push('binding'); registry.put(PageController, new PageController()); } } };
        },
      },
    ]);
    return { log, loads: () => loads };
  }

  test('the first push waits for the module, then pushes, binds and tells observers; later pushes are immediate', async () => {
    const { log, loads } = lazyRoute();
    const { log: told, observer } = recorder();
    nav.addObserver(observer);
    void nav.toNamed('/splash');
    expect(nav.isLoaded('/later')).toBe(false);
    const first = nav.toNamed('/later');
    // The push is only pending here. The old page stays current until the module has arrived.
    expect(nav.currentRoute).toBe('/splash');
    await vi.waitFor(() => expect(nav.currentRoute).toBe('/later'));
    expect(log).toEqual(['loaded', 'binding']);
    expect(told).toEqual(['push /splash over -', 'push /later over /splash']);
    vi.runAllTimers();
    expect(registry.find(PageController).calls).toEqual(['init', 'ready']);
    nav.back('done');
    await expect(first).resolves.toBe('done');
    void nav.toNamed('/later');
    expect(nav.currentRoute).toBe('/later');
    expect(loads()).toBe(1);
  });

  test('preloading fetches once; a failed fetch pushes nothing, is logged, and the next push tries again', async () => {
    const { loads } = lazyRoute(1);
    const { lines, restore } = captureLog();
    try {
      void nav.toNamed('/splash');
      // A failed load resolves the push with undefined and does not reject, so callers that ignore
      // the promise raise no unhandled rejection.
      await expect(nav.toNamed('/later')).resolves.toBeUndefined();
      expect(nav.currentRoute).toBe('/splash');
      expect(lines).toContain('route /later failed to load: chunk failed');
      // Both calls are made before either settles, so they must share one fetch. The count goes
      // from 1, the failed load, to 2 and not to 3.
      const [a, b] = [nav.preload('/later'), nav.preload('/later')];
      await expect(Promise.all([a, b])).resolves.toEqual([true, true]);
      expect(loads()).toBe(2);
      // With the module loaded, the replacement happens within the call, so the stack can be
      // checked without waiting.
      void nav.offNamed('/later');
      expect(nav.stack.map((r) => r.name)).toEqual(['/later']);
    } finally {
      restore();
    }
  });
});
