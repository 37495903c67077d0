import { STILL_QUALITY, stillSize, type VideoStill, type VideoStillSource } from './videoThumbnailCore';

export { STILL_MAX_WIDTH, STILL_QUALITY, stillSize, type VideoStill, type VideoStillSource } from './videoThumbnailCore';

// The browser has no thumbnail maker: the first frame is decoded by a detached <video> element,
// drawn onto a canvas at the still's size and encoded as JPEG.

/** A clip that has shown no frame by then gives no still. */
export const STILL_TIMEOUT_MS = 15_000;

function firstFrame(element: HTMLVideoElement, timeoutMs: number): Promise<boolean> {
  return new Promise((resolve) => {
    const done = (ok: boolean) => {
      clearTimeout(timer);
      element.onloadeddata = null;
      element.onerror = null;
      resolve(ok);
    };
    const timer = setTimeout(() => done(false), timeoutMs);
    element.onloadeddata = () => done(true);
    element.onerror = () => done(false);
  });
}

function jpeg(canvas: HTMLCanvasElement): Promise<Blob | null> {
  return new Promise((resolve) => canvas.toBlob(resolve, 'image/jpeg', STILL_QUALITY / 100));
}

/** A JPEG of the frame at time 0 of a picked video; null when none could be made. */
export async function makeVideoStill(video: VideoStillSource, timeoutMs = STILL_TIMEOUT_MS): Promise<VideoStill | null> {
  // The picked File itself when we have it: the picker's address may be revoked by a newer pick.
  const ownAddress = video.file ? URL.createObjectURL(video.file) : undefined;
  const element = document.createElement('video');
  element.muted = true;
  element.playsInline = true;
  element.preload = 'auto';
  try {
    const loaded = firstFrame(element, timeoutMs);
    element.src = ownAddress ?? video.uri;
    if (!(await loaded) || element.videoWidth <= 0 || element.videoHeight <= 0) return null;
    const size = stillSize(element.videoWidth, element.videoHeight);
    const canvas = document.createElement('canvas');
    canvas.width = size.width;
    canvas.height = size.height;
    const context = canvas.getContext('2d');
    if (!context) return null;
    context.drawImage(element, 0, 0, size.width, size.height);
    const blob = await jpeg(canvas);
    if (!blob || blob.size === 0) return null;
    const uri = URL.createObjectURL(blob);
    return { uri, upload: blob, ...size, release: () => URL.revokeObjectURL(uri) };
  } catch {
    return null;
  } finally {
    element.removeAttribute('src');
    element.load();
    if (ownAddress) URL.revokeObjectURL(ownAddress);
  }
}
