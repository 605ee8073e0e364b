/*
 * Holds the current profile as an observable and, on each update, first passes the swipe count to
 * the home tab and the user type to BuryingPoint.
 */
import { action, makeObservable, observableRef } from 'mobx';
import { debugPrint } from '@wyn/foundation';
import { registry } from '../nav/index.js';
import type { UserInfoEntity } from '../model/user_info_entity.js';
import { findTabFrame, tabFrameKeys } from '../routes/tab_frame_keys.js';
import { BuryingPoint } from '../burying_points/burying_point.js';
import { userTypeOf } from '../startup_values.js';

/** The signed-in user's own profile, shared with every screen; absent until the first fetch of this process. */
export class UserInfoProvider {
  userInfo: UserInfoEntity | null = null;

  constructor() {
    makeObservable(this, { userInfo: observableRef, updateUserInfo: action });
  }

  updateUserInfo(info: UserInfoEntity): void {
    try {
      const home = findTabFrame(registry, tabFrameKeys.home, 'HomeController');
      // Text that is not a whole number counts as 0: "12" gives 12, "1.5" and "" give 0.
      const n = /^-?\d+$/.test(info.swipeTimes.trim()) ? Number.parseInt(info.swipeTimes, 10) : 0;
      if (n !== home.swipeTimes) {
        home.swipeTimes = n;
        home.update();
      }
    } catch (e) {
      debugPrint(String(e instanceof Error ? e.message : e));
    }
    const userType = userTypeOf(info);
    // Caught separately from the home step, so a failure in either does not keep the profile from
    // being stored below.
    try {
      const bp = registry.find(BuryingPoint);
      bp.setUserType(userType);
      bp.setUserTypeTag(info.userState);
    } catch (e) {
      debugPrint(String(e instanceof Error ? e.message : e));
    }
    this.userInfo = info;
  }
}
