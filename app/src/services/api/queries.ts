import { recordList, requiredRecord } from '../../models/decoding';
import { CommentModel } from '../../models/comment';
import { FeedPage, NewPostsStatus } from '../../models/feed';
import { PostModel } from '../../models/post';
import type { QueryPairs } from './transport';
import { decimal, type RequestShapes } from './requestShapes';

/** The feed kinds the feed screen asks for. */
export type FeedKind = 'fresh' | 'hot' | 'top';

const PAGE_SIZE = '10';
const MAX_IDS = 50;
const COMMENT_LIMIT = 30;

/** `category` "" for no tag filter, `anchorId` 0 for no resume anchor. */
export async function feed(
  api: RequestShapes,
  kind: FeedKind,
  page: number,
  category: string,
  anchorId: number,
): Promise<FeedPage> {
  const pairs: Array<readonly [string, string]> = [
    ['action', 'feed'],
    ['feed', kind],
    ['page', decimal(page)],
    ['limit', PAGE_SIZE],
  ];
  if (category !== '') pairs.push(['category', category]);
  if (anchorId > 0) pairs.push(['anchor_id', decimal(anchorId)]);
  return FeedPage.fromJson(await api.query(pairs, 10_000), page);
}

/** The posts the service still has among `ids`, in the service's order. */
export async function postsByIds(api: RequestShapes, ids: readonly number[]): Promise<readonly PostModel[]> {
  const usable = ids.filter((id) => Number.isSafeInteger(id) && id >= 1).slice(0, MAX_IDS);
  if (usable.length === 0) return Object.freeze([]);
  const pairs: QueryPairs = [
    ['action', 'posts'],
    ['ids', usable.map(decimal).join(',')],
  ];
  return recordList(await api.query(pairs, 10_000), 'posts', PostModel.fromJson);
}

export async function post(api: RequestShapes, id: number): Promise<PostModel> {
  const reply = await api.query(`action=post&id=${decimal(id)}`, 10_000);
  return requiredRecord(reply, 'post', PostModel.fromJson);
}

/** How many posts are newer than `afterId`; without a baseline there is nothing to ask. */
export async function newPostsStatus(api: RequestShapes, afterId: number): Promise<NewPostsStatus> {
  if (!(afterId >= 1)) return NewPostsStatus.NONE;
  return NewPostsStatus.fromJson(await api.query([['action', 'new_count'], ['after_id', decimal(afterId)]], 6_000));
}

/** The first page of a post's comments: there is no paging of comments. */
export async function comments(api: RequestShapes, postId: number): Promise<readonly CommentModel[]> {
  const reply = await api.query(`action=comments&post_id=${decimal(postId)}&page=1&limit=${COMMENT_LIMIT}`, 10_000);
  return recordList(reply, 'comments', CommentModel.fromJson);
}
