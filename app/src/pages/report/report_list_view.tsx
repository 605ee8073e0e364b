// STUB: its owner replaces this file
/** Placeholder until the page is built. */
export function ReportListView() {
  return <div data-testid="stub-page">ReportListView</div>;
}
