import { Lru } from '../lru.js';
import type { Changes } from './changes.js';
import type { Db, Stmt } from './database.js';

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
  private readonly insertStmt;
  private readonly byIdStmt;
  private readonly pageStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare('INSERT INTO comments (post_id, user_id, text, created_at) VALUES (?, ?, ?, ?)');
    this.byIdStmt = db.prepare(`SELECT ${COMMENT_COLUMNS} FROM comments c JOIN users u ON u.id = c.user_id WHERE c.id = ?`);
    this.pageStmt = db.prepare(
      `SELECT ${COMMENT_COLUMNS} FROM comments c JOIN users u ON u.id = c.user_id
       WHERE c.post_id = ? ORDER BY c.id LIMIT ? OFFSET ?`,
    );
  }

  insert(postId: number, userId: number, text: string, createdAt: number): number {
    return Number(this.insertStmt.run(postId, userId, text, createdAt).lastInsertRowid);
  }

  byId(id: number): CommentRow | undefined {
    return this.byIdStmt.get(id) as CommentRow | undefined;
  }

  /** Oldest first, so a page keeps its place while new comments arrive at the end. */
  page(postId: number, offset: number, count: number): CommentRow[] {
    return this.pageStmt.all(postId, count, offset) as CommentRow[];
  }
}

/** Viewers whose votes are kept in memory, and how many posts of each. */
const CACHED_VIEWERS = 10_000;
const POSTS_PER_VIEWER = 1_000;

export class Votes {
  private readonly getStmt;
  private readonly upsertStmt;
  private readonly deleteStmt;
  private readonly db: Db;
  private readonly onPostsStmts = new Map<number, Stmt>();
  /** Viewer → post id → their vote (0 for none), for the posts they were shown; kept as votes are written. */
  private readonly known = new Lru<number, Map<number, number>>(CACHED_VIEWERS);

  constructor(db: Db, changes: Changes) {
    this.db = db;
    changes.listen({
      vote: (userId, postId, value) => this.known.peek(userId)?.set(postId, value),
      reset: () => this.known.clear(),
    });
    this.getStmt = db.prepare('SELECT value FROM votes WHERE user_id = ? AND post_id = ?');
    this.upsertStmt = db.prepare(
      `INSERT INTO votes (user_id, post_id, value, created_at) VALUES (?, ?, ?, ?)
       ON CONFLICT (user_id, post_id) DO UPDATE SET value = excluded.value, created_at = excluded.created_at`,
    );
    this.deleteStmt = db.prepare('DELETE FROM votes WHERE user_id = ? AND post_id = ?');
  }

  /** 1 for up, -1 for down, 0 for none. */
  valueOf(userId: number, postId: number): number {
    const row = this.getStmt.get(userId, postId) as { value: number } | undefined;
    return row?.value ?? 0;
  }

  /** This user's votes on these posts: post id → 1 or -1; the ones not kept are read in one query. */
  onPosts(userId: number, postIds: readonly number[]): Map<number, number> {
    if (postIds.length === 0) return new Map();
    // Rows read inside a transaction may still be rolled back: they are not kept.
    if (this.db.inTransaction) return new Map(this.read(userId, postIds));
    const cached = this.known.get(userId);
    const known = cached && cached.size + postIds.length <= POSTS_PER_VIEWER ? cached : new Map<number, number>();
    if (known !== cached) this.known.set(userId, known);
    const missing = postIds.filter((id) => !known.has(id));
    if (missing.length > 0) {
      for (const id of missing) known.set(id, 0);
      for (const [postId, value] of this.read(userId, missing)) known.set(postId, value);
    }
    const votes = new Map<number, number>();
    for (const id of postIds) {
      const value = known.get(id);
      if (value) votes.set(id, value);
    }
    return votes;
  }

  private read(userId: number, postIds: readonly number[]): [number, number][] {
    // One statement per list length (at most the feed's page size): plain placeholders are
    // cheaper than unpacking a JSON list on this hot path.
    let stmt = this.onPostsStmts.get(postIds.length);
    if (!stmt) {
      const marks = postIds.map(() => '?').join(', ');
      stmt = this.db.prepare(`SELECT post_id, value FROM votes WHERE user_id = ? AND post_id IN (${marks})`).raw();
      this.onPostsStmts.set(postIds.length, stmt);
    }
    return stmt.all(userId, ...postIds) as [number, number][];
  }

  set(userId: number, postId: number, value: number, now: number): void {
    if (value === 0) this.deleteStmt.run(userId, postId);
    else this.upsertStmt.run(userId, postId, value, now);
  }
}

export class Reports {
  private readonly insertStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      `INSERT INTO reports (post_id, user_id, reason, details, created_at) VALUES (?, ?, ?, ?, ?)
       ON CONFLICT (user_id, post_id) DO NOTHING`,
    );
  }

  /** False when this user had already reported this post; the first report stands. */
  insert(postId: number, userId: number, reason: string, details: string, now: number): boolean {
    return this.insertStmt.run(postId, userId, reason, details, now).changes > 0;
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
  private readonly earnedStmt;
  private readonly earnStmt;
  private readonly celebrateStmt;
  private readonly nextStmt;
  private readonly ackStmt;
  private readonly ownerStmt;

  constructor(db: Db) {
    this.ownerStmt = db.prepare('SELECT 1 FROM celebrations WHERE id = ? AND user_id = ?');
    this.earnedStmt = db.prepare('SELECT key, earned_at FROM achievements WHERE user_id = ?');
    this.earnStmt = db.prepare(
      'INSERT INTO achievements (user_id, key, earned_at) VALUES (?, ?, ?) ON CONFLICT DO NOTHING',
    );
    this.celebrateStmt = db.prepare(
      `INSERT INTO celebrations (user_id, kind, key, title, message, image, color, created_at)
       VALUES (@userId, @kind, @key, @title, @message, @image, @color, @now)`,
    );
    this.nextStmt = db.prepare(
      `SELECT id, kind, key, title, message, image, color FROM celebrations
       WHERE user_id = ? AND acknowledged_at IS NULL ORDER BY id LIMIT 1`,
    );
    this.ackStmt = db.prepare(
      'UPDATE celebrations SET acknowledged_at = ? WHERE id = ? AND user_id = ? AND acknowledged_at IS NULL',
    );
  }

  /** Achievement key → earned time (Unix seconds). */
  earned(userId: number): Map<string, number> {
    const rows = this.earnedStmt.all(userId) as { key: string; earned_at: number }[];
    return new Map(rows.map((row) => [row.key, row.earned_at]));
  }

  /** True when the achievement is new for this user. */
  earn(userId: number, key: string, now: number): boolean {
    return this.earnStmt.run(userId, key, now).changes > 0;
  }

  celebrate(userId: number, event: NewCelebration, now: number): void {
    this.celebrateStmt.run({ ...event, userId, now });
  }

  next(userId: number): CelebrationRow | undefined {
    return this.nextStmt.get(userId) as CelebrationRow | undefined;
  }

  /** Only the owner can acknowledge; a second acknowledgement changes nothing. */
  acknowledge(userId: number, id: number, now: number): boolean {
    return this.ackStmt.run(now, id, userId).changes > 0;
  }

  belongsTo(userId: number, id: number): boolean {
    return this.ownerStmt.get(id, userId) !== undefined;
  }
}

export interface SigningKeyRow {
  kid: string;
  alg: string;
  private_jwk: string;
  public_jwk: string;
}

export class SigningKeys {
  private readonly db: Db;

  constructor(db: Db) {
    this.db = db;
  }

  first(): SigningKeyRow | undefined {
    return this.db.prepare('SELECT kid, alg, private_jwk, public_jwk FROM signing_keys ORDER BY created_at LIMIT 1').get() as
      | SigningKeyRow
      | undefined;
  }

  insert(row: SigningKeyRow, now: number): void {
    this.db
      .prepare('INSERT INTO signing_keys (kid, alg, private_jwk, public_jwk, created_at) VALUES (?, ?, ?, ?, ?)')
      .run(row.kid, row.alg, row.private_jwk, row.public_jwk, now);
  }
}
