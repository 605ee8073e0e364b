/*
 * Supplies the platform side of choosing and shooting photos and videos, and the entry points that
 * open the picker, the camera and the app settings. In a native app, photo-only requests go to
 * Capacitor's camera plugin; requests that include video, and those in a browser, go through a
 * hidden file input. Both routes wrap their result as a PickedAsset with a path to show and a file
 * given on demand. PhotoPickerUtil turns platform failures into a null result or a denied
 * permission, so its callers need not handle rejections from them.
 */
import { Capacitor } from '@capacitor/core';
import { Camera, CameraDirection, CameraResultType, CameraSource } from '@capacitor/camera';
import { createLocalFileUrl, debugPrint, TAVKUtils, trackLocalFile } from '@wyn/foundation';
import { showPhotoPickerSheet } from '../components/photo_picker_sheet.js';
import { type PhotoAccess, type PhotoPickerPlatform, type PickedAsset, type PickedAssetType, type PickerCallback, PhotoPickerSession } from './photo_picker_session.js';

export * from './photo_picker_session.js';

// ---- the platform: Capacitor's camera on device, file inputs in the browser ----

function kindOf(mime: string): PickedAssetType {
  // Only the prefix counts, so 'image/png' and 'image/webp' are both 'image'. A file whose type
  // the browser could not tell has an empty one and ends as 'other', which is not probed for its
  // size.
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

/**
 * Resolves with zeros on an error instead of rejecting, so one picture that cannot be drawn does
 * not fail the Promise.all over a whole choice.
 */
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
    // A video's duration can be Infinity or NaN when its length is not known; it is then given as
    // 0.
    video.onloadedmetadata = () => resolve({ width: video.videoWidth, height: video.videoHeight, duration: Number.isFinite(video.duration) ? video.duration : 0 });
    video.onerror = () => resolve({ width: 0, height: 0, duration: 0 });
    video.src = url;
  });
}

/** An asset over a picked file. */
export async function assetFromFile(file: File): Promise<PickedAsset> {
  const type = kindOf(file.type);
  // Made before the probe, because the probes load the media through this URL.
  const path = createLocalFileUrl(file);
  const probe = type === 'image' ? await probeImage(path) : type === 'video' ? await probeVideo(path) : { width: 0, height: 0, duration: 0 };
  return { type, mimeType: file.type, path, ...probe, file: async () => file };
}

/** An asset over a device path the web view can read. */
async function assetFromWebPath(webPath: string, format: string): Promise<PickedAsset> {
  // 'jpg' is not a registered MIME subtype, so it becomes 'image/jpeg', as does an empty format;
  // 'png' gives 'image/png'.
  const mimeType = `image/${format === 'jpg' ? 'jpeg' : format || 'jpeg'}`;
  trackLocalFile(webPath);
  const probe = await probeImage(webPath);
  // Three states: undefined until a read has ended, a File after a good one, null after a failed
  // one. The failure is kept too, so later calls return null without fetching again.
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
        // The name is the last path segment, so '/a/b/shot.jpg' gives 'shot.jpg', and 'photo'
        // stands in when that segment is empty.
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
    // The first event wins; the input leaves the page once, and a later event changes nothing.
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

/**
 * The plugin reports a closed chooser or camera as an error, told from a real one only by its
 * text. The pattern matches "cancelled" and "canceled" in any case; callers rethrow whatever does
 * not match.
 */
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
      // Prompt states end here as 'notDetermined', which havePermission lets pass.
      default:
        return 'notDetermined';
    }
  },

  async chooseFromLibrary({ max, videos }) {
    // pickImages returns images only, so a choice that may include videos takes the file input
    // even in a native app.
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
    // A file input knows just one or many, not a number: with a max of 3 the user can still choose
    // 5, and PhotoPickerSession then refuses the choice by its count.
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
    // the browser's camera takes no recording length; the picker's size limits still apply to what it gives
    const files = await chooseFiles(recording ? 'image/*,video/*' : 'image/*', false, 'user');
    // The index is sound because chooseFiles gives null rather than an empty list.
    return files ? assetFromFile(files[0]!) : null;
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
    // A maximum of 0 or less is raised to 1, so the session always allows at least one asset.
    const session = new PhotoPickerSession(PhotoPickerUtil.platform, callback, Math.max(1, maxAssets), enableRecording, showCamera);
    // The error handler is the second argument of `then`, not a later `catch`, so an error thrown
    // by the callback itself does not call it a second time. An empty list reaches the callback as
    // null.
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
    // Leaving the camera and a camera failure look the same to the callback: both give null.
    callback(shot);
  }

  /** True unless the library access is restricted or denied; then the app settings open 1 s later. */
  static async havePermission(): Promise<boolean> {
    let access: PhotoAccess;
    try {
      access = await PhotoPickerUtil.platform.requestPhotoAccess();
    } catch (e) {
      debugPrint(`havePermission error: ${e instanceof Error ? e.message : String(e)}`);
      // A failed request counts as a refusal, so it also leads to the settings.
      access = 'denied';
    }
    if (access !== 'restricted' && access !== 'denied') return true;
    // Not awaited: the caller has its false before the settings open.
    setTimeout(() => void PhotoPickerUtil.openSettings(), 1000);
    return false;
  }

  static async openSettings(): Promise<string> {
    return (await TAVKUtils.openSettings()) ?? '';
  }
}

