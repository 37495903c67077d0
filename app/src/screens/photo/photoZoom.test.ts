import { doubleTapSteps, nextDoubleTapScale } from './photoZoom';

describe('the double-tap cycle', () => {
  // A 412 × 700 area; a 4000 × 2000 picture is drawn contained at 412 × 206.
  const wide = { container: { width: 412, height: 700 }, child: { width: 412, height: 206 }, natural: { width: 4000, height: 2000 } };

  it('steps contained, covering, own size, limited by the largest scale', () => {
    const [contained, cover, own] = doubleTapSteps({ ...wide, maxScale: 6 });
    expect([contained, cover, own]).toEqual([1, expect.closeTo(700 / 206), 6]);
    expect(doubleTapSteps({ ...wide, maxScale: 20 })[2]).toBeCloseTo(4000 / 412);
  });

  it.each([
    ['contained goes to covering', 1, [1, 3.4, 4.85], 3.4],
    ['covering goes to own size', 3.4, [1, 3.4, 4.85], 4.85],
    ['own size goes back to contained', 4.85, [1, 3.4, 4.85], 1],
    ['an own size smaller than covering still comes second', 3.4, [1, 3.4, 2], 2],
    ['equal steps are one step', 1, [1, 1, 2.5], 2.5],
    ['a pinched scale returns to contained', 2.2, [1, 3.4, 4.85], 1],
    ['a picture that fits exactly stays contained', 1, [1, 1, 1], 1],
  ])('%s', (_name, current, steps, next) => {
    expect(nextDoubleTapScale(current, steps)).toBe(next);
  });
});
