/*
 * Checks the coordinator through its public operations: what each call does to its fields and how
 * many notifications it sends. The table starts every case from a state made by `coordinatorIn`,
 * runs one operation and compares both. The last two tests look at what listeners see while a
 * notification is running.
 */
import { VideoCoordinator } from './videoCoordinator';

type Fields = Pick<VideoCoordinator, 'activePostId' | 'muted' | 'feedEnabled'>;

/**
 * Copies the getters' values into a plain object, so a comparison sees the public state and not
 * the private fields behind it.
 */
function fields(coordinator: VideoCoordinator): Fields {
  const { activePostId, muted, feedEnabled } = coordinator;
  return { activePostId, muted, feedEnabled };
}

/** A coordinator brought into a state through its own operations, and a count of notifications. */
function coordinatorIn(start: 'enabled' | 'active 7' | 'disabled'): { coordinator: VideoCoordinator; calls: () => number } {
  const coordinator = new VideoCoordinator();
  if (start === 'active 7') coordinator.activate(7);
  if (start === 'disabled') coordinator.pauseFeed();
  let count = 0;
  // Registered after the setup calls, so the `activate` or `pauseFeed` that made the starting
  // state is not counted.
  coordinator.addListener(() => count++);
  return { coordinator, calls: () => count };
}

describe('VideoCoordinator', () => {
  it('starts enabled, muted, with no active video, and is one shared instance', () => {
    expect(fields(new VideoCoordinator())).toEqual({ activePostId: null, muted: true, feedEnabled: true });
    // Reading the getter twice must give the same object, not two equal ones.
    expect(VideoCoordinator.instance).toBe(VideoCoordinator.instance);
  });

  // Each case gives a name, the starting state, the operation, the fields to check and the number
  // of notifications. A count of 0 marks a call that must change nothing, such as activating post
  // 7 when it is already active. Pausing with an active video changes two fields but notifies
  // once, while toggling mute twice returns to muted and notifies twice.
  const cases: [string, 'enabled' | 'active 7' | 'disabled', (c: VideoCoordinator) => void, Partial<Fields>, number][] = [
    ['activate a new post', 'enabled', (c) => c.activate(7), { activePostId: 7 }, 1],
    ['activate another post', 'active 7', (c) => c.activate(8), { activePostId: 8 }, 1],
    ['activate the active post again', 'active 7', (c) => c.activate(7), { activePostId: 7 }, 0],
    ['activate while disabled', 'disabled', (c) => c.activate(7), { activePostId: null, feedEnabled: false }, 0],
    ['clear the active post', 'active 7', (c) => c.clear(7), { activePostId: null }, 1],
    ['clear another post', 'active 7', (c) => c.clear(8), { activePostId: 7 }, 0],
    ['clear with none active', 'enabled', (c) => c.clear(7), { activePostId: null }, 0],
    ['pauseFeed while enabled', 'enabled', (c) => c.pauseFeed(), { activePostId: null, feedEnabled: false }, 1],
    ['pauseFeed with an active video', 'active 7', (c) => c.pauseFeed(), { activePostId: null, feedEnabled: false }, 1],
    ['pauseFeed while already disabled', 'disabled', (c) => c.pauseFeed(), { activePostId: null, feedEnabled: false }, 0],
    ['resumeFeed while disabled', 'disabled', (c) => c.resumeFeed(), { activePostId: null, feedEnabled: true }, 1],
    ['resumeFeed while enabled', 'active 7', (c) => c.resumeFeed(), { activePostId: 7, feedEnabled: true }, 0],
    ['toggleMute', 'enabled', (c) => c.toggleMute(), { muted: false }, 1],
    ['toggleMute twice', 'disabled', (c) => (c.toggleMute(), c.toggleMute()), { muted: true, feedEnabled: false }, 2],
  ];

  it.each(cases)('%s', (_name, start, operation, expected, notifications) => {
    const { coordinator, calls } = coordinatorIn(start);
    operation(coordinator);
    // `toMatchObject` compares just the fields that the case names; the others may hold anything.
    expect(fields(coordinator)).toMatchObject(expected);
    expect(calls()).toBe(notifications);
  });

  it('is resuming only while resumeFeed notifies', () => {
    const coordinator = new VideoCoordinator();
    const heard: boolean[] = [];
    // The flag is read inside the listener, because by the time `resumeFeed` returns it is false
    // again.
    coordinator.addListener(() => heard.push(coordinator.resuming));
    coordinator.pauseFeed();
    coordinator.resumeFeed();
    coordinator.activate(4);
    // One entry per call: pausing is heard with false, resuming with true, and the later
    // activation with false.
    expect(heard).toEqual([false, true, false]);
    expect(coordinator.resuming).toBe(false);
  });

  it('notifies synchronously, in registration order, with the new fields already set; unsubscribed listeners hear nothing', () => {
    const coordinator = new VideoCoordinator();
    const heard: string[] = [];
    // The text takes in the field at the moment of the call, so "first 3" shows that the new post
    // was set before listeners ran.
    coordinator.addListener(() => heard.push(`first ${coordinator.activePostId}`));
    // The middle listener is the one removed, which shows that its neighbours stay registered and
    // keep their order.
    const unsubscribe = coordinator.addListener(() => heard.push('second'));
    coordinator.addListener(() => heard.push(`third ${coordinator.activePostId}`));

    coordinator.activate(3);
    expect(heard).toEqual(['first 3', 'second', 'third 3']);

    unsubscribe();
    coordinator.clear(3);
    // The first three entries belong to the activation, so the slice leaves what was heard after
    // the removal.
    expect(heard.slice(3)).toEqual(['first null', 'third null']);
  });
});
