/*
 * Tests the celebration checks against a fake service and the look derived from an event. The
 * `celebrations` helper records requests, dialogs and acknowledgements in one `calls` list, so a
 * test can assert their order as well as their number. Time moves only when a test advances the
 * fake clock, and with the default fake a pass stays open until `closeDialog` resolves its dialog.
 * That makes the periodic tick, the follow-up delay and the blocking by an open dialog testable to
 * the millisecond.
 */
import { CelebrationEvent } from '../models/progression';
import { realTimers } from '../state/timers';
import {
  ACHIEVEMENT_HEADING,
  CHECK_INTERVAL_MS,
  Celebrations,
  FOLLOW_UP_MS,
  RANK_UP_HEADING,
  celebrationLook,
  type CelebrationDeps,
} from './celebrations';

const RANK = CelebrationEvent.fromJson({ id: 1, kind: 'rank', title: 'New rank reached!', image: '/style/medallions/riser.png' });
const BADGE = CelebrationEvent.fromJson({ id: 2, kind: 'badge', title: 'Achievement unlocked!', image: '/style/badges/first_comment.png' });

/**
 * Celebrations over a fake service holding `pending`, under Jest's fake clock. Each dialog stays
 * open until the test closes it with `closeDialog`.
 */
function celebrations(pending: CelebrationEvent[], overrides: Partial<CelebrationDeps> = {}) {
  const calls: string[] = [];
  const queue = [...pending];
  // The resolvers of the open dialogs, oldest first; `closeDialog` takes one from the front and
  // does nothing to the list when it is empty.
  const dialogs: Array<() => void> = [];
  const acknowledged = jest.fn();
  // Overrides are spread last and replace whole entries: a test that passes `api` must supply both
  // calls, and `queue` and the `next` and `ack` records then play no part.
  const deps: CelebrationDeps = {
    api: {
      nextCelebration: async () => {
        calls.push('next');
        // Looks at the head without removing it, so the same event is offered again until it has
        // been acknowledged.
        return queue[0] ?? null;
      },
      acknowledgeCelebration: async (id) => {
        calls.push(`ack ${id}`);
        const index = queue.findIndex((event) => event.id === id);
        // Without the guard, an unknown id would give -1, and `splice(-1, 1)` would remove the
        // last event.
        if (index >= 0) queue.splice(index, 1);
      },
    },
    isSignedIn: () => true,
    timers: realTimers,
    reduceMotion: async () => false,
    showCelebration: (event) => {
      calls.push(`show ${event.id}`);
      return new Promise<void>((resolve) => dialogs.push(resolve));
    },
    acknowledged,
    ...overrides,
  };
  const state = new Celebrations(deps);
  return {
    state,
    calls,
    acknowledged,
    closeDialog: async () => {
      dialogs.shift()?.();
      // Advancing by 0 ms lets the promise callbacks run, so the acknowledgement is recorded
      // before the test goes on.
      await jest.advanceTimersByTimeAsync(0);
    },
  };
}

const run = (ms: number) => jest.advanceTimersByTimeAsync(ms);

/** Starts a check and lets it run up to its open dialog, if any (a check ends only when its dialog closes). */
async function check(state: Celebrations): Promise<void> {
  // Not awaited: with a dialog open the promise stays pending, and the test would hang before it
  // could close the dialog.
  void state.checkCelebrations();
  await run(0);
}

beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('Celebrations', () => {
  it('shows two pending celebrations one after the other, each acknowledged once its dialog closes', async () => {
    const { state, calls, closeDialog } = celebrations([RANK, BADGE]);
    state.start();
    await check(state);
    expect(calls).toEqual(['next', 'show 1']);
    await closeDialog();
    expect(calls).toEqual(['next', 'show 1', 'ack 1']);
    // One millisecond short of the follow-up, so the list still holds its three entries; the next
    // millisecond brings the second celebration.
    await run(FOLLOW_UP_MS - 1);
    expect(calls).toHaveLength(3);
    await run(1);
    expect(calls).toEqual(['next', 'show 1', 'ack 1', 'next', 'show 2']);
    await closeDialog();
    await run(FOLLOW_UP_MS);
    expect(calls).toEqual(['next', 'show 1', 'ack 1', 'next', 'show 2', 'ack 2', 'next']);
    expect(state.checkingCelebrations).toBe(false);
    // The chain has ended: the next request waits for the timer.
    await run(CHECK_INTERVAL_MS - 2 * FOLLOW_UP_MS - 1);
    // The clock has moved 350 + 350 = 700 ms so far, and 30,000 - 700 - 1 more brings it to
    // 29,999, just before the first periodic tick.
    expect(calls).toHaveLength(7);
  });

  it('tells the app of each acknowledgement once the service has taken it, and of none that failed', async () => {
    const { state, closeDialog, acknowledged } = celebrations([RANK, BADGE]);
    await check(state);
    expect(acknowledged).not.toHaveBeenCalled();
    await closeDialog();
    expect(acknowledged).toHaveBeenCalledTimes(1);
    await run(FOLLOW_UP_MS);
    await closeDialog();
    expect(acknowledged).toHaveBeenCalledTimes(2);

    const failing = celebrations([RANK], {
      api: {
        nextCelebration: async () => RANK,
        acknowledgeCelebration: async () => Promise.reject(new Error('offline')),
      },
    });
    await check(failing.state);
    await failing.closeDialog();
    expect(failing.acknowledged).not.toHaveBeenCalled();
  });

  it('checks every 30 seconds from its start', async () => {
    const { state, calls } = celebrations([]);
    state.start();
    await run(CHECK_INTERVAL_MS - 1);
    expect(calls).toEqual([]);
    await run(1);
    expect(calls).toEqual(['next']);
    // Covers the ticks at 60 and 90 seconds, which add two requests to the first.
    await run(2 * CHECK_INTERVAL_MS);
    expect(calls).toEqual(['next', 'next', 'next']);
  });

  it('sends nothing while signed out', async () => {
    const { state, calls } = celebrations([RANK], { isSignedIn: () => false });
    state.start();
    // The direct call and the five ticks all stop at the sign-in test, before any request.
    await state.checkCelebrations();
    await run(5 * CHECK_INTERVAL_MS);
    expect(calls).toEqual([]);
  });

  it('asks nothing more while a dialog is left open, however long', async () => {
    const { state, calls, closeDialog } = celebrations([RANK, BADGE]);
    state.start();
    await check(state);
    // This second pass returns at once because the first still holds the checking flag; the ten
    // ticks that follow meet the same flag.
    await check(state);
    await run(10 * CHECK_INTERVAL_MS);
    expect(calls).toEqual(['next', 'show 1']);
    expect(state.checkingCelebrations).toBe(true);
    await closeDialog();
    // No second `next` yet: the follow-up is due 350 ms after the acknowledgement, and the clock
    // has not moved since.
    expect(calls).toEqual(['next', 'show 1', 'ack 1']);
  });

  it('lets a failed request pass silently; the next tick asks again', async () => {
    // The fake reads this on each call, so changing it later turns the same service from failing
    // to working.
    let fail = true;
    const shown: number[] = [];
    const { state } = celebrations([], {
      api: {
        nextCelebration: async () => {
          if (fail) throw new Error('offline');
          return RANK;
        },
        acknowledgeCelebration: async () => undefined,
      },
      showCelebration: async (event) => void shown.push(event.id),
    });
    state.start();
    await expect(state.checkCelebrations()).resolves.toBeUndefined();
    // The flag must be cleared after a failure too, or each later tick would return without
    // asking.
    expect(state.checkingCelebrations).toBe(false);
    fail = false;
    await run(CHECK_INTERVAL_MS);
    expect(shown).toEqual([1]);
  });

  it('schedules no follow-up after a failed acknowledgement, and shows the celebration again at a later tick', async () => {
    const calls: string[] = [];
    const { state } = celebrations([], {
      api: {
        nextCelebration: async () => {
          calls.push('next');
          return RANK;
        },
        acknowledgeCelebration: async () => {
          calls.push('ack');
          throw new Error('offline');
        },
      },
      // Resolves at once, as if the dialog closed immediately, which is why the check below can be
      // awaited directly.
      showCelebration: async () => void calls.push('show'),
    });
    state.start();
    await state.checkCelebrations();
    await run(CHECK_INTERVAL_MS - 1);
    // A follow-up would have come after 350 ms, well within these 29,999, so the unchanged list
    // shows that none was scheduled.
    expect(calls).toEqual(['next', 'show', 'ack']);
    await run(1);
    expect(calls).toEqual(['next', 'show', 'ack', 'next', 'show', 'ack']);
  });

  it('stops when the shell closes: no tick, no follow-up, no new check', async () => {
    const { state, calls, closeDialog } = celebrations([RANK, BADGE]);
    state.start();
    await check(state);
    state.close();
    // The pass was already waiting for its dialog when the shell closed, so it goes on to the
    // acknowledgement but schedules nothing after it.
    await closeDialog();
    await run(5 * CHECK_INTERVAL_MS);
    await state.checkCelebrations();
    // The open dialog's celebration is still acknowledged, so it is not offered again.
    expect(calls).toEqual(['next', 'show 1', 'ack 1']);
  });

  it('hands the dialog the reduce-motion setting, and a failure to read it counts as off', async () => {
    const seen: boolean[] = [];
    const show: CelebrationDeps['showCelebration'] = async (_event, options) => void seen.push(options.reduceMotion);
    // The second reader rejects; `Celebrations` turns that into false, so the dialog is still
    // shown.
    for (const reduceMotion of [async () => true, async () => Promise.reject(new Error('unknown'))]) {
      const { state } = celebrations([RANK], { reduceMotion, showCelebration: show });
      await state.checkCelebrations();
      // Cancels the follow-up that the finished pass has just scheduled.
      state.close();
    }
    expect(seen).toEqual([true, false]);
  });
});

describe('celebrationLook', () => {
  // Kind alone decides heading and size, and image alone decides the picture, so a rank event may
  // carry a badge picture. The match on kind is case-sensitive: "Rank" gets the achievement
  // heading and 150 units.
  it.each<[string, string, string, string | undefined, number]>([
    ['rank', '/style/medallions/riser.png', RANK_UP_HEADING, 'assets/medallions/riser.png', 180],
    ['rank', 'https://service.test/style/badges/first_post.png', RANK_UP_HEADING, 'assets/badges/first_post.png', 180],
    ['badge', '/style/badges/streak_7.png', ACHIEVEMENT_HEADING, 'assets/badges/streak_7.png', 150],
    ['Rank', '/style/medallions/titan.png', ACHIEVEMENT_HEADING, 'assets/medallions/titan.png', 150],
    ['', '/elsewhere/titan.png', ACHIEVEMENT_HEADING, undefined, 150],
    ['rank', '', RANK_UP_HEADING, undefined, 180],
  ])('kind %j with image %j: %s, picture %j at %i units', (kind, image, heading, picture, pictureSize) => {
    // The colour string has no alpha, and the expected number adds a full one: `#7ee081` becomes
    // 0xff7ee081.
    expect(celebrationLook({ kind, image, color: '#7ee081' })).toEqual({
      rankUp: heading === RANK_UP_HEADING,
      heading,
      picture,
      pictureSize,
      color: 0xff7ee081,
    });
  });

  it('shows an event without kind or title as an achievement', () => {
    // With nothing but an id, the title comes from the default in `fromJson`, and a kind other
    // than "rank" leads to the achievement heading.
    const event = CelebrationEvent.fromJson({ id: 3 });
    expect(celebrationLook(event).heading).toBe(ACHIEVEMENT_HEADING);
    expect(event.title).toBe('Achievement unlocked!');
  });
});
