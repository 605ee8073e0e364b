/*
 * Checks the small utilities for links, mail, network state, content types and app settings. The
 * link and network helpers keep static state, so their tests swap in a fake platform and an
 * afterEach hook puts the default back. Mail tests go through the same launcher as link tests,
 * which lets them compare the final URI. Listener tests change the fake status first and then
 * signal the change, since the signal itself carries no status.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { ConnectionStatus } from '@capacitor/network';
import { MailUtil } from '../../src/util/mail_util.js';
import { NetworkCheckUtil } from '../../src/util/network_check_util.js';
import { browserLauncher, LaunchMode, OpenUrlUtil, type UrlLauncher } from '../../src/util/open_url_util.js';
import { contentTypeOf } from '../../src/util/upload_file_to_s3_util.js';
import { MethodChannelVantlePermissionUtil, VantlePermissionUtil } from '../../src/plugins/vantle_permission_util.js';
import { TAVKUtils } from '../../src/plugins/tavk_utils.js';

/**
 * Records each launch as a pair of normalised href and mode. Launching succeeds every time, so a
 * false answer from openUrl means that it was decided before launch.
 */
function launcher(canOpen: (u: URL) => boolean): UrlLauncher & { launched: Array<[string, LaunchMode]> } {
  const launched: Array<[string, LaunchMode]> = [];
  return {
    launched,
    canLaunch: async (u) => canOpen(u),
    launch: async (u, mode) => (launched.push([u.href, mode]), true),
  };
}

describe('links and mail', () => {
  afterEach(() => void OpenUrlUtil.setLauncher(browserLauncher));

  // Web links open even though canOpen says false, so they do not depend on that query, while
  // mailto does. The text that is not a URI fails although canOpen says true. A null mode means
  // nothing may be launched.
  test.each([
    ['a web link, default mode', 'https://example.com/a?b=1', false, () => false, true, LaunchMode.platformDefault],
    ['a web link, external', 'http://example.com/', true, () => false, true, LaunchMode.externalApplication],
    ['mailto with a mail app', 'mailto:a@b.c', false, () => true, true, LaunchMode.platformDefault],
    ['mailto without a mail app', 'mailto:a@b.c', false, () => false, false, null],
    ['not a URI', 'not a uri', false, () => true, false, null],
  ])('%s', async (_n, uri, isExternal, canOpen, answer, mode) => {
    const l = launcher(canOpen);
    OpenUrlUtil.setLauncher(l);
    expect(await OpenUrlUtil.openUrl(uri, { isExternal })).toBe(answer);
    // The URL is built just for rows with a mode; parsing 'not a uri' here would throw inside the
    // test itself.
    expect(l.launched).toEqual(mode ? [[new URL(uri).href, mode]] : []);
  });

  // No launcher is set, so this runs on the browserLauncher restored after the previous tests.
  test.each([['javascript:alert(1)'], ['data:text/html,<script>x</script>'], ['file:///etc/passwd']])('the browser launcher never opens %s', async (uri) => {
    const open = vi.fn();
    vi.stubGlobal('open', open);
    // The finally block removes the stubbed global even when an expectation throws; otherwise
    // later tests would see it.
    try {
      expect(await OpenUrlUtil.openUrl(uri)).toBe(false);
      expect(open).not.toHaveBeenCalled();
    } finally {
      vi.unstubAllGlobals();
    }
  });

  // Both query keys appear even for null, with nothing after the equals sign. In the last row '?'
  // and '=' in the address become %3F and %3D, so the bcc text remains part of the address and
  // adds no recipient field.
  test.each([
    ['a subject with a space and no body', ['help@x.com', 'Hi there', null], 'mailto:help@x.com?subject=Hi%20there&body='],
    ['a body with line breaks', ['help@x.com', null, '\n\nYour User ID: 7 & more'], 'mailto:help@x.com?subject=&body=%0A%0AYour%20User%20ID%3A%207%20%26%20more'],
    ['an address that tries to add a query', ['a@x.com?bcc=evil@y.com', null, null], 'mailto:a@x.com%3Fbcc%3Devil@y.com?subject=&body='],
  ] as const)('mail to %s', async (_n, [to, subject, body], uri) => {
    const l = launcher(() => true);
    OpenUrlUtil.setLauncher(l);
    expect(await MailUtil.openEmail(to, subject, body)).toBe(true);
    expect(l.launched).toEqual([[uri, LaunchMode.platformDefault]]);
  });

  // A space becomes %20 and not '+', and 'é' becomes its two UTF-8 bytes, %C3%A9.
  test('query parameters keep map order and encode both sides', () => {
    expect(OpenUrlUtil.encodeQueryParameters({ 'a b': 'c&d', x: 'é' })).toBe('a%20b=c%26d&x=%C3%A9');
  });
});

describe('network check', () => {
  // The returned object stays live: getStatus reads p.status at each call, and p.change is
  // replaced by the callback once the utility subscribes. A test can therefore alter the status
  // later and fire the change.
  function platform(status: Partial<ConnectionStatus>) {
    const p = { status: { connected: true, connectionType: 'wifi', ...status } as ConnectionStatus, change: () => {} };
    NetworkCheckUtil.resetForTests({ getStatus: async () => p.status, onChange: (cb) => (p.change = cb) });
    return p;
  }
  afterEach(() => NetworkCheckUtil.resetForTests());

  // The two 'unknown' rows differ only in connected, which shows that this flag decides when the
  // type says nothing.
  test.each([
    [{ connectionType: 'wifi' }, true],
    [{ connectionType: 'cellular' }, true],
    [{ connectionType: 'none', connected: false }, false],
    [{ connectionType: 'unknown', connected: true }, true],
    [{ connectionType: 'unknown', connected: false }, false],
  ] as const)('%j is online: %s', async (status, online) => {
    platform(status);
    expect(await NetworkCheckUtil.instance.hasNetwork()).toBe(online);
  });

  test('one listener per caller type, the first stays; each is told with its own fresh test; removal leaves no entry', async () => {
    const p = platform({ connectionType: 'wifi' });
    class Home {}
    class Chat {}
    const util = NetworkCheckUtil.instance;
    const first = vi.fn();
    const second = vi.fn();
    const chat = vi.fn();
    util.addListener(first, Home);
    util.addListener(second, Home);
    util.addListener(chat, Chat);
    expect(util.listeners.map((e) => e.key)).toEqual([expect.stringMatching(/^\d+-Home$/), expect.stringMatching(/^\d+-Chat$/)]);
    // The status must change before the signal, because listeners are told the result of a new
    // query. That query is asynchronous, hence the wait.
    p.status = { connected: false, connectionType: 'none' };
    p.change();
    await new Promise((r) => setTimeout(r, 0));
    // Each entry is a list of calls, so [[false]] means one call with false, and [] shows that the
    // second Home listener was never registered.
    expect([first.mock.calls, second.mock.calls, chat.mock.calls]).toEqual([[[false]], [], [[false]]]);
    util.removeListener(Home);
    // Removing the same type again must be harmless and leave the Chat entry in place.
    util.removeListener(Home);
    expect(util.listeners.map((e) => e.key)).toEqual([expect.stringMatching(/-Chat$/)]);
  });
});

// In order: the extension is matched regardless of case, a query after it is ignored, the picked
// file's type is used when the name gives none, and the generic binary type is the last resort.
test('content type comes from the file name, else from the picked file', () => {
  expect([contentTypeOf('/a/b/photo.JPG'), contentTypeOf('/v/clip.mp4?x=1'), contentTypeOf('blob:http://h/1', 'image/png'), contentTypeOf('/a/noext')]).toEqual([
    'image/jpeg', 'video/mp4', 'image/png', 'application/octet-stream',
  ]);
});

test('app settings go through the permission channel with "app_settings"; the other settings opener gives null', async () => {
  const channel = { openAppSettings: vi.fn(async (_o: { value: string }) => undefined) };
  await new MethodChannelVantlePermissionUtil(channel).openAppSettings();
  expect(channel.openAppSettings).toHaveBeenCalledWith({ value: 'app_settings' });
  await expect(VantlePermissionUtil.openAppSettings()).resolves.toBeUndefined();
  expect(await TAVKUtils.openSettings()).toBeNull();
});
