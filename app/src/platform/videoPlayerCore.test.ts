/*
 * Drives ExpoPlayerHandle with an in-memory player whose status, tracks and events are set by
 * hand, so no video is loaded. `handle` builds a fresh pair; a test then changes the player and
 * reads the effect through the wrapper. Fake timers surround each test, so the twenty-second limit
 * is reached by advancing the clock instead of waiting.
 */
import type { VideoPlayer, VideoPlayerStatus, VideoTrack } from 'expo-video';
import { realTimers } from '../state/timers';
import { ExpoPlayerHandle, INITIALIZE_TIMEOUT_MS } from './videoPlayerCore';

/** The part of expo-video's player the handle uses, with events a test can send. */
class FakeExpoPlayer {
  status: VideoPlayerStatus = 'loading';
  playing = false;
  loop = false;
  volume = 1;
  videoTrack: Pick<VideoTrack, 'size'> | null = null;
  availableVideoTracks: Pick<VideoTrack, 'size'>[] = [];
  release = jest.fn();
  private readonly listeners = new Map<string, Set<(payload: never) => void>>();

  addListener(event: string, listener: (payload: never) => void) {
    const set = this.listeners.get(event) ?? new Set();
    set.add(listener);
    this.listeners.set(event, set);
    return { remove: () => set.delete(listener) };
  }
  emit(event: string, payload: object = {}): void {
    // Goes over a copy, because a listener may remove itself while the event is sent, as the one
    // `initialize` adds does once it settles. An event without listeners does nothing.
    for (const listener of [...(this.listeners.get(event) ?? [])]) listener(payload as never);
  }
  setStatus(status: VideoPlayerStatus, error?: { message: string }): void {
    // The field changes before the event goes out: `initialize` reads the field for its first
    // check and the payload for later ones, so the two must agree.
    this.status = status;
    this.emit('statusChange', { status, error });
  }
  play(): void {
    this.playing = true;
    this.emit('playingChange', { isPlaying: true });
  }
  pause(): void {
    this.playing = false;
    this.emit('playingChange', { isPlaying: false });
  }
  listenerCount(): number {
    return [...this.listeners.values()].reduce((sum, set) => sum + set.size, 0);
  }
}

function handle(status: VideoPlayerStatus = 'loading') {
  const player = new FakeExpoPlayer();
  player.status = status;
  // The fake covers only the members the handle reads and writes.
  const wrapped = new ExpoPlayerHandle(player as unknown as VideoPlayer, realTimers);
  return { player, wrapped };
}

describe('ExpoPlayerHandle', () => {
  beforeEach(() => jest.useFakeTimers());
  afterEach(() => jest.useRealTimers());

  it('initialises when the player becomes ready, or at once when it already is, and tells its listeners', async () => {
    const { player, wrapped } = handle();
    const onChange = jest.fn();
    wrapped.addListener(onChange);
    const initialised = wrapped.initialize();
    expect(wrapped.initialized).toBe(false);
    player.setStatus('readyToPlay');
    await expect(initialised).resolves.toBeUndefined();
    expect(wrapped.initialized).toBe(true);
    // The handle's own status listener was added first and notifies while `initialized` is still
    // false; settling then sets it and notifies again.
    expect(onChange).toHaveBeenCalled();

    await expect(handle('readyToPlay').wrapped.initialize()).resolves.toBeUndefined();
  });

  it.each([
    ['a load error', (player: FakeExpoPlayer) => player.setStatus('error', { message: 'unsupported' }), 'unsupported'],
    ['the time-out', () => jest.advanceTimersByTime(INITIALIZE_TIMEOUT_MS), 'in time'],
  ])('rejects on %s, and later calls share the outcome', async (_name, fail, message) => {
    const { player, wrapped } = handle();
    const initialised = wrapped.initialize();
    // Stops at 19,999 ms, one short of the limit, so a load error still counts as the cause. The
    // time-out case then advances another 20,000 ms.
    jest.advanceTimersByTime(INITIALIZE_TIMEOUT_MS - 1);
    fail(player);
    await expect(initialised).rejects.toThrow(message);
    // Readiness after a failure changes nothing: the status subscription is gone and the rejected
    // promise is kept for later calls.
    player.setStatus('readyToPlay');
    await expect(wrapped.initialize()).rejects.toThrow(message);
    expect(wrapped.initialized).toBe(false);
  });

  it('reports the aspect ratio of the video track, 0 while it is unknown', () => {
    const { player, wrapped } = handle();
    expect(wrapped.aspectRatio).toBe(0);
    player.availableVideoTracks = [{ size: { width: 480, height: 854 } }];
    expect(wrapped.aspectRatio).toBeCloseTo(480 / 854);
    // The selected track wins over the list, which still holds the 480 × 854 entry.
    player.videoTrack = { size: { width: 1920, height: 1080 } };
    expect(wrapped.aspectRatio).toBeCloseTo(16 / 9);
    // A zero size is not null, so there is no fallback to the list; the answer is 0, not the NaN
    // of 0 ÷ 0.
    player.videoTrack = { size: { width: 0, height: 0 } };
    expect(wrapped.aspectRatio).toBe(0);
  });

  it('release frees the player once, ends a pending initialisation and silences it', async () => {
    const { player, wrapped } = handle();
    const onChange = jest.fn();
    wrapped.addListener(onChange);
    const initialised = wrapped.initialize();
    wrapped.release();
    wrapped.release();
    await expect(initialised).rejects.toThrow('released');
    expect(player.release).toHaveBeenCalledTimes(1);
    // Five were attached: four from the constructor and one from the pending `initialize`.
    expect(player.listenerCount()).toBe(0);

    wrapped.play();
    player.setStatus('readyToPlay');
    // Zero notifications covers the release too: settling with an error rejects without calling
    // the listeners.
    expect([player.playing, wrapped.playing, onChange.mock.calls.length]).toEqual([false, false, 0]);
  });
});
