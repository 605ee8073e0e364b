/*
 * Defines the messages an open chat sends to its page. Each concrete class fixes one kind through
 * its `type` getter, so a listener can switch on `type` after comparing `chatId`. Some events
 * carry their payload in readonly fields; others only signal a change, and the listener then reads
 * the current value from the open chat. Classes with an on/off state share a small base that adds
 * `isShow`.
 */
import type { ImMessage } from '@wyn/foundation';
import { VoEvent } from '../base/base_interface.js';

/** What the open chat tells its page; the text form is "CDEventType." and the member's name. */
export enum CDEventType {
  /**
   * The values match what `eventKindText` builds: "CDEventType" and "hasMoreChange" give
   * "CDEventType.hasMoreChange". Renaming a member means changing its text too.
   */
  hasMoreChange = 'CDEventType.hasMoreChange',
  messageListChange = 'CDEventType.messageListChange',
  messageFirstLoaded = 'CDEventType.messageFirstLoaded',
  closePage = 'CDEventType.closePage',
  showToast = 'CDEventType.showToast',
  showNetworkError = 'CDEventType.showNetworkError',
  rolesChange = 'CDEventType.rolesChange',
  fetchingData = 'CDEventType.fetchingData',
  chatStatusChange = 'CDEventType.chatStatusChange',
  chatInputHintChange = 'CDEventType.chatInputHintChange',
  chatQuoteMsgChange = 'CDEventType.chatQuoteMsgChange',
  showDeletedDlg = 'CDEventType.showDeletedDlg',
  showRuleDlg = 'CDEventType.showRuleDlg',
  showChatExpireDlg = 'CDEventType.showChatExpireDlg',
  showSaveSuccessDlg = 'CDEventType.showSaveSuccessDlg',
  closeDlgWillShowChatExpireDlg = 'CDEventType.closeDlgWillShowChatExpireDlg',
  closeDlgWillShowChatDeletedDlg = 'CDEventType.closeDlgWillShowChatDeletedDlg',
  closeDlgWillShowExchangeDlg = 'CDEventType.closeDlgWillShowExchangeDlg',
  saveNumChange = 'CDEventType.saveNumChange',
  rematchNumChange = 'CDEventType.rematchNumChange',
  showRematchTips = 'CDEventType.showRematchTips',
  showRematchBtn = 'CDEventType.showRematchBtn',
  showSaveBtn = 'CDEventType.showSaveBtn',
  showSaveTips = 'CDEventType.showSaveTips',
  showSaveHoverBtn = 'CDEventType.showSaveHoverBtn',
  showDisappearingGuide = 'CDEventType.showDisappearingGuide',
  addLocalMessage = 'CDEventType.addLocalMessage',
  replaceLocalMessage = 'CDEventType.replaceLocalMessage',
}

/** One event of the open chat's stream; listeners drop those of other chats by `chatId`. */
export abstract class ChatDetailEvent extends VoEvent<CDEventType> {
  constructor(readonly chatId: string) {
    super();
  }

  /**
   * Uses the runtime class name, so a toast for chat "c1" prints as CDShowToastEvent{chatId: c1}.
   * Payload fields such as `msg` are left out unless a subclass overrides this.
   */
  override toString(): string {
    return `${this.constructor.name}{chatId: ${this.chatId}}`;
  }
}

/** Listeners read `hasMoreMessage`. */
export class CDHasMoreChangeEvent extends ChatDetailEvent {
  get type(): CDEventType {
    return CDEventType.hasMoreChange;
  }
}

/** Listeners read `messages`. */
export class CDMessageListChangeEvent extends ChatDetailEvent {
  get type(): CDEventType {
    return CDEventType.messageListChange;
  }
}

/**
 * Carries no messages; they are read from the open chat's `messages`.
 */
export class CDMessageFirstLoadedEvent extends ChatDetailEvent {
  get type(): CDEventType {
    return CDEventType.messageFirstLoaded;
  }
}

/**
 * A listener that skipped the `chatId` comparison would close its page for another chat's event.
 */
export class CDClosePageEvent extends ChatDetailEvent {
  get type(): CDEventType {
    return CDEventType.closePage;
  }
}

export class CDShowToastEvent extends ChatDetailEvent {
  constructor(
    chatId: string,
    readonly msg: string,
  ) {
    // `msg` is assigned only after this call returns, so the base constructor cannot read it.
    super(chatId);
  }

  get type(): CDEventType {
    return CDEventType.showToast;
  }
}

/**
 * Has no text, unlike `CDShowToastEvent`, so the wording is up to the listener.
 */
export class CDShowNetworkErrorEvent extends ChatDetailEvent {
  get type(): CDEventType {
    return CDEventType.showNetworkError;
  }
}

/**
 * Says only that the roles changed; the new roles are not in the event.
 */
export class CDRolesChangeEvent extends ChatDetailEvent {
  get type(): CDEventType {
    return CDEventType.rolesChange;
  }
}

/**
 * One kind covers both the start and the end of fetching, so listeners must read `isFetching` and
 * not react to the kind alone.
 */
export class CDFetchingDataChangeEvent extends ChatDetailEvent {
  constructor(
    chatId: string,
    readonly isFetching: boolean,
  ) {
    super(chatId);
  }

  get type(): CDEventType {
    return CDEventType.fetchingData;
  }
}

/**
 * The numbers are those of `ChatStatus`: 1 counting down, 4 normal, 5 expired, 6 deleted. The
 * field is a plain number, so the compiler does not hold callers to these four.
 */
export class CDChatStatusChangeEvent extends ChatDetailEvent {
  constructor(
    chatId: string,
    /** 1, 4, 5 or 6. */
    readonly status: number,
  ) {
    super(chatId);
  }

  get type(): CDEventType {
    return CDEventType.chatStatusChange;
  }
}

/** Listeners read `quoteMessageForInput`. */
export class CDQuoteMsgChangeEvent extends ChatDetailEvent {
  get type(): CDEventType {
    return CDEventType.chatQuoteMsgChange;
  }
}

/**
 * A bare signal: beyond the chat id it gives the dialog no data.
 */
export class CDShowDeletedDlgEvent extends ChatDetailEvent {
  get type(): CDEventType {
    return CDEventType.showDeletedDlg;
  }
}

export class CDShowRuleDlgEvent extends ChatDetailEvent {
  get type(): CDEventType {
    return CDEventType.showRuleDlg;
  }
}

/** Texts are never null: a missing name or avatar is "". */
export class CDShowChatExpireDlgEvent extends ChatDetailEvent {
  readonly shushuChatId: string;
  readonly myAvatar: string;
  readonly otherAvatar: string;
  readonly otherNickname: string;

  /**
   * The four texts are plain parameters rather than readonly ones, because null and undefined must
   * be replaced before they are stored; `isNewGuidePath` needs no such step and is stored
   * directly.
   */
  constructor(
    chatId: string,
    readonly isNewGuidePath: boolean,
    shushuChatId: string | null | undefined,
    myAvatar: string | null | undefined,
    otherAvatar: string | null | undefined,
    otherNickname: string | null | undefined,
  ) {
    super(chatId);
    // `??` replaces only null and undefined, so a text that is already empty passes through
    // unchanged.
    this.shushuChatId = shushuChatId ?? '';
    this.myAvatar = myAvatar ?? '';
    this.otherAvatar = otherAvatar ?? '';
    this.otherNickname = otherNickname ?? '';
  }

  get type(): CDEventType {
    return CDEventType.showChatExpireDlg;
  }
}

/**
 * Has no counts in it; `CDSaveNumChangeEvent` is the separate signal for a changed save count.
 */
export class CdShowSaveSuccessDlgEvent extends ChatDetailEvent {
  get type(): CDEventType {
    return CDEventType.showSaveSuccessDlg;
  }
}

/** Always followed, in the same step, by `CDShowChatExpireDlgEvent`. */
export class CDCloseDlgWillShowChatExpireDlgEvent extends ChatDetailEvent {
  get type(): CDEventType {
    return CDEventType.closeDlgWillShowChatExpireDlg;
  }
}

/** Listeners read `saveCount`. */
export class CDSaveNumChangeEvent extends ChatDetailEvent {
  get type(): CDEventType {
    return CDEventType.saveNumChange;
  }
}

/** Listeners read `restoreCount`. */
export class CDRematchNumChangeEvent extends ChatDetailEvent {
  get type(): CDEventType {
    return CDEventType.rematchNumChange;
  }
}

/**
 * Base for events that switch one element of the page on or off. It leaves `type` abstract, so
 * each subclass still names its own kind. It is not exported, so code elsewhere tells these events
 * apart by kind or concrete class.
 */
abstract class ChatDetailShowEvent extends ChatDetailEvent {
  constructor(
    chatId: string,
    readonly isShow: boolean,
  ) {
    super(chatId);
  }

  /**
   * Adds the flag, since the same kind is posted for both states: chat "c1" with true prints as
   * CDShowSaveBtnEvent{chatId: c1, isShow: true}.
   */
  override toString(): string {
    return `${this.constructor.name}{chatId: ${this.chatId}, isShow: ${this.isShow}}`;
  }
}

/**
 * Separate from `CDShowRematchBtnEvent`, so the tips and the button can be switched independently.
 */
export class CDShowRematchTipsEvent extends ChatDetailShowEvent {
  get type(): CDEventType {
    return CDEventType.showRematchTips;
  }
}

export class CDShowRematchBtnEvent extends ChatDetailShowEvent {
  get type(): CDEventType {
    return CDEventType.showRematchBtn;
  }
}

export class CDShowSaveBtnEvent extends ChatDetailShowEvent {
  get type(): CDEventType {
    return CDEventType.showSaveBtn;
  }
}

/**
 * Separate from `CDShowSaveBtnEvent`: switching the save button says nothing about the tips.
 */
export class CDShowSaveTipsEvent extends ChatDetailShowEvent {
  get type(): CDEventType {
    return CDEventType.showSaveTips;
  }
}

/**
 * Extends `ChatDetailEvent` directly, so it has no `isShow` and cannot be used to hide the button.
 * The id must be a string here; null is not accepted or replaced as in `CDShowChatExpireDlgEvent`.
 */
export class CdShowSaveHoverBtnEvent extends ChatDetailEvent {
  constructor(
    chatId: string,
    readonly shushuChatId: string,
  ) {
    super(chatId);
  }

  get type(): CDEventType {
    return CDEventType.showSaveHoverBtn;
  }
}

/**
 * Has no `isShow`, so it can only ask for the guide to be shown.
 */
export class CdShowDisappearingGuideEvent extends ChatDetailEvent {
  get type(): CDEventType {
    return CDEventType.showDisappearingGuide;
  }
}

/**
 * First half of a pair: this event brings a local placeholder, and `CDReplaceLocalMessageEvent`
 * later names a placeholder together with the message that succeeds it.
 */
export class CDAddLocalMessageEvent extends ChatDetailEvent {
  constructor(
    chatId: string,
    /** The local placeholder. */
    readonly message: ImMessage,
    /** "" for normal media. */
    readonly signId: string,
  ) {
    super(chatId);
  }

  get type(): CDEventType {
    return CDEventType.addLocalMessage;
  }
}

/**
 * Carries both messages, so a listener can find the placeholder's row by `localMessage` and put
 * `newMessage` there instead of adding a second row.
 */
export class CDReplaceLocalMessageEvent extends ChatDetailEvent {
  constructor(
    chatId: string,
    readonly localMessage: ImMessage,
    /** The sent message that takes the placeholder's place. */
    readonly newMessage: ImMessage,
  ) {
    super(chatId);
  }

  get type(): CDEventType {
    return CDEventType.replaceLocalMessage;
  }
}
