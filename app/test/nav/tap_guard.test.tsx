// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, expect, test, vi } from 'vitest';
import { Navigator, NavHost, Registry } from '../../src/nav/index.js';

let nav: Navigator;
let pageTaps: number;

function Sheet() {
  return <button type="button" data-testid="sheet-button" onClick={() => void nav.back('pressed')}>in sheet</button>;
}

/** Opens the sheet when the finger lifts, as a press-and-release control does. */
function Home() {
  return (
    <>
      <button type="button" data-testid="opens-on-lift" onPointerUp={() => void nav.showOverlay('/dlg/test', Sheet, { dismissible: true })}>open</button>
      <button type="button" data-testid="page-button" onClick={() => pageTaps++}>page</button>
    </>
  );
}

/** A finger tap as the browser reports it: press, lift, then the click at the same point. */
function fingerTap(press: Element, click: Element = press) {
  act(() => {
    fireEvent.pointerDown(press);
    fireEvent.pointerUp(press);
  });
  act(() => void fireEvent.click(click, { detail: 1 }));
}

beforeEach(() => {
  vi.useFakeTimers();
  pageTaps = 0;
  nav = new Navigator(new Registry());
  nav.setRoutes([{ name: '/home', page: Home, transition: { kind: 'none', durationMs: 0 } }]);
  void nav.toNamed('/home');
  render(<NavHost nav={nav} />);
});

afterEach(() => {
  cleanup();
  vi.useRealTimers();
});

const barrier = () => document.querySelector('.nav-overlay .nav-barrier')!;

test('a sheet opened when the finger lifts survives the click that follows; a new tap on its barrier closes it', () => {
  fingerTap(screen.getByTestId('opens-on-lift'), screen.getByTestId('opens-on-lift'));
  // the follow-up click lands where the finger was: now the new sheet's barrier
  act(() => void fireEvent.click(barrier(), { detail: 1 }));
  expect(nav.top?.name).toBe('/dlg/test');
  fingerTap(barrier());
  expect(nav.top?.name).toBe('/home');
});

test('the follow-up click does not press a control of the new sheet, a later tap does', async () => {
  act(() => {
    fireEvent.pointerDown(screen.getByTestId('opens-on-lift'));
    fireEvent.pointerUp(screen.getByTestId('opens-on-lift'));
  });
  const shown = nav.stack.length;
  act(() => void fireEvent.click(screen.getByTestId('sheet-button'), { detail: 1 }));
  expect(nav.stack.length).toBe(shown);
  fingerTap(screen.getByTestId('sheet-button'));
  expect(nav.top?.name).toBe('/home');
});

test('a page uncovered by a press does not take that press\'s click; keyboard clicks always pass', () => {
  act(() => void nav.showOverlay('/dlg/test', Sheet, {}));
  // the sheet closes while the finger is down (a control that acts on press)
  act(() => {
    fireEvent.pointerDown(screen.getByTestId('sheet-button'));
    nav.back();
  });
  act(() => void fireEvent.click(screen.getByTestId('page-button'), { detail: 1 }));
  expect(pageTaps).toBe(0);
  act(() => void fireEvent.click(screen.getByTestId('page-button'), { detail: 0 }));
  expect(pageTaps).toBe(1);
  fingerTap(screen.getByTestId('page-button'));
  expect(pageTaps).toBe(2);
});
