type Env = Record<string, string | undefined>;

const env = (): Env => (import.meta as { env?: Env }).env ?? {};

/** The service's contact address, a build setting; the fallback serves local development only. */
export function supportEmailAddress(e: Env = env()): string {
  return e.VITE_SUPPORT_EMAIL || 'support@wyncade.example';
}

/** Base address of the service's web site (help and legal pages), a build setting; by default the page's own origin. */
export function webSiteBaseUrl(e: Env = env()): string {
  const configured = e.VITE_WEB_BASE_URL;
  if (configured) return configured.replace(/\/+$/, '');
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin : 'http://127.0.0.1:8790';
}

export function termsPageUrl(): string {
  return `${webSiteBaseUrl()}/Android-Wyncade-Terms.html`;
}

export function privacyPageUrl(): string {
  return `${webSiteBaseUrl()}/Android-Wyncade-Privacy.html`;
}
