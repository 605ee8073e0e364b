// A fake IM client SDK at its interface: records calls, lets a test fire the SDK's callbacks.
import {
  ImSdkError,
  ImSdkMessageStatus,
  type ImSdkAttributes,
  type ImSdkChatListener,
  type ImSdkClient,
  type ImSdkConnectionListener,
  type ImSdkContactListener,
  type ImSdkConversation,
  type ImSdkDirection,
  type ImSdkLoadMessagesOptions,
  type ImSdkMessage,
  type ImSdkMessageBody,
  type ImSdkMessageEventListener,
  type ImSdkMessageJson,
  type ImSdkOptions,
} from '@wyn/sdk';
import type { ConfigFoundationInterface } from '../../src/inter/config/config_foundation_interface.js';

/**
 * Shared by all messages and not reset between tests, so generated ids stay distinct but their
 * numbers depend on what ran before. A test that checks an id should pass its own.
 */
let seq = 0;

/**
 * Every field has a fallback in the FakeMessage constructor: with none given, the result is a
 * successfully received text "hi" from "peer".
 */
export interface FakeMessageInit {
  msgId?: string;
  conversationId?: string;
  from?: string;
  direction?: ImSdkDirection;
  status?: ImSdkMessageStatus;
  body?: ImSdkMessageBody;
  serverTime?: number;
  attributes?: ImSdkAttributes;
  /** The IM server's mark of the service. */
  service?: boolean;
}

export class FakeMessage implements ImSdkMessage {
  msgId: string;
  localId: string;
  conversationId: string;
  from: string;
  to: string;
  direction: ImSdkDirection;
  status: ImSdkMessageStatus;
  readonly chatType = 'chat' as const;
  body: ImSdkMessageBody;
  serverTime: number;
  localTime: number;
  attributes: ImSdkAttributes | undefined;
  hasRead = false;
  fromService: boolean;
  bodyJsonCalls = 0;

  constructor(i: FakeMessageInit = {}) {
    this.msgId = i.msgId ?? `m${++seq}`;
    // Both ids start out equal. A differing local id is passed separately when a send result is
    // fired.
    this.localId = this.msgId;
    // Because ?? replaces just null and undefined, an explicit empty string survives; tests use
    // that to build a message without a conversation.
    this.conversationId = i.conversationId ?? 'peer';
    this.direction = i.direction ?? 'receive';
    // Relies on the direction and conversation set just above. A received message runs from the
    // conversation's id to "me", a sent one the other way. An explicit sender overrides this value
    // but leaves the recipient as derived.
    this.from = i.from ?? (this.direction === 'receive' ? this.conversationId : 'me');
    this.to = this.direction === 'receive' ? 'me' : this.conversationId;
    this.status = i.status ?? ImSdkMessageStatus.success;
    this.body = i.body ?? { type: 'text', content: 'hi' };
    this.serverTime = i.serverTime ?? 1000;
    this.localTime = this.serverTime;
    this.attributes = i.attributes;
    this.fromService = i.service === true;
  }

  bodyJson(): Record<string, unknown> {
    // Counted so that a test can tell how often the body was serialised. The copy returned below
    // is shallow, so a custom body's params object is still shared.
    this.bodyJsonCalls++;
    return { ...this.body } as Record<string, unknown>;
  }

  toJson(): ImSdkMessageJson {
    return { ...this, attributes: this.attributes } as unknown as ImSdkMessageJson;
  }
}

export function custom(event: string, payload: unknown, init: FakeMessageInit = {}): FakeMessage {
  // A string is taken as ready JSON text and passed on unchanged, even if malformed. Other
  // payloads are serialised: { msg: 'x' } ends up as the params { json: '{"msg":"x"}' }.
  const json = typeof payload === 'string' ? payload : JSON.stringify(payload);
  // The body comes after the spread, so one given in init is overridden.
  return new FakeMessage({ ...init, body: { type: 'custom', event, params: { json } } });
}

/** A command as the service sends it, marked by the IM server unless `service` is false. */
export function cmd(action: string, attributes: ImSdkAttributes | undefined, from = 'admin10000', service = true): FakeMessage {
  // The sender's id doubles as the conversation id, so a command named as coming from "peer" also
  // belongs to that chat.
  return new FakeMessage({ conversationId: from, from, body: { type: 'cmd', action }, attributes, service });
}

/**
 * Messages are held oldest first: the latest is the last element, and pages are cut backwards from
 * the end. The fake keeps whatever order a test puts in and does not sort by time.
 */
export class FakeConversation implements ImSdkConversation {
  readonly type = 'chat' as const;
  messages: ImSdkMessage[] = [];
  unread = 0;
  readCalls = 0;
  deleted: string[] = [];
  /** Resolves the next markAllMessagesAsRead; tests hold it to see ordering. */
  readGate: Promise<void> = Promise.resolve();

  constructor(readonly id: string) {}

  async unreadCount(): Promise<number> {
    return this.unread;
  }
  async latestMessage(): Promise<ImSdkMessage | undefined> {
    return this.messages[this.messages.length - 1];
  }
  /**
   * Returns up to loadCount messages that come just before startMsgId, still oldest first. With
   * five messages, a count of 2 and a start at index 3, the slice is (1, 3), so indexes 1 and 2.
   * An unknown start id leaves the end untouched and yields the newest page.
   */
  async loadMessages(o: ImSdkLoadMessagesOptions = {}): Promise<ImSdkMessage[]> {
    const count = o.loadCount ?? 20;
    let end = this.messages.length;
    if (o.startMsgId) {
      const i = this.messages.findIndex((m) => m.msgId === o.startMsgId);
      if (i >= 0) end = i;
    }
    // Without the floor of 0, an end of 3 and a count of 4 would give -1, which slice reads as the
    // last element, and the page would come back empty.
    return this.messages.slice(Math.max(0, end - count), end);
  }
  async markAllMessagesAsRead(): Promise<void> {
    // Awaited before the counter and unread change, so while a test holds the gate neither shows
    // the read as done.
    await this.readGate;
    this.readCalls++;
    this.unread = 0;
  }
  async deleteMessage(msgId: string): Promise<void> {
    this.deleted.push(msgId);
    // Assigns a new array, so pages handed out earlier keep their content. The id is recorded
    // above even if no message carries it.
    this.messages = this.messages.filter((m) => m.msgId !== msgId);
  }
}

/**
 * State is public so that tests can steer and inspect it directly. An error field left null means
 * the operation succeeds, and a gate is a promise that holds a fetch until the test resolves it.
 * Listeners sit in maps keyed by id, so registering the same id again replaces the earlier
 * listener.
 */
export class FakeSdk implements ImSdkClient {
  options: ImSdkOptions | undefined;
  isInitialized = false;
  initError: unknown = null;
  chat = new Map<string, ImSdkChatListener>();
  send = new Map<string, ImSdkMessageEventListener>();
  contact = new Map<string, ImSdkContactListener>();
  conn = new Map<string, ImSdkConnectionListener>();
  callbacksStarted = false;
  currentUserId: string | undefined;
  isConnected = false;
  remembered = false;
  loginError: unknown = null;
  loginCalls: Array<[string, string]> = [];
  logoutCalls = 0;
  conversations = new Map<string, FakeConversation>();
  contacts: string[] = [];
  contactsError: unknown = null;
  sessionsError: unknown = null;
  contactsGate: Promise<void> = Promise.resolve();
  sessionsGate: Promise<void> = Promise.resolve();
  sent: ImSdkMessage[] = [];
  imported: ImSdkMessage[] = [];
  history: ImSdkMessage[] = [];
  historyCalls: Array<{ id: string; pageSize?: number; startMsgId?: string }> = [];
  historyError: unknown = null;
  deleteLocalResult = true;
  calls: string[] = [];
  unreadTotal = 0;

  async init(options: ImSdkOptions): Promise<void> {
    // Thrown before any state is written, so a failed init leaves options undefined and
    // isInitialized false.
    if (this.initError) throw this.initError;
    this.options = options;
    this.isInitialized = true;
  }

  addChatListener(id: string, l: ImSdkChatListener): void { this.chat.set(id, l); }
  removeChatListener(id: string): void { this.chat.delete(id); }
  addMessageEventListener(id: string, l: ImSdkMessageEventListener): void { this.send.set(id, l); }
  /**
   * Recorded even when no listener has this id, which makes a removal before the first
   * registration visible to a test.
   */
  removeMessageEventListener(id: string): void { this.calls.push(`removeMessageEventListener ${id}`); this.send.delete(id); }
  addContactListener(id: string, l: ImSdkContactListener): void { this.contact.set(id, l); }
  removeContactListener(id: string): void { this.contact.delete(id); }
  addConnectionListener(id: string, l: ImSdkConnectionListener): void { this.conn.set(id, l); }
  removeConnectionListener(id: string): void { this.conn.delete(id); }
  startCallbacks(): void { this.callbacksStarted = true; }

  async loginWithToken(userId: string, token: string): Promise<void> {
    // The attempt is recorded before the error is thrown, so refused logins count as well; the
    // user id and the remembered flag stay as they were.
    this.loginCalls.push([userId, token]);
    if (this.loginError) throw this.loginError;
    this.currentUserId = userId;
    this.remembered = true;
  }
  async logout(): Promise<void> {
    this.logoutCalls++;
    // This flag is what isLoginBefore answers. Conversations and contacts survive a logout here.
    this.remembered = false;
    this.currentUserId = undefined;
  }
  async isLoginBefore(): Promise<boolean> {
    return this.remembered;
  }

  async fetchAllContactsFromServer(): Promise<string[]> {
    this.calls.push('fetchAllContactsFromServer');
    // The call is recorded first, then held, and the error field is read after the gate opens. A
    // test can therefore see that the fetch began and still choose its outcome. The conversation
    // fetch works the same way.
    await this.contactsGate;
    if (this.contactsError) throw this.contactsError;
    return this.contacts;
  }
  async getAllContactsFromLocal(): Promise<string[]> { return this.contacts; }
  async deleteContact(userId: string, keepConversation?: boolean): Promise<void> {
    this.calls.push(`deleteContact ${userId} ${String(keepConversation)}`);
  }
  async fetchConversationsFromServer(): Promise<ImSdkConversation[]> {
    this.calls.push('fetchConversationsFromServer');
    await this.sessionsGate;
    if (this.sessionsError) throw this.sessionsError;
    return [...this.conversations.values()];
  }
  async loadAllConversations(): Promise<ImSdkConversation[]> { return [...this.conversations.values()]; }
  async getConversation(id: string, createIfNeeded = true): Promise<ImSdkConversation | undefined> {
    let c = this.conversations.get(id);
    if (!c && createIfNeeded) {
      c = new FakeConversation(id);
      this.conversations.set(id, c);
    }
    return c;
  }
  /**
   * Synchronous access for tests, creating the conversation if needed. To check that one does not
   * exist, look in the conversations map instead, since calling this would create it.
   */
  conversation(id: string): FakeConversation {
    let c = this.conversations.get(id);
    if (!c) {
      c = new FakeConversation(id);
      this.conversations.set(id, c);
    }
    return c;
  }
  async deleteConversation(id: string, deleteMessages?: boolean): Promise<boolean> {
    this.calls.push(`deleteConversation ${id} ${String(deleteMessages)}`);
    this.conversations.delete(id);
    // The configured answer is independent of the work: the conversation is gone from the map even
    // when this says false.
    return this.deleteLocalResult;
  }
  async deleteRemoteConversation(id: string, deleteMessages?: boolean): Promise<void> {
    this.calls.push(`deleteRemoteConversation ${id} ${String(deleteMessages)}`);
  }
  async getUnreadMessageCount(): Promise<number> { return this.unreadTotal; }

  createTextMessage(to: string, content: string): ImSdkMessage {
    return new FakeMessage({ conversationId: to, direction: 'send', status: ImSdkMessageStatus.created, body: { type: 'text', content } });
  }
  createCustomMessage(to: string, event: string, params: Record<string, string>): ImSdkMessage {
    // The params are copied, so a caller changing its object afterwards does not alter the
    // message.
    return new FakeMessage({
      conversationId: to,
      direction: 'send',
      status: ImSdkMessageStatus.created,
      body: { type: 'custom', event, params: { ...params } },
    });
  }
  sendMessage(message: ImSdkMessage): Promise<ImSdkMessage> {
    message.status = ImSdkMessageStatus.progress;
    this.sent.push(message);
    // Stays pending for good, so code that awaited it would hang. A test reports the outcome
    // through sendSucceeded or sendFailed; until then the message, changed in place, remains in
    // progress.
    return new Promise(() => {});
  }
  async importMessages(messages: ImSdkMessage[]): Promise<void> {
    for (const m of messages) {
      this.imported.push(m);
      // Imported messages also join their conversation, which is created if needed, and go to its
      // end whatever their time.
      this.conversation(m.conversationId).messages.push(m);
    }
  }
  async fetchHistoryMessages(conversationId: string, o: { pageSize?: number; startMsgId?: string } = {}): Promise<ImSdkMessage[]> {
    this.historyCalls.push({ id: conversationId, ...o });
    if (this.historyError) throw this.historyError;
    // Takes the newest pageSize entries of one shared history; the conversation id and start id
    // are recorded but do not filter. A page size of 0 would return everything, since slice(-0)
    // starts at the beginning.
    return this.history.slice(-(o.pageSize ?? 20));
  }
  async close(): Promise<void> {}

  // ---- firing callbacks as the SDK would
  receive(...messages: ImSdkMessage[]): void {
    // The messages arrive as one batch, as a single synchronous call per listener. A listener
    // without this callback is skipped.
    for (const l of this.chat.values()) l.onMessagesReceived?.(messages);
  }
  receiveCmd(...messages: ImSdkMessage[]): void {
    for (const l of this.chat.values()) l.onCommandMessagesReceived?.(messages);
  }
  sendSucceeded(localId: string, m: ImSdkMessage): void {
    for (const l of this.send.values()) l.onSendSuccess?.(localId, m);
  }
  sendFailed(localId: string, m: ImSdkMessage, e: ImSdkError): void {
    for (const l of this.send.values()) l.onSendError?.(localId, m, e);
  }
}

/** The configuration service as the IM service reads it. */
export const fakeConfig = {
  // These two getters are all the object has; the cast hides that from the type checker, so
  // calling another one fails at run time.
  getImKey: () => '1234567890123456#wyapp',
  getApiBaseUrl: () => 'http://127.0.0.1:8790/api/',
} as unknown as ConfigFoundationInterface;

/** Lets pending promise callbacks run. */
export async function flush(times = 10): Promise<void> {
  // A zero timer fires after the promise callbacks already queued have run. Several rounds are
  // needed for work that waits on further timers or long promise chains.
  for (let i = 0; i < times; i++) await new Promise<void>((r) => setTimeout(r, 0));
}
