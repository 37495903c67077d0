/*
 * Tests the visibility bookkeeping with a hand-driven fake in place of the browser's observer, and
 * plain strings as nodes. Entries sent through a fake watcher pass through the real rounding,
 * ordering and change checks, and what reaches the views is collected in one shared list, so the
 * order across views can be checked too.
 */
import { IntersectionVisibility, type Intersection, type IntersectionWatcher } from './intersectionVisibility';

interface FakeWatcher extends IntersectionWatcher<string> {
  thresholds: readonly number[];
  observed: Set<string>;
  disconnected: boolean;
  send(...entries: Array<[string, number, boolean?]>): void;
}

function setUp() {
  const watchers: FakeWatcher[] = [];
  const visibility = new IntersectionVisibility<string>((onChange, thresholds) => {
    const watcher: FakeWatcher = {
      thresholds,
      observed: new Set(),
      disconnected: false,
      observe: (node) => void watcher.observed.add(node),
      unobserve: (node) => void watcher.observed.delete(node),
      disconnect: () => {
        watcher.disconnected = true;
        watcher.observed.clear();
      },
      // [node, ratio, area]: a ratio above 0 is intersecting; area false is a view of no height.
      send: (...entries) =>
        onChange(
          entries.map(([target, ratio, area = true]): Intersection<string> => ({
            target,
            isIntersecting: ratio > 0,
            intersectionRatio: ratio,
            boundingClientRect: { width: 400, height: area ? 300 : 0 },
          })),
        ),
    };
    watchers.push(watcher);
    return watcher;
  });
  const reports: Array<[string, number]> = [];
  // Returns the function that unregisters the node, which the leaving test calls.
  const add = (node: string, thresholds: readonly number[] = [0.55]) =>
    visibility.register(node, thresholds, (fraction) => reports.push([node, fraction]));
  return { visibility, watchers, reports, add };
}

describe('IntersectionVisibility', () => {
  it('watches each set of fractions once, with 0 and 1 among them', () => {
    const { watchers, add } = setUp();
    // The sorted steps, joined as '0 0.55 1', are the key of a watcher, so 'card 2' joins the one
    // made here.
    add('card 1', [0.55]);
    add('video', [0.65, 0.18, 0.22, 0.58]);
    add('card 2', [0.55]);
    expect(watchers.map((w) => [w.thresholds, [...w.observed]])).toEqual([
      [[0, 0.55, 1], ['card 1', 'card 2']],
      [[0, 0.18, 0.22, 0.58, 0.65, 1], ['video']],
    ]);
  });

  it('tells changed fractions in registration order, rounded, and 0 for a view unseen or without area', () => {
    const { watchers, reports, add } = setUp();
    add('a');
    add('b');
    add('c');
    // All entries are stored before any view is told, so 'a' comes before 'c' although it was sent
    // later. 0.55549 rounds to 0.555, and 'b' stays silent because its 0 equals the starting
    // value.
    watchers[0]!.send(['c', 0.3], ['a', 0.55549], ['b', 0]);
    expect(reports).toEqual([['a', 0.555], ['c', 0.3]]);
    // 0.5554 also rounds to 0.555, so 'a' is not told again. 'c' intersects but has no height,
    // which counts as 0.
    watchers[0]!.send(['a', 0.5554], ['c', 0.9, false]);
    expect(reports.slice(2)).toEqual([['c', 0]]);
  });

  it('counts every view as invisible while inactive, and tells what it saw meanwhile once active', () => {
    const { visibility, watchers, reports, add } = setUp();
    add('a');
    add('b');
    watchers[0]!.send(['a', 1], ['b', 0.6]);
    visibility.setActive(false);
    // The 0.2 is stored but not told, since 'a' was already told 0 on going inactive. Activation
    // then reports the stored values: 0.2 for 'a' and the older 0.6 for 'b'.
    watchers[0]!.send(['a', 0.2]);
    visibility.setActive(true);
    expect(reports).toEqual([
      ['a', 1],
      ['b', 0.6],
      ['a', 0],
      ['b', 0],
      ['a', 0.2],
      ['b', 0.6],
    ]);
  });

  it('stops telling a view that left, and every view once closed', () => {
    const { visibility, watchers, reports, add } = setUp();
    const leave = add('a');
    add('b');
    leave();
    expect([...watchers[0]!.observed]).toEqual(['b']);
    // 'a' is no longer registered, so its entry is skipped and only 'b' is told.
    watchers[0]!.send(['a', 1], ['b', 1]);
    visibility.close();
    watchers[0]!.send(['b', 0.5]);
    // Closing emptied the list of views, so this change of activity has nobody to tell 0.
    visibility.setActive(false);
    expect(reports).toEqual([['b', 1]]);
    expect(watchers[0]!.disconnected).toBe(true);
    // Registering after the close makes no watcher and hands back a function that does nothing.
    add('c');
    expect(watchers).toHaveLength(1);
  });
});
