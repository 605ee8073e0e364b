import { makeObservable, observable, observableRef, runInAction } from 'mobx';
import { AppManager } from '@wyn/manager';
import { debugPrint } from '@wyn/foundation';
import { Controller, Nav, type NavRoute } from '../../nav/index.js';
import { webSiteOrigin } from '../../components/register_login/site_settings.js';
import { IframeWebViewController, originOf, type NavigationDecision, type PlatformWebViewController } from './platform_web_view.js';

export const WEB_VIEW_CHANNEL = 'vantle_webview_activities_channel';
export const REQUEST_NUM_ID = 'vantle_activities_request_numid';
export const RESPONSE_NUM_ID = 'vantle_activities_response_numid';

type Env = Record<string, string | undefined>;
const env = (): Env => (import.meta as { env?: Env }).env ?? {};

/** The public web hosts of the two app stores, build settings. */
export function storeWebHosts(e: Env = env()): { appStore: string; googlePlay: string } {
  return { appStore: e.VITE_APP_STORE_WEB_HOST || 'apps.apple.com', googlePlay: e.VITE_GOOGLE_PLAY_WEB_HOST || 'play.google.com' };
}

export function isHttpUrl(url: string): boolean {
  try {
    const p = new URL(url).protocol;
    return p === 'http:' || p === 'https:';
  } catch {
    return false;
  }
}

/** Addresses that belong to an app store and leave the app. */
export function isStoreLink(url: string, hosts = storeWebHosts()): boolean {
  if (url.startsWith('itms-appss://') || url.startsWith('market://')) return true;
  let u: URL;
  try {
    u = new URL(url);
  } catch {
    return false;
  }
  if (u.protocol !== 'https:') return false;
  const host = u.hostname.toLowerCase();
  if (host === hosts.appStore && u.pathname.startsWith('/us/app/')) return true;
  return host === hosts.googlePlay && u.pathname === '/store/apps/details' && u.searchParams.has('id');
}

/** The app's own origin; the web view never shows it (a copy of the app would share the user's session). */
function appOrigin(): string | null {
  const o = (globalThis as { location?: { origin?: string } }).location?.origin;
  return o && o !== 'null' ? o : null;
}

export function isAppOrigin(url: string, app: string | null = appOrigin()): boolean {
  return app !== null && originOf(url) === app;
}

/** Makes the platform web view inside the element the page gives. */
export type WebViewFactory = (host: HTMLElement) => PlatformWebViewController;

const defaultWebView: WebViewFactory = (host) => {
  const site = webSiteOrigin();
  return new IframeWebViewController(host, { trustedOrigins: site ? [site] : [], appOrigin: appOrigin() });
};

export class CustomWebViewController extends Controller {
  readonly title: string;
  readonly url: string;
  shownTitle = '';
  loading = true;
  /** The address is not a web address, so nothing is loaded. */
  invalidUrl = false;
  webViewController: PlatformWebViewController | undefined;

  private host: HTMLElement | undefined;
  private ready = false;

  constructor(
    args: unknown,
    private readonly route: NavRoute | undefined = undefined,
    private readonly makeWebView: WebViewFactory = defaultWebView,
  ) {
    super();
    const a = (args ?? {}) as { url?: unknown; title?: unknown };
    this.title = typeof a.title === 'string' ? a.title : '';
    this.url = typeof a.url === 'string' ? a.url : '';
    makeObservable(this, { shownTitle: observable, loading: observable, invalidUrl: observable, webViewController: observableRef });
  }

  /** The view hands over the element the web view lives in, once it is in the document. */
  attach(host: HTMLElement): void {
    this.host = host;
    if (this.ready) this.createWebView();
  }

  override onReady(): void {
    this.ready = true;
    if (this.host) this.createWebView();
  }

  override onClose(): void {
    this.webViewController?.removeJavaScriptChannel(WEB_VIEW_CHANNEL);
    (this.webViewController as { dispose?: () => void } | undefined)?.dispose?.();
  }

  private createWebView(): void {
    if (this.webViewController || !this.host) return;
    const web = this.makeWebView(this.host);
    web.setDebuggingEnabled(false);
    web.setMediaPlaybackRequiresUserGesture(false);
    void web.clearCache().catch((e: unknown) => debugPrint(`[webview] clearCache error: ${String(e)}`));
    web.setBackgroundColor('#000000');
    runInAction(() => {
      this.shownTitle = this.title;
      this.webViewController = web;
    });
    web.setJavaScriptMode('unrestricted');
    web.setNavigationDelegate({
      onPageStarted: () => runInAction(() => (this.loading = true)),
      onPageFinished: () => {
        runInAction(() => (this.loading = false));
        if (this.title === '') void this.readDocumentTitle(web);
      },
      onWebResourceError: () => runInAction(() => (this.loading = false)),
      onNavigationRequest: (url) => this.onNavigationRequest(url),
    });
    web.addJavaScriptChannel(WEB_VIEW_CHANNEL, (m) => this.onMessageReceived(m));
    // a deep link can hand over any text: only web addresses are loaded, and never the app itself
    if (!isHttpUrl(this.url) || isAppOrigin(this.url)) {
      debugPrint(`[webview] not a web address: ${this.url}`);
      runInAction(() => {
        this.loading = false;
        this.invalidUrl = true;
      });
      return;
    }
    web.loadRequest(this.url);
  }

  private async readDocumentTitle(web: PlatformWebViewController): Promise<void> {
    let t: string | null = null;
    try {
      t = await web.getTitle();
    } catch (e) {
      debugPrint(`[webview] getTitle error: ${String(e)}`);
    }
    runInAction(() => (this.shownTitle = t ?? ''));
  }

  async onNavigationRequest(url: string): Promise<NavigationDecision> {
    if (isStoreLink(url)) {
      try {
        await AppManager.instance.utilManager.openUrl(url);
      } catch (e) {
        debugPrint(`[webview] openUrl error: ${String(e)}`);
      }
      await this.goBack();
      return 'prevent';
    }
    return isHttpUrl(url) && !isAppOrigin(url) ? 'navigate' : 'prevent';
  }

  onMessageReceived(message: string): void {
    if (message !== REQUEST_NUM_ID) {
      debugPrint(`[webview] onMessageReceived, msg = ${message}`);
      return;
    }
    const uid = AppManager.instance.appFoundation.userFoundation.uid ?? '';
    // the id goes in as a JSON string literal, so no text can break out of the call
    const script = `window.${RESPONSE_NUM_ID}(${JSON.stringify(uid)});`;
    void this.webViewController?.runJavaScript(script).catch((e: unknown) => debugPrint(`[webview] runJavaScript error: ${String(e)}`));
  }

  /** The top bar's back arrow: back through the page history, then out. */
  async goBack(): Promise<void> {
    const web = this.webViewController;
    try {
      if (web && (await web.canGoBack())) {
        await web.goBack();
        return;
      }
    } catch (e) {
      debugPrint(`[webview] goBack error: ${String(e)}`);
    }
    this.closePage();
  }

  private closePage(): void {
    const r = this.route;
    if (!r || Nav.top?.id === r.id) Nav.back();
    else Nav.removeRoute(r);
  }
}
