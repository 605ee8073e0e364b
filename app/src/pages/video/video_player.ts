/*
 * Wraps a browser video element behind a small player interface. Element events are turned into
 * patches of one value object, and listeners are called after each patch, so callers read state
 * from the value and not from the element. Commands go the other way, straight to the element, and
 * their effect comes back through its events. The source address is worked out in the constructor,
 * but loading begins with initialize(), so listeners added before that call see the loading events
 * too.
 */
import { debugPrint } from '@wyn/foundation';
import { localFileSrc } from '../../components/chat_detail/screen_metrics.js';

/** What the player shows and reports; times in ms. */
export interface VideoPlayerValue {
  isInitialized: boolean;
  isPlaying: boolean;
  isBuffering: boolean;
  position: number;
  duration: number;
  /** Width to height; 1 until the video's size is known. */
  aspectRatio: number;
}

export type VideoSource = { file: string } | { url: URL };

/** A video player for a local file or a network address. */
export interface VideoPlayer {
  readonly value: VideoPlayerValue;
  /** The element that shows the picture; absent for players without one. */
  readonly element: HTMLVideoElement | null;
  /** Resolves when the video can be played; rejects when it cannot load. */
  initialize(): Promise<void>;
  play(): Promise<void>;
  pause(): Promise<void>;
  setLooping(looping: boolean): void;
  seekTo(ms: number): Promise<void>;
  addListener(listener: () => void): void;
  removeListener(listener: () => void): void;
  /** Releases the video; every later call does nothing. */
  dispose(): Promise<void>;
}

export type VideoPlayerFactory = (source: VideoSource) => VideoPlayer;

/** The page's player over the browser's video element. */
export class HtmlVideoPlayer implements VideoPlayer {
  readonly element: HTMLVideoElement;
  value: VideoPlayerValue = { isInitialized: false, isPlaying: false, isBuffering: false, position: 0, duration: 0, aspectRatio: 1 };
  private readonly listeners = new Set<() => void>();
  private readonly events: [string, () => void][];
  private disposed = false;
  private readonly src: string;

  constructor(source: VideoSource) {
    this.src = 'file' in source ? localFileSrc(source.file) : source.url.href;
    const v = document.createElement('video');
    v.playsInline = true;
    v.preload = 'auto';
    v.className = 'vp-video';
    this.element = v;
    const set = (patch: Partial<VideoPlayerValue>) => {
      // A new object replaces the old one on each patch, so a value read earlier keeps its
      // numbers. It is in place before the listeners run, and they take no argument because they
      // read it from the player.
      this.value = { ...this.value, ...patch };
      // Walks a copy of the set, so a listener that adds or removes listeners does not change the
      // current round.
      for (const l of [...this.listeners]) l();
    };
    this.events = [
      ['loadedmetadata', () => set({ duration: finiteMs(v.duration), aspectRatio: v.videoWidth > 0 && v.videoHeight > 0 ? v.videoWidth / v.videoHeight : 1 })],
      ['durationchange', () => set({ duration: finiteMs(v.duration) })],
      ['waiting', () => set({ isBuffering: true })],
      ['loadstart', () => set({ isBuffering: true })],
      ['canplay', () => set({ isBuffering: false })],
      ['playing', () => set({ isPlaying: true, isBuffering: false })],
      ['play', () => set({ isPlaying: true })],
      ['pause', () => set({ isPlaying: false })],
      ['timeupdate', () => set({ position: finiteMs(v.currentTime) })],
      ['seeked', () => set({ position: finiteMs(v.currentTime) })],
      ['error', () => set({ isBuffering: false })],
    ];
    for (const [name, fn] of this.events) v.addEventListener(name, fn);
  }

  initialize(): Promise<void> {
    const v = this.element;
    return new Promise<void>((resolve, reject) => {
      // Whichever of the two events comes first removes both handlers, so the promise settles once
      // and later errors reach only the permanent error handler.
      const done = () => {
        v.removeEventListener('loadeddata', ok);
        v.removeEventListener('error', fail);
      };
      const ok = () => {
        done();
        if (this.disposed) return reject(new Error('video player released'));
        // Set without calling the listeners; the caller learns of it from the resolved promise.
        this.value = { ...this.value, isInitialized: true };
        resolve();
      };
      const fail = () => {
        done();
        reject(new Error(`video does not load (code ${v.error?.code ?? '?'})`));
      };
      v.addEventListener('loadeddata', ok);
      v.addEventListener('error', fail);
      v.src = this.src;
      v.load();
    });
  }

  async play(): Promise<void> {
    if (this.disposed) return;
    try {
      await this.element.play();
    } catch (e) {
      // Browsers reject play() when autoplay is not allowed. The rejection ends here, so callers
      // may drop the returned promise.
      debugPrint(`video play refused: ${e instanceof Error ? e.message : String(e)}`);
    }
  }

  async pause(): Promise<void> {
    if (!this.disposed) this.element.pause();
  }

  setLooping(looping: boolean): void {
    if (!this.disposed) this.element.loop = looping;
  }

  async seekTo(ms: number): Promise<void> {
    // The element counts in seconds: 2500 ms becomes 2.5, and a negative time becomes 0.
    if (!this.disposed) this.element.currentTime = Math.max(0, ms) / 1000;
  }

  addListener(listener: () => void): void {
    if (!this.disposed) this.listeners.add(listener);
  }

  removeListener(listener: () => void): void {
    this.listeners.delete(listener);
  }

  async dispose(): Promise<void> {
    if (this.disposed) return;
    this.disposed = true;
    this.listeners.clear();
    const v = this.element;
    // The handlers go before the pause below, so tearing down the element no longer changes the
    // value.
    for (const [name, fn] of this.events) v.removeEventListener(name, fn);
    v.pause();
    v.removeAttribute('src');
    // Without a src, load() makes the element let go of the media it held.
    v.load();
    v.remove();
  }
}

function finiteMs(seconds: number): number {
  // An element's duration is NaN before its metadata is known and infinite for an unbounded
  // stream; both become 0. 12.3456 seconds becomes 12346 ms.
  return Number.isFinite(seconds) && seconds > 0 ? Math.round(seconds * 1000) : 0;
}

export const createHtmlVideoPlayer: VideoPlayerFactory = (source) => new HtmlVideoPlayer(source);
