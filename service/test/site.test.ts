/*
 * Starts the full service with a stand-alone app folder and checks the static web site it serves
 * beside the app. The two have separate origins, and the tests compare them through the service's
 * own URLs: site pages may be framed by the app, while the app may not be framed at all.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { afterAll, beforeAll, describe, expect, test } from 'vitest';
import { configFromEnv, startService, type RunningService } from '../src/index.js';

let svc: RunningService;
let appDist: string;

beforeAll(async () => {
  const dataDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wyn-site-'));
  appDist = fs.mkdtempSync(path.join(os.tmpdir(), 'wyn-dist-'));
  fs.writeFileSync(path.join(appDist, 'index.html'), '<!doctype html><title>app</title>');
  // The overrides come after the defaults so that they win. Port 0 lets the system pick free
  // ports, so test files can run side by side, and index.html has to exist before the app is
  // requested.
  svc = await startService({ ...configFromEnv({}), port: 0, s3Port: 0, dataDir, appDist, quiet: true });
});
afterAll(async () => { await svc.close(); });

/**
 * A function, because the endpoint is known only once beforeAll has run.
 */
const site = () => svc.ctx.endpoints.site!;

describe('the web site', () => {
  test('lives on an origin of its own', () => {
    // The port is part of an origin, so two ports on one host are enough to pass.
    expect(new URL(site()).origin).not.toBe(new URL(svc.url).origin);
  });

  test.each([
    ['Android-Wyncade-AboutUs.html', 'About Wyncade'],
    ['Android-Wyncade-Faq.html', 'FAQ'],
    ['Android-Wyncade-Community.html', 'Community guidelines'],
    ['Android-Wyncade-Security.html', 'Security'],
    ['Android-Wyncade-Terms.html', 'Terms of Service'],
    ['Android-Wyncade-Privacy.html', 'Privacy Policy'],
  ])('%s is a readable page of its own, framable by the app only', async (page, title) => {
    const r = await fetch(`${site()}/${page}`);
    expect(r.status).toBe(200);
    expect(r.headers.get('content-type')).toBe('text/html; charset=utf-8');
    const html = await r.text();
    expect(html).toContain(`<title>${title}</title>`);
    expect(html).toContain('name="viewport"');
    // The page must hold its own text and not the app's root element.
    expect(html).not.toContain('id="root"');
    const csp = r.headers.get('content-security-policy')!;
    expect(csp).toContain(`frame-ancestors 'self' ${new URL(svc.url).origin}`);
    expect(csp).toContain("default-src 'self'");
  });

  // fetch resolves dot segments before sending, %2e%2e included, so "/%2e%2e/package.json" goes
  // out as "/package.json".
  test.each(['/index.html', '/../src/config.ts', '/%2e%2e/package.json', '/site.css/../../package.json', '/nope.html'])('%s is not found', async (p) => {
    const r = await fetch(`${site()}${p}`);
    expect(r.status).toBe(404);
    expect(await r.text()).toContain('Page not found');
  });

  test('writes are refused', async () => {
    expect((await fetch(`${site()}/Android-Wyncade-Faq.html`, { method: 'POST' })).status).toBe(405);
  });

  test('the page bridge talks only to the app', async () => {
    const js = await (await fetch(`${site()}/webview-bridge.js`)).text();
    // The app's port is picked at start, so the service must fill in this origin at run time.
    expect(js).toContain(`var APP_ORIGINS = ["${new URL(svc.url).origin}"]`);
  });

  test('the app itself may not be framed', async () => {
    const r = await fetch(`${svc.url}/`);
    // This title comes from the index.html written in beforeAll, which shows that appDist is what
    // gets served.
    expect(await r.text()).toContain('<title>app</title>');
    expect(r.headers.get('content-security-policy')).toBe("frame-ancestors 'none'");
  });
});
