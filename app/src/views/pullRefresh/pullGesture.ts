import type { Timers } from '../../state/timers';

/** Finger travel, in units, before a touch counts as a pull rather than a tap that wobbled. */
export const PULL_SLOP = 8;
/** The disc comes down half as far as the finger, so the pull feels heavy. */
export const DRAG_RATE = 0.5;
/** The disc's travel at which letting go refreshes; while refreshing it rests there. */
export const TRIGGER = 64;
/** How far past the trigger the disc can still be dragged, ever more slowly. */
export const OVERSHOOT = 48;
/** The disc going back up after a pull let go short of the trigger. */
export const RETURN_MS = 200;
/** The disc shrinking away once the refresh has finished. */
export const FINISH_MS = 180;

/**
 * What the indicator shows: `idle` nothing; `pulling` the disc following the finger; `refreshing`
 * the disc at rest, spinning; `returning` and `finishing` the disc leaving, up or by shrinking.
 */
export type PullPhase = 'idle' | 'pulling' | 'refreshing' | 'returning' | 'finishing';

export interface PullView {
  readonly phase: PullPhase;
  /** How far the disc has come down from its place just above the list, in units. */
  readonly travel: number;
  /** `travel` over the trigger: 1 and more once letting go would refresh. */
  readonly progress: number;
}

export const IDLE: PullView = { phase: 'idle', travel: 0, progress: 0 };

/**
 * The disc's travel for a finger `dragged` units below where the pull began: half the finger's
 * travel up to the trigger, then approaching the trigger plus the overshoot without reaching it.
 */
export function travelFor(dragged: number): number {
  const travel = Math.max(0, dragged) * DRAG_RATE;
  if (travel <= TRIGGER) return travel;
  return TRIGGER + OVERSHOOT * (1 - Math.exp(-(travel - TRIGGER) / OVERSHOOT));
}

export interface PullGestureDeps {
  readonly timers: Timers;
  /** The screen's own refresh. */
  onRefresh(): void;
  /** Whether the screen says it is refreshing (its `refreshing` as last drawn). */
  refreshing(): boolean;
  draw(view: PullView): void;
}

// Beyond the phases drawn: `tracking` a touch that began at the top and has not yet moved past
// the slop; `scrolling` a touch given to the list for the rest of its way.
type Touch = 'none' | 'tracking' | 'pulling' | 'scrolling';

/**
 * Pull-to-refresh as Android has it, for one list: a touch that starts with the list at its top
 * and moves down pulls the disc after it; let go past the trigger, the screen's refresh runs and
 * the disc spins until the screen says it has finished; let go short of it, the disc goes back.
 * A touch that starts elsewhere, moves up or sideways first, or comes while a refresh runs, is the
 * list's. Plain logic: the platform's view feeds it touches and draws what it reports.
 */
export class PullGesture {
  private view: PullView = IDLE;
  private touch: Touch = 'none';
  private startX = 0;
  private startY = 0;
  /** Where the finger stood once the pull began, past the slop. */
  private originY = 0;
  private timer: unknown;
  /** A pull has just started the refresh, and the screen has yet to draw its answer. */
  private awaiting = false;
  private closed = false;

  constructor(private readonly deps: PullGestureDeps) {}

  get current(): PullView {
    return this.view;
  }

  /** Whether a touch is being followed: its moves may be the pull's. */
  get following(): boolean {
    return this.touch === 'tracking' || this.touch === 'pulling';
  }

  /** A finger comes down; `atTop` whether the list is scrolled to its very top. */
  start(x: number, y: number, atTop: boolean): void {
    if (this.closed) return;
    const free = this.view.phase === 'idle' || this.view.phase === 'returning';
    this.touch = atTop && free ? 'tracking' : 'scrolling';
    this.startX = x;
    this.startY = y;
  }

  /** The finger moves; true when the move is the pull's, and the list must not scroll for it. */
  move(x: number, y: number): boolean {
    if (this.closed) return false;
    const dy = y - this.startY;
    if (this.touch === 'tracking') {
      const dx = x - this.startX;
      if (dy < 0 || (Math.abs(dx) > PULL_SLOP && Math.abs(dx) > dy)) {
        this.touch = 'scrolling';
        return false;
      }
      if (dy <= PULL_SLOP) return true;
      this.touch = 'pulling';
      this.originY = this.startY + PULL_SLOP;
      this.clearTimer();
    }
    if (this.touch !== 'pulling') return false;
    if (y < this.originY) {
      // Pushed back above where it began: the disc is gone and the touch scrolls the list again.
      this.touch = 'scrolling';
      this.show(IDLE);
      return false;
    }
    const travel = travelFor(y - this.originY);
    this.show({ phase: 'pulling', travel, progress: travel / TRIGGER });
    return true;
  }

  /** The finger lifts. */
  end(): void {
    if (this.closed) return;
    const pulled = this.touch === 'pulling';
    this.touch = 'none';
    if (!pulled) return;
    if (this.view.travel >= TRIGGER) this.beginRefresh();
    else this.leave('returning', RETURN_MS);
  }

  /** The touch was taken away (the system, a second finger): a pull goes back, refreshing nothing. */
  cancel(): void {
    if (this.closed) return;
    const pulled = this.touch === 'pulling';
    this.touch = 'none';
    if (pulled) this.leave('returning', RETURN_MS);
  }

  /** The screen's `refreshing` changed. */
  sync(): void {
    if (this.closed) return;
    if (this.deps.refreshing()) {
      if (this.view.phase === 'refreshing') return;
      // A refresh the screen shows of itself looks as Android's does: the disc at rest, spinning.
      if (this.touch !== 'none') this.touch = 'scrolling';
      this.clearTimer();
      this.show({ phase: 'refreshing', travel: TRIGGER, progress: 1 });
    } else if (this.view.phase === 'refreshing' && !this.awaiting) {
      this.leave('finishing', FINISH_MS);
    }
  }

  close(): void {
    this.closed = true;
    this.clearTimer();
  }

  private beginRefresh(): void {
    this.show({ phase: 'refreshing', travel: TRIGGER, progress: 1 });
    this.awaiting = true;
    this.deps.onRefresh();
    // The screen draws its answer before the next task: refreshing until its refresh has
    // finished, or not at all (a screen that shows its own spinner instead), which lets the disc go.
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = undefined;
      this.awaiting = false;
      if (!this.closed && this.view.phase === 'refreshing' && !this.deps.refreshing()) {
        this.leave('finishing', FINISH_MS);
      }
    }, 0);
  }

  private leave(phase: 'returning' | 'finishing', ms: number): void {
    this.clearTimer();
    this.show({ ...this.view, phase });
    this.timer = this.deps.timers.setTimeout(() => {
      this.timer = undefined;
      if (!this.closed && this.view.phase === phase) this.show(IDLE);
    }, ms);
  }

  private show(view: PullView): void {
    this.view = view;
    this.deps.draw(view);
  }

  private clearTimer(): void {
    if (this.timer !== undefined) this.deps.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.awaiting = false;
  }
}
