/**
 * Base address of the services behind the SDK stand-ins (push, analytics, attribution, Google sign-in), ending in "/".
 * A build setting; without one the page's own origin, where the stand-in service also serves the app.
 */
let baseUrl: string | null = null;

export function setSdkServiceBaseUrl(url: string | null): void {
  baseUrl = url ? (url.endsWith('/') ? url : url + '/') : null;
}

export function sdkServiceBaseUrl(): string {
  if (baseUrl) return baseUrl;
  const origin = (globalThis as { location?: { origin?: string } }).location?.origin;
  return origin && origin !== 'null' ? origin + '/' : '/';
}
