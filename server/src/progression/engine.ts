import type { Tables } from '../db/store.js';
import type { Counter, LockedUser, Streaks, UserProgress, UserRow } from '../db/users.js';
import { ACHIEVEMENTS, badgePath, type AchievementFacts } from './achievements.js';
import { LADDER, XP, medallionPath, rankIndexForXp, rankIndexOfKey, rankInfo, type Rank } from './ladder.js';

const DAY_MS = 86_400_000;
const MAX_SHIELDS = 3;
const DAYS_PER_SHIELD = 7;

/** UTC day number: days since 1970-01-01. */
export function dayNumber(ms: number): number {
  return Math.floor(ms / DAY_MS);
}

/** ISO week number since the epoch; weeks start on Monday (1970-01-01 was a Thursday). */
export function weekNumber(day: number): number {
  return Math.floor((day + 3) / 7);
}

/** The attendance streak after a visit on `today`; unchanged when today was already counted. */
export function attendanceAfterVisit(s: Streaks, today: number): Streaks {
  const gap = today - s.attendance_day;
  if (s.attendance_day >= 0 && gap <= 0) return s;
  let current: number;
  let shields = s.attendance_shields;
  if (s.attendance_day >= 0 && gap === 1) current = s.attendance_current + 1;
  else if (s.attendance_day >= 0 && gap === 2 && shields > 0) {
    // One missed day is bridged by a shield; two or more break the streak.
    shields -= 1;
    current = s.attendance_current + 1;
  } else current = 1;
  if (current % DAYS_PER_SHIELD === 0) shields = Math.min(MAX_SHIELDS, shields + 1);
  return {
    ...s,
    attendance_day: today,
    attendance_current: current,
    attendance_best: Math.max(s.attendance_best, current),
    attendance_shields: shields,
  };
}

/** The posting streak after a post in `week`. */
export function postingAfterPost(s: Streaks, week: number): Streaks {
  if (s.posting_week === week) return s;
  const current = s.posting_week === week - 1 ? s.posting_current + 1 : 1;
  return { ...s, posting_week: week, posting_current: current, posting_best: Math.max(s.posting_best, current) };
}

/** A posting streak whose last post is older than last week has ended, even before the next post. */
export function postingCurrentIn(s: Streaks, week: number): number {
  return s.posting_week >= week - 1 ? s.posting_current : 0;
}

/** What the achievements count, from a user's row and the best score among their posts. */
export function factsOf(user: UserRow, bestPostScore: number): AchievementFacts {
  return {
    postCount: user.post_count,
    commentCount: user.comment_count,
    voteCount: user.vote_count,
    videoPosted: user.video_count > 0,
    upvotesReceived: user.upvotes_received,
    bestPostScore,
    attendanceCurrent: user.attendance_current,
    postingCurrent: user.posting_current,
  };
}

function streaksOf(user: UserRow): Streaks {
  return {
    attendance_day: user.attendance_day,
    attendance_current: user.attendance_current,
    attendance_best: user.attendance_best,
    attendance_shields: user.attendance_shields,
    posting_week: user.posting_week,
    posting_current: user.posting_current,
    posting_best: user.posting_best,
  };
}

/**
 * The XP and rank key after `delta`, and the ranks reached on the way (to celebrate). A rank once
 * reached is kept: XP taken back never drops below the held rank's floor.
 */
function stepOf(user: UserRow, delta: number): { xp: number; rankKey: string; reached: number[] } {
  const held = rankIndexOfKey(user.rank_key);
  const floor = (LADDER[held] as Rank).xpRequired;
  const xp = delta < 0 ? Math.max(floor, user.xp + delta) : user.xp + delta;
  const top = rankIndexForXp(xp);
  if (top <= held) return { xp, rankKey: user.rank_key, reached: [] };
  const reached: number[] = [];
  for (let index = held + 1; index <= top; index++) reached.push(index);
  return { xp, rankKey: (LADDER[top] as Rank).key, reached };
}

/** The row with a counter moved as `Users.bump` moves it: by `delta`, never below 0. */
function counted(user: UserRow, counter: Counter, delta: number): UserRow {
  return { ...user, [counter]: Math.max(0, user[counter] + delta) };
}

/**
 * True when `evaluate` on `row` (the locked user's row once written) surely grants nothing: every
 * rule that holds on it, with `bestScore` as the best score among the user's posts, is already
 * earned by what the locking read saw. That read began before the lock was granted and may miss
 * what was earned or scored since; both only make a grant look due, except a post's score raised
 * meanwhile, and the vote that raised it judged its author on it then. Without what the locking
 * read saw (SQLite), false.
 */
function cannotEarn(user: LockedUser, row: UserRow, bestScore: number | null | undefined): boolean {
  if (user.earned_keys === undefined || bestScore === undefined) return false;
  const earned = new Set((user.earned_keys ?? '').split(' '));
  const facts = factsOf(row, bestScore ?? 0);
  return ACHIEVEMENTS.every((achievement) => earned.has(achievement.key) || !achievement.earned(facts));
}

/**
 * XP, ranks, streaks, achievements and the celebrations they queue. Every method runs inside the
 * caller's transaction, so a reward lands together with the action that earned it.
 */
export class Progression {
  private readonly store: Tables;
  private readonly now: () => number;

  constructor(store: Tables, now: () => number) {
    this.store = store;
    this.now = now;
  }

  /** The same rules on the tables of a transaction, whose writes they join. */
  within(tx: Tables): Progression {
    return new Progression(tx, this.now);
  }

  private seconds(): number {
    return Math.floor(this.now() / 1000);
  }

  /**
   * Adds XP (or takes it back), given the user's row when this transaction holds it as written.
   */
  async grantXp(userId: number, delta: number, locked?: UserRow): Promise<void> {
    // The row this transaction has just written is the one a locking read would give.
    const user = locked ?? (await this.store.users.lockById(userId));
    if (!user || delta === 0) return;
    const { xp, rankKey } = await this.reach(user, delta);
    await this.store.users.setXp(userId, xp, rankKey);
  }

  /**
   * The XP and rank after `delta`, celebrating each rank reached on the way. A rank once reached
   * is kept: XP taken back never drops below the held rank's floor, so withdrawing and recasting
   * a vote cannot repeat a rank-up.
   */
  private async reach(user: UserRow, delta: number): Promise<{ xp: number; rankKey: string }> {
    const step = stepOf(user, delta);
    for (const index of step.reached) await this.celebrateRank(user.id, index);
    return step;
  }

  /** Moves a counter and grants XP in one statement, from the user's row this transaction locked. */
  private async bumpWithXp(user: UserRow, counter: Counter, delta: number, xpDelta: number): Promise<UserProgress | undefined> {
    const { xp, rankKey } = await this.reach(user, xpDelta);
    return this.store.users.bumpWithXp(user.id, counter, delta, xp, rankKey);
  }

  private async celebrateRank(userId: number, index: number): Promise<void> {
    const rank = LADDER[index] as Rank;
    const next = LADDER[index + 1];
    await this.store.rewards.celebrate(
      userId,
      {
        kind: 'rank',
        key: rank.key,
        title: 'New rank reached!',
        message: next
          ? `You are now ${rank.name}. ${next.name} waits at ${next.xpRequired} XP.`
          : `You are now ${rank.name}, the top of the ladder.`,
        image: medallionPath(rank),
        color: rank.color,
      },
      this.seconds(),
    );
  }

  /**
   * Grants every achievement whose rule now holds and that the user does not have yet, judged on
   * `known` when this transaction has just written it (XP is no rule's).
   */
  async evaluate(userId: number, known?: UserProgress): Promise<void> {
    const user = known ?? (await this.store.users.withProgress(userId));
    if (!user) return;
    const facts = factsOf(user, user.best_score ?? 0);
    const earned = new Set((user.earned_keys ?? '').split(' '));
    const now = this.seconds();
    for (const achievement of ACHIEVEMENTS) {
      if (earned.has(achievement.key) || !achievement.earned(facts)) continue;
      if (!(await this.store.rewards.earn(userId, achievement.key, now))) continue;
      await this.store.rewards.celebrate(
        userId,
        {
          kind: 'badge',
          key: achievement.key,
          title: 'Achievement unlocked!',
          message: `${achievement.name}: ${achievement.description}`,
          image: badgePath(achievement.key),
          color: achievement.color,
        },
        now,
      );
    }
  }

  attendanceCounted(user: UserRow): boolean {
    return user.attendance_day === dayNumber(this.now());
  }

  /** Counts today for the attendance streak; cheap when today is already counted. */
  async touchAttendance(user: UserRow): Promise<void> {
    const today = dayNumber(this.now());
    if (user.attendance_day === today) return;
    const before = streaksOf(user);
    const after = attendanceAfterVisit(before, today);
    if (after === before) return;
    await this.store.users.setStreaks(user.id, after);
    await this.evaluate(user.id);
  }

  /** Rewards a new post: XP, the posting week, and achievements. */
  async recordPost(userId: number, isVideo: boolean): Promise<void> {
    await this.store.users.bump(userId, 'post_count', 1);
    if (isVideo) await this.store.users.bump(userId, 'video_count', 1);
    const user = await this.store.users.lockById(userId);
    if (user) {
      await this.store.users.setStreaks(userId, postingAfterPost(streaksOf(user), weekNumber(dayNumber(this.now()))));
    }
    await this.grantXp(userId, XP.post);
    await this.evaluate(userId);
  }

  /**
   * Rewards a comment by `user`, whose row this transaction locked; `add` writes the comment.
   * What `add` gave, and the user's row as written (undefined without one).
   */
  async recordComment<T>(user: LockedUser, add: () => Promise<T>): Promise<{ added: T; user: UserRow | undefined }> {
    const { sql, users } = this.store;
    const step = stepOf(user, XP.comment);
    if (sql.endAhead && step.reached.length === 0 && cannotEarn(user, counted(user, 'comment_count', 1), user.best_score)) {
      // Nothing to celebrate: the comment, the counter and the commit go out together.
      const writes = Promise.all([add(), users.bumpWithXp(user.id, 'comment_count', 1, step.xp, step.rankKey)]);
      sql.endAhead();
      const [added, written] = await writes;
      return { added, user: written };
    }
    const added = await add();
    const written = await this.bumpWithXp(user, 'comment_count', 1, XP.comment);
    await this.evaluate(user.id, written);
    return { added, user: written };
  }

  /**
   * A vote changed from `before` to `after` (1, -1 or 0), with the rows of the voter and the
   * post's author this transaction locked; `cast` writes the vote and the post's totals, which
   * leave the post at `score`. The voter's first cast counts for First Vote; the author gains or
   * loses XP for up votes, except on their own post. What `cast` gave, and the author's row as
   * written.
   */
  async recordVote<T>(voter: LockedUser, author: LockedUser, before: number, after: number, score: number, cast: () => Promise<T>): Promise<{ cast: T; author: UserRow }> {
    const firstCast = after !== 0 && before === 0;
    const own = author.id === voter.id;
    const upDelta = own ? 0 : (after === 1 ? 1 : 0) - (before === 1 ? 1 : 0);
    const { sql, users } = this.store;
    if (sql.endAhead) {
      const step = stepOf(author, upDelta * XP.upvoteReceived);
      // The rules `evaluate` would be asked below, on the rows as these writes leave them.
      const voterQuiet = !(firstCast || own) || cannotEarn(voter, counted(voter, 'vote_count', firstCast ? 1 : 0), own ? Math.max(voter.best_score ?? score, score) : voter.best_score);
      const authorQuiet = own || !(upDelta !== 0 || after > before) || cannotEarn(author, counted(author, 'upvotes_received', upDelta), Math.max(author.best_score ?? score, score));
      if (step.reached.length === 0 && voterQuiet && authorQuiet) {
        // Nothing to celebrate: the vote, the counters and the commit go out together.
        const writes = Promise.all([
          cast(),
          firstCast ? users.bump(voter.id, 'vote_count', 1) : undefined,
          upDelta !== 0 ? users.bumpWithXp(author.id, 'upvotes_received', upDelta, step.xp, step.rankKey) : undefined,
        ]);
        sql.endAhead();
        const [written, voterWritten, authorWritten] = await writes;
        return { cast: written, author: own ? (voterWritten ?? voter) : (authorWritten ?? author) };
      }
    }
    const written = await cast();
    const voterWritten = firstCast ? await users.bump(voter.id, 'vote_count', 1) : undefined;
    // Only a new vote changes what the voter's achievements count, or, on their own post, its score.
    if (firstCast || own) await this.evaluate(voter.id, voterWritten);
    if (own) return { cast: written, author: voterWritten ?? voter };
    const authorWritten = upDelta !== 0 ? await this.bumpWithXp(author, 'upvotes_received', upDelta, upDelta * XP.upvoteReceived) : undefined;
    // Every rule is a threshold: when neither a count nor the post's score rose, none is newly met.
    if (authorWritten || after > before) await this.evaluate(author.id, authorWritten);
    return { cast: written, author: authorWritten ?? author };
  }

  /** The progression reply for one user. */
  async report(userId: number): Promise<Record<string, unknown>> {
    const user = await this.store.users.byId(userId);
    if (!user) throw new Error(`No user ${userId}`);
    const held = rankIndexOfKey(user.rank_key);
    const next = LADDER[held + 1];
    const earned = await this.store.rewards.earned(userId);
    const week = weekNumber(dayNumber(this.now()));
    return {
      xp: user.xp,
      rank: rankInfo(LADDER[held] as Rank),
      next_rank: next ? rankInfo(next) : null,
      streaks: {
        attendance_current: user.attendance_current,
        attendance_best: user.attendance_best,
        posting_current: postingCurrentIn(streaksOf(user), week),
        posting_best: user.posting_best,
        attendance_shields: user.attendance_shields,
      },
      achievements: ACHIEVEMENTS.map((achievement) => ({
        key: achievement.key,
        name: achievement.name,
        description: achievement.description,
        image: badgePath(achievement.key),
        color: achievement.color,
        earned: earned.has(achievement.key),
        earned_at: earned.get(achievement.key) ?? null,
      })),
    };
  }
}
