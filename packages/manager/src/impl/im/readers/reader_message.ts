import { ImMessageType, type JsonMap } from '@wyn/foundation';

/**
 * What the readers use of a wrapped IM message (`ImMessageImpl`): the body kind, the custom event and payload, the text body and
 * the per-message `ext` cache. Reading `jsonInCustomParams` may throw on a malformed "json" param.
 */
export interface ReaderMessage {
  readonly type: ImMessageType;
  readonly eventInCustom: string;
  readonly jsonInCustomParams: JsonMap;
  readonly contentInText: string;
  readonly ext: Map<string, unknown> | Record<string, unknown>;
}

export type BodyKind = 'custom' | 'text' | 'image' | 'unknown';

export function bodyKind(m: ReaderMessage): BodyKind {
  switch (m.type) {
    case ImMessageType.custom:
      return 'custom';
    case ImMessageType.text:
      return 'text';
    case ImMessageType.image:
      return 'image';
    default:
      return 'unknown';
  }
}

export function extGet(m: ReaderMessage, key: string): unknown {
  const ext = m.ext;
  return ext instanceof Map ? ext.get(key) : ext[key];
}

/** Absent results are stored as absent, so they are worked out again next time. */
export function extSet(m: ReaderMessage, key: string, value: unknown): void {
  const ext = m.ext;
  if (ext instanceof Map) {
    if (value === null || value === undefined) ext.delete(key);
    else ext.set(key, value);
  } else if (value === null || value === undefined) delete ext[key];
  else ext[key] = value;
}

export function isCustomOf(m: ReaderMessage, events: readonly string[]): boolean {
  return bodyKind(m) === 'custom' && events.includes(m.eventInCustom);
}

export function errorText(e: unknown): string {
  return e instanceof Error ? `${e.name}: ${e.message}` : String(e);
}

export function traceText(e: unknown): string {
  return e instanceof Error && e.stack ? e.stack : '';
}
