import type { JsonObject } from './json';
import { number, object, pixels, text, textList } from './decoding';
import { ImmutableRecord } from './record';

const VIDEO_FORMATS: ReadonlySet<string> = new Set(['mp4', 'webm']);

export interface PostFields {
  readonly id: number;
  readonly title: string;
  readonly description: string;
  readonly category: string;
  readonly tags: readonly string[];
  readonly mediaUrl: string;
  readonly thumbnailUrl: string;
  /** Lower-cased, so "MP4" and "mp4" are one kind. */
  readonly format: string;
  /** The picture's size in pixels (an image post's), 0 when the service did not say. */
  readonly mediaWidth: number;
  readonly mediaHeight: number;
  /** The thumbnail's size in pixels, 0 when the service did not say. */
  readonly thumbnailWidth: number;
  readonly thumbnailHeight: number;
  readonly url: string;
  readonly score: number;
  readonly upvotes: number;
  readonly downvotes: number;
  readonly commentCount: number;
  /** "up", "down" or "" — compared exactly, so "UP" is neither arrow. */
  readonly viewerVote: string;
  readonly authorName: string;
  readonly authorAvatar: string;
  readonly authorRankName: string;
  readonly authorRankStars: string;
  readonly authorRankColor: string;
  readonly authorRankMedallion: string;
  /** Unix seconds; 0 or less means unknown. */
  readonly createdAt: number;
}

function ratio(width: number, height: number): number {
  return width > 0 && height > 0 ? width / height : 0;
}

/** A post as the service sent it. Immutable: a changed post is a new one (`copyWith`). */
export class PostModel extends ImmutableRecord<PostFields>() {
  static fromJson(json: JsonObject): PostModel {
    const rank = object(json, 'author_rank');
    return new PostModel({
      id: number(json, 'id', 0),
      title: text(json, 'title', ''),
      description: text(json, 'description', ''),
      category: text(json, 'category', 'Fresh'),
      tags: textList(json, 'tags'),
      mediaUrl: text(json, 'media_url', ''),
      thumbnailUrl: text(json, 'thumbnail_url', ''),
      format: text(json, 'format', '').toLowerCase(),
      mediaWidth: pixels(json, 'media_width'),
      mediaHeight: pixels(json, 'media_height'),
      thumbnailWidth: pixels(json, 'thumbnail_width'),
      thumbnailHeight: pixels(json, 'thumbnail_height'),
      url: text(json, 'url', ''),
      score: number(json, 'score', 0),
      upvotes: number(json, 'upvotes', 0),
      downvotes: number(json, 'downvotes', 0),
      commentCount: number(json, 'comments', 0),
      viewerVote: text(json, 'viewer_vote', ''),
      authorName: text(json, 'author_name', 'Vantello'),
      authorAvatar: text(json, 'author_avatar', ''),
      authorRankName: text(rank, 'name', 'Newcomer'),
      authorRankStars: text(rank, 'stars', ''),
      authorRankColor: text(rank, 'color', '#8b949e'),
      authorRankMedallion: text(rank, 'medallion', ''),
      createdAt: number(json, 'created_at', 0),
    });
  }

  /** The media kind follows the format alone, never the address. */
  get isVideo(): boolean {
    return VIDEO_FORMATS.has(this.format);
  }

  get isImage(): boolean {
    return !this.isVideo;
  }

  /** The picture's width ÷ height, or 0 when its size is unknown. */
  get mediaRatio(): number {
    return ratio(this.mediaWidth, this.mediaHeight);
  }

  /** The thumbnail's width ÷ height, or 0 when its size is unknown. */
  get thumbnailRatio(): number {
    return ratio(this.thumbnailWidth, this.thumbnailHeight);
  }

  copyWith(changes: { readonly commentCount?: number }): PostModel {
    return new PostModel({ ...this, commentCount: changes.commentCount ?? this.commentCount });
  }
}
