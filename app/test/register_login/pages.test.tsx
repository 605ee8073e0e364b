// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { AppManager, S3Result } from '@wyn/manager';
import { afterAll, afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { setSvgaLoader } from '../../src/components/normal_svga_view.js';
import { applyGenderTap, RegisterGenderSelect, type GenderSelectMode } from '../../src/components/register_login/register_gender_select.js';
import { digitsOnly, lengthLimit, RegisterLoginTextField } from '../../src/components/register_login/register_login_text_field.js';
import { RegistrationLimitPopup } from '../../src/components/register_login/registration_limit_popup.js';
import { Nav, registry } from '../../src/nav/index.js';
import { BirthdayVerifyView } from '../../src/pages/register_login/birthday_verify_view.js';
import { EmailCodeView } from '../../src/pages/register_login/email_code_view.js';
import { EmailVerifyView } from '../../src/pages/register_login/email_verify_view.js';
import { CommunityGuidelinesView } from '../../src/pages/register_login/community_guidelines_view.js';
import { GenderShowVerifyView } from '../../src/pages/register_login/gender_show_verify_view.js';
import { GenderVerifyView } from '../../src/pages/register_login/gender_verify_view.js';
import { GuidePhotoView } from '../../src/pages/register_login/guide_photo_view.js';
import { NewPasswordVerifyView } from '../../src/pages/register_login/new_password_verify_view.js';
import { PasswordVerifyView } from '../../src/pages/register_login/password_verify_view.js';
import { WelcomeView } from '../../src/pages/register_login/welcome_view.js';
import { LoginPageView } from '../../src/pages/register_login/login_page_view.js';
import { NicknameVerifyView } from '../../src/pages/register_login/nickname_verify_view.js';
import { FocusNode, RegisterLoginController, TextEditingController } from '../../src/pages/register_login/register_login_controller.js';
import { UploadPhotosView } from '../../src/pages/register_login/upload_photos_view.js';
import { setup } from './controller_fixture.js';

// Unmounting comes first, while a test's fake clock and spies are still in place, so whatever a
// page does on unmount still meets them and not the real timers or methods.
afterEach(() => {
  cleanup();
  vi.useRealTimers();
  vi.restoreAllMocks();
});
// the loading animation never arrives here
const realLoader = setSvgaLoader(() => new Promise(() => {}));
// The value that setSvgaLoader returned when the stub went in is handed back to it once the tests
// have run.
afterAll(() => setSvgaLoader(realLoader));

/**
 * Builds the fixture and registers its controller under the RegisterLoginController class. Call it
 * before rendering a page, since the pages get no controller as a prop. The whole fixture is
 * returned, so a test can also steer the Google and storage mocks or read the toasts.
 */
function mounted() {
  const f = setup();
  registry.put(RegisterLoginController, f.c, { permanent: true });
  return f;
}

/**
 * Fires a single change event carrying the complete value, not one event per key, so the input
 * filters see the whole string at once.
 */
const type = (testId: string, value: string) => fireEvent.change(screen.getByTestId(testId), { target: { value } });
/**
 * A missing data-active attribute counts as inactive, but a missing element throws, so a false
 * result means that the button is on screen.
 */
const active = (testId: string) => screen.getByTestId(testId).getAttribute('data-active') === 'true';
/**
 * querySelector looks only at descendants. A test id on a wrapper therefore clicks the button
 * inside it, and a test id on the clickable element itself falls back to that element.
 */
const tap = (testId: string) => fireEvent.click(screen.getByTestId(testId).querySelector('button') ?? screen.getByTestId(testId));

describe('RegisterLoginTextField', () => {
  // Each filter works on the output of the one before. With '1a2b3', digits first gives '123',
  // then '12'; length first gives '1a', then '1'. The emoji takes two UTF-16 units, so 'a😀'
  // survives a limit of 2 only if the limit counts whole characters, not units.
  test.each([
    ['digits and length', [digitsOnly, lengthLimit(2)], '1a2b3', '12'],
    ['length before digits', [lengthLimit(2), digitsOnly], '1a2b3', '1'],
    ['no filters', [], 'héllo', 'héllo'],
    ['length keeps emoji whole', [lengthLimit(2)], 'a😀b', 'a😀'],
  ])('filters apply in order: %s', (_, filters, typed, kept) => {
    const controller = new TextEditingController();
    render(<RegisterLoginTextField controller={controller} hintText="MM" inputFilters={filters} testId="f" />);
    type('f', typed);
    expect(controller.text).toBe(kept);
    // The controller and the DOM input are compared separately, because a field could store the
    // filtered text and still display the raw one.
    expect((screen.getByTestId('f') as HTMLInputElement).value).toBe(kept);
  });

  test('a given handle focuses the field from outside; leaving the screen takes the focus away', () => {
    const node = new FocusNode();
    const { unmount } = render(<RegisterLoginTextField controller={new TextEditingController()} hintText="DD" focusNode={node} testId="f" />);
    expect(document.activeElement).not.toBe(screen.getByTestId('f'));
    // The request comes after the render, when there is an input for the handle to focus. The
    // check before it shows that the field did not take the focus by itself.
    node.requestFocus();
    expect(document.activeElement).toBe(screen.getByTestId('f'));
    // The spy has to be set while the input is still in the document, as the test id finds nothing
    // after the unmount.
    const blur = vi.spyOn(screen.getByTestId('f'), 'blur');
    unmount();
    expect(blur).toHaveBeenCalled();
    expect(node.hasFocus).toBe(false);
  });

  test('without a handle it uses its own, and autoFocus focuses it on show; obscure hides the characters', () => {
    render(<RegisterLoginTextField controller={new TextEditingController()} hintText="Add Password" obscure autoFocus testId="f" />);
    expect(document.activeElement).toBe(screen.getByTestId('f'));
    expect(screen.getByTestId('f').getAttribute('type')).toBe('password');
  });
});

describe('RegisterGenderSelect', () => {
  // In mode 1 a tap replaces the selected code, and tapping the selected code again keeps it. In
  // mode 2 a tap toggles: '4', '1', '4' goes through ['4'] and ['4', '1'] to ['1'], so the rest
  // keeps its tap order and the list may become empty.
  test.each<[GenderSelectMode, string[], string[]]>([
    [1, ['1'], ['1']],
    [1, ['1', '1'], ['1']],
    [1, ['1', '4'], ['4']],
    [2, ['4', '1'], ['4', '1']],
    [2, ['4', '1', '4'], ['1']],
    [2, ['2', '2'], []],
  ])('mode %i, taps %j give %j', (mode, taps, expected) => {
    const codes: string[] = [];
    // One array is carried through the taps because applyGenderTap changes it in place; its return
    // value is not used.
    for (const t of taps) applyGenderTap(codes, t, mode);
    expect(codes).toEqual(expected);
  });

  test('every tap reports the caller list, changed in place, also when nothing changed; labels follow the mode', () => {
    const codes = ['1'];
    const reports: string[][] = [];
    // The spread takes a snapshot for each report. The component hands over the same array every
    // time, so without the copy both entries would read ['4'] at the end.
    const { rerender } = render(<RegisterGenderSelect selectMode={1} selectedCodes={codes} onChanged={(l) => reports.push([...l])} />);
    expect(screen.getByText('Man')).toBeTruthy();
    fireEvent.click(screen.getByTestId('gender-1'));
    fireEvent.click(screen.getByTestId('gender-4'));
    expect(reports).toEqual([['1'], ['4']]);
    expect(codes).toEqual(['4']);
    // The callback only records and nothing rerenders from outside between the taps, so the
    // pressed state shows that the component redraws itself after changing the list.
    expect(screen.getByTestId('gender-4').getAttribute('aria-pressed')).toBe('true');
    expect(screen.getByTestId('gender-1').getAttribute('aria-pressed')).toBe('false');
    rerender(<RegisterGenderSelect selectMode={2} selectedCodes={codes} onChanged={() => {}} />);
    expect(screen.getByText('Men')).toBeTruthy();
    expect(screen.getByText('Women')).toBeTruthy();
  });
});

describe('sign-in pages', () => {
  // The fake clock must be installed before a page mounts or a controller is built, or their
  // delays would run on real time and advanceTimersByTime would not reach them.
  beforeEach(() => vi.useFakeTimers());

  test.each([
    ['email-input', 'email-verify-next', EmailVerifyView],
    ['nickname-input', 'nickname-next', NicknameVerifyView],
  ] as const)('%s: Next turns active after the debounce and inactive when emptied', (input, next, Page) => {
    mounted();
    render(<Page />);
    type(input, 'a');
    expect(active(next)).toBe(false);
    // act flushes the React updates that the timer callbacks cause. void drops the return value of
    // advanceTimersByTime, since act expects its callback to return nothing or a promise.
    act(() => void vi.advanceTimersByTime(200));
    expect(active(next)).toBe(true);
    type(input, '');
    act(() => void vi.advanceTimersByTime(200));
    expect(active(next)).toBe(false);
  });

  test('the code page shows the address typed on the e-mail page, also after going back and changing it', () => {
    const { c } = mounted();
    act(() => {
      // The address goes in through the shared controller, without the e-mail page, and the clock
      // then moves past the debounce before the code page is rendered.
      c.textEditingControllerEmail.setText('first@example.com');
      vi.advanceTimersByTime(200);
    });
    const first = render(<EmailCodeView />);
    expect(screen.getByTestId('email-code-paragraph').textContent).toContain('first@example.com');
    // The first page must go before the second is rendered, otherwise two elements would share the
    // test id and getByTestId would throw.
    first.unmount();
    act(() => {
      c.textEditingControllerEmail.setText('second@example.com');
      vi.advanceTimersByTime(200);
    });
    render(<EmailCodeView />);
    expect(screen.getByTestId('email-code-paragraph').textContent).toContain('second@example.com');
    expect(screen.getByTestId('email-code-send').textContent).toBe('send');
  });

  test('during a Google sign-in the loading view covers the login page and e-mail does nothing', async () => {
    const f = mounted();
    let finish!: (v: { errorMsg: string }) => void;
    // The sign-in promise stays open until the test calls finish, which is assigned when the click
    // makes the page call the mock. This holds the page in its loading state for as long as the
    // checks need.
    f.google.signInWithGoogle.mockImplementation(() => new Promise((r) => (finish = r)));
    render(<LoginPageView />);
    expect(screen.queryByRole('progressbar')).toBeNull();
    // The async form of act also lets pending promise callbacks run, so the loading state is on
    // screen before the next check.
    await act(async () => void fireEvent.click(screen.getByTestId('login-google')));
    expect(screen.getByRole('progressbar')).toBeTruthy();
    fireEvent.click(screen.getByTestId('login-email'));
    expect(Nav.currentRoute).toBe('/login');
    // Ending the sign-in with an error removes the loading view without leaving the page. The same
    // e-mail tap that was ignored before now navigates.
    await act(async () => finish({ errorMsg: 'cancelled' }));
    expect(screen.queryByRole('progressbar')).toBeNull();
    fireEvent.click(screen.getByTestId('login-email'));
    expect(Nav.currentRoute).toBe('/registerLoginEmailVerify');
  });
});

test.each([
  ['email', EmailVerifyView, 'Next'],
  ['password', PasswordVerifyView, 'Next'],
  ['code', EmailCodeView, 'Next'],
  ['new password', NewPasswordVerifyView, 'Completion'],
  ['birthday', BirthdayVerifyView, 'Next'],
  ['nickname', NicknameVerifyView, 'Next'],
  ['gender', GenderVerifyView, 'Next'],
  ['show me', GenderShowVerifyView, 'Next'],
  ['welcome', WelcomeView, 'Start exploring'],
] as const)('the %s page reads "%s" when idle and its busy label while a step runs', (_, Page, idle) => {
  const { c } = mounted();
  render(<Page />);
  expect(screen.getByText(idle)).toBeTruthy();
  // The flag is set directly on the controller, so no real step runs. update() is what makes the
  // mounted page read the new value.
  act(() => {
    c.isSubmitting = true;
    c.update();
  });
  expect(screen.getByText(Page === WelcomeView ? 'Starting' : 'Saving...')).toBeTruthy();
  // Comparing two booleans checks both directions: the welcome page must show a progress bar, and
  // the other pages in the table must not.
  expect(screen.queryByRole('progressbar') !== null).toBe(Page === WelcomeView);
});

describe('registration pages', () => {
  beforeEach(() => vi.useFakeTimers());

  test('birthday Next is active once a valid year is complete and inactive when a field is emptied; the focus moves on', () => {
    const { c } = mounted();
    render(<BirthdayVerifyView />);
    expect(document.activeElement).toBe(screen.getByTestId('birthday-month'));
    type('birthday-month', '12');
    act(() => void vi.advanceTimersByTime(100));
    expect(document.activeElement).toBe(screen.getByTestId('birthday-day'));
    // The letter typed between the digits does not stop the focus from moving on to the year.
    type('birthday-day', '3x1');
    act(() => void vi.advanceTimersByTime(100));
    expect(document.activeElement).toBe(screen.getByTestId('birthday-year'));
    type('birthday-year', '199');
    expect(active('birthday-next')).toBe(false);
    // Three digits were not enough. The fifth character is cut, leaving '1999', and Next turns
    // active without the clock moving, unlike the month check below, which waits 100 ms.
    type('birthday-year', '19990');
    expect(c.textEditingControllerYear.text).toBe('1999');
    expect(active('birthday-next')).toBe(true);
    type('birthday-month', '');
    act(() => void vi.advanceTimersByTime(100));
    expect(active('birthday-next')).toBe(false);
  });

  test.each([
    [undefined, 'Next', false],
    [true, 'Save', true],
  ])('nickname edit mode %s: button "%s", close mark %s; Next with an empty nickname does nothing', (isEditMode, title, close) => {
    const { c } = mounted();
    // The stub keeps the real verification from running, so the test sees only whether the page
    // calls it and with what. It is set before the render, so a page that takes the method while
    // rendering gets the stub too.
    const verify = vi.spyOn(c, 'onNicknameVerify').mockResolvedValue();
    render(<NicknameVerifyView isEditMode={isEditMode} avoidKeyboardInset={isEditMode ? false : undefined} />);
    expect(screen.getByText(title)).toBeTruthy();
    expect(screen.queryByTestId('rl-close') !== null).toBe(close);
    tap('nickname-next');
    expect(verify).not.toHaveBeenCalled();
    type('nickname-input', 'Sam');
    act(() => void vi.advanceTimersByTime(100));
    tap('nickname-next');
    // The page passes its edit flag on as received, including undefined when the prop was not
    // given.
    expect(verify).toHaveBeenCalledWith(isEditMode);
  });

  test('the gender page writes the chooser list into the controller and its Next follows it', () => {
    const { c } = mounted();
    render(<GenderVerifyView />);
    expect(active('gender-next')).toBe(false);
    fireEvent.click(screen.getByTestId('gender-2'));
    // The list is read from the controller, not from the page, as later steps work with the
    // controller's copy of the choice.
    expect(c.selectedSexList).toEqual(['2']);
    expect(active('gender-next')).toBe(true);
  });

  test('the show-me page keeps the tap order and a second tap removes a gender', () => {
    const { c } = mounted();
    const verify = vi.spyOn(c, 'onGenderShowListVerify').mockResolvedValue();
    render(<GenderShowVerifyView />);
    // The list grows to ['4'], ['4', '1'] and ['4', '1', '2']; the second tap on '2' then takes it
    // out again. The order is that of the taps, not of the codes.
    for (const code of ['4', '1', '2', '2']) fireEvent.click(screen.getByTestId(`gender-${code}`));
    expect(c.selectedShowMeList).toEqual(['4', '1']);
    expect(active('gender-show-next')).toBe(true);
    tap('gender-show-next');
    expect(verify).toHaveBeenCalledWith(undefined);
  });

  test('the guidelines button starts the profile steps; the password page links to the code page', () => {
    mounted();
    const guidelines = render(<CommunityGuidelinesView />);
    tap('community-guidelines-start');
    expect(Nav.currentRoute).toBe('/registerBirthdayVerify');
    guidelines.unmount();
    render(<PasswordVerifyView />);
    fireEvent.click(screen.getByTestId('password-forget'));
    expect(Nav.currentRoute).toBe('/registerLoginEmailCode');
  });

  test('the guide carousel advances every 2 s and loops back to the first picture', () => {
    mounted();
    render(<GuidePhotoView />);
    // If no dot is marked, find gives undefined, which fails the comparison instead of passing for
    // the first picture.
    const current = () => [0, 1, 2].find((i) => screen.getByTestId(`guide-dot-${i}`).getAttribute('data-current') === 'true');
    expect(current()).toBe(0);
    act(() => void vi.advanceTimersByTime(2000));
    expect(current()).toBe(1);
    // Four seconds are two steps, from picture 1 to 2 and back to 0, at 6 s in total. The checks
    // at 6.5 s and 8 s show that the first picture also stays for a full 2 s after the loop.
    act(() => void vi.advanceTimersByTime(4000));
    expect(current()).toBe(0);
    act(() => void vi.advanceTimersByTime(500));
    expect(current()).toBe(0);
    act(() => void vi.advanceTimersByTime(1500));
    expect(current()).toBe(1);
  });

  test('a picked photo shows at once; Next stays inactive until its upload ends; the delete mark removes it', async () => {
    const f = mounted();
    const c = f.c;
    let upload!: (r: S3Result) => void;
    // The upload promise stays open until the test calls upload, which is assigned as soon as
    // putFile is called.
    f.s3Manager.putFile.mockImplementation(() => new Promise((r) => (upload = r)));
    render(<UploadPhotosView />);
    const file = { path: 'blob:one', blob: new Blob(['x']) };
    act(() => {
      // The three lists run in parallel, with one entry per picked photo at the same index, so
      // they are set together.
      c.pickedPhotoFiles = [file];
      c.uploadedPhotoUrls = [''];
      c.photoHeadImageMaps = [null];
      c.isPhotoUploading = true;
      c.update();
    });
    // The test takes the place of the photo picker: it starts the upload and passes the result to
    // the controller's handler. The promise is not awaited, as it settles only when upload is
    // called below.
    void AppManager.instance.s3Manager.putFile(file.path, 'default').then((r) => c._doAfterSelectPhoto(file, r));
    expect(screen.getByTestId('photo-picked-0').getAttribute('src')).toBe('blob:one');
    expect(screen.getByTestId('photo-main-tag')).toBeTruthy();
    expect(screen.queryByTestId('photo-picked-1')).toBeNull();
    expect(screen.getByText('Upload...')).toBeTruthy();
    expect(active('upload-photos-next')).toBe(false);
    await act(async () => {
      upload(S3Result.fail('upload file fail'));
      // Runs the promise chain behind the failed upload together with any timers it starts, so the
      // toast and the removal of the photo are done before the checks.
      await vi.runAllTimersAsync();
    });
    expect(f.toasts).toContain('bottom upload file fail');
    expect(screen.queryByTestId('photo-picked-0')).toBeNull();

    act(() => {
      c.pickedPhotoFiles = [file, { path: 'blob:two', blob: new Blob(['y']) }];
      c.uploadedPhotoUrls = ['http://obj/1.jpg', 'http://obj/2.jpg'];
      c.photoHeadImageMaps = [null, null];
      c.update();
    });
    expect(active('upload-photos-next')).toBe(true);
    // Deleting index 0 moves the second photo up, so 'blob:two' must now appear under the first
    // slot's test id.
    fireEvent.click(screen.getByTestId('photo-delete-0'));
    expect(c.pickedPhotoFiles.map((p) => p.path)).toEqual(['blob:two']);
    expect(screen.getByTestId('photo-picked-0').getAttribute('src')).toBe('blob:two');
  });
});

test('"Email us" closes the registration-limit sheet before the mail composer opens', () => {
  // Both calls write to one list, which proves their order; two separate mocks would only show
  // that each had been called.
  const order: string[] = [];
  vi.spyOn(Nav, 'back').mockImplementation(() => (order.push('back'), true));
  const util = { openEmailOnSupport: vi.fn(async (a: string) => (order.push(`mail "${a}"`), true)) };
  // instance is a getter, so the spy replaces the getter itself. The cast lets the test supply
  // just the one manager that the popup needs.
  vi.spyOn(AppManager, 'instance', 'get').mockReturnValue({ utilManager: util } as never);
  render(<RegistrationLimitPopup />);
  expect(screen.getByText('Attention')).toBeTruthy();
  tap('registration-limit-email');
  expect(order).toEqual(['back', 'mail ""']);
});
