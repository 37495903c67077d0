// Runs inside the page (compiled to a script by esbuild and added before the page's own): the
// scroll driver and the counters, so that measuring costs the page as little as possible.

export interface ScrollOptions {
  /** Selector of the scrolling element and of one mounted row inside it. */
  list: string;
  row: string;
  /** CSS pixels per second; the position follows the clock, so a slow frame jumps further. */
  speed: number;
  durationMs: number;
}

export interface LongFrameScript {
  source: string;
  durationMs: number;
  layoutMs: number;
}

export interface ScrollResult {
  frames: number;
  elapsedMs: number;
  /** Time between consecutive frames. */
  frameMs: number[];
  distance: number;
  /** Frames that found the list short of the last frame's position: it had no content there yet. */
  starvedFrames: number;
  maxCells: number;
  longFrames: { count: number; totalMs: number; blockingMs: number; renderMs: number; scripts: LongFrameScript[] };
}

export interface Placement {
  viewportHeight: number;
  headerHeight: number;
  /** Each mounted row's key (the card's data-testid suffix), offset in the list and height. */
  cells: Array<{ key: string; top: number; height: number }>;
}

interface LongAnimationFrameScript {
  duration: number;
  forcedStyleAndLayoutDuration: number;
  invoker: string;
  sourceURL: string;
  sourceFunctionName: string;
  sourceCharPosition: number;
}

interface LongAnimationFrameEntry extends PerformanceEntry {
  blockingDuration: number;
  renderStart: number;
  scripts: LongAnimationFrameScript[];
}

function scroller(selector: string): HTMLElement {
  const element = document.querySelector<HTMLElement>(selector);
  if (!element) throw new Error(`no ${selector} in the page`);
  return element;
}

/** The FlashList cell (absolutely placed) holding a row element. */
function cellOf(row: Element, list: Element): HTMLElement | null {
  for (let node = row.parentElement; node && node !== list; node = node.parentElement) {
    if (node.style.position === 'absolute') return node;
  }
  return null;
}

function rowKey(row: Element): string {
  return (row.getAttribute('data-testid') ?? '').replace(/^.*-/, '');
}

const probe = {
  rows(selector: string, row: string): number {
    return scroller(selector).querySelectorAll(row).length;
  },

  elements(): number {
    return document.getElementsByTagName('*').length;
  },

  placement(selector: string, row: string): Placement {
    const list = scroller(selector);
    const listTop = list.getBoundingClientRect().top - list.scrollTop;
    const cells: Placement['cells'] = [];
    let headerHeight = 0;
    for (const element of list.querySelectorAll(row)) {
      const cell = cellOf(element, list);
      if (!cell) continue;
      const box = cell.getBoundingClientRect();
      cells.push({ key: rowKey(element), top: box.top - listTop, height: box.height });
      const container = cell.parentElement?.getBoundingClientRect();
      if (container) headerHeight = container.top - listTop;
    }
    return { viewportHeight: list.clientHeight, headerHeight, cells };
  },

  scrollTo(selector: string, offset: number): number {
    const list = scroller(selector);
    list.scrollTop = offset;
    return list.scrollTop;
  },

  extent(selector: string): { top: number; height: number; viewport: number } {
    const list = scroller(selector);
    return { top: list.scrollTop, height: list.scrollHeight, viewport: list.clientHeight };
  },

  scroll(options: ScrollOptions): Promise<ScrollResult> {
    const list = scroller(options.list);
    const start = list.scrollTop;
    const entries: LongAnimationFrameEntry[] = [];
    const observer = new PerformanceObserver((found) => {
      for (const entry of found.getEntries()) entries.push(entry as LongAnimationFrameEntry);
    });
    observer.observe({ type: 'long-animation-frame', buffered: false });
    const frameMs: number[] = [];
    let maxCells = 0;
    let starvedFrames = 0;
    let container: Element | null = null;
    let wanted = start;
    return new Promise((resolve) => {
      let first = -1;
      let last = 0;
      const frame = (now: number) => {
        if (first < 0) first = now;
        else frameMs.push(now - last);
        last = now;
        // Short of the position the last frame asked for: the list had no content there yet.
        if (list.scrollTop < wanted - 2) starvedFrames++;
        wanted = start + (options.speed * (now - first)) / 1000;
        list.scrollTop = wanted;
        if (!container?.isConnected) {
          const row = list.querySelector(options.row);
          container = row ? (cellOf(row, list)?.parentElement ?? null) : null;
        }
        maxCells = Math.max(maxCells, container?.childElementCount ?? 0);
        if (now - first < options.durationMs) {
          requestAnimationFrame(frame);
          return;
        }
        // Entries of the last frames arrive after them.
        setTimeout(() => {
          observer.disconnect();
          const inside = entries.filter((entry) => entry.startTime >= first - 1);
          const scripts: LongFrameScript[] = [];
          for (const entry of inside) {
            for (const script of entry.scripts) {
              scripts.push({
                // A media element's invoker names it by its whole address; the element is enough.
                source: `${script.invoker.replace(/\[src="[^"]*"\]/, '')} ${script.sourceFunctionName || '(anonymous)'} ${script.sourceURL.replace(/^.*\//, '')}:${script.sourceCharPosition}`,
                durationMs: script.duration,
                layoutMs: script.forcedStyleAndLayoutDuration,
              });
            }
          }
          resolve({
            frames: frameMs.length,
            elapsedMs: last - first,
            frameMs,
            distance: list.scrollTop - start,
            starvedFrames,
            maxCells,
            longFrames: {
              count: inside.length,
              totalMs: inside.reduce((sum, entry) => sum + entry.duration, 0),
              blockingMs: inside.reduce((sum, entry) => sum + entry.blockingDuration, 0),
              // From the start of the frame's style and layout (and paint) to its end.
              renderMs: inside.reduce(
                (sum, entry) => sum + (entry.renderStart > 0 ? entry.startTime + entry.duration - entry.renderStart : 0),
                0,
              ),
              scripts,
            },
          });
        }, 300);
      };
      requestAnimationFrame(frame);
    });
  },
};

export type Probe = typeof probe;

(window as unknown as { __probe: Probe }).__probe = probe;
