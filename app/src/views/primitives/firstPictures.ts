import { realTimers, type Timers } from '../../state/timers';

/** How long a small decoration waits at most for the pictures that matter. */
export const MINOR_WAIT_MS = 3000;

/**
 * At start, on a slow network, the first screen's authors' pictures would share the line with the
 * pictures that matter, the first cards' photos and clip stills. Small decorations therefore wait,
 * once, until every such picture on its way has arrived or failed and been drawn, or for
 * MINOR_WAIT_MS at most when one hangs; from then on every picture loads as soon as it is due.
 */
export class FirstPictures {
  private pending = 0;
  private open = false;
  private readonly waiting = new Set<() => void>();
  private limit: unknown;

  constructor(
    private readonly timers: Timers = realTimers,
    /** Runs after the next frame is drawn: the pictures that arrived are on screen by then. */
    private readonly afterFrame: (run: () => void) => void = (run) => timers.setTimeout(run, 0),
  ) {}

  get isOpen(): boolean {
    return this.open;
  }

  /** A picture that matters is on its way; the function returned says it arrived, failed or went away. */
  loading(): () => void {
    if (this.open) return () => {};
    this.pending += 1;
    let settled = false;
    return () => {
      if (settled) return;
      settled = true;
      this.pending -= 1;
      if (this.pending === 0) this.afterFrame(() => this.release());
    };
  }

  /** Runs `run` once small decorations may load (at once if they may); the function returned cancels. */
  whenOpen(run: () => void): () => void {
    if (this.open) {
      run();
      return () => {};
    }
    this.waiting.add(run);
    this.limit ??= this.timers.setTimeout(() => this.release(true), MINOR_WAIT_MS);
    // Pictures drawn together start together: one that matters has said so by the next turn, or none is coming.
    this.timers.setTimeout(() => {
      if (this.pending === 0) this.release();
    }, 0);
    return () => this.waiting.delete(run);
  }

  /** `force`: the wait is over, whatever is still on its way. */
  private release(force = false): void {
    if (this.open || (!force && this.pending > 0)) return;
    this.open = true;
    this.timers.clearTimeout(this.limit);
    const waiting = [...this.waiting];
    this.waiting.clear();
    for (const run of waiting) run();
  }
}
