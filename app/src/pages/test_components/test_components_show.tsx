// STUB: its owner replaces this file
/** Placeholder until the page is built. */
export function TestComponentsShow() {
  return <div data-testid="stub-page">TestComponentsShow</div>;
}
