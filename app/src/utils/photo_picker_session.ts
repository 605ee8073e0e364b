import { debugPrint } from '@wyn/foundation';
import { ToastUtil } from './toast_util.js';
import type { AssetFileSource } from './image_util.js';

export type PickedAssetType = 'image' | 'video' | 'audio' | 'other';

/** One picked photo or video. */
export interface PickedAsset extends AssetFileSource {
  readonly type: PickedAssetType;
  readonly width: number;
  readonly height: number;
  /** Seconds; 0 for photos. */
  readonly duration: number;
  readonly mimeType: string;
  /** A URL views can show and read (an object URL or the device's web path). */
  readonly path: string;
  /** The file, or none when the asset has none. */
  file(): Promise<File | null>;
}

/** The photo library's extended permission answer. */
export type PhotoAccess = 'authorized' | 'limited' | 'restricted' | 'denied' | 'notDetermined';

/** What the picker needs of the platform. */
export interface PhotoPickerPlatform {
  /** Asks for photo-library access, prompting when needed. */
  requestPhotoAccess(): Promise<PhotoAccess>;
  /** Assets chosen from the library; none when closed without a choice. */
  chooseFromLibrary(options: { max: number; videos: boolean }): Promise<PickedAsset[] | null>;
  /** One shot from the camera, front lens first; none when left without a shot. */
  takeShot(options: { recording: boolean }): Promise<PickedAsset | null>;
  /** Shows the picker sheet; resolves with the picked assets when it closes, none when closed without a pick. */
  showPicker(session: PhotoPickerSession): Promise<PickedAsset[] | null>;
}

export const PHOTO_LIMIT_BYTES = 10 * 1024 * 1024;
export const VIDEO_LIMIT_BYTES = 100 * 1024 * 1024;

export type PickerCallback = (assets: PickedAsset[] | null) => void;

/** Whether the picker may take this asset: it needs a file, and photos and videos have size limits. */
export async function canPickAsset(asset: PickedAsset): Promise<boolean> {
  const file = await asset.file();
  if (!file) return false;
  if (asset.type === 'image') {
    debugPrint(`image len: ${file.size}`);
    if (file.size > PHOTO_LIMIT_BYTES) {
      ToastUtil.show('Photo size too large, maximum limit 10mb');
      return false;
    }
    return true;
  }
  if (asset.type === 'video') {
    debugPrint(`video len: ${file.size}`);
    if (file.size > VIDEO_LIMIT_BYTES) {
      ToastUtil.show('Video size too large, maximum limit 100mb');
      return false;
    }
    return true;
  }
  return true;
}

/** The refusal of a choice larger than the picker's maximum, worded like the size limits. */
export function tooManyText(max: number): string {
  return `Too many selected, maximum limit ${max}`;
}

/** One open picker: what its sheet shows and does. */
export class PhotoPickerSession {
  private closed = false;
  private close: ((result: PickedAsset[] | null) => void) | null = null;

  constructor(
    readonly platform: PhotoPickerPlatform,
    readonly callback: PickerCallback,
    readonly maxAssets: number,
    readonly enableRecording: boolean,
    readonly showCamera: boolean,
  ) {}

  get isClosed(): boolean {
    return this.closed;
  }

  /** Set by whoever shows the sheet: closes it with a result. */
  bindClose(close: (result: PickedAsset[] | null) => void): void {
    this.close = close;
  }

  /**
   * Library picks within the limits close the picker with them. Refused ones leave it open for another
   * choice: an asset over its size limit (with the limit's toast), and a choice of more than the maximum as
   * a whole (the system chooser cannot stop at the maximum itself).
   */
  async pickFromLibrary(): Promise<void> {
    if (this.closed) return;
    let chosen: PickedAsset[] | null;
    try {
      chosen = await this.platform.chooseFromLibrary({ max: this.maxAssets, videos: this.enableRecording });
    } catch (e) {
      debugPrint(`photo picker library error: ${e instanceof Error ? e.message : String(e)}`);
      return;
    }
    if (!chosen || this.closed) return;
    if (chosen.length > this.maxAssets) {
      ToastUtil.show(tooManyText(this.maxAssets));
      return;
    }
    const accepted: PickedAsset[] = [];
    for (const asset of chosen) {
      if (!this.enableRecording && asset.type === 'video') continue;
      if (await canPickAsset(asset)) accepted.push(asset);
    }
    if (accepted.length > 0) this.finish(accepted);
  }

  /**
   * The "Shoot" tile: the shot goes to the callback, then the picker closes (calling it once more, with none).
   * A shot over its size limit is refused like a picked one: its toast, none to the callback, the picker open.
   */
  async shoot(): Promise<void> {
    if (this.closed) return;
    let shot: PickedAsset | null = null;
    try {
      shot = await this.platform.takeShot({ recording: this.enableRecording });
    } catch (e) {
      debugPrint(`photo picker camera error: ${e instanceof Error ? e.message : String(e)}`);
    }
    if (this.closed) return;
    if (shot && !(await canPickAsset(shot))) shot = null;
    if (this.closed) return;
    this.callback(shot ? [shot] : null);
    if (shot) this.finish(null);
  }

  /** Closes without a pick. */
  cancel(): void {
    this.finish(null);
  }

  private finish(result: PickedAsset[] | null): void {
    if (this.closed) return;
    this.closed = true;
    this.close?.(result);
  }
}
