import type { Db } from './database.js';

export class Sessions {
  private readonly insertStmt;
  private readonly findStmt;
  private readonly revokeStmt;

  constructor(db: Db) {
    this.insertStmt = db.prepare(
      'INSERT INTO sessions (token_hash, user_id, device, created_at) VALUES (?, ?, ?, ?)',
    );
    this.findStmt = db.prepare('SELECT user_id FROM sessions WHERE token_hash = ? AND revoked_at IS NULL');
    this.revokeStmt = db.prepare(
      'UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL',
    );
  }

  create(tokenHash: string, userId: number, device: string, now: number): void {
    this.insertStmt.run(tokenHash, userId, device, now);
  }

  /** The user of a live session, or undefined for an unknown or revoked one. */
  userOf(tokenHash: string): number | undefined {
    const row = this.findStmt.get(tokenHash) as { user_id: number } | undefined;
    return row?.user_id;
  }

  revoke(tokenHash: string, now: number): boolean {
    return this.revokeStmt.run(now, tokenHash).changes > 0;
  }
}
