// STUB: its owner replaces this file
/** Placeholder until the page is built. */
export function VideoPlayPage() {
  return <div data-testid="stub-page">VideoPlayPage</div>;
}
