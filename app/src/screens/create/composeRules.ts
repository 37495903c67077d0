// The composer's fixed rules: what it offers and how tags are read. What a file may be (its kind,
// its size) is the service's to say: its operators set the limits, and its refusal is shown.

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

/** Characters as a reader counts them. */
export const TITLE_MAX_LENGTH = 180;
export const TAGS_MAX_LENGTH = 400;
export const MAX_TAGS = 10;
/** The gallery re-encodes pictures at this JPEG quality. */
export const IMAGE_QUALITY = 95;

export const NEED_TITLE = 'Add a title first.';
export const NEED_MEDIA = 'Choose an image or video first.';
export const PUBLISHED = 'Post published.';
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
