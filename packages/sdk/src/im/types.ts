// The client surface of our IM SDK: options, client, messages, conversations, listeners and error codes.
// Everything the app's IM layer touches is declared here; the implementation lives beside it.

/** Error codes of the SDK. 200 means the account is already logged in on this client, which callers treat as success. */
export enum ImSdkErrorCode {
  general = 1,
  networkError = 2,
  timeout = 3,
  notInitialized = 4,
  invalidParam = 5,
  userAlreadyLoggedIn = 200,
  userNotLoggedIn = 201,
  authenticationFailed = 202,
  invalidUserId = 203,
  kicked = 206,
  messageInvalid = 300,
  messageTooLarge = 301,
  permissionDenied = 302,
  conversationNotFound = 400,
  serverError = 500,
}

/** An error reported by the SDK: a code and a human-readable description. */
export class ImSdkError extends Error {
  constructor(
    readonly code: ImSdkErrorCode | number,
    readonly description: string,
  ) {
    super(description);
    this.name = 'ImSdkError';
  }
}

export function isImSdkError(e: unknown): e is ImSdkError {
  return e instanceof ImSdkError;
}

/** All conversations are one-to-one chats. */
export type ImSdkChatType = 'chat';

export enum ImSdkMessageStatus {
  created = 'created',
  progress = 'progress',
  success = 'success',
  fail = 'fail',
}

export type ImSdkDirection = 'send' | 'receive';

export interface ImSdkTextBody {
  readonly type: 'text';
  readonly content: string;
}

export interface ImSdkCustomBody {
  readonly type: 'custom';
  readonly event: string;
  readonly params: Readonly<Record<string, string>>;
}

/** Command bodies are only ever sent by the service; clients receive them. */
export interface ImSdkCmdBody {
  readonly type: 'cmd';
  readonly action: string;
}

export type ImSdkMessageBody = ImSdkTextBody | ImSdkCustomBody | ImSdkCmdBody;

/** A message's attribute map (command attributes travel here). */
export type ImSdkAttributes = Record<string, string | number | boolean>;

/** The stored and wire form of one message. */
export interface ImSdkMessageJson {
  msgId: string;
  localId: string;
  conversationId: string;
  from: string;
  to: string;
  direction: ImSdkDirection;
  status: ImSdkMessageStatus;
  chatType: ImSdkChatType;
  body: ImSdkMessageBody;
  serverTime: number;
  localTime: number;
  attributes?: ImSdkAttributes;
  hasRead: boolean;
  /** Set by the IM server on what the service itself originated; never by a client. */
  service?: boolean;
}

/**
 * One message. The SDK keeps one object per message and updates it in place: `msgId` is the local id until the
 * server assigns its own id, `serverTime` the local time until the server stamps it, `status` follows the send.
 */
export interface ImSdkMessage {
  readonly msgId: string;
  /** The id given at creation; stays the same when the server id arrives. */
  readonly localId: string;
  /** The peer's user id. */
  readonly conversationId: string;
  readonly from: string;
  readonly to: string;
  readonly direction: ImSdkDirection;
  /** Writable so that a local placeholder can be marked failed. */
  status: ImSdkMessageStatus;
  readonly chatType: ImSdkChatType;
  readonly body: ImSdkMessageBody;
  /** Milliseconds. */
  readonly serverTime: number;
  readonly localTime: number;
  readonly attributes: ImSdkAttributes | undefined;
  readonly hasRead: boolean;
  /**
   * The IM server's mark on a message the service itself originated (commands, service notices). It comes
   * only from the server: a message this client creates never has it, and no client can send it.
   */
  readonly fromService: boolean;
  /** The body as a plain JSON map. */
  bodyJson(): Record<string, unknown>;
  toJson(): ImSdkMessageJson;
}

export interface ImSdkLoadMessagesOptions {
  /** Messages older than this one; "" or absent for the newest. */
  startMsgId?: string;
  /** Default 20. */
  loadCount?: number;
}

/** One one-to-one conversation of the local store; `id` is the peer's user id. */
export interface ImSdkConversation {
  readonly id: string;
  readonly type: ImSdkChatType;
  unreadCount(): Promise<number>;
  latestMessage(): Promise<ImSdkMessage | undefined>;
  /** Up to `loadCount` local messages before `startMsgId`, oldest first. */
  loadMessages(options?: ImSdkLoadMessagesOptions): Promise<ImSdkMessage[]>;
  markAllMessagesAsRead(): Promise<void>;
  /** Deletes one local message. */
  deleteMessage(msgId: string): Promise<void>;
}

export interface ImSdkFetchHistoryOptions {
  /** Default 20. */
  pageSize?: number;
  /** Messages older than this one; "" or absent for the newest. */
  startMsgId?: string;
}

export interface ImSdkChatListener {
  onMessagesReceived?(messages: ImSdkMessage[]): void;
  onCommandMessagesReceived?(messages: ImSdkMessage[]): void;
  onConversationsUpdated?(): void;
}

/** Send results; `localId` is the id the message had when it was handed to `sendMessage`. */
export interface ImSdkMessageEventListener {
  onSendSuccess?(localId: string, message: ImSdkMessage): void;
  onSendError?(localId: string, message: ImSdkMessage, error: ImSdkError): void;
}

export interface ImSdkContactListener {
  onContactAdded?(userId: string): void;
  onContactDeleted?(userId: string): void;
}

export interface ImSdkConnectionListener {
  onConnected?(): void;
  onDisconnected?(): void;
  /** The same account logged in on another device; `info` names that device. The login here is gone. */
  onLoggedInElsewhere?(info: string): void;
  onRemovedFromServer?(): void;
  onForbiddenByServer?(): void;
  onPasswordChanged?(): void;
  onTooManyDevices?(): void;
  onKickedByOtherDevice?(): void;
  onTokenWillExpire?(): void;
  onTokenExpired?(): void;
}

/** A small asynchronous key-value store; the app passes an encrypting one for the credentials. */
export interface ImSdkStore {
  getItem(key: string): Promise<string | null>;
  /** Several at once, in the order asked; stores without it get the single calls. */
  getItems?(keys: readonly string[]): Promise<(string | null)[]>;
  setItem(key: string, value: string): Promise<void>;
  removeItem(key: string): Promise<void>;
  /** Sets and removes together, all or nothing; stores without it get the single calls in turn. */
  writeBatch?(sets: readonly (readonly [string, string])[], removes: readonly string[]): Promise<void>;
}

/** The part of a WebSocket the SDK uses (the browser's WebSocket has it; in Node wrap the ws package). */
export interface ImSdkWebSocket {
  readonly readyState: number;
  send(data: string): void;
  close(code?: number, reason?: string): void;
  onopen: ((ev: unknown) => void) | null;
  onmessage: ((ev: { data: unknown }) => void) | null;
  onclose: ((ev: unknown) => void) | null;
  onerror: ((ev: unknown) => void) | null;
}

export interface ImSdkOptions {
  appKey: string;
  /** WebSocket address of the IM server, e.g. ws://127.0.0.1:8790/im. */
  serverUrl: string;
  /** Apple push certificate name; kept for the push binding, has no effect here. */
  apnsCertName?: string;
  /** Messages, conversations and contacts. Default: in memory. */
  dataStore?: ImSdkStore;
  /** The remembered login (user id and token). Default: in memory. */
  credentialStore?: ImSdkStore;
  /** Default: the global WebSocket. */
  webSocketFactory?: (url: string) => ImSdkWebSocket;
  /** Shown to the other device when this one takes over the login. */
  deviceName?: string;
  log?: (line: string) => void;
  /** First reconnect delay; doubles up to 30 s. Default 1000. */
  reconnectDelayMs?: number;
  /** A send still unconfirmed after this long is reported failed (a later confirmation still reports success). Default 30000. */
  sendTimeoutMs?: number;
  /** Time limit of a login or a query to the server. Default 15000. */
  requestTimeoutMs?: number;
}

/**
 * The IM client. One per process in the app (`imSdkClient()`); tests make several with `createImSdkClient()`.
 * Operations reject with `ImSdkError`.
 */
export interface ImSdkClient {
  init(options: ImSdkOptions): Promise<void>;
  readonly isInitialized: boolean;

  addChatListener(id: string, listener: ImSdkChatListener): void;
  removeChatListener(id: string): void;
  addMessageEventListener(id: string, listener: ImSdkMessageEventListener): void;
  removeMessageEventListener(id: string): void;
  addContactListener(id: string, listener: ImSdkContactListener): void;
  removeContactListener(id: string): void;
  addConnectionListener(id: string, listener: ImSdkConnectionListener): void;
  removeConnectionListener(id: string): void;
  /** Events are held until this is called, then delivered in order. */
  startCallbacks(): void;

  /** Logs in over WebSocket and remembers the login. Already logged in: rejects with code 200. */
  loginWithToken(userId: string, token: string): Promise<void>;
  /** Ends the login and forgets it; `unbindPushToken` is accepted for the push binding. */
  logout(unbindPushToken?: boolean): Promise<void>;
  /** Whether a login is remembered (from this run or an earlier one); a remembered login reconnects by itself. */
  isLoginBefore(): Promise<boolean>;
  readonly currentUserId: string | undefined;
  readonly isConnected: boolean;

  /** Contact ids from the server; the local list is brought in line, reporting each change to the contact listeners. */
  fetchAllContactsFromServer(): Promise<string[]>;
  getAllContactsFromLocal(): Promise<string[]>;
  /** Removes the contact on the server and locally; unless `keepConversation`, the local conversation goes too. */
  deleteContact(userId: string, keepConversation?: boolean): Promise<void>;

  /** The server's conversation list, merged into the local store. */
  fetchConversationsFromServer(): Promise<ImSdkConversation[]>;
  /** All local conversations, latest activity first. */
  loadAllConversations(): Promise<ImSdkConversation[]>;
  getConversation(id: string, createIfNeeded?: boolean): Promise<ImSdkConversation | undefined>;
  /** Deletes a local conversation (with its messages unless told otherwise); false when there was none. */
  deleteConversation(id: string, deleteMessages?: boolean): Promise<boolean>;
  /** Deletes this user's side of the conversation on the server. */
  deleteRemoteConversation(id: string, deleteMessages?: boolean): Promise<void>;
  getUnreadMessageCount(): Promise<number>;

  createTextMessage(to: string, content: string): ImSdkMessage;
  createCustomMessage(to: string, event: string, params: Record<string, string>): ImSdkMessage;
  /**
   * Marks the message in progress at once, stores it and sends it (queued while offline, resent after a reconnect;
   * the server keeps one copy per local id). The result goes to the message-event listeners; the promise resolves
   * with the message once the result is known and never rejects.
   */
  sendMessage(message: ImSdkMessage): Promise<ImSdkMessage>;
  /** Puts messages into the local store as they are (e.g. placeholders); nothing is sent. */
  importMessages(messages: ImSdkMessage[]): Promise<void>;
  /** Up to `pageSize` server messages before `startMsgId`, oldest first; they are kept in the local store too. */
  fetchHistoryMessages(conversationId: string, options?: ImSdkFetchHistoryOptions): Promise<ImSdkMessage[]>;

  /** Closes the connection and writes pending data, keeping the remembered login (a process end). */
  close(): Promise<void>;
}
