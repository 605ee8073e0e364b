// STUB: its owner replaces this file
/** Placeholder until the page is built. */
export function MatchPage() {
  return <div data-testid="stub-page">MatchPage</div>;
}
