/*
 * Turns "new_version" commands from the IM stream into events for the UI, and tracks the one
 * update page that may be open. `init` must come before `onLogin` and `checkVersionUpdate`, which
 * throw without it. From login to logout the manager listens to the commands, parses each matching
 * one and posts the result on `eventStream`. Opening the page is left to whoever listens there:
 * `showVersionUpdatePage` and `closeVersionUpdatePage` share a flag and an overlay handle, and
 * nothing here calls them.
 */
import { Subject, type Observable, type Subscription } from 'rxjs';
import { debugPrint, type IMFoundationInterface, type ImCmd } from '@wyn/foundation';
import type { VoEvent } from '../../inter/base/base_interface.js';
import type { HttpManagerInterface } from '../../inter/http/http_manager_interface.js';
import { WYCmdAction } from '../../inter/im/wy_cmd.js';
import {
  VersionUpdateInfo,
  VUShowNewVersionEvent,
  type OverlayEntryHandle,
  type OverlayHost,
  type VersionUpdateManagerInterface,
  type VUEventType,
} from '../../inter/version_update/version_update_manager_interface.js';
import { WYNewVersionCmdImpl } from '../im/wy_cmd_impl.js';

export type { VersionUpdateManagerInterface } from '../../inter/version_update/version_update_manager_interface.js';

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e);
}

export class _VersionUpdateManager implements VersionUpdateManagerInterface {
  private _http: Pick<HttpManagerInterface, 'checkNewVersion'> | null = null;
  private _im: Pick<IMFoundationInterface, 'cmdStream'> | null = null;
  /**
   * A plain Subject keeps no past events, so an event posted while nobody is subscribed to
   * `eventStream` is lost.
   */
  private readonly _event = new Subject<VoEvent<VUEventType>>();
  readonly eventStream: Observable<VoEvent<VUEventType>> = this._event.asObservable();
  private _cmdSubscription: Subscription | null = null;
  private _isShowing = false;
  private _entry: OverlayEntryHandle | null = null;

  init(httpManager: Pick<HttpManagerInterface, 'checkNewVersion'>, imFoundation: Pick<IMFoundationInterface, 'cmdStream'>): void {
    this._http = httpManager;
    this._im = imFoundation;
  }

  get isShowing(): boolean {
    return this._isShowing;
  }

  onLogin(): void {
    const im = this._im;
    if (im === null) throw new Error('_VersionUpdateManager.onLogin before init');
    // a second login without a logout must not post every command twice
    this._cmdSubscription?.unsubscribe();
    this._cmdSubscription = im.cmdStream.subscribe((cmd) => {
      if (cmd.action === WYCmdAction.newVersion) this._onNewVersion(cmd);
    });
  }

  onLogout(): void {
    this._cmdSubscription?.unsubscribe();
    this._cmdSubscription = null;
  }

  /**
   * A command that cannot be parsed is logged and dropped, so no event is posted for it.
   */
  private _onNewVersion(cmd: ImCmd): void {
    let info: VersionUpdateInfo;
    try {
      const c = new WYNewVersionCmdImpl(cmd);
      // Only the exact text "yes" makes the page closeable; "no", "YES" or an empty text all give
      // false.
      info = new VersionUpdateInfo(c.title, c.content, c.btnName, c.downloadUrl, c.closeable === 'yes');
    } catch (e) {
      debugPrint(`qmr _VersionUpdateManager new_version e: ${errorText(e)}`);
      return;
    }
    // Outside the try, so the catch above logs parsing failures only.
    this._event.next(new VUShowNewVersionEvent(info));
  }

  /**
   * Resolves without waiting for the request, and a failed request is only logged. A missing
   * `init` throws at the call itself instead of rejecting the promise.
   */
  checkVersionUpdate(): Promise<void> {
    const http = this._http;
    if (http === null) throw new Error('_VersionUpdateManager.checkVersionUpdate before init');
    // the answer is not read: the prompt only ever comes as a "new_version" command
    http.checkNewVersion().catch((e: unknown) => debugPrint(`qmr _VersionUpdateManager checkVersionUpdate e: ${errorText(e)}`));
    return Promise.resolve();
  }

  showVersionUpdatePage<V>(context: OverlayHost<V>, builder: () => V): void {
    if (this._isShowing) return;
    // Set before `insert`, so a second call made while the page is being inserted already returns
    // early.
    this._isShowing = true;
    try {
      this._entry = context.insert(builder);
    } catch (e) {
      // a flag left set would hold back every match screen for good
      this._isShowing = false;
      this._entry = null;
      throw e;
    }
  }

  closeVersionUpdatePage(): void {
    const entry = this._entry;
    if (entry === null) return;
    // Both fields are reset before `remove` runs, so a nested close finds no entry and returns,
    // and a throwing `remove` does not leave the page marked as showing.
    this._entry = null;
    this._isShowing = false;
    entry.remove();
  }
}
