// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import type { ReactNode } from 'react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import type { FilterViewDeps } from '../../src/components/home/filter_view.js';
import { Nav, NavHost, registry } from '../../src/nav/index.js';
import { SheetFrame } from '../../src/normal_action/sheet_frame.js';
import { HttpResponseEntity } from '../../src/model/http_response_entity.js';

// the shared row is its owner's to test; a plain stand-in lets these tests flip its switch
vi.mock('../../src/components/normal_list_item.js', () => ({
  // The button role and the click handler follow onTap, and the checkbox appears only with a
  // switch. The helpers below rely on exactly these roles to find what to press.
  NormalListItem: (p: { title: { text: string }; onTap?: () => void; switch?: { value: boolean; onChange: (v: boolean) => void }; trailing?: ReactNode }) => (
    <div role={p.onTap ? 'button' : undefined} onClick={p.onTap}>
      {p.title.text}
      {p.switch && <input type="checkbox" checked={p.switch.value} onChange={(e) => p.switch!.onChange(e.target.checked)} />}
      {p.trailing}
    </div>
  ),
}));

const { FilterView } = await import('../../src/components/home/filter_view.js');

const CONFIG = { interestsList: ['Music', 'Travel'], addressList: ['Paris', 'Rome'], fantasyList: [], desireList: [] };
/**
 * Compared as a string with what Apply writes, so the order of the keys matters here as well as
 * their values.
 */
const STORED_DEFAULT = '{"age":[18,80],"interests":[],"fantasy":[],"lookingFor":"","onlineOnly":false,"localOnly":false,"travelMode":""}';

/**
 * The view's dependencies plus what they record. The two result callbacks stay undefined until the
 * matching option page is opened, so they also serve as proof that it was or was not.
 */
interface Fake extends FilterViewDeps {
  store: Map<string, string>;
  toasts: string[];
  loads: number;
  geoPopups: number;
  authed: boolean;
  interestsResult?: (choice: string[]) => void;
  travelResult?: (city: string) => void;
  reply: () => Promise<HttpResponseEntity>;
}

/**
 * Without an argument the store has no home_filter key at all, which is the first-use case; with
 * one, that text is what the view reads.
 */
function fake(stored?: string): Fake {
  const f: Fake = {
    store: new Map(stored === undefined ? [] : [['home_filter', stored]]),
    toasts: [],
    loads: 0,
    geoPopups: 0,
    authed: true,
    reply: async () => new HttpResponseEntity(1, CONFIG, ''),
    post: (path) => {
      expect(path).toBe('home/homeConfig');
      // reply is looked up on the object at call time, so a test can replace it after fake() has
      // returned but before the sheet opens. The same holds for authed below.
      return f.reply();
    },
    prefs: () => ({
      getString: (k: string) => f.store.get(k) ?? null,
      setString: async (k: string, v: string) => void f.store.set(k, v),
    }) as never,
    toast: (m) => void f.toasts.push(m),
    locationAuthed: async () => f.authed,
    showGeolocationPopup: () => void f.geoPopups++,
    loadHomeFirstPage: () => void f.loads++,
    // Keeps the result callback instead of opening a page; the test later calls it with a choice,
    // in place of a user picking one.
    openInterests: (_o, _c, r) => void (f.interestsResult = r),
    openTravel: (r) => void (f.travelResult = r),
  };
  return f;
}

const Home = () => <div data-testid="home-page" />;
const stored = (f: Fake) => JSON.parse(f.store.get('home_filter')!) as Record<string, unknown>;
const text = (id: string) => screen.getByTestId(id).textContent;
const toggle = (row: string) => within(screen.getByTestId(row)).getByRole('checkbox') as HTMLInputElement;
/**
 * The location check answers through a promise, so the switch may change only after the click has
 * returned. Waiting inside act lets that answer and the redraw finish first.
 */
async function flip(row: string) {
  await act(async () => {
    fireEvent.click(toggle(row));
    await Promise.resolve();
  });
}
/**
 * Presses the first button found inside the marked element, not the element itself. A row drawn
 * without onTap has no such button, and the press then fails.
 */
const tap = (id: string) => fireEvent.click(screen.getByTestId(id).querySelector('[role="button"], button')!);

async function open(f: Fake) {
  await act(async () => {
    // The overlay's promise is deliberately not awaited; the surrounding act is enough to draw the
    // sheet and settle the reply that loads the options.
    void Nav.showOverlay('/dlg/filter', () => (
      <SheetFrame>
        <FilterView deps={f} />
      </SheetFrame>
    ));
  });
}

// The order matters: the routes must be known before going to /home, and /home must be in place
// before the host is mounted. It then lies beneath the sheet, so finding it on top later proves
// the sheet has closed.
beforeEach(() => {
  registry.reset();
  Nav.setRoutes([{ name: '/home', page: Home }]);
  act(() => void Nav.offAllNamed('/home'));
  render(<NavHost nav={Nav} />);
});
afterEach(() => {
  cleanup();
  registry.reset();
});

describe('FilterView', () => {
  test('with nothing stored it shows the defaults and Apply stores them, loads the first page and closes', async () => {
    const f = fake();
    await open(f);
    // 80 is the open upper end and is shown with a plus sign, so the default [18, 80] reads
    // '18-80+'.
    expect(text('filter-age-value')).toBe('18-80+');
    expect(toggle('filter-online-row').checked).toBe(false);
    expect(toggle('filter-local-row').checked).toBe(false);
    expect(text('filter-interests-value')).toBe('');
    expect(text('filter-travel-value')).toBe('');
    tap('filter-apply');
    expect(f.store.get('home_filter')).toBe(STORED_DEFAULT);
    expect(f.loads).toBe(1);
    expect(Nav.top?.name).toBe('/home');
  });

  // The plus sign depends on the upper value alone: 40 is printed as it is, while 80 becomes
  // '80+'.
  test.each([
    [[25, 40], '25-40'],
    [[30, 80], '30-80+'],
  ])('a stored age %j reads %s', async (age, shown) => {
    await open(fake(JSON.stringify({ ...JSON.parse(STORED_DEFAULT), age })));
    expect(text('filter-age-value')).toBe(shown);
  });

  // The view shows no control for lookingFor and fantasy, so it has to carry them through
  // unchanged; writing only the fields it edits would erase them.
  test('Apply writes back lookingFor and fantasy it cannot edit, with the edits made', async () => {
    const f = fake(JSON.stringify({ ...JSON.parse(STORED_DEFAULT), lookingFor: '2', fantasy: ['x', 'y'], interests: ['Music'] }));
    await open(f);
    // The row shows how many interests are chosen, not their names: one stored gives '1', and the
    // two returned below give '2'.
    expect(text('filter-interests-value')).toBe('1');
    await flip('filter-online-row');
    tap('filter-interests-row');
    act(() => f.interestsResult!(['Travel', 'Music']));
    expect(text('filter-interests-value')).toBe('2');
    tap('filter-apply');
    expect(stored(f)).toEqual({ age: [18, 80], interests: ['Travel', 'Music'], fantasy: ['x', 'y'], lookingFor: '2', onlineOnly: true, localOnly: false, travelMode: '' });
  });

  test('Local Only and a travel city exclude each other; clearing the city leaves Local Only alone', async () => {
    const f = fake(JSON.stringify({ ...JSON.parse(STORED_DEFAULT), travelMode: 'Rome' }));
    await open(f);
    await flip('filter-local-row');
    expect(toggle('filter-local-row').checked).toBe(true);
    // Switching Local Only on has dropped the stored city, Rome.
    expect(text('filter-travel-value')).toBe('');
    tap('filter-travel-row');
    // An empty answer means no city, so nothing conflicts with Local Only and the switch stays on.
    // Paris, below, does conflict and turns it off.
    act(() => f.travelResult!(''));
    expect(toggle('filter-local-row').checked).toBe(true);
    act(() => f.travelResult!('Paris'));
    expect(toggle('filter-local-row').checked).toBe(false);
    expect(text('filter-travel-value')).toBe('Paris');
  });

  test('without location permission a Local Only change opens the request and keeps the switch', async () => {
    const f = fake(JSON.stringify({ ...JSON.parse(STORED_DEFAULT), localOnly: true }));
    f.authed = false;
    await open(f);
    await flip('filter-local-row');
    expect(f.geoPopups).toBe(1);
    // The switch started on and still is: without permission the change is not made in either
    // direction, and Apply then stores the old value.
    expect(toggle('filter-local-row').checked).toBe(true);
    tap('filter-apply');
    expect(stored(f)['localOnly']).toBe(true);
  });

  // The options are accepted or rejected as a whole. In the second case only the address list
  // holds a bad item, yet the interests row is refused too. Just the refused reply brings a
  // message when the sheet opens; the malformed one stays silent until a row is pressed.
  test.each([
    ['a refused reply', async () => new HttpResponseEntity(0, null, 'busy'), ['busy']],
    ['a non-text item', async () => new HttpResponseEntity(1, { ...CONFIG, addressList: ['Paris', 3] }, ''), []],
  ])('after %s both option rows answer "please try later"', async (_n, reply, firstToasts) => {
    const f = fake();
    f.reply = reply;
    await open(f);
    expect(f.toasts).toEqual(firstToasts);
    tap('filter-interests-row');
    tap('filter-travel-row');
    expect(f.toasts).toEqual([...firstToasts, 'please try later', 'please try later']);
    expect(f.interestsResult).toBeUndefined();
    expect(f.travelResult).toBeUndefined();
  });

  test('closing after an age change stores nothing and loads nothing', async () => {
    const f = fake();
    await open(f);
    const left = screen.getByTestId('progress-ball-thumb-left');
    fireEvent.pointerDown(left, { clientX: 0, pointerId: 1 });
    // Once the thumb has been pressed, the move and release are sent to the window, since a drag
    // must go on when the finger leaves the thumb.
    fireEvent.pointerMove(window, { clientX: 60, pointerId: 1 });
    fireEvent.pointerUp(window, { pointerId: 1 });
    // Only the fact of a change is checked, because the exact age for 60px depends on the track's
    // width. It also makes sure there was an edit to discard when the sheet closes.
    expect(text('filter-age-value')).not.toBe('18-80+');
    fireEvent.click(screen.getByTestId('filter-close'));
    expect(Nav.top?.name).toBe('/home');
    expect(f.store.has('home_filter')).toBe(false);
    expect(f.loads).toBe(0);
  });

  test('an option reply after the sheet closed is dropped', async () => {
    const f = fake();
    let answer!: (r: HttpResponseEntity) => void;
    // The reply is held open until the test resolves it by hand, which puts its arrival after the
    // sheet has closed.
    f.reply = () => new Promise((r) => (answer = r));
    await open(f);
    fireEvent.click(screen.getByTestId('filter-close'));
    await act(async () => answer(new HttpResponseEntity(0, null, 'late')));
    // The same kind of refusal shows its message while the sheet is open, so the empty list means
    // the late reply was dropped.
    expect(f.toasts).toEqual([]);
  });
});
