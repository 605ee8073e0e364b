import { debugPrint } from '@wyn/foundation';
import { fetchSvgaAsset, setSvgaLoader, type LoadedSvga } from '../normal_svga_view.js';
import { drawSvgaFrame, type SvgaAnimationController } from '../svga/svga_player.js';

/** A path inside the app's own assets: relative, no scheme, no way out of the asset folder. */
export function isAppAsset(asset: string): boolean {
  if (!asset || /^[a-z][a-z0-9+.-]*:/i.test(asset) || asset.startsWith('/') || asset.startsWith('\\')) return false;
  return !asset.split(/[/\\]/).some((seg) => seg === '..');
}

/**
 * Decodes one of the app's animation assets through the app's one animation loader, so a loader
 * swapped by `setSvgaLoader` serves these views too. Anything outside the assets is refused.
 */
export async function loadAppSvga(asset: string): Promise<LoadedSvga> {
  if (!isAppAsset(asset)) throw new Error(`animation ${JSON.stringify(asset)} is not an app asset`);
  const loader = setSvgaLoader(fetchSvgaAsset);
  setSvgaLoader(loader);
  return loader(asset);
}

export function logLoadError(asset: string, e: unknown): void {
  debugPrint(`svga ${asset} load error: ${e instanceof Error ? e.message : String(e)}`);
}

/** Draws the controller's frame into the canvas at the canvas's own box size, sharp on dense screens. */
export function drawIntoBox(canvas: HTMLCanvasElement | null, controller: SvgaAnimationController): void {
  if (!canvas) return;
  let ctx: CanvasRenderingContext2D | null = null;
  try {
    ctx = canvas.getContext('2d');
  } catch {
    return;
  }
  if (!ctx) return;
  const ratio = typeof window !== 'undefined' && window.devicePixelRatio > 0 ? window.devicePixelRatio : 1;
  const width = canvas.clientWidth;
  const height = canvas.clientHeight;
  const pw = Math.round(width * ratio);
  const ph = Math.round(height * ratio);
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  drawSvgaFrame(ctx, controller, width, height);
}
