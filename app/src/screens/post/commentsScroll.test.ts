/*
 * Checks the scroll arithmetic and the frame-by-frame glide without a screen. The glide tests swap
 * the platform's clock and frame requests for a hand-driven fake, so the step count and the
 * offsets are exact.
 */
import { glide, revealOffset, type Frames } from './commentsScroll';

describe('revealOffset', () => {
  // With an 800-high view and a 3000-high page, the third target is 4 - 0.02 * 700 = -10, raised
  // to 0. The fourth is 2600 - 10 = 2590, lowered to 2200.
  it.each([
    ['a short block lands just below the top', { blockTop: 900, blockHeight: 300 }, 900 - 0.02 * 500],
    ['a block taller than the view puts its top a little above', { blockTop: 900, blockHeight: 1300 }, 900 + 0.02 * 500],
    ['a block near the top never scrolls above the page', { blockTop: 4, blockHeight: 100 }, 0],
    ['a block near the end stops where the page ends', { blockTop: 2600, blockHeight: 300 }, 3000 - 800],
  ])('%s', (_case, block, expected) => {
    expect(revealOffset({ ...block, viewportHeight: 800, contentHeight: 3000 })).toBeCloseTo(expected);
  });
});

describe('glide', () => {
  /** A frame every 16 ms, run by the test. */
  function frames() {
    let now = 0;
    let pending = new Map<number, () => void>();
    let next = 1;
    const fake: Frames = {
      now: () => now,
      request: (callback) => {
        pending.set(next, callback);
        return next++;
      },
      cancel: (handle) => void pending.delete(handle),
    };
    const run = (count: number) => {
      for (let i = 0; i < count; i++) {
        now += 16;
        // The due callbacks are taken out before they run, so a frame requested by one of them
        // waits for the next tick instead of joining this one.
        const due = [...pending.values()];
        pending = new Map();
        for (const callback of due) callback();
      }
    };
    return { fake, run };
  }

  it('eases out from the start to the target in 280 ms, then stops', () => {
    const { fake, run } = frames();
    const offsets: number[] = [];
    glide(100, 1100, (y) => offsets.push(y), fake);
    run(40);
    // 280 / 16 is 17.5, so the 18th frame, at 288 ms, is the last; its progress is capped at 1,
    // which lands exactly on 1100.
    expect(offsets).toHaveLength(Math.ceil(280 / 16));
    expect(offsets.at(-1)).toBe(1100);
    // Ease-out: past the midpoint when half the time has gone, and never turning back.
    expect(offsets[Math.floor(offsets.length / 2) - 1]).toBeGreaterThan(600);
    expect(offsets.every((y, i) => i === 0 || y >= offsets[i - 1]!)).toBe(true);
  });

  it('stops where it is when cancelled', () => {
    const { fake, run } = frames();
    const offsets: number[] = [];
    const stop = glide(0, 500, (y) => offsets.push(y), fake);
    run(3);
    stop();
    run(30);
    expect(offsets).toHaveLength(3);
  });
});
