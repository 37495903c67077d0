import { requiredObject, requiredRecord } from '../../models/decoding';
import { CommentModel } from '../../models/comment';
import { PostModel } from '../../models/post';
import type { MultipartFile } from '../../platform/http';
import type { ThumbnailSource } from '../../platform/types';
import type { JsonObject } from '../../models/json';
import { whole, type RequestShapes } from './requestShapes';

/** 1 for the up arrow, 0 for the down arrow. */
export type VoteType = 0 | 1;

export type ReportReason = 'nudity' | 'violence' | 'disrespect' | 'inappropriate' | 'guidelines' | 'other';

/** Bytes sent so far and in all (0 when the platform cannot tell). */
export type UploadProgress = (sent: number, total: number) => void;

/**
 * A picked picture or video: a local file URI on native, streamed from disk by the platform (the file
 * name defaults to the URI's last segment), or the picked File/Blob on web.
 */
export type MediaSource =
  | { readonly uri: string; readonly fileName?: string }
  | { readonly blob: Blob; readonly fileName: string };

export type { ThumbnailSource } from '../../platform/types';

/** The name a local file URI gives its file: the last path segment, percent-decoded. */
export function fileNameOf(uri: string): string {
  const path = uri.replace(/[?#].*$/, '');
  const segment = path.slice(path.lastIndexOf('/') + 1);
  let decoded = segment;
  try {
    decoded = decodeURIComponent(segment);
  } catch {
    // A stray "%" is part of the name.
  }
  // Document providers encode the folder into the segment ("primary%3ADCIM%2Fcat.jpg").
  return decoded.slice(decoded.lastIndexOf('/') + 1);
}

function mediaPart(name: string, media: MediaSource): MultipartFile {
  if ('blob' in media) return { name, fileName: media.fileName, blob: media.blob };
  return { name, fileName: media.fileName || fileNameOf(media.uri) || name, uri: media.uri };
}

function thumbnailPart(thumbnail: ThumbnailSource | null | undefined): MultipartFile | undefined {
  const fileName = 'thumbnail.jpg';
  if (!thumbnail) return undefined;
  if (thumbnail instanceof Uint8Array) return thumbnail.length > 0 ? { name: 'thumbnail', fileName, bytes: thumbnail } : undefined;
  if ('uri' in thumbnail) return thumbnail.uri !== '' ? { name: 'thumbnail', fileName, uri: thumbnail.uri } : undefined;
  return thumbnail.size > 0 ? { name: 'thumbnail', fileName, blob: thumbnail } : undefined;
}

/** The post as the service sees it after the vote; what a repeated vote means is the service's rule. */
export async function vote(api: RequestShapes, postId: number, voteType: VoteType, writeKey?: string): Promise<PostModel> {
  const reply = await api.postJson('vote', { post_id: whole(postId), type: voteType }, 8_000, writeKey);
  return requiredRecord(reply, 'post', PostModel.fromJson);
}

export async function addComment(api: RequestShapes, postId: number, text: string, writeKey?: string): Promise<CommentModel> {
  const reply = await api.postJson('comment', { post_id: whole(postId), text }, 10_000, writeKey);
  return requiredRecord(reply, 'comment', CommentModel.fromJson);
}

/** The service's thanks, to show as a short message. */
export async function reportPost(
  api: RequestShapes,
  postId: number,
  reason: ReportReason,
  details: string,
  writeKey?: string,
): Promise<string> {
  const reply = await api.postJson('report', { post_id: whole(postId), reason, details }, 10_000, writeKey);
  // Shown as it is: only words count, never a number or an object's JSON.
  const message = reply.message;
  return typeof message === 'string' && message.trim() !== '' ? message : 'Report sent. Thank you.';
}

/**
 * Publishes a post. Nothing names the media kind: the service tells an image from a video by the
 * file's name and content. `thumbnail` is a still of a video, and nothing for an image.
 */
export async function createPost(
  api: RequestShapes,
  category: string,
  media: MediaSource,
  tags: readonly string[],
  thumbnail: ThumbnailSource | null | undefined,
  title: string,
  onProgress?: UploadProgress,
  writeKey?: string,
): Promise<PostModel> {
  const fields = [
    { name: 'title', value: title.trim() },
    { name: 'category', value: category.trim() },
    { name: 'tags', value: tags.join(',') },
  ];
  const files = [mediaPart('media', media)];
  const still = thumbnailPart(thumbnail);
  if (still) files.push(still);
  const reply = await api.postMultipart('create_post', fields, files, 90_000, onProgress, writeKey);
  return requiredRecord(reply, 'post', PostModel.fromJson);
}

/** The new user record, for `AuthService.applyUser`. Length rules are the caller's. */
export async function updateProfile(api: RequestShapes, username: string, writeKey?: string): Promise<JsonObject> {
  const reply = await api.postJson('profile_update', { username: username.trim() }, 10_000, writeKey);
  return { ...requiredObject(reply, 'user') };
}

/** The caller has already reduced the picture. */
export async function uploadProfileAvatar(
  api: RequestShapes,
  avatar: MediaSource,
  onProgress?: UploadProgress,
): Promise<JsonObject> {
  const reply = await api.postMultipart('profile_avatar', [], [mediaPart('avatar', avatar)], 25_000, onProgress);
  return { ...requiredObject(reply, 'user') };
}
