// STUB: its owner replaces this file
/** Placeholder until the page is built. */
export function AnimatedListDemo() {
  return <div data-testid="stub-page">AnimatedListDemo</div>;
}
