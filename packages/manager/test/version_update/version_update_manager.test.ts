/*
 * Checks _VersionUpdateManager in three areas: turning "new_version" commands into events,
 * starting the version check, and showing a single update overlay. Commands reach the manager
 * through a Subject and count only between onLogin and onLogout. The overlay is independent of
 * that sign-in state. beforeEach builds a new manager with its fakes and collects the infos it
 * emits in events.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Subject } from 'rxjs';
import { captureLog, HttpResp, type ImCmd } from '@wyn/foundation';
import { _VersionUpdateManager } from '../../src/impl/version_update/version_update_manager.js';
import {
  HttpCheckNewVersionResponse,
  VersionUpdateInfo,
  VUEventType,
  VUShowNewVersionEvent,
  type OverlayHost,
} from '../../src/index.js';

/**
 * Shared by the tests below and replaced before each one, so no login, overlay or event carries
 * over.
 */
let cmds: Subject<ImCmd>;
let checkNewVersion: ReturnType<typeof vi.fn<() => Promise<HttpResp<HttpCheckNewVersionResponse>>>>;
let m: _VersionUpdateManager;
let events: VersionUpdateInfo[];
let log: ReturnType<typeof captureLog>;

const newVersion = (json: Record<string, unknown>): ImCmd => ({ action: 'new_version', json });

beforeEach(() => {
  log = captureLog();
  cmds = new Subject<ImCmd>();
  checkNewVersion = vi.fn(async () => HttpResp.clientError<HttpCheckNewVersionResponse>('offline'));
  m = new _VersionUpdateManager();
  // The mock itself is handed over, so a test can still change its behaviour with
  // mockImplementation after init.
  m.init({ checkNewVersion }, { cmdStream: cmds.asObservable() });
  events = [];
  m.eventStream.subscribe((e) => {
    expect(e.type).toBe(VUEventType.showNewVersion);
    events.push((e as VUShowNewVersionEvent).info);
  });
});
afterEach(() => log.restore());

describe('"new_version" commands', () => {
  // Only the exact lower-case 'yes' makes the update closeable. Other spellings and a missing
  // value give false, so a malformed command leads to a dialog that cannot be dismissed.
  test.each<[unknown, boolean]>([
    ['yes', true],
    ['YES', false],
    ['Yes', false],
    ['no', false],
    [undefined, false],
    ['', false],
  ])('closeable %j gives %s', (closeable, expected) => {
    m.onLogin();
    const json: Record<string, unknown> = { title: 'T', content: 'C', btnName: 'Update', downloadUrl: 'https://x/app' };
    // For undefined the key is left out entirely, which tests a missing field and not one that is
    // present without a value.
    if (closeable !== undefined) json.closeable = closeable;
    cmds.next(newVersion(json));
    expect(events).toEqual([new VersionUpdateInfo('T', 'C', 'Update', 'https://x/app', expected)]);
  });

  test('only while signed in, only "new_version", and once per command after a second login', () => {
    cmds.next(newVersion({ title: 'before login' }));
    m.onLogin();
    cmds.next({ action: 'wlm_get', json: { redNum: 3 } });
    // A second login must not add a second subscription; otherwise 'in' would be posted twice. The
    // titles sent before login and after logout must not appear at all.
    m.onLogin();
    cmds.next(newVersion({ title: 'in' }));
    m.onLogout();
    cmds.next(newVersion({ title: 'after logout' }));
    expect(events.map((e) => e.title)).toEqual(['in']);
  });

  test('a command whose values cannot be read posts nothing', () => {
    m.onLogin();
    // The getter throws as soon as json is read, so the error arises inside the manager's handler.
    // It has to be logged there and must not reach the sender of the command.
    const broken = { action: 'new_version', get json(): Record<string, unknown> { throw new Error('bad attributes'); } };
    cmds.next(broken);
    expect(events).toEqual([]);
    expect(log.lines.some((l) => l.includes('bad attributes'))).toBe(true);
  });
});

test('checkVersionUpdate starts the check without waiting for it, and a failure is not reported', async () => {
  // This promise never settles, so the test would time out if checkVersionUpdate waited for the
  // reply.
  checkNewVersion.mockImplementation(() => new Promise(() => {}));
  await expect(m.checkVersionUpdate()).resolves.toBeUndefined();
  // The check now rejects. The caller still gets a resolved promise, because the outcome is not
  // passed on to it.
  checkNewVersion.mockImplementation(async () => { throw new Error('down'); });
  await expect(m.checkVersionUpdate()).resolves.toBeUndefined();
  expect(checkNewVersion).toHaveBeenCalledTimes(2);
});

describe('the overlay', () => {
  // A small overlay host: insert builds the view and adds it to shown, and the returned entry's
  // remove takes it out again. shown therefore lists what is on screen at that moment.
  function host() {
    const shown: string[] = [];
    const h: OverlayHost<string> = {
      insert: vi.fn((builder: () => string) => {
        const view = builder();
        shown.push(view);
        return { remove: () => shown.splice(shown.indexOf(view), 1) };
      }),
    };
    return { h, shown };
  }

  test('one at a time; after a close the next one shows; closing without one is harmless', () => {
    const { h, shown } = host();
    m.closeVersionUpdatePage();
    m.showVersionUpdatePage(h, () => 'first');
    // Ignored while 'first' is open, and not queued either: after the close shown is empty until
    // 'third' is requested.
    m.showVersionUpdatePage(h, () => 'second');
    expect(shown).toEqual(['first']);
    expect(m.isShowing).toBe(true);
    m.closeVersionUpdatePage();
    expect(shown).toEqual([]);
    expect(m.isShowing).toBe(false);
    m.closeVersionUpdatePage();
    m.showVersionUpdatePage(h, () => 'third');
    expect(shown).toEqual(['third']);
  });

  test('outlives a logout', () => {
    const { h, shown } = host();
    m.onLogin();
    m.showVersionUpdatePage(h, () => 'page');
    // Logout ends the handling of commands but leaves the open page and isShowing alone, so
    // closing the page stays a separate step.
    m.onLogout();
    expect(m.isShowing).toBe(true);
    expect(shown).toEqual(['page']);
  });

  test('an overlay that fails to insert leaves nothing marked as shown', () => {
    const failing: OverlayHost<string> = { insert: () => { throw new Error('no overlay'); } };
    // The error reaches the caller, yet isShowing must stay false. If the manager marked the
    // overlay as shown before insert succeeded, the later call with a working host would be
    // ignored.
    expect(() => m.showVersionUpdatePage(failing, () => 'page')).toThrow('no overlay');
    expect(m.isShowing).toBe(false);
    const { h, shown } = host();
    m.showVersionUpdatePage(h, () => 'page');
    expect(shown).toEqual(['page']);
  });
});
