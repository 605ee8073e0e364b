// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test, vi } from 'vitest';
import { AppManager } from '@wyn/manager';
import { Nav, type NavRoute } from '../../src/nav/index.js';
import { DisconnectConfirmDlg } from '../../src/components/conversation_list/disconnect_confirm_dlg.js';
import { UserHeadView } from '../../src/components/common/user_head_view.js';
import { TitleBar } from '../../src/components/common/title_bar.js';

// Several tests replace members of the shared Nav object, including its top getter; restoring them
// keeps one test's route from leaking into the next.
afterEach(() => {
  cleanup();
  vi.restoreAllMocks();
});

const DEFAULT = 'assets/img/normal/default_avatar.png';

describe('UserHeadView', () => {
  test('an empty URL shows the default asset at once; a failing URL falls back to it; a new URL gets its own try', () => {
    const { rerender } = render(<UserHeadView imageUrl="" size={65} defaultAssetPath={DEFAULT} />);
    // Looks the image up anew on each call, so every check sees the element as it is after the
    // latest rerender or error.
    const img = () => screen.getByTestId('user-head');
    expect(img().getAttribute('src')).toBe(DEFAULT);
    expect(img().style.width).toBe('65px');
    expect(img().style.borderRadius).toBe('50%');
    rerender(<UserHeadView imageUrl="http://x/broken.png" size={34} defaultAssetPath={DEFAULT} />);
    expect(img().getAttribute('src')).toBe('http://x/broken.png');
    fireEvent.error(img());
    expect(img().getAttribute('src')).toBe(DEFAULT);
    // The failure belongs to the URL that failed. If it were remembered for the whole component,
    // this third URL would never be tried and the default would stay.
    rerender(<UserHeadView imageUrl="http://x/other.png" size={34} defaultAssetPath={DEFAULT} />);
    expect(img().getAttribute('src')).toBe('http://x/other.png');
  });

  test('TitleBar centres its title in a 45-high bar', () => {
    render(<TitleBar title="Chats" />);
    const bar = screen.getByTestId('title-bar');
    expect(bar.textContent).toBe('Chats');
    expect(bar.style.height).toBe('45px');
  });
});

describe('DisconnectConfirmDlg', () => {
  // Renders the sheet with navigation and deletion stubbed. topName is the route reported as being
  // on top, which the sheet consults for taps outside its card; the returned spies show what a tap
  // led to.
  function setup(topName = '/dlg/disconnect') {
    const deleteConversation = vi.fn(async () => undefined);
    AppManager.resetForTests({ imManager: { deleteConversation } as never });
    vi.spyOn(Nav, 'top', 'get').mockReturnValue({ name: topName } as NavRoute);
    const back = vi.spyOn(Nav, 'back').mockReturnValue(true);
    const toNamed = vi.spyOn(Nav, 'toNamed').mockImplementation(async () => undefined);
    render(<DisconnectConfirmDlg conversationId="im42" userName="Ann" />);
    return { deleteConversation, back, toNamed };
  }

  test('names the user; Confirm deletes the conversation and closes without waiting', () => {
    const s = setup();
    expect(screen.getByText('Are you sure you want to disconnect from Ann?')).toBeTruthy();
    fireEvent.click(screen.getByText('Confirm'));
    expect(s.deleteConversation).toHaveBeenCalledWith('im42');
    // Checked synchronously after the click, with nothing awaited in between, so the sheet closes
    // without waiting for the deletion's promise.
    expect(s.back).toHaveBeenCalledTimes(1);
  });

  test('Report and Block opens the report list over the sheet', () => {
    const s = setup();
    fireEvent.click(screen.getByText('Report and Block'));
    expect(s.toNamed).toHaveBeenCalledWith('/reportList', { source: 'session', anotherSource: '', vapId: 'im42' });
    // The sheet stays open beneath the report list, so there must be no step back here.
    expect(s.back).not.toHaveBeenCalled();
  });

  // The last column is the number of times back is called. In the third case another page lies
  // over the sheet, and since back acts on whatever is on top, calling it would close that page
  // instead of the sheet.
  test.each([
    ['outside the card, sheet on top', 'disconnect-outside', '/dlg/disconnect', 1],
    ['inside the card', 'disconnect-confirm-dlg', '/dlg/disconnect', 0],
    ['outside the card, a page above the sheet', 'disconnect-outside', '/reportList', 0],
  ])('a tap %s', (_n, target, top, backs) => {
    const s = setup(top);
    fireEvent.click(screen.getByTestId(target));
    expect(s.back).toHaveBeenCalledTimes(backs);
  });
});
