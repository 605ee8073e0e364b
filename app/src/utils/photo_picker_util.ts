import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { createLocalFileUrl, debugPrint, TAVKUtils, trackLocalFile } from '@wyn/foundation';
import { showPhotoPickerSheet } from '../components/photo_picker_sheet.js';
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
export const RECORDING_MIN_SECONDS = 1;
export const RECORDING_MAX_SECONDS = 15;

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

  /** Library picks within the limits close the picker with them; refused ones leave it open. */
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
    const accepted: PickedAsset[] = [];
    for (const asset of chosen) {
      if (accepted.length >= this.maxAssets) break;
      if (!this.enableRecording && asset.type === 'video') continue;
      if (await canPickAsset(asset)) accepted.push(asset);
    }
    if (accepted.length > 0) this.finish(accepted);
  }

  /** The "Shoot" tile: the shot goes to the callback, then the picker closes (calling it once more, with none). */
  async shoot(): Promise<void> {
    if (this.closed) return;
    let shot: PickedAsset | null = null;
    try {
      shot = await this.platform.takeShot({ recording: this.enableRecording });
    } catch (e) {
      debugPrint(`photo picker camera error: ${e instanceof Error ? e.message : String(e)}`);
    }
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

// ---- the platform: Capacitor's camera on device, file inputs in the browser ----

function kindOf(mime: string): PickedAssetType {
  if (mime.startsWith('image/')) return 'image';
  if (mime.startsWith('video/')) return 'video';
  if (mime.startsWith('audio/')) return 'audio';
  return 'other';
}

interface MediaProbe {
  width: number;
  height: number;
  duration: number;
}

async function probeImage(url: string): Promise<MediaProbe> {
  return new Promise((resolve) => {
    const img = new Image();
    img.onload = () => resolve({ width: img.naturalWidth, height: img.naturalHeight, duration: 0 });
    img.onerror = () => resolve({ width: 0, height: 0, duration: 0 });
    img.src = url;
  });
}

async function probeVideo(url: string): Promise<MediaProbe> {
  return new Promise((resolve) => {
    const video = document.createElement('video');
    video.preload = 'metadata';
    video.onloadedmetadata = () => resolve({ width: video.videoWidth, height: video.videoHeight, duration: Number.isFinite(video.duration) ? video.duration : 0 });
    video.onerror = () => resolve({ width: 0, height: 0, duration: 0 });
    video.src = url;
  });
}

/** An asset over a picked file. */
export async function assetFromFile(file: File): Promise<PickedAsset> {
  const type = kindOf(file.type);
  const path = createLocalFileUrl(file);
  const probe = type === 'image' ? await probeImage(path) : type === 'video' ? await probeVideo(path) : { width: 0, height: 0, duration: 0 };
  return { type, mimeType: file.type, path, ...probe, file: async () => file };
}

/** An asset over a device path the web view can read. */
async function assetFromWebPath(webPath: string, format: string): Promise<PickedAsset> {
  const mimeType = `image/${format === 'jpg' ? 'jpeg' : format || 'jpeg'}`;
  trackLocalFile(webPath);
  const probe = await probeImage(webPath);
  let cached: File | null | undefined;
  return {
    type: 'image',
    mimeType,
    path: webPath,
    ...probe,
    async file() {
      if (cached !== undefined) return cached;
      try {
        const blob = await (await fetch(webPath)).blob();
        cached = new File([blob], webPath.split('/').pop() || 'photo', { type: blob.type || mimeType });
      } catch {
        cached = null;
      }
      return cached;
    },
  };
}

/** Opens a file input; none when it was closed without a choice. */
function chooseFiles(accept: string, multiple: boolean, capture?: 'user'): Promise<File[] | null> {
  return new Promise((resolve) => {
    const input = document.createElement('input');
    input.type = 'file';
    input.accept = accept;
    input.multiple = multiple;
    if (capture) input.setAttribute('capture', capture);
    input.style.display = 'none';
    let settled = false;
    const done = (files: File[] | null) => {
      if (settled) return;
      settled = true;
      input.remove();
      resolve(files);
    };
    input.addEventListener('change', () => done(input.files && input.files.length > 0 ? [...input.files] : null));
    input.addEventListener('cancel', () => done(null));
    document.body.appendChild(input);
    input.click();
  });
}

function isCancel(e: unknown): boolean {
  const text = e instanceof Error ? e.message : String(e);
  return /cancel/i.test(text);
}

export const capacitorPickerPlatform: Omit<PhotoPickerPlatform, 'showPicker'> = {
  async requestPhotoAccess() {
    if (!Capacitor.isNativePlatform()) return 'authorized';
    const status = await Camera.requestPermissions({ permissions: ['photos'] });
    switch (status.photos) {
      case 'granted':
        return 'authorized';
      case 'limited':
        return 'limited';
      case 'denied':
        return 'denied';
      default:
        return 'notDetermined';
    }
  },

  async chooseFromLibrary({ max, videos }) {
    if (Capacitor.isNativePlatform() && !videos) {
      try {
        const picked = await Camera.pickImages({ limit: max, quality: 100 });
        if (picked.photos.length === 0) return null;
        return Promise.all(picked.photos.map((p) => assetFromWebPath(p.webPath, p.format)));
      } catch (e) {
        if (isCancel(e)) return null;
        throw e;
      }
    }
    const files = await chooseFiles(videos ? 'image/*,video/*' : 'image/*', max > 1);
    return files ? Promise.all(files.map(assetFromFile)) : null;
  },

  async takeShot({ recording }) {
    if (Capacitor.isNativePlatform() && !recording) {
      try {
        const photo = await Camera.getPhoto({
          source: CameraSource.Camera,
          direction: CameraDirection.Front,
          resultType: CameraResultType.Uri,
          quality: 100,
          saveToGallery: false,
          correctOrientation: true,
        });
        return photo.webPath ? assetFromWebPath(photo.webPath, photo.format) : null;
      } catch (e) {
        if (isCancel(e)) return null;
        throw e;
      }
    }
    const files = await chooseFiles(recording ? 'image/*,video/*' : 'image/*', false, 'user');
    if (!files) return null;
    const asset = await assetFromFile(files[0]);
    if (asset.type === 'video' && (asset.duration < RECORDING_MIN_SECONDS || asset.duration > RECORDING_MAX_SECONDS)) {
      ToastUtil.show(`Video length must be ${RECORDING_MIN_SECONDS}-${RECORDING_MAX_SECONDS} seconds`);
      return null;
    }
    return asset;
  },
};

/** The photo and video picker and the camera, with the app's limits and permission handling. */
export class PhotoPickerUtil {
  static platform: PhotoPickerPlatform = { ...capacitorPickerPlatform, showPicker: showPhotoPickerSheet };

  static openPhotosPicker(
    callback: PickerCallback,
    maxAssets: number,
    { enableRecording = false, showCamera = true }: { enableRecording?: boolean; showCamera?: boolean } = {},
  ): Promise<void> {
    const session = new PhotoPickerSession(PhotoPickerUtil.platform, callback, Math.max(1, maxAssets), enableRecording, showCamera);
    return PhotoPickerUtil.platform.showPicker(session).then(
      (picked) => callback(picked && picked.length > 0 ? picked : null),
      (e: unknown) => {
        debugPrint(`openPhotosPicker error: ${e instanceof Error ? e.message : String(e)}`);
        callback(null);
      },
    );
  }

  static async openCameraPicker(callback: (asset: PickedAsset | null) => void): Promise<void> {
    let shot: PickedAsset | null = null;
    try {
      shot = await PhotoPickerUtil.platform.takeShot({ recording: false });
    } catch (e) {
      debugPrint(`openCameraPicker error: ${e instanceof Error ? e.message : String(e)}`);
    }
    callback(shot);
  }

  /** True unless the library access is restricted or denied; then the app settings open 1 s later. */
  static async havePermission(): Promise<boolean> {
    let access: PhotoAccess;
    try {
      access = await PhotoPickerUtil.platform.requestPhotoAccess();
    } catch (e) {
      debugPrint(`havePermission error: ${e instanceof Error ? e.message : String(e)}`);
      access = 'denied';
    }
    if (access !== 'restricted' && access !== 'denied') return true;
    setTimeout(() => void PhotoPickerUtil.openSettings(), 1000);
    return false;
  }

  static async openSettings(): Promise<string> {
    return (await TAVKUtils.openSettings()) ?? '';
  }
}

