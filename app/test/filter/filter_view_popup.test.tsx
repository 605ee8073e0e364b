// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test } from 'vitest';
import { Nav, NavHost, registry } from '../../src/nav/index.js';
import { BuryingPoint } from '../../src/burying_points/burying_point.js';
import { pickFilterInterests, showFilterViewInsterestsPopup, showFilterViewTravelPopup } from '../../src/components/home/filter/filter_view_popup.js';

const Home = () => <div data-testid="home-page" />;
const click = (id: string) => fireEvent.click(screen.getByTestId(id));
/**
 * The test id sits on an element around the button, so the click is sent to the button found
 * inside it.
 */
const apply = () => fireEvent.click(screen.getByTestId('filter-popup-apply').querySelector('button')!);
/**
 * Gives the texts of the chosen entries in the order they stand on the sheet, which can differ
 * from the order in which they were chosen.
 */
const chosen = (prefix: string) =>
  screen.queryAllByTestId(new RegExp(`^${prefix}`)).filter((e) => e.dataset['chosen'] === 'true').map((e) => e.textContent);

let events: string[];
let results: unknown[];

beforeEach(() => {
  registry.reset();
  events = [];
  results = [];
  // The travel sheet reports an event while it opens, so something has to be registered under
  // BuryingPoint before any test opens a sheet.
  registry.put(BuryingPoint, { sendEventsAppView: (p: string) => events.push(p) } as never);
  Nav.setRoutes([{ name: '/home', page: Home }]);
  act(() => void Nav.offAllNamed('/home'));
  render(<NavHost nav={Nav} />);
});
afterEach(() => {
  cleanup();
  registry.reset();
});

/**
 * The callback is the one writer to results here, so an empty results list proves that it was
 * never called.
 */
const openInterests = (current: string[]) =>
  act(() => void showFilterViewInsterestsPopup(['Music', 'Travel', 'Food'], current, (v) => results.push(v)));
const openTravel = (current: string) => act(() => void showFilterViewTravelPopup((v) => results.push(v), ['Paris', 'Rome'], current));

describe('interests sheet', () => {
  // The list keeps the order of choosing. Starting from Travel, Music, the first tap on Travel
  // leaves Music, and the second appends Travel, which gives Music, Travel.
  test.each([
    ['no tap hands back the same list', [], ['Travel', 'Music']],
    ['a chosen interest tapped twice moves to the end', ['Travel', 'Travel'], ['Music', 'Travel']],
    ['a new interest is appended', ['Food'], ['Travel', 'Music', 'Food']],
  ])('%s', (_n, taps, expected) => {
    openInterests(['Travel', 'Music']);
    expect(chosen('filter-interest-')).toEqual(['Music', 'Travel']);
    for (const t of taps) click(`filter-interest-${t}`);
    apply();
    expect(results).toEqual([expected]);
    expect(Nav.top?.name).toBe('/home');
  });

  test('Reset then close hands nothing back', () => {
    openInterests(['Music']);
    // Reset clears the marks but leaves the sheet on the stack; it takes Apply or close to leave
    // it.
    click('filter-popup-reset');
    expect(chosen('filter-interest-')).toEqual([]);
    expect(Nav.top?.name).toBe('/dlg/filterInterests');
    click('filter-popup-close');
    expect(results).toEqual([]);
    expect(Nav.top?.name).toBe('/home');
  });
});

describe('travel city sheet', () => {
  // One city at most is chosen, and the empty string stands for no city. Apply hands that empty
  // string back, so a cleared choice still reaches the callback.
  test.each([
    ['tapping the chosen city clears it', 'Rome', ['Rome'], ''],
    ['tapping another city chooses it', 'Rome', ['Paris'], 'Paris'],
    ['Reset clears the choice', 'Rome', ['reset'], ''],
    ['no tap keeps the current city', 'Paris', [], 'Paris'],
  ])('%s', (_n, current, taps, expected) => {
    openTravel(current);
    // Checked before the first tap, so the event belongs to opening the sheet and is sent once.
    expect(events).toEqual(['ML_Popup_Travelmode']);
    for (const t of taps) click(t === 'reset' ? 'filter-popup-reset' : `filter-city-${t}`);
    apply();
    expect(results).toEqual([expected]);
  });
});

describe('pickFilterInterests', () => {
  test.each([
    ['Apply answers the choice', true, ['Music', 'Food']],
    ['closing answers nothing', false, undefined],
  ])('%s', async (_n, applies, expected) => {
    // Assigned inside act and awaited only at the end, because the promise stays pending until the
    // sheet is left.
    let answer: Promise<string[] | undefined>;
    act(() => void (answer = pickFilterInterests(['Music', 'Food'], ['Music'])));
    click('filter-interest-Food');
    if (applies) apply();
    else click('filter-popup-close');
    // Food was tapped in both rows, so the closing row shows that a changed choice is dropped and
    // undefined is answered instead of the starting list.
    await expect(answer!).resolves.toEqual(expected);
  });
});
