// STUB: its owner replaces this file
/** Placeholder until the who-likes-me tab is built. */
export function WlmView() {
  return <div data-testid="stub-page">WlmView</div>;
}
