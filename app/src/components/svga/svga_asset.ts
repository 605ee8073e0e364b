import { debugPrint } from '@wyn/foundation';
import { parseSvga, type SvgaMovie } from './svga_movie.js';
import { drawSvgaFrame, type SvgaAnimationController } from './svga_player.js';

export interface LoadedSvga {
  movie: SvgaMovie;
  /** The movie's own images, decoded, by slot name. */
  images: Map<string, CanvasImageSource>;
}

export type SvgaLoader = (asset: string) => Promise<LoadedSvga>;

function assetUrl(asset: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : globalThis.location?.href;
  return base ? new URL(asset, base).href : asset;
}

/** Fetches, parses and decodes an animation asset of the app. */
export const fetchSvgaAsset: SvgaLoader = async (asset) => {
  const response = await fetch(assetUrl(asset));
  if (!response.ok) throw new Error(`animation ${asset}: HTTP ${response.status}`);
  const movie = await parseSvga(new Uint8Array(await response.arrayBuffer()));
  const images = new Map<string, CanvasImageSource>();
  for (const [key, bytes] of movie.images) {
    try {
      images.set(key, await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>])));
    } catch {
      debugPrint(`svga ${asset}: image ${key} does not decode`);
    }
  }
  return { movie, images };
};

let loader: SvgaLoader = fetchSvgaAsset;

/** Swaps the app's one animation loader (tests use a fake one); returns the previous. */
export function setSvgaLoader(next: SvgaLoader): SvgaLoader {
  const prev = loader;
  loader = next;
  return prev;
}

/** The animation loader in use now. */
export function currentSvgaLoader(): SvgaLoader {
  return loader;
}

/** A path inside the app's own assets: relative, no scheme, no way out of the asset folder. */
export function isAppAsset(asset: string): boolean {
  if (!asset || /^[a-z][a-z0-9+.-]*:/i.test(asset) || asset.startsWith('/') || asset.startsWith('\\')) return false;
  return !asset.split(/[/\\]/).some((seg) => seg === '..');
}

/** Decodes one of the app's animation assets through the app's loader; anything outside the assets is refused. */
export async function loadAppSvga(asset: string): Promise<LoadedSvga> {
  if (!isAppAsset(asset)) throw new Error(`animation ${JSON.stringify(asset)} is not an app asset`);
  return loader(asset);
}

export function logLoadError(asset: string, e: unknown): void {
  debugPrint(`svga ${asset} load error: ${e instanceof Error ? e.message : String(e)}`);
}

/**
 * Loads an app animation into the controller. False when it could not load (logged) or the controller was
 * released meanwhile; then there is nothing to play.
 */
export async function attachAppSvga(asset: string, controller: SvgaAnimationController | null): Promise<boolean> {
  let loaded;
  try {
    loaded = await loadAppSvga(asset);
  } catch (e) {
    logLoadError(asset, e);
    return false;
  }
  if (!controller || controller.isDisposed) return false;
  controller.setMovie(loaded.movie, loaded.images);
  return true;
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
