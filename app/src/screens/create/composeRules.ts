import type { PickedMedia } from '../../platform/mediaPickerAsset';

// The composer's fixed rules: what it offers, how tags are read, what the service would refuse.

export const CATEGORIES = [
  'Funny',
  'Animals',
  'Gaming',
  'Memes',
  'Fails',
  'Interesting',
  'Wholesome',
  'Technology',
  'WTF',
] as const;
export type Category = (typeof CATEGORIES)[number];

export const TITLE_MAX_LENGTH = 180;
export const TAGS_MAX_LENGTH = 400;
export const MAX_TAGS = 10;
/** The gallery re-encodes pictures at this JPEG quality. */
export const IMAGE_QUALITY = 95;

const MB = 1024 * 1024;
/** What the service accepts by default; a larger file is refused before it is sent. */
export const IMAGE_LIMIT_BYTES = 20 * MB;
export const VIDEO_LIMIT_BYTES = 80 * MB;

export const NEED_TITLE = 'Add a title first.';
export const NEED_MEDIA = 'Choose an image or video first.';
export const PUBLISHED = 'Post published.';
export const NOT_MEDIA = 'This file is not an image or a video. Choose a JPG, PNG, GIF or WebP image, or an MP4 or WebM video.';
export const EMPTY_FILE = 'The chosen file is empty. Choose another one.';
export const IMAGE_TOO_LARGE = 'The image is larger than 20 MB. Choose a smaller one.';
export const VIDEO_TOO_LARGE = 'The video is larger than 80 MB. Choose a shorter one.';
export const DRAFT_FILE_GONE = 'The draft’s file can no longer be opened. Choose it again.';

/**
 * The tags sent with the post: the pieces between commas, trimmed, without leading "#" marks, each
 * once whatever its letter case (in the form first typed), at most ten.
 */
export function normalizedTags(text: string): string[] {
  const tags: string[] = [];
  const seen = new Set<string>();
  for (const piece of text.split(',')) {
    const tag = piece.trim().replace(/^#+/, '');
    if (tag === '') continue;
    const key = tag.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    tags.push(tag);
    if (tags.length === MAX_TAGS) break;
  }
  return tags;
}

/**
 * The whole percent of the upload's body sent; 100 only once all of it has gone. Null when the
 * platform does not tell the total.
 */
export function uploadPercent(sent: number, total: number): number | null {
  if (!Number.isFinite(total) || !Number.isFinite(sent) || total <= 0) return null;
  if (sent >= total) return 100;
  return Math.min(99, Math.max(0, Math.floor((sent * 100) / total)));
}

/** Why the service would refuse this file, told before sending it; undefined when it may go. */
export function mediaRefusal(media: PickedMedia): string | undefined {
  const type = media.mimeType.toLowerCase();
  const video = type.startsWith('video/');
  if (!video && !type.startsWith('image/')) return NOT_MEDIA;
  if (media.size === 0) return EMPTY_FILE;
  if (media.size === undefined) return undefined;
  if (video) return media.size > VIDEO_LIMIT_BYTES ? VIDEO_TOO_LARGE : undefined;
  return media.size > IMAGE_LIMIT_BYTES ? IMAGE_TOO_LARGE : undefined;
}
