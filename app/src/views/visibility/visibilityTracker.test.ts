/*
 * Checks the visible share of a rectangle against a fixed viewport, then drives the tracker on
 * fake timers. The targets are plain objects that log their reports into one shared list, so a
 * single comparison covers both the values and their order. Scrolling here only changes a number;
 * nothing is reported until a measurement runs.
 */
import { visibleFraction, VisibilityTracker, type Rect } from './visibilityTracker';

const viewport: Rect = { top: 0, left: 0, width: 400, height: 800 };
const at = (top: number, height = 200): Rect => ({ top, left: 0, width: 400, height });

describe('visibleFraction', () => {
  it.each<[string, Rect, number]>([
    ['wholly inside', at(100), 1],
    ['half below the bottom edge', at(700), 0.5],
    ['a quarter above the top edge', at(-50), 0.75],
    ['outside', at(900), 0],
    ['touching the edge', at(800), 0],
    ['without height', at(100, 0), 0],
  ])('%s', (_name, rect, fraction) => {
    expect(visibleFraction(rect, viewport)).toBe(fraction);
  });
});

describe('VisibilityTracker', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  function setUp() {
    let scroll = 0;
    const tracker = new VisibilityTracker(() => viewport);
    const reports: Array<[string, number]> = [];
    // The rectangle is worked out anew at each measurement, so a later scrollTo also moves targets
    // that are already registered.
    const add = (name: string, top: number) =>
      tracker.register({ rect: () => at(top - scroll), report: (f) => reports.push([name, f]) });
    return { tracker, reports, add, scrollTo: (y: number) => (scroll = y) };
  }

  it('reports changes only, in registration order, once per interval', () => {
    const { tracker, reports, add, scrollTo } = setUp();
    add('a', 0);
    add('b', 700);
    jest.advanceTimersByTime(120);
    expect(reports).toEqual([['a', 1], ['b', 0.5]]);

    // At scroll 100, a spans -100 to 100 and shows half, while b spans 600 to 800 and fits whole.
    scrollTo(100);
    tracker.schedule();
    tracker.schedule();
    jest.advanceTimersByTime(119);
    expect(reports).toHaveLength(2);
    jest.advanceTimersByTime(1);
    expect(reports.slice(2)).toEqual([['a', 0.5], ['b', 1]]);
  });

  it('counts every target as invisible while inactive, and measures again when active', () => {
    const { tracker, reports, add } = setUp();
    add('a', 0);
    jest.advanceTimersByTime(120);
    tracker.setActive(false);
    // Both switches measure at once, so no timer has to advance before the check.
    tracker.setActive(true);
    expect(reports).toEqual([['a', 1], ['a', 0], ['a', 1]]);
  });

  it('stops reporting to a target that left, and entirely once closed', () => {
    const { tracker, reports, add, scrollTo } = setUp();
    const leave = add('a', 0);
    add('b', 0);
    jest.advanceTimersByTime(120);
    leave();
    scrollTo(1000);
    tracker.measureNow();
    expect(reports).toEqual([['a', 1], ['b', 1], ['b', 0]]);
    tracker.close();
    // Back at 0, b would be in view again, so the silence that follows comes from close alone.
    scrollTo(0);
    tracker.measureNow();
    expect(reports).toHaveLength(3);
  });
});
