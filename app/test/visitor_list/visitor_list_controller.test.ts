/*
 * Checks how the visitor list controller loads pages, opens profiles and sends greets, with its
 * outside calls replaced by fakes. Each post stays open until answer() releases the oldest one, so
 * a test can look at the state while a request is under way. The tests then compare rows, new
 * marks, flags and the requests sent. The controller is built but not started by setup(), so a
 * test calls onInit() first and answers the load it triggers.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import type { JsonMap } from '@wyn/foundation';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';
import { VisitorListController, uidAsInt, type VisitorListDeps } from '../../src/pages/visitor_list/visitor_list_controller.js';

/**
 * Fields are derived from the uid, so an expected value such as im1 or a1.jpg shows which row it
 * came from. Anything in extra overrides them.
 */
const row = (uid: string, extra: JsonMap = {}) => ({ uid, vapId: `im${uid}`, name: `N${uid}`, appface: `a${uid}.jpg`, seduceWords: 'hi', visitType: '1', times: '1', isCannonFodder: false, ...extra });
/**
 * Code 1 marks a successful reply. The arguments are the row ids, the ids marked as new and the ab
 * flag.
 */
const page = (uids: string[], newIds: string[] = [], ab = false) => new HttpResponseEntity(1, { ab, list: uids.map((u) => row(u)), newIds }, '');

/** A fake outside world whose replies the test releases one by one. */
function setup() {
  // Holds only the requests still waiting for a reply, whereas sent() lists all posts made so far.
  const posts: { path: string; data: JsonMap; reply: (r: HttpResponseEntity) => void }[] = [];
  const deps: VisitorListDeps = {
    post: vi.fn((path: string, data: JsonMap) => new Promise<HttpResponseEntity>((reply) => posts.push({ path, data, reply }))),
    sendAppView: vi.fn(),
    sendViewscreen: vi.fn(),
    showFriendDetail: vi.fn(),
    toNamed: vi.fn(),
    toast: vi.fn(),
  };
  const c = new VisitorListController(deps);
  /** Answers the oldest open request and lets the controller finish. */
  const answer = async (r: HttpResponseEntity) => {
    const p = posts.shift();
    if (!p) throw new Error('no request open');
    p.reply(r);
    // Two microtask turns let the controller's code after its await run before the test goes on.
    // Promises are not held up by the fake timers, so this works in the timed tests too.
    await Promise.resolve();
    await Promise.resolve();
  };
  const sent = () => (deps.post as ReturnType<typeof vi.fn>).mock.calls.map(([path, data]) => [path, data]);
  const uids = () => c.visitorList.map((r) => r.uid);
  return { c, deps, posts, answer, sent, uids };
}

afterEach(() => {
  vi.useRealTimers();
});

describe('loading', () => {
  test('first load replaces, later pages append, an empty page keeps rows and marks', async () => {
    const { c, answer, sent, uids } = setup();
    const cb = vi.fn();
    c.onInit();
    await answer(page(['1', '2'], ['2'], true));
    expect([uids(), c.newIds, c.ab, c.page, c.noMore]).toEqual([['1', '2'], ['2'], true, 1, false]);

    // Not awaited, because the load cannot finish until answer() releases its reply on the next
    // line.
    void c.onLoad(cb);
    await answer(page(['3'], ['3'], false));
    // Rows are appended, but the marks are replaced: ['3'] takes the place of ['2'] and is not
    // merged with it. The ab flag also follows the latest page.
    expect([uids(), c.newIds, c.ab, c.page]).toEqual([['1', '2', '3'], ['3'], false, 2]);
    expect(cb).toHaveBeenLastCalledWith(false);

    void c.onLoad(cb);
    await answer(page([], [], true));
    // An empty page leaves rows, marks and page number alone, yet its ab flag is still taken over.
    // The callback receives the no-more flag.
    expect([uids(), c.newIds, c.ab, c.page, c.noMore]).toEqual([['1', '2', '3'], ['3'], true, 2, true]);
    expect(cb).toHaveBeenLastCalledWith(true);
    expect(sent()).toEqual([1, 2, 3].map((p) => ['visit/visitorList', { page: p }]));
  });

  // The first reply carries a well-formed page, so only its code can keep row 9 out. The last has
  // the success code, so only its data can be the reason to drop it.
  test.each([
    ['a refused reply', new HttpResponseEntity(0, { ab: true, list: [row('9')], newIds: ['9'] }, 'no')],
    ['a client-side failure', new HttpResponseEntity(-1, null, 'HttpManager.post() error')],
    ['a success whose data is not a page', new HttpResponseEntity(1, 'garbage', '')],
  ])('%s changes nothing and shows nothing', async (_name, reply) => {
    const { c, deps, answer, uids } = setup();
    c.onInit();
    await answer(page(['1'], ['1']));
    c.refresh();
    await answer(reply);
    // Loading must be false again after a bad reply, since a refresh is ignored while it is set.
    expect([uids(), c.newIds, c.ab, c.loading]).toEqual([['1'], ['1'], false, false]);
    expect(deps.toast).not.toHaveBeenCalled();
  });

  test('no visitors at all sets the no-more flag and keeps the list empty', async () => {
    const { c, answer } = setup();
    c.onInit();
    await answer(page([]));
    // The page number counts pages that brought rows, so an empty first page leaves it at 0.
    expect([c.visitorList, c.noMore, c.page]).toEqual([[], true, 0]);
  });

  test('a refresh is page 1 again; a refresh while loading sends nothing', async () => {
    const { c, answer, sent, uids } = setup();
    c.onInit();
    c.refresh(); // shown once while the first load runs
    await answer(page(['1', '2']));
    c.refresh();
    // Dropped, because the refresh on the line before is still waiting for its reply.
    c.refresh();
    await answer(page(['2', '3'], ['3']));
    // Visitor 2 is in both replies but appears once, as page 1 replaces the rows.
    expect(uids()).toEqual(['2', '3']);
    expect(c.newIds).toEqual(['3']);
    expect(sent()).toEqual([
      ['visit/visitorList', { page: 1 }],
      ['visit/visitorList', { page: 1 }],
    ]);
  });
});

describe('profile sheet', () => {
  // The whole string must be a number: 12x gives 0, where parseInt would have returned 12.
  test.each([
    ['42', 42],
    ['abc', 0],
    ['12x', 0],
    ['', 0],
  ])('uid %j opens the card of user %i', (uid, expected) => {
    expect(uidAsInt(uid)).toBe(expected);
  });

  test('opening drops the new mark at once; a card action removes that row', async () => {
    const { c, deps, answer, uids } = setup();
    c.onInit();
    await answer(page(['1', '2'], ['1', '2']));
    c.itemClick(c.visitorList[0]!);
    expect(c.newIds).toEqual(['2']);
    expect(deps.sendViewscreen).toHaveBeenCalledWith('Visitors_Profile', '1');
    // Picks up the callback the controller handed to the profile sheet, so the test can play the
    // part of the card. The uid arrives here as a number, while the screen event above gets it as
    // a string.
    const [uid, doList] = (deps.showFriendDetail as ReturnType<typeof vi.fn>).mock.calls[0]!;
    expect(uid).toBe(1);
    // Opening the sheet removes nothing. The row goes only when the card reports an action.
    expect(uids()).toEqual(['1', '2']);
    doList('like');
    expect(uids()).toEqual(['2']);
  });
});

describe('super greet', () => {
  test('success removes the row and opens the chat; failure toasts and keeps it', async () => {
    vi.useFakeTimers();
    const { c, deps, answer, sent, uids } = setup();
    c.onInit();
    await answer(page(['1', '2']));
    void c.chatClick(c.visitorList[0]!);
    await answer(new HttpResponseEntity(1, null, ''));
    expect(uids()).toEqual(['2']);
    expect(deps.toNamed).toHaveBeenCalledWith('/chatDetailClassic', {
      conversationId: 'im1',
      userUid: '1',
      userName: 'N1',
      userHeadUrl: 'a1.jpg',
      fromPage: 'visitorListSuperGreet',
    });
    // Lets the 300 ms latch of the first greet run out, otherwise the second tap would be ignored.
    vi.advanceTimersByTime(300);
    void c.chatClick(c.visitorList[0]!);
    await answer(new HttpResponseEntity(0, null, 'Not enough pings'));
    expect(uids()).toEqual(['2']);
    expect(deps.toast).toHaveBeenCalledWith('Not enough pings');
    // The slice skips the list load, leaving one greet request for each tap.
    expect(sent().slice(1)).toEqual([
      ['ping/usePing', { personaId: '1', pfSource: 'Visitors_List' }],
      ['ping/usePing', { personaId: '2', pfSource: 'Visitors_List' }],
    ]);
  });

  test('the latch keeps taps out during the request and for 300 ms after its reply', async () => {
    vi.useFakeTimers();
    const { c, answer, sent } = setup();
    c.onInit();
    await answer(page(['1']));
    const greets = () => sent().filter(([p]) => p === 'ping/usePing').length;
    void c.chatClick(c.visitorList[0]!);
    void c.chatClick(c.visitorList[0]!);
    expect(greets()).toBe(1);
    // A refused greet keeps the row, so the same visitor can be tapped again below.
    await answer(new HttpResponseEntity(0, null, 'x'));
    // 299 ms after the reply a tap is still ignored, and the one at 300 ms goes through.
    vi.advanceTimersByTime(299);
    void c.chatClick(c.visitorList[0]!);
    expect(greets()).toBe(1);
    vi.advanceTimersByTime(1);
    void c.chatClick(c.visitorList[0]!);
    expect(greets()).toBe(2);
  });

  test.each([
    [true, 'greets'],
    [false, 'opens the profile'],
  ])('a row tap with ab %s %s', async (ab) => {
    const { c, deps, answer, sent } = setup();
    c.onInit();
    await answer(page(['1'], [], ab));
    c.rowTap(c.visitorList[0]!);
    // The greet is posted during the tap itself, so it shows up here without an answer.
    expect(sent().some(([p]) => p === 'ping/usePing')).toBe(ab);
    expect((deps.showFriendDetail as ReturnType<typeof vi.fn>).mock.calls.length).toBe(ab ? 0 : 1);
  });
});
