import { createVideoPlayer } from 'expo-video';
import { ExpoPlayerHandle, type VideoPlayerHandle } from './videoPlayerCore';

export type { VideoPlayback, VideoPlayerHandle } from './videoPlayerCore';

/** The native player loads without a view; the view shows it only once it is ready. */
export const surfaceNeededToLoad = false;

/**
 * A player for the video at `url`, loading at once. It mixes with other apps' audio and pauses when
 * the app goes to the background.
 */
export function createVideoPlayerHandle(url: string): VideoPlayerHandle {
  const player = createVideoPlayer({ uri: url });
  player.audioMixingMode = 'mixWithOthers';
  player.staysActiveInBackground = false;
  player.showNowPlayingNotification = false;
  return new ExpoPlayerHandle(player);
}
