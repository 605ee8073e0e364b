/*
 * Gathers the network, toast, navigation, analytics, sheet, upload and store review calls of the
 * home components in one mutable object. Callers read a field at the moment they use it, so a
 * swapped field takes effect from the next call. The wrappers look up their managers and the
 * registry when called, not when the module loads, so importing this object needs none of them to
 * be ready.
 */
import { Capacitor } from '@capacitor/core';
import { InAppReview } from '@capacitor-community/in-app-review';
import { debugPrint, NetworkCheckUtil, VantlePermissionUtil } from '@wyn/foundation';
import { AppManager } from '@wyn/manager';
import { BuryingPoint } from '../../burying_points/burying_point.js';
import type { JsonMap } from '../../generated/json/base/json_convert_content.js';
import type { HttpResponseEntity } from '../../model/http_response_entity.js';
import { Nav, registry } from '../../nav/index.js';
import { openSheet } from '../../normal_action/sheet_openers.js';
import { EasyHttpRequest } from '../../request/easy_http_request.js';
import { ToastUtil } from '../../utils/toast_util.js';

/** Everything the profile card and its inputs reach outside themselves; tests swap fields. */
export const homeCardDeps = {
  post: (path: string, data: JsonMap): Promise<HttpResponseEntity> => EasyHttpRequest.post(path, { data }),
  async hasNetwork(): Promise<boolean> {
    try {
      // The await matters: returning the bare promise would let a rejection skip the catch below.
      return await NetworkCheckUtil.instance.hasNetwork();
    } catch (e) {
      debugPrint(`profile card hasNetwork e: ${e instanceof Error ? e.message : String(e)}`);
      // A check that fails counts as being offline, so callers never have to handle a rejection.
      return false;
    }
  },
  toast: (msg: string): void => ToastUtil.show(msg),
  toastCenter: (msg: string): void => ToastUtil.showCenter(msg),
  networkError: (): void => ToastUtil.showNetworkError(),
  // The result of the navigation is dropped, so a caller cannot wait for the opened page.
  toNamed: (name: string, args: unknown): void => void Nav.toNamed(name, args),
  // Matches on the route name, so renaming that route means changing this string too.
  backUntilMainTabs: (): void => Nav.until((r) => r.name === '/mainTabs'),
  removeWlmWithUid: (uid: string): void => AppManager.instance.wlmManager.removeWlmWithUid(uid),
  // With no BuryingPoint registered, the event is silently dropped; the two senders below behave
  // alike.
  sendEventsViewscreen: (source: string, uid: string): void => registry.tryFind(BuryingPoint)?.sendEventsViewscreen(source, uid),
  sendEventsAppView: (page: string): void => registry.tryFind(BuryingPoint)?.sendEventsAppView(page),
  sendEventsAppClick: (name: string): void => registry.tryFind(BuryingPoint)?.sendEventsAppClick(name),
  showOutSwipePopup: (): void => openSheet('profile card: out-of-swipes sheet', (n) => n.showOutSwipePopup()),
  showsSayHiPopup: (callback: (text: string) => void): void => openSheet('profile card: greeting sheet', (n) => n.showsSayHiPopup(callback)),
  showFilterPopup: (): void => openSheet('profile card: filter sheet', (n) => n.showFilterPopup()),
  putFile: (path: string) => AppManager.instance.s3Manager.putFile(path, 'default'),
  /** The store's in-app review exists only in the installed app. */
  storeReviewAvailable: (): boolean => Capacitor.isNativePlatform(),
  // Resolving does not tell whether the user left a review, or even saw the dialog.
  requestStoreReview: (): Promise<void> => InAppReview.requestReview(),
  openAppSettings: (): Promise<void> => VantlePermissionUtil.openAppSettings(),
};

/**
 * Derived from the object, so a new field joins the type by itself.
 */
export type HomeCardDeps = typeof homeCardDeps;
