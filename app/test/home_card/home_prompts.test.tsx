// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav, NavHost, registry } from '../../src/nav/index.js';
import { homeCardDeps } from '../../src/components/home/home_card_deps.js';
import { GuideScorePopup, GUIDE_SCORE_DEFAULT_CONTENT, GUIDE_SCORE_DEFAULT_TITLE } from '../../src/components/home/guide_score_popup.js';
import { OutSwipePopup } from '../../src/components/home/out_swipe_popup.js';
import { RequestGeolocationPopup } from '../../src/components/home/request_geolocation_popup.js';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';
import type { JsonMap } from '../../src/generated/json/base/json_convert_content.js';

/**
 * This copy is taken before any test swaps a member, so afterEach can put the real functions back
 * into the shared object. A shallow copy is enough because the tests replace whole members.
 */
const saved = { ...homeCardDeps };
let log: string[];
/**
 * The post stub reads this variable when it is called, so a test can assign another answer after
 * beforeEach and still get it back.
 */
let reply: HttpResponseEntity;

beforeEach(() => {
  registry.reset();
  log = [];
  reply = new HttpResponseEntity(1, {}, 'ok');
  // The object is changed in place, so popups that import the same object see these stubs. They
  // all write to one log, which lets a single array comparison check the order across different
  // kinds of calls.
  Object.assign(homeCardDeps, {
    sendEventsAppView: (p: string) => log.push(`view ${p}`),
    sendEventsAppClick: (n: string) => log.push(`click ${n}`),
    post: vi.fn(async (path: string, data: JsonMap) => (log.push(`post ${path} ${JSON.stringify(data)}`), reply)),
    toast: (m: string) => log.push(`toast ${m}`),
    storeReviewAvailable: () => true,
    requestStoreReview: async () => void log.push('review'),
    // Counts the sheets at the moment the settings open, which shows whether the sheet had gone by
    // then and not just by the end of the test.
    openAppSettings: async () => void log.push(`settings, sheets open: ${Nav.stack.filter((r) => r.overlay).length}`),
  });
  Nav.setRoutes([{ name: '/mainTabs', page: () => <div /> }]);
  act(() => void Nav.offAllNamed('/mainTabs'));
  render(<NavHost nav={Nav} />);
});
afterEach(() => {
  cleanup();
  Object.assign(homeCardDeps, saved);
  registry.reset();
  vi.useRealTimers();
});

/**
 * Counts entries on the navigation stack, not DOM nodes, so a sheet whose markup is still leaving
 * no longer counts.
 */
const sheets = () => Nav.stack.filter((r) => r.overlay).length;
/**
 * Each pass lets waiting promise callbacks run and React apply their results. Four passes give a
 * chain of awaits, such as post and then toast, room to finish without a timer.
 */
const flush = async () => {
  for (let i = 0; i < 4; i++) await act(async () => undefined);
};

describe('rating prompt', () => {
  // An empty title or content selects its default, while given text is shown unchanged.
  test.each([
    ['', '', GUIDE_SCORE_DEFAULT_TITLE, GUIDE_SCORE_DEFAULT_CONTENT],
    ['Love it?', 'Tell the store', 'Love it?', 'Tell the store'],
  ])('title %j and content %j show %j and %j', (title, content, shownTitle, shownText) => {
    act(() => void Nav.showOverlay('/dlg/guideScore', () => <GuideScorePopup id="9" title={title} content={content} />));
    expect(screen.getByTestId('prompt-title').textContent).toBe(shownTitle);
    expect(screen.getByTestId('prompt-text').textContent).toBe(shownText);
    expect(log).toEqual(['view Maintab_Popup_Rating']);
  });

  test('"Sure": review, click, score request without waiting, then closed; a refusal toasts', async () => {
    // Must be set before the tap, because the stub hands out whatever reply holds at the time of
    // the post.
    reply = new HttpResponseEntity(0, null, 'later please');
    act(() => void Nav.showOverlay('/dlg/guideScore', () => <GuideScorePopup id="9" title="" content="" />));
    fireEvent.click(screen.getByText('Sure'));
    // Checked before flush, so the sheet has to close within the tap itself and not after the
    // server has answered.
    expect(sheets()).toBe(0);
    await flush();
    expect(log).toEqual([
      'view Maintab_Popup_Rating',
      'review',
      'click pop_rating_ok',
      'post userScore/updateScore {"type":1,"source":"home","id":"9","score":""}',
      'toast later please',
    ]);
  });

  test('"No, thanks" only clicks and closes; without a store review "Sure" skips it', async () => {
    homeCardDeps.storeReviewAvailable = () => false;
    act(() => void Nav.showOverlay('/dlg/guideScore', () => <GuideScorePopup id="9" title="" content="" />));
    fireEvent.click(screen.getByText('No, thanks'));
    expect(sheets()).toBe(0);
    act(() => void Nav.showOverlay('/dlg/guideScore', () => <GuideScorePopup id="9" title="" content="" />));
    // the first sheet's still copy is leaving meanwhile; the live sheet is the one to tap
    fireEvent.click(within(document.querySelector<HTMLElement>('.nav-overlay:not([data-leaving])')!).getByText('Sure'));
    await flush();
    // Both sheets log a view, so those entries are left out. The refusing button adds no post, and
    // the default reply with code 1 brings no toast.
    expect(log.filter((l) => !l.startsWith('view'))).toEqual(['click pop_rating_nexttime', 'click pop_rating_ok', 'post userScore/updateScore {"type":1,"source":"home","id":"9","score":""}']);
  });
});

describe('out of swipes and location', () => {
  test('"Got it" closes the notice', () => {
    act(() => void Nav.showOverlay('/dlg/outSwipe', () => <OutSwipePopup />));
    expect(screen.getByTestId('prompt-title').textContent).toBe('Out of Swipe');
    fireEvent.click(screen.getByText('Got it'));
    expect(sheets()).toBe(0);
  });

  test('"Set location" closes the sheet, then opens the settings 200 ms later', async () => {
    // Fake timers have to be in place before the tap, or the 200 ms delay would run on the real
    // clock.
    vi.useFakeTimers();
    act(() => void Nav.showOverlay('/dlg/geolocation', () => <RequestGeolocationPopup />));
    fireEvent.click(screen.getByText('Set location'));
    expect(sheets()).toBe(0);
    // Stopping at 199 ms and then adding 1 ms pins the delay from both sides: nothing may happen
    // early, and nothing may come late.
    await act(async () => vi.advanceTimersByTime(199));
    expect(log).toEqual([]);
    await act(async () => vi.advanceTimersByTime(1));
    expect(log).toEqual(['settings, sheets open: 0']);
  });
});
