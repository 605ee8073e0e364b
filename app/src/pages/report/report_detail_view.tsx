// STUB: its owner replaces this file
/** Placeholder until the page is built. */
export function ReportDetailView() {
  return <div data-testid="stub-page">ReportDetailView</div>;
}
