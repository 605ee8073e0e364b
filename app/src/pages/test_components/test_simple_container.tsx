// STUB: its owner replaces this file
/** Placeholder until the page is built. */
export function TestSimpleContainer() {
  return <div data-testid="stub-page">TestSimpleContainer</div>;
}
