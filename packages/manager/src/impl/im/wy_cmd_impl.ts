/*
 * Gives typed, read-only views over the JSON of IM commands, one class for each kind of command.
 * Each attribute getter goes through `str` or `int` of the shared base class, which supply the
 * JSON key and a default to the foundation's readers. The wrappers do not check that a command is
 * of the matching kind, so whoever creates one must choose the class by the command's action. Some
 * classes also print themselves through `describe`, which reads the same getters.
 */
import { JsonExtension, type ImCmd } from '@wyn/foundation';
import type {
  WYBackTrackTipsCmd,
  WYChatStatusCmd,
  WYCmd,
  WYDisappearingBeUnlockedCmd,
  WYDisappearingExpireCmd,
  WYDisappearingGuideCmd,
  WYDisappearingUnlockCmd,
  WYGuideSaveCmd,
  WYGuideScoreCmd,
  WYMatchCmd,
  WYNewVersionCmd,
  WYWlmGetCmd,
} from '../../inter/im/wy_cmd.js';

// Attributes are read from the command on every ask, never copied.
abstract class WYCmdBase implements WYCmd {
  constructor(readonly cmd: ImCmd) {}

  get cmdAction(): string {
    return this.cmd.action;
  }

  /**
   * With this default a caller cannot tell an attribute that was left out from one sent as empty
   * text.
   */
  protected str(key: string): string {
    return JsonExtension.getAsString(this.cmd.json, key, '');
  }

  /**
   * The default is chosen by each getter, because 0 can be a real value for some attributes and a
   * harmless one for others.
   */
  protected int(key: string, defaultValue: number): number {
    return JsonExtension.getAsInt(this.cmd.json, key, defaultValue);
  }

  protected describe(name: string, fields: readonly string[]): string {
    // The cast lets getters be read by name, but it also turns off type checking: a misspelt field
    // name still compiles and prints "undefined".
    const self = this as unknown as Record<string, unknown>;
    // Each part brings its own leading comma, so an empty list still gives well-formed text.
    // Action "a" with `status` 2 and the name "X" prints `X{cmdAction: a, status: 2}`.
    const parts = fields.map((f) => `, ${f}: ${String(self[f])}`).join('');
    return `${name}{cmdAction: ${this.cmdAction}${parts}}`;
  }
}

/**
 * Describes two people with the same six attributes, under the key prefixes `user_` and `other_`.
 * Ages are text like the rest, so convert them before comparing as numbers.
 */
export class WYMatchCmdImpl extends WYCmdBase implements WYMatchCmd {
  get userUid(): string { return this.str('user_uid'); }
  get userVapId(): string { return this.str('user_vapId'); }
  get userNickName(): string { return this.str('user_nickname'); }
  get userUrl(): string { return this.str('user_url'); }
  get userAddress(): string { return this.str('user_address'); }
  get userAge(): string { return this.str('user_age'); }
  get otherUid(): string { return this.str('other_uid'); }
  get otherVapId(): string { return this.str('other_vapId'); }
  get otherNickName(): string { return this.str('other_nickname'); }
  get otherUrl(): string { return this.str('other_url'); }
  get otherAddress(): string { return this.str('other_address'); }
  get otherAge(): string { return this.str('other_age'); }
}

export class WYNewVersionCmdImpl extends WYCmdBase implements WYNewVersionCmd {
  get title(): string { return this.str('title'); }
  get content(): string { return this.str('content'); }
  get btnName(): string { return this.str('btnName'); }
  get downloadUrl(): string { return this.str('downloadUrl'); }
  /**
   * Text, not a boolean: "false" is a non-empty string and therefore truthy, so compare the text
   * instead of testing it directly.
   */
  get closeable(): string { return this.str('closeable'); }
}

export class WYGuideScoreCmdImpl extends WYCmdBase implements WYGuideScoreCmd {
  get id(): string { return this.str('id'); }
  get title(): string { return this.str('title'); }
  get content(): string { return this.str('content'); }
}

export class WyGuideSaveCmdImpl extends WYCmdBase implements WYGuideSaveCmd {
  get vapPersonaId(): string { return this.str('vapPersonaId'); }
}

export class WYChatStatusCmdImpl extends WYCmdBase implements WYChatStatusCmd {
  /**
   * The default -1 keeps a missing status apart from a status of 0.
   */
  get chatterStatus(): number { return this.int('chatter_status', -1); }
  get toUserId(): string { return this.str('to_user_id'); }
  /**
   * A missing time reads as 0, the same as a time that has run out.
   */
  get remainTime(): number { return this.int('remain_time', 0); }
}

export class WYBackTrackTipsCmdImpl extends WYCmdBase implements WYBackTrackTipsCmd {
  get backTrackTips(): string { return this.str('backTrackTips'); }
}

export class WYWlmGetCmdImpl extends WYCmdBase implements WYWlmGetCmd {
  /**
   * The JSON key is `redNum`, not the getter's name; searching for `unreadNum` will not find it in
   * a command.
   */
  get unreadNum(): number { return this.int('redNum', 0); }
}

/**
 * Getter names, not JSON keys, in the order `toString` prints them. A getter added to the class
 * shows up in the printed text only once it is listed here too.
 */
const UNLOCK_FIELDS = [
  'applyId', 'exchangedId', 'messageId', 'personaId', 'remainingTime', 'signId', 'status',
  'totalTime', 'uid', 'unlockApplyId', 'unlockMsg', 'vapPersonaId', 'vapUid',
] as const;

export class WYDisappearingUnlockCmdImpl extends WYCmdBase implements WYDisappearingUnlockCmd {
  get applyId(): string { return this.str('applyId'); }
  get exchangedId(): string { return this.str('exchangedId'); }
  get messageId(): string { return this.str('messageId'); }
  get personaId(): string { return this.str('personaId'); }
  get signId(): string { return this.str('signId'); }
  get uid(): string { return this.str('uid'); }
  get unlockApplyId(): string { return this.str('unlockApplyId'); }
  get unlockMsg(): string { return this.str('unlockMsg'); }
  get vapPersonaId(): string { return this.str('vapPersonaId'); }
  get vapUid(): string { return this.str('vapUid'); }
  get remainingTime(): number { return this.int('remainingTime', 0); }
  /**
   * Here a missing status reads as 0, unlike `chatterStatus`, so it cannot be told from a status
   * of 0 that was sent.
   */
  get status(): number { return this.int('status', 0); }
  get totalTime(): number { return this.int('totalTime', 0); }

  override toString(): string {
    return this.describe('WYDisappearingUnlockCmdImpl', UNLOCK_FIELDS);
  }
}

/**
 * `vapPersonaId` is the getter's name; the JSON key behind it differs, and listing that key
 * instead would print "undefined".
 */
const BE_UNLOCKED_FIELDS = ['remainingTime', 'signId', 'status', 'totalTime', 'vapPersonaId'] as const;

export class WYDisappearingBeUnlockedCmdImpl extends WYCmdBase implements WYDisappearingBeUnlockedCmd {
  get signId(): string { return this.str('signId'); }
  get remainingTime(): number { return this.int('remainingTime', 0); }
  get status(): number { return this.int('status', 0); }
  get totalTime(): number { return this.int('totalTime', 0); }
  /** The peer travels under "to" in this command. */
  get vapPersonaId(): string { return this.str('to'); }

  override toString(): string {
    return this.describe('WYDisappearingBeUnlockedCmdImpl', BE_UNLOCKED_FIELDS);
  }
}

/**
 * All text fields: this command exposes neither a status nor the two times that the unlock
 * commands have.
 */
const EXPIRE_FIELDS = [
  'exchangedId', 'messageId', 'personaId', 'signId', 'uid', 'unlockMsg', 'vapPersonaId', 'vapUid',
] as const;

export class WYDisappearingExpireCmdImpl extends WYCmdBase implements WYDisappearingExpireCmd {
  get exchangedId(): string { return this.str('exchangedId'); }
  get messageId(): string { return this.str('messageId'); }
  get personaId(): string { return this.str('personaId'); }
  get signId(): string { return this.str('signId'); }
  get uid(): string { return this.str('uid'); }
  get unlockMsg(): string { return this.str('unlockMsg'); }
  get vapPersonaId(): string { return this.str('vapPersonaId'); }
  get vapUid(): string { return this.str('vapUid'); }

  /**
   * Goes through the getters at the moment of printing, so the text shows the defaults for
   * attributes the command lacks.
   */
  override toString(): string {
    return this.describe('WYDisappearingExpireCmdImpl', EXPIRE_FIELDS);
  }
}

export class WYDisappearingGuideCmdImpl extends WYCmdBase implements WYDisappearingGuideCmd {
  get vapPersonaId(): string { return this.str('vapPersonaId'); }
}
