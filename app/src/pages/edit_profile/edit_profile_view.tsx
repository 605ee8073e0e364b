// STUB: its owner replaces this file
/** Placeholder until the page is built. */
export function EditProfileView() {
  return <div data-testid="stub-page">EditProfileView</div>;
}
