// STUB: its owner replaces this file
/** Placeholder until the page is built. */
export function EditAboutMePage() {
  return <div data-testid="stub-page">EditAboutMePage</div>;
}
