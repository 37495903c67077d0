import type { Rect } from '../../platform/types';
import { realTimers, type Timers } from '../../state/timers';

export type { Rect } from '../../platform/types';

export interface VisibilityTarget {
  /** Where the view is on screen now; null while it has no layout. */
  rect(): Rect | null;
  /** Called only when the visible fraction changed. */
  report(fraction: number): void;
}

/** How much of `target` lies inside `viewport`, from 0 to 1. */
export function visibleFraction(target: Rect, viewport: Rect): number {
  const area = target.width * target.height;
  if (!(area > 0)) return 0;
  const width = Math.min(target.left + target.width, viewport.left + viewport.width) - Math.max(target.left, viewport.left);
  const height = Math.min(target.top + target.height, viewport.top + viewport.height) - Math.max(target.top, viewport.top);
  if (width <= 0 || height <= 0) return 0;
  // Rounded so that sub-pixel jitter of a still list reports nothing.
  return Math.min(1, Math.round(((width * height) / area) * 1000) / 1000);
}

/** Reports land at most this often while a list scrolls; a still list reports nothing. */
export const VISIBILITY_INTERVAL_MS = 120;

/**
 * The one visibility detector of a scrolling screen: cards and videos register, and on each tick
 * every target whose visible fraction changed is told, in registration order. While the screen is
 * inactive (a hidden tab) every target counts as invisible.
 */
export class VisibilityTracker {
  private readonly targets = new Map<VisibilityTarget, number>();
  private timer: unknown;
  private active = true;
  private closed = false;

  constructor(
    private readonly viewport: () => Rect | null,
    private readonly timers: Timers = realTimers,
    private readonly intervalMs = VISIBILITY_INTERVAL_MS,
  ) {}

  register(target: VisibilityTarget): () => void {
    this.targets.set(target, 0);
    this.schedule();
    return () => {
      this.targets.delete(target);
    };
  }

  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    this.measureNow();
  }

  /** Asks for a measurement soon; calls within one interval share it. */
  schedule(): void {
    if (this.timer !== undefined || this.closed) return;
    this.timer = this.timers.setTimeout(() => {
      this.timer = undefined;
      this.measureNow();
    }, this.intervalMs);
  }

  measureNow(): void {
    if (this.closed) return;
    const viewport = this.active ? this.viewport() : null;
    for (const [target, last] of [...this.targets]) {
      if (!this.targets.has(target)) continue;
      const rect = viewport ? target.rect() : null;
      const fraction = viewport && rect ? visibleFraction(rect, viewport) : 0;
      if (fraction === last) continue;
      this.targets.set(target, fraction);
      target.report(fraction);
    }
  }

  close(): void {
    this.closed = true;
    if (this.timer !== undefined) this.timers.clearTimeout(this.timer);
    this.timer = undefined;
    this.targets.clear();
  }
}
