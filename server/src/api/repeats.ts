import { badRequest } from '../http/errors.js';
import { Lru } from '../lru.js';

// A write names itself with an Idempotency-Key. A browser sends a request again on a new connection
// when the first one broke before any answer came, though the first may well have been made; the
// same key then gets the first answer instead of a second write.

const KEY_SHAPE = /^[A-Za-z0-9_-]{8,100}$/;
/** How long an answer is given again. */
const KEEP_MS = 10 * 60 * 1000;
const CAPACITY = 10_000;

interface Kept {
  readonly at: number;
  readonly answer: Promise<unknown>;
}

/** The key of a request's header; undefined when it has none. Malformed keys are refused. */
export function writeKeyOf(header: string | string[] | undefined): string | undefined {
  if (header === undefined) return undefined;
  if (typeof header !== 'string' || !KEY_SHAPE.test(header)) {
    throw badRequest('"Idempotency-Key" must be 8 to 100 letters, digits, "-" or "_".');
  }
  return header;
}

/** Answers of writes by account, action and key, for a while. Only successes are kept. */
export class RepeatedWrites {
  private readonly kept = new Lru<string, Kept>(CAPACITY);
  /** The session each sign-in exchange made last, by identity and key. */
  private readonly exchanges = new Lru<string, { at: number; tokenHash: string }>(CAPACITY);

  constructor(private readonly now: () => number = Date.now) {}

  /** Runs `write` once per account, action and key; a repeat waits for, and gets, the first answer. */
  async once<T>(userId: number, action: string, key: string, write: () => Promise<T>): Promise<T> {
    const name = `${userId}:${action}:${key}`;
    const found = this.kept.get(name);
    if (found && this.now() - found.at < KEEP_MS) return found.answer as Promise<T>;
    const answer = write();
    this.kept.set(name, { at: this.now(), answer });
    try {
      return await answer;
    } catch (error) {
      // A refusal or a fault is no write made: a repeat tries again.
      if (this.kept.peek(name)?.answer === answer) this.kept.delete(name);
      throw error;
    }
  }

  /**
   * A sign-in exchange made a session; returns the one a repeat of the same exchange made before,
   * which the caller revokes. The new token is never kept here: a repeat gets a new session in
   * place of the one whose answer was lost, so one exchange leaves at most one session alive.
   */
  replaceSession(identity: string, key: string, tokenHash: string): string | undefined {
    const name = `${identity}:${key}`;
    const earlier = this.exchanges.get(name);
    this.exchanges.set(name, { at: this.now(), tokenHash });
    // A transaction run again (on a conflict) hands over its own session once more: nothing to replace.
    if (!earlier || earlier.tokenHash === tokenHash || this.now() - earlier.at >= KEEP_MS) return undefined;
    return earlier.tokenHash;
  }
}
