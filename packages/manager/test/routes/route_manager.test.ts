/*
 * Calls the navigation callbacks of _RouteManager by hand and compares the page visibility changes
 * that appear on its stream. A push reports the covered page as hidden and then the new page as
 * visible; a pop reports only the page that is uncovered. Routes without a name are left out.
 */
import { describe, expect, test } from 'vitest';
import { _RouteManager } from '../../src/impl/routes/route_manager.js';
import type { RouteLike } from '../../src/index.js';

const r = (name?: string | null, args?: unknown): RouteLike => ({ name, args });

/**
 * Returns the array while the subscription keeps filling it, so it has to be called before the
 * action under test.
 */
function record(m: _RouteManager): Array<[string, boolean]> {
  const got: Array<[string, boolean]> = [];
  m.stream.subscribe((i) => got.push([i.pageName, i.isVisible]));
  return got;
}

describe('_RouteManager', () => {
  // For push and pop the first route is the one that moves and the second the one beneath it.
  // Replace and remove are expected to emit nothing, even with named routes.
  test.each<[string, (m: _RouteManager) => void, Array<[string, boolean]>]>([
    ['push over a named page: covered page hidden, then pushed page visible',
      (m) => m.didPush(r('/chatDetailClassic', { conversationId: 'c1' }), r('/mainTabs')),
      [['/mainTabs', false], ['/chatDetailClassic', true]]],
    ['pop: only the page now on top', (m) => m.didPop(r('/chatDetailClassic'), r('/mainTabs')), [['/mainTabs', true]]],
    ['push of an unnamed route', (m) => m.didPush(r(undefined), r('/mainTabs')), [['/mainTabs', false]]],
    ['push of an empty name over nothing', (m) => m.didPush(r(''), undefined), []],
    ['first push', (m) => m.didPush(r('/splash'), null), [['/splash', true]]],
    ['pop to an unnamed route', (m) => m.didPop(r('/a'), r(null)), []],
    ['pop of the last route', (m) => m.didPop(r('/a'), undefined), []],
    ['replace of the match page by the chat page', (m) => m.didReplace(r('/chatDetailClassic'), r('/match')), []],
    ['remove', (m) => m.didRemove(r('/login'), r('/splash')), []],
  ])('%s', (_name, act, expected) => {
    const m = new _RouteManager();
    const got = record(m);
    act(m);
    expect(got).toEqual(expected);
  });

  test('a listener subscribed later sees only later changes, and the stream keeps going', () => {
    const m = new _RouteManager();
    m.didPush(r('/splash'), undefined);
    // Subscribing after the first push means its '/splash' event is missed, since the stream does
    // not replay. The three events expected below come from the later push, which gives two, and
    // the pop, which gives one.
    const got = record(m);
    m.didPush(r('/mainTabs'), r('/splash'));
    m.didPop(r('/mainTabs'), r('/splash'));
    expect(got).toEqual([['/splash', false], ['/mainTabs', true], ['/splash', true]]);
  });
});
