import rateLimit from '@fastify/rate-limit';
import type { FastifyRequest } from 'fastify';
import type { ServiceContext, ServiceModule } from '../context.js';
import { ApiError } from '../envelope.js';
import type { RateLimits } from '../config.js';

/** Result code of a refusal for too many tries. */
export const TOO_MANY_RESULT = 429;

const MIN = 60_000;
// Keys each counter keeps before the least recently used one is dropped.
const CACHE_KEYS = 50_000;

export function defaultRateLimits(): RateLimits {
  return {
    wrongPasswordPerAccount: { max: 10, windowMs: 15 * MIN },
    wrongPasswordPerAddress: { max: 50, windowMs: 15 * MIN },
    codeRequestPerEmail: { max: 5, windowMs: 60 * MIN },
    codeRequestPerAddress: { max: 30, windowMs: 60 * MIN },
    wrongCodePerEmail: { max: 5, windowMs: 30 * MIN },
    wrongCodePerAddress: { max: 30, windowMs: 30 * MIN },
  };
}

type Check = (req: FastifyRequest, opts?: { increment?: boolean; refund?: boolean }) => Promise<{ isExceeded?: boolean; ttl?: number }>;

/** The limiter gets a stand-in request that carries only what the key is made of. */
function keyRequest(key: string, ip?: string): FastifyRequest {
  return { ip: ip ?? '', limitKey: key, routeOptions: { config: {} } } as unknown as FastifyRequest;
}

/**
 * One attempt counted against an account key and the caller's address at once: `take` reserves a slot on
 * both, `refund` gives both back (a right password, a refused attempt that was never checked).
 */
export class Gate {
  constructor(private readonly slots: Array<() => Promise<unknown>>, readonly refused: boolean, readonly retryMs: number) {}

  async refund(): Promise<void> {
    for (const s of this.slots) await s();
  }
}

export class Limiter {
  private readonly byKey: Check;
  private readonly byAddress: Check;

  constructor(ctx: ServiceContext, private readonly rules: RateLimits, private readonly perKey: keyof RateLimits, private readonly perAddress: keyof RateLimits) {
    const create = (ctx.app as unknown as { createRateLimit(o: object): Check }).createRateLimit.bind(ctx.app);
    this.byKey = create({
      cache: CACHE_KEYS,
      max: () => this.rules[perKey].max,
      timeWindow: () => this.rules[perKey].windowMs,
      keyGenerator: (r: FastifyRequest & { limitKey: string }) => `${perKey}:${r.limitKey}`,
    });
    // The plugin's own address key: IPv4-mapped addresses folded, IPv6 grouped by /64.
    this.byAddress = create({ cache: CACHE_KEYS, max: () => this.rules[perAddress].max, timeWindow: () => this.rules[perAddress].windowMs });
  }

  async take(key: string, req: FastifyRequest): Promise<Gate> {
    const k = keyRequest(key);
    const a = keyRequest('', req.ip);
    const [byKey, byAddress] = [await this.byKey(k), await this.byAddress(a)];
    const slots = [() => this.byKey(k, { refund: true }), () => this.byAddress(a, { refund: true })];
    const over = [byKey, byAddress].filter((r) => r.isExceeded);
    const gate = new Gate(slots, over.length > 0, Math.max(0, ...over.map((r) => r.ttl ?? 0)));
    if (gate.refused) await gate.refund();
    return gate;
  }
}

export function minutesText(ms: number): string {
  const m = Math.max(1, Math.ceil(ms / MIN));
  return m === 1 ? '1 minute' : `${m} minutes`;
}

export interface Limits {
  rules: RateLimits;
  wrongPassword: Limiter;
  codeRequest: Limiter;
  wrongCode: Limiter;
}

/** Takes a slot or throws the refusal with the time to wait. */
export async function takeOrRefuse(l: Limiter, key: string, req: FastifyRequest, what: string): Promise<Gate> {
  const gate = await l.take(key, req);
  if (gate.refused) throw new ApiError(`${what}, please try again in ${minutesText(gate.retryMs)}`, TOO_MANY_RESULT);
  return gate;
}

export function limits(ctx: ServiceContext): Limits {
  const l = ctx.hooks.limits as Limits | undefined;
  if (!l) throw new Error('the rate limits are not set up');
  return l;
}

/** Limits on guessing: wrong passwords, e-mail code requests and wrong codes. Counters live in memory. */
export const limitsModule: ServiceModule = async (ctx) => {
  await ctx.app.register(rateLimit, { global: false, cache: CACHE_KEYS });
  const rules = { ...defaultRateLimits(), ...ctx.config.rateLimits };
  const l: Limits = {
    rules,
    wrongPassword: new Limiter(ctx, rules, 'wrongPasswordPerAccount', 'wrongPasswordPerAddress'),
    codeRequest: new Limiter(ctx, rules, 'codeRequestPerEmail', 'codeRequestPerAddress'),
    wrongCode: new Limiter(ctx, rules, 'wrongCodePerEmail', 'wrongCodePerAddress'),
  };
  ctx.hooks.limits = l;
};
