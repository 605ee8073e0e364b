import { DEV_BUILD } from '@wyn/foundation';

type Env = Record<string, string | undefined>;

const env = (): Env => (import.meta as { env?: Env }).env ?? {};

/** The service's contact address, a build setting; the fallback serves development builds only. */
export function supportEmailAddress(e: Env = env()): string {
  return e.VITE_SUPPORT_EMAIL || (DEV_BUILD ? 'support@wyncade.example' : '');
}

function pageOrigin(): string {
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1:8790';
}

/**
 * Base address of the service's web site (help and legal pages), a build setting; one without a host ("/")
 * is on the page's own origin, as is a development build's without the setting.
 */
export function webSiteBaseUrl(e: Env = env()): string {
  const configured = e.VITE_WEB_BASE_URL || (DEV_BUILD ? '/' : '');
  if (configured === '') return '';
  const absolute = /^[a-z][a-z0-9+.-]*:/i.test(configured) ? configured : new URL(configured, pageOrigin() + '/').toString();
  return absolute.replace(/\/+$/, '');
}

export function termsPageUrl(): string {
  return `${webSiteBaseUrl()}/Android-Wyncade-Terms.html`;
}

export function privacyPageUrl(): string {
  return `${webSiteBaseUrl()}/Android-Wyncade-Privacy.html`;
}
