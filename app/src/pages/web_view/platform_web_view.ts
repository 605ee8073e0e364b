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

type FrameWindow = Window & Record<string, unknown>;

function replaceFrameLocation(frame: HTMLIFrameElement, url: string): void {
  try {
    // replace keeps the frame's pages out of the app's own history
    frame.contentWindow!.location.replace(url);
  } catch {
    frame.src = url;
  }
}

/**
 * The browser's stand-in for the embedded web view: an iframe with its own history list, so going back never
 * walks the app's history. Pages of another origin can only be shown: their links, title and script are out of reach.
 */
export class IframeWebViewController implements PlatformWebViewController {
  private delegate: WebViewNavigationDelegate | undefined;
  private readonly channels = new Map<string, (message: string) => void>();
  /** Pages visited, newest last; null for a page of another origin whose address cannot be read. */
  private readonly history: (string | null)[] = [];
  /** The next load is one this controller started (it is already in the history). */
  private expectingLoad = false;
  private readonly onLoad = () => this.pageLoaded();
  private readonly watched = new WeakSet<Document>();

  constructor(
    private readonly frame: HTMLIFrameElement,
    private readonly navigateFrame: (frame: HTMLIFrameElement, url: string) => void = replaceFrameLocation,
  ) {
    frame.addEventListener('load', this.onLoad);
  }

  setDebuggingEnabled(): void {}
  setMediaPlaybackRequiresUserGesture(required: boolean): void {
    this.frame.allow = required ? '' : 'autoplay';
  }
  async clearCache(): Promise<void> {}
  setBackgroundColor(color: string): void {
    this.frame.style.background = color;
  }
  setJavaScriptMode(): void {}
  setNavigationDelegate(delegate: WebViewNavigationDelegate): void {
    this.delegate = delegate;
  }

  addJavaScriptChannel(name: string, onMessage: (message: string) => void): void {
    this.channels.set(name, onMessage);
    this.installChannels();
  }

  removeJavaScriptChannel(name: string): void {
    this.channels.delete(name);
    const w = this.sameOriginWindow();
    if (w) delete w[name];
  }

  loadRequest(url: string): void {
    this.history.push(url);
    this.go(url);
  }

  async canGoBack(): Promise<boolean> {
    return this.history.slice(0, -1).some((u) => u !== null);
  }

  async goBack(): Promise<void> {
    while (this.history.length > 1) {
      this.history.pop();
      const target = this.history[this.history.length - 1];
      if (target != null) {
        this.go(target);
        return;
      }
    }
  }

  async getTitle(): Promise<string | null> {
    return this.sameOriginWindow()?.document.title ?? null;
  }

  async runJavaScript(script: string): Promise<void> {
    const doc = this.sameOriginWindow()?.document;
    if (!doc) throw new Error('the page is out of reach');
    const el = doc.createElement('script');
    el.textContent = script;
    (doc.head ?? doc.documentElement).appendChild(el);
    el.remove();
  }

  dispose(): void {
    this.frame.removeEventListener('load', this.onLoad);
  }

  private go(url: string): void {
    this.expectingLoad = true;
    this.delegate?.onPageStarted(url);
    this.navigateFrame(this.frame, url);
  }

  private sameOriginWindow(): FrameWindow | null {
    try {
      const w = this.frame.contentWindow as FrameWindow | null;
      return w && w.document ? w : null;
    } catch {
      return null;
    }
  }

  private currentUrl(): string | null {
    try {
      return this.frame.contentWindow?.location.href ?? null;
    } catch {
      return null;
    }
  }

  private pageLoaded(): void {
    const url = this.currentUrl();
    // the frame's own empty document, which may finish after the first load has started
    if (url === 'about:blank') return;
    if (!this.expectingLoad && (url === null || url !== this.history[this.history.length - 1])) {
      // the page went somewhere by itself
      this.delegate?.onPageStarted(url ?? '');
      this.history.push(url);
    }
    this.expectingLoad = false;
    this.installChannels();
    this.watchLinks();
    this.delegate?.onPageFinished(url ?? '');
  }

  private installChannels(): void {
    const w = this.sameOriginWindow();
    if (!w) return;
    for (const [name, onMessage] of this.channels) w[name] = { postMessage: (m: unknown) => onMessage(String(m)) };
  }

  /** Links of a page in reach go through the navigation delegate first. */
  private watchLinks(): void {
    const w = this.sameOriginWindow();
    if (!w || this.watched.has(w.document)) return;
    this.watched.add(w.document);
    w.document.addEventListener(
      'click',
      (e) => {
        const a = (e.target as Element | null)?.closest?.('a[href]') as HTMLAnchorElement | null;
        if (!a || e.defaultPrevented || (a.target && a.target !== '_self')) return;
        e.preventDefault();
        const url = a.href;
        void (this.delegate?.onNavigationRequest(url) ?? Promise.resolve<NavigationDecision>('navigate')).then((d) => {
          if (d === 'navigate') this.loadRequest(url);
        });
      },
      true,
    );
  }
}
