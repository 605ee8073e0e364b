// @vitest-environment jsdom
import { cleanup, fireEvent, render, screen, within } from '@testing-library/react';
import { afterEach, expect, test, vi } from 'vitest';
import type { VersionUpdateInfo } from '@wyn/manager';
import { VersionUpdatePage } from '../../src/pages/version_update/version_update_page.js';

afterEach(cleanup);

/**
 * Only closeable varies; the rest is fixed so that the texts can be compared exactly.
 */
const info = (closeable: boolean) => ({ title: 'New version', content: 'Faster chats', btnName: 'Update now', downloadUrl: 'market://details?id=x', closeable }) as VersionUpdateInfo;

test.each([true, false])('closeable %s: the close button shows only when it may close; both taps report', (closeable) => {
  const onClose = vi.fn();
  const onUpdate = vi.fn();
  render(<VersionUpdatePage info={info(closeable)} onClose={onClose} onUpdate={onUpdate} />);
  expect(screen.getByTestId('version-update-title').textContent).toBe('New version');
  expect(screen.getByTestId('version-update-content').textContent).toBe('Faster chats');
  // Searching inside the button element proves that the label belongs to it and not to some other
  // text on the page.
  fireEvent.click(within(screen.getByTestId('version-update-button')).getByText('Update now'));
  expect(onUpdate).toHaveBeenCalledTimes(1);
  // The query form returns null instead of throwing, which the forced update needs: there the
  // close button must be absent and onClose stays at zero calls, while the update tap still
  // reports once.
  const close = screen.queryByTestId('version-update-close');
  expect(close !== null).toBe(closeable);
  if (close) fireEvent.click(close);
  expect(onClose).toHaveBeenCalledTimes(closeable ? 1 : 0);
});
