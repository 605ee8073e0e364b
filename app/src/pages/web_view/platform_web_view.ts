import { debugPrint } from '@wyn/foundation';

/** What the page asks of the platform's embedded browser. */
export type NavigationDecision = 'navigate' | 'prevent';

export interface WebViewNavigationDelegate {
  onPageStarted(url: string): void;
  onPageFinished(url: string): void;
  onWebResourceError(): void;
  onNavigationRequest(url: string): Promise<NavigationDecision>;
}

export interface PlatformWebViewController {
  setDebuggingEnabled(enabled: boolean): void;
  setMediaPlaybackRequiresUserGesture(required: boolean): void;
  clearCache(): Promise<void>;
  setBackgroundColor(color: string): void;
  setJavaScriptMode(mode: 'unrestricted' | 'disabled'): void;
  setNavigationDelegate(delegate: WebViewNavigationDelegate): void;
  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void;
  removeJavaScriptChannel(name: string): void;
  loadRequest(url: string): void;
  canGoBack(): Promise<boolean>;
  goBack(): Promise<void>;
  getTitle(): Promise<string | null>;
  runJavaScript(script: string): Promise<void>;
}

/** Which pages the frames may show, and with what rights. */
export interface FramePolicy {
  /** Origins whose pages are ours: they keep their own origin, so their messages can be told apart. */
  trustedOrigins: readonly string[];
  /** The app's own origin: never loaded, so no framed page runs as the app. */
  appOrigin: string | null;
}

// Our pages run with their own origin, which is never the app's; any other page runs with an opaque one.
const OURS_SANDBOX = 'allow-scripts allow-same-origin allow-forms allow-popups';
const OTHERS_SANDBOX = 'allow-scripts allow-forms allow-popups';
/** The field every message of the page bridge carries (the site's webview-bridge.js). */
const BRIDGE = 'wynWebView';
const TITLE_WAIT_MS = 1000;
const CALL_RE = /^window\.([A-Za-z_$][\w$]*)\((.*)\);?$/s;

export function originOf(url: string): string | null {
  try {
    const o = new URL(url).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/** A script that calls one page function with text arguments, e.g. `window.f("1");`, as its parts. */
export function parseFunctionCall(script: string): { fn: string; args: string[] } | null {
  const m = CALL_RE.exec(script.trim());
  if (!m) return null;
  try {
    const args: unknown = JSON.parse(`[${m[2]}]`);
    if (!Array.isArray(args) || !args.every((a) => typeof a === 'string')) return null;
    return { fn: m[1]!, args };
  } catch {
    return null;
  }
}

type BridgeMessage = { wynWebView: string; [key: string]: unknown };

function isBridgeMessage(d: unknown): d is BridgeMessage {
  return typeof d === 'object' && d !== null && typeof (d as Record<string, unknown>)[BRIDGE] === 'string';
}

/**
 * The browser's stand-in for the embedded web view. Each address gets a fresh frame, sandboxed for what
 * it is: pages of our web site with their own origin, any other page with an opaque one; the app's own
 * origin is never loaded. The frames are of other origins, so the page side is the site's bridge script,
 * which speaks by messages; a message counts only when it comes from the frame shown and from our site.
 */
export class IframeWebViewController implements PlatformWebViewController {
  private delegate: WebViewNavigationDelegate | undefined;
  private readonly channels = new Map<string, (message: string) => void>();
  /** Pages visited, newest last; null for a page the frame went to by itself. */
  private readonly history: (string | null)[] = [];
  private frame: HTMLIFrameElement | null = null;
  /** Origin of the address the shown frame was given, when that is our site. */
  private ourOrigin: string | null = null;
  private loads = 0;
  private pageTitle: string | null = null;
  private titleWaiters: Array<(title: string | null) => void> = [];
  private background = '';
  private autoplay = false;
  private readonly onMessage = (e: MessageEvent) => this.messageReceived(e);

  constructor(
    private readonly host: HTMLElement,
    private readonly policy: FramePolicy,
    private readonly win: Window = window,
  ) {
    win.addEventListener('message', this.onMessage);
  }

  setDebuggingEnabled(): void {}
  setMediaPlaybackRequiresUserGesture(required: boolean): void {
    this.autoplay = !required;
  }
  async clearCache(): Promise<void> {}
  setBackgroundColor(color: string): void {
    this.background = color;
    this.host.style.background = color;
    if (this.frame) this.frame.style.background = color;
  }
  setJavaScriptMode(): void {}
  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.delegate = delegate;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
  }

  removeJavaScriptChannel(name: string): void {
    this.channels.delete(name);
  }

  loadRequest(url: string): void {
    if (!this.mayLoad(url)) {
      debugPrint(`[webview] not loaded: ${url}`);
      this.delegate?.onWebResourceError();
      return;
    }
    this.history.push(url);
    this.show(url);
  }

  async canGoBack(): Promise<boolean> {
    return this.history.slice(0, -1).some((u) => u !== null);
  }

  async goBack(): Promise<void> {
    while (this.history.length > 1) {
      this.history.pop();
      const target = this.history[this.history.length - 1];
      if (target != null) {
        this.show(target);
        return;
      }
    }
  }

  async getTitle(): Promise<string | null> {
    if (!this.ourOrigin) return null;
    if (this.pageTitle !== null) return this.pageTitle;
    return new Promise((resolve) => {
      const done = (t: string | null) => {
        clearTimeout(timer);
        resolve(t);
      };
      const timer = setTimeout(() => {
        this.titleWaiters = this.titleWaiters.filter((w) => w !== done);
        resolve(null);
      }, TITLE_WAIT_MS);
      this.titleWaiters.push(done);
    });
  }

  /** Reaches a page of our site only, and only as a call of one of its functions with text arguments. */
  async runJavaScript(script: string): Promise<void> {
    const target = this.frame?.contentWindow;
    if (!target || !this.ourOrigin) throw new Error('the page is out of reach');
    const call = parseFunctionCall(script);
    if (!call) throw new Error('only a call of a page function reaches a framed page');
    // addressed to our site's origin: if the frame has gone elsewhere meanwhile, nobody gets it
    target.postMessage({ [BRIDGE]: 'call', fn: call.fn, args: call.args }, this.ourOrigin);
  }

  dispose(): void {
    this.win.removeEventListener('message', this.onMessage);
    this.resolveTitle(null);
  }

  private mayLoad(url: string): boolean {
    let u: URL;
    try {
      u = new URL(url);
    } catch {
      return false;
    }
    return (u.protocol === 'http:' || u.protocol === 'https:') && u.origin !== this.policy.appOrigin;
  }

  private show(url: string): void {
    const origin = originOf(url);
    const ours = origin !== null && this.policy.trustedOrigins.includes(origin);
    const frame = this.host.ownerDocument.createElement('iframe');
    frame.className = 'web-view-frame';
    frame.setAttribute('data-testid', 'web-view-frame');
    frame.setAttribute('sandbox', ours ? OURS_SANDBOX : OTHERS_SANDBOX);
    if (this.autoplay) frame.allow = 'autoplay';
    frame.title = 'web page';
    frame.style.background = this.background;
    frame.addEventListener('load', () => this.pageLoaded(frame));
    this.resolveTitle(null);
    this.pageTitle = null;
    this.ourOrigin = ours ? origin : null;
    this.loads = 0;
    this.delegate?.onPageStarted(url);
    frame.src = url;
    this.frame?.remove();
    this.frame = frame;
    this.host.appendChild(frame);
  }

  private pageLoaded(frame: HTMLIFrameElement): void {
    if (frame !== this.frame) return;
    this.loads++;
    if (this.loads > 1) {
      // the page went somewhere by itself: an address we cannot read
      this.history.push(null);
      this.pageTitle = null;
      this.delegate?.onPageStarted('');
    }
    this.delegate?.onPageFinished(this.loads > 1 ? '' : (this.history[this.history.length - 1] ?? ''));
  }

  private resolveTitle(title: string | null): void {
    const waiters = this.titleWaiters;
    this.titleWaiters = [];
    for (const w of waiters) w(title);
  }

  private messageReceived(e: MessageEvent): void {
    if (!this.frame || e.source !== this.frame.contentWindow || !isBridgeMessage(e.data)) return;
    if (!this.ourOrigin || e.origin !== this.ourOrigin) {
      debugPrint(`[webview] message from ${e.origin} ignored`);
      return;
    }
    const d = e.data;
    switch (d.wynWebView) {
      case 'page':
        this.pageTitle = typeof d.title === 'string' ? d.title : '';
        this.resolveTitle(this.pageTitle);
        break;
      case 'channel':
        this.channels.get(String(d.name))?.(String(d.message));
        break;
      case 'navigate': {
        const url = typeof d.url === 'string' ? d.url : '';
        if (!url || !this.delegate) break;
        void this.delegate.onNavigationRequest(url).then((decision) => {
          if (decision === 'navigate') this.loadRequest(url);
        });
        break;
      }
      default:
        break;
    }
  }
}
