/*
 * Runs a report submission from raw route arguments to the clean-up that follows the reply, with
 * every outside effect replaced by a recorder. A state is built from the arguments and given text,
 * submit() is awaited, and then the posted body and the ordered list of effects are compared.
 * Posts are kept apart from the other effects, because the body is checked field by field while
 * the clean-up is checked as a sequence. The home controller is a small object whose quota and
 * mocks are read directly. The fakes are built anew for each state or group of states, so nothing
 * recorded carries over between tests.
 */
import { afterEach, describe, expect, test, vi } from 'vitest';
import { captureLog } from '@wyn/foundation';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';
import { HomeCardViewSource } from '../../src/components/home/home_card_view_state.js';
import { _ReportDetailViewState, readReportArgs, type ReportDeps } from '../../src/pages/report/report_flow.js';
import type { HomeController } from '../../src/pages/main_tabs/home/home_controller.js';

/**
 * Holds just the members the clean-up touches in these tests; it is cast to HomeController where
 * it is handed out, so the compiler won't notice if the code starts using another member.
 */
interface FakeHome {
  swipeTimes: number;
  removeSuser: ReturnType<typeof vi.fn>;
  update: ReturnType<typeof vi.fn>;
}

/**
 * Answers every post with the same reply, so a test picks success or refusal by what it passes in.
 * The effects other than posts and home calls go into the single calls list, which is what lets a
 * test check their order and not just that they happened.
 */
function fakes(reply: HttpResponseEntity) {
  // The quota starts at 7, a value no test expects afterwards, so a result of 12 or 0 can only
  // come from an assignment.
  const home: FakeHome = { swipeTimes: 7, removeSuser: vi.fn(), update: vi.fn() };
  const calls: string[] = [];
  const deps: ReportDeps & { posted: Array<[string, Record<string, unknown>]> } = {
    posted: [],
    post: vi.fn(async (path: string, data: Record<string, unknown>) => {
      // Recorded before the reply is returned, so a post counts as soon as it is made, even if the
      // caller is still waiting for the answer.
      deps.posted.push([path, data]);
      return reply;
    }),
    removeWlmWithUid: vi.fn((uid: string) => void calls.push(`wlm:${uid}`)),
    homeController: () => home as unknown as HomeController,
    deleteConversation: vi.fn(async (id: string) => void calls.push(`delete:${id}`)),
    // Only uid 77 has a known IM id. Any other uid gives null, which is how a test reaches the
    // fallback to the plain user id.
    imUidOf: (uid: string) => (uid === '77' ? 'im77' : null),
    backToMainTabs: vi.fn(() => void calls.push('mainTabs')),
    toast: vi.fn((m: string) => void calls.push(`toast:${m}`)),
    toastCenter: vi.fn((m: string) => void calls.push(`center:${m}`)),
  };
  return { deps, home, calls };
}

const ok = (data: unknown = null) => new HttpResponseEntity(1, data, 'ok');

/**
 * The text goes through setText, the same entry the length tests use, and defaults to something
 * non-empty because submit() posts nothing without text.
 */
function stateFor(args: Record<string, unknown>, deps: ReportDeps, text = 'hi') {
  const s = new _ReportDetailViewState(readReportArgs(args), deps);
  s.setText(text);
  return s;
}

afterEach(() => vi.restoreAllMocks());

describe('report request', () => {
  test('body: every key, HOME only for the home source, typed text JSON-encoded in jstr', async () => {
    // Quotes, a backslash and a line break all need escaping in JSON, so a body glued together
    // from raw text would fail to parse below.
    const typed = 'say "hi" \\ back\nnext line';
    for (const [source, expected] of [
      [HomeCardViewSource.home, 'HOME'],
      [HomeCardViewSource.wlm, ''],
      [HomeCardViewSource.session, ''],
    ] as const) {
      const { deps } = fakes(ok());
      await stateFor({ source, anotherSource: '', uid: '42', rid: 23 }, deps, typed).submit();
      const [path, body] = deps.posted[0]!;
      expect(path).toBe('user/addReport');
      // jstr is compared with itself here, so this line settles only the other keys and the
      // absence of extra ones; the parse on the next line is what checks its content.
      expect(body).toEqual({ touid: '42', toVapId: '', rid: 23, source: expected, jstr: body['jstr'], scene: 1, isBlack: 1 });
      expect(JSON.parse(body['jstr'] as string)).toEqual({ custmsg: typed });
    }
  });

  test('absent arguments are empty texts and rid 0; the disconnect sheet sends the conversation id only', async () => {
    const { deps, calls } = fakes(ok());
    // Neither uid nor rid is passed, so the body must fill in an empty text and 0, while the
    // conversation to delete is named by vapId directly.
    await stateFor({ source: HomeCardViewSource.session, vapId: 'im9' }, deps).submit();
    expect(deps.posted[0]![1]).toMatchObject({ touid: '', toVapId: 'im9', rid: 0 });
    expect(calls).toEqual(['delete:im9', 'mainTabs', 'toast:Report received']);
  });

  test('nothing is posted without text, and a second tap waits for the running report', async () => {
    const { deps } = fakes(ok());
    const empty = stateFor({ source: HomeCardViewSource.chat, uid: '1' }, deps, '');
    await empty.submit();
    expect(deps.posted).toHaveLength(0);
    // A single space counts as text: the input isn't trimmed before the emptiness check, and the
    // space arrives unchanged in custmsg.
    const s = stateFor({ source: HomeCardViewSource.chat, uid: '1' }, deps, ' ');
    // Left un-awaited so that the second submit() runs while this one is still pending. It is
    // awaited before the count, so a late second post would have a chance to show up.
    const first = s.submit();
    await s.submit();
    await first;
    expect(deps.posted).toHaveLength(1);
    expect(JSON.parse(deps.posted[0]![1]['jstr'] as string)).toEqual({ custmsg: ' ' });
  });

  test('a refused report shows its msg in the centre, keeps the text and lets Submit work again', async () => {
    const { deps, calls } = fakes(new HttpResponseEntity(0, null, 'Too many reports'));
    const s = stateFor({ source: HomeCardViewSource.home, uid: '5' }, deps, 'spam');
    await s.submit();
    expect(calls).toEqual(['center:Too many reports']);
    // Idle again after a refusal, with the text kept, so the user can retry. After a success idle
    // stays false, as the clean-up tests check.
    expect([s.idle, s.text]).toEqual([true, 'spam']);
  });

  test.each([
    ['a 201st character', 'a'.repeat(200), 'a'.repeat(201), 'a'.repeat(200)],
    ['an over-long paste keeps what fits', 'abc', 'abc' + 'x'.repeat(300), 'abc' + 'x'.repeat(197)],
    ['a pair of surrogates is not split', 'a'.repeat(199), 'a'.repeat(199) + '😀', 'a'.repeat(199)],
  ])('200 characters at most: %s', (_n, before, input, after) => {
    // The limit counts UTF-16 units. 'abc' plus 300 more keeps 3 + 197 = 200, while 199 letters
    // plus an emoji would be 201, and since the emoji takes two units it is dropped whole and 199
    // remain.
    const { deps } = fakes(ok());
    const s = stateFor({ source: HomeCardViewSource.chat }, deps, before);
    s.setText(input);
    expect(s.text).toBe(after);
  });
});

describe('clean-up after a successful report', () => {
  // Each row gives a name, the route arguments, the data in the reply and the expected effects in
  // order. The visitor rows stay where they are and only toast. The chat and profile rows show the
  // id lookup: 77 becomes im77, while 8 is unknown to the cache and is used as it is.
  test.each([
    ['wlm', { source: HomeCardViewSource.wlm, anotherSource: 'visitor', uid: '8' }, null, ['wlm:8', 'mainTabs', 'toast:Report received']],
    ['visitor', { source: HomeCardViewSource.visitor, uid: '8' }, null, ['toast:Report received']],
    ['chat marked visitor', { source: HomeCardViewSource.chat, anotherSource: 'visitor', uid: '8' }, null, ['toast:Report received']],
    ['home without swipeTimes', { source: HomeCardViewSource.home, uid: '8' }, {}, ['mainTabs', 'toast:Report received']],
    ['chat: IM id from the user cache', { source: HomeCardViewSource.chat, uid: '77' }, null, ['delete:im77', 'mainTabs', 'toast:Report received']],
    ['profile: user id when the cache does not know it', { source: HomeCardViewSource.profile, uid: '8' }, null, ['delete:8', 'mainTabs', 'toast:Report received']],
  ])('%s', async (_name, args, data, expected) => {
    const { deps, calls, home } = fakes(ok(data));
    const s = stateFor(args, deps);
    await s.submit();
    expect(calls).toEqual(expected);
    // Holds for the home row too: its reply carries no swipeTimes, and without that the card
    // stays.
    expect(home.removeSuser).not.toHaveBeenCalled();
    expect(s.idle).toBe(false);
  });

  test.each([
    ['"12"', '12', 12],
    ['a text that is no number', 'x', 0],
  ])('home with swipeTimes %s removes the card and sets the quota', async (_name, swipeTimes, quota) => {
    // The quota comes as text and is parsed: "12" gives 12, and "x" falls back to 0 instead of
    // leaving the old 7 or storing NaN.
    const { deps, calls, home } = fakes(ok({ swipeTimes }));
    await stateFor({ source: HomeCardViewSource.home, uid: '8' }, deps).submit();
    expect(home.removeSuser).toHaveBeenCalledTimes(1);
    expect(home.swipeTimes).toBe(quota);
    expect(home.update).toHaveBeenCalled();
    expect(calls).toEqual(['mainTabs', 'toast:Report received']);
  });

  test('a swipeTimes that is not a text is logged and skips the rest of the clean-up, but not the toast', async () => {
    // A number where text is expected makes the clean-up stop early. The missing mainTabs entry
    // below shows that the return to the tabs is skipped as well, yet the user still gets the
    // toast.
    const { deps, calls, home } = fakes(ok({ swipeTimes: 3 }));
    const log = captureLog();
    await stateFor({ source: HomeCardViewSource.home, uid: '8' }, deps).submit();
    expect(home.removeSuser).not.toHaveBeenCalled();
    expect(calls).toEqual(['toast:Report received']);
    expect(log.lines.join('\n')).toContain('swipeTimes');
    log.restore();
  });
});
