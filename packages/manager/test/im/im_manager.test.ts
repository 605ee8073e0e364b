/*
 * Checks the IM manager as the layer between the IM service and the app: raw commands become typed
 * ones, conversation changes trigger a fresh unread count, and imLogin compares the account held
 * by the service with the stored one. A controllable fake replaces the service, with subjects to
 * push events and plain fields for its answers. Both kinds of event are forwarded once onLogin has
 * run, which also stores the account and token that imLogin uses.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Subject } from 'rxjs';
import {
  captureLog,
  ImConversationUpdateImpl,
  type IMFoundationInterface,
  type ImCmd,
  type ImConversationUpdate,
  type UserFoundationInterface,
} from '@wyn/foundation';
import { _IMManager } from '../../src/impl/im/im_manager.js';
import {
  IM_ACCOUNT_MISMATCH,
  WYBackTrackTipsCmdImpl,
  WYChatStatusCmdImpl,
  WYGuideScoreCmdImpl,
  WyGuideSaveCmdImpl,
  WYMatchCmdImpl,
  WYNewVersionCmdImpl,
  WYWlmGetCmdImpl,
  type WYCmd,
} from '../../src/index.js';

class FakeIm {
  conversationUpdates = new Subject<ImConversationUpdate>();
  cmds = new Subject<ImCmd>();
  remembered = false;
  myId: string | null = null;
  loginAnswer = 'ok';
  unread = 0;
  unreadError: unknown = null;
  /**
   * Answers with a text: "ok" means success, and anything else is the reason for the refusal.
   */
  login = vi.fn(async (_u: string, _t: string) => this.loginAnswer);
  logout = vi.fn(async () => true);
  isLoginBefore = async () => this.remembered;
  myUserId = () => this.myId;
  getUnreadMessageCount = async () => {
    // Set to make a read fail; the field is checked on each call, so clearing it lets later reads
    // succeed.
    if (this.unreadError) throw this.unreadError;
    return this.unread;
  };
  get conversationUpdateStream() {
    return this.conversationUpdates.asObservable();
  }
  get cmdStream() {
    return this.cmds.asObservable();
  }
  chattingUid: string | null = null;
}

let im: FakeIm;
let user: { imAccount: string | null };
let appLogout: ReturnType<typeof vi.fn<() => Promise<void>>>;
let manager: _IMManager;
let log: ReturnType<typeof captureLog>;

const cmd = (action: string, json: Record<string, unknown> = {}): ImCmd => ({ action, json });
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

beforeEach(() => {
  log = captureLog();
  im = new FakeIm();
  user = { imAccount: 'acc1' };
  appLogout = vi.fn(async () => {});
  // The app-wide logout is handed in as a callback, so a test can see whether the manager asked
  // for it.
  manager = new _IMManager(appLogout);
  manager.init(null, im as unknown as IMFoundationInterface, user as unknown as UserFoundationInterface);
});
afterEach(() => log.restore());

describe('typed command stream', () => {
  test.each([
    ['wlm_match', WYMatchCmdImpl],
    ['new_version', WYNewVersionCmdImpl],
    ['guide_score', WYGuideScoreCmdImpl],
    ['save_button_guide', WyGuideSaveCmdImpl],
    ['chat_status_change', WYChatStatusCmdImpl],
    ['backtrack_tips', WYBackTrackTipsCmdImpl],
    ['wlm_get', WYWlmGetCmdImpl],
  ])('"%s" becomes its typed command', (action, cls) => {
    const got: WYCmd[] = [];
    manager.cmdStream.subscribe((c) => got.push(c));
    manager.onLogin('acc1', 'tok');
    const raw = cmd(action);
    im.cmds.next(raw);
    expect(got).toHaveLength(1);
    expect(got[0]).toBeInstanceOf(cls);
    // The typed command keeps the very action and raw command it was built from.
    expect([got[0]!.cmdAction, got[0]!.cmd]).toEqual([action, raw]);
  });

  // The first four look like real actions but must be dropped just like the made-up one.
  test.each(['photo_unlock', 'unlock_notice_send', 'photo_expire', 'private_content_exchange_guide', 'nonsense'])(
    '"%s" is not published',
    (action) => {
      const got: WYCmd[] = [];
      manager.cmdStream.subscribe((c) => got.push(c));
      manager.onLogin('acc1', 'tok');
      im.cmds.next(cmd(action));
      expect(got).toEqual([]);
    },
  );

  test('after a logout nothing is published; a second login does not double events', () => {
    const got: WYCmd[] = [];
    manager.cmdStream.subscribe((c) => got.push(c));
    manager.onLogin('acc1', 'tok');
    // There is no logout in between, so the second login has to drop the first one's subscription
    // itself.
    manager.onLogin('acc1', 'tok');
    im.cmds.next(cmd('wlm_get'));
    expect(got).toHaveLength(1);
    manager.onLogout();
    im.cmds.next(cmd('wlm_get'));
    expect(got).toHaveLength(1);
    expect(im.logout).toHaveBeenCalledTimes(1);
  });
});

describe('unread count', () => {
  test('is re-read and published after every conversation change', async () => {
    const counts: number[] = [];
    manager.unreadMessageCountStream.subscribe((n) => counts.push(n));
    manager.onLogin('acc1', 'tok');
    im.unread = 3;
    im.conversationUpdates.next(new ImConversationUpdateImpl('p', 'update'));
    await flush();
    // A failed read publishes nothing and must not end the subscription; the later 0 proves it is
    // still alive.
    im.unreadError = new Error('db closed');
    im.conversationUpdates.next(new ImConversationUpdateImpl('p', 'update'));
    await flush();
    im.unreadError = null;
    im.unread = 0;
    im.conversationUpdates.next(new ImConversationUpdateImpl('p', 'remove'));
    await flush();
    // The count is read at the time of each event: 3, then the failure, then 0. Zero is published
    // like any other value.
    expect(counts).toEqual([3, 0]);
  });
});

describe('imLogin', () => {
  // A login already held by the service is reused if the accounts match, without calling login. If
  // they differ, the app is logged out and login is not tried; a refused login does not log the
  // app out.
  test.each([
    // [name, SDK holds a login, SDK's user id, store's account, login answer, expected result, login called, app logout]
    ['same account still logged in', true, 'acc1', 'acc1', 'ok', [true, ''], false, false],
    ['another account still logged in', true, 'acc2', 'acc1', 'ok', [false, IM_ACCOUNT_MISMATCH], false, true],
    ['no login held: logs in', false, null, 'acc1', 'ok', [true, ''], true, false],
    ['no login held: refused', false, null, 'acc1', 'token expired', [false, 'token expired'], true, false],
  ] as const)('%s', async (_name, remembered, myId, stored, answer, expected, loginCalled, loggedOut) => {
    im.remembered = remembered;
    im.myId = myId;
    user.imAccount = stored;
    im.loginAnswer = answer;
    manager.onLogin('acc1', 'secret-tok');
    const r = await manager.imLogin();
    expect([r.isLogined, r.message]).toEqual(expected);
    expect(im.login.mock.calls.length > 0).toBe(loginCalled);
    if (loginCalled) expect(im.login).toHaveBeenCalledWith('acc1', 'secret-tok');
    expect(appLogout.mock.calls.length > 0).toBe(loggedOut);
    // The token is passed to the service but must not turn up in any log line.
    expect(log.lines.join('\n')).not.toContain('secret-tok');
  });

  test('absent account and token are kept as "" and passed on', async () => {
    // Both null and undefined become empty strings, so imLogin still runs and leaves the decision
    // to the service.
    manager.onLogin(null, undefined);
    await manager.imLogin();
    expect(im.login).toHaveBeenCalledWith('', '');
  });

  test('reading the state before it is set fails at once', async () => {
    const bare = new _IMManager(appLogout);
    expect(() => bare.currentUserIMAccount).toThrow();
    // The error arrives as a rejected promise, whereas the getter above throws directly.
    await expect(new _IMManager(appLogout).imLogin()).rejects.toThrow();
  });
});

test('sending times: first sight is kept until removed; a login clears them', () => {
  vi.useFakeTimers();
  try {
    manager.onLogin('acc1', 'tok');
    vi.setSystemTime(1000);
    expect(manager.addSendingMessage('m1')).toBe(1000);
    vi.setSystemTime(2000);
    // The repeat at 2000 returns the first time, 1000, so adding a message again does not restart
    // its clock.
    expect(manager.addSendingMessage('m1')).toBe(1000);
    manager.removeSendingMessage('m1');
    // Only after removal does the same id take the current time.
    expect(manager.addSendingMessage('m1')).toBe(2000);
    vi.setSystemTime(3000);
    manager.onLogin('acc1', 'tok');
    expect(manager.addSendingMessage('m1')).toBe(3000);
    // One line for the one explicit removal; the clearing at login does not log this line for
    // "m1".
    expect(log.lines.filter((l) => l === 'qmr_video removeSendingMessage m1')).toHaveLength(1);
  } finally {
    vi.useRealTimers();
  }
});

test('setChattingUid and the forwarded streams reach the IM service', () => {
  manager.setChattingUid('p');
  expect(im.chattingUid).toBe('p');
  // Null must be passed on as well, or the service would keep the earlier chat partner.
  manager.setChattingUid(null);
  expect(im.chattingUid).toBeNull();
});
