/** Where the bar is drawn: moved at once, or slid. */
export interface BarOffset {
  /** Puts the bar at `y` at once, ending a slide in progress. */
  set(y: number): void;
  /** Slides the bar to `y`; `done` once the slide ends, finished or interrupted. */
  slideTo(y: number, durationMs: number, done: () => void): void;
}

export const SLIDE_BACK_MS = 180;

/**
 * The floating top bar's rule: it scrolls away with the list, down to minus its height, and slides
 * back in full as soon as the reader scrolls up. The offset is touched only when the bar moves, so
 * that scrolling with the bar out of sight costs nothing.
 */
export class FloatingBar {
  private shown = 0;
  private lastY = 0;
  private sliding = false;
  private slides = 0;

  constructor(private readonly offset: BarOffset) {}

  onScrolled(y: number, height: number): void {
    const dy = y - this.lastY;
    this.lastY = y;
    if (y <= 0) {
      this.place(0);
    } else if (dy > 0) {
      this.place(Math.max(-height, this.shown - dy));
    } else if (dy < 0 && this.shown < 0 && !this.sliding) {
      const slide = ++this.slides;
      this.sliding = true;
      this.shown = 0;
      this.offset.slideTo(0, SLIDE_BACK_MS, () => {
        if (slide === this.slides) this.sliding = false;
      });
    }
  }

  private place(y: number): void {
    if (y === this.shown && !this.sliding) return;
    this.slides++;
    this.sliding = false;
    this.shown = y;
    this.offset.set(y);
  }
}
