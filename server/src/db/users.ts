import type { Db, Stmt } from './database.js';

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
  private readonly byIdStmt;
  private readonly bySubjectStmt;
  private readonly insertStmt;
  private readonly refreshStmt;
  private readonly keyTakenStmt;
  private readonly setUsernameStmt;
  private readonly setAvatarStmt;
  private readonly setXpStmt;
  private readonly streaksStmt;
  private readonly byIssuerStmt;
  private readonly authorsStmt;
  private readonly counterStmts: Record<Counter, Stmt>;

  constructor(db: Db) {
    this.byIdStmt = db.prepare('SELECT * FROM users WHERE id = ?');
    this.bySubjectStmt = db.prepare('SELECT * FROM users WHERE issuer = ? AND subject = ?');
    this.insertStmt = db.prepare(
      `INSERT INTO users (issuer, subject, email, name, username, username_key, created_at)
       VALUES (@issuer, @subject, @email, @name, @username, @usernameKey, @createdAt)`,
    );
    this.refreshStmt = db.prepare('UPDATE users SET email = ?, name = ? WHERE id = ?');
    this.keyTakenStmt = db.prepare('SELECT id FROM users WHERE username_key = ?');
    this.setUsernameStmt = db.prepare('UPDATE users SET username = ?, username_key = ? WHERE id = ?');
    this.setAvatarStmt = db.prepare('UPDATE users SET avatar = ? WHERE id = ?');
    this.setXpStmt = db.prepare('UPDATE users SET xp = ?, rank_key = ? WHERE id = ?');
    this.streaksStmt = db.prepare(
      `UPDATE users SET attendance_day = @attendance_day, attendance_current = @attendance_current,
         attendance_best = @attendance_best, attendance_shields = @attendance_shields,
         posting_week = @posting_week, posting_current = @posting_current, posting_best = @posting_best
       WHERE id = @id`,
    );
    this.authorsStmt = db.prepare(
      `SELECT id, username AS author_name, avatar AS author_avatar, rank_key AS author_rank FROM users
       WHERE id IN (SELECT value FROM json_each(?))`,
    );
    this.byIssuerStmt = db.prepare('SELECT email, name FROM users WHERE issuer = ? ORDER BY id');
    const counter = (column: Counter) =>
      db.prepare(`UPDATE users SET ${column} = max(0, ${column} + ?) WHERE id = ?`);
    this.counterStmts = {
      post_count: counter('post_count'),
      video_count: counter('video_count'),
      comment_count: counter('comment_count'),
      vote_count: counter('vote_count'),
      upvotes_received: counter('upvotes_received'),
    };
  }

  byId(id: number): UserRow | undefined {
    return this.byIdStmt.get(id) as UserRow | undefined;
  }

  bySubject(issuer: string, subject: string): UserRow | undefined {
    return this.bySubjectStmt.get(issuer, subject) as UserRow | undefined;
  }

  insert(user: NewUser): number {
    const result = this.insertStmt.run({ ...user, usernameKey: usernameKey(user.username) });
    return Number(result.lastInsertRowid);
  }

  refreshIdentity(id: number, email: string, name: string): void {
    this.refreshStmt.run(email, name, id);
  }

  /** The id of the user holding this username (in any letter case), if any. */
  holderOf(username: string): number | undefined {
    const row = this.keyTakenStmt.get(usernameKey(username)) as { id: number } | undefined;
    return row?.id;
  }

  setUsername(id: number, username: string): void {
    this.setUsernameStmt.run(username, usernameKey(username), id);
  }

  setAvatar(id: number, file: string): void {
    this.setAvatarStmt.run(file, id);
  }

  setXp(id: number, xp: number, rankKey: string): void {
    this.setXpStmt.run(xp, rankKey, id);
  }

  setStreaks(id: number, streaks: Streaks): void {
    this.streaksStmt.run({ ...streaks, id });
  }

  bump(id: number, counter: Counter, delta: number): void {
    this.counterStmts[counter].run(delta, id);
  }

  /** What posts show of these users, as post rows name it. */
  authors(ids: readonly number[]): (AuthorFields & { id: number })[] {
    return this.authorsStmt.all(JSON.stringify(ids)) as (AuthorFields & { id: number })[];
  }

  accountsOf(issuer: string): { email: string; name: string }[] {
    return this.byIssuerStmt.all(issuer) as { email: string; name: string }[];
  }
}
