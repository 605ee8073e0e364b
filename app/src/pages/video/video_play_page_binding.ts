/*
 * Turns the untyped arguments of the top route into checked video arguments and registers a
 * controller built from them. The tag carries the route's id, so two video routes in the stack
 * keep separate controllers, and a lookup must build its tag from the same id. With no top route
 * nothing is registered.
 */
import { Nav, registry, type Binding } from '../../nav/index.js';
import { VideoPlayPageController, type VideoPlayArgs } from './video_play_page_controller.js';

/** Registry tag of one video route's controller. */
export function videoPlayPageControllerTag(routeId: number): string {
  return `VideoPlayPageController#${routeId}`;
}

/** The route's arguments with their defaults. */
export function readVideoPlayArgs(args: unknown): VideoPlayArgs {
  const m = args !== null && typeof args === 'object' ? (args as Record<string, unknown>) : {};
  const text = (k: string, d: string) => (typeof m[k] === 'string' ? (m[k] as string) : d);
  // Numeric strings, NaN and infinities become 0, and fractions are cut toward zero: 12.9 gives
  // 12.
  const int = (k: string) => (typeof m[k] === 'number' && Number.isFinite(m[k]) ? Math.trunc(m[k] as number) : 0);
  return {
    videoUrl: text('videoUrl', ''),
    videoPath: typeof m.videoPath === 'string' && m.videoPath !== '' ? m.videoPath : undefined,
    videoCoverUrl: text('videoCoverUrl', ''),
    videoCoverPath: text('videoCoverPath', ''),
    videoDuration: int('videoDuration'),
    videoWidth: int('videoWidth'),
    videoHeight: int('videoHeight'),
    timeoutTimestamp: int('timeoutTimestamp'),
    totalTime: int('totalTime'),
    fire: text('fire', 'notFire'),
  };
}

/** Reads the route's arguments once and registers the page's controller, which goes with the route. */
export class VideoPlayPageBinding implements Binding {
  dependencies(): void {
    const route = Nav.top;
    if (!route) return;
    registry.put(videoPlayPageControllerTag(route.id), new VideoPlayPageController(readVideoPlayArgs(route.args)));
  }
}
