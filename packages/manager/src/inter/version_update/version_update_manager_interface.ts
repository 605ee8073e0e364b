import type { Observable } from 'rxjs';
import type { IMFoundationInterface } from '@wyn/foundation';
import { VoEvent, type BaseInterface } from '../base/base_interface.js';
import type { HttpManagerInterface } from '../http/http_manager_interface.js';

export enum VUEventType {
  showNewVersion = 'VUEventType.showNewVersion',
}

/** What a "new_version" command asks the tab frame to show. */
export class VersionUpdateInfo {
  constructor(
    readonly title: string,
    readonly content: string,
    readonly btnName: string,
    readonly downloadUrl: string,
    /** True exactly when the command's "closeable" was "yes". */
    readonly closeable: boolean,
  ) {}

  toString(): string {
    return `VersionUpdateInfo{title: ${this.title}, btnName: ${this.btnName}, downloadUrl: ${this.downloadUrl}, closeable: ${this.closeable}}`;
  }
}

export class VUShowNewVersionEvent extends VoEvent<VUEventType> {
  constructor(readonly info: VersionUpdateInfo) {
    super();
  }

  override get type(): VUEventType {
    return VUEventType.showNewVersion;
  }
}

/** One entry inserted into an overlay; removing it takes its content off the screen. */
export interface OverlayEntryHandle {
  remove(): void;
}

/** An overlay above every route, as the app supplies it; `V` is the app's view type. */
export interface OverlayHost<V = unknown> {
  /** Shows what `builder` makes above every route until the answered entry is removed. */
  insert(builder: () => V): OverlayEntryHandle;
}

export interface VersionUpdateManagerInterface extends BaseInterface {
  init(httpManager: Pick<HttpManagerInterface, 'checkNewVersion'>, imFoundation: Pick<IMFoundationInterface, 'cmdStream'>): void;
  onLogin(): void;
  onLogout(): void;
  /** Starts the server's version check; its reply is not read. */
  checkVersionUpdate(): Promise<void>;
  readonly eventStream: Observable<VoEvent<VUEventType>>;
  /** True while the update overlay is shown. */
  readonly isShowing: boolean;
  /** Shows the overlay unless one is shown already. */
  showVersionUpdatePage<V>(context: OverlayHost<V>, builder: () => V): void;
  closeVersionUpdatePage(): void;
}
