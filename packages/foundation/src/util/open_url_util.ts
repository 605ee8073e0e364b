import { Browser } from '@capacitor/browser';
import { Capacitor } from '@capacitor/core';

export enum LaunchMode {
  platformDefault = 'platformDefault',
  externalApplication = 'externalApplication',
}

/** The URL launcher behind `OpenUrlUtil`. */
export interface UrlLauncher {
  canLaunch(uri: URL): Promise<boolean>;
  launch(uri: URL, mode: LaunchMode): Promise<boolean>;
}

/** Schemes an outside app is known to handle; anything else (javascript:, data:, file:, ...) is never opened. */
const OUTSIDE_SCHEMES = new Set(['http:', 'https:', 'mailto:', 'tel:', 'sms:', 'market:']);

/** Opens links in a new browsing context, and mail and phone links through the system handler. */
export const browserLauncher: UrlLauncher = {
  async canLaunch(uri) {
    return OUTSIDE_SCHEMES.has(uri.protocol) && typeof (globalThis as { open?: unknown }).open === 'function';
  },
  async launch(uri, mode) {
    const w = globalThis as unknown as Window;
    if (!OUTSIDE_SCHEMES.has(uri.protocol) || typeof w.open !== 'function') return false;
    if (uri.protocol === 'http:' || uri.protocol === 'https:') {
      if (Capacitor.isNativePlatform() && mode === LaunchMode.platformDefault) {
        await Browser.open({ url: uri.href });
        return true;
      }
      w.open(uri.href, Capacitor.isNativePlatform() ? '_system' : '_blank', 'noopener');
      return true;
    }
    w.location.href = uri.href;
    return true;
  },
};

let launcher: UrlLauncher = browserLauncher;

export class OpenUrlUtil {
  /** Swaps the launcher; the default opens links through the browser window. */
  static setLauncher(next: UrlLauncher): UrlLauncher {
    const prev = launcher;
    launcher = next;
    return prev;
  }

  static async openUrl(uri: string, { isExternal = false }: { isExternal?: boolean } = {}): Promise<boolean> {
    let url: URL;
    try {
      url = new URL(uri);
    } catch {
      return false;
    }
    if (url.protocol !== 'https:' && url.protocol !== 'http:') {
      if (!(await launcher.canLaunch(url))) return false;
    }
    return launcher.launch(url, isExternal ? LaunchMode.externalApplication : LaunchMode.platformDefault);
  }

  static encodeQueryParameters(params: Record<string, string>): string {
    return Object.entries(params)
      .map(([k, v]) => `${encodeURIComponent(k)}=${encodeURIComponent(v)}`)
      .join('&');
  }
}
