import type { CommentRow } from '../db/interactions.js';
import type { PostRow } from '../db/posts.js';
import type { AuthorFields, UserRow } from '../db/users.js';
import { rankBadge } from '../progression/ladder.js';

/** The absolute bases of the links the service hands out. */
export interface Links {
  /** The service's own address: post links. */
  site: string;
  /** Where media files are fetched: the service's /media/ or a bucket's or CDN's address. */
  media: string;
}

/** Absolute address of a stored media file, or "" when there is none. */
export function mediaUrl(links: Links, name: string): string {
  return name === '' ? '' : `${links.media}/${name}`;
}

/** The user record the app keeps as it is: `me`, `auth_google` and the profile replies. */
export function presentUser(user: UserRow, links: Links) {
  return {
    id: user.id,
    name: user.name,
    username: user.username,
    email: user.email,
    avatar: mediaUrl(links, user.avatar),
  };
}

export function viewerVote(value: number | null | undefined): string {
  if (value === 1) return 'up';
  if (value === -1) return 'down';
  return '';
}

/** The author members of a post; the public name is the username, never the account name. */
export function presentAuthor(author: AuthorFields, links: Links) {
  return {
    author_name: author.author_name,
    author_avatar: mediaUrl(links, author.author_avatar),
    author_rank: rankBadge(author.author_rank),
  };
}

/** A post with the members of the app's post record. */
export function presentPost(row: PostRow, links: Links) {
  return {
    id: row.id,
    title: row.title,
    description: row.description,
    category: row.category,
    tags: JSON.parse(row.tags) as string[],
    media_url: mediaUrl(links, row.media),
    thumbnail_url: mediaUrl(links, row.thumbnail),
    format: row.format,
    // Sizes in pixels, 0 where unknown: the app sizes the media box before the picture arrives.
    media_width: row.media_width,
    media_height: row.media_height,
    thumbnail_width: row.thumbnail_width,
    thumbnail_height: row.thumbnail_height,
    url: `${links.site}/post/${row.id}`,
    score: row.score,
    upvotes: row.upvotes,
    downvotes: row.downvotes,
    comments: row.comment_count,
    viewer_vote: viewerVote(row.viewer_value),
    ...presentAuthor(row, links),
    created_at: row.created_at,
  };
}

export function presentComment(row: CommentRow, links: Links) {
  const { name, stars, color } = rankBadge(row.author_rank);
  return {
    id: row.id,
    name: row.author_name,
    avatar: mediaUrl(links, row.author_avatar),
    text: row.text,
    rank: { name, stars, color },
    created_at: row.created_at,
  };
}
