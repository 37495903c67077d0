import type { ThumbnailSource } from './types';

// What both thumbnail makers (expo-video-thumbnails on native, a canvas on web) hand back.

/** Frames are sent at most this many pixels wide; the height follows the video's shape. */
export const STILL_MAX_WIDTH = 960;
/** JPEG quality from 1 to 100. */
export const STILL_QUALITY = 86;

/** The picked video: its local address, and on web the file itself. */
export interface VideoStillSource {
  readonly uri: string;
  readonly file?: Blob;
}

/** A JPEG still of a video. */
export interface VideoStill {
  /** An address an image view can show: a cache file (native) or a blob: address (web). */
  readonly uri: string;
  /** What the upload's thumbnail part sends. */
  readonly upload: ThumbnailSource;
  /** Pixels; 0 when the maker does not tell. */
  readonly width: number;
  readonly height: number;
  /** Frees what the still holds; the upload's bytes stay usable. */
  release(): void;
}

/** The still's size for a frame of `width` × `height`: at most STILL_MAX_WIDTH wide, same shape. */
export function stillSize(width: number, height: number): { width: number; height: number } {
  const scale = Math.min(1, STILL_MAX_WIDTH / width);
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
