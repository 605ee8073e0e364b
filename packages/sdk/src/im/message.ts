/*
 * Holds one chat message in memory and converts it to and from the plain record that gets stored.
 * A new outgoing message starts with a locally made id. The local store rebuilds messages from
 * parsed records through the constructor and writes them back with toJson. Two separate readers
 * check bodies and attributes of unknown shape and copy just the fields they accept.
 */
import {
  ImSdkMessageStatus,
  type ImSdkAttributes,
  type ImSdkChatType,
  type ImSdkDirection,
  type ImSdkMessage,
  type ImSdkMessageBody,
  type ImSdkMessageJson,
} from './types.js';

let seq = 0;

/** Local ids are unique per device and never look like server ids (which are decimal numbers). */
export function newLocalId(now: number = Date.now()): string {
  // Separates ids made in the same millisecond; after 999999 it wraps to 0, leaving the time and
  // random parts to tell ids apart.
  seq = (seq + 1) % 1_000_000;
  const rand = Math.floor(Math.random() * 0x100000000).toString(36);
  return `L${now.toString(36)}${seq.toString(36)}${rand}`;
}

export class SdkMessage implements ImSdkMessage {
  msgId: string;
  readonly localId: string;
  readonly conversationId: string;
  readonly from: string;
  readonly to: string;
  readonly direction: ImSdkDirection;
  /**
   * Mutable, like msgId, serverTime and hasRead; after changing one, pass the message to the
   * store's update, which re-sorts it and marks its chunk for writing.
   */
  status: ImSdkMessageStatus;
  readonly chatType: ImSdkChatType = 'chat';
  readonly body: ImSdkMessageBody;
  serverTime: number;
  readonly localTime: number;
  readonly attributes: ImSdkAttributes | undefined;
  hasRead: boolean;
  readonly fromService: boolean;

  constructor(j: ImSdkMessageJson) {
    this.msgId = j.msgId;
    this.localId = j.localId;
    this.conversationId = j.conversationId;
    this.from = j.from;
    this.to = j.to;
    this.direction = j.direction;
    this.status = j.status;
    this.body = j.body;
    this.serverTime = j.serverTime;
    this.localTime = j.localTime;
    this.attributes = j.attributes;
    this.hasRead = j.hasRead;
    this.fromService = j.service === true;
  }

  /**
   * Both ids start equal. When msgId is replaced later, localId stays, so the store can still find
   * the message by it. The local clock stands in for serverTime to give it a place in the order.
   */
  static outgoing(from: string, to: string, body: ImSdkMessageBody): SdkMessage {
    const now = Date.now();
    const id = newLocalId(now);
    return new SdkMessage({
      msgId: id, localId: id, conversationId: to, from, to, direction: 'send', status: ImSdkMessageStatus.created,
      chatType: 'chat', body, serverTime: now, localTime: now, hasRead: true,
    });
  }

  bodyJson(): Record<string, unknown> {
    const b = this.body;
    switch (b.type) {
      case 'text': return { type: 'text', content: b.content };
      case 'custom': return { type: 'custom', event: b.event, params: { ...b.params } };
      case 'cmd': return { type: 'cmd', action: b.action };
    }
  }

  /**
   * The body and attributes are shared with the message, not copied; the other fields are a
   * snapshot.
   */
  toJson(): ImSdkMessageJson {
    const j: ImSdkMessageJson = {
      msgId: this.msgId, localId: this.localId, conversationId: this.conversationId, from: this.from, to: this.to,
      direction: this.direction, status: this.status, chatType: this.chatType, body: this.body,
      serverTime: this.serverTime, localTime: this.localTime, hasRead: this.hasRead,
    };
    if (this.attributes) j.attributes = this.attributes;
    // Written only when true; the constructor reads a missing flag as false.
    if (this.fromService) j.service = true;
    return j;
  }
}

/** Reads a message body from outside input; undefined when it is not one we know. */
export function readBody(v: unknown): ImSdkMessageBody | undefined {
  if (!v || typeof v !== 'object') return undefined;
  const o = v as Record<string, unknown>;
  if (o.type === 'text' && typeof o.content === 'string') return { type: 'text', content: o.content };
  if (o.type === 'cmd' && typeof o.action === 'string') return { type: 'cmd', action: o.action };
  if (o.type === 'custom' && typeof o.event === 'string') {
    const params: Record<string, string> = {};
    if (o.params && typeof o.params === 'object') {
      // Non-string values are dropped rather than failing the body: { a: 'x', n: 3 } becomes { a:
      // 'x' }.
      for (const [k, val] of Object.entries(o.params as Record<string, unknown>)) if (typeof val === 'string') params[k] = val;
    }
    return { type: 'custom', event: o.event, params };
  }
  return undefined;
}

/**
 * Keeps flat values only; if none qualify the result is an empty object, not undefined.
 */
export function readAttributes(v: unknown): ImSdkAttributes | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const out: ImSdkAttributes = {};
  for (const [k, val] of Object.entries(v as Record<string, unknown>)) {
    if (typeof val === 'string' || typeof val === 'number' || typeof val === 'boolean') out[k] = val;
  }
  return out;
}
