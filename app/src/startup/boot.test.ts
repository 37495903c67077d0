/*
 * Runs boot on a fake clock with services whose timing, answers and failures the tests set. It
 * checks the order of the steps, the 650 ms minimum, and that a failed load, a failed preparation
 * or missing fonts still lead to the version answer. The deps helper supplies quick defaults that
 * log their calls, and settleAfter tells whether a promise has been fulfilled after a given time.
 */
import { NO_UPDATE, type UpdateInfo } from '../services/updateService';
import { boot, realTime, type BootDeps } from './boot';

const FORCED: UpdateInfo = { level: 'forced', updateUrl: 'https://x.test', message: 'Update.' };

/**
 * Overrides replace whole services, so a replaced one adds nothing to this order list unless it
 * does so itself.
 */
function deps(overrides: Partial<BootDeps> = {}): BootDeps & { order: string[] } {
  const order: string[] = [];
  return {
    order,
    saved: { init: async () => void order.push('saved') },
    auth: { init: async () => void order.push('auth') },
    update: {
      check: async () => {
        order.push('update');
        return FORCED;
      },
    },
    ...realTime,
    ...overrides,
  };
}

const delay = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

describe('boot', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  // Time adds up across calls: asking for 649 and then 1 tests both sides of the 650 ms mark.
  async function settleAfter(promise: Promise<unknown>, ms: number) {
    let done = false;
    void promise.then(() => (done = true));
    await jest.advanceTimersByTimeAsync(ms);
    return done;
  }

  it('starts both loads together and the version check only once both have ended', async () => {
    const release: Record<string, () => void> = {};
    // A held load stays pending until the test calls its entry in release. The entry is created
    // when the load starts, so it cannot be called before that.
    const held = (name: string) => () => {
      order.push(`${name} started`);
      return new Promise<void>((resolve) => (release[name] = () => {
        order.push(`${name} ended`);
        resolve();
      }));
    };
    const order: string[] = [];
    const d = deps({
      saved: { init: held('saved') },
      auth: { init: held('auth') },
      update: {
        check: async () => {
          order.push('update started');
          return FORCED;
        },
      },
    });
    const result = boot(d);
    // Moves no time; it lets the pending promise steps run.
    await jest.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['saved started', 'auth started']);
    release.auth!();
    await jest.advanceTimersByTimeAsync(0);
    expect(order).toEqual(['saved started', 'auth started', 'auth ended']);
    release.saved!();
    await jest.advanceTimersByTimeAsync(650);
    expect(order).toEqual(['saved started', 'auth started', 'auth ended', 'saved ended', 'update started']);
    expect(await result).toBe(FORCED);
  });

  it('holds a quick boot until 650 ms have passed', async () => {
    // The loads take 200 ms, so boot sleeps the other 450.
    const d = deps({ auth: { init: () => delay(200) } });
    const result = boot(d);
    expect(await settleAfter(result, 649)).toBe(false);
    expect(await settleAfter(result, 1)).toBe(true);
  });

  it('does not stretch a slow boot', async () => {
    // 2000 ms is already past the minimum, so no sleep is added.
    const d = deps({ update: { check: () => delay(2000).then(() => NO_UPDATE) } });
    const result = boot(d);
    expect(await settleAfter(result, 1999)).toBe(false);
    expect(await settleAfter(result, 1)).toBe(true);
  });

  it('prepares the first screen once both loads have ended, before the version check answers, and opens the app when that throws', async () => {
    const order: string[] = [];
    // Replaced by the promise's own resolver once check is called, which happens during the zero
    // advance below.
    let answer: (info: UpdateInfo) => void = () => {};
    const d = deps({
      saved: { init: async () => void order.push('saved') },
      auth: { init: () => Promise.reject(new Error('keystore gone')) },
      update: { check: () => new Promise<UpdateInfo>((resolve) => (answer = resolve)) },
      firstScreen: {
        prepare: () => {
          order.push('prepared');
          throw new Error('no service');
        },
      },
    });
    const result = boot(d);
    await jest.advanceTimersByTimeAsync(0);
    // The rejected auth load still counts as ended, and check has not answered yet.
    expect(order).toEqual(['saved', 'prepared']);
    answer(NO_UPDATE);
    await jest.advanceTimersByTimeAsync(650);
    expect(await result).toBe(NO_UPDATE);
  });

  it('opens the app when a store cannot be read', async () => {
    const d = deps({
      saved: { init: () => Promise.reject(new Error('prefs corrupt')) },
      auth: { init: () => Promise.reject(new Error('keystore gone')) },
    });
    const result = boot(d);
    await jest.advanceTimersByTimeAsync(650);
    expect(await result).toBe(FORCED);
  });

  it.each([
    ['never arrive', () => new Promise<void>(() => {})],
    ['fail', () => Promise.reject(new Error('font gone'))],
  ])('asks for the fonts at once, and opens the app on time when they %s', async (_case, load) => {
    const asked = jest.fn(load);
    const result = boot(deps({ fonts: { load: asked } }));
    // Checked before any await: boot asks for the fonts in its synchronous start.
    expect(asked).toHaveBeenCalledTimes(1);
    expect(await settleAfter(result, 649)).toBe(false);
    expect(await settleAfter(result, 1)).toBe(true);
    expect(await result).toBe(FORCED);
  });
});
