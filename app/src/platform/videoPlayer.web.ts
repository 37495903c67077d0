import { createVideoPlayer, type VideoPlayer, type VideoSize } from 'expo-video';
import { ExpoPlayerHandle, type VideoPlayerHandle } from './videoPlayerCore';

export type { VideoPlayback, VideoPlayerHandle } from './videoPlayerCore';

/** The browser loads a clip only into a mounted <video>: the view mounts it, hidden, while it loads. */
export const surfaceNeededToLoad = true;

interface VideoElement {
  play(): Promise<void>;
  preload: string;
  readonly videoWidth: number;
  readonly videoHeight: number;
}

// expo-video's web player keeps the <video> elements of its mounted views here. We reach them for
// what its interface lacks: the video's size, a full preload, and a play() whose promise is ours to
// settle (an interrupted or refused play must not surface as an unhandled rejection).
function elements(player: VideoPlayer): VideoElement[] {
  const mounted = (player as unknown as { _mountedVideos?: Set<VideoElement> })._mountedVideos;
  return mounted ? [...mounted] : [];
}

class WebPlayerHandle extends ExpoPlayerHandle {
  constructor(player: VideoPlayer) {
    super(player);
    // A looping feed clip is short: load it whole rather than only its metadata.
    player.addListener('sourceChange', () => {
      for (const element of elements(player)) element.preload = 'auto';
    });
  }

  /** Only a ready clip is started (the browser's autoplay rules); earlier calls are dropped. */
  override play(): void {
    if (!this.initialized) return;
    for (const element of elements(this.player)) element.play().catch(() => undefined);
  }

  /** Silent means muted too: browsers let only muted media start without a gesture. */
  override setVolume(volume: number): void {
    if (this.isReleased) return;
    this.player.muted = volume === 0;
    this.player.volume = volume;
  }

  override release(): void {
    // Web players free nothing on release: stop the element so a view still showing it falls quiet.
    if (!this.isReleased) this.player.pause();
    super.release();
  }

  protected override videoSize(): VideoSize | null {
    const element = elements(this.player)[0];
    return element ? { width: element.videoWidth, height: element.videoHeight } : null;
  }
}

export function createVideoPlayerHandle(url: string): VideoPlayerHandle {
  const player = createVideoPlayer({ uri: url });
  player.muted = true;
  return new WebPlayerHandle(player);
}
