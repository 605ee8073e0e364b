/*
 * Replaces the video player and the wake lock with versions that a test steers by hand and that
 * record the calls made on them. Code under test calls `initialize` and waits; the test ends that
 * wait with `ready` or `fail` and later reports playback changes through `emit`, which informs the
 * listeners.
 */
import type { VideoPlayer, VideoPlayerValue, VideoSource } from '../../src/pages/video/video_player.js';

/** A player driven by the test: `ready()` / `fail()` end its initialisation, `emit()` changes its value. */
export class FakePlayer implements VideoPlayer {
  readonly element = null;
  value: VideoPlayerValue = { isInitialized: false, isPlaying: false, isBuffering: false, position: 0, duration: 0, aspectRatio: 1 };
  readonly calls: string[] = [];
  looping = false;
  disposed = false;
  private listeners = new Set<() => void>();
  /**
   * Null until `initialize` is called; before that, `ready` and `fail` have no promise to end.
   */
  private settle: { resolve: () => void; reject: (e: Error) => void } | null = null;

  constructor(readonly source: VideoSource) {}

  initialize(): Promise<void> {
    this.calls.push('initialize');
    return new Promise((resolve, reject) => (this.settle = { resolve, reject }));
  }

  async ready(duration: number): Promise<void> {
    // Set before the promise resolves, so waiting code finds the duration in place. Listeners are
    // not told of this change.
    this.value = { ...this.value, isInitialized: true, duration, aspectRatio: 16 / 9 };
    this.settle?.resolve();
    // Two microtask turns let the code waiting on `initialize` carry on before the test does.
    await Promise.resolve();
    await Promise.resolve();
  }

  async fail(): Promise<void> {
    this.settle?.reject(new Error('no video'));
    await Promise.resolve();
    await Promise.resolve();
  }

  emit(patch: Partial<VideoPlayerValue>): void {
    this.value = { ...this.value, ...patch };
    // Loops over a copy, so a listener may add or remove listeners during the round.
    for (const l of [...this.listeners]) l();
  }

  async play() {
    this.calls.push('play');
    // After `dispose` the call is still recorded, but the value stays as it was.
    if (!this.disposed) this.emit({ isPlaying: true });
  }

  async pause() {
    this.calls.push('pause');
    if (!this.disposed) this.emit({ isPlaying: false });
  }

  setLooping(looping: boolean) {
    this.looping = looping;
  }

  async seekTo(ms: number) {
    // Only recorded: `position` does not move until the test emits it.
    this.calls.push(`seek ${ms}`);
  }

  addListener(l: () => void) {
    this.listeners.add(l);
  }

  removeListener(l: () => void) {
    this.listeners.delete(l);
  }

  async dispose() {
    this.calls.push('dispose');
    this.disposed = true;
    this.listeners.clear();
  }
}

export class FakeWakeLock {
  readonly calls: string[] = [];
  async enable() {
    this.calls.push('enable');
  }
  async disable() {
    this.calls.push('disable');
  }
}
