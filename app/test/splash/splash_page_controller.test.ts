/*
 * Runs the splash controller against a real Navigator and Registry, with its other dependencies
 * faked and the clock under test control. `world` puts the splash on the stack and records
 * restores, posts and permission calls; `runSplash` then starts the controller and moves time past
 * the 2 s wait. Afterwards the tests compare the route stack and the records. With a stored uid
 * the position is reported too, and no failure in that part may keep the user from the next page.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { RestoreLoginResult } from '@wyn/manager';
import { Navigator, Registry } from '../../src/nav/index.js';
import { SplashPageController, type SplashDeps } from '../../src/pages/splash/splash_page_controller.js';
import type { LocationPermission, LocationPlatform } from '../../src/utils/location_util.js';

const Blank = () => null;
const ROUTES = ['/splash', '/login', '/mainTabs', '/registerBirthdayVerify', '/chatDetailClassic'];

interface World {
  nav: Navigator;
  posts: Array<{ path: string; data: unknown }>;
  restoreCalls: number;
  permissionCalls: string[];
  controller: SplashPageController;
}

function restoreOf(step: 'login' | 'mainTab' | 'information'): RestoreLoginResult {
  return step === 'login' ? RestoreLoginResult.noLoginInfo() : step === 'mainTab' ? RestoreLoginResult.success() : RestoreLoginResult.information();
}

/**
 * With no options there is no stored uid, permission is granted while in use, the position is 1/2,
 * the restore answers login and the route names come from the real stack.
 */
function world(opts: {
  uid?: string | null;
  permissions?: LocationPermission[];
  position?: { latitude: number; longitude: number } | Error;
  step?: 'login' | 'mainTab' | 'information';
  mirror?: string[];
  postFails?: boolean;
}): World {
  const registry = new Registry();
  const nav = new Navigator(registry);
  nav.setRoutes(ROUTES.map((name) => ({ name, page: Blank })));
  // The cast allows the record to exist before its controller: the fakes below write into `w`, and
  // the controller that fills the last field needs those fakes first.
  const w = { nav, posts: [], restoreCalls: 0, permissionCalls: [] } as unknown as World;
  // A copy, because `shift` uses the answers up. Check and request draw from the same queue:
  // ['denied', 'whileInUse'] answers the check with denied and the request with whileInUse.
  const answers = [...(opts.permissions ?? ['whileInUse'])];
  const location: LocationPlatform = {
    async checkPermission() {
      w.permissionCalls.push('check');
      return answers.shift()!;
    },
    async requestPermission() {
      w.permissionCalls.push('request');
      return answers.shift()!;
    },
    async currentPosition(timeoutMs) {
      // The limit goes into the record, so the expected `position 2000` also pins the time allowed
      // for finding the position.
      w.permissionCalls.push(`position ${timeoutMs}`);
      if (opts.position instanceof Error) throw opts.position;
      return opts.position ?? { latitude: 1, longitude: 2 };
    },
  };
  const deps: SplashDeps = {
    nav,
    getUid: () => opts.uid ?? null,
    restoreLogin: async () => {
      w.restoreCalls++;
      return restoreOf(opts.step ?? 'login');
    },
    location: () => location,
    post: async (path, data) => {
      // Recorded before the possible throw, so a report that fails still shows up in `posts`.
      w.posts.push({ path, data });
      if (opts.postFails) throw new Error('offline');
      return {};
    },
    routeNames: () => opts.mirror ?? nav.stack.map((r) => r.name),
  };
  // The splash goes on the stack before its controller is registered; the tests expect the
  // controller to go when that route does.
  void nav.toNamed('/splash');
  w.controller = registry.put(SplashPageController, new SplashPageController(deps));
  return w;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

/**
 * Stops 1 ms short of the 2 s to prove the restore has not begun, then crosses the mark. The async
 * form of advancing also lets pending promises run between timers, which the awaited steps of the
 * controller need.
 */
async function runSplash(w: World): Promise<void> {
  w.controller.onReady();
  await vi.advanceTimersByTimeAsync(1999);
  expect(w.restoreCalls).toBe(0);
  await vi.advanceTimersByTimeAsync(1);
  // the hand-over to the next page comes a task after the restore
  await vi.advanceTimersByTimeAsync(1);
}

describe('splash', () => {
  test.each<[string, 'login' | 'mainTab' | 'information', string]>([
    ['login', 'login', '/login'],
    ['information', 'information', '/registerBirthdayVerify'],
    ['mainTab', 'mainTab', '/mainTabs'],
  ])('restore answer %s replaces the splash by its page after 2 s', async (_, step, page) => {
    const w = world({ step });
    await runSplash(w);
    expect(w.restoreCalls).toBe(1);
    expect(w.nav.stack.map((r) => r.name)).toEqual([page]);
    // no stored login: no prompt, no report
    expect(w.permissionCalls).toEqual([]);
    expect(w.posts).toEqual([]);
    // the controller goes with the splash
    expect(w.nav.registry.isRegistered(SplashPageController)).toBe(false);
  });

  // The columns are permission answers, position result, expected platform calls and expected
  // body. A permanent denial is not followed by a request. A granted permission whose position
  // fails is reported as Off with empty coordinates, just like a denial; found coordinates travel
  // as strings.
  test.each<[string, LocationPermission[], { latitude: number; longitude: number } | Error | undefined, string[], object]>([
    ['denied twice', ['denied', 'denied'], undefined, ['check', 'request'], { lat: '', lng: '', location: 'Off' }],
    ['denied for good', ['deniedForever'], undefined, ['check'], { lat: '', lng: '', location: 'Off' }],
    ['granted on asking, position fails', ['denied', 'whileInUse'], new Error('time limit'), ['check', 'request', 'position 2000'], { lat: '', lng: '', location: 'Off' }],
    ['granted, position found', ['always'], { latitude: 52.52, longitude: -0.1 }, ['check', 'position 2000'], { lat: '52.52', lng: '-0.1', location: 'On' }],
  ])('stored uid, %s: reports the position before the restore', async (_, permissions, position, calls, body) => {
    const w = world({ uid: '42', permissions, position });
    await runSplash(w);
    expect(w.permissionCalls).toEqual(calls);
    expect(w.posts).toEqual([{ path: 'user/info/location', data: body }]);
    // `toEqual` ignores the order of keys, so the serialised text is matched as well to pin lat,
    // lng, location.
    expect(JSON.stringify(w.posts[0]!.data)).toMatch(/^\{"lat":.*,"lng":.*,"location":/);
    expect(w.nav.currentRoute).toBe('/login');
  });

  test('a failing permission check or report still leads on', async () => {
    const w = world({ uid: '42', postFails: true });
    // Swapped after the controller is built but before `onReady`, so this works only while the
    // controller reads `location` from its deps at the time of use.
    w.controller['deps'].location = () => ({
      checkPermission: () => Promise.reject(new Error('no service')),
      requestPermission: () => Promise.reject(new Error('no service')),
      currentPosition: () => Promise.reject(new Error('no service')),
    });
    await runSplash(w);
    expect(w.posts).toEqual([{ path: 'user/info/location', data: { lat: '', lng: '', location: 'Off' } }]);
    expect(w.nav.currentRoute).toBe('/login');
  });

  test('tabs opened meanwhile: the splash stays under them and opens nothing', async () => {
    // The mirror reports tabs that the navigator itself does not hold. That is why the stack
    // checked below is just the splash: a `/mainTabs` entry there would mean the controller had
    // opened it.
    const w = world({ step: 'mainTab', mirror: ['/splash', '/mainTabs'] });
    await runSplash(w);
    expect(w.nav.stack.map((r) => r.name)).toEqual(['/splash']);
    expect(w.nav.registry.isRegistered(SplashPageController)).toBe(true);
  });

  test('the splash goes also when another page lies above it, and onReady runs the step once', async () => {
    const w = world({ step: 'login' });
    void w.nav.toNamed('/chatDetailClassic');
    // `runSplash` calls `onReady` again at the same fake time, so one restore in total shows that
    // the second call starts nothing.
    w.controller.onReady();
    await runSplash(w);
    expect(w.restoreCalls).toBe(1);
    // The splash is taken out from beneath the chat page, and the login page lands on top of it.
    expect(w.nav.stack.map((r) => r.name)).toEqual(['/chatDetailClassic', '/login']);
  });

  test('a failing restore leaves the splash on screen', async () => {
    const w = world({});
    // Vitest fails a run on an unhandled rejection, so the controller has to catch this one
    // besides staying where it is.
    w.controller['deps'].restoreLogin = () => Promise.reject(new Error('db closed'));
    await runSplash(w);
    expect(w.nav.stack.map((r) => r.name)).toEqual(['/splash']);
  });
});
