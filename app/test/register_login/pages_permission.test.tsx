// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';
import { Nav } from '../../src/nav/index.js';
import {
  NotificationLocationView,
  setPermissionStepPlatform,
  _NotificationLocationViewState,
  type PermissionStepPlatform,
} from '../../src/pages/register_login/notification_location_view.js';
import { EasyHttpRequest } from '../../src/request/easy_http_request.js';
import type { LocationPermission } from '../../src/utils/location_util.js';
import { ToastUtil } from '../../src/utils/toast_util.js';

/**
 * The state of a pretend phone. fakeDevice keeps a reference to it and changes enabled and
 * permission as requests are answered, so a second tap meets the results of the first.
 */
interface Device {
  /** null: not Android. */
  enabled: boolean | null;
  /** The answer to the notification request. */
  answer?: boolean | null;
  permission: LocationPermission;
  /**
   * Becomes the stored permission once location has been requested. Left out, the request changes
   * nothing.
   */
  afterRequest?: LocationPermission;
  /**
   * Leaving it out has the same effect as 'timeout': currentPosition throws.
   */
  position?: { latitude: number; longitude: number } | 'timeout';
}

function fakeDevice(d: Device) {
  // Logs the requests and position reads, but not the plain status checks. An empty list therefore
  // means that the user was asked nothing and no position was read.
  const asked: string[] = [];
  let appState: ((active: boolean) => void) | undefined;
  const platform: PermissionStepPlatform = {
    androidNotifications: () =>
      d.enabled === null
        ? null
        : {
            areNotificationsEnabled: async () => d.enabled === true,
            requestNotificationsPermission: async () => {
              asked.push('notification');
              // A granted request is written back, so the next areNotificationsEnabled call
              // reports true.
              if (d.answer === true) d.enabled = true;
              return d.answer ?? null;
            },
          },
    location: () => ({
      checkPermission: async () => d.permission,
      requestPermission: async () => (asked.push('location'), (d.permission = d.afterRequest ?? d.permission)),
      currentPosition: async (ms) => {
        asked.push(`position ${ms}`);
        if (d.position === 'timeout' || !d.position) throw new Error(`no position within ${ms} ms`);
        return d.position;
      },
    }),
    // Holds one listener at a time, and the returned function removes it. After that, or before
    // any subscription, appState does nothing.
    onAppStateChange: (l) => ((appState = l), () => (appState = undefined)),
  };
  return { platform, asked, appState: (active: boolean) => appState?.(active) };
}

let posts: unknown[];
let replies: HttpResponseEntity[];
let toasts: string[];
let moved: string[];

beforeEach(() => {
  posts = [];
  toasts = [];
  moved = [];
  replies = [];
  vi.spyOn(EasyHttpRequest, 'post').mockImplementation(async (path, args) => {
    posts.push({ path, ...args?.data });
    // Queued replies are used up first, in order; with an empty queue each post succeeds with code
    // 1. A test therefore queues only the refusals it needs.
    return replies.shift() ?? new HttpResponseEntity(1, null, '');
  });
  vi.spyOn(ToastUtil, 'show').mockImplementation((t) => void toasts.push(t ?? ''));
  vi.spyOn(Nav, 'offNamed').mockImplementation(async (name) => void moved.push(name));
});
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

describe('permission step', () => {
  // Location counts as On only when a position was really read. A refusal, a permanent denial or a
  // timeout gives Off with blank coordinates, yet the step still reports once and moves on. With
  // 'deniedForever' no location request is made, so only 'notification' is logged.
  test.each<[string, Device, string[], object]>([
    ['notifications on, location given', { enabled: true, permission: 'whileInUse', position: { latitude: 52.5, longitude: 13.25 } }, ['position 2000'], { lat: '52.5', lng: '13.25', location: 'On' }],
    ['no Android part, location asked once and refused', { enabled: null, permission: 'denied', afterRequest: 'denied' }, ['location'], { lat: '', lng: '', location: 'Off' }],
    ['notification answered, location refused for ever', { enabled: false, answer: false, permission: 'deniedForever' }, ['notification'], { lat: '', lng: '', location: 'Off' }],
    ['position not within 2 s', { enabled: true, permission: 'always', position: 'timeout' }, ['position 2000'], { lat: '', lng: '', location: 'Off' }],
  ])('%s: reports and opens the welcome page', async (_, d, asked, report) => {
    const dev = fakeDevice(d);
    // The state object is driven directly, without rendering, so awaiting onClickNext covers the
    // whole step.
    const s = new _NotificationLocationViewState(dev.platform);
    await s.onClickNext();
    expect(dev.asked).toEqual(asked);
    expect(posts).toEqual([{ path: 'user/info/location', ...report }]);
    expect(moved).toEqual(['/registerWelcome']);
  });

  test('a refused report shows its message and the button works again; the second tap asks nothing new', async () => {
    const dev = fakeDevice({ enabled: false, answer: true, permission: 'denied', afterRequest: 'deniedForever' });
    const s = new _NotificationLocationViewState(dev.platform);
    // Only the first report is refused; the second finds the queue empty and succeeds.
    replies.push(new HttpResponseEntity(0, null, 'try later'));
    await s.onClickNext();
    expect(toasts).toEqual(['try later']);
    expect(s.isIdle).toBe(true);
    expect(moved).toEqual([]);
    // Emptied in place, because fakeDevice goes on pushing to this same array. By now
    // notifications are on and location is 'deniedForever', so the second tap has nothing left to
    // ask.
    dev.asked.length = 0;
    await s.onClickNext();
    expect(dev.asked).toEqual([]);
    expect(posts).toHaveLength(2);
    expect(moved).toEqual(['/registerWelcome']);
  });

  test('an unanswered notification request holds the step until the app comes back; the page shows it', async () => {
    const dev = fakeDevice({ enabled: false, answer: null, permission: 'whileInUse' });
    // The rendered view receives no platform as a prop, so the fake is set for the whole module
    // beforehand, and the finally block replaces it even when a check fails.
    setPermissionStepPlatform(dev.platform);
    try {
      render(<NotificationLocationView />);
      await act(async () => void fireEvent.click(screen.getByText('Next')));
      expect(screen.getByText('Geting...')).toBeTruthy();
      // a second tap while busy does nothing
      await act(async () => void fireEvent.click(screen.getByText('Geting...')));
      expect(dev.asked).toEqual(['notification']);
      expect(posts).toEqual([]);
      // The view must still be mounted here, since the call reaches it only through the listener
      // it registered.
      act(() => dev.appState(true));
      expect(screen.getByText('Next')).toBeTruthy();
    } finally {
      setPermissionStepPlatform(fakeDevice({ enabled: null, permission: 'denied' }).platform);
    }
  });

  test('going to the background sets the button back to "Next"', () => {
    const s = new _NotificationLocationViewState(fakeDevice({ enabled: null, permission: 'denied' }).platform);
    // The busy state and both flags are set by hand in place of a click. In this state coming to
    // the front leaves the button busy, and only going to the background frees it.
    s.setIdle(false);
    s.notificationHandled = true;
    s.locationAsked = true;
    s.onAppStateChange(true);
    expect(s.isIdle).toBe(false);
    s.onAppStateChange(false);
    expect(s.isIdle).toBe(true);
  });
});
