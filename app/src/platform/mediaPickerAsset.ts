import type { ImagePickerResult } from 'expo-image-picker';
import { ReadableError } from './readableError';

// What both pickers (the gallery on native, the file chooser on web) hand back, in one shape.

export type MediaKind = 'image' | 'video';

/** One picked picture or video. */
export interface PickedMedia {
  /** A local address for previews: file:/content: on native, blob: on web. */
  readonly uri: string;
  /** The file name to upload it under. */
  readonly name: string;
  readonly mimeType: string;
  /** Bytes, when the platform tells. */
  readonly size?: number;
  readonly width?: number;
  readonly height?: number;
  readonly durationMs?: number;
  /** Web only: the file itself, for the upload's file part. */
  readonly file?: Blob;
}

export interface PickImageOptions {
  /** JPEG quality from 1 to 100, as encoders count it (the gallery re-encodes at it). */
  quality?: number;
  /** Pictures wider or taller than this many pixels are scaled down to fit (web; see mediaPicker.ts). */
  maxDimension?: number;
}

/** The chosen file cannot be what was asked for; its message is meant for the reader. */
export class PickedFileError extends ReadableError {
  constructor(message: string) {
    super(message);
    this.name = 'PickedFileError';
  }
}

export function notOfKind(kind: MediaKind): PickedFileError {
  return new PickedFileError(kind === 'image' ? 'The chosen file is not an image.' : 'The chosen file is not a video.');
}

const TYPES_BY_EXTENSION: Readonly<Record<string, string>> = {
  jpg: 'image/jpeg',
  jpeg: 'image/jpeg',
  png: 'image/png',
  webp: 'image/webp',
  gif: 'image/gif',
  heic: 'image/heic',
  mp4: 'video/mp4',
  m4v: 'video/x-m4v',
  mov: 'video/quicktime',
  webm: 'video/webm',
};

function lastSegment(uri: string): string {
  const path = uri.replace(/[?#].*$/, '');
  return path.slice(path.lastIndexOf('/') + 1);
}

function positive(value: number | null | undefined): number | undefined {
  return typeof value === 'number' && Number.isFinite(value) && value > 0 ? value : undefined;
}

/**
 * The picked asset, or null when the user chose nothing. `durationUnitMs` is what one unit of the
 * picker's duration is worth (milliseconds on native, seconds in the browser).
 */
export function pickedMedia(result: ImagePickerResult, kind: MediaKind, durationUnitMs: number): PickedMedia | null {
  const asset = result.canceled ? undefined : result.assets?.[0];
  if (!asset) return null;
  const fallbackName = kind === 'image' ? 'image.jpg' : 'video.mp4';
  const name = asset.fileName || lastSegment(asset.uri) || fallbackName;
  const extension = name.includes('.') ? name.slice(name.lastIndexOf('.') + 1).toLowerCase() : '';
  const mimeType = asset.mimeType || TYPES_BY_EXTENSION[extension] || (kind === 'image' ? 'image/jpeg' : 'video/mp4');
  const otherKind = kind === 'image' ? 'video' : 'image';
  if (asset.type === otherKind || !mimeType.startsWith(`${kind}/`)) throw notOfKind(kind);
  const size = asset.fileSize ?? asset.file?.size;
  if (size === 0) throw new PickedFileError('The chosen file is empty.');
  const duration = positive(asset.duration);
  return {
    uri: asset.uri,
    name,
    mimeType,
    ...(size !== undefined && { size }),
    ...(positive(asset.width) !== undefined && { width: asset.width }),
    ...(positive(asset.height) !== undefined && { height: asset.height }),
    ...(kind === 'video' && duration !== undefined && { durationMs: Math.round(duration * durationUnitMs) }),
    ...(asset.file && { file: asset.file }),
  };
}

/** The size a picture of `width` × `height` takes to fit within `max` × `max`, its shape kept. */
export function fitWithin(width: number, height: number, max: number): { width: number; height: number } {
  const scale = Math.min(1, max / Math.max(width, height));
  return { width: Math.max(1, Math.round(width * scale)), height: Math.max(1, Math.round(height * scale)) };
}
