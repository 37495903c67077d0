/*
 * Drives a FirstPictures gate on fake time and checks the exact millisecond at which a waiting
 * decoration is let go. `page` builds a fresh gate for each test, so one that has opened never
 * leaks into the next.
 */
import { FirstPictures, MINOR_WAIT_MS } from './firstPictures';

// Fake timers also move Date.now, from which `page` measures elapsed time.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

/** A page's wait, its frames drawn 16 ms apart, and a decoration that notes when it may load. */
function page() {
  const gate = new FirstPictures(undefined, (run) => setTimeout(run, 16));
  let freedAt: number | undefined;
  const start = Date.now();
  const decoration = () => gate.whenOpen(() => (freedAt = Date.now() - start));
  return { gate, decoration, freedAt: () => freedAt };
}

describe('small decorations at start', () => {
  it.each([
    ['arrives', 500, 516],
    ['fails', 300, 316],
    ['hangs', undefined, MINOR_WAIT_MS],
  ])('wait for a picture that matters until it %s and its frame is drawn', async (_case, settleAt, freed) => {
    const { gate, decoration, freedAt } = page();
    // The decoration asks first, yet its zero-delay check runs only after `loading` has counted
    // the picture, so the gate stays shut.
    decoration();
    const settled = gate.loading();
    if (settleAt !== undefined) setTimeout(settled, settleAt);
    // Stops 1 ms short, then steps onto the moment itself: settled at 500 plus a 16 ms frame gives
    // 516.
    await jest.advanceTimersByTimeAsync(freed - 1);
    expect(freedAt()).toBeUndefined();
    await jest.advanceTimersByTimeAsync(1);
    expect(freedAt()).toBe(freed);
  });

  it('wait for every picture that matters on its way, one that starts meanwhile too', async () => {
    const { gate, decoration, freedAt } = page();
    const first = gate.loading();
    decoration();
    const second = gate.loading();
    first();
    // The second call must count for nothing. If it lowered the count again, 2 would fall to 0 and
    // the gate would open at 16 ms, with `second` still on its way.
    first();
    await jest.advanceTimersByTimeAsync(100);
    const third = gate.loading();
    second();
    await jest.advanceTimersByTimeAsync(200);
    expect(freedAt()).toBeUndefined();
    third();
    await jest.advanceTimersByTimeAsync(16);
    // 100 + 200 ms pass before `third` settles, and its frame adds 16.
    expect(freedAt()).toBe(316);
  });

  it('load by the next turn when nothing that matters is on its way, and from then on at once, waiting for nothing', async () => {
    const { gate, decoration, freedAt } = page();
    decoration();
    await jest.advanceTimersByTimeAsync(0);
    expect(freedAt()).toBe(0);
    // Once the gate is open a new picture is not counted, so the next decoration runs inside
    // `whenOpen` itself.
    gate.loading();
    let later = false;
    gate.whenOpen(() => (later = true));
    expect(later).toBe(true);
  });

  it('load at once after the first pictures were in before them', async () => {
    const { gate } = page();
    gate.loading()();
    await jest.advanceTimersByTimeAsync(16);
    expect(gate.isOpen).toBe(true);
  });

  it('that went away are not called', async () => {
    const { gate } = page();
    const run = jest.fn();
    gate.loading();
    gate.whenOpen(run)();
    // The picture never settles, so the time limit opens the gate; cancelling removed only the
    // callback.
    await jest.advanceTimersByTimeAsync(MINOR_WAIT_MS);
    expect(gate.isOpen).toBe(true);
    expect(run).not.toHaveBeenCalled();
  });
});
