import { randomUUID } from 'node:crypto';
import type { WriteKey, WriteKeys } from '../db/writeKeys.js';
import { badRequest } from '../http/errors.js';
import { SerializedReply } from './context.js';

// A write names itself with an Idempotency-Key. A browser sends a request again on a new connection
// when the first one broke before any answer came, though the first may well have been made; the
// same key then gets the first answer instead of a second write. Behind a load balancer the repeat
// may reach another instance, so the keys and answers live in the database.

const KEY_SHAPE = /^[A-Za-z0-9_-]{8,100}$/;
/** How long an answer is given again. */
export const KEEP_MS = 10 * 60 * 1000;
/** A write begun this long ago and never answered was cut off with its instance: its key is free again. */
const ABANDONED_MS = 60 * 1000;
/** How often an instance drops the keys of its database that are past keeping. */
const SWEEP_MS = 60 * 1000;
/** Waits between looks at a write another instance is making, growing to the last. */
const WAITS_MS = [5, 10, 20, 40, 80];

/** The key of a request's header; undefined when it has none. Malformed keys are refused. */
export function writeKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !KEY_SHAPE.test(header)) {
    throw badRequest('"Idempotency-Key" must be 8 to 100 letters, digits, "-" or "_".');
  }
  return header;
}

type Answer = SerializedReply | Record<string, unknown>;

const textOf = (answer: Answer): string =>
  answer instanceof SerializedReply ? answer.json.toString() : JSON.stringify(answer);

/** Answers of writes by account, action and key, for a while. Only successes are kept. */
export class RepeatedWrites {
  /** Writes this instance is making, so that a repeat arriving here meanwhile waits for it without asking the database. */
  private readonly running = new Map<string, Promise<Answer>>();
  private sweptAt: number;

  constructor(
    private readonly keys: WriteKeys,
    private readonly now: () => number = Date.now,
  ) {
    this.sweptAt = now();
  }

  /**
   * Runs `write` once per account, action and key on any instance of the database; a repeat
   * waits for, and gets, the first answer (the same JSON), whatever its own body.
   */
  async once<T extends Answer>(userId: number, action: string, key: string, write: () => Promise<T>): Promise<T | SerializedReply> {
    const name = `${userId}:${action}:${key}`;
    const running = this.running.get(name);
    if (running) return running as Promise<T | SerializedReply>;
    const attempt = this.attempt({ userId, action, key }, write);
    this.running.set(name, attempt);
    try {
      return await attempt;
    } finally {
      this.running.delete(name);
    }
  }

  private async attempt<T extends Answer>(named: WriteKey, write: () => Promise<T>): Promise<T | SerializedReply> {
    for (let look = 0; ; look++) {
      const now = this.now();
      const claim = randomUUID();
      if (await this.keys.claim(named, claim, now, now - KEEP_MS, now - ABANDONED_MS)) {
        await this.sweep(now);
        let answer: T;
        try {
          answer = await write();
        } catch (error) {
          // A refusal or a fault is no write made: a repeat tries again (a key left claimed frees itself).
          await this.keys.release(named, claim).catch(() => undefined);
          throw error;
        }
        await this.keys.answer(named, claim, textOf(answer));
        return answer;
      }
      const kept = await this.keys.answerOf(named);
      if (typeof kept === 'string') return new SerializedReply(kept);
      // Being made by another instance: look again shortly. Freed meanwhile: claim it at once.
      if (kept === null) await new Promise((resolve) => setTimeout(resolve, WAITS_MS[Math.min(look, WAITS_MS.length - 1)]));
    }
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.sweptAt < SWEEP_MS) return;
    this.sweptAt = now;
    await this.keys.sweep(now - KEEP_MS);
  }
}
