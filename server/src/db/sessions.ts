import type { Db } from './database.js';
import type { UserRow } from './users.js';

export class Sessions {
  private readonly insertStmt;
  private readonly revokeStmt;
  private readonly userStmt;

  constructor(db: Db) {
    this.userStmt = db.prepare(
      'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.revoked_at IS NULL',
    );
    this.insertStmt = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, device, created_at) VALUES (?, ?, ?, ?)',
    );
    this.revokeStmt = db.prepare(
      'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    );
  }

  create(tokenHash: string, userId: number, device: string, now: number): void {
    this.insertStmt.run(tokenHash, userId, device, now);
  }

  /** The user of a live session; undefined for an unknown or revoked one. */
  userRowOf(tokenHash: string): UserRow | undefined {
    return this.userStmt.get(tokenHash) as UserRow | undefined;
  }

  revoke(tokenHash: string, now: number): boolean {
    return this.revokeStmt.run(now, tokenHash).changes > 0;
  }
}
