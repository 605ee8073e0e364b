/*
 * Opens the full-screen picture and video pages and formats a video's length for its label. Views
 * may pass missing video info straight in, since each field has a fallback.
 */
import { TimeUtil } from '@wyn/foundation';
import type { ImVideoInfo } from '@wyn/manager';
import { Nav } from '../../nav/index.js';

/** The video page's arguments for a plain (not disappearing) video; absent fields read "" and 0. */
export function videoRouteArgs(info: ImVideoInfo | null | undefined): Record<string, string | number> {
  // `??` replaces only null and undefined, so a real 0 or "" passes through unchanged.
  return {
    videoCoverPath: info?.videoCoverPath ?? '',
    videoCoverUrl: info?.videoCoverUrl ?? '',
    videoUrl: info?.videoUrl ?? '',
    videoDuration: info?.videoDuration ?? 0,
    videoPath: info?.videoPath ?? '',
    videoWidth: info?.videoWidth ?? 0,
    videoHeight: info?.videoHeight ?? 0,
  };
}

export function openVideo(info: ImVideoInfo | null | undefined): void {
  // The result is dropped: callers do not wait for the page.
  void Nav.toNamed('/fullScreenVideo', videoRouteArgs(info));
}

export function openImage(url: string): void {
  void Nav.toNamed('/fullScreenImage', { url });
}

export function durationLabel(info: ImVideoInfo | null | undefined): string {
  return TimeUtil.getTimeString(info?.videoDuration ?? 0);
}
