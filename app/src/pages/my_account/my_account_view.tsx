// STUB: its owner replaces this file
/** Placeholder until the page is built. */
export function MyAccountView() {
  return <div data-testid="stub-page">MyAccountView</div>;
}
