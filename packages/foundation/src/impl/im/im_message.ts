import { ImSdkMessageStatus, type ImSdkConversation, type ImSdkMessage } from '@wyn/sdk';
import { debugPrint } from '../../util/log.js';
import {
  ImMessageType,
  type ImCmd,
  type ImConversationInfo,
  type ImConversationUpdate,
  type ImConversationUpdateType,
  type ImMessage,
  type ImMessageStatus,
} from '../../inter/im/im_model.js';

const FIVE_MINUTES_MS = 300000;

// The IM service registers its set of uploading placeholders here, so that a wrapper's status can see it.
let sendingLocalCheck: (msgId: string) => boolean = () => false;

export function setSendingLocalCheck(check: (msgId: string) => boolean): void {
  sendingLocalCheck = check;
}

/** Custom events that only the service's own account may send. */
export const SERVICE_ONLY_EVENTS: ReadonlySet<string> = new Set(['rich', 'userRich', 'tips', 'privatePhotoGuideNew']);

/**
 * A service notice without the IM server's mark of the service: a peer could otherwise dress up links or tips
 * as the service's own. The service sends its notices into a peer's chat under the peer's account, so the
 * sender says nothing; only the server's mark, which no client can set, does.
 */
export function isForgedServiceNotice(message: ImSdkMessage): boolean {
  const body = message.body;
  return body.type === 'custom' && SERVICE_ONLY_EVENTS.has(body.event) && message.fromService !== true;
}

/**
 * Drops forged service notices from a list, logging each, and takes them out of the conversation's local
 * store too, so that nothing counts or previews a message the chat never shows.
 */
export function withoutForgedNotices(messages: readonly ImSdkMessage[], where: string, conversation?: ImSdkConversation): ImSdkMessage[] {
  const kept: ImSdkMessage[] = [];
  for (const m of messages) {
    if (isForgedServiceNotice(m)) {
      debugPrint(`qmr [IM] ${where} drop ${m.body.type === 'custom' ? m.body.event : ''} from ${m.from}: only the service sends it`);
      if (conversation) void conversation.deleteMessage(m.msgId).catch(() => undefined);
    } else {
      kept.push(m);
    }
  }
  return kept;
}

function typeOf(message: ImSdkMessage): ImMessageType {
  switch (message.body.type) {
    case 'custom':
      return ImMessageType.custom;
    case 'text':
      return ImMessageType.text;
    default:
      return ImMessageType.unknown;
  }
}

function isJsonObject(v: unknown): v is Record<string, unknown> {
  return v !== null && typeof v === 'object' && !Array.isArray(v);
}

export interface ImMessageImplOptions {
  isLocal?: boolean;
  localMsgId?: string;
}

export class ImMessageImpl implements ImMessage {
  readonly type: ImMessageType;
  readonly isLocal: boolean;
  readonly localMsgId: string;
  private _extServerTime: number | undefined;
  private _sortTime: number | undefined;
  private _paramsInCustom: Record<string, unknown> | undefined;
  private _eventInCustom: string | undefined;
  private _jsonInCustomParams: Record<string, unknown> | undefined;
  private _json: Record<string, unknown> | undefined;
  readonly ext = new Map<string, unknown>();
  private _contentInText: string | undefined;

  constructor(
    readonly message: ImSdkMessage,
    options: ImMessageImplOptions = {},
  ) {
    this.type = typeOf(message);
    this.isLocal = options.isLocal ?? false;
    this.localMsgId = options.localMsgId ?? '';
  }

  static from(message: ImSdkMessage): ImMessageImpl {
    return new ImMessageImpl(message);
  }

  static fromUpdate(message: ImSdkMessage, localMsgId: string): ImMessageImpl {
    return new ImMessageImpl(message, { localMsgId });
  }

  get msgId(): string {
    return this.message.msgId;
  }

  get json(): Record<string, unknown> {
    return (this._json ??= this.message.bodyJson());
  }

  get paramsInCustom(): Record<string, unknown> {
    if (this._paramsInCustom === undefined) {
      const body = this.message.body;
      this._paramsInCustom = body.type === 'custom' && body.params ? { ...body.params } : {};
    }
    return this._paramsInCustom;
  }

  get eventInCustom(): string {
    if (this._eventInCustom === undefined) {
      const body = this.message.body;
      this._eventInCustom = body.type === 'custom' ? body.event : '';
    }
    return this._eventInCustom;
  }

  /** Throws on a "json" param that is not text of a JSON object; the payload readers catch that. */
  get jsonInCustomParams(): Record<string, unknown> {
    if (this._jsonInCustomParams === undefined) {
      const params = this.paramsInCustom;
      if (!('json' in params)) {
        this._jsonInCustomParams = {};
      } else {
        const raw = params.json;
        if (typeof raw !== 'string') throw new TypeError('custom param "json" is not text');
        const decoded: unknown = JSON.parse(raw);
        if (!isJsonObject(decoded)) throw new TypeError('custom param "json" is not a JSON object');
        this._jsonInCustomParams = decoded;
      }
    }
    return this._jsonInCustomParams;
  }

  /**
   * The payload's integer "timestamp", else -1. A broken payload or timestamp reads as a missing one, so that a
   * single bad message from a peer cannot break the sorting of a whole chat.
   */
  get extServerTime(): number {
    if (this._extServerTime === undefined) {
      let value = -1;
      // only a custom payload carries one; a text need not build (and keep) empty params to say so
      if (this.message.body.type === 'custom') {
        try {
          const payload = this.jsonInCustomParams;
          if ('timestamp' in payload) {
            const t = payload.timestamp;
            if (typeof t === 'number' && Number.isSafeInteger(t)) {
              value = t;
            } else {
              debugPrint(`qmr [IM] message ${this.msgId} timestamp is not an integer: ${JSON.stringify(t)}`);
            }
          }
        } catch (e) {
          debugPrint(`qmr [IM] message ${this.msgId} payload unreadable: ${String(e)}`);
        }
      }
      this._extServerTime = value;
    }
    return this._extServerTime;
  }

  get sortTime(): number {
    if (this._sortTime === undefined) {
      const ext = this.extServerTime;
      this._sortTime = ext >= 1 ? ext : this.message.serverTime;
    }
    return this._sortTime;
  }

  get contentInText(): string {
    if (this._contentInText === undefined) {
      const body = this.message.body;
      this._contentInText = body.type === 'text' ? body.content : '';
    }
    return this._contentInText;
  }

  get status(): ImMessageStatus {
    const m = this.message;
    if (m.direction !== 'send') return 'none';
    if (m.status === ImSdkMessageStatus.progress) return 'sending';
    if (sendingLocalCheck(this.msgId)) return 'sending';
    return m.status === ImSdkMessageStatus.fail ? 'failed' : 'success';
  }

  more5min(other: ImMessage): boolean {
    return Math.abs(this.sortTime - other.sortTime) > FIVE_MINUTES_MS;
  }

  setLocalMessageFail(): void {
    if (this.isLocal) this.message.status = ImSdkMessageStatus.fail;
  }

  toString(): string {
    return `ImMessageImpl{msgId: ${this.msgId}, type: ${this.type}, event: ${this.eventInCustom}, status: ${this.status}}`;
  }
}

export class ImCmdImpl implements ImCmd {
  constructor(
    private readonly body: { readonly action: string },
    private readonly message: ImSdkMessage,
  ) {}

  get action(): string {
    return this.body.action;
  }

  get json(): Record<string, unknown> {
    return this.message.attributes ?? {};
  }
}

export class ImConversationInfoImpl implements ImConversationInfo {
  constructor(readonly conversation: ImSdkConversation) {}

  get id(): string {
    return this.conversation.id;
  }

  async loadMessages(loadCount: number, startMsgId: string): Promise<ImMessage[]> {
    debugPrint(`qmr [IMH] ImConversationInfoImpl loadMessage startMsgId: ${startMsgId}, loadCount: ${loadCount}`);
    const t0 = Date.now();
    const list = await this.conversation.loadMessages({ loadCount, startMsgId });
    debugPrint(`qmr [IMH] time:${Date.now() - t0}ms ImConversationInfoImpl loadMessage local ${list.length}`);
    return withoutForgedNotices(list, 'loadMessages', this.conversation).map((m) => new ImMessageImpl(m));
  }

  unreadCount(): Promise<number> {
    return this.conversation.unreadCount();
  }

  /** The latest message the chat would show: a forged notice is taken out and the one before it read. */
  async latestMessage(): Promise<ImMessage | null> {
    for (let tries = 0; tries < 5; tries++) {
      const m = await this.conversation.latestMessage();
      if (!m) return null;
      if (!isForgedServiceNotice(m)) return new ImMessageImpl(m);
      withoutForgedNotices([m], 'latestMessage');
      await this.conversation.deleteMessage(m.msgId);
    }
    return null;
  }
}

export class ImConversationUpdateImpl implements ImConversationUpdate {
  constructor(
    readonly username: string,
    readonly type: ImConversationUpdateType,
  ) {}
}
