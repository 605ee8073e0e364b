/**
 * Renders a bare image button that leaves navigation to the caller's onTap.
 */
export const BACK_ICON = 'assets/img/setting/icon_back.png';

/** The page's back arrow in a 55 x 56 touch area. */
export function PageBackButton({ onTap }: { onTap: () => void }) {
  // With border-box sizing, the 15px side padding leaves 55 - 30 = 25px, exactly the icon's width.
  return (
    <button
      type="button"
      className="wyn-page-back"
      aria-label="Back"
      onClick={() => onTap()}
      style={{ width: 55, height: 56, padding: '0 15px', boxSizing: 'border-box', border: 'none', background: 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', cursor: 'pointer', flexShrink: 0 }}
    >
      <img src={BACK_ICON} alt="" width={25} height={25} />
    </button>
  );
}
