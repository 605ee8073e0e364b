// STUB: its owner replaces this file
/** Placeholder until the page is built. */
export function SystemMessagePage() {
  return <div data-testid="stub-page">SystemMessagePage</div>;
}
