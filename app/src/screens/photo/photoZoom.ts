export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface ZoomGeometry {
  /** The zoomable area. */
  readonly container: Size;
  /** The picture as drawn at scale 1: contained in the area. */
  readonly child: Size;
  /** The picture's own size in pixels. */
  readonly natural: Size;
  readonly maxScale: number;
}

const MIN_SCALE = 1;

/** The scales a double tap steps through: contained, covering the area, the picture's own size. */
export function doubleTapSteps({ container, child, natural, maxScale }: ZoomGeometry): number[] {
  if (!(child.width > 0 && child.height > 0)) return [MIN_SCALE];
  const cover = Math.max(container.width / child.width, container.height / child.height);
  const own = natural.width / child.width;
  return [MIN_SCALE, cover, own].map((scale) => (Number.isFinite(scale) ? Math.min(Math.max(scale, MIN_SCALE), maxScale) : MIN_SCALE));
}

const same = (a: number, b: number) => Math.abs(a - b) <= 0.01 * Math.max(a, b);

/** The next step after `current`; from a scale that is no step (a pinch left it there), contained. */
export function nextDoubleTapScale(current: number, steps: readonly number[]): number {
  const at = steps.findIndex((step) => same(step, current));
  if (at < 0) return MIN_SCALE;
  for (let i = 1; i < steps.length; i++) {
    const step = steps[(at + i) % steps.length]!;
    if (!same(step, current)) return step;
  }
  return MIN_SCALE;
}
