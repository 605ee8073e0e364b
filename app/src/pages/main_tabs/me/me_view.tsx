/*
 * Draws the signed-in user's own tab from the user info provider and sends its taps on to
 * navigation or popups. A press on the avatar passes through a small hook that keeps its timer,
 * start point and long-press flag in refs, so one touch ends as either a tap or a long press. The
 * view shares one controller through the registry and takes it out again when it unmounts.
 */
import { observer } from 'mobx-react-lite';
import { useEffect, useRef, useState, type PointerEvent } from 'react';
import { Nav, registry } from '../../../nav/index.js';
import { useUserInfoProvider } from '../../../provider/providers.js';
import type { UserInfoEntity } from '../../../model/user_info_entity.js';
import { StringUtil } from '../../../utils/string_util.js';
import { NormalAction } from '../../../normal_action/normal_action.js';
import { HomeCardViewSource } from '../../../components/home/home_card_view.js';
import { MeController } from './me_controller.js';
import './me_view.css';

/** How long a press must last to count as a long press. */
export const LONG_PRESS_MS = 500;
/** A finger that moves further than this is scrolling, not pressing. */
const MOVE_SLOP_PX = 10;

/** Tap and long press on one element; a long press never also counts as a tap. */
function usePressHandlers(onTap: () => void, onLongPress: () => void) {
  const timer = useRef<ReturnType<typeof setTimeout> | null>(null);
  const start = useRef<{ x: number; y: number } | null>(null);
  const longFired = useRef(false);
  const clear = () => {
    if (timer.current) clearTimeout(timer.current);
    timer.current = null;
  };
  // A pending timer is cancelled on unmount, so a long press can't open a popup for a row that is
  // gone. The first render's function is good enough here because it touches nothing but refs.
  useEffect(() => clear, []);
  return {
    onPointerDown: (e: PointerEvent) => {
      clear();
      longFired.current = false;
      start.current = { x: e.clientX, y: e.clientY };
      timer.current = setTimeout(() => {
        timer.current = null;
        longFired.current = true;
        onLongPress();
      }, LONG_PRESS_MS);
    },
    onPointerMove: (e: PointerEvent) => {
      const s = start.current;
      // Distance is measured in a straight line from the press point: a move of 6 by 8 gives
      // exactly 10 and keeps the press, 8 by 8 gives about 11.3 and cancels it. This stops the
      // long press alone; a click that still follows counts as a tap.
      if (s && Math.hypot(e.clientX - s.x, e.clientY - s.y) > MOVE_SLOP_PX) clear();
    },
    onPointerUp: clear,
    onPointerCancel: clear,
    onPointerLeave: clear,
    onClick: () => {
      // The browser still sends a click when the finger lifts after a long press. The flag
      // swallows that one click and is lowered again.
      if (longFired.current) {
        longFired.current = false;
        return;
      }
      onTap();
    },
    // Holding a picture on a touch screen would otherwise bring up the browser's own menu over the
    // popup.
    onContextMenu: (e: { preventDefault(): void }) => e.preventDefault(),
  };
}

/** The nickname's box: one line, 200 wide, cut with an ellipsis. */
const ONE_LINE_200 = { maxWidth: 200, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' } as const;

function ProfileRow({ user }: { user: UserInfoEntity }) {
  const press = usePressHandlers(
    () => void NormalAction.showFriendDetailPopup(HomeCardViewSource.profile, user.uid),
    () => void NormalAction.showCopyUidPopup(String(user.uid)),
  );
  return (
    <div className="me-profile-row">
      <img className="me-avatar" data-testid="me-avatar" src={user.appface} alt="" draggable={false} {...press} />
      <div className="me-lines">
        <div className="me-nickname" data-testid="me-nickname" style={ONE_LINE_200}>
          {user.nickname}
        </div>
        <button type="button" className="me-edit" data-testid="me-edit-profile" onClick={() => void Nav.toNamed('/editProfile')}>
          <img className="me-edit-icon" src="assets/img/me/icon_edit.png" alt="" />
          <span className="me-edit-text">Edit profile</span>
        </button>
      </div>
    </div>
  );
}

function _buildUserInfo(user: UserInfoEntity | null, controller: MeController) {
  // Without user info there is no row and no settings button, just an empty page.
  if (!user) return <div className="me-view" data-testid="me-empty" />;
  const s = (n: number) => StringUtil.getScaleHeight(n);
  return (
    <div className="me-view" data-testid="me-view">
      <div className="me-header" style={{ height: s(280) }} />
      <div className="me-scroll">
        <div style={{ paddingTop: s(90) }}>
          <ProfileRow user={user} />
        </div>
      </div>
      <button type="button" className="me-setting" data-testid="me-setting" onClick={() => controller.onSettingTap()}>
        <img src="assets/img/me/icon_more.png" alt="" />
      </button>
    </div>
  );
}

/** The Me tab: the own header, the ways into the profile editor and settings, the own card and the id copy. */
export const MeView = observer(function MeView() {
  const provider = useUserInfoProvider();
  const [controller] = useState(() => registry.tryFind(MeController) ?? registry.put(MeController, new MeController()));
  useEffect(
    () => () => {
      // Compared by identity, so a controller that someone else registered in the meantime is left
      // alone.
      if (registry.tryFind(MeController) === controller) registry.delete(MeController);
    },
    [controller],
  );
  return _buildUserInfo(provider.userInfo, controller);
});
