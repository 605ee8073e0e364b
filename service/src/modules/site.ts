import fs from 'node:fs';
import http from 'node:http';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import type { ServiceContext } from '../context.js';

/** The site's pages and their styles; a name outside this folder's own files is never served. */
export const SITE_DIR = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '../../site');

const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
};
const NAME_RE = /^[A-Za-z0-9][A-Za-z0-9_-]*\.(html|css|js|svg|png)$/;

/** The script the pages load to talk to the app that frames them (the in-app web view's page channel). */
export const BRIDGE_PATH = '/webview-bridge.js';

function originOf(u: string): string | null {
  try {
    const o = new URL(u).origin;
    return o === 'null' ? null : o;
  } catch {
    return null;
  }
}

/**
 * The service's public web site: help, terms and privacy pages of our own, on an origin of their own
 * (a port apart from the app's), so a page shown in the app's web view never runs as the app.
 */
export async function siteModule(ctx: ServiceContext): Promise<void> {
  const files = new Map<string, string>();
  for (const name of fs.existsSync(SITE_DIR) ? fs.readdirSync(SITE_DIR) : []) {
    if (NAME_RE.test(name)) files.set(name, path.join(SITE_DIR, name));
  }
  const notFound = files.has('404.html') ? fs.readFileSync(files.get('404.html')!, 'utf8') : 'Not found';

  // Read on each request: the app's origin is known only once the main server listens.
  const appOrigins = (): string[] => {
    const listed = ctx.config.siteAppOrigins ?? (ctx.endpoints.api ? [ctx.endpoints.api] : []);
    return listed.map(originOf).filter((o): o is string => o !== null);
  };

  const send = (res: http.ServerResponse, status: number, type: string, body: string | Buffer, head = false) => {
    res.writeHead(status, {
      'content-type': type,
      'cache-control': 'no-cache',
      'x-content-type-options': 'nosniff',
      'referrer-policy': 'no-referrer',
      // only the app may frame these pages; nothing in them loads from elsewhere or posts a form
      'content-security-policy': `default-src 'self'; img-src 'self' data:; base-uri 'none'; form-action 'none'; frame-ancestors 'self' ${appOrigins().join(' ')}`.trim(),
    });
    res.end(head ? undefined : body);
  };

  const server = http.createServer((req, res) => {
    const method = req.method ?? 'GET';
    if (method !== 'GET' && method !== 'HEAD') return send(res, 405, 'text/plain; charset=utf-8', 'method not allowed');
    const head = method === 'HEAD';
    let pathname: string;
    try {
      pathname = decodeURIComponent(new URL(req.url ?? '/', 'http://site').pathname);
    } catch {
      return send(res, 400, 'text/plain; charset=utf-8', 'bad address', head);
    }
    if (pathname === BRIDGE_PATH) return send(res, 200, 'text/javascript; charset=utf-8', bridgeScript(appOrigins()), head);
    const name = pathname === '/' ? 'index.html' : pathname.slice(1);
    const file = files.get(name);
    if (!file || name === '404.html') return send(res, 404, TYPES['.html']!, notFound, head);
    return send(res, 200, TYPES[path.extname(name)] ?? 'application/octet-stream', fs.readFileSync(file), head);
  });
  const want = ctx.config.sitePort ?? (ctx.config.port === 0 ? 0 : ctx.config.port + 2);
  await new Promise<void>((resolve, reject) => {
    server.once('error', reject);
    server.listen(want, ctx.config.host, () => resolve());
  });
  const addr = server.address();
  const port = typeof addr === 'object' && addr ? addr.port : want;
  ctx.endpoints.site = `http://${ctx.config.host}:${port}`;
  ctx.onClose(() => new Promise<void>((resolve) => {
    server.closeAllConnections();
    server.close(() => resolve());
  }));
}

/**
 * The page side of the web view's channel, for a page framed by the app: what a device's web view
 * injects itself. It talks only to a parent of the listed origins, and only calls page functions by name.
 */
export function bridgeScript(appOrigins: string[]): string {
  return `(function () {
  var APP_ORIGINS = ${JSON.stringify(appOrigins).replace(/</g, '\\u003c')};
  if (window.parent === window) return;
  var ancestors = location.ancestorOrigins;
  var parentOrigin = ancestors && ancestors.length ? ancestors[0] : '';
  if (!parentOrigin && document.referrer) { try { parentOrigin = new URL(document.referrer).origin; } catch (e) { parentOrigin = ''; } }
  if (APP_ORIGINS.indexOf(parentOrigin) < 0) return;
  function send(kind, fields) {
    var m = { wynWebView: kind };
    for (var k in fields) m[k] = fields[k];
    window.parent.postMessage(m, parentOrigin);
  }
  var CHANNEL = 'vantle_webview_activities_channel';
  if (!window[CHANNEL]) window[CHANNEL] = { postMessage: function (m) { send('channel', { name: CHANNEL, message: String(m) }); } };
  window.addEventListener('message', function (e) {
    if (e.source !== window.parent || e.origin !== parentOrigin) return;
    var d = e.data;
    if (!d || d.wynWebView !== 'call' || typeof d.fn !== 'string' || !/^[A-Za-z_$][\\w$]*$/.test(d.fn)) return;
    var f = window[d.fn];
    if (typeof f === 'function') f.apply(window, Array.isArray(d.args) ? d.args.map(String) : []);
  });
  document.addEventListener('click', function (e) {
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a || e.defaultPrevented || (a.target && a.target !== '_self')) return;
    var to = new URL(a.href, location.href);
    if (to.origin === location.origin && to.pathname === location.pathname && to.search === location.search && to.hash) return;
    e.preventDefault();
    send('navigate', { url: to.href });
  }, true);
  function ready() { send('page', { title: document.title, url: location.href }); }
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', ready); else ready();
})();
`;
}
