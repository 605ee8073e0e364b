import { action, makeObservable, observable } from 'mobx';
import { debugPrint, isLiveLocalFile, isWebMediaUrl } from '@wyn/foundation';
import { Controller } from '../../nav/index.js';
import { createHtmlVideoPlayer, type VideoPlayer, type VideoPlayerFactory, type VideoSource } from './video_player.js';
import { screenWakeLock, type ScreenWakeLock } from './wake_lock.js';

export type VideoFire = 'notFire' | 'myFire' | 'otherFire';

/** The route's arguments, defaults filled in. */
export interface VideoPlayArgs {
  videoUrl: string;
  videoPath?: string;
  videoCoverUrl: string;
  videoCoverPath: string;
  videoDuration: number;
  videoWidth: number;
  videoHeight: number;
  timeoutTimestamp: number;
  totalTime: number;
  fire: string;
}

/** The cover stays this long after the player is ready, so the first frame is on screen before it goes. */
export const COVER_HIDE_DELAY_MS = 100;
/** A drag ends this long after the seek bar's last change. */
export const DRAG_END_MS = 500;

export interface VideoPlayDeps {
  createPlayer?: VideoPlayerFactory;
  wakeLock?: ScreenWakeLock;
  now?: () => number;
}

const wholeSeconds = (ms: number) => Math.floor(ms / 1000);

/** State of one video page: the player, its copied values and the seek-bar drag. */
export class VideoPlayPageController extends Controller {
  readonly fire: string;
  readonly videoUrl: string;
  readonly videoPath: string | undefined;
  readonly videoCoverUrl: string;
  readonly videoCoverPath: string;
  readonly videoDuration: number;
  readonly timeoutTimestamp: number;
  readonly totalTime: number;
  readonly showCountDown: boolean;
  videoPlayerController!: VideoPlayer;

  showCover = true;
  isPlaying = false;
  isBuffering = false;
  position = 0;
  durationTime: number;
  isDragging = false;
  wasPlaying = false;

  private dragCount = 0;
  private closed = false;
  private coverTimer: ReturnType<typeof setTimeout> | null = null;
  private dragTimer: ReturnType<typeof setTimeout> | null = null;
  private readonly createPlayer: VideoPlayerFactory;
  private readonly wakeLock: ScreenWakeLock;
  private readonly listener = () => this.copyValue();

  constructor(args: VideoPlayArgs, deps: VideoPlayDeps = {}) {
    super();
    this.fire = args.fire;
    this.videoUrl = args.videoUrl;
    this.videoPath = args.videoPath;
    this.videoCoverUrl = args.videoCoverUrl;
    this.videoCoverPath = args.videoCoverPath;
    this.videoDuration = args.videoDuration;
    this.timeoutTimestamp = args.timeoutTimestamp;
    this.totalTime = args.totalTime;
    this.showCountDown = args.timeoutTimestamp > (deps.now ?? Date.now)() && args.totalTime > 0;
    this.durationTime = args.videoDuration;
    this.createPlayer = deps.createPlayer ?? createHtmlVideoPlayer;
    this.wakeLock = deps.wakeLock ?? screenWakeLock;
    makeObservable<this, 'copyValue' | 'onPlayerReady'>(this, {
      showCover: observable,
      isPlaying: observable,
      isBuffering: observable,
      position: observable,
      durationTime: observable,
      isDragging: observable,
      wasPlaying: observable,
      copyValue: action,
      onPlayerReady: action,
      onChangeProgress: action,
    });
  }

  /** A live local file of this page, else the uploaded http(s) address; nothing else is ever loaded. */
  private source(): VideoSource | null {
    if (this.videoPath && isLiveLocalFile(this.videoPath)) return { file: this.videoPath };
    if (!isWebMediaUrl(this.videoUrl)) return null;
    try {
      return { url: new URL(this.videoUrl) };
    } catch {
      return null;
    }
  }

  override onInit(): void {
    const source = this.source();
    // an address that does not parse gets a player that never becomes ready: the cover stays, the page still closes
    this.videoPlayerController = this.createPlayer(source ?? { url: new URL('about:blank') });
    const player = this.videoPlayerController;
    player.setLooping(true);
    action(() => (this.isBuffering = true))();
    if (!source) {
      debugPrint(`video page: "${this.videoUrl}" is not a video address`);
      action(() => (this.isBuffering = false))();
      return;
    }
    player.addListener(this.listener);
    player.initialize().then(
      () => this.onPlayerReady(),
      (e: unknown) => debugPrint(`video page: player not ready: ${e instanceof Error ? e.message : String(e)}`),
    );
  }

  private onPlayerReady(): void {
    // a page closed while the player loaded: its released player is left alone and the screen may sleep
    if (this.closed) return;
    this.coverTimer = setTimeout(
      action(() => {
        this.coverTimer = null;
        if (!this.closed) this.showCover = false;
      }),
      COVER_HIDE_DELAY_MS,
    );
    void this.videoPlayerController.play();
    void this.wakeLock.enable();
    this.durationTime = this.videoPlayerController.value.duration;
  }

  private copyValue(): void {
    const v = this.videoPlayerController.value;
    this.isBuffering = v.isBuffering;
    this.isPlaying = v.isPlaying;
    this.position = v.position;
  }

  play(): void {
    if (this.showCover) return;
    void this.videoPlayerController.play();
    void this.wakeLock.enable();
  }

  pause(): void {
    if (this.showCover) return;
    void this.videoPlayerController.pause();
    void this.wakeLock.disable();
  }

  /** The seek bar moved to `progress` (0 to 1). */
  onChangeProgress(progress: number): void {
    if (!this.isDragging) {
      this.wasPlaying = this.videoPlayerController.value.isPlaying;
      this.isDragging = true;
    }
    const count = ++this.dragCount;
    if (this.dragTimer) clearTimeout(this.dragTimer);
    this.dragTimer = setTimeout(
      action(() => {
        this.dragTimer = null;
        if (this.dragCount === count) this.isDragging = false;
      }),
      DRAG_END_MS,
    );
    const p = Number.isFinite(progress) ? Math.min(1, Math.max(0, progress)) : 0;
    void this.videoPlayerController.seekTo(Math.trunc(p * wholeSeconds(this.durationTime)) * 1000);
  }

  /** The seek bar's value from 0 to 100; 0 while the length is under a second. */
  get seekValue(): number {
    const total = wholeSeconds(this.durationTime);
    if (total <= 0) return 0;
    return Math.min(100, Math.max(0, (wholeSeconds(this.position) * 100) / total));
  }

  /** Counts as paused: by how it was when a drag began, else by the player. */
  get showsPaused(): boolean {
    return this.isDragging ? !this.wasPlaying : !this.isPlaying;
  }

  aspectRatio(): number {
    const r = this.videoPlayerController?.value.aspectRatio ?? 1;
    return Number.isFinite(r) && r > 0 ? r : 1;
  }

  override onClose(): void {
    this.closed = true;
    if (this.coverTimer) clearTimeout(this.coverTimer);
    if (this.dragTimer) clearTimeout(this.dragTimer);
    this.coverTimer = this.dragTimer = null;
    const player = this.videoPlayerController;
    if (player) {
      player.removeListener(this.listener);
      void player.dispose();
    }
    void this.wakeLock.disable();
  }
}

/** Minutes (at least two digits) and seconds of a duration in ms, "mm:ss". */
export function videoTimeLabel(ms: number): string {
  const total = wholeSeconds(Math.max(0, ms));
  const pad = (n: number) => String(n).padStart(2, '0');
  return `${pad(Math.floor(total / 60))}:${pad(total % 60)}`;
}
