/*
 * Drives the conversation list controller without any UI, through the hand-made world from the
 * fakes. Each test builds a world, creates a controller on its deps and calls onInit, which binds
 * the list manager and posts for the visitors entry. Events are then pushed in through publish,
 * kick and fireResume, and the results are read from the controller's list, revision and
 * visitorEntry or from the shared call log. Because the post is asynchronous, tests that depend on
 * its reply wait with flush first.
 */
import { describe, expect, test, vi } from 'vitest';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';
import { CL_REDRAW_GAP_MS, ConversationListController } from '../../src/pages/conversation_list/conversation_list_controller.js';
import { admin, conv, fakeWorld } from './fakes.js';

/**
 * A zero timeout runs only after the pending promise callbacks, so a reply that is already
 * resolved has been handled once this returns.
 */
const flush = () => new Promise<void>((r) => setTimeout(r, 0));

describe('ConversationListController', () => {
  test('start-up: configures the manager, binds it, shows the visitors slot before the manager order, asks for the visitors entry', async () => {
    const w = fakeWorld();
    const c = new ConversationListController(w.deps);
    c.onInit();
    expect(w.manager.config).toEqual({
      config_admin_asset_path: 'assets/img/conversation_list/icon_xteam.png',
      config_user_default_asset_path: 'assets/img/normal/default_avatar.png',
    });
    // The log holds the calls in order: the page is bound before the request goes out.
    expect(w.calls).toEqual(['bindPage', 'post visit/new']);
    // The leading null is the visitors slot, an entry without a conversation. The admin entry is
    // there before any event because the fake manager starts with it in its list.
    expect(c.list.map((e) => e?.conversationId ?? null)).toEqual([null, 'admin10000']);

    const before = c.revision;
    w.publish([admin(), conv({ conversationId: 'b' }), conv({ conversationId: 'a' })]);
    expect(c.list.map((e) => e?.conversationId ?? null)).toEqual([null, 'admin10000', 'b', 'a']);
    expect(c.revision).toBeGreaterThan(before);
    await flush();
  });

  // The first constructor argument decides the outcome. With 1 the data is kept only if it is an
  // object: null or a list leaves the entry empty, and no toast appears. With 0 or -1 the message
  // is shown as a toast.
  test.each([
    ['success with an object', new HttpResponseEntity(1, { name: 'Visitors', desc: 'd', total: '3', appface: 'http://x/a.png' }, ''), '3', null],
    ['success without data', new HttpResponseEntity(1, null, ''), null, null],
    ['success with a list', new HttpResponseEntity(1, [1], ''), null, null],
    ['refusal', new HttpResponseEntity(0, null, 'Too fast'), null, 'Too fast'],
    ['client failure', new HttpResponseEntity(-1, null, 'HttpManager.post() error'), null, 'HttpManager.post() error'],
  ])('visit/new %s', async (_name, reply, total, toast) => {
    const w = fakeWorld();
    w.replies.push(reply);
    const c = new ConversationListController(w.deps);
    c.onInit();
    await flush();
    expect(c.visitorEntry?.total ?? null).toBe(total);
    if (toast) expect(w.deps.toast).toHaveBeenCalledWith(toast);
    else expect(w.deps.toast).not.toHaveBeenCalled();
  });

  test('a failure keeps the summary of an earlier success', async () => {
    const w = fakeWorld();
    // Replies are used up in order: onInit takes the success, and the explicit getVisitorEntry
    // call takes the refusal.
    w.replies.push(new HttpResponseEntity(1, { name: 'Visitors', total: '2' }, ''), new HttpResponseEntity(0, null, 'busy'));
    const c = new ConversationListController(w.deps);
    c.onInit();
    await flush();
    c.getVisitorEntry();
    await flush();
    expect(c.visitorEntry?.total).toBe('2');
  });

  test('returning to the foreground asks again while the page lives, not after', async () => {
    const w = fakeWorld();
    const c = new ConversationListController(w.deps);
    c.onInit();
    w.fireResume();
    // One request comes from onInit and one from the resume. The count must still be 2 after
    // onClose, when a further resume is fired.
    expect(w.calls.filter((x) => x === 'post visit/new')).toHaveLength(2);
    c.onClose();
    w.fireResume();
    expect(w.calls.filter((x) => x === 'post visit/new')).toHaveLength(2);
    await flush();
  });

  test('a kick-out logs out while the page lives; after close neither kick-outs nor list events act', async () => {
    const w = fakeWorld();
    const c = new ConversationListController(w.deps);
    c.onInit();
    w.kick.next('other device');
    expect(w.deps.logout).toHaveBeenCalledTimes(1);
    c.onClose();
    expect(w.manager.unbindPage).toHaveBeenCalledTimes(1);
    w.kick.next('again');
    w.publish([admin(), conv({ conversationId: 'x' })]);
    expect(w.deps.logout).toHaveBeenCalledTimes(1);
    // The published list would have given three entries with the visitors slot; two means the
    // event after closing was ignored.
    expect(c.list).toHaveLength(2);
    await flush();
  });

  test('a burst of list events redraws at once, then at most once per gap, and ends on the latest list', async () => {
    // Date is faked together with the timers, so elapsed time and scheduled callbacks advance in
    // step. The fakes go in before the controller exists, so any timer it sets is under the test's
    // control.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'Date'] });
    try {
      const w = fakeWorld();
      const c = new ConversationListController(w.deps);
      c.onInit();
      const redraws = () => c.revision;
      const start = redraws();
      w.publish([admin(), conv({ conversationId: 'a' })]);
      expect(c.list).toHaveLength(3);
      for (let i = 0; i < 50; i++) w.publish([admin(), ...Array.from({ length: i + 2 }, (_, k) => conv({ conversationId: `p${k}` }))]);
      // The single change before the loop was drawn at once; the 50 that follow fall inside the
      // gap and are still waiting.
      expect(redraws() - start).toBe(1);
      vi.advanceTimersByTime(CL_REDRAW_GAP_MS);
      expect(redraws() - start).toBe(2);
      // The last pass has i = 49 and publishes 51 peers plus the admin entry; with the visitors
      // slot that makes 53. The one delayed redraw thus shows the newest list, not the first one
      // that was held back.
      expect(c.list).toHaveLength(53);
      // a lone change after a quiet gap shows at once
      vi.advanceTimersByTime(CL_REDRAW_GAP_MS);
      w.publish([admin()]);
      expect(c.list).toHaveLength(2);
      c.onClose();
    } finally {
      // Runs even when an expectation above throws, so the fake clock cannot outlive this test.
      vi.useRealTimers();
    }
  });
});
