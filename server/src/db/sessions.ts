import { Lru } from '../lru.js';
import { Stamps, type Changes } from './changes.js';
import type { Statements } from './sql.js';
import type { UserRow } from './users.js';

/** Live sessions and their users kept in memory: every signed-in request looks its session up. */
const CACHED_SESSIONS = 10_000;

const USER_OF = 'SELECT u.* FROM sessions s JOIN users u ON u.id = s.user_id WHERE s.token_hash = ? AND s.revoked_at IS NULL';

export class Sessions {
  private readonly sql: Statements;
  /** Absent for the statements of a transaction, which keep nothing. */
  private readonly changes: Changes | undefined;
  /** Token hash → user id, and user id → row; each dropped when its row changes. */
  private readonly userIds = new Lru<string, number>(CACHED_SESSIONS);
  private readonly users = new Lru<number, UserRow>(CACHED_SESSIONS);
  /** When each session and user last changed: a read is kept when neither of its rows did. */
  private readonly sessionStamps: Stamps<string> | undefined;
  private readonly userStamps: Stamps<number> | undefined;

  constructor(sql: Statements, changes?: Changes) {
    this.sql = sql;
    this.changes = changes;
    if (!changes) return;
    const sessionStamps = (this.sessionStamps = new Stamps(changes, CACHED_SESSIONS));
    const userStamps = (this.userStamps = new Stamps(changes, CACHED_SESSIONS));
    changes.listen({
      session: (tokenHash) => {
        sessionStamps.touch(tokenHash);
        this.userIds.delete(tokenHash);
      },
      // A kept user is replaced by the row as written when the engine tells it (the XP and
      // counters of every vote's voter and author change), and read again otherwise.
      user: (userId, row) => {
        userStamps.touch(userId);
        if (row && this.users.peek(userId)) this.users.set(userId, row);
        else this.users.delete(userId);
      },
      reset: () => {
        sessionStamps.reset();
        userStamps.reset();
        this.userIds.clear();
        this.users.clear();
      },
    });
  }

  async create(tokenHash: string, userId: number, device: string, now: number): Promise<void> {
    await this.sql.run('INSERT INTO sessions (token_hash, user_id, device, created_at) VALUES (?, ?, ?, ?)', [tokenHash, userId, device, now]);
  }

  /** The user of a live session; undefined for an unknown or revoked one. */
  async userRowOf(tokenHash: string): Promise<UserRow | undefined> {
    const userId = this.userIds.get(tokenHash);
    const cached = userId === undefined ? undefined : this.users.get(userId);
    if (cached) return cached;
    const changes = this.changes;
    const since = changes?.epoch ?? 0;
    const row = await this.sql.get<UserRow>(USER_OF, [tokenHash]);
    if (row && changes) {
      changes.keep(
        since,
        () => {
          this.userIds.set(tokenHash, row.id);
          this.users.set(row.id, row);
        },
        () => !!this.sessionStamps?.unchanged(since, [tokenHash]) && !!this.userStamps?.unchanged(since, [row.id]),
      );
    }
    return row;
  }

  async revoke(tokenHash: string, now: number): Promise<boolean> {
    return (await this.sql.run('UPDATE sessions SET revoked_at = ? WHERE token_hash = ? AND revoked_at IS NULL', [now, tokenHash])).changes > 0;
  }
}
