// STUB: its owner replaces this file
/** Placeholder until the page is built. */
export function CardSwiperDemo() {
  return <div data-testid="stub-page">CardSwiperDemo</div>;
}
