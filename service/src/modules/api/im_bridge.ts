import type { ServiceContext } from '../../context.js';
import { imHooks, type ImCmdAttrs, type ImHooks } from '../im/hooks.js';

export type CmdAttrs = ImCmdAttrs;

/**
 * Every call looks the IM server's hooks up when made, so the API works (without notices) when
 * no IM server runs; errors of the IM side never fail the API call that caused the notice.
 */
function withIm(ctx: ServiceContext, fn: (im: ImHooks) => unknown): void {
  const im = imHooks(ctx.hooks);
  if (!im) return;
  try {
    fn(im);
  } catch (e) {
    ctx.app.log.warn({ err: e }, 'im hook failed');
  }
}

export function sendCmd(ctx: ServiceContext, toIm: string, action: string, attrs: CmdAttrs): void {
  withIm(ctx, (im) => im.sendCommand(toIm, action, attrs));
}

export function ensureImAccount(ctx: ServiceContext, imAccount: string, nickname: string, avatar: string): void {
  withIm(ctx, (im) => im.ensureAccount(imAccount, { nickname, avatar }));
}

export function deleteImAccount(ctx: ServiceContext, imAccount: string): void {
  withIm(ctx, (im) => im.deleteAccount(imAccount));
}

export function addImContact(ctx: ServiceContext, a: string, b: string): void {
  withIm(ctx, (im) => im.addContact(a, b));
}

export function removeImContact(ctx: ServiceContext, a: string, b: string): void {
  withIm(ctx, (im) => im.removeContact(a, b));
}

/** Online means connected to the IM server now; demo profiles carry a fixed flag. */
export function isUserOnline(ctx: ServiceContext, im: string, flag: number): boolean {
  if (flag === 1) return true;
  try {
    return imHooks(ctx.hooks)?.isOnline(im) ?? false;
  } catch {
    return false;
  }
}
