// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { NetworkCheckUtil } from '@wyn/foundation';
import { Nav, NavHost, registry } from '../../src/nav/index.js';
import { BuryingPoint } from '../../src/burying_points/burying_point.js';
import { ToastUtil } from '../../src/utils/toast_util.js';
import { ImageUtil } from '../../src/utils/image_util.js';
import { PhotoPickerUtil } from '../../src/utils/photo_picker_util.js';
import { HomeCardViewSource } from '../../src/components/home/home_card_view.js';
import { DELETE_ACCOUNT_TEXT, LOG_OUT_TEXT } from '../../src/normal_action/popups.js';

/**
 * Vitest moves vi.mock calls above the imports, so a factory that uses an outer variable needs it
 * to exist that early. vi.hoisted moves this spy up with them; a plain const would still be
 * uninitialised when the factory reads it.
 */
const clipboard = vi.hoisted(() => ({ write: vi.fn(async (_v: { string: string }) => {}) }));
vi.mock('@capacitor/clipboard', () => ({ Clipboard: clipboard }));
// the card is its owner's; the sheet only has to pass it the right arguments
vi.mock('../../src/components/home/home_card_view.js', async (orig) => ({
  ...(await orig<object>()),
  // The spread above keeps the module's real exports, so HomeCardViewSource still has its own
  // values here and only the component is replaced. The stub prints its props as text for the
  // argument check, and its button gives the tap test a control inside the card.
  HomeCardView: (p: { touid: number; source: string; isTop: boolean; hasSwipes: boolean; isBackTrack: boolean }) => (
    <div data-testid="card">
      {`${p.touid} ${p.source} top=${p.isTop} swipes=${p.hasSwipes} back=${p.isBackTrack}`}
      <button type="button">like</button>
    </div>
  ),
}));

// the other sheets' contents are their owners' to test; stand-ins keep these tests about presentation
vi.mock('../../src/components/home/filter_view.js', () => ({ FilterView: () => <div>filter</div> }));
vi.mock('../../src/components/home/guide_score_popup.js', () => ({ GuideScorePopup: () => <div>score</div> }));
vi.mock('../../src/components/home/out_swipe_popup.js', () => ({ OutSwipePopup: () => <div>out</div> }));
vi.mock('../../src/components/home/request_geolocation_popup.js', () => ({ RequestGeolocationPopup: () => <div>geo</div> }));
vi.mock('../../src/components/home/say_hi_text_field.js', () => ({ SayHiTextField: () => <div>hi</div> }));
vi.mock('../../src/components/home/photo_words_edit_text_field.js', () => ({ PhotoWordsEditTextField: () => <div>words</div> }));
vi.mock('../../src/components/conversation_list/disconnect_confirm_dlg.js', () => ({ DisconnectConfirmDlg: () => <div>disconnect</div> }));
vi.mock('../../src/components/register_login/registration_limit_popup.js', () => ({ RegistrationLimitPopup: () => <div>limit</div> }));

const { NormalAction } = await import('../../src/normal_action/normal_action.js');

const Home = () => <div data-testid="home-page" />;
/**
 * Overlay routes only, bottom of the stack first. The home page is not an overlay, so an empty
 * array means that no sheet is left open.
 */
const sheets = () => Nav.stack.filter((r) => r.overlay).map((r) => r.name);
/**
 * Looks the barrier up by the name of the top route, so with two sheets open it finds the upper
 * one's. It reads Nav.top at the moment of the call and has to be called again after each open or
 * close.
 */
const barrier = () => document.querySelector(`.nav-overlay[data-route="${Nav.top!.name}"] .nav-barrier`)!;

let events: string[];

// Nav and the registry are shared by all the tests, so both are rebuilt here. Routes have to be
// set before the stack is sent to /home, and NavHost is rendered last so that its first render
// already finds the home page and the event recorder.
beforeEach(() => {
  registry.reset();
  Nav.setRoutes([{ name: '/home', page: Home }]);
  // The void makes the callback return undefined. If it returned the navigation promise, act would
  // turn asynchronous and would have to be awaited. The same form is used wherever a sheet is
  // opened below.
  act(() => void Nav.offAllNamed('/home'));
  events = [];
  registry.put(BuryingPoint, { sendEventsAppView: (p: string) => events.push(p) } as never);
  // Forgets the calls of the previous test but keeps the resolving implementation.
  clipboard.write.mockClear();
  render(<NavHost nav={Nav} />);
});
// The toast lives in ToastUtil, outside the React tree, so cleanup does not remove it. Left in
// place, it would break the tests that expect no current toast.
afterEach(() => {
  cleanup();
  ToastUtil.dismiss();
  registry.reset();
});

/**
 * Each entry is a function, so nothing opens until the test runs it inside act. The filter sheet
 * is not in the list because it opens only after an asynchronous network check; it has its own
 * test at the end.
 */
const openers: [string, () => unknown][] = [
  ['normal popup', () => NormalAction.showNormalBottomPopup(<span>hello</span>)],
  ['selfie prompt', () => NormalAction.showGuideTakePhotoPopup()],
  ['copy id', () => NormalAction.showCopyUidPopup('42')],
  ['reminder', () => NormalAction.showLogOutRemindPopup(() => {}, false)],
  ['linked account', () => NormalAction.showSecondRegisterPopup('a@b.c', () => {}, () => {})],
  ['geolocation', () => NormalAction.showGeolocationPopup()],
  ['greeting', () => NormalAction.showsSayHiPopup(() => {})],
  ['out of swipes', () => NormalAction.showOutSwipePopup()],
  ['profile card', () => NormalAction.showFriendDetailPopup(HomeCardViewSource.profile, 7)],
  ['disconnect', () => NormalAction.showDisconnect('im9', 'Bo')],
  ['change profile', () => NormalAction.showNormalChangeProfilePopup(<div>editor</div>)],
  ['registration limit', () => NormalAction.showRegistrationLimitPopup()],
  ['rate the app', () => NormalAction.showGuideScorePopup('1', 't', 'c')],
];

describe('bottom-sheet popups', () => {
  test.each(openers)('%s: opens as a sheet over the dark barrier, which closes it', (_name, open) => {
    act(() => void open());
    expect(sheets()).toHaveLength(1);
    expect((barrier() as HTMLElement).style.background).toBe('rgba(0, 0, 0, 0.7)');
    act(() => fireEvent.click(barrier()));
    expect(sheets()).toEqual([]);
  });

  test('a sheet opened over another stacks on top; the barrier closes only the top one', () => {
    act(() => void NormalAction.showGeolocationPopup());
    act(() => void NormalAction.showOutSwipePopup());
    // The order matters here: the sheet opened last is the last element, and the one whose barrier
    // is clicked next.
    expect(sheets()).toEqual(['/dlg/geolocation', '/dlg/outSwipe']);
    act(() => fireEvent.click(barrier()));
    expect(sheets()).toEqual(['/dlg/geolocation']);
  });

  test('copy copies exactly the id, toasts "Copied" and closes', async () => {
    act(() => void NormalAction.showCopyUidPopup('100234'));
    expect(screen.getByTestId('copy-uid-text').textContent).toBe('UID:100234');
    // The clipboard write is asynchronous. The awaited act lets its promise settle, so the toast
    // and the closing have happened before the assertions run.
    await act(async () => fireEvent.click(screen.getByText('Copy')));
    // The sheet shows the id with a "UID:" prefix, but the prefix must not reach the clipboard.
    expect(clipboard.write).toHaveBeenCalledWith({ string: '100234' });
    expect(ToastUtil.current?.text).toBe('Copied');
    expect(sheets()).toEqual([]);
  });

  test('a failed copy is not reported as copied', async () => {
    // Rejects one write only; later calls fall back to the resolving default.
    clipboard.write.mockRejectedValueOnce(new Error('denied'));
    act(() => void NormalAction.showCopyUidPopup('5'));
    await act(async () => fireEvent.click(screen.getByText('Copy')));
    expect(ToastUtil.current).toBeNull();
  });

  test.each([
    [false, LOG_OUT_TEXT],
    [true, DELETE_ACCOUNT_TEXT],
  ])('reminder (deleting %s): its text, and "Yes" calls back without closing', (isDelete, text) => {
    const confirm = vi.fn();
    act(() => void NormalAction.showLogOutRemindPopup(confirm, isDelete));
    expect(screen.getByTestId('log-out-remind-text').textContent).toBe(text);
    fireEvent.click(screen.getByText('Yes'));
    expect(confirm).toHaveBeenCalledTimes(1);
    // Closing is left to the callback that the caller passes in, so after "Yes" the sheet is still
    // on the stack.
    expect(sheets()).toHaveLength(1);
  });

  test('linked-account buttons call back and leave the sheet open', () => {
    const login = vi.fn();
    const create = vi.fn();
    act(() => void NormalAction.showSecondRegisterPopup('me@mail.test', login, create));
    expect(screen.getByTestId('second-register-account').textContent).toBe('me@mail.test');
    fireEvent.click(screen.getByText('Log in'));
    fireEvent.click(screen.getByText('Create a new account'));
    // The second click can only find its button because the first one left the sheet mounted. One
    // call each also shows that neither button triggers the other's callback.
    expect([login.mock.calls.length, create.mock.calls.length]).toEqual([1, 1]);
    expect(sheets()).toHaveLength(1);
  });

  test('the profile card sheet: its arguments; a tap the card leaves closes it, a tap on its control does not', () => {
    act(() => void NormalAction.showFriendDetailPopup(HomeCardViewSource.wlm, 321));
    // The text of the card includes the label of its button as well, hence toContain and not an
    // exact match.
    expect(screen.getByTestId('card').textContent).toContain('321 wlm top=true swipes=true back=false');
    // This click bubbles from the button up through the card, so the sheet has to tell a tap on a
    // control from a tap on the card itself. The click further down has the card element as its
    // target, and that one closes the sheet.
    act(() => fireEvent.click(screen.getByText('like')));
    expect(sheets()).toHaveLength(1);
    act(() => fireEvent.click(screen.getByTestId('card')));
    expect(sheets()).toEqual([]);
  });

  test('"Not now" closes the selfie prompt', () => {
    act(() => void NormalAction.showGuideTakePhotoPopup());
    act(() => fireEvent.click(screen.getByTestId('guide-photo-not-now')));
    expect(sheets()).toEqual([]);
  });

  // The two booleans say whether the camera gives a photo and whether the crop gives a blob; the
  // list holds the sheets open at the end. In the cancelled-camera row the crop value has no
  // effect, since cropping must not even start.
  test.each([
    ['a photo, cropped: the caption editor opens', true, true, ['/dlg/photoWordsEdit']],
    ['a cancelled camera: nothing more', false, true, []],
    ['a cancelled crop: nothing more', true, false, []],
  ])('"Take a selfie" closes the prompt; %s', async (_name, shot, cropped, open) => {
    const asset = { file: async () => new Blob(['x']) };
    // The picker delivers its result through the callback, not as a return value, and null stands
    // for a cancelled camera.
    vi.spyOn(PhotoPickerUtil, 'openCameraPicker').mockImplementation(async (cb) => cb(shot ? (asset as never) : null));
    const crop = vi.spyOn(ImageUtil, 'cropImageFromAsset').mockResolvedValue(cropped ? new Blob(['y']) : null);
    act(() => void NormalAction.showGuideTakePhotoPopup());
    await act(async () => {
      fireEvent.click(screen.getByText('Take a selfie'));
      // A zero timeout fires after the pending promise callbacks, so the chain from camera to crop
      // to caption sheet has run through before act ends.
      await new Promise((r) => setTimeout(r, 0));
    });
    // The prompt's own route is missing from each expected list, so this also proves that the
    // prompt was closed, even when the camera or crop was cancelled.
    expect(sheets()).toEqual(open);
    expect(crop).toHaveBeenCalledTimes(shot ? 1 : 0);
    // The spies sit on shared utility classes and would otherwise stay active for the tests that
    // follow.
    vi.restoreAllMocks();
  });

  test('the out-of-swipes notice sends its page view first', () => {
    act(() => void NormalAction.showOutSwipePopup());
    // An exact match: one page view and no other event.
    expect(events).toEqual(['ML_Popup_Swipe']);
  });

  test.each([
    ['without network: only the toast', false, [], []],
    ['with network: page view and the sheet', true, ['ML_Popup_Filter'], ['/dlg/filter']],
  ])('filter sheet %s', async (_name, up, sent, open) => {
    // Has to be in place before the popup is requested, because showFilterPopup decides from this
    // status whether to go on.
    NetworkCheckUtil.resetForTests({ getStatus: async () => ({ connected: up, connectionType: up ? 'wifi' : 'none' }), onChange: () => {} });
    await act(async () => {
      void NormalAction.showFilterPopup();
      await new Promise((r) => setTimeout(r, 0));
    });
    expect(events).toEqual(sent);
    expect(sheets()).toEqual(open);
    // Optional chaining gives undefined when there is no toast; the fallback turns that into null
    // so both rows can use toBe.
    expect(ToastUtil.current?.text ?? null).toBe(up ? null : 'Connection timeout, check your network');
  });
});
