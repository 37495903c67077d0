import { Lru } from '../lru.js';
import type { Changes } from './changes.js';
import type { Db } from './database.js';
import type { UserRow } from './users.js';

/** Live sessions and their users kept in memory: every signed-in request looks its session up. */
const CACHED_SESSIONS = 10_000;

export class Sessions {
  private readonly db: Db;
  private readonly insertStmt;
  private readonly revokeStmt;
  private readonly userStmt;
  /** Token hash → user id, and user id → row; each dropped when its row changes. */
  private readonly userIds = new Lru<string, number>(CACHED_SESSIONS);
  private readonly users = new Lru<number, UserRow>(CACHED_SESSIONS);

  constructor(db: Db, changes: Changes) {
    this.db = db;
    this.userStmt = db.prepare(
      'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.revoked_at IS NULL',
    );
    this.insertStmt = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, device, created_at) VALUES (?, ?, ?, ?)',
    );
    this.revokeStmt = db.prepare(
      'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    );
    changes.listen({
      session: (tokenHash) => this.userIds.delete(tokenHash),
      user: (userId) => this.users.delete(userId),
      reset: () => {
        this.userIds.clear();
        this.users.clear();
      },
    });
  }

  create(tokenHash: string, userId: number, device: string, now: number): void {
    this.insertStmt.run(tokenHash, userId, device, now);
  }

  /** The user of a live session; undefined for an unknown or revoked one. */
  userRowOf(tokenHash: string): UserRow | undefined {
    const userId = this.userIds.get(tokenHash);
    const cached = userId === undefined ? undefined : this.users.get(userId);
    if (cached) return cached;
    const row = this.userStmt.get(tokenHash) as UserRow | undefined;
    // Inside a transaction the row may not be committed yet; it is not kept.
    if (row && !this.db.inTransaction) {
      this.userIds.set(tokenHash, row.id);
      this.users.set(row.id, row);
    }
    return row;
  }

  revoke(tokenHash: string, now: number): boolean {
    return this.revokeStmt.run(now, tokenHash).changes > 0;
  }
}
