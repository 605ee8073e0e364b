import { ApiError } from '../../envelope.js';
import type { ApiCall } from '../../api.js';

type Body = Record<string, unknown>;

interface TextOpts {
  /** Refused when missing or empty. */
  required?: boolean;
  /** Refused when missing; an empty text is allowed. */
  present?: boolean;
  max?: number;
  def?: string;
  /** Line breaks allowed (texts the user writes in several lines). */
  multiline?: boolean;
}

// C0 and C1 control characters and DEL; line breaks are allowed only where a text may have several lines.
const CONTROL = /[\u0000-\u001f\u007f-\u009f]/;
const CONTROL_BUT_LINES = /[\u0000-\u0009\u000b\u000c\u000e-\u001f\u007f-\u009f]/;

export function hasControlChars(s: string, multiline = false): boolean {
  return (multiline ? CONTROL_BUT_LINES : CONTROL).test(s);
}

/** A text field; integers are taken as their decimal text, anything else is refused. */
export function text(body: Body, key: string, opts: TextOpts = {}): string {
  const v = body[key];
  const max = opts.max ?? 200;
  if (v === undefined || v === null) {
    if (opts.required || opts.present) throw new ApiError(`${key} is required`);
    return opts.def ?? '';
  }
  let s: string;
  if (typeof v === 'string') s = v;
  else if (typeof v === 'number' && Number.isInteger(v)) s = String(v);
  else throw new ApiError(`${key} must be text`);
  if (opts.required && s.trim() === '') throw new ApiError(`${key} is required`);
  if (s.length > max) throw new ApiError(`${key} is too long (at most ${max} characters)`);
  if (hasControlChars(s, opts.multiline)) throw new ApiError(`${key} holds control characters, which are not allowed`);
  return s;
}

interface IntOpts {
  required?: boolean;
  min?: number;
  max?: number;
  def?: number;
}

/** An integer field, given as a JSON integer or as integer text. */
export function int(body: Body, key: string, opts: IntOpts = {}): number {
  const v = body[key];
  if (v === undefined || v === null || v === '') {
    if (opts.required) throw new ApiError(`${key} is required`);
    return opts.def ?? 0;
  }
  let n: number;
  if (typeof v === 'number' && Number.isSafeInteger(v)) n = v;
  else if (typeof v === 'string' && /^-?\d{1,15}$/.test(v)) n = Number(v);
  else throw new ApiError(`${key} must be an integer`);
  if ((opts.min !== undefined && n < opts.min) || (opts.max !== undefined && n > opts.max)) {
    throw new ApiError(`${key} is out of range`);
  }
  return n;
}

/** A user id field (text or integer), required. */
export function userId(body: Body, key: string): number {
  return int(body, key, { required: true, min: 1, max: 1e12 });
}

/** One of a fixed set of texts. */
export function oneOf<T extends string>(body: Body, key: string, allowed: readonly T[], opts: { required?: boolean; def?: T } = {}): T {
  const s = text(body, key, { required: opts.required, def: opts.def ?? '' });
  if (!(allowed as readonly string[]).includes(s)) throw new ApiError(`${key} must be one of ${allowed.map((a) => JSON.stringify(a)).join(', ')}`);
  return s as T;
}

/** A list of texts given either as a JSON array or as one text joined by ",". */
export function textList(body: Body, key: string, maxItems: number, maxLen = 60): string[] {
  const v = body[key];
  if (v === undefined || v === null || v === '') return [];
  const items = Array.isArray(v) ? v : typeof v === 'string' ? v.split(',') : null;
  if (!items) throw new ApiError(`${key} must be a list`);
  if (items.length > maxItems) throw new ApiError(`${key} has too many items (at most ${maxItems})`);
  return items.map((x) => {
    if (typeof x !== 'string') throw new ApiError(`${key} must hold texts`);
    if (x.length > maxLen) throw new ApiError(`${key} holds a text that is too long`);
    if (hasControlChars(x)) throw new ApiError(`${key} holds control characters, which are not allowed`);
    return x.trim();
  }).filter((x) => x !== '');
}

/** A web address of an image or object; only http(s) is accepted. */
export function url(body: Body, key: string, opts: { required?: boolean } = {}): string {
  const s = text(body, key, { required: opts.required, max: 2000 });
  if (s && !isHttpUrl(s)) throw new ApiError(`${key} must be an http(s) address`);
  return s;
}

export function isHttpUrl(s: string): boolean {
  try {
    const u = new URL(s);
    return u.protocol === 'http:' || u.protocol === 'https:';
  } catch {
    return false;
  }
}

export const EMAIL_RE = /^[^\s@]{1,64}@[^\s@]{1,190}\.[^\s@.]{2,}$/;

export function email(body: Body, key: string): string {
  const s = text(body, key, { required: true, max: 254 }).trim().toLowerCase();
  if (!EMAIL_RE.test(s)) throw new ApiError('please enter a valid e-mail address');
  return s;
}

/** The signed-in user; the routes that call this allow no anonymous use. */
export function me(call: ApiCall): number {
  if (call.uid === null) throw new ApiError('please log in again', 401);
  return call.uid;
}

/**
 * A "uid" in a body must name the signed-in user. Empty means "not known on the device" and is allowed;
 * without a session there is nobody to compare with, and the route decides what it allows.
 */
export function checkBodyUid(call: ApiCall): void {
  const v = call.body['uid'];
  if (v === undefined || v === null || v === '') return;
  if (call.uid === null) return;
  if (String(v) !== String(call.uid)) throw new ApiError('uid does not match the signed-in user', 403);
}

/** A truth value given as JSON true/false or 0/1. */
export function flag(body: Body, key: string): boolean {
  const v = body[key];
  if (v === undefined || v === null) return false;
  if (typeof v === 'boolean') return v;
  if (v === 0 || v === 1 || v === '0' || v === '1') return Number(v) === 1;
  throw new ApiError(`${key} must be true or false`);
}
