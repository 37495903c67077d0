/*
 * Carries out what a signed-in user does outside uploads: voting, commenting, reporting, renaming,
 * and reading or acknowledging progress and celebrations. Handlers check the body first, so a
 * malformed request opens no transaction. Votes, comments, reports and renames then run in one
 * transaction each, where a thrown refusal undoes the work. Votes and comments hand their own
 * write to the progression engine as a callback, so the write and the progress it earns are kept
 * or lost together.
 */
import { HttpError, badRequest, notFound } from '../http/errors.js';
import { bodyId, bodyText, charLength, hasControlCharacters } from '../http/input.js';
import { viewerOf, type Action, type ActionContext } from './context.js';
import { presentComment, presentPost, presentUser } from './present.js';
import { usernameRefusal } from './usernames.js';

export const REPORT_REASONS = ['nudity', 'violence', 'disrespect', 'inappropriate', 'guidelines', 'other'] as const;
const MAX_COMMENT_CHARS = 2000;
const MAX_REPORT_DETAILS_CHARS = 1000;

async function vote(context: ActionContext) {
  const viewer = viewerOf(context);
  const postId = bodyId(context.body, 'post_id');
  const type = context.body.type;
  // The comparison is strict: the text "1" or the value true is refused, not converted.
  if (type !== 0 && type !== 1) throw badRequest('"type" must be 1 (up) or 0 (down).');
  const { store, progression } = context.service;
  const now = context.service.nowSeconds();
  const row = await store.transaction(async (tx) => {
    const locked = await tx.posts.lockWithPeople(postId, viewer.id);
    if (!locked) throw notFound('That post does not exist.');
    const { post, users } = locked;
    const voter = users.get(viewer.id);
    const author = users.get(post.user_id);
    if (!voter || !author) throw notFound('That post does not exist.');
    // Read with the post's lock: no other vote of this viewer on it can come between.
    const before = post.viewer_value ?? 0;
    // Down is 0 in the request but -1 from here on, because 0 now means no vote.
    const wanted = type === 1 ? 1 : -1;
    // Casting the vote one already holds withdraws it.
    const after = before === wanted ? 0 : wanted;
    const up = (v: number) => (v === 1 ? 1 : 0);
    const down = (v: number) => (v === -1 ? 1 : 0);
    // The old vote is taken out as the new one goes in. With 10 up, 3 down and an up vote held,
    // sending down gives 9 and 4, a score of 5; sending up again withdraws it and gives 9 and 3, a
    // score of 6.
    const upvotes = post.upvotes + up(after) - up(before);
    const downvotes = post.downvotes + down(after) - down(before);
    // The totals are computed from the locked row and written as absolute numbers, so they hold
    // only while that lock does. castVote runs when recordVote calls it, and its result comes back
    // as cast.
    const { cast: written, author: shown } = await progression
      .within(tx)
      .recordVote(voter, author, before, after, upvotes - downvotes, () => tx.posts.castVote(viewer.id, postId, after, now, upvotes, downvotes, post.created_at));
    // The post as this transaction leaves it: its row as written, its author's row as written.
    return written && { ...written, author_name: shown.username, author_avatar: shown.avatar, author_rank: shown.rank_key, viewer_value: after === 0 ? null : after };
  });
  return { post: presentPost(row!, context.service.links()) };
}

async function comment(context: ActionContext) {
  const viewer = viewerOf(context);
  const postId = bodyId(context.body, 'post_id');
  // Trimmed before the checks, so a comment of spaces alone is refused and outer spaces do not
  // count towards the length.
  const text = bodyText(context.body, 'text', true).trim();
  if (text === '') throw badRequest('Write something first.');
  if (charLength(text) > MAX_COMMENT_CHARS) throw badRequest(`A comment can be at most ${MAX_COMMENT_CHARS} characters.`);
  if (hasControlCharacters(text, true)) throw badRequest('The comment holds characters that cannot be shown.');
  const { store, progression } = context.service;
  const row = await store.transaction(async (tx) => {
    const user = await tx.posts.lockWithUser(postId, viewer.id);
    if (!user) throw notFound('That post does not exist.');
    // Read after the lock is obtained, so time spent waiting for it does not make the comment look
    // older.
    const createdAt = context.service.nowSeconds();
    const { added: id, user: written } = await progression.within(tx).recordComment(user, () => tx.comments.add(postId, viewer.id, text, createdAt));
    // The progression engine may return no user row; the one read with the lock then supplies
    // name, picture and rank.
    const author = written ?? user;
    return { id, post_id: postId, text, created_at: createdAt, author_name: author.username, author_avatar: author.avatar, author_rank: author.rank_key };
  });
  return { comment: presentComment(row!, context.service.links()) };
}

async function report(context: ActionContext) {
  const viewer = viewerOf(context);
  const postId = bodyId(context.body, 'post_id');
  const reason = bodyText(context.body, 'reason', true);
  // The match is exact, so "Nudity" is refused. The cast is for the type checker: includes on the
  // literal list would not accept an arbitrary string.
  if (!(REPORT_REASONS as readonly string[]).includes(reason)) {
    throw badRequest(`"reason" must be one of: ${REPORT_REASONS.join(', ')}.`);
  }
  // Details may stay empty, whatever the reason; only their length and characters are checked.
  const details = bodyText(context.body, 'details', false).trim();
  if (charLength(details) > MAX_REPORT_DETAILS_CHARS) {
    throw badRequest(`The details can be at most ${MAX_REPORT_DETAILS_CHARS} characters.`);
  }
  if (hasControlCharacters(details, true)) throw badRequest('The details hold characters that cannot be shown.');
  const { store } = context.service;
  await store.transaction(async (tx) => {
    if (!(await tx.posts.exists(postId))) throw notFound('That post does not exist.');
    // A repeat is answered like the first report; the first one stays on record.
    await tx.reports.insert(postId, viewer.id, reason, details, context.service.nowSeconds());
  });
  return { message: 'Report sent. Thank you.' };
}

async function profileUpdate(context: ActionContext) {
  const viewer = viewerOf(context);
  // usernameRefusal expects a trimmed name, and the trimmed form is also what gets looked up and
  // stored.
  const username = bodyText(context.body, 'username', true).trim();
  const refusal = usernameRefusal(username);
  if (refusal) throw badRequest(refusal);
  const { store } = context.service;
  const user = await store.transaction(async (tx) => {
    await tx.users.lock([viewer.id]);
    const holder = await tx.users.holderOf(username);
    // Finding oneself as the holder is no conflict, so saving one's present name again succeeds.
    if (holder !== undefined && holder !== viewer.id) throw new HttpError(409, 'That username is taken.');
    await tx.users.setUsername(viewer.id, username);
    return tx.users.byId(viewer.id);
  });
  return { user: presentUser(user!, context.service.links()) };
}

function progressionReport(context: ActionContext) {
  return context.service.progression.report(viewerOf(context).id);
}

async function celebrationNext(context: ActionContext) {
  const event = await context.service.store.rewards.next(viewerOf(context).id);
  // JSON leaves out undefined properties; null keeps "event" in the reply when nothing is waiting.
  return { event: event ?? null };
}

async function celebrationAck(context: ActionContext) {
  const viewer = viewerOf(context);
  const id = bodyId(context.body, 'id');
  const { rewards } = context.service.store;
  // The second lookup runs only when nothing was acknowledged. If the celebration is still the
  // viewer's own, as when the request is repeated, the answer is the same empty success; otherwise
  // it is a 404.
  if (!(await rewards.acknowledge(viewer.id, id, context.service.nowSeconds())) && !(await rewards.belongsTo(viewer.id, id))) {
    throw notFound('No such celebration.');
  }
  return {};
}

export const WRITE_ACTIONS: Record<string, Action> = {
  vote: { method: 'POST', body: 'json', auth: 'required', run: vote },
  comment: { method: 'POST', body: 'json', auth: 'required', run: comment },
  report: { method: 'POST', body: 'json', auth: 'required', run: report },
  profile_update: { method: 'POST', body: 'json', auth: 'required', run: profileUpdate },
  progression: { method: 'GET', body: 'none', auth: 'required', run: progressionReport },
  celebration_next: { method: 'GET', body: 'none', auth: 'required', run: celebrationNext },
  celebration_ack: { method: 'POST', body: 'json', auth: 'required', run: celebrationAck },
};
