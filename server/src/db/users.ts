import { marks, type Engine, type Statements } from './sql.js';

export interface UserRow extends Streaks {
  id: number;
  issuer: string;
  subject: string;
  email: string;
  name: string;
  username: string;
  username_key: string;
  avatar: string;
  xp: number;
  rank_key: string;
  post_count: number;
  video_count: number;
  comment_count: number;
  vote_count: number;
  upvotes_received: number;
  created_at: number;
}

/** What a post shows of its author, named as in post rows. */
export interface AuthorFields {
  author_name: string;
  author_avatar: string;
  author_rank: string;
}

export interface NewUser {
  issuer: string;
  subject: string;
  email: string;
  name: string;
  username: string;
  createdAt: number;
}

export type Counter = 'post_count' | 'video_count' | 'comment_count' | 'vote_count' | 'upvotes_received';

export interface Streaks {
  attendance_day: number;
  attendance_current: number;
  attendance_best: number;
  attendance_shields: number;
  posting_week: number;
  posting_current: number;
  posting_best: number;
}

/** Case- and width-insensitive form of a username; unique across users. */
export function usernameKey(username: string): string {
  return username.normalize('NFKC').toLowerCase();
}

export class Users {
  private readonly sql: Statements;

  constructor(sql: Statements) {
    this.sql = sql;
  }

  byId(id: number): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE id = ?', [id]);
  }

  /**
   * Locks the rows of these users until the transaction ends, in the order of their ids. Every
   * transaction that writes users locks them this way, after the one post it writes (if any) and
   * before anything else, so two transactions never wait for each other's rows in turn.
   */
  async lock(ids: readonly number[]): Promise<void> {
    if (!this.sql.forUpdate || ids.length === 0) return;
    const unique = [...new Set(ids)];
    await this.sql.all(`SELECT id FROM users WHERE id IN (${marks(unique.length)}) ORDER BY id${this.sql.forUpdate}`, unique);
  }

  /**
   * As `lock`, and the rows as they are now, by id: the transaction writes them back from these
   * (a counter and XP in one statement). Without row locks (SQLite) a plain read.
   */
  async lockRows(ids: readonly number[]): Promise<Map<number, UserRow>> {
    const unique = [...new Set(ids)];
    if (unique.length === 0) return new Map();
    const rows = await this.sql.all<UserRow>(`SELECT * FROM users WHERE id IN (${marks(unique.length)}) ORDER BY id${this.sql.forUpdate}`, unique);
    return new Map(rows.map((row) => [row.id, row]));
  }

  /** The row with the best score among the user's posts (null without posts), in one read. */
  withBestScore(id: number): Promise<(UserRow & { best_score: number | null }) | undefined> {
    return this.sql.get(`SELECT u.*, (SELECT max(score) FROM posts WHERE user_id = u.id) AS best_score FROM users u WHERE u.id = ?`, [id]);
  }

  /** The row with what its achievements are judged on besides, in one read. */
  withProgress(id: number): Promise<UserProgress | undefined> {
    return this.sql.get<UserProgress>(`SELECT *, ${progress(this.sql.engine)} FROM users WHERE id = ?`, [id]);
  }

  /** The row, locked until the transaction ends: it is read to be written back. */
  lockById(id: number): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>(`SELECT * FROM users WHERE id = ?${this.sql.forUpdate}`, [id]);
  }

  bySubject(issuer: string, subject: string): Promise<UserRow | undefined> {
    return this.sql.get<UserRow>('SELECT * FROM users WHERE issuer = ? AND subject = ?', [issuer, subject]);
  }

  async insert(user: NewUser): Promise<number> {
    const { rows } = await this.sql.run(
      `INSERT INTO users (issuer, subject, email, name, username, username_key, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [user.issuer, user.subject, user.email, user.name, user.username, usernameKey(user.username), user.createdAt],
    );
    return Number(rows[0]?.id);
  }

  async refreshIdentity(id: number, email: string, name: string): Promise<void> {
    await this.sql.run('UPDATE users SET email = ?, name = ? WHERE id = ?', [email, name, id]);
  }

  /** The id of the user holding this username (in any letter case), if any. */
  async holderOf(username: string): Promise<number | undefined> {
    const row = await this.sql.get<{ id: number }>('SELECT id FROM users WHERE username_key = ?', [usernameKey(username)]);
    return row?.id;
  }

  async setUsername(id: number, username: string): Promise<void> {
    await this.sql.run('UPDATE users SET username = ?, username_key = ? WHERE id = ?', [username, usernameKey(username), id]);
  }

  async setAvatar(id: number, file: string): Promise<void> {
    await this.sql.run('UPDATE users SET avatar = ? WHERE id = ?', [file, id]);
  }

  async setXp(id: number, xp: number, rankKey: string): Promise<void> {
    await this.sql.run('UPDATE users SET xp = ?, rank_key = ? WHERE id = ?', [xp, rankKey, id]);
  }

  async setStreaks(id: number, s: Streaks): Promise<void> {
    await this.sql.run(
      `UPDATE users SET attendance_day = ?, attendance_current = ?, attendance_best = ?, attendance_shields = ?,
         posting_week = ?, posting_current = ?, posting_best = ?
       WHERE id = ?`,
      [s.attendance_day, s.attendance_current, s.attendance_best, s.attendance_shields, s.posting_week, s.posting_current, s.posting_best, id],
    );
  }

  /**
   * Moves a counter by `delta`; it never goes below 0. The row as written with its progress (an
   * achievement is judged on it next), or undefined without one.
   */
  async bump(id: number, counter: Counter, delta: number): Promise<UserProgress | undefined> {
    const sql = `UPDATE users SET ${counter} = CASE WHEN ${counter} + ? > 0 THEN ${counter} + ? ELSE 0 END WHERE id = ? RETURNING *, ${progress(this.sql.engine)}`;
    return (await this.sql.run(sql, [delta, delta, id])).rows[0] as UserProgress | undefined;
  }

  /**
   * Moves a counter by `delta` (never below 0) and sets XP and rank, in one statement: one row
   * version and one notification where two would be. The row as written with its progress.
   */
  async bumpWithXp(id: number, counter: Counter, delta: number, xp: number, rankKey: string): Promise<UserProgress | undefined> {
    const sql = `UPDATE users SET ${counter} = CASE WHEN ${counter} + ? > 0 THEN ${counter} + ? ELSE 0 END, xp = ?, rank_key = ?
      WHERE id = ? RETURNING *, ${progress(this.sql.engine)}`;
    return (await this.sql.run(sql, [delta, delta, xp, rankKey, id])).rows[0] as UserProgress | undefined;
  }

  /** What posts show of these users, as post rows name it. */
  authors(ids: readonly number[]): Promise<(AuthorFields & { id: number })[]> {
    if (ids.length === 0) return Promise.resolve([]);
    return this.sql.all(
      `SELECT id, username AS author_name, avatar AS author_avatar, rank_key AS author_rank FROM users WHERE id IN (${marks(ids.length)})`,
      ids,
    );
  }

  accountsOf(issuer: string): Promise<{ email: string; name: string }[]> {
    return this.sql.all('SELECT email, name FROM users WHERE issuer = ? ORDER BY id', [issuer]);
  }
}

/**
 * A user's row with what its achievements are judged on besides: the best score among the user's
 * posts (null without posts) and the keys of the achievements earned, separated by spaces (null
 * without any).
 */
export interface UserProgress extends UserRow {
  best_score: number | null;
  earned_keys: string | null;
}

/**
 * A user's row as a transaction locked it. On PostgreSQL the locking read also gives what its
 * achievements were judged on when the statement began (the row itself is as it is now).
 */
export type LockedUser = UserRow & Partial<Pick<UserProgress, 'best_score' | 'earned_keys'>>;

/** The columns of UserProgress beyond the row, on a statement of the users table. */
export function progress(engine: Engine): string {
  const keys = engine === 'postgres' ? "string_agg(key, ' ')" : "group_concat(key, ' ')";
  return `(SELECT max(score) FROM posts WHERE user_id = users.id) AS best_score,
    (SELECT ${keys} FROM achievements WHERE user_id = users.id) AS earned_keys`;
}
