/** Where the comments block sits once revealed: just below the top, a little of the post still showing. */
export const REVEAL_ALIGNMENT = 0.02;
export const GLIDE_MS = 280;

export interface PageLayout {
  /** The block's top edge and height in the page's content. */
  readonly blockTop: number;
  readonly blockHeight: number;
  readonly viewportHeight: number;
  readonly contentHeight: number;
}

/**
 * The scroll offset that shows the block at `alignment`: 0 puts its top edge at the top of the
 * visible area, 1 its bottom edge at the bottom. Kept within what the page can scroll.
 */
export function revealOffset(layout: PageLayout, alignment = REVEAL_ALIGNMENT): number {
  const { blockTop, blockHeight, viewportHeight, contentHeight } = layout;
  const target = blockTop - alignment * (viewportHeight - blockHeight);
  const furthest = Math.max(0, contentHeight - viewportHeight);
  return Math.min(furthest, Math.max(0, target));
}

export const easeOutCubic = (t: number): number => 1 - (1 - t) ** 3;

export interface Frames {
  now(): number;
  request(callback: () => void): number;
  cancel(handle: number): void;
}

export const screenFrames: Frames = {
  now: () => globalThis.performance.now(),
  request: (callback) => globalThis.requestAnimationFrame(callback),
  cancel: (handle) => globalThis.cancelAnimationFrame(handle),
};

/**
 * Moves from `from` to `to` over `durationMs` on an ease-out cubic curve, one step per frame (the
 * platforms' own animated scroll has a duration of its own). Returns a function that stops it.
 */
export function glide(from: number, to: number, step: (offset: number) => void, frames: Frames, durationMs = GLIDE_MS): () => void {
  const start = frames.now();
  let handle: number | undefined;
  const frame = () => {
    const t = Math.min(1, (frames.now() - start) / durationMs);
    step(from + (to - from) * easeOutCubic(t));
    handle = t < 1 ? frames.request(frame) : undefined;
  };
  handle = frames.request(frame);
  return () => {
    if (handle !== undefined) frames.cancel(handle);
    handle = undefined;
  };
}
