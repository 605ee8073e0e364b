import { DEV_BUILD } from '@wyn/foundation';

type Env = Record<string, string | undefined>;
type Where = { protocol?: string; hostname?: string; port?: string; origin?: string } | undefined;

const env = (): Env => (import.meta as { env?: Env }).env ?? {};
const here = (): Where => (globalThis as { location?: Where }).location;

/** The service's contact address, a build setting; the fallback serves development builds only. */
export function supportEmailAddress(e: Env = env()): string {
  return e.VITE_SUPPORT_EMAIL || (DEV_BUILD ? 'support@wyncade.example' : '');
}

/** "+2": the page's own host, that many ports up (the stand-in's site beside the app). */
const PORT_OFFSET = /^\+(\d{1,4})$/;

/**
 * Base address of the service's web site (help and legal pages), a build setting. It is never the app's
 * own origin, so the stand-in's build names it as "+2": the page's own host, two ports above the page's
 * (where the stand-in serves its site). A development build without the setting assumes the same.
 */
export function webSiteBaseUrl(e: Env = env(), where: Where = here()): string {
  const configured = (e.VITE_WEB_BASE_URL ?? '').trim() || (DEV_BUILD ? '+2' : '');
  if (configured === '') return '';
  const offset = PORT_OFFSET.exec(configured);
  if (offset) {
    const web = where && (where.protocol === 'http:' || where.protocol === 'https:') && where.hostname;
    const port = Number(where?.port || (where?.protocol === 'https:' ? 443 : 80));
    return web ? `${where.protocol}//${where.hostname}:${port + Number(offset[1])}` : '';
  }
  return configured.replace(/\/+$/, '');
}

/** The web site's origin: the pages the in-app web view treats as ours. */
export function webSiteOrigin(e: Env = env(), where: Where = here()): string | null {
  try {
    const o = new URL(webSiteBaseUrl(e, where)).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

export function termsPageUrl(): string {
  return `${webSiteBaseUrl()}/Android-Wyncade-Terms.html`;
}

export function privacyPageUrl(): string {
  return `${webSiteBaseUrl()}/Android-Wyncade-Privacy.html`;
}
