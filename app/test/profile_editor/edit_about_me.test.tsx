// @vitest-environment jsdom
import { act, cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, test, vi } from 'vitest';
import { Nav, NavHost, registry } from '../../src/nav/index.js';
import { EditAboutMePage } from '../../src/pages/edit_about_me/edit_about_me_page.js';
import { EditAboutMePageBindings } from '../../src/pages/edit_about_me/edit_about_me_page_bindings.js';
import { EditAboutMePageController, type EditAboutMeDeps } from '../../src/pages/edit_about_me/edit_about_me_page_controller.js';

/**
 * One reply decides how each save ends. satisfies checks the object against EditAboutMeDeps while
 * keeping the mock types, so tests can still inspect the calls.
 */
function fakes(reply: { isSuccess: boolean; msg: string }) {
  const deps = {
    updateAboutMe: vi.fn(async (_intro: string) => reply),
    back: vi.fn(),
    toastCenter: vi.fn(),
  } satisfies EditAboutMeDeps;
  return deps;
}

describe('about-me controller', () => {
  test('saves the trimmed text and goes back with true; only spaces save an empty intro', async () => {
    // Each pair gets its own fakes and controller, so a call made for the first text cannot
    // satisfy the check for the second.
    for (const [typed, sent] of [
      ['  I like hiking \n', 'I like hiking'],
      ['     ', ''],
    ]) {
      const deps = fakes({ isSuccess: true, msg: '' });
      const c = new EditAboutMePageController('old', deps);
      c.setText(typed!);
      await c.submit();
      expect(deps.updateAboutMe).toHaveBeenCalledWith(sent);
      expect(deps.back).toHaveBeenCalledWith(true);
      expect(c.loading).toBe(false);
    }
  });

  test('input beyond 300 characters is refused and what fits is kept', () => {
    const c = new EditAboutMePageController('Hi ', fakes({ isSuccess: true, msg: '' }));
    // 3 + 400 = 403 characters go in. The first 300 are kept, which is "Hi " plus 297 of the x's,
    // so 300 - 300 = 0 remain.
    c.setText('Hi ' + 'x'.repeat(400));
    expect(c.text).toBe('Hi ' + 'x'.repeat(297));
    expect(c.remaining).toBe(0);
  });

  test('a refused save shows its msg in the centre, keeps the text and stays', async () => {
    const deps = fakes({ isSuccess: false, msg: 'Contains forbidden words' });
    const c = new EditAboutMePageController('old', deps);
    c.setText('bad words');
    await c.submit();
    expect(deps.toastCenter).toHaveBeenCalledWith('Contains forbidden words');
    expect(deps.back).not.toHaveBeenCalled();
    expect([c.text, c.loading]).toEqual(['bad words', false]);
  });

  test('a second tap while saving is ignored', async () => {
    const deps = fakes({ isSuccess: true, msg: '' });
    const c = new EditAboutMePageController('x', deps);
    // Deliberately not awaited. submit has to mark itself as busy before its first await, or the
    // second call would get through and save twice.
    const first = c.submit();
    await c.submit();
    await first;
    expect(deps.updateAboutMe).toHaveBeenCalledTimes(1);
  });
});

describe('about-me page', () => {
  const Blank = () => null;
  // /editProfile is put at the bottom of the stack so that the editor has a page to go back to.
  beforeEach(async () => {
    registry.reset();
    Nav.setRoutes([
      { name: '/editProfile', page: Blank },
      { name: '/modifyAboutMe', page: EditAboutMePage, binding: new EditAboutMePageBindings() },
    ]);
    await act(async () => {
      void Nav.offAllNamed('/editProfile');
    });
  });
  afterEach(() => {
    cleanup();
    registry.reset();
  });

  test('starts from the handed text; 300 characters leave 0 and refuse more; back returns no result', async () => {
    render(<NavHost nav={Nav} />);
    // The placeholder resolves to 'unset', so the final check for undefined can only pass with the
    // promise that the navigation returned.
    let result: Promise<unknown> = Promise.resolve('unset');
    await act(async () => {
      // Stored, not awaited: the promise settles when the page closes, so awaiting it here would
      // hang the test.
      result = Nav.toNamed('/modifyAboutMe', { aboutMe: 'Hello' });
    });
    const input = screen.getByTestId('about-me-input') as HTMLTextAreaElement;
    expect(input.value).toBe('Hello');
    // "Hello" has 5 characters, so 300 - 5 = 295 are left.
    expect(screen.getByTestId('about-me-counter').textContent).toBe('295');
    fireEvent.change(input, { target: { value: 'z'.repeat(300) } });
    // A value set from script is not cut by the maxLength attribute, so this change shows that the
    // page's own limit holds the text at 300.
    fireEvent.change(input, { target: { value: 'z'.repeat(301) } });
    expect(screen.getByTestId('about-me-counter').textContent).toBe('0');
    expect(input.value).toHaveLength(300);
    expect(input.maxLength).toBe(300);
    await act(async () => {
      fireEvent.click(screen.getByLabelText('Back'));
    });
    expect(await result).toBeUndefined();
    expect(Nav.currentRoute).toBe('/editProfile');
  });
});
