/** A decoded image as the cache sees it: its size. */
interface CachedImage {
  readonly width: number;
  readonly height: number;
}

interface Entry {
  image: CachedImage;
  bytes: number;
}

/**
 * The decoded images the app keeps, by URL, least recently used first out, within a count and a byte
 * budget (4 bytes a pixel). Dropping an entry only forgets it: a view still showing the image keeps it.
 */
export class DecodedImageCache {
  private readonly entries = new Map<string, Entry>();
  private _maximumSize = 1000;
  private _maximumSizeBytes = 100 << 20;
  private _currentSizeBytes = 0;

  get maximumSize(): number {
    return this._maximumSize;
  }

  set maximumSize(n: number) {
    this._maximumSize = Math.max(0, Math.floor(n));
    this.evict();
  }

  get maximumSizeBytes(): number {
    return this._maximumSizeBytes;
  }

  set maximumSizeBytes(n: number) {
    this._maximumSizeBytes = Math.max(0, Math.floor(n));
    this.evict();
  }

  get currentSize(): number {
    return this.entries.size;
  }

  get currentSizeBytes(): number {
    return this._currentSizeBytes;
  }

  get<T extends CachedImage>(key: string): T | undefined {
    const e = this.entries.get(key);
    if (!e) return undefined;
    this.entries.delete(key);
    this.entries.set(key, e);
    return e.image as T;
  }

  /** An image larger than the whole budget is not kept. */
  put(key: string, image: CachedImage): void {
    this.remove(key);
    const bytes = Math.max(0, image.width * image.height * 4);
    if (bytes > this._maximumSizeBytes || this._maximumSize === 0) return;
    this.entries.set(key, { image, bytes });
    this._currentSizeBytes += bytes;
    this.evict();
  }

  remove(key: string): void {
    const e = this.entries.get(key);
    if (!e) return;
    this.entries.delete(key);
    this._currentSizeBytes -= e.bytes;
  }

  clear(): void {
    this.entries.clear();
    this._currentSizeBytes = 0;
  }

  private evict(): void {
    for (const [key] of this.entries) {
      if (this.entries.size <= this._maximumSize && this._currentSizeBytes <= this._maximumSizeBytes) break;
      this.remove(key);
    }
  }
}

/** The app's one decoded-image cache; its limits are set once at start, before anything is loaded. */
export const ImageCache = new DecodedImageCache();
