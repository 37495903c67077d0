/**
 * How long the content ignores the pointer after the last wheel or scroll event: longer than the
 * gap between two of them, short enough that a tap once the list rests lands.
 */
const SETTLE_MS = 100;

// When the mouse wheel last turned anywhere in the page: a scroll that follows it is the wheel's.
let lastWheel = Number.NEGATIVE_INFINITY;
let listening = false;

function listenToWheel(): void {
  if (listening || typeof document === 'undefined') return;
  listening = true;
  document.addEventListener('wheel', (event) => void (lastWheel = event.timeStamp), { capture: true, passive: true });
}

/**
 * Keeps a resting mouse out of a list's content while its wheel scrolls the list. Under a mouse
 * that stays put, every frame of such a scroll brings other elements beneath it: the browser
 * hit-tests the fresh layout and sends pointer and mouse over/out events through the whole tree for
 * each element that passes. The content ignores the pointer until the scroll has been still for a
 * moment; the scroller itself still takes the wheel, and a tap once the list rests lands as usual.
 * A scroll the wheel did not start (a link scrolled into view, the keyboard, a finger) leaves the
 * pointer alone, so a tap right after it lands.
 */
export class ScrollPointer {
  private quiet: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  constructor() {
    listenToWheel();
  }

  /** After each scroll event, with the scrolling element (a list's scrollable node). */
  scrolled(scrollable: unknown): void {
    const content = scrollable instanceof HTMLElement ? scrollable.firstElementChild : null;
    if (!(content instanceof HTMLElement)) return;
    const byWheel = performance.now() - lastWheel < SETTLE_MS;
    if (this.quiet !== content) {
      if (!byWheel) return;
      this.release();
      content.style.pointerEvents = 'none';
      this.quiet = content;
    }
    clearTimeout(this.timer);
    this.timer = setTimeout(() => this.release(), SETTLE_MS);
  }

  close(): void {
    clearTimeout(this.timer);
    this.release();
  }

  private release(): void {
    if (this.quiet) this.quiet.style.pointerEvents = '';
    this.quiet = null;
  }
}
