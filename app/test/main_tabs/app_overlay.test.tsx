// @vitest-environment jsdom
import { act, cleanup, render, screen } from '@testing-library/react';
import { afterEach, describe, expect, test } from 'vitest';
import { AppOverlayHost, AppOverlayLayer, currentOverlayHost } from '../../src/overlay/app_overlay.js';

afterEach(cleanup);

describe('overlay above every route', () => {
  test('is reachable only while mounted; entries show until removed, a second remove is harmless', () => {
    const host = new AppOverlayHost();
    // Constructing a host does not publish it; only mounting the layer does.
    expect(currentOverlayHost()).toBeNull();
    const { unmount } = render(<AppOverlayLayer host={host} />);
    expect(currentOverlayHost()).toBe(host);
    // The assertion is needed because the value is assigned inside the act callback, which
    // TypeScript cannot follow.
    let a!: { remove(): void };
    act(() => {
      a = host.insert(() => <div data-testid="entry">A</div>);
      host.insert(() => <div data-testid="entry">B</div>);
    });
    expect(screen.getAllByTestId('entry').map((e) => e.textContent)).toEqual(['A', 'B']);
    // Removing A twice must leave B in place, so the second call may not take away whichever entry
    // is now first.
    act(() => {
      a.remove();
      a.remove();
    });
    expect(screen.getAllByTestId('entry').map((e) => e.textContent)).toEqual(['B']);
    unmount();
    expect(currentOverlayHost()).toBeNull();
  });
});
