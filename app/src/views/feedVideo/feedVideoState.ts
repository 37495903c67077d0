import type { VideoPlayback } from '../../platform/videoPlayer';
import type { VideoCoordinator } from '../../services/videoCoordinator';
import { Store } from '../../state/store';
import { realTimers, type Timers } from '../../state/timers';
import { isMediaAddress } from '../postMedia/mediaAddress';

/** A player is made once more than this fraction of the video has been visible. */
export const CREATE_ABOVE = 0.18;
/** A feed video becomes the active one at this fraction… */
export const ACTIVATE_AT = 0.65;
/** …and stops being it only below this one. */
export const CLEAR_BELOW = 0.22;
/** An allowed video plays while at least this fraction is visible. */
export const PLAY_AT = 0.58;
/** A still that has neither arrived nor failed after this long in view holds its clip back no longer. */
export const STILL_WAIT_MS = 3000;
/** The fractions the rules above compare with. */
export const VIDEO_FRACTIONS: readonly number[] = [CREATE_ABOVE, CLEAR_BELOW, PLAY_AT, ACTIVATE_AT];

export interface FeedVideoSnapshot<Player> {
  /** The player, once it has initialised. */
  readonly controller: Player | null;
  /** A player still initialising; shown by nobody, though the web build must mount it to load it. */
  readonly loading: Player | null;
  readonly pausedByUser: boolean;
  /** The controller's own state, copied on each of its changes. */
  readonly playing: boolean;
  readonly aspectRatio: number;
  readonly muted: boolean;
}

export interface FeedVideoDeps<Player extends VideoPlayback> {
  createPlayer(url: string): Player;
  coordinator: VideoCoordinator;
  /** Runs the callback when the app is next idle; returns a cancel. */
  whenIdle(callback: () => void): () => void;
  timers?: Timers;
}

export interface FeedVideoPost {
  readonly id: number;
  readonly mediaUrl: string;
}

/** The play badge shows until a ready player plays, and whenever the user has paused it. */
export function showsPlayBadge(snapshot: FeedVideoSnapshot<VideoPlayback>): boolean {
  return !snapshot.controller || snapshot.pausedByUser || !snapshot.playing;
}

/**
 * One inline video: creates its player lazily from visibility reports or a tap, and plays it only
 * when the coordinator, the visible fraction and the user allow. In a feed (`inFeed`) it obeys the
 * coordinator's active video and feed pause; on the post screen it ignores both.
 */
export class FeedVideoState<Player extends VideoPlayback> extends Store<FeedVideoSnapshot<Player>> {
  private initializing = false;
  private stillDrawn = false;
  private visibleFraction = 0;
  private closed = false;
  private inBackground = false;
  private unsubscribeCoordinator: (() => void) | undefined;
  private unsubscribePlayer: (() => void) | undefined;
  private cancelIdle: (() => void) | undefined;
  private stillWait: unknown;
  private get timers(): Timers {
    return this.deps.timers ?? realTimers;
  }

  constructor(
    private readonly post: FeedVideoPost,
    private readonly inFeed: boolean,
    private readonly deps: FeedVideoDeps<Player>,
  ) {
    super({
      controller: null,
      loading: null,
      pausedByUser: false,
      playing: false,
      aspectRatio: 0,
      muted: deps.coordinator.muted,
    });
  }

  /** The view is on screen: follow the coordinator from now on. */
  open(): void {
    this.closed = false;
    this.unsubscribeCoordinator ??= this.deps.coordinator.addListener(this.onCoordinatorChange);
  }

  /** The view has gone: release the player; one still initialising is released when it is done. */
  close(): void {
    this.closed = true;
    this.timers.clearTimeout(this.stillWait);
    this.stillWait = undefined;
    this.cancelIdle?.();
    this.cancelIdle = undefined;
    this.unsubscribeCoordinator?.();
    this.unsubscribeCoordinator = undefined;
    this.unsubscribePlayer?.();
    this.unsubscribePlayer = undefined;
    this.state.controller?.release();
    this.setQuietly({ controller: null, loading: null, playing: false });
  }

  onVisibility(fraction: number): void {
    if (this.closed) return;
    this.visibleFraction = fraction;
    if (fraction > CREATE_ABOVE) {
      if (this.stillDrawn) this.createWhenIdle();
      else this.stillWait ??= this.timers.setTimeout(() => this.stillSettled(), STILL_WAIT_MS);
    }
    if (this.inFeed && fraction >= ACTIVATE_AT) this.deps.coordinator.activate(this.post.id);
    // Too little on screen to play: another video that is well on screen may take over.
    if (this.inFeed && fraction < PLAY_AT) this.deps.coordinator.handOver(this.post.id);
    if (this.inFeed && fraction < CLEAR_BELOW) this.deps.coordinator.clear(this.post.id);
    this.sync();
  }

  /**
   * The clip's still has been drawn, or cannot be: from now on a player may be made. Until then
   * only a tap makes one, so that a clip's loading never holds back the stills of the screen, and a
   * clip's first frame never comes before its still. A still whose request hangs is given up on
   * after STILL_WAIT_MS in view.
   */
  stillSettled(): void {
    this.timers.clearTimeout(this.stillWait);
    this.stillWait = undefined;
    if (this.stillDrawn || this.closed) return;
    this.stillDrawn = true;
    if (this.visibleFraction > CREATE_ABOVE) this.createWhenIdle();
  }

  /**
   * A clip seen in passing, as a fling goes by, makes no player: one is made once the app is idle,
   * if the clip is still in view then. Making a player and its surface costs a frame or more.
   */
  private createWhenIdle(): void {
    if (this.state.controller || this.initializing || this.cancelIdle) return;
    let ran = false;
    const cancel = this.deps.whenIdle(() => {
      ran = true;
      this.cancelIdle = undefined;
      if (this.visibleFraction > CREATE_ABOVE) void this.ensureController();
    });
    if (!ran) this.cancelIdle = cancel;
  }

  /** Creates and initialises the player unless one exists or is on its way. Never rejects. */
  async ensureController(): Promise<void> {
    if (this.state.controller || this.initializing || this.closed) return;
    if (!isMediaAddress(this.post.mediaUrl)) return;
    this.initializing = true;
    let player: Player | undefined;
    try {
      player = this.deps.createPlayer(this.post.mediaUrl);
      this.set({ loading: player });
      await player.initialize();
      player.setLooping(true);
      player.setVolume(this.volume());
    } catch {
      // A clip that cannot load keeps its thumbnail; the next report or tap tries again.
      player?.release();
      this.initializing = false;
      this.finishLoading();
      return;
    }
    if (this.closed) {
      player.release();
      this.initializing = false;
      this.finishLoading();
      return;
    }
    this.unsubscribePlayer = player.addListener(() => this.copyPlayerState());
    this.set({ controller: player, loading: null, playing: player.playing, aspectRatio: player.aspectRatio });
    this.sync();
    this.initializing = false;
  }

  sync(): void {
    const controller = this.state.controller;
    if (!controller) return;
    const { coordinator } = this.deps;
    const allowed = !this.inFeed || (coordinator.feedEnabled && coordinator.activePostId === this.post.id);
    controller.setVolume(this.volume());
    if (allowed && this.visibleFraction >= PLAY_AT && !this.state.pausedByUser && !this.inBackground) {
      controller.play();
    } else {
      controller.pause();
    }
  }

  /** A tap on the video. Before a player exists it only starts making one. */
  togglePlay(): void {
    if (this.closed) return;
    if (!this.state.controller) {
      void this.ensureController();
      return;
    }
    const pausedByUser = !this.state.pausedByUser;
    this.set({ pausedByUser });
    // A video the user resumes becomes the one active feed video.
    if (!pausedByUser && this.inFeed) this.deps.coordinator.activate(this.post.id);
    this.sync();
  }

  /** The mute button: one mute state for every inline video. */
  toggleMute(): void {
    this.deps.coordinator.toggleMute();
    this.copyMuted();
    this.sync();
  }

  /** A video pauses while the app is in the background and follows the rules again on return. */
  setForeground(foreground: boolean): void {
    if (foreground !== this.inBackground) return;
    this.inBackground = !foreground;
    this.sync();
  }

  private readonly onCoordinatorChange = (): void => {
    const { coordinator } = this.deps;
    const offer = coordinator.offeredBy;
    // The first video well on screen takes an offered place, or the free one of a resumed feed;
    // the others then see it taken.
    const free =
      offer !== null
        ? coordinator.activePostId === offer && offer !== this.post.id
        : coordinator.resuming && coordinator.activePostId === null;
    if (this.inFeed && free && this.visibleFraction >= ACTIVATE_AT) coordinator.activate(this.post.id);
    this.copyMuted();
    this.sync();
  };

  private volume(): number {
    return this.deps.coordinator.muted ? 0 : 1;
  }

  private copyMuted(): void {
    const muted = this.deps.coordinator.muted;
    if (muted !== this.state.muted) this.set({ muted });
  }

  private copyPlayerState(): void {
    const controller = this.state.controller;
    if (!controller) return;
    const { playing, aspectRatio } = controller;
    if (playing !== this.state.playing || aspectRatio !== this.state.aspectRatio) this.set({ playing, aspectRatio });
  }

  private finishLoading(): void {
    if (this.closed) this.setQuietly({ loading: null });
    else this.set({ loading: null });
  }
}
