/*
 * Gives the IM tests a login token, the socket address and a polling wait whose error names what
 * was missing.
 */
import { auth } from '../../src/api.js';
import type { RunningService } from '../../src/index.js';

let nextUid = 1000;

/** An IM token as the API's login issues it. */
export function imToken(svc: RunningService, account: string): string {
  return auth(svc.ctx).issueImToken(nextUid++, account);
}

export function imUrl(svc: RunningService): string {
  return svc.url.replace(/^http/, 'ws') + '/im';
}

export async function until(cond: () => boolean, what = 'condition', ms = 5000): Promise<void> {
  const end = Date.now() + ms;
  // The condition is tested before the clock, so one that already holds never times out.
  while (!cond()) {
    if (Date.now() > end) throw new Error(`timed out waiting for ${what}`);
    await new Promise((r) => setTimeout(r, 5));
  }
}
