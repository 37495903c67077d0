/*
 * Exercises ShellState with dependencies that write what they were asked into one list, so a test
 * can check both which effects happened and in what order. The shell helper builds the state, that
 * list and a hand-driven frame queue together. Tests open tabs, go back or post, then check the
 * resulting snapshot and the list.
 */
import { HOME_TAB, PROFILE_TAB, SAVED_TAB, ShellState, SIGN_IN_TO_POST, TRENDING_TAB, type ShellDeps } from './shellState';

function shell(overrides: Partial<ShellDeps> = {}) {
  const calls: string[] = [];
  // Callbacks given to afterNextFrame wait here until nextFrame runs them, which makes the moment
  // before the frame testable.
  const frames: Array<() => void> = [];
  const deps: ShellDeps = {
    isSignedIn: () => true,
    showMessage: (text) => calls.push(`message: ${text}`),
    pauseFeed: () => calls.push('pause'),
    resumeFeed: () => calls.push('resume'),
    openComposer: async () => false,
    homeFeed: () => ({ refreshNewest: () => calls.push('refresh home') }),
    savedPage: () => ({ load: () => calls.push('load saved') }),
    afterNextFrame: (run) => frames.push(run),
    ...overrides,
  };
  const state = new ShellState(deps);
  // splice empties the queue before running it, so a callback runs once and one queued meanwhile
  // waits for the next call.
  const nextFrame = () => frames.splice(0).forEach((run) => run());
  return { state, calls, nextFrame };
}

describe('ShellState', () => {
  it('walks the tab history back to Home, then lets Back leave the app', async () => {
    const { state } = shell();
    expect(state.backSteps).toBe(0);
    for (const tab of [TRENDING_TAB, SAVED_TAB, TRENDING_TAB]) await state.selectBottomItem(tab);
    // Trending appears twice because openTab skips an entry only when it repeats the last one;
    // going back then yields 3, 1 and 0.
    expect(state.state.tabHistory).toEqual([0, 1, 3, 1]);
    const shown: number[] = [];
    while (state.backSteps > 0) {
      state.goBackTab();
      shown.push(state.state.currentTab);
    }
    expect(shown).toEqual([SAVED_TAB, TRENDING_TAB, HOME_TAB]);
    expect(state.state.tabHistory).toEqual([0]);
  });

  it('creates each page once, on first use, and keeps it', async () => {
    const { state } = shell();
    expect([...state.state.builtTabs]).toEqual([HOME_TAB]);
    await state.selectBottomItem(PROFILE_TAB);
    await state.selectBottomItem(HOME_TAB);
    await state.selectBottomItem(PROFILE_TAB);
    expect([...state.state.builtTabs]).toEqual([HOME_TAB, PROFILE_TAB]);
  });

  it.each([HOME_TAB, TRENDING_TAB])('does nothing when the current tab %i is tapped again', async (tab) => {
    const { state, calls } = shell();
    await state.selectBottomItem(tab);
    const before = state.state;
    await state.selectBottomItem(tab);
    // Identity, not equality: set would build a new snapshot even with the same values, so this
    // shows that no redraw was asked for.
    expect(state.state).toBe(before);
    expect(calls).toEqual([]);
  });

  it('reloads Saved after the frame that shows it, and at once when it is tapped again', async () => {
    const { state, calls, nextFrame } = shell();
    await state.selectBottomItem(SAVED_TAB);
    expect(calls).toEqual([]);
    nextFrame();
    expect(calls).toEqual(['load saved']);
    await state.selectBottomItem(SAVED_TAB);
    expect(calls).toEqual(['load saved', 'load saved']);
    await state.selectBottomItem(HOME_TAB);
    await state.selectBottomItem(SAVED_TAB);
    // Returning to Saved queues one further load, bringing the total to 3 though the page was
    // already built.
    nextFrame();
    expect(calls).toHaveLength(3);
  });

  it('sends a signed-out poster to Profile with a message, without opening the composer', async () => {
    const openComposer = jest.fn(async () => true);
    const { state, calls } = shell({ isSignedIn: () => false, openComposer });
    await state.selectBottomItem(2);
    expect(state.state.currentTab).toBe(PROFILE_TAB);
    expect(calls).toEqual([`message: ${SIGN_IN_TO_POST}`]);
    expect(openComposer).not.toHaveBeenCalled();
  });

  it('shows Home with the newest posts after publishing from Saved, keeping the history for Back', async () => {
    const { state, calls } = shell({ openComposer: async () => true });
    await state.selectBottomItem(SAVED_TAB);
    await state.selectBottomItem(2);
    // Publishing changes currentTab alone, so the history still ends in 3 while Home shows.
    expect(state.state).toMatchObject({ currentTab: HOME_TAB, tabHistory: [0, 3] });
    expect(calls).toEqual(['pause', 'refresh home', 'resume']);
    // Two entries give one step although Home is showing; that step drops the 3 and lands on Home
    // again.
    expect(state.backSteps).toBe(1);
    state.goBackTab();
    expect(state.state).toMatchObject({ currentTab: HOME_TAB, tabHistory: [0] });
    expect(state.backSteps).toBe(0);
  });

  it.each<[string, () => Promise<boolean | undefined>]>([
    ['closed without publishing', async () => undefined],
    ['failed', async () => Promise.reject(new Error('composer crashed'))],
  ])('leaves the tab as it was and resumes the feed when the composer %s', async (_name, openComposer) => {
    const { state, calls } = shell({ openComposer });
    await state.selectBottomItem(TRENDING_TAB);
    // post passes a composer failure on to its caller after its finally block has resumed the
    // feed; catching it here lets the checks run.
    await state.post().catch(() => undefined);
    expect(state.state.currentTab).toBe(TRENDING_TAB);
    expect(calls).toEqual(['pause', 'resume']);
  });
});
