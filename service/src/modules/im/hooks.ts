// What the IM server offers the other modules of the service, published on ctx.hooks.im once it runs.

/** The service's own team account; its conversation is the system conversation. */
export const IM_ADMIN_ACCOUNT = 'admin10000';

/** Custom events that only the service may send. */
export const IM_SERVICE_ONLY_EVENTS: readonly string[] = ['rich', 'userRich', 'tips', 'privatePhotoGuideNew'];

export type ImCmdAttrs = Record<string, string | number | boolean>;

/** A message as the server stored it. */
export interface ImStoredMessage {
  msgId: string;
  from: string;
  to: string;
  /** Milliseconds. */
  serverTime: number;
}

export interface ImSendOptions {
  /** Sender shown to the receiver; default the team account. Used for notices that belong in a chat with a peer. */
  fromImAccount?: string;
}

export interface ImHooks {
  /** Makes sure an IM account exists (idempotent); the profile is kept for the service's own use. */
  ensureAccount(imAccount: string, profile?: { nickname: string; avatar: string }): void;
  /** Removes an account with all its messages, conversations and contacts, and ends its connection. */
  deleteAccount(imAccount: string): void;
  /** A command message (action + attributes) to one account. */
  sendCommand(toImAccount: string, action: string, attributes: ImCmdAttrs, options?: ImSendOptions): ImStoredMessage;
  /** A custom message of the service ("rich", "tips", ...) to one account. */
  sendCustomFromService(toImAccount: string, event: string, params: Record<string, string>, options?: ImSendOptions): ImStoredMessage;
  /** A text message on behalf of a user (seeded chats, scripted peers). */
  sendText(fromImAccount: string, toImAccount: string, text: string): ImStoredMessage;
  /** A custom message on behalf of a user. */
  sendCustom(fromImAccount: string, toImAccount: string, event: string, params: Record<string, string>): ImStoredMessage;
  /** Makes two accounts each other's contacts (a match); both are told. */
  addContact(imAccountA: string, imAccountB: string): void;
  /** Ends the contact both ways; both are told. */
  removeContact(imAccountA: string, imAccountB: string): void;
  /** Whether the account has a live connection. */
  isOnline(imAccount: string): boolean;
  /** The disappearing photos and videos sent between the two, oldest first. */
  privateItems(imAccountA: string, imAccountB: string): ImPrivateItem[];
  /**
   * Stores messages as past history, in the given order with their own times, as already delivered: clients
   * read them as history, nothing is pushed. Answers how many were stored.
   */
  storeHistory(items: readonly ImHistoryItem[]): number;
}

/** One message of a past conversation, for `storeHistory`. */
export interface ImHistoryItem {
  from: string;
  to: string;
  body: { type: 'text'; content: string } | { type: 'custom'; event: string; params: Record<string, string> };
  /** Milliseconds; earlier than any message stored after it. */
  at: number;
  /** The service's own notice (tips and the like), marked as such. */
  byService?: boolean;
}

/** One disappearing photo or video as the IM server stored it. */
export interface ImPrivateItem {
  signId: string;
  msgId: string;
  from: string;
  to: string;
}

/** Custom events that carry a disappearing photo or video. */
export const IM_PRIVATE_EVENTS: readonly string[] = ['private_image', 'private_image_text', 'private_video'];

/**
 * Who may message whom, as the API decides it: true or false for a pair of its users, undefined for
 * accounts it does not know. The API registers it as `ctx.hooks.chatRights`.
 */
export type ChatRights = (fromImAccount: string, toImAccount: string) => boolean | undefined;

export function chatRights(hooks: Record<string, unknown>): ChatRights | undefined {
  return typeof hooks.chatRights === 'function' ? (hooks.chatRights as ChatRights) : undefined;
}

/**
 * Told when a user ends a contact from the app ("Disconnect"): the API ends their chat with it. The API
 * registers it as `ctx.hooks.contactEnded`.
 */
export type ContactEnded = (byImAccount: string, peerImAccount: string) => void;

export function contactEnded(hooks: Record<string, unknown>): ContactEnded | undefined {
  return typeof hooks.contactEnded === 'function' ? (hooks.contactEnded as ContactEnded) : undefined;
}

/** The hooks, when the IM server runs. */
export function imHooks(hooks: Record<string, unknown>): ImHooks | undefined {
  return hooks.im as ImHooks | undefined;
}
