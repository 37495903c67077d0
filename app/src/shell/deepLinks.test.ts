/*
 * Runs DeepLinks over fakes that write to one ordered `calls` list, so a test checks both what a
 * link did and in which order. The `links` helper builds a new handler with its own clock and
 * listener set for a test, and overrides swap single dependencies. Deferred answers hold a post
 * load or an open screen mid-way, and `settle` lets the work already queued run before the next
 * step. The tests go from where one link leads, through bursts, closing and the repeat filter, to
 * start-up order.
 */
import { PostModel } from '../models/post';
import { DeepLinks, POST_NOT_OPENED, REPEAT_WINDOW_MS, type DeepLinkDeps, type LinkSource } from './deepLinks';
import { deferred, type Deferred } from '../testing/deferred';

const SERVICE = 'https://service.test';

/**
 * setImmediate fires after the promise callbacks already queued, so one await carries a chain of
 * resolved promises to its end. A held deferred stays pending.
 */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/**
 * A link handler over fakes. Calls are recorded in order; posts load and screens close at once
 * unless a test holds them.
 */
function links(overrides: Partial<DeepLinkDeps> = {}, initial: string | null = null) {
  const calls: string[] = [];
  // The clock moves only through `advance`, so links handled without it share one instant and an
  // identical second link counts as a repeat.
  let time = 1_000_000;
  const listeners = new Set<(link: string) => void>();
  const source: LinkSource = {
    initialLink: async () => initial,
    subscribe(onLink) {
      listeners.add(onLink);
      return () => listeners.delete(onLink);
    },
  };
  // Overrides are spread last and replace the recording fakes whole: a test that supplies its own
  // loadPost or openPost gets no "load" or "open" entry in `calls`.
  const deps: DeepLinkDeps = {
    links: source,
    now: () => time,
    serviceUrl: SERVICE,
    openTab: (index) => calls.push(`tab ${index}`),
    loadPost: async (id) => {
      calls.push(`load ${id}`);
      return PostModel.fromJson({ id });
    },
    openPost: async (post) => calls.push(`open ${post.id}`),
    pauseFeed: () => calls.push('pause'),
    resumeFeed: () => calls.push('resume'),
    showMessage: (text) => calls.push(`message: ${text}`),
    ...overrides,
  };
  return {
    handler: new DeepLinks(deps),
    calls,
    advance: (ms: number) => void (time += ms),
    /** A link arriving from the system while the app runs. */
    arrive: (link: string) => listeners.forEach((listener) => listener(link)),
    listening: () => listeners.size,
  };
}

/**
 * The feed is paused only after the post has loaded, and resumes once openPost resolves, which
 * this fake does at once.
 */
const opensPost = (id: number) => [`load ${id}`, 'pause', `open ${id}`, 'resume'];

describe('DeepLinks: where a link leads', () => {
  it.each<[string, string[]]>([
    ['vantello://post/42', opensPost(42)],
    [`${SERVICE}/post/42`, opensPost(42)],
    [`${SERVICE}/post/42/`, opensPost(42)],
    [`${SERVICE}/post.php?p=42`, opensPost(42)],
    ['vantello://post.php?p=42', opensPost(42)],
    ['https://www.service.test/post/42', opensPost(42)],
    ['http://service.test/post/42', opensPost(42)],
    ['/post/42', opensPost(42)],
    ['HTTPS://SERVICE.TEST/post/42', opensPost(42)],
    ['VANTELLO://post/42', opensPost(42)],
    ['VANTELLO://POST/42', opensPost(42)],
    ['vantello://post/42abc?p=7', opensPost(42)],
    [`${SERVICE}/post/0`, ['tab 0']],
    [`${SERVICE}/post.php`, ['tab 0']],
    [`${SERVICE}/post.php?q=42`, ['tab 0']],
    [`${SERVICE}/POST/42`, ['tab 0']],
    [`${SERVICE}/?feed=HOT`, ['tab 1']],
    [`${SERVICE}/?feed=hot`, ['tab 1']],
    ['vantello://feed?feed=hot', ['tab 1']],
    [`${SERVICE}/?feed=top`, ['tab 0']],
    [`${SERVICE}/`, ['tab 0']],
    ['vantello://profile', ['tab 4']],
    [`${SERVICE}/profile`, ['tab 4']],
    [`${SERVICE}/profile.php?feed=hot`, ['tab 4']],
    [`${SERVICE}/profile/`, ['tab 0']],
    ['https://elsewhere.example/post/42', []],
    ['https://service.test.elsewhere.example/post/42', []],
    ['https://elsewhere.example/?feed=hot', []],
  ])('%s', async (link, expected) => {
    const { handler, calls } = links();
    await handler.handleDeepLink(link);
    expect(calls).toEqual(expected);
  });

  // The load fails before pauseFeed is reached, so neither "pause" nor "resume" may appear.
  it('shows "That post could not be opened." when the post cannot be loaded, and leaves the tab', async () => {
    const { handler, calls } = links({
      loadPost: async () => {
        throw new Error('Post not found.');
      },
    });
    await handler.handleDeepLink(`${SERVICE}/post/999999`);
    expect(calls).toEqual([`message: ${POST_NOT_OPENED}`]);
  });

  // The message comes before "resume" because the catch reports the failure and the finally block
  // then undoes the pause.
  it('resumes the feed and reports the failure when the post screen cannot be opened', async () => {
    const { handler, calls } = links({
      openPost: async () => {
        throw new Error('no navigator');
      },
    });
    await handler.handleDeepLink(`${SERVICE}/post/7`);
    expect(calls).toEqual(['load 7', 'pause', `message: ${POST_NOT_OPENED}`, 'resume']);
  });
});

// `javascript:` and `data:` links parse with an empty host, which is not compared with the
// service's, so they end at the home tab instead of being ignored. A backslash counts as a slash
// in an https link, which makes `elsewhere.example` the host there. `%34%32` stays encoded in the
// parsed path and so matches no digits. The path pattern accepts leading digits, but `p` must be
// digits throughout, hence the two results for `42abc`.
describe('DeepLinks: hostile links', () => {
  // None of these may throw, reach another host, or do more than open one of our posts or tabs.
  it.each<[string, string, string[]]>([
    ['a javascript: link', 'javascript:alert(document.cookie)', ['tab 0']],
    ['a data: link', 'data:text/html,<script>alert(1)</script>', ['tab 0']],
    ['an id too large to be exact', `${SERVICE}/post/99999999999999999999`, ['tab 0']],
    ['a negative id', `${SERVICE}/post/-1`, ['tab 0']],
    ['a negative p', `${SERVICE}/post.php?p=-1`, ['tab 0']],
    ['digits then more in the path (the digits count)', `${SERVICE}/post/42abc`, opensPost(42)],
    ['digits then more in p', `${SERVICE}/post.php?p=42abc`, ['tab 0']],
    ['a percent-encoded id', `${SERVICE}/post/%34%32`, ['tab 0']],
    ['broken percent-encoding', `${SERVICE}/%E0%A4%A/post/%ZZ?feed=%ZZ&p=%00%FF`, ['tab 0']],
    ['our host as the user name of another', 'https://service.test@elsewhere.example/post/42', []],
    ['a backslash before our host', 'https://elsewhere.example\\@service.test/post/42', []],
    ['a host-relative link to another host', '//elsewhere.example/post/42', []],
    ['our scheme naming another host after the colon', 'vantello:@elsewhere.example/post/1', ['tab 0']],
    ['our scheme glued to another host', 'vantello:.elsewhere.example/post/1', ['tab 0']],
    ['an IP address', 'https://[::1]/post/42', []],
    ['an empty text', '', []],
    ['text that is no link', '%%% not a link %%%', []],
    ['a 10 000-character query', `${SERVICE}/post/42?${'x'.repeat(10_000)}`, opensPost(42)],
    ['a 10 000-character host', `https://${'a'.repeat(10_000)}.example/post/42`, []],
  ])('%s', async (_name, link, expected) => {
    const { handler, calls } = links();
    await expect(handler.handleDeepLink(link)).resolves.toBeUndefined();
    expect(calls).toEqual(expected);
  });

  it('loads only the first and the newest post of a burst of 100 links, and opens only the newest', async () => {
    const loads: Array<{ id: number; answer: Deferred<PostModel> }> = [];
    const { handler, calls } = links({
      loadPost: (id) => {
        const answer = deferred<PostModel>();
        loads.push({ id, answer });
        return answer.promise;
      },
    });
    // Each call runs synchronously up to its first await, so link 1 has already asked for its post
    // while links 2 to 100 wait for that load with turns 2 to 100.
    const handled = Array.from({ length: 100 }, (_, i) => handler.handleDeepLink(`${SERVICE}/post/${i + 1}`));
    expect(loads.map((load) => load.id)).toEqual([1]);
    // Ending the first load wakes all the waiting links. Turns 2 to 99 differ from the newest,
    // 100, and give up; post 1 is dropped for the same reason.
    loads[0]!.answer.resolve(PostModel.fromJson({ id: 1 }));
    await settle();
    expect(loads.map((load) => load.id)).toEqual([1, 100]);
    loads[1]!.answer.resolve(PostModel.fromJson({ id: 100 }));
    await Promise.all(handled);
    expect(calls).toEqual(['pause', 'open 100', 'resume']);
  });

  // Repeats return before the turn counter is raised. If they raised it, the 99 copies would
  // supersede the very post they name and nothing would open.
  it('handles a burst of the same link once', async () => {
    const { handler, calls } = links();
    await Promise.all(Array.from({ length: 100 }, () => handler.handleDeepLink(`${SERVICE}/post/5`)));
    expect(calls).toEqual(opensPost(5));
  });

  it('drops a loading post, and its failure, when a newer link comes first', async () => {
    const answer = deferred<PostModel>();
    const { handler, calls } = links({ loadPost: () => answer.promise });
    const loading = handler.handleDeepLink(`${SERVICE}/post/8`);
    // A tab link does not wait for the load in progress, but it does raise the turn counter, so
    // the later rejection belongs to an old turn and shows no message.
    await handler.handleDeepLink(`${SERVICE}/?feed=hot`);
    answer.reject(new Error('offline'));
    await loading;
    expect(calls).toEqual(['tab 1']);
  });

  it('switches the tab under an open post screen and leaves the screen on top', async () => {
    const screen = deferred<void>();
    const { handler, calls } = links({ openPost: () => screen.promise });
    const open = handler.handleDeepLink(`${SERVICE}/post/3`);
    // Lets the load finish, so the handler is now waiting for the post screen to close and no
    // longer counts as loading.
    await settle();
    await handler.handleDeepLink('vantello://profile');
    expect(calls).toEqual(['load 3', 'pause', 'tab 4']);
    screen.resolve();
    await open;
    // The tab link made the post's turn old, yet the feed still resumes: that depends only on
    // whether it was paused.
    expect(calls).toEqual(['load 3', 'pause', 'tab 4', 'resume']);
  });

  it('ignores links, and posts still loading, once the shell has closed', async () => {
    const answer = deferred<PostModel>();
    const { handler, calls, arrive, listening } = links({ loadPost: () => answer.promise });
    // Subscribes first, so that the check after `close` proves a listener was removed.
    await handler.initDeepLinks();
    const loading = handler.handleDeepLink(`${SERVICE}/post/4`);
    handler.close();
    expect(listening()).toBe(0);
    arrive(`${SERVICE}/?feed=hot`);
    // Calls the handler directly, past the removed listener, to reach its own closed check.
    await handler.handleDeepLink('vantello://profile');
    answer.resolve(PostModel.fromJson({ id: 4 }));
    await loading;
    expect(calls).toEqual([]);
  });
});

describe('DeepLinks: the repeat filter', () => {
  it('takes the same link within 2 seconds for a repeat, and handles it again after', async () => {
    const { handler, calls, advance } = links();
    const link = `${SERVICE}/post/42`;
    await handler.handleDeepLink(link);
    // At 1999 ms the link is still a repeat; the window ends at exactly 2000.
    advance(REPEAT_WINDOW_MS - 1);
    await handler.handleDeepLink(link);
    expect(calls).toEqual(opensPost(42));
    // The ignored repeat did not restart the window. If it had, only 1 ms would have passed here
    // and the link would be dropped again.
    advance(1);
    await handler.handleDeepLink(link);
    expect(calls).toEqual([...opensPost(42), ...opensPost(42)]);
  });

  // Only the last link is remembered, so the profile link in between makes the first one new again
  // although no time has passed.
  it('handles two different links in quick succession, and the first again after the second', async () => {
    const { handler, calls } = links();
    await handler.handleDeepLink(`${SERVICE}/?feed=hot`);
    await handler.handleDeepLink('vantello://profile');
    await handler.handleDeepLink(`${SERVICE}/?feed=hot`);
    expect(calls).toEqual(['tab 1', 'tab 4', 'tab 1']);
  });

  // A link is remembered before its host is checked, so even one that leads nowhere ends the run
  // of repeats.
  it('counts a link on another host as the last link', async () => {
    const { handler, calls, advance } = links();
    await handler.handleDeepLink(`${SERVICE}/profile`);
    await handler.handleDeepLink('https://elsewhere.example/');
    advance(100);
    await handler.handleDeepLink(`${SERVICE}/profile`);
    expect(calls).toEqual(['tab 4', 'tab 4']);
  });
});

describe('DeepLinks: start-up and later links', () => {
  it('handles the link that started the app, then the links that arrive later', async () => {
    const { handler, calls, arrive } = links({}, 'vantello://profile');
    await handler.initDeepLinks();
    expect(calls).toEqual(['tab 4']);
    arrive(`${SERVICE}/?feed=hot`);
    // The listener does not hand back the handler's promise, so the test has to let queued work
    // run.
    await settle();
    expect(calls).toEqual(['tab 4', 'tab 1']);
  });

  it('listens for later links while the post of the start-up link is still open', async () => {
    const screen = deferred<void>();
    const { handler, calls, arrive } = links({ openPost: () => screen.promise }, `${SERVICE}/post/9`);
    let started = false;
    // The flag shows that initDeepLinks resolves only after the start-up post has closed, though
    // it subscribes earlier.
    const init = handler.initDeepLinks().then(() => (started = true));
    await settle();
    arrive('vantello://profile');
    expect(calls).toEqual([...opensPost(9).slice(0, 2), 'tab 4']);
    expect(started).toBe(false);
    screen.resolve();
    await init;
    expect(calls).toEqual([...opensPost(9).slice(0, 2), 'tab 4', 'resume']);
  });

  // The two calls fail independently: a failed initialLink must not prevent the attempt to
  // subscribe, and neither error may reject the start.
  it('ignores a listener that fails to give the start-up link or to subscribe', async () => {
    const { handler, calls } = links({
      links: {
        initialLink: async () => {
          throw new Error('no intent');
        },
        subscribe: () => {
          throw new Error('no events');
        },
      },
    });
    await expect(handler.initDeepLinks()).resolves.toBeUndefined();
    expect(calls).toEqual([]);
  });

  it('listens only once started: links that come before (behind the update screen) reach no handler', async () => {
    const { handler, calls, arrive, listening } = links();
    arrive(`${SERVICE}/?feed=hot`);
    expect(listening()).toBe(0);
    await handler.initDeepLinks();
    // A second start keeps the existing subscription; a second listener would deliver each link
    // twice.
    await handler.initDeepLinks();
    expect(listening()).toBe(1);
    expect(calls).toEqual([]);
  });
});
