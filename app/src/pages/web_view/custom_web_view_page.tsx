// STUB: its owner replaces this file
/** Placeholder until the page is built. */
export function CustomWebViewPage() {
  return <div data-testid="stub-page">CustomWebViewPage</div>;
}
