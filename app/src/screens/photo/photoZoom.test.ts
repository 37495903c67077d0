/*
 * Checks the zoom arithmetic without rendering anything: first the scales of the double-tap cycle
 * and the choice of the next one, then the pan limits and zooming about a point. Most cases share
 * one wide picture in a tall area, so its width fits exactly and covering is decided by the
 * height.
 */
import { clampPlacement, containedSize, doubleTapSteps, nextDoubleTapStep, panBounds, zoomAbout } from './photoZoom';

// A 412 × 700 area; a 4000 × 2500 picture is drawn contained at 412 × 257.5.
const area = { width: 412, height: 700 };
const natural = { width: 4000, height: 2500 };
const child = containedSize(natural, area);

describe('the double-tap cycle', () => {
  it('steps contained, covering, own pixel size, with no largest scale', () => {
    expect(child).toEqual({ width: 412, height: 257.5 });
    const [contained, cover, own] = doubleTapSteps(area, child, natural);
    expect(contained).toBe(1);
    expect(cover).toBeCloseTo(700 / 257.5);
    // 4000 pixels over a drawn width of 412; as a scale counts against the contained picture, this
    // is one pixel to a unit.
    expect(own).toBeCloseTo(9.709);
  });

  it('keeps a picture smaller than the area at its own size, below contained', () => {
    // Contained, this picture is enlarged 2.06 times to 412 × 257.5, so its own size is a step of
    // about 0.485.
    const small = { width: 200, height: 125 };
    expect(doubleTapSteps(area, containedSize(small, area), small)[2]).toBeCloseTo(200 / 412);
  });

  it.each<[string, number | null, number[], number]>([
    ['contained goes to covering', 0, [1, 3.4, 9.7], 1],
    ['covering goes to own size', 1, [1, 3.4, 9.7], 2],
    ['own size goes back to contained', 2, [1, 3.4, 9.7], 0],
    ['an own size smaller than covering still comes third', 1, [1, 3.4, 2], 2],
    ['a step of the same scale is skipped', 0, [1, 1, 2.5], 2],
    ['a pinched scale goes back to contained', null, [1, 3.4, 9.7], 0],
    ['a picture that fits exactly stays contained', 0, [1, 1, 1], 0],
  ])('%s', (_name, step, steps, next) => {
    expect(nextDoubleTapStep(step, steps)).toBe(next);
  });
});

describe('placing the picture', () => {
  it('pans a picture larger than the area up to its edges, and keeps a smaller one centred', () => {
    // At scale 4 the picture is 1648 × 1030, which leaves 618 to each side and 165 up and down.
    expect(panBounds(area, child, 4)).toEqual({ x: (412 * 4 - 412) / 2, y: (257.5 * 4 - 700) / 2 });
    expect(panBounds(area, child, 0.5)).toEqual({ x: 0, y: 0 });
    // x stops at the bound of 618, while y = 20 lies within 165 and is kept.
    expect(clampPlacement({ scale: 4, x: -5000, y: 20 }, area, child)).toEqual({ scale: 4, x: -618, y: 20 });
    expect(clampPlacement({ scale: 0.25, x: 30, y: -30 }, area, child)).toEqual({ scale: 0.25, x: 0, y: 0 });
  });

  it.each([
    [{ scale: 1, x: 0, y: 0 }, 3, { x: 100, y: -40 }, { x: 100, y: -40 }],
    [{ scale: 2.5, x: -120, y: 60 }, 0.1, { x: -30, y: 10 }, { x: 15, y: 25 }],
    [{ scale: 0.2, x: 0, y: 0 }, 40, { x: 5, y: 5 }, { x: -80, y: 100 }],
  ])('zooming %j to %f keeps the point under %j under %j', (from, scale, focal, to) => {
    // In the first row the ratio is 3, so x = 100 - 100 × 3 = -200 and y = -40 + 40 × 3 = 80. The
    // picture's point under the focal is (100, -40) before and after.
    const placed = zoomAbout(from, scale, focal, to);
    // The picture's own point (from its centre, unscaled) under the focal before, and under `to` after.
    const before = { x: (focal.x - from.x) / from.scale, y: (focal.y - from.y) / from.scale };
    const after = { x: (to.x - placed.x) / placed.scale, y: (to.y - placed.y) / placed.scale };
    expect(placed.scale).toBe(scale);
    expect(after.x).toBeCloseTo(before.x);
    expect(after.y).toBeCloseTo(before.y);
  });
});
