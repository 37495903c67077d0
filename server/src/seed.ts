/*
 * Fills an empty database with demo users, posts, votes, comments, streaks and rewards. Media is
 * copied into storage first, then one transaction writes the rows, so slow file work stays outside
 * it. Within the transaction order matters: users come before posts, the per-user counters are
 * computed once the posts, votes and comments exist, and achievements are judged after counters
 * and streaks are set. One seeded generator supplies the random choices, and timestamps are
 * counted back from the time passed in.
 */
import fs from 'node:fs';
import path from 'node:path';
import { COMMENTS, DEMO_EMAIL, POSTS, USERS } from '../seed/content.js';
import { ISSUER_DEV, devSubject } from './auth/identity.js';
import { randomBytes } from 'node:crypto';
import type { Store, Tables } from './db/store.js';
import { SNIFF_BYTES, sniff, type MediaFormat } from './media/kinds.js';
import { PICTURE_HEAD_BYTES, pictureSize, type PictureSize } from './media/pictureSize.js';
import type { MediaStorage } from './media/storage.js';
import { newMediaName } from './media/upload.js';
import { ACHIEVEMENTS, badgePath } from './progression/achievements.js';
import { dayNumber, factsOf, weekNumber } from './progression/engine.js';
import { LADDER, medallionPath, rankIndexForXp } from './progression/ladder.js';

const HOUR = 3600;
const SPAN_SECONDS = 14 * 24 * HOUR;

/** A small deterministic generator, so every fresh demo community looks the same. */
function random(seed: number): () => number {
  let state = seed >>> 0;
  return () => {
    // The unsigned shift wraps the sum to 32 bits, which keeps the sequence repeatable.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // Dividing by 2^32 gives a value from 0 up to but not including 1, so Math.floor(rand() * n)
    // is a valid index into n items.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

export async function isEmpty(store: Tables): Promise<boolean> {
  // One user or one post is enough to count as not empty.
  const row = await store.sql.get<{ n: number }>('SELECT (SELECT count(*) FROM users) + (SELECT count(*) FROM posts) AS n');
  // Number() also accepts a count delivered as a string. A missing row becomes NaN, which reads as
  // not empty, so nothing gets seeded.
  return Number(row?.n) === 0;
}

interface Copied {
  name: string;
  format: MediaFormat;
  picture?: PictureSize;
}

/** Stores a copy of a seed file under a server-made name, if it exists and is the kind it claims to be. */
async function copyMedia(source: string, media: MediaStorage, expected: readonly MediaFormat[]): Promise<Copied | undefined> {
  let head: Buffer;
  try {
    const fd = fs.openSync(source, 'r');
    try {
      // One read serves both the format check and the picture size, so the buffer takes the larger
      // of the two lengths.
      head = Buffer.alloc(Math.max(SNIFF_BYTES, PICTURE_HEAD_BYTES));
      // Cuts the buffer to the bytes really read, so a short file is not judged with zero padding
      // at its end.
      head = head.subarray(0, fs.readSync(fd, head, 0, head.length, 0));
    } finally {
      fs.closeSync(fd);
    }
  } catch {
    // A missing or unreadable file is reported as undefined, and the caller decides on the
    // fallback.
    return undefined;
  }
  const kind = sniff(head);
  if (!kind || !expected.includes(kind.format)) return undefined;
  const name = newMediaName(kind);
  // Storage is handed this temporary copy rather than the seed file, so the seed folder stays
  // intact whatever put does with its source. The random name keeps parallel runs apart.
  const copy = path.join(media.incomingDir, `.incoming-${randomBytes(12).toString('hex')}`);
  fs.copyFileSync(source, copy);
  await media.put(copy, name, kind);
  const picture = kind.video ? undefined : pictureSize(head);
  return { name, format: kind.format, ...(picture ? { picture } : {}) };
}

export interface SeedOptions {
  seedDir: string;
  media: MediaStorage;
  /**
   * Milliseconds; the stored timestamps below are in whole seconds.
   */
  nowMs: number;
}

/**
 * Fills an empty database with the demo community. Media files that are missing (or are not
 * what their names say) are skipped: a photo post without its photo is left out, a clip falls
 * back to its other format. Returns the number of posts created.
 */
export async function seedDemoCommunity(store: Store, options: SeedOptions): Promise<number> {
  // Skips the media copying when there is already data. The check is repeated inside the
  // transaction, because another instance may commit while files are copied.
  if (!(await isEmpty(store))) return 0;
  const { seedDir, media: storage } = options;
  const media = path.join(seedDir, 'media');
  const avatarsDir = path.join(seedDir, 'avatars');
  const now = Math.floor(options.nowMs / 1000);
  const today = dayNumber(options.nowMs);
  // All draws share this sequence, so adding, removing or reordering a rand() call changes every
  // value drawn after it.
  const rand = random(20240601);

  // Sorted because avatars are matched to users by position: the first file goes to the first
  // user. Without the folder nobody gets one.
  const avatars = fs.existsSync(avatarsDir)
    ? fs.readdirSync(avatarsDir).filter((file) => file.endsWith('.png')).sort()
    : [];
  const avatarFiles: string[] = [];
  for (const [i] of USERS.entries()) {
    const avatar = avatars[i];
    // Pushes '' when there is no usable avatar, which keeps avatarFiles aligned with USERS.
    avatarFiles.push(avatar ? ((await copyMedia(path.join(avatarsDir, avatar), storage, ['png']))?.name ?? '') : '');
  }

  let videoIndex = 0;
  const mediaOf = async (post: (typeof POSTS)[number]) => {
    if (post.media.startsWith('photo-')) {
      const photo = await copyMedia(path.join(media, `${post.media}.jpg`), storage, ['jpg']);
      return photo && { ...photo, thumbnail: '', thumbnailSize: undefined };
    }
    // Half of the clips go out as MP4, half as WebM, like uploads from different phones.
    const formats: MediaFormat[] = videoIndex++ % 2 === 0 ? ['mp4', 'webm'] : ['webm', 'mp4'];
    for (const format of formats) {
      const clip = await copyMedia(path.join(media, `${post.media}.${format}`), storage, [format]);
      if (!clip) continue;
      // The still is optional: without it the clip is kept with an empty thumbnail.
      const still = await copyMedia(path.join(media, `${post.media}.jpg`), storage, ['jpg']);
      return { ...clip, thumbnail: still?.name ?? '', thumbnailSize: still?.picture };
    }
    return undefined;
  };
  // Posts without media keep an undefined entry, so postMedia[i] still belongs to POSTS[i].
  const postMedia: Awaited<ReturnType<typeof mediaOf>>[] = [];
  for (const post of POSTS) postMedia.push(await mediaOf(post));

  return store.transaction(async (tx) => {
    // Instances started together on an empty database: the first to commit seeds it.
    if (!(await isEmpty(tx))) return 0;
    const ids = new Map<string, number>();
    for (const [i, user] of USERS.entries()) {
      const id = await tx.users.insert({
        issuer: ISSUER_DEV,
        subject: devSubject(user.email),
        email: user.email,
        name: user.name,
        username: user.username,
        createdAt: now - SPAN_SECONDS - 7 * 24 * HOUR,
      });
      // The rank key is derived from the same XP, so the two stored values agree.
      await tx.users.setXp(id, user.xp, (LADDER[rankIndexForXp(user.xp)] ?? LADDER[0])!.key);
      if (avatarFiles[i]) await tx.users.setAvatar(id, avatarFiles[i] as string);
      ids.set(user.key, id);
    }
    const userIds = [...ids.values()];

    let created = 0;
    for (const [i, post] of POSTS.entries()) {
      const file = postMedia[i];
      // Skipping happens before any draw for this post, so a missing file also shifts the random
      // values of the posts after it.
      if (!file) continue;
      const authorId = ids.get(post.author) as number;
      // Spreads posts evenly, oldest first, plus up to an hour of jitter. With 28 posts the step
      // is 12 hours: the first starts 14 days back, the last 12 hours back.
      const createdAt = now - Math.round(((POSTS.length - i) * SPAN_SECONDS) / POSTS.length) + Math.floor(rand() * HOUR);
      // Votes from before the seed: totals without voters, so Hot and Top differ from Fresh.
      const upvotes = Math.floor(rand() ** 2 * 140) + 2;
      const downvotes = Math.floor(rand() * 12);
      const postId = await tx.posts.insert({
        userId: authorId,
        title: post.title,
        description: post.description,
        category: post.category,
        tags: post.tags,
        media: file.name,
        format: file.format,
        thumbnail: file.thumbnail,
        mediaSize: file.picture,
        thumbnailSize: file.thumbnailSize,
        createdAt,
        upvotes,
        downvotes,
      });
      created++;

      let up = upvotes;
      let down = downvotes;
      for (const voterId of userIds) {
        // Authors don't vote on their own posts. Of the others about 45% vote, and 85% of those
        // vote up.
        if (voterId === authorId || rand() > 0.45) continue;
        const value = rand() < 0.85 ? 1 : -1;
        await tx.votes.set(voterId, postId, value, createdAt + HOUR);
        if (value === 1) up++;
        else down++;
      }
      // Writes the starting totals plus the votes just recorded. Recounting from the votes table
      // would lose the starting part, which has no rows there.
      await tx.posts.setVotes(postId, up, down, createdAt);

      const commentCount = Math.floor(rand() * 5);
      for (let c = 0; c < commentCount; c++) {
        const commenter = userIds[Math.floor(rand() * userIds.length)] as number;
        const text = COMMENTS[Math.floor(rand() * COMMENTS.length)] as string;
        // Comments follow at two-hour steps, 2 to 8 hours after the post, capped at now so that
        // none lies in the future.
        await tx.comments.insert(postId, commenter, text, Math.min(now, createdAt + (c + 1) * 2 * HOUR));
        await tx.posts.countComment(postId);
      }
    }

    // Derives the counters from the rows written above. upvotes_received sums post totals, so it
    // includes the votes without voters, while vote_count counts recorded votes.
    await tx.sql.exec(`
      UPDATE users SET
        post_count = (SELECT count(*) FROM posts WHERE user_id = users.id),
        video_count = (SELECT count(*) FROM posts WHERE user_id = users.id AND format IN ('mp4', 'webm')),
        comment_count = (SELECT count(*) FROM comments WHERE user_id = users.id),
        vote_count = (SELECT count(*) FROM votes WHERE user_id = users.id),
        upvotes_received = (SELECT coalesce(sum(upvotes), 0) FROM posts WHERE user_id = users.id)
    `);

    for (const user of USERS) {
      const id = ids.get(user.key) as number;
      const demo = user.email === DEMO_EMAIL;
      // The random current values stay below the fixed bests: attendance 1 to 20 against 25,
      // posting 1 to 4 against 6. Attendance ends yesterday, so today is still open.
      await tx.users.setStreaks(id, {
        attendance_day: today - 1,
        attendance_current: demo ? 5 : 1 + Math.floor(rand() * 20),
        attendance_best: demo ? 12 : 25,
        attendance_shields: demo ? 1 : Math.floor(rand() * 3),
        posting_week: weekNumber(today),
        posting_current: demo ? 2 : 1 + Math.floor(rand() * 4),
        posting_best: demo ? 3 : 6,
      });
      await grantEarnedAchievements(tx, id, now);
    }

    // The demo viewer has two celebrations waiting: the rank reached and a recent badge.
    const demoId = ids.get('demo') as number;
    // Takes the XP of the first entry in USERS, so the user with key 'demo' must stay first for
    // the rank to match demoId.
    const demoRank = LADDER[rankIndexForXp(USERS[0]!.xp)]!;
    await tx.rewards.celebrate(
      demoId,
      {
        kind: 'rank',
        key: demoRank.key,
        title: 'New rank reached!',
        message: `You are now ${demoRank.name}. Keep posting to reach the next rank.`,
        image: medallionPath(demoRank),
        color: demoRank.color,
      },
      now - 2 * HOUR,
    );
    // Needs an achievement with the key 'first_comment'; without one, reading badge.key throws and
    // the seeding fails.
    const badge = ACHIEVEMENTS.find((a) => a.key === 'first_comment')!;
    await tx.rewards.celebrate(
      demoId,
      {
        kind: 'badge',
        key: badge.key,
        title: 'Achievement unlocked!',
        message: `${badge.name}: ${badge.description}`,
        image: badgePath(badge.key),
        color: badge.color,
      },
      now - HOUR,
    );
    return created;
  });
}

/** Records the achievements a seeded user already qualifies for, without celebrations. */
async function grantEarnedAchievements(store: Tables, userId: number, now: number): Promise<void> {
  // Reads the user back from the store, so the facts reflect the counters and streaks written
  // before this call.
  const user = await store.users.withBestScore(userId);
  if (!user) return;
  const facts = factsOf(user, user.best_score ?? 0);
  for (const achievement of ACHIEVEMENTS) {
    // Dated a day back, earlier than both waiting celebrations.
    if (achievement.earned(facts)) await store.rewards.earn(userId, achievement.key, now - 24 * HOUR);
  }
}
