import { randomUUID } from 'node:crypto';
import type { Store } from '../db/store.js';
import type { WriteKey } from '../db/writeKeys.js';
import { badRequest } from '../http/errors.js';
import { SerializedReply } from './context.js';

// A write names itself with an Idempotency-Key. A browser sends a request again on a new connection
// when the first one broke before any answer came, though the first may well have been made; the
// same key then gets the first answer instead of a second write. Behind a load balancer the repeat
// may reach another instance, so the keys and answers live in the database.

const KEY_SHAPE = /^[A-Za-z0-9_-]{8,100}$/;
/** How long an answer is given again. */
export const KEEP_MS = 10 * 60 * 1000;
/**
 * A write whose instance has not said for this long that it is still making it was cut off with
 * that instance: its key is free again. A write in progress says so every `holdMs` (a slow upload
 * may take minutes).
 */
const ABANDONED_MS = 60 * 1000;
/** How often an instance drops the keys of its database that are past keeping. */
const SWEEP_MS = 60 * 1000;
/** How long the answers made here wait to go to the database together. */
const SAVE_MS = 50;
/** How soon answers that could not be saved (the database out of reach) are tried again. */
const SAVE_AGAIN_MS = 1000;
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

interface Unsaved {
  write: WriteKey;
  claim: string;
  madeAt: number;
  answer: string;
}

const nameOf = ({ userId, action, key }: WriteKey) => `${userId}:${action}:${key}`;

/**
 * Answers of writes by account, action and key, for a while, in the database. Only successes are
 * kept. On PostgreSQL several instances may share the database, so an attempt claims its key there
 * before it writes, and a repeat on another instance waits for its answer; SQLite serves one
 * instance, whose attempts in flight are known in memory. The answers made here go to the
 * database together every SAVE_MS, in one transaction: on SQLite a commit waits for the disk.
 */
export class RepeatedWrites {
  /** Writes this instance is making, so that a repeat arriving here meanwhile waits for it without asking the database. */
  private readonly running = new Map<string, Promise<Answer>>();
  /** Answers made here that are not in the database yet. */
  private readonly unsaved = new Map<string, Unsaved>();
  private readonly shared: boolean;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private closing = false;
  private saving: Promise<void> = Promise.resolve();
  private sweptAt: number;

  constructor(
    private readonly store: Store,
    private readonly now: () => number = Date.now,
    private readonly holdMs = ABANDONED_MS / 3,
  ) {
    this.shared = store.sql.engine === 'postgres';
    this.sweptAt = now();
  }

  /**
   * Runs `write` once per account, action and key on any instance of the database; a repeat
   * waits for, and gets, the first answer (the same JSON), whatever its own body.
   */
  async once<T extends Answer>(userId: number, action: string, key: string, write: () => Promise<T>): Promise<T | SerializedReply> {
    const named = { userId, action, key };
    const name = nameOf(named);
    const running = this.running.get(name);
    if (running) return running as Promise<T | SerializedReply>;
    const unsaved = this.unsaved.get(name);
    if (unsaved && unsaved.madeAt >= this.now() - KEEP_MS) return new SerializedReply(unsaved.answer);
    const attempt = this.attempt(named, write);
    this.running.set(name, attempt);
    try {
      return await attempt;
    } finally {
      this.running.delete(name);
    }
  }

  /** Whether this instance is making the write of this key now. */
  making(userId: number, action: string, key: string): boolean {
    return this.running.has(nameOf({ userId, action, key }));
  }

  /** Puts the answers not yet saved into the database. */
  async close(): Promise<void> {
    this.closing = true;
    clearTimeout(this.timer);
    await this.save();
  }

  private async attempt<T extends Answer>(named: WriteKey, write: () => Promise<T>): Promise<T | SerializedReply> {
    const keys = this.store.writeKeys;
    for (let look = 0; ; look++) {
      const now = this.now();
      const claim = randomUUID();
      let owned: boolean;
      if (this.shared) owned = await keys.claim(named, claim, now, now - KEEP_MS, now - ABANDONED_MS);
      else {
        const kept = await keys.answerOf(named, now - KEEP_MS);
        if (typeof kept === 'string') return new SerializedReply(kept);
        owned = true;
      }
      if (owned) {
        // Tidying only: a failed sweep is no reason to fail a write whose key is claimed.
        await this.sweep(now).catch(() => undefined);
        let answer: T;
        const holding = this.shared
          ? setInterval(() => void keys.hold(named, claim, this.now()).catch(() => undefined), this.holdMs)
          : undefined;
        try {
          answer = await write();
        } catch (error) {
          // A refusal or a fault is no write made: a repeat tries again (a key left claimed frees itself).
          if (this.shared) await keys.release(named, claim).catch(() => undefined);
          throw error;
        } finally {
          clearInterval(holding);
        }
        // Sent as the text kept, so that the reply is serialised once.
        const text = textOf(answer);
        this.unsaved.set(nameOf(named), { write: named, claim, madeAt: now, answer: text });
        this.timer ??= setTimeout(() => void this.save(), SAVE_MS);
        return answer instanceof SerializedReply ? answer : new SerializedReply(text);
      }
      const kept = await keys.answerOf(named, now - KEEP_MS);
      if (typeof kept === 'string') return new SerializedReply(kept);
      // Being made by another instance: look again shortly. Freed meanwhile: claim it at once.
      if (kept === null) await new Promise((resolve) => setTimeout(resolve, WAITS_MS[Math.min(look, WAITS_MS.length - 1)]));
    }
  }

  private save(): Promise<void> {
    this.timer = undefined;
    const batch = [...this.unsaved.values()];
    if (batch.length === 0) return this.saving;
    this.saving = this.saving.then(async () => {
      const saved = await this.store.transaction((tx) => tx.writeKeys.answer(batch)).then(
        () => true,
        () => false,
      );
      // Not saved (the database out of reach): still given here while it lasts, and tried again.
      const keptAfter = this.now() - KEEP_MS;
      for (const entry of batch) {
        const name = nameOf(entry.write);
        if (this.unsaved.get(name) === entry && (saved || entry.madeAt < keptAfter)) this.unsaved.delete(name);
      }
      if (!saved && !this.closing && this.unsaved.size > 0) this.timer ??= setTimeout(() => void this.save(), SAVE_AGAIN_MS);
    });
    return this.saving;
  }

  private async sweep(now: number): Promise<void> {
    if (now - this.sweptAt < SWEEP_MS) return;
    this.sweptAt = now;
    await this.store.writeKeys.sweep(now - KEEP_MS);
  }
}
