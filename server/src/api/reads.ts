/*
 * Answers the requests that only read: feeds, posts by id, the count of newer posts and pages of
 * comments. READ_ACTIONS at the end ties each action name to its handler. A handler first turns
 * query text into checked values and refuses bad ones, then asks the service's store or feed
 * replies. Signing in is optional throughout; the id of a known viewer goes along to the feed's
 * votes and the post lookups.
 */
import type { FeedKind } from '../db/posts.js';
import { badRequest, notFound } from '../http/errors.js';
import { hasControlCharacters, queryNumber, queryText, requiredQueryId } from '../http/input.js';
import { SerializedReply, type Action, type ActionContext } from './context.js';
import { presentComment, presentPost } from './present.js';

/**
 * The size given to the feed replies in app.ts is multiplied by this too, so raising it raises
 * both.
 */
export const MAX_FEED_LIMIT = 50;
const MAX_POSTS_BY_ID = 50;
const MAX_COMMENT_LIMIT = 100;
/** Pages are counted from 1; beyond this an offset would lose integer precision. */
const MAX_PAGE = 1_000_000_000;

const FEEDS: readonly FeedKind[] = ['fresh', 'hot', 'top'];

/** The filter word of a `category` value: the tag without leading "#", compared in lower case. */
export function filterTerm(value: string | undefined): string | null {
  // The second trim is for a space after the sign: " ## Cats" becomes "cats". Tags are stored
  // after the same steps, so filter and tag compare alike. A lone "#" ends up empty and means no
  // filter.
  const term = (value ?? '').trim().replace(/^#+/, '').trim().toLowerCase();
  return term === '' ? null : term;
}

function viewerId(context: ActionContext): number {
  return context.viewer?.id ?? 0;
}

const NO_VOTES: ReadonlyMap<number, number> = new Map();

async function feed(context: ActionContext) {
  const { query, service, viewer } = context;
  const kindText = queryText(query, 'feed') ?? 'fresh';
  const kind = FEEDS.find((candidate) => candidate === kindText.toLowerCase());
  if (!kind) throw badRequest('Unknown feed. Use fresh, hot or top.');
  const page = queryNumber(query, 'page', 1, 1, MAX_PAGE);
  const limit = queryNumber(query, 'limit', 10, 1, MAX_FEED_LIMIT);
  // Only the first page takes an anchor; from page 2 on the parameter is ignored and 0 goes in its
  // place.
  const anchorId = page === 1 ? queryNumber(query, 'anchor_id', 0, 0, Number.MAX_SAFE_INTEGER) : 0;
  const term = filterTerm(queryText(query, 'category'));
  if (term !== null && hasControlCharacters(term, false)) throw badRequest('The filter holds characters that cannot be shown.');
  // Handed over as a function because the post ids are not known here; for a signed-out viewer it
  // answers without a query.
  const votesOn = async (ids: number[]) => (viewer ? service.store.votes.onPosts(viewer.id, ids) : NO_VOTES);
  return new SerializedReply(await service.feedReplies.reply({ kind, term, page, limit, anchorId }, service.links(), votesOn));
}

async function postsByIds(context: ActionContext) {
  const text = queryText(context.query, 'ids');
  if (text === undefined) throw badRequest('"ids" is missing.');
  const pieces = text.split(',').map((piece) => piece.trim()).filter((piece) => piece !== '');
  // Fifteen digits stay below 2^53, so Number is exact. Empty pieces are already gone and 0 is
  // dropped next: "3,,0,7" asks for 3 and 7. Repeated ids each count towards the limit.
  if (pieces.some((piece) => !/^\d{1,15}$/.test(piece))) throw badRequest('"ids" must be post ids separated by commas.');
  const ids = pieces.map(Number).filter((id) => id >= 1);
  if (ids.length > MAX_POSTS_BY_ID) throw badRequest(`Ask for at most ${MAX_POSTS_BY_ID} posts at a time.`);
  const links = context.service.links();
  return { posts: (await context.service.store.posts.byIds(ids, viewerId(context))).map((row) => presentPost(row, links)) };
}

async function post(context: ActionContext) {
  const id = requiredQueryId(context.query, 'id');
  const row = await context.service.store.posts.byId(id, viewerId(context));
  if (!row) throw notFound('That post does not exist.');
  return { post: presentPost(row, context.service.links()) };
}

async function newCount(context: ActionContext) {
  const afterId = queryNumber(context.query, 'after_id', 0, 0, Number.MAX_SAFE_INTEGER);
  const posts = context.service.store.posts;
  return { count: await posts.countAfter(afterId), latest_id: await posts.latestId(null) };
}

async function comments(context: ActionContext) {
  const { query, service } = context;
  const postId = requiredQueryId(query, 'post_id');
  const page = queryNumber(query, 'page', 1, 1, 100_000);
  const limit = queryNumber(query, 'limit', 30, 1, MAX_COMMENT_LIMIT);
  if (!(await service.store.posts.exists(postId))) throw notFound('That post does not exist.');
  // One row more than asked shows whether another page exists: page 2 with limit 30 skips 30 rows
  // and asks for 31; a 31st is cut off and only sets has_more.
  const rows = await service.store.comments.page(postId, (page - 1) * limit, limit + 1);
  const links = service.links();
  return {
    comments: rows.slice(0, limit).map((row) => presentComment(row, links)),
    page,
    next_page: page + 1,
    has_more: rows.length > limit,
  };
}

export const READ_ACTIONS: Record<string, Action> = {
  feed: { method: 'GET', body: 'none', auth: 'optional', run: feed },
  posts: { method: 'GET', body: 'none', auth: 'optional', run: postsByIds },
  post: { method: 'GET', body: 'none', auth: 'optional', run: post },
  new_count: { method: 'GET', body: 'none', auth: 'optional', run: newCount },
  comments: { method: 'GET', body: 'none', auth: 'optional', run: comments },
};
