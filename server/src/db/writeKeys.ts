import type { Statements } from './sql.js';

/** One write as its sender names it: the account, the action and the Idempotency-Key. */
export interface WriteKey {
  userId: number;
  action: string;
  key: string;
}

const WHERE = 'user_id = ? AND action = ? AND key = ?';
const of = ({ userId, action, key }: WriteKey) => [userId, action, key];

/**
 * Writes sent with an Idempotency-Key, in the database so that a repeat reaching any instance
 * finds what the first attempt made. Times are milliseconds.
 */
export class WriteKeys {
  constructor(private readonly sql: Statements) {}

  /**
   * Takes the key for the attempt `claim`: true when no other attempt holds it. A key is free when
   * it was never used, when its answer was given before `keptAfter`, or when its write began
   * before `abandonedBefore` and was never answered (the instance making it stopped).
   */
  async claim(write: WriteKey, claim: string, now: number, keptAfter: number, abandonedBefore: number): Promise<boolean> {
    const row = await this.sql.get<{ claim: string }>(
      `INSERT INTO write_keys (user_id, action, key, claim, answer, made_at) VALUES (?, ?, ?, ?, NULL, ?)
       ON CONFLICT (user_id, action, key) DO UPDATE SET claim = excluded.claim, answer = NULL, made_at = excluded.made_at
       WHERE write_keys.made_at < ? OR (write_keys.answer IS NULL AND write_keys.made_at < ?)
       RETURNING claim`,
      [...of(write), claim, now, keptAfter, abandonedBefore],
    );
    return row?.claim === claim;
  }

  /** What the key holds since `keptAfter`: its answer, null while its write is being made, undefined when free. */
  async answerOf(write: WriteKey, keptAfter: number): Promise<string | null | undefined> {
    const row = await this.sql.get<{ answer: string | null }>(`SELECT answer FROM write_keys WHERE ${WHERE} AND made_at >= ?`, [...of(write), keptAfter]);
    return row?.answer;
  }

  /**
   * Keeps the answers of writes begun at their `madeAt` by the attempts `claim`: each one's key,
   * claimed or not, unless another attempt claimed it meanwhile and is still making its write.
   */
  async answer(answers: readonly { write: WriteKey; claim: string; madeAt: number; answer: string }[]): Promise<void> {
    for (const { write, claim, madeAt, answer } of answers) {
      await this.sql.run(
        `INSERT INTO write_keys (user_id, action, key, claim, answer, made_at) VALUES (?, ?, ?, ?, ?, ?)
         ON CONFLICT (user_id, action, key) DO UPDATE SET claim = excluded.claim, answer = excluded.answer, made_at = excluded.made_at
         WHERE write_keys.claim = excluded.claim OR write_keys.answer IS NOT NULL`,
        [...of(write), claim, answer, madeAt],
      );
    }
  }

  /** Tells that the attempt `claim` is still making its write, as of `now`, so that its key is not taken for abandoned. */
  async hold(write: WriteKey, claim: string, now: number): Promise<void> {
    await this.sql.run(`UPDATE write_keys SET made_at = ? WHERE ${WHERE} AND claim = ? AND answer IS NULL`, [now, ...of(write), claim]);
  }

  /** Frees the key of the attempt `claim`: its write was refused or failed, so a repeat makes it. */
  async release(write: WriteKey, claim: string): Promise<void> {
    await this.sql.run(`DELETE FROM write_keys WHERE ${WHERE} AND claim = ?`, [...of(write), claim]);
  }

  /** Drops every key used before `before`. */
  async sweep(before: number): Promise<void> {
    await this.sql.run('DELETE FROM write_keys WHERE made_at < ?', [before]);
  }

  /**
   * Notes the session `tokenHash` as the one the sign-in exchange `write` made, and returns the one
   * it made before at or after `keptAfter`, for the caller to revoke. Called inside the exchange's
   * transaction after its user row is locked, so that two exchanges of one account take turns.
   */
  async replaceSession(write: WriteKey, tokenHash: string, now: number, keptAfter: number): Promise<string | undefined> {
    const earlier = await this.sql.get<{ answer: string | null; made_at: number }>(
      `SELECT answer, made_at FROM write_keys WHERE ${WHERE}${this.sql.forUpdate}`,
      of(write),
    );
    await this.sql.run(
      `INSERT INTO write_keys (user_id, action, key, claim, answer, made_at) VALUES (?, ?, ?, '', ?, ?)
       ON CONFLICT (user_id, action, key) DO UPDATE SET answer = excluded.answer, made_at = excluded.made_at`,
      [...of(write), tokenHash, now],
    );
    if (!earlier?.answer || earlier.made_at < keptAfter || earlier.answer === tokenHash) return undefined;
    return earlier.answer;
  }
}
