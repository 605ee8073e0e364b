import type { Observable } from 'rxjs';
import { VoEvent, type BaseInterface } from '../base/base_interface.js';
import type { HttpManagerInterface } from '../http/http_manager_interface.js';
import type { HttpMatchItem } from '../http/http_model/http_wlm_model.js';
import type { IMManagerInterface } from '../im/im_manager_interface.js';

export interface WLMMatchItemFields {
  readonly userUid: string;
  readonly userVapId: string;
  readonly userNickName: string;
  readonly userUrl: string;
  readonly userAddress: string;
  readonly userAge: string;
  readonly otherUid: string;
  readonly otherVapId: string;
  readonly otherNickName: string;
  readonly otherUrl: string;
  readonly otherAddress: string;
  readonly otherAge: string;
}

/** A match still to be shown: "user" is the signed-in user, "other" the matched person. */
export class WLMMatchItemInfo implements WLMMatchItemFields {
  readonly userUid: string;
  readonly userVapId: string;
  readonly userNickName: string;
  readonly userUrl: string;
  readonly userAddress: string;
  readonly userAge: string;
  readonly otherUid: string;
  /** The other person's IM id: the match's key. */
  readonly otherVapId: string;
  readonly otherNickName: string;
  readonly otherUrl: string;
  readonly otherAddress: string;
  readonly otherAge: string;

  constructor(f: WLMMatchItemFields) {
    this.userUid = f.userUid;
    this.userVapId = f.userVapId;
    this.userNickName = f.userNickName;
    this.userUrl = f.userUrl;
    this.userAddress = f.userAddress;
    this.userAge = f.userAge;
    this.otherUid = f.otherUid;
    this.otherVapId = f.otherVapId;
    this.otherNickName = f.otherNickName;
    this.otherUrl = f.otherUrl;
    this.otherAddress = f.otherAddress;
    this.otherAge = f.otherAge;
  }

  /** From one item of the server's list of matches not yet shown. */
  static create(item: HttpMatchItem): WLMMatchItemInfo {
    return new WLMMatchItemInfo({
      userUid: item.userUid,
      userVapId: item.userVapId,
      userNickName: item.userNickname,
      userUrl: item.userUrl,
      userAddress: item.userAddress,
      userAge: String(item.userAge),
      otherUid: item.otherUid,
      otherVapId: item.otherVapId,
      otherNickName: item.otherNickname,
      otherUrl: item.otherUrl,
      otherAddress: item.otherAddress,
      otherAge: String(item.otherAge),
    });
  }

  toString(): string {
    return `WLMMatchItemInfo{userUid: ${this.userUid}, userVapId: ${this.userVapId}, otherUid: ${this.otherUid}, otherVapId: ${this.otherVapId}}`;
  }
}

export enum MatchEventType {
  showMatchPage = 'MatchEventType.showMatchPage',
}

/** The match screen may open for this match; its page lock is held for `key` until released. */
export class MatchShowPageEvent extends VoEvent<MatchEventType> {
  constructor(
    readonly info: WLMMatchItemInfo,
    readonly key: string,
  ) {
    super();
  }

  override get type(): MatchEventType {
    return MatchEventType.showMatchPage;
  }
}

export interface MatchManagerInterface extends BaseInterface {
  init(httpManager: Pick<HttpManagerInterface, 'matchList' | 'showMatchSet'>, imManager: Pick<IMManagerInterface, 'cmdStream'>): void;
  onLogin(): void;
  onLogout(): void;
  /** To the listeners subscribed when an event is posted. */
  readonly stream: Observable<VoEvent<MatchEventType>>;
  enterMainPage(): void;
  tryJumpFirstMatch(): void;
  addMatchItem(info: WLMMatchItemInfo): void;
  /** True when the match with this IM id was already shown in this login. */
  wlmUnavailableMatchContainerWithSenderVapId(senderVapId: string): boolean;
  jumpMatch(info: WLMMatchItemInfo): void;
  unlockJumMatchPage(key: string): void;
  useMatchWithSenderUid(key: string): void;
  showMatchPage(otherUid: string): void;
}
