// STUB: its owner replaces this file
/** Placeholder until the page is built. */
export function FullScreenImagePage() {
  return <div data-testid="stub-page">FullScreenImagePage</div>;
}
