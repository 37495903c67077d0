import { realTimers } from '../../state/timers';
import {
  DRAG_RATE,
  FINISH_MS,
  OVERSHOOT,
  PULL_SLOP,
  PullGesture,
  RETURN_MS,
  TRIGGER,
  travelFor,
  type PullPhase,
} from './pullGesture';

/** The finger travel, past the slop, that brings the disc exactly to the trigger. */
const TO_TRIGGER = PULL_SLOP + TRIGGER / DRAG_RATE;

/**
 * A gesture over a screen whose refresh sets `refreshing` at once when `takesUp` (as the feed
 * and the profile do) and leaves it alone otherwise; the screen ends it with `finish`.
 */
function setup({ takesUp = true } = {}) {
  // The gesture reads this through a callback, so a change has no effect until sync or the
  // zero-delay timer looks at it.
  let refreshing = false;
  const phases: PullPhase[] = [];
  const onRefresh = jest.fn(() => {
    if (takesUp) refreshing = true;
  });
  const gesture = new PullGesture({
    timers: realTimers,
    onRefresh,
    refreshing: () => refreshing,
    // Each move draws again, so repeats of the last phase are dropped and a ten-step pull records
    // a single 'pulling'.
    draw: (view) => {
      if (phases[phases.length - 1] !== view.phase) phases.push(view.phase);
    },
  });
  /** A finger down at y 100 and moved `by` units down (negative: up), in steps. */
  const drag = (by: number, { atTop = true, release = true, dx = 0 } = {}) => {
    gesture.start(200, 100, atTop);
    const consumed: boolean[] = [];
    const steps = 10;
    // Small steps matter: the first one decides whose touch it is. With `by` 176 it lands 17.6
    // down, already past the slop of 8, so the pull begins there.
    for (let i = 1; i <= steps; i++) consumed.push(gesture.move(200 + (dx * i) / steps, 100 + (by * i) / steps));
    if (release) gesture.end();
    return consumed;
  };
  return {
    gesture,
    onRefresh,
    phases,
    drag,
    // The flag must drop before sync, which would otherwise still see a running refresh and change
    // nothing.
    finish: () => {
      refreshing = false;
      gesture.sync();
    },
    phase: () => gesture.current.phase,
  };
}

const run = (ms: number) => jest.advanceTimersByTimeAsync(ms);

// The gesture's delays run on Jest's clock, so each test decides when they elapse.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('the disc', () => {
  it('follows half the finger up to the trigger, then ever more slowly, never past the overshoot', () => {
    expect(travelFor(-30)).toBe(0);
    expect(travelFor(40)).toBe(20);
    expect(travelFor(TRIGGER / DRAG_RATE)).toBe(TRIGGER);
    // These give about 69.6, 89.3, 109.2 and just under 112, the limit of 64 + 48.
    const far = [140, 200, 400, 2000].map(travelFor);
    expect(far).toEqual([...far].sort((a, b) => a - b));
    for (const travel of far) expect(travel).toBeLessThan(TRIGGER + OVERSHOOT);
    // No jump where the resistance begins.
    expect(travelFor(TRIGGER / DRAG_RATE + 0.2) - TRIGGER).toBeCloseTo(0.1, 2);
  });
});

// TO_TRIGGER is 8 + 64 / 0.5 = 136 units of finger travel, so adding 40 is clearly past the
// trigger and subtracting 4 just short of it.
describe('a pull', () => {
  it('past the trigger refreshes once, spins until the screen has finished, then shrinks away', async () => {
    const t = setup();
    const consumed = t.drag(TO_TRIGGER + 40);
    expect(consumed.every(Boolean)).toBe(true);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    // The disc was dragged to about 80 but snaps back to rest at 64 as the refresh begins.
    expect(t.gesture.current).toEqual({ phase: 'refreshing', travel: TRIGGER, progress: 1 });
    // This also runs the zero-delay check, which finds the screen refreshing and leaves the disc
    // spinning.
    await run(5_000);
    expect(t.phase()).toBe('refreshing');
    t.finish();
    expect(t.phase()).toBe('finishing');
    await run(FINISH_MS);
    expect(t.phases).toEqual(['pulling', 'refreshing', 'finishing', 'idle']);
  });

  it('let go short of the trigger goes back and refreshes nothing', async () => {
    const t = setup();
    t.drag(TO_TRIGGER - 4);
    // The finger is 124 past the slop, so travel is 62 and progress 62 / 64, about 0.97.
    expect(t.gesture.current.progress).toBeLessThan(1);
    expect(t.phase()).toBe('returning');
    await run(RETURN_MS);
    expect(t.phase()).toBe('idle');
    expect(t.onRefresh).not.toHaveBeenCalled();
  });

  // Each row loses the touch by a different route: start refuses it, the first step has a negative
  // dy of -6, or the first step goes 30 across against 4 down.
  it.each([
    ['starts with the list scrolled down', { atTop: false }, TO_TRIGGER + 40],
    ['first moves up, scrolling the list', {}, -60],
    ['moves sideways', { dx: 300 }, 40],
  ])('does nothing when the touch %s, and leaves its moves to the list', (_, options, by) => {
    const t = setup();
    const consumed = t.drag(by, options);
    expect(consumed.some(Boolean)).toBe(false);
    expect(t.phases).toEqual([]);
    expect(t.onRefresh).not.toHaveBeenCalled();
  });

  it('within the slop shows nothing; pushed back above its start it hands the touch to the list', () => {
    const t = setup();
    t.gesture.start(200, 100, true);
    // Exactly at the slop the move is already consumed, so the list stays still, though no disc is
    // drawn yet.
    expect(t.gesture.move(200, 100 + PULL_SLOP)).toBe(true);
    expect(t.phases).toEqual([]);
    expect(t.gesture.move(200, 100 + TO_TRIGGER + 20)).toBe(true);
    expect(t.gesture.current.progress).toBeGreaterThan(1);
    expect(t.gesture.move(200, 90)).toBe(false);
    // Coming back down does not revive the pull: once given to the list, a touch stays there until
    // the next start.
    expect(t.gesture.move(200, 100 + TO_TRIGGER + 20)).toBe(false);
    t.gesture.end();
    expect(t.phases).toEqual(['pulling', 'idle']);
    expect(t.onRefresh).not.toHaveBeenCalled();
  });

  it('cancelled past the trigger goes back without refreshing', () => {
    const t = setup();
    // The finger stays down, so the pull is still live when cancel arrives; end would have
    // refreshed from this same position.
    t.drag(TO_TRIGGER + 40, { release: false });
    t.gesture.cancel();
    expect(t.phase()).toBe('returning');
    expect(t.onRefresh).not.toHaveBeenCalled();
  });

  it('while a refresh runs, or its disc shrinks away, does nothing', async () => {
    const t = setup();
    t.drag(TO_TRIGGER + 40);
    await run(1_000);
    // start accepts a touch only in the idle or returning phase, so this whole drag goes to the
    // list.
    expect(t.drag(TO_TRIGGER + 40).some(Boolean)).toBe(false);
    expect(t.phase()).toBe('refreshing');
    t.finish();
    t.drag(TO_TRIGGER + 40);
    expect(t.phase()).toBe('finishing');
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    // Once the shrink timer has brought the phase back to idle, the same drag refreshes again.
    await run(FINISH_MS);
    t.drag(TO_TRIGGER + 40);
    expect(t.onRefresh).toHaveBeenCalledTimes(2);
  });
});

describe('the screen', () => {
  it('whose refresh shows its own spinner lets the disc go at once', async () => {
    const t = setup({ takesUp: false });
    t.drag(TO_TRIGGER + 40);
    expect(t.onRefresh).toHaveBeenCalledTimes(1);
    // An early sync is ignored while the screen's answer is awaited; otherwise the disc would
    // leave before the screen could report its refresh.
    t.gesture.sync();
    expect(t.phase()).toBe('refreshing');
    await run(0);
    expect(t.phase()).toBe('finishing');
  });

  it('refreshing of itself shows the disc at rest, spinning, until it has finished', async () => {
    let refreshing = false;
    const gesture = new PullGesture({ timers: realTimers, onRefresh: jest.fn(), refreshing: () => refreshing, draw: () => undefined });
    refreshing = true;
    // No pull came first, so nothing is awaited and the later sync can finish the disc directly.
    gesture.sync();
    expect(gesture.current).toEqual({ phase: 'refreshing', travel: TRIGGER, progress: 1 });
    await run(100);
    refreshing = false;
    gesture.sync();
    await run(FINISH_MS);
    expect(gesture.current.phase).toBe('idle');
  });

  it('closed draws nothing more', async () => {
    const t = setup();
    t.drag(TO_TRIGGER - 4);
    t.gesture.close();
    await run(RETURN_MS);
    t.drag(TO_TRIGGER + 40);
    // No 'idle' follows 'returning' because close cancels the timer that would draw it, and the
    // later drag is ignored from its start.
    expect(t.phases).toEqual(['pulling', 'returning']);
    expect(t.onRefresh).not.toHaveBeenCalled();
  });
});
