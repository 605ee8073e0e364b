import { action, makeObservable, observableRef } from 'mobx';
import type { UserInfoEntity } from '../model/user_info_entity.js';

/** The signed-in user's own profile, shared with every screen. */
export class UserInfoProvider {
  userInfo: UserInfoEntity | null = null;

  constructor() {
    makeObservable(this, { userInfo: observableRef, setUserInfo: action });
  }

  setUserInfo(info: UserInfoEntity | null): void {
    this.userInfo = info;
  }
}
