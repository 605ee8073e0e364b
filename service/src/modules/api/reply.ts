import type { ServiceContext } from '../../context.js';

/** Data with the message (and, rarely, the result) its envelope should carry instead of the defaults. */
class Wrapped {
  constructor(readonly data: unknown, readonly msg: string, readonly result?: number) {}
}

/** A success whose message the app shows (it toasts the msg of some replies). */
export function withMsg(data: unknown, msg: string): Wrapped {
  return new Wrapped(data, msg);
}

/** A reply with its own result code that still carries data (a refused login keeps its login fields). */
export function withResult(data: unknown, msg: string, result: number): Wrapped {
  return new Wrapped(data, msg, result);
}

/** Unwraps Wrapped data in envelopes; registered once, before the routes. */
export function installMsgHook(ctx: ServiceContext): void {
  ctx.app.addHook('preSerialization', async (_req, _reply, payload: unknown) => {
    if (payload && typeof payload === 'object' && (payload as { data?: unknown }).data instanceof Wrapped) {
      const p = payload as { result: number; msg: string; data: Wrapped };
      return { result: p.data.result ?? p.result, msg: p.data.msg, data: p.data.data };
    }
    return payload;
  });
}
