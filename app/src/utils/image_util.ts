import { debugPrint } from '@wyn/foundation';
import { ImageCache } from './image_cache.js';

/** A decoded image. */
export interface DecodedImage {
  readonly width: number;
  readonly height: number;
}

/** A picked asset that can give its file (none when it has none). */
export interface AssetFileSource {
  file(): Promise<Blob | null>;
}

/** The image platform: decoding, cutting out a square, and sampling a file down. */
export interface ImagePlatform {
  /** Null when the bytes are not an image. */
  decode(bytes: Uint8Array): Promise<DecodedImage | null>;
  /** The square of `side` whose top-left corner is (x, y), as a new image. */
  cropSquare(image: DecodedImage, x: number, y: number, side: number): Promise<DecodedImage>;
  /** The file sampled to fit within maxSide × maxSide (never enlarged). */
  sampleFile(file: Blob, maxSide: number): Promise<Blob | null>;
}

export const DEFAULT_AVATAR_ASSET = 'assets/img/normal/defaultAvatar.png';
const CROP_PREFERRED_SIZE = 750;

function makeCanvas(w: number, h: number): OffscreenCanvas | HTMLCanvasElement {
  if (typeof OffscreenCanvas !== 'undefined') return new OffscreenCanvas(w, h);
  const c = document.createElement('canvas');
  c.width = w;
  c.height = h;
  return c;
}

function context2d(c: OffscreenCanvas | HTMLCanvasElement): CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D {
  const ctx = c.getContext('2d') as CanvasRenderingContext2D | OffscreenCanvasRenderingContext2D | null;
  if (!ctx) throw new Error('no 2d canvas');
  return ctx;
}

async function canvasBlob(c: OffscreenCanvas | HTMLCanvasElement, type: string): Promise<Blob | null> {
  if ('convertToBlob' in c) return c.convertToBlob({ type, quality: 0.9 });
  return new Promise((resolve) => c.toBlob(resolve, type, 0.9));
}

/** The browser's decoder and canvas. */
export const browserImagePlatform: ImagePlatform = {
  async decode(bytes) {
    try {
      return await createImageBitmap(new Blob([bytes as Uint8Array<ArrayBuffer>]));
    } catch {
      return null;
    }
  },
  async cropSquare(image, x, y, side) {
    const c = makeCanvas(side, side);
    context2d(c).drawImage(image as ImageBitmap, x, y, side, side, 0, 0, side, side);
    return createImageBitmap(c);
  },
  async sampleFile(file, maxSide) {
    const bitmap = await createImageBitmap(file);
    const scale = Math.min(1, maxSide / Math.max(bitmap.width, bitmap.height));
    const w = Math.max(1, Math.round(bitmap.width * scale));
    const h = Math.max(1, Math.round(bitmap.height * scale));
    const c = makeCanvas(w, h);
    context2d(c).drawImage(bitmap, 0, 0, w, h);
    bitmap.close();
    return canvasBlob(c, file.type === 'image/png' ? 'image/png' : 'image/jpeg');
  },
};

let platform: ImagePlatform = browserImagePlatform;
/** Loads under way, by URL. */
const loading = new Map<string, Promise<DecodedImage | null>>();

/** Swaps the image platform (tests use a fake one); returns the previous. */
export function setImagePlatform(next: ImagePlatform): ImagePlatform {
  const prev = platform;
  platform = next;
  // images decoded by another platform are not this one's
  ImageCache.clear();
  return prev;
}

function resolveUrl(url: string): string {
  const base = typeof document !== 'undefined' ? document.baseURI : globalThis.location?.href;
  return base ? new URL(url, base).href : url;
}

/** Downloading and decoding images. */
export class ImageUtil {
  /** The bytes of a 200 reply with a body; none otherwise. A transport error reaches the caller. */
  static async getImageUint8List(url: string): Promise<Uint8Array | null> {
    const response = await fetch(resolveUrl(url), { method: 'GET' });
    if (response.status !== 200) return null;
    const bytes = new Uint8Array(await response.arrayBuffer());
    return bytes.length > 0 ? bytes : null;
  }

  /**
   * The decoded image; none for no bytes, bytes that are not an image, or an empty image. Decoded images
   * are kept in the app's image cache by URL, within its limits; loads of one URL at once share one request.
   */
  static async getImageWithNoDefault(url: string): Promise<DecodedImage | null> {
    const key = resolveUrl(url);
    const cached = ImageCache.get<DecodedImage>(key);
    if (cached) return cached;
    let load = loading.get(key);
    if (!load) {
      load = (async () => {
        const bytes = await ImageUtil.getImageUint8List(url);
        if (!bytes) return null;
        const image = await platform.decode(bytes);
        if (!image || image.width <= 0 || image.height <= 0) return null;
        ImageCache.put(key, image);
        return image;
      })().finally(() => loading.delete(key));
      loading.set(key, load);
    }
    return load;
  }

  static async defaultAvatarImage(): Promise<DecodedImage | null> {
    return ImageUtil.getImageWithNoDefault(DEFAULT_AVATAR_ASSET);
  }

  static async getImageFromUrl(url: string): Promise<DecodedImage | null> {
    return (await ImageUtil.getImageWithNoDefault(url)) ?? ImageUtil.defaultAvatarImage();
  }

  /** The asset's file sampled to at most 750 × 750; none when the asset has no file. */
  static async cropImageFromAsset(asset: AssetFileSource): Promise<Blob | null> {
    const file = await asset.file();
    if (!file) return null;
    return platform.sampleFile(file, CROP_PREFERRED_SIZE);
  }
}

/** Cutting images to their centre square. */
export class UIImageUtil {
  /** The downloaded image cut to its centre square; errors (also a failed download or decode) reach the caller. */
  static async getUiImage(url: string): Promise<DecodedImage> {
    const response = await fetch(resolveUrl(url), { method: 'GET' });
    const image = await platform.decode(new Uint8Array(await response.arrayBuffer()));
    if (!image) throw new Error(`not an image: ${url}`);
    return UIImageUtil.cropImage(image);
  }

  static async cropImage(image: DecodedImage): Promise<DecodedImage> {
    const began = Date.now();
    const { width, height } = image;
    if (Math.abs(width - height) <= 1) {
      debugPrint(`qmr MatchAnimView 0 裁剪完成 ${Date.now() - began}ms`);
      return image;
    }
    const side = Math.min(width, height);
    const x = width > height ? Math.trunc((width - height) / 2) : 0;
    const y = height > width ? Math.trunc((height - width) / 2) : 0;
    return platform.cropSquare(image, x, y, side);
  }
}
