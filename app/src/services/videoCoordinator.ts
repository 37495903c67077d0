export type VideoCoordinatorListener = () => void;

/**
 * Ties every inline video together: at most one feed video may play, all feed videos stop while a
 * screen covers the feed, and one mute state is shared. It holds no players, only these fields.
 */
export class VideoCoordinator {
  private static shared: VideoCoordinator | undefined;

  static get instance(): VideoCoordinator {
    return (VideoCoordinator.shared ??= new VideoCoordinator());
  }

  private active: number | null = null;
  private mute = true;
  private enabled = true;
  private offer: number | null = null;
  private resumed = false;
  private listeners: VideoCoordinatorListener[] = [];

  /** The post whose feed video may play; null when none may. */
  get activePostId(): number | null {
    return this.active;
  }

  /** Every inline video plays at volume 0 while true. */
  get muted(): boolean {
    return this.mute;
  }

  /** False from `pauseFeed` until `resumeFeed`: no feed video may play. */
  get feedEnabled(): boolean {
    return this.enabled;
  }

  /** During `handOver`'s notification: the active post that offers its place; null otherwise. */
  get offeredBy(): number | null {
    return this.offer;
  }

  /**
   * During `resumeFeed`'s notification: true. Feed videos then apply the fractions they were last
   * told, so the one well on screen takes the place whether the page was measured before the feed
   * resumed or after; a detector reports only changes, so nothing else would activate it.
   */
  get resuming(): boolean {
    return this.resumed;
  }

  activate(postId: number): void {
    if (!this.enabled || this.active === postId) return;
    this.active = postId;
    this.notify();
  }

  clear(postId: number): void {
    if (this.active !== postId) return;
    this.active = null;
    this.notify();
  }

  /**
   * The active video cannot play where it is: its listeners hear the offer, and a feed video well
   * on screen may take over with `activate`. Without this, a clip that reached 65 % first and then
   * slipped below 58 % (a picture above it arriving) would keep a fully visible one from playing,
   * since that one's fraction no longer changes.
   */
  handOver(postId: number): void {
    if (!this.enabled || this.active !== postId || this.offer !== null) return;
    this.offer = postId;
    try {
      this.notify();
    } finally {
      this.offer = null;
    }
  }

  pauseFeed(): void {
    if (!this.enabled && this.active === null) return;
    this.enabled = false;
    this.active = null;
    this.notify();
  }

  /** Nothing plays until a video is activated again, as a video well on screen is at once. */
  resumeFeed(): void {
    if (this.enabled) return;
    this.enabled = true;
    this.resumed = true;
    try {
      this.notify();
    } finally {
      this.resumed = false;
    }
  }

  toggleMute(): void {
    this.mute = !this.mute;
    this.notify();
  }

  /** Calls `listener` after every change, synchronously; returns the call that unregisters it. */
  addListener(listener: VideoCoordinatorListener): () => void {
    const entry: VideoCoordinatorListener = () => listener();
    this.listeners = [...this.listeners, entry];
    return () => {
      this.listeners = this.listeners.filter((registered) => registered !== entry);
    };
  }

  private notify(): void {
    // A listener that unregisters (or registers another) while being called changes the next
    // notification, not this one.
    for (const listener of this.listeners) listener();
  }
}
