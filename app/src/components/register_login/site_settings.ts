type Env = Record<string, string | undefined>;
type Where = { protocol?: string; hostname?: string; port?: string } | undefined;

const env = (): Env => (import.meta as { env?: Env }).env ?? {};
const here = (): Where => (globalThis as { location?: Where }).location;

/** The service's contact address, a build setting; the fallback serves local development only. */
export function supportEmailAddress(e: Env = env()): string {
  return e.VITE_SUPPORT_EMAIL || 'support@wyncade.example';
}

/**
 * Base address of the service's web site (help and legal pages), a build setting. It is never the app's
 * own origin. Without the setting (local development) it is the stand-in service's site, which listens
 * two ports above the one serving the app.
 */
export function webSiteBaseUrl(e: Env = env(), where: Where = here()): string {
  const configured = e.VITE_WEB_BASE_URL;
  if (configured) return configured.replace(/\/+$/, '');
  if (where && (where.protocol === 'http:' || where.protocol === 'https:') && where.hostname && where.port) {
    return `${where.protocol}//${where.hostname}:${Number(where.port) + 2}`;
  }
  return 'http://127.0.0.1:8792';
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
