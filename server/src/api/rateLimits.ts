import type { Sql } from '../db/sql.js';

/** Hits between two clean-ups of windows long over. */
const CLEAN_EVERY = 1000;

/**
 * Fixed-window allowances kept in the database, so that every instance on it counts against the
 * same allowance: one row per key holds where its window began and the hits in it.
 */
export class RateLimits {
  private readonly sql: Sql;
  private readonly now: () => number;
  private hits = 0;
  private longest = 0;

  constructor(sql: Sql, now: () => number) {
    this.sql = sql;
    this.now = now;
  }

  /** Counts one hit of `key`; when the allowance is used up, the whole seconds until it renews. */
  async hit(key: string, max: number, windowMs: number): Promise<number | undefined> {
    const now = this.now();
    const expired = now - windowMs;
    this.longest = Math.max(this.longest, windowMs);
    const row = await this.sql.get<{ window_start: number; hits: number }>(
      `INSERT INTO rate_limits (key, window_start, hits) VALUES (?, ?, 1)
       ON CONFLICT (key) DO UPDATE SET
         hits = CASE WHEN rate_limits.window_start <= ? THEN 1 ELSE rate_limits.hits + 1 END,
         window_start = CASE WHEN rate_limits.window_start <= ? THEN ? ELSE rate_limits.window_start END
       RETURNING window_start, hits`,
      [key, now, expired, expired, now],
    );
    if (++this.hits % CLEAN_EVERY === 0) await this.sql.run('DELETE FROM rate_limits WHERE window_start <= ?', [now - this.longest]);
    if (!row || row.hits <= max) return undefined;
    return Math.max(1, Math.ceil((row.window_start + windowMs - now) / 1000));
  }
}
