/*
 * Checks how _ChatStatusManager gathers chat statuses from two sources, the IM command stream and
 * the expire list requested at login, into a status map and a change stream. Each test feeds
 * commands or a list reply, waits with flush, then reads the collected events, the map and the
 * log. Login starts the handling and logout ends it, so several tests log out while an answer is
 * still pending. The stream is subscribed once before login and stays subscribed over logouts.
 */
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Subject } from 'rxjs';
import { captureLog, HttpResp, type IMFoundationInterface, type ImCmd } from '@wyn/foundation';
import { _ChatStatusManager } from '../../src/impl/chat_status/chat_status_manager.js';
import { HttpChatExpireListResponse } from '../../src/inter/http/http_model/http_chat_model.js';
import type { HttpManagerInterface } from '../../src/inter/http/http_manager_interface.js';
import type { IMManagerInterface } from '../../src/inter/im/im_manager_interface.js';
import { CSChangeEvent, CSEventType } from '../../src/index.js';

type ExpireReply = HttpResp<HttpChatExpireListResponse>;

const expireReply = (json: Record<string, unknown>): ExpireReply => HttpResp.fromJson(json, HttpChatExpireListResponse.fromJson);
const cmd = (json: Record<string, unknown>, action = 'chat_status_change'): ImCmd => ({ action, json });
/**
 * One turn of a real timer, enough for the pending promises and the delayed event delivery to
 * finish; this file does not use fake timers.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

let cmds: Subject<ImCmd>;
/**
 * Deletions and events go into one list, since two separate lists could not show which came first.
 */
let trace: string[];
let deleteConversation: ReturnType<typeof vi.fn<(id: string) => Promise<void>>>;
let chatExpireList: ReturnType<typeof vi.fn<() => Promise<ExpireReply>>>;
let manager: _ChatStatusManager;
let events: CSChangeEvent[];
let log: ReturnType<typeof captureLog>;

function shortEvents(): [number, string, string][] {
  return events.map((e) => [e.status, e.chatId, e.source]);
}

beforeEach(() => {
  log = captureLog();
  cmds = new Subject<ImCmd>();
  trace = [];
  deleteConversation = vi.fn(async (id: string) => {
    trace.push(`delete ${id}`);
  });
  // An empty list by default, so logging in adds no expiry events to the tests about commands.
  chatExpireList = vi.fn(async () => expireReply({ result: 1, msg: '', data: { list: [] } }));
  const im = { cmdStream: cmds.asObservable(), deleteConversation } as unknown as IMFoundationInterface;
  const http = { chatExpireList } as unknown as HttpManagerInterface;
  manager = new _ChatStatusManager();
  // The IM manager is an empty object, so calling any method on it would throw; the deletion is
  // expected on the IM service instead.
  manager.init(http, {} as IMManagerInterface, im);
  events = [];
  manager.changeStream.subscribe((e) => {
    trace.push(`event ${e.chatId} ${e.status}`);
    events.push(e);
  });
});
afterEach(() => log.restore());

describe('status commands', () => {
  // These statuses take effect without touching the conversation; only status 6 deletes it.
  test.each([1, 4, 5])('status %i is stored and posted with source "cmd"', async (status) => {
    manager.onLogin();
    cmds.next(cmd({ chatter_status: status, to_user_id: 'peer1', remain_time: 5000 }));
    await flush();
    expect(shortEvents()).toEqual([[status, 'peer1', 'cmd']]);
    expect(manager.getStatus('peer1')).toBe(status);
    expect(events[0]!.type).toBe(CSEventType.change);
    expect(String(events[0]!.type)).toBe('CSEventType.change');
    expect(deleteConversation).not.toHaveBeenCalled();
  });

  // A status outside the accepted set or an empty or absent chat id drops the whole command:
  // nothing is posted and one log line remains.
  test.each([
    ['status 2', { chatter_status: 2, to_user_id: 'peer1' }],
    ['status 3', { chatter_status: 3, to_user_id: 'peer1' }],
    ['no status (-1)', { to_user_id: 'peer1' }],
    ['empty to_user_id', { chatter_status: 5, to_user_id: '' }],
    ['no to_user_id', { chatter_status: 5 }],
  ])('%s is rejected as invalid', async (_name, json) => {
    manager.onLogin();
    cmds.next(cmd(json));
    await flush();
    expect(events).toEqual([]);
    expect(log.lines).toContain('qmr _handleChatStatusChange invalid cmd');
  });

  test('other actions are ignored without a log line', async () => {
    manager.onLogin();
    // The payload would be valid, so the different action alone makes the manager pass it over,
    // before the check that logs invalid commands.
    cmds.next(cmd({ chatter_status: 5, to_user_id: 'peer1' }, 'wlm_match'));
    await flush();
    expect(events).toEqual([]);
    expect(log.lines.some((l) => l.includes('_handleChatStatusChange'))).toBe(false);
  });

  test('status 6 deletes the IM conversation before the event is posted', async () => {
    manager.onLogin();
    cmds.next(cmd({ chatter_status: 6, to_user_id: 'peer1' }));
    await flush();
    // The conversation is gone by the time a listener hears of status 6, so a listener that
    // reloads its list does not find it again.
    expect(trace).toEqual(['delete peer1', 'event peer1 6']);
    expect(manager.getStatus('peer1')).toBe(6);
  });

  test('status 6 whose deletion ends after a logout posts nothing', async () => {
    let finish!: () => void;
    deleteConversation.mockImplementation(() => new Promise<void>((r) => (finish = r)));
    manager.onLogin();
    cmds.next(cmd({ chatter_status: 6, to_user_id: 'peer1' }));
    manager.onLogout();
    // There was no flush since the command, so the deletion must already have started inside
    // cmds.next; otherwise finish would not be set and this call would throw.
    finish();
    await flush();
    expect(events).toEqual([]);
    // The flag was 0 when the command came in and the logout raised it to 1, so the finished
    // deletion sees that its login is over and stops.
    expect(log.lines).toContain('qmr doChatStatusCmd loginFlag: 0 != 1');
  });

  test('a failed deletion posts nothing and is logged', async () => {
    deleteConversation.mockRejectedValue(new Error('sdk down'));
    manager.onLogin();
    cmds.next(cmd({ chatter_status: 6, to_user_id: 'peer1' }));
    await flush();
    expect(events).toEqual([]);
    // The status is stored after the deletion, so a failed one leaves the chat at 0, as if the
    // command had not come.
    expect(manager.getStatus('peer1')).toBe(0);
    expect(log.lines.some((l) => l.includes('sdk down'))).toBe(true);
  });

  test('commands are not handled after logout, and not twice after a second login', async () => {
    manager.onLogin();
    // A second login replaces the command subscription. If it added one, the single command below
    // would post two events.
    manager.onLogin();
    cmds.next(cmd({ chatter_status: 4, to_user_id: 'peer1' }));
    manager.onLogout();
    cmds.next(cmd({ chatter_status: 5, to_user_id: 'peer2' }));
    // The event of peer1 was posted before the logout and still reaches the listener after it; the
    // command for peer2 came too late.
    await flush();
    expect(shortEvents()).toEqual([[4, 'peer1', 'cmd']]);
  });
});

describe('expire list at login', () => {
  test('three listed ids post three status-5 events in list order', async () => {
    chatExpireList.mockResolvedValue(
      expireReply({ result: 1, msg: '', data: { list: [{ vapId: 'a' }, { vapId: 'b' }, { vapId: 'c' }] } }),
    );
    manager.onLogin();
    await flush();
    expect(shortEvents()).toEqual([
      [5, 'a', 'expireList'],
      [5, 'b', 'expireList'],
      [5, 'c', 'expireList'],
    ]);
    // Ids on the list read as expired, while d, which is not on it, keeps the default 0.
    expect(['a', 'b', 'c', 'd'].map((id) => manager.getStatus(id))).toEqual([5, 5, 5, 0]);
    expect(log.lines).toContain('qmr chat_status _updateExpireList end');
  });

  // A failed request and a successful reply without data are told apart in the log but have the
  // same effect: no events.
  test.each([
    ['a failed reply', HttpResp.clientError<HttpChatExpireListResponse>('boom'), 'qmr _updateExpireList response.isFailure() boom'],
    ['a reply without data', expireReply({ result: 1, msg: '', data: null }), 'qmr _updateExpireList data == null'],
  ])('%s only logs', async (_name, reply, line) => {
    chatExpireList.mockResolvedValue(reply);
    manager.onLogin();
    await flush();
    expect(events).toEqual([]);
    expect(log.lines).toContain(line);
  });

  test('a list that arrives after a logout is dropped', async () => {
    let answer!: (r: ExpireReply) => void;
    chatExpireList.mockImplementation(() => new Promise<ExpireReply>((r) => (answer = r)));
    manager.onLogin();
    // The logout raises the flag from the 0 remembered at the request to 1. The mismatch drops the
    // list, so neither the map nor the stream shows chat a as expired.
    manager.onLogout();
    answer(expireReply({ result: 1, msg: '', data: { list: [{ vapId: 'a' }] } }));
    await flush();
    expect(events).toEqual([]);
    expect(manager.getStatus('a')).toBe(0);
    expect(log.lines).toContain('qmr _updateExpireList currentFlag: 0 != _loginFlag: 1');
  });
});

describe('status map and stream', () => {
  test('login empties the map; logout keeps it; unknown chats give 0', async () => {
    manager.onLogin();
    manager.notifyChangeInfo(new CSChangeEvent(4, 'peer1', 'privateChat'));
    // Readable without a flush: the map is written during notifyChangeInfo, although listeners
    // hear of the change later.
    expect(manager.getStatus('peer1')).toBe(4);
    expect(manager.getStatus('never')).toBe(0);
    manager.onLogout();
    expect(manager.getStatus('peer1')).toBe(4);
    // The map is emptied by the next login and not by the logout, so the statuses stay readable in
    // between.
    manager.onLogin();
    expect(manager.getStatus('peer1')).toBe(0);
  });

  test('listeners hear a change after the posting step, in the order posted', async () => {
    manager.notifyChangeInfo(new CSChangeEvent(5, 'x', 'privateChat'));
    manager.notifyChangeInfo(new CSChangeEvent(4, 'x', 'privateChat'));
    // Still empty right after both posts, so a listener cannot run in the middle of the posting
    // code. No login is needed for this path.
    expect(events).toEqual([]);
    await flush();
    expect(shortEvents()).toEqual([
      [5, 'x', 'privateChat'],
      [4, 'x', 'privateChat'],
    ]);
    expect(log.lines).toContain('qmr notifyChangeInfo x 5 privateChat');
  });
});
