import type { Observable } from 'rxjs';
import { VoEvent, type BaseInterface } from '../base/base_interface.js';
import type { HttpManagerInterface } from '../http/http_manager_interface.js';
import type { HttpWLmItem } from '../http/http_model/http_wlm_model.js';
import type { IMManagerInterface } from '../im/im_manager_interface.js';

/** The two lists; each name is also the list type the server is asked for. */
export const WlmTab = {
  all: 'all',
  nearby: 'nearby',
} as const;

/** One person who liked the signed-in user. */
export interface WlmInfo {
  /** The entry's id: the key of removals. */
  readonly id: string;
  /** The liker's user id, sent as "wlmId" when the user likes or passes. */
  readonly userId: string;
  readonly nickName: string;
  readonly appface: string;
  /** Decimal text. */
  readonly age: string;
  readonly greetWord: string;
  readonly headportrait: string;
  readonly imUid: string;
  readonly isNew: boolean;
  readonly isOnline: boolean;
  readonly address: string;
  readonly gender: string;
}

export class WlmInfoImpl implements WlmInfo {
  constructor(
    readonly id: string,
    readonly userId: string,
    readonly nickName: string,
    readonly appface: string,
    readonly age: string,
    readonly greetWord: string,
    readonly headportrait: string,
    readonly imUid: string,
    readonly isNew: boolean,
    readonly isOnline: boolean,
    readonly address: string,
    readonly gender: string,
  ) {}

  static fromHttp(item: HttpWLmItem): WlmInfoImpl {
    return new WlmInfoImpl(
      item.id,
      item.userId,
      item.nickName,
      item.appface,
      String(item.age),
      item.greetWord,
      item.headportrait,
      item.imUid,
      item.isNew,
      item.isOnline,
      item.address,
      item.gender,
    );
  }

  toString(): string {
    return `WlmInfoImpl{id: ${this.id}, userId: ${this.userId}, imUid: ${this.imUid}, isNew: ${this.isNew}}`;
  }
}

export enum WlmEventType {
  autoRefresh = 'WlmEventType.autoRefresh',
  changeLoading = 'WlmEventType.changeLoading',
  changeNewCount = 'WlmEventType.changeNewCount',
  resetTabIndex = 'WlmEventType.resetTabIndex',
}

/** The screen should refresh this empty tab. */
export class WlmAutoRefreshEvent extends VoEvent<WlmEventType> {
  constructor(readonly tab: string) {
    super();
  }

  override get type(): WlmEventType {
    return WlmEventType.autoRefresh;
  }
}

export class WlmChangeLoadingEvent extends VoEvent<WlmEventType> {
  constructor(
    readonly tab: string,
    readonly loading: boolean,
  ) {
    super();
  }

  override get type(): WlmEventType {
    return WlmEventType.changeLoading;
  }
}

export class WlmChangeNewCountEvent extends VoEvent<WlmEventType> {
  constructor(readonly tab: string) {
    super();
  }

  override get type(): WlmEventType {
    return WlmEventType.changeNewCount;
  }
}

/** The screen should go back to its first tab. */
export class WlmResetTabIndexEvent extends VoEvent<WlmEventType> {
  override get type(): WlmEventType {
    return WlmEventType.resetTabIndex;
  }
}

/** The peers the tabs reach through the hub: commands and the haptic. */
export interface WlmPeers {
  readonly imManager: Pick<IMManagerInterface, 'cmdStream'>;
  readonly vibrateManager: { feedbackSuccess(): Promise<void> };
}

export interface WlmManagerInterface extends BaseInterface {
  init(httpManager: Pick<HttpManagerInterface, 'wlmList'>): void;
  onLogin(): void;
  onLogout(): void;
  /** Events of both tabs, to the listeners subscribed when they are posted. */
  readonly stream: Observable<VoEvent<WlmEventType>>;
  /** Forced refreshes: they end when the request ends, or at once while one runs. */
  refreshForAll(isDelete: boolean): Promise<void>;
  refreshForNearby(isDelete: boolean): Promise<void>;
  readonly allWlmList: readonly WlmInfo[];
  readonly nearbyWlmList: readonly WlmInfo[];
  readonly allNewWlmCount: number;
  readonly allNewWlmSize: number;
  removeWlm(wlmId: string): void;
  removeWlmWithUid(userUid: string): void;
  tryAutoRefreshForAll(): void;
  tryAutoRefreshForNearby(): void;
  resetTabIndex(): void;
}
