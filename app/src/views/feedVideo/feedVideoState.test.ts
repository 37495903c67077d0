/*
 * Drives FeedVideoState without a view. A test reports visible fractions, taps, and pauses or
 * resumes the feed, then checks which players were made, which video is active and which one
 * plays. Each `world` has its own coordinator, the only link between its videos, and its own list
 * of fake players. A player counts as ready only after the test calls `ready()` and then awaits
 * `settle()`, because the state takes it over in a later promise turn.
 */
import type { VideoPlayback } from '../../platform/videoPlayer';
import { VideoCoordinator } from '../../services/videoCoordinator';
import { IntersectionVisibility, type Intersection } from '../visibility/intersectionVisibility';
import { VisibilityTracker, type Rect } from '../visibility/visibilityTracker';
import { FeedVideoState, showsPlayBadge, STILL_WAIT_MS, VIDEO_FRACTIONS } from './feedVideoState';

/**
 * A player whose initialisation stays pending until the test calls `ready` or `fail`. `play` and
 * `pause` change the flag and tell the listeners at once, so the video's snapshot is up to date
 * when the call returns.
 */
class FakePlayer implements VideoPlayback {
  initialized = false;
  playing = false;
  aspectRatio = 0;
  looping = false;
  volume = 1;
  released = false;
  private settle!: { resolve: () => void; reject: (error: Error) => void };
  /**
   * The executor runs during construction, so `settle` is already set when the first test call to
   * `ready` or `fail` can come.
   */
  private readonly pending = new Promise<void>((resolve, reject) => (this.settle = { resolve, reject }));
  private readonly listeners = new Set<() => void>();

  constructor(readonly url: string) {}

  initialize(): Promise<void> {
    return this.pending;
  }
  /**
   * The default 0.5625 is 9 / 16, an upright clip. The ratio is set before the promise resolves,
   * as the video copies it when its wait ends.
   */
  ready(aspectRatio = 0.5625): void {
    this.initialized = true;
    this.aspectRatio = aspectRatio;
    this.settle.resolve();
  }
  fail(): void {
    this.settle.reject(new Error('cannot decode'));
  }
  setLooping(looping: boolean): void {
    this.looping = looping;
  }
  setVolume(volume: number): void {
    this.volume = volume;
  }
  play(): void {
    this.playing = true;
    this.listeners.forEach((listener) => listener());
  }
  pause(): void {
    this.playing = false;
    this.listeners.forEach((listener) => listener());
  }
  /**
   * Only records the call: it neither stops playback nor tells the listeners. A released player
   * with `playing` false was therefore paused before, or never started.
   */
  release(): void {
    this.released = true;
  }
  addListener(onChange: () => void): () => void {
    this.listeners.add(onChange);
    return () => this.listeners.delete(onChange);
  }
}

/** Lets the awaited initialisation continue. */
async function settle(): Promise<void> {
  // Uses promise turns and no timer, so it also works in the tests that run on fake timers. Five
  // turns are more than the single awaited `initialize` needs.
  for (let i = 0; i < 5; i++) await Promise.resolve();
}

/** `busy`: the app is never idle until `idle()` says so; otherwise an idle moment comes at once. */
function world({ busy = false } = {}) {
  const coordinator = new VideoCoordinator();
  const waiting = new Set<() => void>();
  // When not busy, the callback runs before `whenIdle` has returned its cancel. The state has to
  // notice this: if it kept that cancel as still pending, later reports would never make a player.
  const whenIdle = (run: () => void) => {
    if (!busy) {
      run();
      return () => undefined;
    }
    waiting.add(run);
    return () => void waiting.delete(run);
  };
  const idle = () => {
    // Copied and emptied first, so that a callback which queues another one leaves it for the next
    // idle moment.
    const due = [...waiting];
    waiting.clear();
    due.forEach((run) => run());
  };
  // In the order of making, not by post id: `players[0]` is the first player made in this world,
  // whichever video asked for it.
  const players: FakePlayer[] = [];
  const createPlayer = jest.fn((url: string) => {
    const player = new FakePlayer(url);
    players.push(player);
    return player;
  });
  /** `still`: its still has been drawn, as it is by the time most tests look. */
  const video = (id: number, inFeed = true, mediaUrl = `https://media.test/${id}.mp4`, still = true) => {
    const state = new FeedVideoState({ id, mediaUrl }, inFeed, { coordinator, createPlayer, whenIdle });
    state.open();
    if (still) state.stillSettled();
    return state;
  };
  /** A video whose player has initialised after a first report of `fraction`. */
  const readyVideo = async (id: number, fraction: number, inFeed = true) => {
    const state = video(id, inFeed);
    state.onVisibility(fraction);
    // Takes the player made last, so `fraction` must be above CREATE_ABOVE and the world not busy.
    // Otherwise no player was made for this video, and the line would fail or settle another
    // video's player.
    players[players.length - 1]!.ready();
    await settle();
    return state;
  };
  return { coordinator, players, createPlayer, video, readyVideo, idle, waiting };
}

/**
 * Asks the player itself and not the snapshot's copy. A video that has no ready player counts as
 * not playing.
 */
const playing = (state: FeedVideoState<FakePlayer>) => state.state.controller?.playing ?? false;

/**
 * A feed page's visibility detector with one clip wholly on screen, as each build has it: the
 * native tracker measuring on its timer, and the browser's intersection reports.
 */
type Detector = { setActive(active: boolean): void; watch(video: FeedVideoState<FakePlayer>): void; settle(): void };

const detectors: Record<'native tracker' | 'intersection observer', () => Detector> = {
  'native tracker': () => {
    // The clip watched below covers 100 to 332 of these 800 in height and the full width of 412,
    // so its visible fraction is 1.
    const viewport: Rect = { top: 0, left: 0, width: 412, height: 800 };
    const tracker = new VisibilityTracker(() => viewport);
    return {
      setActive: (active) => tracker.setActive(active),
      watch: (video) => void tracker.register({ rect: () => ({ top: 100, left: 0, width: 412, height: 232 }), report: (f) => video.onVisibility(f) }),
      // The tracker measures on a timer, so a report needs time to pass. Fake timers must be on
      // when this is called.
      settle: () => jest.advanceTimersByTime(500),
    };
  },
  'intersection observer': () => {
    // Replaced by the visibility object's own callback when it creates its observer, so the test
    // can send the entries a browser would send.
    let send: (entries: readonly Intersection<string>[]) => void = () => undefined;
    const visibility = new IntersectionVisibility<string>((onChange) => {
      send = onChange;
      return { observe: () => undefined, unobserve: () => undefined, disconnect: () => undefined };
    });
    return {
      setActive: (active) => visibility.setActive(active),
      watch: (video) => {
        visibility.register('clip', VIDEO_FRACTIONS, (f) => video.onVisibility(f));
        // Sent only once, when the clip is first watched. No new entry follows when the page is
        // hidden and shown again, so the clip can play again only if the visibility object brings
        // its fraction back by itself.
        send([{ target: 'clip', isIntersecting: true, intersectionRatio: 1, boundingClientRect: { width: 412, height: 232 } }]);
      },
      settle: () => undefined,
    };
  },
};

describe('FeedVideoState', () => {
  // The limit is strict: 0.18 makes no player and 0.19 makes one. The other rows are fully
  // visible, so there it is the address alone that stops the player.
  it.each([
    [0.18, 'https://media.test/1.mp4', 0],
    [0.19, 'https://media.test/1.mp4', 1],
    [1, '', 0],
    [1, 'javascript:alert(1)', 0],
    [1, 'data:video/mp4;base64,AAAA', 0],
  ])('a report of %f for %j makes %i players', (fraction, mediaUrl, made) => {
    const { video, createPlayer } = world();
    video(1, true, mediaUrl).onVisibility(fraction);
    expect(createPlayer).toHaveBeenCalledTimes(made);
  });

  it('makes the player of a clip seen in passing only when the app is idle, if the clip is still in view then', () => {
    const { video, createPlayer, idle, waiting } = world({ busy: true });
    const passed = video(1);
    const stays = video(2);
    const closed = video(3);
    for (const state of [passed, stays, closed]) state.onVisibility(0.5);
    // A second report while the first still waits for idle must not queue again, hence three
    // waiting callbacks for four reports.
    stays.onVisibility(0.6);
    expect(createPlayer).not.toHaveBeenCalled();
    expect(waiting.size).toBe(3);

    // Going out of view does not cancel the wait, while closing does, so two callbacks remain. The
    // one of `passed` does run at idle, finds a fraction of 0.1 and makes nothing.
    passed.onVisibility(0.1);
    closed.close();
    expect(waiting.size).toBe(2);
    idle();
    expect(createPlayer.mock.calls).toEqual([['https://media.test/2.mp4']]);
  });

  // A number is a reported visible fraction. The number in each row below is the count of players
  // once the still has settled.
  type Step = number | 'still' | 'tap' | 'close';
  it.each<[string, Step[], number]>([
    ['in view when its still is drawn', [0.5], 1],
    ['scrolled past before its still is drawn', [0.5, 0.1], 0],
    ['coming into view after its still is drawn', [0.1, 'still', 0.5], 1],
    ['tapped before its still is drawn', [0.1, 'tap'], 1],
    ['closed before its still is drawn', [0.5, 'close'], 0],
  ])('a clip %s gets %i players: none is made for a clip whose still is not drawn yet unless it is tapped', (_name, steps, made) => {
    const { video, createPlayer } = world();
    const state = video(1, true, undefined, false);
    for (const step of steps) {
      if (step === 'tap') state.togglePlay();
      else if (step === 'close') state.close();
      else if (step === 'still') state.stillSettled();
      else state.onVisibility(step);
    }
    // Rows without a `still` step are checked twice. Before the still settles only the tapped clip
    // has a player. Settling it then makes one for the clip at 0.5, none for those at 0.1 or
    // closed, and no second one for the tapped clip.
    if (!steps.includes('still')) {
      expect(createPlayer).toHaveBeenCalledTimes(steps.includes('tap') ? 1 : 0);
      state.stillSettled();
    }
    expect(createPlayer).toHaveBeenCalledTimes(made);
  });

  it('a clip whose still neither arrives nor fails gets its player once it has waited in view', () => {
    jest.useFakeTimers();
    try {
      const { video, createPlayer } = world();
      const [stays, passed, closed] = [video(1, true, undefined, false), video(2, true, undefined, false), video(3, true, undefined, false)];
      for (const state of [stays, passed, closed]) state.onVisibility(0.5);
      // The wait that began at 0.5 goes on after this clip has left. When it ends the fraction is
      // 0.1, so the still is given up on but no player is made.
      passed.onVisibility(0.1);
      closed.close();
      // One millisecond short of the full wait, to show that the clip is held back right up to the
      // limit.
      jest.advanceTimersByTime(STILL_WAIT_MS - 1);
      expect(createPlayer).not.toHaveBeenCalled();
      jest.advanceTimersByTime(1);
      expect(createPlayer.mock.calls).toEqual([['https://media.test/1.mp4']]);
    } finally {
      // In `finally`, so that a failed check does not leave fake timers on for the tests that
      // follow.
      jest.useRealTimers();
    }
  });

  it('a tap before any player only starts making one, and does nothing for an empty address', () => {
    const { video, createPlayer } = world();
    const state = video(1);
    state.onVisibility(0.1);
    state.togglePlay();
    expect(createPlayer).toHaveBeenCalledTimes(1);
    // The tap asked for a player and must not also count as a pause, or the clip would stay still
    // once it is ready and in view.
    expect(state.state.pausedByUser).toBe(false);

    video(2, true, '').togglePlay();
    expect(createPlayer).toHaveBeenCalledTimes(1);
  });

  it('shows a player only once it has initialised, looping at the shared volume, and makes one at a time', async () => {
    const { video, players, coordinator } = world();
    const state = video(1);
    state.onVisibility(0.3);
    // Two reports and a tap all ask for a player while the first is initialising. Only one may be
    // made, since a second would leave the first with no owner to release it.
    state.onVisibility(0.4);
    state.togglePlay();
    expect(players).toHaveLength(1);
    expect(state.state).toMatchObject({ controller: null, loading: players[0] });
    expect(showsPlayBadge(state.state)).toBe(true);

    players[0]!.ready(0.75);
    await settle();
    expect(state.state).toMatchObject({ controller: players[0], loading: null, aspectRatio: 0.75 });
    expect(players[0]).toMatchObject({ looping: true, volume: 0 });

    // The second video opens after this change and still gets volume 1: the volume is read from
    // the coordinator when initialisation ends, not fixed when the player is made.
    coordinator.toggleMute();
    const later = video(2);
    later.onVisibility(0.5);
    players[1]!.ready();
    await settle();
    expect(players[1]!.volume).toBe(1);
  });

  it('of two feed videos at 65 % or more, the last to report is the one that plays', async () => {
    const { readyVideo, coordinator } = world();
    const first = await readyVideo(1, 0.9);
    expect(playing(first)).toBe(true);

    // 0.7 takes the place from a video at 0.9: what counts is reporting 65 % or more last, not
    // showing more. The first is paused through the coordinator's change, without a report of its
    // own.
    const second = await readyVideo(2, 0.7);
    expect(coordinator.activePostId).toBe(2);
    expect([playing(first), playing(second)]).toEqual([false, true]);
  });

  // Below 0.58 the active video offers its place, and only a video at 0.65 or more takes it. At
  // 0.6 the other cannot, so video 2 stays active but paused at 0.49, and at 0.1, below 0.22, it
  // is cleared and nobody is active. Slipping to exactly 0.58 offers nothing, so video 2 plays on
  // although the other is fully visible.
  it.each([
    // [the other video's fraction, the active one's new fraction, which is active after, which plays]
    [1, 0.49, 1, 1],
    [1, 0.1, 1, 1],
    [0.6, 0.49, 2, null],
    [0.6, 0.1, null, null],
    [1, 0.58, 2, 2],
  ])('with another video at %f, the active one slipping to %f leaves %p active and %p playing', async (other, slipped, after, plays) => {
    const { readyVideo, coordinator } = world();
    const first = await readyVideo(1, other);
    const second = await readyVideo(2, 0.9);
    expect(coordinator.activePostId).toBe(2);

    second.onVisibility(slipped);
    expect(coordinator.activePostId).toBe(after);
    expect([playing(first), playing(second)]).toEqual([plays === 1, plays === 2]);
  });

  it('an offered place, or a resumed feed\'s, goes to the first video well on screen; a paused feed offers nothing', async () => {
    const { readyVideo, coordinator } = world();
    const [a, b, c] = [await readyVideo(1, 1), await readyVideo(2, 1), await readyVideo(3, 1)];
    expect(coordinator.activePostId).toBe(3);
    // Videos 1 and 2 are both fully visible when 3 offers its place. The first takes it, and the
    // second then finds it taken.
    c.onVisibility(0.3);
    expect(coordinator.activePostId).toBe(1);
    expect([a, b, c].map(playing)).toEqual([true, false, false]);

    coordinator.pauseFeed();
    // Reported during the pause, so at the resume video 1 is no longer well on screen and the free
    // place goes to video 2.
    a.onVisibility(0.3);
    coordinator.resumeFeed();
    expect(coordinator.activePostId).toBe(2);
    expect([a, b, c].map(playing)).toEqual([false, true, false]);

    // Makes video 1 active again before the pause. Its slip to 0.3 afterwards must not hand the
    // place to video 2, which is still fully visible.
    a.onVisibility(0.9);
    coordinator.pauseFeed();
    a.onVisibility(0.3);
    expect(coordinator.activePostId).toBe(null);
    expect([a, b, c].map(playing)).toEqual([false, false, false]);
  });

  it('becomes active at 65 %, plays from 58 %, and stays active down to 22 %', async () => {
    const { readyVideo, coordinator } = world();
    const state = await readyVideo(1, 0.6);
    // Each step is fraction, active post, playing. The same 0.6 gives three results depending on
    // what came before: not active when 0.65 has not been reached, playing again after a dip to
    // 0.22, which is not below the limit, and not active after 0.21 has cleared it.
    const steps: [number, number | null, boolean][] = [
      [0.6, null, false],
      [0.65, 1, true],
      [0.57, 1, false],
      [0.58, 1, true],
      [0.22, 1, false],
      [0.6, 1, true],
      [0.21, null, false],
      [0.6, null, false],
    ];
    for (const [fraction, active, plays] of steps) {
      state.onVisibility(fraction);
      // The fraction stands on both sides only so that a failure shows which step it was.
      expect([fraction, coordinator.activePostId, playing(state)]).toEqual([fraction, active, plays]);
    }
  });

  it('a tap pauses with the badge shown; the next tap makes it the active video again', async () => {
    const { readyVideo, coordinator } = world();
    const first = await readyVideo(1, 0.9);
    first.togglePlay();
    expect(playing(first)).toBe(false);
    expect(showsPlayBadge(first.state)).toBe(true);

    const second = await readyVideo(2, 0.8);
    expect([coordinator.activePostId, playing(second)]).toEqual([2, true]);

    // No new report is needed: the tap activates the video, and its last fraction of 0.9 still
    // allows it to play.
    first.togglePlay();
    expect(coordinator.activePostId).toBe(1);
    expect([playing(first), playing(second), showsPlayBadge(first.state)]).toEqual([true, false, false]);

    // Pauses the first again. The second takes the place at 0.9 and the first takes it back at
    // 0.95, yet stays paused: being active does not undo the user's pause.
    first.togglePlay();
    second.onVisibility(0.9);
    first.onVisibility(0.95);
    expect([coordinator.activePostId, playing(first)]).toEqual([1, false]);

    // A tap in a paused feed lifts the user's pause but cannot make the video active, so it does
    // not start.
    coordinator.pauseFeed();
    first.togglePlay();
    expect([coordinator.activePostId, playing(first)]).toEqual([null, false]);
  });

  describe.each(Object.keys(detectors) as (keyof typeof detectors)[])('back on the feed, with the %s', (name) => {
    beforeEach(() => jest.useFakeTimers());
    afterEach(() => jest.useRealTimers());

    // A screen opened over the feed pauses it and covers the page; on its closing the page shows
    // again and the feed resumes, in either order (the page is measured first on Android).
    it.each([
      ['shown, then resumed', ['show', 'resume']],
      ['resumed, then shown', ['resume', 'show']],
    ])('the clip well on screen plays again when the page is %s', async (_order, steps) => {
      const { video, players, coordinator } = world();
      const detector = detectors[name]();
      const clip = video(1);
      detector.watch(clip);
      detector.settle();
      // The player already exists here, because the detector's first report of the whole clip made
      // it.
      players[0]!.ready();
      await settle();
      expect([coordinator.activePostId, playing(clip)]).toEqual([1, true]);

      coordinator.pauseFeed();
      detector.setActive(false);
      expect(playing(clip)).toBe(false);

      for (const step of steps) {
        if (step === 'show') detector.setActive(true);
        else coordinator.resumeFeed();
        // Settled after each step, so that a report can arrive between the two. With the page
        // shown first, it comes while the feed is still paused and claims nothing; the clip must
        // then take the free place when the feed resumes.
        detector.settle();
      }
      expect([coordinator.activePostId, playing(clip), showsPlayBadge(clip.state)]).toEqual([1, true, false]);
    });
  });

  it('on the post screen ignores the feed pause and the active video; feed videos stay paused', async () => {
    const { readyVideo, coordinator } = world();
    const feed = await readyVideo(1, 1);
    coordinator.pauseFeed();
    // On the post screen exactly 0.58 is enough to play, with the feed paused and no active video.
    // The visible fraction still applies there, as the later 0.5 pauses it.
    const screen = await readyVideo(2, 0.58, false);
    feed.onVisibility(0.9);
    expect([playing(screen), playing(feed), coordinator.activePostId]).toEqual([true, false, null]);

    screen.onVisibility(0.5);
    expect(playing(screen)).toBe(false);
  });

  it('one mute button mutes and unmutes every video', async () => {
    const { readyVideo } = world();
    const feed = await readyVideo(1, 1);
    const screen = await readyVideo(2, 1, false);
    // Pressed on the post screen's video. The feed video hears of it through the coordinator, and
    // its player's volume and its snapshot both follow.
    screen.toggleMute();
    expect([feed.state.controller?.volume, screen.state.controller?.volume]).toEqual([1, 1]);
    expect([feed.state.muted, screen.state.muted]).toEqual([false, false]);
    feed.toggleMute();
    expect([feed.state.controller?.volume, screen.state.controller?.volume]).toEqual([0, 0]);
  });

  it('a failed initialisation releases the player and the next report or tap tries again', async () => {
    const { video, players } = world();
    const state = video(1);
    state.onVisibility(0.5);
    players[0]!.fail();
    await settle();
    expect(players[0]!.released).toBe(true);
    expect(state.state).toMatchObject({ controller: null, loading: null });

    // A new player is possible only because the failure also ended the initialising state. The
    // still remains settled, so the retry does not wait for it again.
    state.onVisibility(0.4);
    players[1]!.fail();
    await settle();
    state.togglePlay();
    expect(players).toHaveLength(3);
  });

  it('closing releases the player, also one still initialising once it is done, and stops following', async () => {
    const { video, readyVideo, players, coordinator } = world();
    const ready = await readyVideo(1, 1);
    ready.close();
    expect(players[0]!.released).toBe(true);

    const pending = video(2);
    pending.onVisibility(1);
    pending.close();
    // Closing does not release a player in the middle of its initialisation; the waiting code does
    // so when it ends. `playing` stays false, although the clip was fully visible, because that
    // code stops before it starts the player.
    expect(players[1]!.released).toBe(false);
    players[1]!.ready();
    await settle();
    expect(players[1]).toMatchObject({ released: true, playing: false });
    expect(pending.state.controller).toBeNull();

    // Unmutes the coordinator. The closed video keeps its old `muted` value of true, which shows
    // that it no longer listens.
    coordinator.toggleMute();
    expect(pending.state.muted).toBe(true);
  });

  it('pauses in the background and follows the rules again on return', async () => {
    const { readyVideo, coordinator } = world();
    const state = await readyVideo(1, 1);
    state.setForeground(false);
    // The mute change and the report each apply the play rules again. Neither may start the video
    // while the app is in the background, although it is active and at 0.9.
    coordinator.toggleMute();
    state.onVisibility(0.9);
    expect(playing(state)).toBe(false);
    state.setForeground(true);
    expect(playing(state)).toBe(true);

    // Coming back to the foreground restores the rules, not playback as such, so a video the user
    // paused stays paused.
    state.togglePlay();
    state.setForeground(false);
    state.setForeground(true);
    expect(playing(state)).toBe(false);
  });
});
