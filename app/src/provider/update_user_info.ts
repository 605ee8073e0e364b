/*
 * Requests the user's own profile and passes it on in a fixed order: check the reply, parse it,
 * update the shared provider, then cache the raw data. A rejected reply shows its message as a
 * toast, while an error in these steps is logged; both give undefined.
 */
import { AppManager } from '@wyn/manager';
import { EasyHttpRequest } from '../request/easy_http_request.js';
import { ToastUtil } from '../utils/toast_util.js';
import { UserInfoEntity } from '../model/user_info_entity.js';
import { $UserInfoEntityFromJson } from '../generated/json/user_info_entity.g.js';
import { mountedUserInfoProvider } from './providers.js';
import type { UserInfoProvider } from './user_info_provider.js';

export interface UpdateUserInfoDeps {
  post: typeof EasyHttpRequest.post;
  provider(): UserInfoProvider;
  cache(text: string): void;
  toast(msg: string): void;
}

const appDeps = (): UpdateUserInfoDeps => ({
  post: (path, args) => EasyHttpRequest.post(path, args),
  provider: mountedUserInfoProvider,
  cache: (text) => void AppManager.instance.kvManager.setUserInfo(text),
  toast: (msg) => ToastUtil.show(msg),
});

/** Fetches the own profile, hands it to the app-wide provider and caches the reply as JSON text. Never fails. */
export async function updateUserInfo(deps: UpdateUserInfoDeps = appDeps()): Promise<UserInfoEntity | undefined> {
  const entity = await deps.post('information/userinfo');
  try {
    const data = entity.data;
    // Arrays are refused by name because typeof also reports them as 'object'.
    if (entity.result !== 1 || data === null || typeof data !== 'object' || Array.isArray(data)) {
      deps.toast(entity.msg);
      return undefined;
    }
    // Throws when no provider tree is mounted; the catch below then returns undefined and nothing
    // is cached.
    const provider = deps.provider();
    const info = $UserInfoEntityFromJson(data as Record<string, unknown>);
    provider.updateUserInfo(info);
    deps.cache(JSON.stringify(data));
    return info;
  } catch (e) {
    console.log(`userInfo error:${e instanceof Error ? e.message : String(e)}`);
    return undefined;
  }
}

