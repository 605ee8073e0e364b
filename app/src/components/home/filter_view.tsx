// STUB: its owner replaces this file
/** Placeholder until the discovery filter sheet is built. */
export function FilterView() {
  return <div data-testid="filter-view" style={{ background: '#fff', minHeight: 200 }}>Filter</div>;
}
