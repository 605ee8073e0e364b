/*
 * Registers one POST route through which a local caller can drive the IM hooks. A request first
 * passes the loopback check, then the small helpers turn its untyped fields into strings or flat
 * maps, and `kind` picks the hook to call. Missing fields are answered with 400 before a hook
 * runs, and the stored message comes back under `message`.
 */
import type { FastifyRequest } from 'fastify';
import type { ServiceContext } from '../../context.js';
import type { ImHooks } from './hooks.js';

/** Path of the scenario control; answered on loopback only. */
export const IM_CONTROL_PATH = '/im-control/send';

/**
 * Judges the socket's own peer address, not a forwarded header. The third form is IPv4 loopback as
 * a dual-stack IPv6 socket reports it. A socket with no address yields '' and is refused.
 */
function isLoopback(req: FastifyRequest): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

const str = (v: unknown): string => (typeof v === 'string' ? v : '');

/**
 * Custom params are string to string, so other values are converted: {"n": 5, "o": {"a": 1}} gives
 * {"n": "5", "o": "{\"a\":1}"}, and null becomes "null". Anything but a plain object gives
 * undefined, which the route answers with 400.
 */
function stringMap(v: unknown): Record<string, string> | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const out: Record<string, string> = {};
  for (const [k, val] of Object.entries(v as Record<string, unknown>)) {
    if (typeof val === 'string') out[k] = val;
    else if (typeof val === 'object' && val !== null) out[k] = JSON.stringify(val);
    else out[k] = String(val);
  }
  return out;
}

/**
 * Attributes keep their types, so values that are not a string, number or boolean are dropped here
 * instead of converted.
 */
function attrMap(v: unknown): Record<string, string | number | boolean> | undefined {
  if (!v || typeof v !== 'object' || Array.isArray(v)) return undefined;
  const out: Record<string, string | number | boolean> = {};
  for (const [k, val] of Object.entries(v as Record<string, unknown>)) {
    if (typeof val === 'string' || typeof val === 'number' || typeof val === 'boolean') out[k] = val;
  }
  return out;
}

/**
 * Lets tests send any command, notice or message. Body: {"kind": "cmd" | "notice" | "text" | "custom", "to", "from"?,
 * "action"?, "attributes"?, "event"?, "params"?, "text"?}.
 */
export function registerImControl(ctx: ServiceContext, hooks: ImHooks): void {
  ctx.app.post(IM_CONTROL_PATH, async (req, reply) => {
    if (!isLoopback(req)) return reply.code(403).send({ error: 'loopback only' });
    // A missing or non-object body becomes {}, so it ends in the 400 for "to" instead of throwing.
    const b = (req.body && typeof req.body === 'object' ? req.body : {}) as Record<string, unknown>;
    const to = str(b.to);
    const from = str(b.from);
    if (!to) return reply.code(400).send({ error: '"to" is required' });
    // Undefined options leave the hook to fall back to the team account as sender.
    const opts = from ? { fromImAccount: from } : undefined;
    switch (b.kind) {
      case 'cmd': {
        const action = str(b.action);
        if (!action) return reply.code(400).send({ error: '"action" is required' });
        return { message: hooks.sendCommand(to, action, attrMap(b.attributes) ?? {}, opts) };
      }
      case 'notice': {
        const event = str(b.event);
        const params = stringMap(b.params);
        if (!event || !params) return reply.code(400).send({ error: '"event" and "params" are required' });
        return { message: hooks.sendCustomFromService(to, event, params, opts) };
      }
      case 'text': {
        const text = str(b.text);
        // This kind speaks for a user, so unlike cmd and notice it has no default sender.
        if (!from || !text) return reply.code(400).send({ error: '"from" and "text" are required' });
        return { message: hooks.sendText(from, to, text) };
      }
      case 'custom': {
        const event = str(b.event);
        const params = stringMap(b.params);
        if (!from || !event || !params) return reply.code(400).send({ error: '"from", "event" and "params" are required' });
        return { message: hooks.sendCustom(from, to, event, params) };
      }
      default:
        return reply.code(400).send({ error: '"kind" must be cmd, notice, text or custom' });
    }
  });
}
