// STUB: its owner replaces this file
/** Placeholder until the page is built. */
export function VisitorListView() {
  return <div data-testid="stub-page">VisitorListView</div>;
}
