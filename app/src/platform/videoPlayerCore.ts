import type { PlayerError, VideoPlayer, VideoPlayerStatus, VideoSize } from 'expo-video';
import { realTimers, type Timers } from '../state/timers';

/** What the app needs of one inline video player. */
export interface VideoPlayback {
  /**
   * Resolves once the video can play; rejects when it fails to load or is not ready within the
   * time-out. Later calls share the first call's outcome.
   */
  initialize(): Promise<void>;
  setLooping(looping: boolean): void;
  /** 0 (silent) to 1. */
  setVolume(volume: number): void;
  play(): void;
  pause(): void;
  /** Frees the player; it does nothing afterwards. */
  release(): void;
  readonly initialized: boolean;
  readonly playing: boolean;
  /** Width ÷ height of the video; 0 while unknown. */
  readonly aspectRatio: number;
  /** Calls `onChange` whenever `initialized`, `playing` or `aspectRatio` may have changed. */
  addListener(onChange: () => void): () => void;
}

/** A player the video view can show. */
export interface VideoPlayerHandle extends VideoPlayback {
  /** Handed to expo-video's VideoView, and to nothing else. */
  readonly player: VideoPlayer;
}

/** A clip that has not become playable by then counts as failed; the next attempt starts afresh. */
export const INITIALIZE_TIMEOUT_MS = 20_000;

export class InitializeError extends Error {
  constructor(message: string) {
    super(message);
    this.name = 'InitializeError';
  }
}

/** An expo-video player behind the small interface above; the web build refines a few steps. */
export class ExpoPlayerHandle implements VideoPlayerHandle {
  private readonly listeners = new Set<() => void>();
  private readonly subscriptions: { remove(): void }[];
  private ready = false;
  private released = false;
  private initializing: Promise<void> | undefined;
  private abortInitialize: ((error: Error) => void) | undefined;
  /** What the player last said of its playing; the browser's tells before its `playing` changes. */
  private toldPlaying: boolean | undefined;

  constructor(
    readonly player: VideoPlayer,
    private readonly timers: Timers = realTimers,
    private readonly timeoutMs = INITIALIZE_TIMEOUT_MS,
  ) {
    const changed = () => this.changed();
    this.subscriptions = [
      player.addListener('playingChange', ({ isPlaying }) => {
        this.toldPlaying = isPlaying;
        this.changed();
      }),
      player.addListener('statusChange', changed),
      player.addListener('videoTrackChange', changed),
      player.addListener('sourceLoad', changed),
    ];
  }

  initialize(): Promise<void> {
    this.initializing ??= new Promise<void>((resolve, reject) => {
      if (this.released) {
        reject(new InitializeError('The player was released.'));
        return;
      }
      let settled = false;
      const finish = (error?: Error) => {
        if (settled) return;
        settled = true;
        subscription.remove();
        this.timers.clearTimeout(timer);
        this.abortInitialize = undefined;
        if (error) {
          reject(error);
          return;
        }
        this.ready = true;
        resolve();
        this.changed();
      };
      const check = (status: VideoPlayerStatus, error?: PlayerError) => {
        if (status === 'readyToPlay') finish();
        else if (status === 'error') finish(new InitializeError(error?.message ?? 'The video cannot be played.'));
      };
      const subscription = this.player.addListener('statusChange', ({ status, error }) => check(status, error));
      const timer = this.timers.setTimeout(
        () => finish(new InitializeError('The video did not become playable in time.')),
        this.timeoutMs,
      );
      this.abortInitialize = finish;
      check(this.player.status);
    });
    return this.initializing;
  }

  setLooping(looping: boolean): void {
    if (!this.released) this.player.loop = looping;
  }

  setVolume(volume: number): void {
    if (!this.released) this.player.volume = volume;
  }

  play(): void {
    if (!this.released) this.player.play();
  }

  pause(): void {
    if (!this.released) this.player.pause();
  }

  release(): void {
    if (this.released) return;
    this.released = true;
    this.abortInitialize?.(new InitializeError('The player was released.'));
    for (const subscription of this.subscriptions) subscription.remove();
    this.listeners.clear();
    this.player.release();
  }

  get initialized(): boolean {
    return this.ready && !this.released;
  }

  get playing(): boolean {
    return !this.released && (this.toldPlaying ?? this.player.playing);
  }

  get aspectRatio(): number {
    if (this.released) return 0;
    const size = this.videoSize();
    return size && size.width > 0 && size.height > 0 ? size.width / size.height : 0;
  }

  addListener(onChange: () => void): () => void {
    const entry = () => onChange();
    this.listeners.add(entry);
    return () => this.listeners.delete(entry);
  }

  protected get isReleased(): boolean {
    return this.released;
  }

  protected videoSize(): VideoSize | null {
    return this.player.videoTrack?.size ?? this.player.availableVideoTracks[0]?.size ?? null;
  }

  protected changed(): void {
    for (const listener of [...this.listeners]) listener();
  }
}
