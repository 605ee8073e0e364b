// STUB: its owner replaces this file
/** Placeholder until the page is built. */
export function SettingView() {
  return <div data-testid="stub-page">SettingView</div>;
}
