// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Navigator, NavHost, Registry } from '../../src/nav/index.js';
import { DownToUpTransition } from '../../src/routes/down_to_up_transition.js';

/**
 * Both are rebuilt before each test, so neither routes nor unmount records carry over.
 */
let nav: Navigator;
let unmounted: string[];

/**
 * Makes a page that adds its name to `unmounted` when it leaves the React tree. The effect has no
 * dependencies, so its cleanup waits for a real unmount, and merely hiding the page records
 * nothing. The input is uncontrolled, so text set by a test lives in the DOM alone.
 */
function page(name: string) {
  return function Page() {
    useEffect(() => () => void unmounted.push(name), []);
    return (
      <div data-testid={`${name}-page`} style={{ overflow: 'auto' }}>
        <input data-testid={`${name}-field`} defaultValue="" />
      </div>
    );
  };
}

const Sheet = () => <div data-testid="sheet-body">sheet</div>;

beforeEach(() => {
  // `performance` and animation frames are faked along with the timeouts, so transitions driven by
  // frames and those ended by a timeout move on one clock. `Date` is not in the list and stays
  // real.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'requestAnimationFrame', 'cancelAnimationFrame', 'performance'] });
  unmounted = [];
  nav = new Navigator(new Registry());
  nav.setRoutes([
    { name: '/home', page: page('home'), transition: { kind: 'none', durationMs: 0 } },
    { name: '/detail', page: page('detail'), transition: { kind: 'rightToLeft', durationMs: 180 } },
    { name: '/instant', page: page('instant'), transition: { kind: 'none', durationMs: 0 } },
    { name: '/about', page: DownToUpTransition.wrap(page('about')), transition: DownToUpTransition.of(400) },
  ]);
  // The first page is pushed before rendering, so the host mounts with a route already on the
  // stack.
  void nav.toNamed('/home');
  render(<NavHost nav={nav} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

/**
 * A function and not a stored list, so each call sees the DOM as it stands after the latest pop or
 * animation end.
 */
const copies = () => [...document.querySelectorAll<HTMLElement>('[data-leaving="true"]')];
/** The browser's word that a CSS animation of `el` has run to its end. */
const ended = (el: Element) => act(() => void fireEvent.animationEnd(el));
/**
 * Finds the mounted layer of a route. A leaving copy is not matched by `data-route`, which is why
 * this gives null right after a pop while the copy is still sliding.
 */
const live = (route: string) => document.querySelector<HTMLElement>(`[data-route="${route}"]`);

describe('leaving routes', () => {
  test('a popped page is gone at once and a still copy of it slides back out to the right over the page below', () => {
    act(() => void nav.toNamed('/detail'));
    ended(live('/detail')!);
    const field = document.querySelector<HTMLInputElement>('[data-testid="detail-field"]')!;
    field.value = 'typed';
    act(() => void nav.back());
    // The page's effects are cleaned up at the pop itself, not at the end of the slide. What stays
    // on screen is DOM without a living component.
    expect(unmounted).toEqual(['detail']);
    expect(live('/detail')).toBeNull();
    expect(live('/home')!.hidden).toBe(false);
    const [copy] = copies();
    expect(copies()).toHaveLength(1);
    expect(copy!.className).toContain('nav-leave-rightToLeft');
    expect(copy!.style.getPropertyValue('--nav-ms')).toBe('180ms');
    // the copy is inert and names nothing a lookup could find
    expect(copy!.hasAttribute('inert')).toBe(true);
    expect(copy!.querySelector('[data-testid]')).toBeNull();
    expect(copy!.querySelector<HTMLInputElement>('input')!.value).toBe('typed');
    // dropped once its slide has run out, not before
    act(() => void vi.advanceTimersByTime(180));
    // The full 180 ms have passed, yet the copy stays, because it is the animation end event that
    // drops it here.
    expect(copies()).toHaveLength(1);
    ended(copy!);
    expect(copies()).toHaveLength(0);
    // a slide the browser never reports ends a little after its time all the same
    act(() => void nav.toNamed('/detail'));
    act(() => void nav.back());
    // No animation end is fired for this second copy. By 680 ms, which is 500 past its 180 ms
    // slide, a timeout must have removed it.
    act(() => void vi.advanceTimersByTime(680));
    expect(copies()).toHaveLength(0);
  });

  test('a page that came in at once leaves at once', () => {
    act(() => void nav.toNamed('/instant'));
    act(() => void nav.back());
    expect(copies()).toHaveLength(0);
  });

  test('a closed sheet slides down in its own time, barrier fading; one shown without a transition goes at once', () => {
    act(() => void nav.showOverlay('/dlg/a', Sheet, { placement: 'bottom', transitionMs: 100 }));
    const layer = live('/dlg/a')!;
    expect(layer.className).toContain('nav-overlay-enter-slide');
    // the entry ends when both its barrier's fade and its body's rise have
    ended(layer.querySelector('.nav-barrier')!);
    // One of the two animations has ended, so the entry class must still be there. Removing it now
    // would cut the body's rise short.
    expect(live('/dlg/a')!.className).toContain('nav-overlay-enter-slide');
    ended(layer.querySelector('.nav-overlay-body')!);
    expect(live('/dlg/a')!.className).not.toContain('nav-overlay-enter-slide');
    act(() => void nav.back());
    const [copy] = copies();
    expect(copy!.className).toContain('nav-overlay-leave-slide');
    expect(copy!.style.getPropertyValue('--nav-ms')).toBe('100ms');
    // Leaving follows the same rule as entering: the barrier's end alone keeps the copy, and the
    // body's end then drops it.
    ended(copy!.querySelector('.nav-barrier')!);
    expect(copies()).toHaveLength(1);
    ended(copy!.querySelector('.nav-overlay-body')!);
    expect(copies()).toHaveLength(0);

    act(() => void nav.showOverlay('/dlg/b', Sheet, { placement: 'center', transitionMs: 0 }));
    act(() => void nav.back());
    expect(copies()).toHaveLength(0);
  });

  test('a page uncovered by a pop shows as it was, without playing its entry again', () => {
    act(() => void nav.toNamed('/detail'));
    expect(live('/detail')!.className).toContain('nav-enter-rightToLeft');
    ended(live('/detail')!);
    act(() => void nav.showOverlay('/dlg/a', Sheet, {}));
    // Only a page pushed on top hides `/detail`; the dialog before it did not. The two pops below
    // then take off `/instant` first and the dialog second.
    act(() => void nav.toNamed('/instant'));
    expect(live('/detail')!.hidden).toBe(true);
    act(() => void nav.back());
    act(() => void nav.back());
    expect(live('/detail')!.hidden).toBe(false);
    expect(live('/detail')!.className).not.toContain('nav-enter-rightToLeft');
  });

  test("a replaced page stays still under the page that comes in over it, for that page's entry", () => {
    act(() => void nav.toNamed('/instant'));
    act(() => void nav.offNamed('/detail'));
    const [copy] = copies();
    expect(copy!.getAttribute('data-leaving-route')).toBe('/instant');
    expect(copy!.className).not.toContain('nav-leave');
    // drawn first: beneath the live pages
    expect(copy!.compareDocumentPosition(live('/detail')!) & Node.DOCUMENT_POSITION_FOLLOWING).toBeTruthy();
    // The copy is held for 180 ms, the entry time of the incoming `/detail`. The leaving
    // `/instant` has a duration of 0 and would give no time at all.
    act(() => void vi.advanceTimersByTime(180));
    expect(copies()).toHaveLength(0);
  });

  test('the about-me page goes down the way it came while its backdrop clears', () => {
    act(() => void nav.toNamed('/about'));
    // 450 ms runs past the 400 ms entry, so the page rests at 0% before the pop and the way down
    // starts from a known place.
    act(() => void vi.advanceTimersByTime(450));
    const livePage = live('/about')!.querySelector<HTMLElement>('.down-to-up-page')!;
    expect(livePage.style.transform).toBe('translateY(0.000%)');
    act(() => void nav.back());
    const [copy] = copies();
    // Reads the inline styles of the copy on each call, as this transition shows its progress
    // there and not through a class.
    const at = () => ({
      page: copy!.querySelector<HTMLElement>('.down-to-up-page')!.style.transform,
      backdrop: Number(copy!.querySelector<HTMLElement>('.down-to-up-backdrop')!.style.opacity),
    });
    expect(at()).toEqual({ page: 'translateY(0.000%)', backdrop: 0.7 });
    act(() => void vi.advanceTimersByTime(200));
    const mid = at();
    // The slice cuts off 'translateY(' and `parseFloat` stops at the percent sign, so
    // 'translateY(12.500%)' would read as 12.5.
    expect(Number.parseFloat(mid.page.slice('translateY('.length))).toBeGreaterThan(10);
    expect(mid.backdrop).toBeLessThan(0.7);
    act(() => void vi.advanceTimersByTime(190));
    expect(Number.parseFloat(at().page.slice('translateY('.length))).toBeGreaterThan(90);
    // This makes 200 + 190 + 20 = 410 ms, just past the 400 ms duration. No animation end is
    // fired, so the clock alone ends this copy.
    act(() => void vi.advanceTimersByTime(20));
    expect(copies()).toHaveLength(0);
  });
});
