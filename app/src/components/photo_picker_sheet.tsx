/*
 * Shows a photo picker as a bottom overlay and hands its outcome back as a promise. The session
 * passed in does the shooting and picking, and the sheet only starts that work from its tiles.
 * When the session has a result, it closes the sheet through the callback bound here, and that
 * result travels through the navigation stack to the awaiting caller.
 */
import { useState, type CSSProperties } from 'react';
import { Nav, useRoute } from '../nav/index.js';
import type { PickedAsset, PhotoPickerSession } from '../utils/photo_picker_session.js';
import { argb, fontStyle } from './fonts.js';

export const PHOTO_PICKER_ROUTE = '/dlg/photoPicker';
const SHOOT_ICON = 'assets/img/normal/icon_shoot.png';
const THEME = argb('FFFFC817');

const tile: CSSProperties = {
  aspectRatio: '1 / 1',
  border: 'none',
  borderRadius: 8,
  background: '#2A2A2A',
  display: 'flex',
  flexDirection: 'column',
  alignItems: 'center',
  justifyContent: 'center',
  gap: 6,
  cursor: 'pointer',
  padding: 0,
};

/** The picker sheet: the "Shoot" tile first when the camera is offered, then the library. */
export function PhotoPickerSheet() {
  // The session arrives as the route's argument, so this component works only when opened with
  // one, as showPhotoPickerSheet does.
  const session = useRoute().args as PhotoPickerSession;
  const [busy, setBusy] = useState(false);
  // Both tiles share the busy flag, so a tap on either is ignored while the other's work is
  // pending. It is cleared in finally, so a failed attempt leaves the tiles usable.
  const run = (work: () => Promise<void>) => {
    if (busy) return;
    setBusy(true);
    void work().finally(() => setBusy(false));
  };
  return (
    <div className="wyn-photo-picker" style={{ background: '#111111', borderRadius: '16px 16px 0 0', padding: '16px 12px calc(16px + env(safe-area-inset-bottom, 0px))' }}>
      <div style={{ display: 'grid', gridTemplateColumns: 'repeat(3, 1fr)', gap: 4 }}>
        {session.showCamera && (
          <button type="button" className="wyn-picker-shoot" style={tile} onClick={() => run(() => session.shoot())}>
            <img src={SHOOT_ICON} alt="" width={35} height={35} />
            <span style={{ ...fontStyle('MontserratMedium'), color: '#FFFFFF', fontSize: 13, textAlign: 'center' }}>Shoot</span>
          </button>
        )}
        <button type="button" className="wyn-picker-library" style={{ ...tile, outline: `2px solid ${THEME}` }} onClick={() => run(() => session.pickFromLibrary())}>
          <span style={{ ...fontStyle('MontserratSemiBold'), color: THEME, fontSize: 28, lineHeight: 1 }}>+</span>
          <span style={{ ...fontStyle('MontserratMedium'), color: '#FFFFFF', fontSize: 13, textAlign: 'center' }}>{session.enableRecording ? 'Photos & Videos' : 'Photos'}</span>
        </button>
      </div>
    </div>
  );
}

/** Shows the sheet for a session; resolves when it closes (a barrier tap closes it without a pick). */
export async function showPhotoPickerSheet(session: PhotoPickerSession): Promise<PickedAsset[] | null> {
  let routeId = -1;
  session.bindClose((result) => {
    // The route is looked up by id because it may already be gone, for example after a barrier
    // tap; the call then does nothing.
    const route = Nav.stack.find((r) => r.id === routeId);
    if (!route) return;
    // Nav.back acts on the top route, so it is used only when that is this sheet. If something
    // else lies above, the sheet's own route is removed instead.
    if (Nav.top?.id === routeId) Nav.back(result);
    else Nav.removeRoute(route);
  });
  const shown = Nav.showOverlay<PickedAsset[] | null>(PHOTO_PICKER_ROUTE, PhotoPickerSheet, { placement: 'bottom', dismissible: true, barrierColor: 'rgba(0, 0, 0, 0.5)' }, session);
  // Read before the await, while the new overlay is still the top route; afterwards the sheet has
  // closed and its id could not be found this way.
  routeId = Nav.top?.id ?? -1;
  const result = await shown;
  // closed from outside (barrier, back button): the session ends too
  session.cancel();
  return result ?? null;
}
