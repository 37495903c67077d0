/**
 * Keeps a resting pointer out of a scrolling list's content. On a phone nothing rests over the
 * content while it scrolls, so there is nothing to do.
 */
export class ScrollPointer {
  scrolled(_scrollable: unknown): void {}
  close(): void {}
}
