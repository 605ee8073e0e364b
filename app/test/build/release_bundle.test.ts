/*
 * Runs a real production build once into a temporary folder and inspects what comes out. The setup
 * lends the RELEASE values to process.env for the length of the build, then joins the scripts into
 * one string that the tests search. The page test reads the HTML and the splash picture from the
 * same folder, which is deleted after the last test.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { RELEASE } from './release_env.js';

const appDir = fileURLToPath(new URL('../..', import.meta.url));
/**
 * A fresh folder for each run keeps the build away from the app's usual output and from other
 * runs.
 */
const outDir = fs.mkdtempSync(path.join(os.tmpdir(), 'wyn-release-'));
let bundle = '';

beforeAll(async () => {
  // process.env is a live object, so a copy is taken before the build's values are written into
  // it.
  const saved = { ...process.env };
  // the test runner's NODE_ENV would make a development build
  Object.assign(process.env, RELEASE, { NODE_ENV: 'production' });
  try {
    await build({ root: appDir, configFile: path.join(appDir, 'vite.config.ts'), mode: 'production', logLevel: 'silent', build: { outDir, emptyOutDir: true } });
  } finally {
    // Runs even when the build throws. Settings that were not there before are removed again, so
    // they do not linger in this process.
    for (const k of Object.keys(RELEASE)) if (!(k in saved)) delete process.env[k];
    process.env.NODE_ENV = saved.NODE_ENV;
  }
  const dir = path.join(outDir, 'assets');
  // All the scripts directly in assets are joined, so a text counts wherever the bundler has split
  // it to.
  bundle = fs.readdirSync(dir).filter((f) => f.endsWith('.js')).map((f) => fs.readFileSync(path.join(dir, f), 'utf8')).join('\n');
}, 180_000);
afterAll(() => fs.rmSync(outDir, { recursive: true, force: true }));

describe('a release build', () => {
  it('carries its own settings and none of the development values', () => {
    // Proves that the settings reached the bundle; without it, the search for development values
    // could pass on a build that had no settings at all.
    expect(bundle).toContain(RELEASE.VITE_HTTP_SALT);
    for (const dev of ['dev#Salt-0123456789', 'DevKey0000000000000000', 'DevApiKey000000000000000000000000000000', '0123456789abcdef0123456789abcdef', 'support@wyncade.example', 'wyn-dev-google-client']) {
      expect(bundle, dev).not.toContain(dev);
    }
  });

  it("draws the splash from the page's HTML with a phone-sized copy of the picture, the script after it", () => {
    const html = fs.readFileSync(path.join(outDir, 'index.html'), 'utf8');
    expect(html).toMatch(/class="boot-splash"[^>]*><img src="\/assets\/img\/normal\/splash_boot\.png"/);
    expect(html).toContain('<link rel="preload" as="image" href="/assets/img/normal/splash_boot.png"');
    const png = fs.readFileSync(path.join(outDir, 'assets/img/normal/splash_boot.png'));
    // Bytes 16 to 19 of a PNG hold its width, so the size is checked without decoding the picture.
    expect(png.readUInt32BE(16)).toBe(828);
    // one small entry script; the app's own comes after the first frame
    expect(html.match(/<script type="module"[^>]*src="[^"]+"/g)).toHaveLength(1);
  });

  it('has no HTTP logger and no debug print', () => {
    // the logger's boxes, start-up timings, the push token and message lines of the debug prints
    for (const text of ['╔╣', 'Request ║', 'API Q[', 'init cost', 'qmr_launch', 'new fcmToken', 'qmr _FcmFoundation Token', 'FcmNotificationManager onMessageOpenedApp', 'AppManager init cost']) {
      // Minifying renames variables but keeps string literals, so a leftover text shows that its
      // print call is still in the bundle.
      expect(bundle, text).not.toContain(text);
    }
  });
});
