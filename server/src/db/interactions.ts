import { Lru } from '../lru.js';
import { Stamps, type Changes } from './changes.js';
import { marks, type Statements } from './sql.js';

export interface CommentRow {
  id: number;
  post_id: number;
  text: string;
  created_at: number;
  author_name: string;
  author_avatar: string;
  author_rank: string;
}

const COMMENT_COLUMNS = `c.id, c.post_id, c.text, c.created_at,
  u.username AS author_name, u.avatar AS author_avatar, u.rank_key AS author_rank`;

export class Comments {
  private readonly sql: Statements;

  constructor(sql: Statements) {
    this.sql = sql;
  }

  async insert(postId: number, userId: number, text: string, createdAt: number): Promise<number> {
    const { rows } = await this.sql.run('INSERT INTO comments (post_id, user_id, text, created_at) VALUES (?, ?, ?, ?) RETURNING id', [postId, userId, text, createdAt]);
    return Number(rows[0]?.id);
  }

  /** A new comment and the post's count of them; its id. On PostgreSQL one statement. */
  async add(postId: number, userId: number, text: string, createdAt: number): Promise<number> {
    const insert = 'INSERT INTO comments (post_id, user_id, text, created_at) VALUES (?, ?, ?, ?) RETURNING id';
    const count = 'UPDATE posts SET comment_count = comment_count + 1 WHERE id = ?';
    if (this.sql.engine === 'postgres') {
      const { rows } = await this.sql.run(`WITH comment AS (${insert}), counted AS (${count}) SELECT id FROM comment`, [postId, userId, text, createdAt, postId]);
      return Number(rows[0]?.id);
    }
    const id = await this.insert(postId, userId, text, createdAt);
    await this.sql.run(count, [postId]);
    return id;
  }

  /** Oldest first, so a page keeps its place while new comments arrive at the end. */
  page(postId: number, offset: number, count: number): Promise<CommentRow[]> {
    return this.sql.all<CommentRow>(
      `SELECT ${COMMENT_COLUMNS} FROM comments c JOIN users u ON u.id = c.user_id
       WHERE c.post_id = ? ORDER BY c.id LIMIT ? OFFSET ?`,
      [postId, count, offset],
    );
  }
}

/** Viewers whose votes are kept in memory, and how many posts of each. */
const CACHED_VIEWERS = 10_000;
const POSTS_PER_VIEWER = 1_000;

export class Votes {
  private readonly sql: Statements;
  /** Absent for the statements of a transaction, which keep nothing. */
  private readonly changes: Changes | undefined;
  /** Viewer → post id → their vote (0 for none), for the posts they were shown; kept as votes are written. */
  private readonly known = new Lru<number, Map<number, number>>(CACHED_VIEWERS);
  /** When each viewer's votes last changed: a read is kept when theirs did not. */
  private readonly stamps: Stamps<number> | undefined;

  constructor(sql: Statements, changes?: Changes) {
    this.sql = sql;
    this.changes = changes;
    if (!changes) return;
    const stamps = (this.stamps = new Stamps(changes, CACHED_VIEWERS));
    changes.listen({
      vote: (userId, postId, value) => {
        stamps.touch(userId);
        this.known.peek(userId)?.set(postId, value);
      },
      reset: () => {
        stamps.reset();
        this.known.clear();
      },
    });
  }

  /** This user's votes on these posts: post id → 1 or -1; the ones not kept are read in one query. */
  async onPosts(userId: number, postIds: readonly number[]): Promise<Map<number, number>> {
    const changes = this.changes;
    if (postIds.length === 0) return new Map();
    // Rows read inside a transaction may still be rolled back: they are not kept.
    if (!changes) return new Map(await this.read(userId, postIds));
    const cached = this.known.get(userId);
    const fits = cached !== undefined && cached.size + postIds.length <= POSTS_PER_VIEWER;
    const missing = fits ? postIds.filter((id) => !cached.has(id)) : postIds;
    const votes = new Map<number, number>();
    if (missing.length > 0) {
      const since = changes.epoch;
      const found = new Map(await this.read(userId, missing));
      changes.keep(
        since,
        () => {
          const known = this.known.get(userId) ?? new Map<number, number>();
          const kept = known.size + missing.length <= POSTS_PER_VIEWER ? known : new Map<number, number>();
          for (const id of missing) kept.set(id, found.get(id) ?? 0);
          this.known.set(userId, kept);
        },
        () => !!this.stamps?.unchanged(since, [userId]),
      );
      for (const [id, value] of found) votes.set(id, value);
    }
    if (fits) {
      for (const id of postIds) {
        const value = cached.get(id);
        if (value) votes.set(id, value);
      }
    }
    return votes;
  }

  private read(userId: number, postIds: readonly number[]): Promise<[number, number][]> {
    // One statement per list length (at most the feed's page size): plain placeholders are
    // cheaper than unpacking a list on this hot path.
    return this.sql.rows(`SELECT post_id, value FROM votes WHERE user_id = ? AND post_id IN (${marks(postIds.length)})`, [userId, ...postIds]) as Promise<[number, number][]>;
  }

  async set(userId: number, postId: number, value: number, now: number): Promise<void> {
    if (value === 0) await this.sql.run('DELETE FROM votes WHERE user_id = ? AND post_id = ?', [userId, postId]);
    else {
      await this.sql.run(
        `INSERT INTO votes (user_id, post_id, value, created_at) VALUES (?, ?, ?, ?)
         ON CONFLICT (user_id, post_id) DO UPDATE SET value = excluded.value, created_at = excluded.created_at`,
        [userId, postId, value, now],
      );
    }
  }
}

export class Reports {
  private readonly sql: Statements;

  constructor(sql: Statements) {
    this.sql = sql;
  }

  /** False when this user had already reported this post; the first report stands. */
  async insert(postId: number, userId: number, reason: string, details: string, now: number): Promise<boolean> {
    const { changes } = await this.sql.run(
      `INSERT INTO reports (post_id, user_id, reason, details, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, post_id) DO NOTHING`,
      [postId, userId, reason, details, now],
    );
    return changes > 0;
  }
}

export interface CelebrationRow {
  id: number;
  kind: string;
  key: string;
  title: string;
  message: string;
  image: string;
  color: string;
}

export interface NewCelebration {
  kind: 'rank' | 'badge';
  key: string;
  title: string;
  message: string;
  image: string;
  color: string;
}

export class Rewards {
  private readonly sql: Statements;

  constructor(sql: Statements) {
    this.sql = sql;
  }

  /** Achievement key → earned time (Unix seconds). */
  async earned(userId: number): Promise<Map<string, number>> {
    const rows = await this.sql.all<{ key: string; earned_at: number }>('SELECT key, earned_at FROM achievements WHERE user_id = ?', [userId]);
    return new Map(rows.map((row) => [row.key, row.earned_at]));
  }

  /** True when the achievement is new for this user. */
  async earn(userId: number, key: string, now: number): Promise<boolean> {
    const { changes } = await this.sql.run('INSERT INTO achievements (user_id, key, earned_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING', [userId, key, now]);
    return changes > 0;
  }

  async celebrate(userId: number, event: NewCelebration, now: number): Promise<void> {
    await this.sql.run(
      `INSERT INTO celebrations (user_id, kind, key, title, message, image, color, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
      [userId, event.kind, event.key, event.title, event.message, event.image, event.color, now],
    );
  }

  next(userId: number): Promise<CelebrationRow | undefined> {
    return this.sql.get<CelebrationRow>(
      `SELECT id, kind, key, title, message, image, color FROM celebrations
       WHERE user_id = ? AND acknowledged_at IS NULL ORDER BY id LIMIT 1`,
      [userId],
    );
  }

  /** Only the owner can acknowledge; a second acknowledgement changes nothing. */
  async acknowledge(userId: number, id: number, now: number): Promise<boolean> {
    const { changes } = await this.sql.run('UPDATE celebrations SET acknowledged_at = ? WHERE id = ? AND user_id = ? AND acknowledged_at IS NULL', [now, id, userId]);
    return changes > 0;
  }

  async belongsTo(userId: number, id: number): Promise<boolean> {
    return (await this.sql.get('SELECT 1 AS one FROM celebrations WHERE id = ? AND user_id = ?', [id, userId])) !== undefined;
  }
}

export interface SigningKeyRow {
  kid: string;
  alg: string;
  private_jwk: string;
  public_jwk: string;
}

export class SigningKeys {
  private readonly sql: Statements;

  constructor(sql: Statements) {
    this.sql = sql;
  }

  first(): Promise<SigningKeyRow | undefined> {
    return this.sql.get<SigningKeyRow>('SELECT kid, alg, private_jwk, public_jwk FROM signing_keys ORDER BY created_at, kid LIMIT 1');
  }

  /** Keeps the key unless another instance stored one first; the first one stored is everyone's. */
  async insert(row: SigningKeyRow, now: number): Promise<void> {
    await this.sql.run('INSERT INTO signing_keys (kid, alg, private_jwk, public_jwk, created_at) VALUES (?, ?, ?, ?, ?)', [row.kid, row.alg, row.private_jwk, row.public_jwk, now]);
  }
}
