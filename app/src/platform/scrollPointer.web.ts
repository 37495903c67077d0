/**
 * How long the content ignores the pointer after the last scroll event: longer than the gap between
 * two scroll events, short enough that a tap once the list rests lands.
 */
const SETTLE_MS = 100;

/**
 * Keeps a resting pointer out of a scrolling list's content. Under a mouse that stays put, every
 * frame of a scroll brings other elements beneath it: the browser hit-tests the fresh layout and
 * sends pointer and mouse over/out events through the whole tree for each element that passes. The
 * content ignores the pointer until the scroll has been still for a moment; the scroller itself
 * still takes the wheel, and a tap once the list rests lands as usual.
 */
export class ScrollPointer {
  private quiet: HTMLElement | null = null;
  private timer: ReturnType<typeof setTimeout> | undefined;

  /** After each scroll event, with the scrolling element (a list's scrollable node). */
  scrolled(scrollable: unknown): void {
    const content = scrollable instanceof HTMLElement ? scrollable.firstElementChild : null;
    if (!(content instanceof HTMLElement)) return;
    if (this.quiet !== content) {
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
