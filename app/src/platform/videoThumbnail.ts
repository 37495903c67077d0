import { getThumbnailAsync } from 'expo-video-thumbnails';
import { scaleToJpeg } from './imageScaler';
import { STILL_MAX_WIDTH, STILL_QUALITY, stillSize, type VideoStill, type VideoStillSource } from './videoThumbnailCore';

export { STILL_MAX_WIDTH, STILL_QUALITY, stillSize, type VideoStill, type VideoStillSource } from './videoThumbnailCore';

// expo-video-thumbnails writes the frame as a JPEG in the cache at the video's own size; a frame
// wider than STILL_MAX_WIDTH is scaled down by the image manipulator.

/** A JPEG of the frame at time 0 of a local video; null when none could be made. */
export async function makeVideoStill(video: VideoStillSource): Promise<VideoStill | null> {
  const frame = await getThumbnailAsync(video.uri, { time: 0, quality: STILL_QUALITY / 100 });
  if (!frame?.uri) return null;
  const result =
    frame.width > STILL_MAX_WIDTH ? await scaleToJpeg(frame.uri, stillSize(frame.width, frame.height), STILL_QUALITY) : frame;
  return {
    uri: result.uri,
    upload: { uri: result.uri },
    width: result.width > 0 ? result.width : 0,
    height: result.height > 0 ? result.height : 0,
    // The cache file may still be streaming into an upload; the system clears the cache.
    release: () => undefined,
  };
}
