import fs from 'node:fs';
import path from 'node:path';
import type { Plugin } from 'vite';

/** The splash picture the page's HTML draws before any script runs. */
export const SPLASH_ASSET = '/assets/img/normal/splash.png';
/** The build's smaller copy of it for that first frame: two device pixels per CSS pixel of a wide phone. */
export const BOOT_SPLASH_ASSET = '/assets/img/normal/splash_boot.png';
const BOOT_WIDTH = 828;

/**
 * In a build, the HTML's splash (the preload and the boot picture) uses a copy of the splash asset scaled
 * to a phone's width: the first paint decodes a third of the pixels. The app's splash page, drawn a moment
 * later over it, keeps the full picture.
 */
export function bootSplash(publicDir: string): Plugin {
  let source: Buffer | undefined;
  return {
    name: 'wyn-boot-splash',
    apply: 'build',
    async buildStart() {
      const { default: sharp } = await import('sharp');
      const file = path.join(publicDir, SPLASH_ASSET);
      source = await sharp(fs.readFileSync(file)).resize({ width: BOOT_WIDTH, withoutEnlargement: true }).png({ palette: true, compressionLevel: 9 }).toBuffer();
    },
    generateBundle() {
      if (source) this.emitFile({ type: 'asset', fileName: BOOT_SPLASH_ASSET.slice(1), source });
    },
    transformIndexHtml: {
      order: 'post',
      handler: (html) => html.replace(/(<link rel="preload" as="image" href=")\/assets\/img\/normal\/splash\.png"/, `$1${BOOT_SPLASH_ASSET}"`).replace(/(class="boot-splash"[^>]*><img src=")\/assets\/img\/normal\/splash\.png"/, `$1${BOOT_SPLASH_ASSET}"`),
    },
  };
}
