import { debugPrint, OpenUrlUtil } from '@wyn/foundation';
import { Nav, registry, type Navigator, type Registry } from '../nav/index.js';
import { tabFrameKeys } from '../routes/tab_frame_keys.js';

/** What the link handler needs; tests hand in fakes. */
export interface SchemeDeps {
  nav: Navigator;
  registry: Registry;
  /** Hands the URI to the app that handles it when there is one; false when none can. */
  openWhenLaunchable(uri: URL): Promise<boolean>;
}

const defaultDeps = (): SchemeDeps => ({
  nav: Nav,
  registry,
  // the URL utility asks the platform whether it can open a non-web link before opening it
  openWhenLaunchable: (uri) => OpenUrlUtil.openUrl(uri.href, { isExternal: true }),
});

const TAB_INDEX: Record<string, number> = { home: 0, wlm: 1, chat: 2, me: 3 };
const PRODUCT_NAME = 'Wyncade';

/** The parts of a link the handler reads; throws when the text is not a URI. */
function parseLink(link: string): { scheme: string; path: string; query: Record<string, string> } {
  const m = /^([A-Za-z][A-Za-z0-9+.-]*):(.*)$/s.exec(link);
  if (!m) throw new Error(`no scheme in "${link}"`);
  const scheme = m[1]!.toLowerCase();
  let rest = m[2]!;
  const hash = rest.indexOf('#');
  if (hash >= 0) rest = rest.slice(0, hash);
  const q = rest.indexOf('?');
  const queryText = q >= 0 ? rest.slice(q + 1) : '';
  let hierarchy = q >= 0 ? rest.slice(0, q) : rest;
  // "//authority/path": the authority is not part of the path
  if (hierarchy.startsWith('//')) {
    const slash = hierarchy.indexOf('/', 2);
    hierarchy = slash >= 0 ? hierarchy.slice(slash) : '';
  }
  const path = decodeURIComponent(hierarchy);
  const query: Record<string, string> = {};
  if (queryText !== '') {
    for (const part of queryText.split('&')) {
      if (part === '') continue;
      const eq = part.indexOf('=');
      const key = decodeURIComponent((eq >= 0 ? part.slice(0, eq) : part).replace(/\+/g, ' '));
      const value = eq >= 0 ? decodeURIComponent(part.slice(eq + 1).replace(/\+/g, ' ')) : '';
      query[key] = value;
    }
  }
  return { scheme, path, query };
}

/** Opens links met in chats, dialogs and scheme pushes: web pages, mail, and the app's own screens. */
export class SchemeUtils {
  static deps: SchemeDeps | undefined;

  /** Nothing comes back; callers do not wait. */
  static async analyzeScheme(link: string, { title = '' }: { title?: string } = {}): Promise<void> {
    if (!link) return;
    const deps = SchemeUtils.deps ?? defaultDeps();
    try {
      const { scheme, path, query } = parseLink(link);
      if (scheme.startsWith('http')) {
        void deps.nav.toNamed('/webView', { url: link, title: title === '' ? PRODUCT_NAME : title });
      } else if (scheme === 'mailto') {
        await deps.openWhenLaunchable(new URL(link));
      } else if (scheme === 'app') {
        if (path === '/mainTabs') {
          const tabs = tabFrameKeys.tabs ? deps.registry.tryFind(tabFrameKeys.tabs) : undefined;
          if (Object.keys(query).length > 0) {
            const index = TAB_INDEX[query['tab'] ?? ''] ?? 0;
            if (tabs) {
              // only the selection: none of a bar tap's side effects
              tabs.currentIndex = index;
              tabs.update();
            }
          }
          deps.nav.until((r) => r.name === '/mainTabs');
        } else if (deps.nav.hasRoute(path)) {
          void deps.nav.toNamed(path, query);
        } else {
          // a link to a screen this app has not (an older app, a mistyped link) opens nothing
          debugPrint(`qmr SchemeUtils no route named "${path}" in ${link}`);
        }
      }
    } catch (e) {
      debugPrint(`Error parsing URI: ${String(e)}, ${e instanceof Error ? (e.stack ?? '') : ''}`);
    }
  }
}
