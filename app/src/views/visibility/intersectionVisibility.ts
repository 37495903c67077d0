/** The parts of an IntersectionObserverEntry read here. */
export interface Intersection<Node> {
  readonly target: Node;
  readonly isIntersecting: boolean;
  readonly intersectionRatio: number;
  readonly boundingClientRect: { readonly width: number; readonly height: number };
}

export interface IntersectionWatcher<Node> {
  observe(node: Node): void;
  unobserve(node: Node): void;
  disconnect(): void;
}

/** Makes an observer that calls back whenever a node's visible fraction crosses one of `thresholds`. */
export type WatcherFactory<Node> = (
  onChange: (entries: readonly Intersection<Node>[]) => void,
  thresholds: readonly number[],
) => IntersectionWatcher<Node>;

interface Target {
  readonly report: (fraction: number) => void;
  /** The fraction the browser reported last, also while inactive. */
  seen: number;
  /** The fraction last reported to the view. */
  told: number;
}

/** The fraction of an entry, rounded like the native tracker's; a view without area counts as unseen. */
function fractionOf(entry: Intersection<unknown>): number {
  const { width, height } = entry.boundingClientRect;
  if (!entry.isIntersecting || !(width * height > 0)) return 0;
  return Math.min(1, Math.round(entry.intersectionRatio * 1000) / 1000);
}

/**
 * Visibility from the browser's intersection observers instead of measurements: the browser works
 * out crossings during its own rendering, so nothing forces a layout. Each view names the fractions
 * its rules compare with; it is told its fraction whenever the browser sees one of them, 0 or 1
 * crossed, in registration order. While inactive (a hidden tab) every view counts as invisible.
 */
export class IntersectionVisibility<Node> {
  private readonly targets = new Map<Node, Target>();
  private readonly watchers = new Map<string, IntersectionWatcher<Node>>();
  private active = true;
  private closed = false;

  constructor(private readonly createWatcher: WatcherFactory<Node>) {}

  register(node: Node, thresholds: readonly number[], report: (fraction: number) => void): () => void {
    if (this.closed) return () => undefined;
    const watcher = this.watcherFor(thresholds);
    const target: Target = { report, seen: 0, told: 0 };
    this.targets.set(node, target);
    watcher.observe(node);
    return () => {
      if (this.targets.get(node) !== target) return;
      this.targets.delete(node);
      watcher.unobserve(node);
    };
  }

  setActive(active: boolean): void {
    if (this.active === active) return;
    this.active = active;
    this.tell();
  }

  close(): void {
    this.closed = true;
    for (const watcher of this.watchers.values()) watcher.disconnect();
    this.watchers.clear();
    this.targets.clear();
  }

  private watcherFor(thresholds: readonly number[]): IntersectionWatcher<Node> {
    const steps = [...new Set([0, ...thresholds, 1])].sort((a, b) => a - b);
    const key = steps.join(' ');
    let watcher = this.watchers.get(key);
    if (!watcher) {
      watcher = this.createWatcher((entries) => this.onChange(entries), steps);
      this.watchers.set(key, watcher);
    }
    return watcher;
  }

  private onChange(entries: readonly Intersection<Node>[]): void {
    if (this.closed) return;
    for (const entry of entries) {
      const target = this.targets.get(entry.target);
      if (target) target.seen = fractionOf(entry);
    }
    this.tell();
  }

  private tell(): void {
    for (const [node, target] of [...this.targets]) {
      if (this.targets.get(node) !== target) continue;
      const fraction = this.active ? target.seen : 0;
      if (fraction === target.told) continue;
      target.told = fraction;
      target.report(fraction);
    }
  }
}
