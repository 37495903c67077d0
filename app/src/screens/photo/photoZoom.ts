export interface Size {
  readonly width: number;
  readonly height: number;
}

export interface Point {
  readonly x: number;
  readonly y: number;
}

/**
 * Where the picture is drawn: its scale against the contained picture, and how far its centre lies
 * from the area's centre. Scale 1 at the centre is the picture contained in the area.
 */
export interface Placement {
  readonly scale: number;
  readonly x: number;
  readonly y: number;
}

export const CONTAINED: Placement = { scale: 1, x: 0, y: 0 };

/** The picture whole inside the area, as large as it fits. */
export function containedSize(natural: Size, area: Size): Size {
  if (!(natural.width > 0 && natural.height > 0)) return area;
  const fit = Math.min(area.width / natural.width, area.height / natural.height);
  return { width: natural.width * fit, height: natural.height * fit };
}

/**
 * The scales a double tap steps through: contained, covering the area, and the picture's own pixel
 * size (one pixel to a unit). None is limited: the viewer has no smallest and no largest scale.
 */
export function doubleTapSteps(area: Size, child: Size, natural: Size): number[] {
  if (!(child.width > 0 && child.height > 0)) return [1];
  const cover = Math.max(area.width / child.width, area.height / child.height);
  const own = natural.width / child.width;
  return [1, cover, own].map((scale) => (Number.isFinite(scale) && scale > 0 ? scale : 1));
}

const same = (a: number, b: number) => Math.abs(a - b) <= 0.01 * Math.max(a, b);

/**
 * The step a double tap goes to from `step`, the one the picture is at: the next in the cycle whose
 * scale differs from it. From a pinched scale (`step` null) it is the contained one, whatever that
 * scale happens to be.
 */
export function nextDoubleTapStep(step: number | null, steps: readonly number[]): number {
  if (step === null || steps[step] === undefined) return 0;
  for (let i = 1; i < steps.length; i++) {
    const next = (step + i) % steps.length;
    if (!same(steps[next]!, steps[step]!)) return next;
  }
  return 0;
}

/**
 * How far the picture's centre may lie from the area's at `scale`: no edge of a picture larger than
 * the area comes inside it, and along a side where the picture is smaller it stays centred.
 */
export function panBounds(area: Size, child: Size, scale: number): Point {
  'worklet';
  return {
    x: Math.max(0, child.width * scale - area.width) / 2,
    y: Math.max(0, child.height * scale - area.height) / 2,
  };
}

function clamp(value: number, bound: number): number {
  'worklet';
  if (bound === 0) return 0;
  return Math.min(bound, Math.max(-bound, value));
}

export function clampPlacement(placement: Placement, area: Size, child: Size): Placement {
  'worklet';
  const bounds = panBounds(area, child, placement.scale);
  return { scale: placement.scale, x: clamp(placement.x, bounds.x), y: clamp(placement.y, bounds.y) };
}

/**
 * `from` scaled to `scale` so that the picture's point that lay under `focal` now lies under `to`
 * (both measured from the area's centre): a pinch that zooms where the fingers are and moves with
 * them, or a double tap that zooms where it landed.
 */
export function zoomAbout(from: Placement, scale: number, focal: Point, to: Point): Placement {
  'worklet';
  const ratio = scale / from.scale;
  return { scale, x: to.x - (focal.x - from.x) * ratio, y: to.y - (focal.y - from.y) * ratio };
}
