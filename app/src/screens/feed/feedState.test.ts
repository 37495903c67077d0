/*
 * Exercises the feed's state object without rendering: paging, resuming at a stored post, reading
 * upwards, the page asked for ahead, the new-post probes, tags and scrolling. A fake service keeps
 * requests open, a fake list supplies scroll numbers and an in-memory store holds the resume
 * position. Tests start an action without awaiting it, answer the recorded request, then read the
 * state. Time runs on fake timers, so the 350 ms, 3 s, 30 s and 45 s limits are checked to the
 * millisecond. The helpers build on one another: a bare harness, a screen with its first load
 * done, and a screen already showing its pill.
 */
import { FeedPage, NewPostsStatus } from '../../models/feed';
import { DecodingError } from '../../models/decoding';
import { PostModel } from '../../models/post';
import { HttpTimeoutError, HttpTransportError } from '../../platform/http';
import type { FeedKind } from '../../services/api/queries';
import { ApiException } from '../../services/apiException';
import { MemoryPreferences } from '../../testing/platformFakes';
import { deferred, type Deferred } from '../../testing/deferred';
import { FeedState, HOME_RESUME_KEY, HomeFeedAhead, type FeedListControl } from './feedState';

/**
 * Keeps the arguments next to the resolve and reject of the promise, so a test can check what was
 * asked and then answer that same request.
 */
interface FeedCall extends Deferred<FeedPage> {
  feed: FeedKind;
  page: number;
  category: string;
  anchorId: number;
}

/**
 * The id here is the baseline the state counts new posts from, which is what most probe tests
 * assert.
 */
interface ProbeCall extends Deferred<NewPostsStatus> {
  afterId: number;
}

/** Holds every request open until the test answers it, so the test decides the order of completions. */
class FakeApi {
  /**
   * Entries stay after they are answered, so the lengths count requests since the harness was
   * made. After a finished first load, a length of 2 means one further request.
   */
  readonly loads: FeedCall[] = [];
  readonly probes: ProbeCall[] = [];

  feed = (feed: FeedKind, page: number, category: string, anchorId: number): Promise<FeedPage> => {
    const call = deferred<FeedPage>();
    // The recorded entry shares resolve and reject with the promise handed to the state; settling
    // the entry therefore settles what the state awaits.
    this.loads.push({ ...call, feed, page, category, anchorId });
    return call.promise;
  };

  newPostsStatus = (afterId: number): Promise<NewPostsStatus> => {
    const call = deferred<NewPostsStatus>();
    this.probes.push({ ...call, afterId });
    return call.promise;
  };

  /**
   * Evaluated on each access. Once an answer triggers a follow-up request, this points at the
   * follow-up, so a test that needs the earlier one must hold it in a variable first.
   */
  get lastLoad(): FeedCall {
    const call = this.loads.at(-1);
    if (!call) throw new Error('no feed request was made');
    return call;
  }

  get lastProbe(): ProbeCall {
    const call = this.probes.at(-1);
    // Throwing here makes a probe that was never sent fail with a clear message instead of an
    // undefined access later.
    if (!call) throw new Error('no probe was made');
    return call;
  }
}

/**
 * With the default numbers the list sits at its top with 5000 units below, so a scroll call asks
 * for no next page until a test moves the offset.
 */
class FakeList implements FeedListControl {
  offset = 0;
  maxExtent = 5000;
  readonly scrollToTop = jest.fn();
  /**
   * Reads the fields at call time, so a test may change offset or maxExtent after attaching the
   * list. Being a mock, it also shows whether the state looked at all.
   */
  readonly metrics = jest.fn(() => ({ offset: this.offset, maxExtent: this.maxExtent }));
}

const post = (id: number, title = '') => PostModel.fromJson({ id, title });

/**
 * A latestId of 0 stands for an answer that reports no newest id. Tests about baselines must pass
 * one explicitly, or the page leaves the baseline as it was.
 */
function page(ids: readonly number[], { nextPage = 2, hasMore = true, latestId = 0 } = {}): FeedPage {
  return new FeedPage(ids.map((id) => post(id)), nextPage, hasMore, latestId);
}

/**
 * Runs pending promise callbacks and timers due now without moving the clock. It relies on the
 * fake timers installed before each test.
 */
const settle = () => jest.advanceTimersByTimeAsync(0);

/**
 * Resolving alone is not enough: the state handles the answer in later promise callbacks, so
 * assertions must wait for the settle.
 */
async function answer<T>(call: Deferred<T>, value: T): Promise<void> {
  call.resolve(value);
  await settle();
}

/**
 * The failing counterpart; after it returns, the state has already turned the failure into text or
 * swallowed it.
 */
async function fail<T>(call: Deferred<T>, failure: unknown): Promise<void> {
  call.reject(failure);
  await settle();
}

/**
 * Makes no request by itself. The test chooses whether to bootstrap, which lets it prepare the
 * store or the list first.
 */
function harness(initialFeed: FeedKind = 'fresh', stored?: number, ahead?: HomeFeedAhead) {
  const api = new FakeApi();
  const preferences = new MemoryPreferences();
  // The position has to be in the store before bootstrap, because Home reads it to build its first
  // request.
  if (stored !== undefined) preferences.values.set(HOME_RESUME_KEY, stored);
  const state = new FeedState(initialFeed, { api, preferences, ahead });
  const list = new FakeList();
  state.attachList(list);
  // A function rather than an array, so that each call reads the posts listed at that moment.
  const ids = () => state.state.posts.map((item) => item.id);
  return { api, preferences, state, list, ids };
}

/** A screen whose first load has finished with posts 1 and 2 and the given newest id. */
async function started(initialFeed: FeedKind = 'fresh', latestId = 100) {
  const h = harness(initialFeed);
  // Not awaited, since the load inside cannot finish before the answer two steps below; awaiting
  // it here would hang the test.
  void h.state.bootstrap();
  // Home looks up the stored position before asking, so the request is only certain to exist after
  // this step.
  await settle();
  await answer(h.api.lastLoad, page([1, 2], { latestId }));
  return h;
}

/** A Home screen showing `count` in its pill. */
async function announced(count: number, latestId: number) {
  // The first load sets the baseline to 100, so the latestId passed in must be above 100 for the
  // pill to appear.
  const h = await started();
  void h.state.onForeground();
  await answer(h.api.lastProbe, new NewPostsStatus(count, latestId));
  return h;
}

// Installed before each harness is made, so that the state's timers are created on the fake clock.
beforeEach(() => jest.useFakeTimers());
afterEach(() => jest.useRealTimers());

describe('paging', () => {
  // Duplicates are judged against the posts listed before the page came. From 2, 3, 3, 4 on top of
  // 1, 2 only the 2 is dropped; both 3s stay because neither was listed yet.
  it('appends only posts not listed yet, and keeps two equal ids inside one page', async () => {
    const { api, state, ids } = await started();
    void state.load();
    expect(api.lastLoad).toMatchObject({ feed: 'fresh', page: 2, category: '', anchorId: 0 });
    await answer(api.lastLoad, page([2, 3, 3, 4], { nextPage: 3 }));
    expect(ids()).toEqual([1, 2, 3, 3, 4]);
    expect(state.state).toMatchObject({ page: 3, hasMore: true, loading: false });
  });

  // A page that adds nothing must still move the page number on, or the same page would be
  // requested again and again. The count of 2 is the first load plus this page.
  it('advances page and hasMore on a page whose posts are all listed, then asks no more', async () => {
    const { api, state, ids } = await started();
    void state.load();
    await answer(api.lastLoad, page([2, 1], { nextPage: 3, hasMore: false }));
    expect(ids()).toEqual([1, 2]);
    expect(state.state).toMatchObject({ page: 3, hasMore: false });
    void state.load();
    expect(api.loads).toHaveLength(2);
  });

  // A reset for the same list is discarded, not queued: its promise ends while the page is still
  // open, and no request follows once the page lands. A reset caused by a changed kind or tag
  // behaves differently, as the next group shows.
  it('ignores a reset asked for while a page of the same feed and tag is loading', async () => {
    const { api, state, ids } = await started();
    void state.load();
    let ignored = false;
    void state.load({ reset: true }).then(() => (ignored = true));
    void state.refreshNewest();
    await settle();
    // Checked before the page is answered, which proves the discarded reset does not wait for it.
    expect(ignored).toBe(true);
    expect(api.loads).toHaveLength(2);
    await answer(api.lastLoad, page([3], { nextPage: 3 }));
    expect(ids()).toEqual([1, 2, 3]);
    expect(api.loads).toHaveLength(2);
  });

  // The service's own words win when there are any; an empty message falls back to the general
  // text. Transport, time-out and decoding failures have their own sentences, and a thrown string
  // is handled like a failure without words.
  it.each([
    ['an ApiException', new ApiException('Too many requests.'), 'Too many requests.'],
    ['a transport failure', new HttpTransportError(), 'Could not reach Vantello. Check your connection.'],
    ['a time-out', new HttpTimeoutError(), 'Vantello took too long to answer. Check your connection.'],
    ['a refusal without words', new ApiException(''), 'Request failed.'],
    ['a reply of the wrong shape', new DecodingError('posts', 'a list'), 'Invalid server response.'],
    ['a thrown non-error', 'boom', 'Request failed.'],
  ])('keeps posts and page after %s, and a reset clears the text when it starts', async (_kind, failure, text) => {
    const { api, state, ids } = await started();
    void state.load();
    await fail(api.lastLoad, failure);
    expect(ids()).toEqual([1, 2]);
    // The page stays at 2, so the next attempt asks for the page that failed and leaves no gap.
    expect(state.state).toMatchObject({ error: text, moreError: text, page: 2, hasMore: true, loading: false });
    void state.refreshNewest();
    // Read without settling: the texts must vanish in the same turn in which the reset starts, not
    // when its answer comes.
    expect(state.state).toMatchObject({ error: undefined, moreError: undefined, loading: true });
  });

  // The text under the list belongs to the last attempt only, so starting another load removes it
  // before the outcome is known.
  it('says under the list why the next page did not come, until the next load starts, and that load works', async () => {
    const { api, state, ids } = await started();
    void state.load();
    await fail(api.lastLoad, new HttpTransportError());
    expect(state.state.moreError).toBe('Could not reach Vantello. Check your connection.');
    void state.load();
    expect(state.state).toMatchObject({ moreError: undefined, loading: true });
    await answer(api.lastLoad, page([3], { nextPage: 3 }));
    expect(ids()).toEqual([1, 2, 3]);
  });

  // With 1000 - 900 = 100 units left the list is well inside the loading range, so position alone
  // would trigger a load both times. Only the 'layout' reason holds the retry back, which keeps a
  // size change from repeating a failing request.
  it('asks again for a failed page when the reader scrolls, not when the list only changes its size', async () => {
    const { api, state, list } = await started();
    list.offset = 900;
    list.maxExtent = 1000;
    void state.onScroll();
    await fail(api.lastLoad, new HttpTransportError());
    // This is 2 here: the first load and the failed page.
    const asked = api.loads.length;
    void state.onScroll('layout');
    expect(api.loads).toHaveLength(asked);
    void state.onScroll();
    expect(api.loads).toHaveLength(asked + 1);
  });

  it('drops a page that arrives after closing, without a redraw', async () => {
    const { api, state } = harness();
    void state.bootstrap();
    await settle();
    // Subscribed after the request went out, so the redraw that marks the start of loading is not
    // counted.
    const redraws = jest.fn();
    state.subscribe(redraws);
    state.close();
    await answer(api.lastLoad, page([1, 2]));
    expect(redraws).not.toHaveBeenCalled();
    expect(state.state.posts).toEqual([]);
  });
});

describe('a list no longer shown', () => {
  // Changing the list during a load does not start a second request at once. The open page is
  // awaited, thrown away, and only then is page 1 of the new list asked for.
  it.each([
    ['a tag filter', (s: FeedState) => s.filterByTag('cats'), { feed: 'fresh', category: 'cats' }],
    ['another kind', (s: FeedState) => s.changeFeed('top'), { feed: 'top', category: '' }],
  ])('drops the page in flight after %s, then reloads the list now shown', async (_change, change, request) => {
    const { api, state, ids } = await started();
    void state.load();
    let changed = false;
    void change(state).then(() => (changed = true));
    // Still the first load and the page in flight; the change is remembered but has sent nothing.
    expect(api.loads).toHaveLength(2);
    await answer(api.lastLoad, page([3, 4], { nextPage: 3, hasMore: false }));
    // The old posts remain listed until the new list arrives, and the dropped page's 3 and 4 never
    // appear.
    expect(ids()).toEqual([1, 2]);
    expect(api.lastLoad).toMatchObject({ ...request, page: 1, anchorId: 0 });
    // The promise of the change covers the reload too, so a caller awaiting it continues only when
    // the new list is in.
    expect(changed).toBe(false);
    await answer(api.lastLoad, page([7]));
    expect(ids()).toEqual([7]);
    expect(changed).toBe(true);
  });

  it('shows no error for a failed page of a list no longer shown', async () => {
    const { api, state } = await started();
    void state.load();
    void state.filterByTag('cats');
    await fail(api.lastLoad, new ApiException('Gone.'));
    // Loading is still true because the reload for the tag has already begun; the failure belonged
    // to a list nobody sees now.
    expect(state.state).toMatchObject({ error: undefined, loading: true, tag: 'cats' });
  });

  // What counts is whether kind and tag match when the answer arrives, not whether they changed in
  // between. Fresh to cats and back matches again, so the page is used and no reload follows.
  it('keeps the page when the list was changed and changed back while it loaded', async () => {
    const { api, state, ids } = await started();
    void state.load();
    void state.filterByTag('cats');
    void state.clearTag();
    await answer(api.lastLoad, page([3], { nextPage: 3 }));
    expect(ids()).toEqual([1, 2, 3]);
    expect(api.loads).toHaveLength(2);
  });
});

describe('resume position', () => {
  // The last two columns are the anchor expected in the first request and the number of store
  // reads. A failed read falls back to 0, which starts at the top, while Trending does not touch
  // the store at all.
  it.each([
    ['a stored id on Home', 'fresh', 812, 0, 812, 1],
    ['nothing stored', 'fresh', undefined, 0, 0, 1],
    ['an unreadable store', 'fresh', 812, 1, 0, 1],
    ['the Trending screen', 'hot', 812, 0, 0, 0],
  ] as const)('the first load with %s carries the stored id, and no later load does', async (_case, initialFeed, stored, failReads, firstAnchor, reads) => {
    const { api, preferences, state } = harness(initialFeed, stored);
    preferences.failReads = failReads;
    const read = jest.spyOn(preferences, 'getInt');
    void state.bootstrap();
    await settle();
    expect(read).toHaveBeenCalledTimes(reads);
    expect(api.lastLoad).toMatchObject({ feed: initialFeed, page: 1, anchorId: firstAnchor });
    await answer(api.lastLoad, page([1]));
    // Both later requests must carry 0: a next page is addressed by its number, and a refresh is
    // meant to start at the top.
    void state.load();
    expect(api.lastLoad.anchorId).toBe(0);
    await answer(api.lastLoad, page([2]));
    void state.refreshNewest();
    expect(api.lastLoad.anchorId).toBe(0);
  });

  // Waiting for the write matters to a caller that reads the position as soon as the refresh ends:
  // it must find 9, not an older id.
  it('writes the first post after a refresh on Home, and the refresh ends only after the write', async () => {
    const { api, preferences, state } = await started();
    let done = false;
    void state.refreshNewest().then(() => (done = true));
    await settle();
    expect(done).toBe(false);
    await answer(api.lastLoad, page([9, 8]));
    expect(preferences.values.get(HOME_RESUME_KEY)).toBe(9);
    expect(done).toBe(true);
  });

  // Writing after a refresh is not limited to Home's plain Fresh list, unlike recording reached
  // posts, which is.
  it.each([
    ['the Trending screen', 'hot', async () => undefined],
    ['Home showing Hot', 'fresh', (s: FeedState) => s.changeFeed('hot')],
    ['Home with a tag', 'fresh', (s: FeedState) => s.filterByTag('cats')],
  ] as const)('a refresh on %s writes its first post in place of the position Home wrote', async (_case, initialFeed, arrange) => {
    const { api, preferences, state } = await started(initialFeed);
    preferences.values.set(HOME_RESUME_KEY, 2);
    void arrange(state);
    // Changing kind or tag starts a reload, and a refresh during it would be ignored, so it is
    // answered first. On Trending nothing was changed, the length is still 1 and there is nothing
    // to answer.
    if (api.loads.length > 1) await answer(api.lastLoad, page([5]));
    void state.refreshNewest();
    await answer(api.lastLoad, page([9]));
    expect(preferences.values.get(HOME_RESUME_KEY)).toBe(9);
  });

  // There is no first post to store, and a made-up id such as 0 must not be written in its place.
  it('writes nothing when the refreshed list is empty', async () => {
    const { api, preferences, state } = harness();
    void state.refreshNewest();
    await answer(api.lastLoad, page([], { hasMore: false }));
    expect(preferences.values.has(HOME_RESUME_KEY)).toBe(false);
  });

  // Each call restarts the wait: 5 is recorded at 0 ms and 4 at 300 ms, so nothing is stored at
  // 649 ms and 4 is stored at 650 ms. The last call wins, not the highest id.
  it('writes the last reached post of a burst once the calls pause for 350 ms', async () => {
    const { preferences, state } = await started();
    state.recordReached(5);
    await jest.advanceTimersByTimeAsync(300);
    state.recordReached(4);
    await jest.advanceTimersByTimeAsync(349);
    expect(preferences.values.has(HOME_RESUME_KEY)).toBe(false);
    await jest.advanceTimersByTimeAsync(1);
    expect(preferences.values.get(HOME_RESUME_KEY)).toBe(4);
  });

  // Closing cancels the pending write instead of flushing it, so the position from the last pause
  // is what remains.
  it('writes nothing when the screen closes within the 350 ms', async () => {
    const { preferences, state } = await started();
    state.recordReached(5);
    await jest.advanceTimersByTimeAsync(349);
    state.close();
    await jest.advanceTimersByTimeAsync(1000);
    expect(preferences.values.has(HOME_RESUME_KEY)).toBe(false);
  });

  // The position describes Home's untagged Fresh list only; an id reached in another order would
  // resume at the wrong place. An id of 0 counts as no post.
  it.each([
    ['the Trending screen', 'hot', null, 5],
    ['Home showing Top', 'fresh', (s: FeedState) => s.changeFeed('top'), 5],
    ['Home with a tag', 'fresh', (s: FeedState) => s.filterByTag('cats'), 5],
    ['no post', 'fresh', null, 0],
  ] as const)('records no reached post on %s', async (_case, initialFeed, arrange, postId) => {
    const { preferences, state } = await started(initialFeed);
    // The reload is left unanswered on purpose: the new kind or tag already applies while its list
    // is still loading.
    void arrange?.(state);
    state.recordReached(postId);
    await jest.advanceTimersByTimeAsync(1000);
    expect(preferences.values.has(HOME_RESUME_KEY)).toBe(false);
  });

  // The position is a convenience, so a failing store may cost the position but not the refresh,
  // the tap or the scrolling.
  it.each([
    ['a refresh', (s: FeedState) => s.refreshNewest()],
    ['a tap on the pill', (s: FeedState) => s.showNewest()],
    ['a reached post', async (s: FeedState) => s.recordReached(2)],
  ])('a store that cannot be written does not break %s', async (_case, act) => {
    const { api, preferences, state, ids } = await started();
    preferences.failWrites = true;
    const done = act(state);
    // Long enough for the delayed write of a reached post to fail, and for the tap to get past the
    // store and send its request.
    await jest.advanceTimersByTimeAsync(350);
    if (state.state.loading) await answer(api.lastLoad, page([9]));
    await expect(done).resolves.toBeUndefined();
    // The refresh and the tap sent a second request and show its post 9; the reached post sent
    // none, so the first list stands.
    expect(ids()).toEqual(api.loads.length > 1 ? [9] : [1, 2]);
  });
});

describe('a new list', () => {
  // The identity tells a replaced list from a grown one. It rises by exactly 1 here although a
  // next page and a failed reset came in between, so neither may touch it.
  it('gets a new identity from every reset that lands, not from a next page or a failed reset', async () => {
    const { api, state } = await started();
    const first = state.state.listId;
    void state.load();
    await answer(api.lastLoad, page([3]));
    expect(state.state.listId).toBe(first);
    void state.refreshNewest();
    await fail(api.lastLoad, new ApiException('down'));
    expect(state.state.listId).toBe(first);
    void state.filterByTag('cats');
    await answer(api.lastLoad, page([7]));
    expect(state.state.listId).toBe(first + 1);
  });
});

describe('resumed below the top', () => {
  /** Home resumed at post 50 of posts 1 to 60, ten a page: 50 opens page 2, and the next page is 3. */
  async function resumed() {
    // The stored 50 becomes the anchor of the first request, which is what makes this list start
    // below the top.
    const h = harness('fresh', 50);
    void h.state.bootstrap();
    await settle();
    await answer(h.api.lastLoad, page([50, 49, 48], { nextPage: 3, latestId: 60 }));
    return h;
  }
  // Counts downwards with both ends included: 53 to 51 gives 53, 52, 51.
  const ids = (from: number, to: number) => Array.from({ length: from - to + 1 }, (_, i) => from - i);

  // Reading upwards starts at the page before the next one, 3 - 1 = 2, because posts above the
  // anchor may share its page. Here page 2 starts at 50 itself and adds nothing, so the same run
  // goes on to page 1.
  it('reads the posts above as the reader nears the top, page by page, until the top of the feed', async () => {
    const { api, state, list, ids: listed } = await resumed();
    list.offset = 300;
    void state.onScroll();
    expect(api.lastLoad).toMatchObject({ feed: 'fresh', page: 2, category: '', anchorId: 0 });
    // The anchor's own page: nothing above it there.
    await answer(api.lastLoad, page(ids(50, 41), { nextPage: 3, latestId: 60 }));
    expect(api.lastLoad.page).toBe(1);
    await answer(api.lastLoad, page(ids(60, 51), { latestId: 60 }));
    expect(listed()).toEqual([...ids(60, 51), 50, 49, 48]);
    const asked = api.loads.length;
    void state.onScroll();
    // Page 1 was the top, so a scroll at the same offset of 300 has nothing left to ask for.
    expect(api.loads).toHaveLength(asked);
  });

  // Posts added at the top push others onto later pages. Putting 63 to 54 directly above 50 would
  // lose 53, 52 and 51, so page 2 is read again and those three are added first.
  it('reads the next page down when posts arrived meanwhile, so that none is skipped', async () => {
    const { api, state, ids: listed } = await resumed();
    void state.loadAbove();
    await answer(api.lastLoad, page(ids(50, 41), { latestId: 60 }));
    // Three new posts: page 1 now ends at 54, and 53 to 51 went to page 2.
    await answer(api.lastLoad, page(ids(63, 54), { latestId: 63 }));
    expect(api.lastLoad.page).toBe(2);
    await answer(api.lastLoad, page(ids(53, 44), { latestId: 63 }));
    // The 63 to 54 already received are not shown yet, since they would not join up; the next
    // reading fetches page 1 again and adds them.
    expect(listed()).toEqual([53, 52, 51, 50, 49, 48]);
    void state.loadAbove();
    expect(api.lastLoad.page).toBe(1);
    await answer(api.lastLoad, page(ids(63, 54), { latestId: 63 }));
    expect(listed()).toEqual([...ids(63, 51), 50, 49, 48]);
  });

  // The two rows fail different conditions: the first has posts above but is too far down, the
  // second is at offset 0 but has nothing above it. The expected 1 is the first load alone.
  it.each([
    ['far from the top', 1200, 1],
    ['a list that starts at the top of the feed', 0, 1],
  ])('asks for nothing above %s', async (_case, offset, expected) => {
    // Only the first row has an offset above 0, so the offset also selects which screen is built.
    const h = offset > 0 ? await resumed() : await started();
    h.list.offset = offset;
    void h.state.onScroll();
    expect(h.api.loads).toHaveLength(expected);
  });

  // Unlike a next page, a reading above does not block a refresh, so both requests are open
  // together. The late answer belongs to the replaced list and must not be put on top of 60, 59.
  it('drops the posts above when the list is reset meanwhile, and a reset ends the reading above', async () => {
    const { api, state, ids } = await resumed();
    void state.loadAbove();
    // Held here because the refresh becomes the last request on the following line.
    const above = api.lastLoad;
    void state.refreshNewest();
    await answer(api.lastLoad, page([60, 59], { latestId: 60 }));
    await answer(above, page([52, 51, 50], { latestId: 60 }));
    expect(ids()).toEqual([60, 59]);
    void state.loadAbove();
    // First load, reading above and refresh make 3; the refreshed list starts at the top, so the
    // final call adds none.
    expect(api.loads).toHaveLength(3);
  });

  // The failure does not move the upward position: the second attempt asks for page 2 again, not
  // page 1.
  it('keeps the list and tries again after a failed read', async () => {
    const { api, state, ids } = await resumed();
    void state.loadAbove();
    await fail(api.lastLoad, new ApiException('down'));
    expect(ids()).toEqual([50, 49, 48]);
    void state.loadAbove();
    expect(api.lastLoad.page).toBe(2);
  });
});

describe('the first page asked for ahead', () => {
  /** Home's first page asked for at start-up, on the same fake service and store as the screen's state. */
  function aheadHarness(initialFeed: FeedKind = 'fresh', stored?: number) {
    const api = new FakeApi();
    const preferences = new MemoryPreferences();
    if (stored !== undefined) preferences.values.set(HOME_RESUME_KEY, stored);
    // Sharing the service and the store with the states is essential: one list of loads then shows
    // whether a request came from the early start or from a screen.
    const ahead = new HomeFeedAhead({ api, preferences });
    // Builds further screens around the same early request, which is how a test can show who may
    // take it.
    const make = (feed: FeedKind) => {
      const state = new FeedState(feed, { api, preferences, ahead });
      state.attachList(new FakeList());
      return state;
    };
    return { api, preferences, ahead, state: make(initialFeed), make, ids: (state: FeedState) => state.state.posts.map((item) => item.id) };
  }

  // Starting twice must not ask twice, and the screen's own bootstrap joins the open request
  // instead of adding one, so the count stays at 1 throughout.
  it('is asked for as Home asks, and Home shows its answer without asking again, loading until it comes', async () => {
    const { api, ahead, state, ids } = aheadHarness('fresh', 812);
    ahead.start();
    ahead.start();
    await settle();
    expect(api.loads).toHaveLength(1);
    expect(api.lastLoad).toMatchObject({ feed: 'fresh', page: 1, category: '', anchorId: 812 });
    void state.bootstrap();
    await settle();
    // An early request that is still open must look like an ordinary first load, with the loading
    // mark and no posts.
    expect(state.state).toMatchObject({ loading: true, posts: [] });
    await answer(api.lastLoad, page([812, 811], { latestId: 900 }));
    expect(api.loads).toHaveLength(1);
    expect(ids(state)).toEqual([812, 811]);
    expect(state.state).toMatchObject({ loading: false, page: 2 });
    // Resumed below the top, with the baseline of that answer: the reading above and the probes go on as usual.
    await jest.advanceTimersByTimeAsync(45_000);
    expect(api.lastProbe.afterId).toBe(900);
    // The fake list is at offset 0 and the answer named 2 as the next page, so the reading above
    // asks for page 2 - 1 = 1, without an anchor.
    void state.onScroll();
    expect(api.lastLoad).toMatchObject({ page: 1, anchorId: 0 });
  });

  // An answer is usable for 30 s, so one that is 30,001 ms old is discarded. In both rows the new
  // request still starts from the stored post 5.
  it.each([
    ['failed', 0, (call: FeedCall) => call.reject(new HttpTransportError())],
    ['is more than 30 s old', 30_001, (call: FeedCall) => call.resolve(page([7]))],
  ])('is asked for again, from the same post, when it %s', async (_case, wait, end) => {
    const { api, ahead, state, ids } = aheadHarness('fresh', 5);
    ahead.start();
    await settle();
    end(api.lastLoad);
    await jest.advanceTimersByTimeAsync(wait);
    void state.bootstrap();
    await settle();
    expect(api.loads).toHaveLength(2);
    expect(api.lastLoad).toMatchObject({ feed: 'fresh', page: 1, anchorId: 5 });
    expect(state.state.loading).toBe(true);
    await answer(api.lastLoad, page([5, 4]));
    expect(ids(state)).toEqual([5, 4]);
    // The early failure stays invisible, since the reader only cares about the request that
    // followed it.
    expect(state.state.error).toBeUndefined();
  });

  // Even a ready answer is not listed within the task that creates the screen. It comes through a
  // timer, so the screen can first appear in its loading state.
  it('already in when Home is made, is listed in a task after the one that made it', async () => {
    const { api, ahead, state, ids } = aheadHarness();
    ahead.start();
    await settle();
    api.lastLoad.resolve(page([9, 8]));
    await settle();
    void state.bootstrap();
    // Ten turns of promise callbacks with the clock untouched: if the list were delivered by
    // promises alone, it would show up here and fail the next check.
    for (let turn = 0; turn < 10; turn++) await Promise.resolve();
    expect(state.state).toMatchObject({ loading: true, posts: [] });
    await jest.advanceTimersByTimeAsync(0);
    expect(ids(state)).toEqual([9, 8]);
  });

  // Trending asks for its own Hot page and leaves the early one in place. The first Home uses it
  // up, so a second Home has to send a request itself.
  it('is taken by Home alone, and once', async () => {
    const { api, ahead, make, ids } = aheadHarness();
    ahead.start();
    await settle();
    const trending = make('hot');
    void trending.bootstrap();
    await settle();
    expect(api.lastLoad).toMatchObject({ feed: 'hot', page: 1 });
    const home = make('fresh');
    void home.bootstrap();
    await settle();
    // Picked by index because the last request is now Trending's.
    await answer(api.loads[0]!, page([3]));
    expect(ids(home)).toEqual([3]);
    const again = make('fresh');
    void again.bootstrap();
    await settle();
    // The early request, Trending's and the second Home's; the first Home added none.
    expect(api.loads).toHaveLength(3);
    expect(api.lastLoad).toMatchObject({ feed: 'fresh', page: 1 });
  });

  // A closed screen must not react to the failure with a request of its own, as an open one would.
  it('is dropped by a Home closed before it comes', async () => {
    const { api, ahead, state } = aheadHarness();
    ahead.start();
    void state.bootstrap();
    await settle();
    state.close();
    await fail(api.lastLoad, new HttpTransportError());
    expect(api.loads).toHaveLength(1);
    expect(state.state).toMatchObject({ posts: [], error: undefined });
  });
});

describe('new posts', () => {
  // The 45 s are counted from the end of the first load: 60 s pass with the load open and no probe
  // goes out. Both later probes carry 100, since an unanswered probe neither moves the baseline
  // nor stops the next tick.
  it('probes every 45 s from the end of the first load, against the baseline', async () => {
    const { api, state } = harness();
    void state.bootstrap();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(api.probes).toHaveLength(0);
    await answer(api.lastLoad, page([1], { latestId: 100 }));
    await jest.advanceTimersByTimeAsync(44_999);
    expect(api.probes).toHaveLength(0);
    await jest.advanceTimersByTimeAsync(1);
    await jest.advanceTimersByTimeAsync(45_000);
    expect(api.probes.map((probe) => probe.afterId)).toEqual([100, 100]);
  });

  // Probing needs a baseline, a screen created as Home, the Fresh kind and no tag; each row takes
  // away one of these. The second row shows that switching Trending to Fresh does not make it
  // Home.
  it.each([
    ['a first load without a newest id', async () => {
      const h = await started('fresh', 0);
      void h.state.refreshNewest();
      await answer(h.api.lastLoad, page([1], { latestId: 0 }));
      return h;
    }],
    ['the Trending screen showing Fresh', async () => {
      const h = await started('hot');
      void h.state.changeFeed('fresh');
      await answer(h.api.lastLoad, page([1], { latestId: 100 }));
      void h.state.refreshNewest();
      await answer(h.api.lastLoad, page([1], { latestId: 100 }));
      return h;
    }],
    ['Home showing Hot', async () => {
      const h = await started();
      void h.state.changeFeed('hot');
      await answer(h.api.lastLoad, page([1]));
      return h;
    }],
    ['Home with a tag', async () => {
      const h = await started();
      void h.state.filterByTag('cats');
      await answer(h.api.lastLoad, page([1], { latestId: 200 }));
      return h;
    }],
  ])('never probes with %s', async (_case, arrange) => {
    const { api, state } = await arrange();
    void state.onForeground();
    // Two full 45 s ticks on top of the foreground call, so both triggers are covered.
    await jest.advanceTimersByTimeAsync(90_000);
    expect(api.probes).toHaveLength(0);
  });

  // An answer under a tag or another kind reports 200, but taking that as the baseline would hide
  // the posts between 100 and 200 on Fresh. The plain reload on the way back does not move it
  // either.
  it.each([
    ['a tag', (s: FeedState) => s.filterByTag('cats'), (s: FeedState) => s.clearTag()],
    ['another kind', (s: FeedState) => s.changeFeed('top'), (s: FeedState) => s.changeFeed('fresh')],
  ])('a refresh under %s sets no baseline', async (_case, leave, goBack) => {
    const { api, state } = await started();
    void leave(state);
    await answer(api.lastLoad, page([5], { latestId: 200 }));
    void state.refreshNewest();
    await answer(api.lastLoad, page([5], { latestId: 200 }));
    void goBack(state);
    await answer(api.lastLoad, page([1], { latestId: 200 }));
    void state.onForeground();
    // A set is used because returning to the list can send a probe by itself; only the id matters
    // here, not how many were sent.
    expect(new Set(api.probes.map((probe) => probe.afterId))).toEqual(new Set([100]));
  });

  // Without a newest id the state cannot know that the announced posts were covered, so it keeps
  // both the count of 2 and the baseline of 100.
  it('keeps the baseline and the pill through a reload that reports no newest id', async () => {
    const { api, state } = await announced(2, 102);
    void state.showNewest();
    await settle();
    await answer(api.lastLoad, page([1], { latestId: 0 }));
    expect(state.state.newPostCount).toBe(2);
    void state.onForeground();
    expect(api.lastProbe.afterId).toBe(100);
  });

  it('probes at once when the app returns to the foreground', async () => {
    const { api, state } = await started();
    void state.onForeground();
    expect(api.probes.map((probe) => probe.afterId)).toEqual([100]);
  });

  // Two ids are at work. The announced id, 102, decides whether the pill comes back, while the
  // baseline, 100, decides the count. After 105 the pill therefore reads 5, not the 3 posts added
  // since the last announcement.
  it('shows the pill for 3 s, and again only for a newer post, counting from the baseline', async () => {
    const { api, state } = await announced(2, 102);
    expect([state.showsPill, state.pillText]).toEqual([true, '2 new posts']);
    await jest.advanceTimersByTimeAsync(2999);
    expect(state.state.newPostCount).toBe(2);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.showsPill).toBe(false);

    void state.onForeground();
    await answer(api.lastProbe, new NewPostsStatus(2, 102));
    expect(state.state.newPostCount).toBe(0);
    void state.onForeground();
    expect(api.lastProbe.afterId).toBe(100);
    await answer(api.lastProbe, new NewPostsStatus(5, 105));
    expect(state.pillText).toBe('5 new posts');
  });

  // The second announcement comes at 2 s, so the pill ends at 5 s rather than 3 s after the first
  // one.
  it('restarts the 3 s when a further announcement arrives', async () => {
    const { api, state } = await announced(2, 102);
    await jest.advanceTimersByTimeAsync(2000);
    void state.onForeground();
    await answer(api.lastProbe, new NewPostsStatus(3, 103));
    await jest.advanceTimersByTimeAsync(2999);
    expect(state.state.newPostCount).toBe(3);
    await jest.advanceTimersByTimeAsync(1);
    expect(state.state.newPostCount).toBe(0);
  });

  // Both probes leave before anything is announced. If each compared with the id known when it was
  // sent, the late 102 would replace 105 and the count would drop from 5 to 2.
  it('compares overlapping probes with the newest id announced when each answer arrives', async () => {
    const { api, state } = await started();
    void state.onForeground();
    void state.onForeground();
    const [older, newer] = api.probes;
    await answer(newer!, new NewPostsStatus(5, 105));
    await answer(older!, new NewPostsStatus(2, 102));
    expect(state.state.newPostCount).toBe(5);
  });

  // The check runs in the background, so a failure must not put an error on a list the reader is
  // using; the next tick simply tries again.
  it('ignores a failed probe silently', async () => {
    const { api, state } = await started();
    const redraws = jest.fn();
    state.subscribe(redraws);
    void state.onForeground();
    await fail(api.lastProbe, new HttpTimeoutError());
    expect(redraws).not.toHaveBeenCalled();
    expect(state.state.error).toBeUndefined();
  });

  // The probe was sent before the tag was set. Its answer still counts, so visibility has to
  // depend on the tag as well as on the count.
  it('hides the pill under a tag even with a count', async () => {
    const { api, state } = await started();
    void state.onForeground();
    void state.filterByTag('cats');
    await answer(api.lastProbe, new NewPostsStatus(2, 102));
    expect(state.state.newPostCount).toBe(2);
    expect(state.showsPill).toBe(false);
  });

  it.each([
    [1, '1 new post'],
    [2, '2 new posts'],
    [12, '12 new posts'],
  ])('reads %i as "%s"', async (count, text) => {
    const { state } = await announced(count, 200);
    expect(state.pillText).toBe(text);
  });

  // The position is removed before the request goes out, so the reload starts at the top. The tap
  // also keeps the pill from timing out, leaving something to tap again if the reload fails.
  it('a tap on the pill forgets the position and reloads; the pill stays up if that fails', async () => {
    const { api, preferences, state, list } = await announced(3, 103);
    preferences.values.set(HOME_RESUME_KEY, 2);
    void state.showNewest();
    await settle();
    expect(preferences.values.has(HOME_RESUME_KEY)).toBe(false);
    expect(list.scrollToTop).toHaveBeenCalled();
    expect(api.lastLoad).toMatchObject({ page: 1, anchorId: 0 });
    await fail(api.lastLoad, new HttpTransportError());
    // Far beyond the usual 3 s, which shows that the hiding timer no longer applies after the tap.
    await jest.advanceTimersByTimeAsync(10_000);
    expect(state.showsPill).toBe(true);

    void state.showNewest();
    await settle();
    await answer(api.lastLoad, page([103, 102], { latestId: 103 }));
    expect(state.state.newPostCount).toBe(0);
    void state.onForeground();
    expect(api.lastProbe.afterId).toBe(103);
  });

  // A refresh zeroes the count as it starts, whereas a tap on the pill keeps it until the new list
  // has landed.
  it('a refresh hides the pill and sets a new baseline', async () => {
    const { api, state, list } = await announced(3, 103);
    void state.refreshNewest();
    expect(state.state.newPostCount).toBe(0);
    expect(list.scrollToTop).toHaveBeenCalled();
    await answer(api.lastLoad, page([103], { latestId: 103 }));
    void state.onForeground();
    expect(api.lastProbe.afterId).toBe(103);
  });
});

describe('tag filter', () => {
  // Starts on Hot so the tests can see that filtering keeps the kind. Two requests exist
  // afterwards, the first load and the tagged one.
  async function filteredByCats() {
    const h = await started('hot');
    void h.state.filterByTag('Cats');
    await answer(h.api.lastLoad, page([5]));
    return h;
  }

  // Outer spaces and a single leading # are removed and the letter case is kept, so '##x' still
  // has one # left.
  it.each([
    [' #Dogs ', 'Dogs'],
    ['##x', '#x'],
  ])('"%s" filters the same kind by %p', async (text, tag) => {
    const { api, state } = await filteredByCats();
    void state.filterByTag(text);
    expect(state.state.tag).toBe(tag);
    expect(api.lastLoad).toMatchObject({ feed: 'hot', page: 1, category: tag, anchorId: 0 });
  });

  // Tags are compared without regard to case, so CATS equals the active Cats. A lone # or blanks
  // reduce to nothing, which is ignored and does not clear the filter.
  it.each(['#CATS', '  cats ', '#', '   '])('"%s" changes nothing while "Cats" is active', async (text) => {
    const { api, state } = await filteredByCats();
    void state.filterByTag(text);
    expect(api.loads).toHaveLength(2);
    expect(state.state.tag).toBe('Cats');
  });

  it('zeroes the pill and moves the list to its top', async () => {
    const { state, list } = await announced(2, 102);
    void state.filterByTag('cats');
    expect(state.state.newPostCount).toBe(0);
    expect(list.scrollToTop).toHaveBeenCalledTimes(1);
  });

  // No probe goes out until the reload has landed; then one follows at once, counting from the old
  // baseline of 100.
  it('clearing the tag reloads and probes right after, without waiting for the tick', async () => {
    const { api, state } = await started();
    void state.filterByTag('cats');
    await answer(api.lastLoad, page([5]));
    void state.clearTag();
    expect(api.lastLoad).toMatchObject({ feed: 'fresh', category: '', page: 1 });
    expect(api.probes).toHaveLength(0);
    await answer(api.lastLoad, page([1, 2]));
    expect(api.probes.map((probe) => probe.afterId)).toEqual([100]);
  });

  it('clearing without a tag does nothing', async () => {
    const { api, state } = await started();
    void state.clearTag();
    expect(api.loads).toHaveLength(1);
  });
});

describe('changeFeed', () => {
  // The kind is unchanged, but the tag still makes it a different list, so choosing the kind again
  // acts as a way out of the filter.
  it('on the current kind with a tag clears the tag and reloads', async () => {
    const { api, state } = await started();
    void state.filterByTag('cats');
    await answer(api.lastLoad, page([5]));
    void state.changeFeed('fresh');
    expect(state.state.tag).toBe('');
    expect(api.lastLoad).toMatchObject({ feed: 'fresh', category: '', page: 1, anchorId: 0 });
  });

  // With neither kind nor tag to change, the reader's place is kept: no request and no jump to the
  // top.
  it('on the current kind without a tag does nothing', async () => {
    const { api, list, state } = await started();
    void state.changeFeed('fresh');
    expect(api.loads).toHaveLength(1);
    expect(list.scrollToTop).not.toHaveBeenCalled();
  });

  // The Hot or Top answer's 300 is not adopted, so posts that arrived while the reader was
  // elsewhere are still counted from 100.
  it('to another kind zeroes the pill; back on Fresh, probing goes on against the old baseline', async () => {
    const { api, state } = await announced(2, 102);
    void state.changeFeed('top');
    expect(state.state.newPostCount).toBe(0);
    await answer(api.lastLoad, page([7], { latestId: 300 }));
    void state.changeFeed('fresh');
    await answer(api.lastLoad, page([1], { latestId: 300 }));
    void state.onForeground();
    expect(api.lastProbe.afterId).toBe(100);
  });
});

describe('scrolling', () => {
  // The next page is asked for when fewer than 1200 units remain: 5000 - 3801 = 1199 loads, 5000 -
  // 3800 = 1200 does not.
  it.each([
    ['past the threshold', 3801, true],
    ['at the threshold', 3800, false],
  ])('an offset %s (%i of a 5000 extent) asks for the next page: %p', async (_case, offset, loads) => {
    const { api, state, list } = await started();
    list.offset = offset;
    void state.onScroll();
    expect(api.loads).toHaveLength(loads ? 2 : 1);
  });

  // The list is placed at its very end, so only the guard in each row can prevent a request. The
  // guards must come before the measuring, hence the check that metrics was not called.
  it.each([
    ['while loading', async (s: FeedState) => void s.load()],
    ['at the end of the feed', async (s: FeedState, api: FakeApi) => {
      void s.load();
      await answer(api.lastLoad, page([], { hasMore: false }));
    }],
    ['while the list is detached', async (s: FeedState) => s.detachList()],
  ])('asks for nothing %s', async (_case, arrange) => {
    const { api, state, list } = await started();
    await arrange(state, api);
    const before = api.loads.length;
    // Forgets calls made during the setup, so the last check sees only this scroll.
    list.metrics.mockClear();
    list.offset = list.maxExtent;
    void state.onScroll();
    expect(api.loads).toHaveLength(before);
    expect(list.metrics).not.toHaveBeenCalled();
  });

  it('moves a detached list nowhere', async () => {
    const { state, list } = await started();
    state.detachList();
    void state.refreshNewest();
    expect(list.scrollToTop).not.toHaveBeenCalled();
  });
});

describe('closing', () => {
  // Opens as much as possible before closing: the pill's timer, the delayed write, the probe tick,
  // a page and a probe. Any timer left over would act on a screen that is gone.
  it('cancels every timer and drops late answers', async () => {
    const { api, preferences, state } = await announced(2, 102);
    state.recordReached(2);
    void state.load();
    void state.onForeground();
    state.close();
    expect(jest.getTimerCount()).toBe(0);
    const redraws = jest.fn();
    state.subscribe(redraws);
    await answer(api.lastLoad, page([3]));
    await answer(api.lastProbe, new NewPostsStatus(9, 109));
    await jest.advanceTimersByTimeAsync(100_000);
    void state.onForeground();
    expect(redraws).not.toHaveBeenCalled();
    // The announcing probe and the one open at closing; neither the elapsed 100 s nor the
    // foreground call added a third.
    expect(api.probes).toHaveLength(2);
    expect(preferences.values.has(HOME_RESUME_KEY)).toBe(false);
  });
});

// The list is 1, 2, 3, 3, and only the first 3 takes the new title. Subscribers are not told, so
// whoever reports the change must already be showing it.
it('a changed card replaces the first post with its id, without a redraw', async () => {
  const { api, state } = await started();
  void state.load();
  await answer(api.lastLoad, page([3, 3]));
  const redraws = jest.fn();
  state.subscribe(redraws);
  state.cardChanged(post(3, 'voted'));
  expect(state.state.posts.map((item) => item.title)).toEqual(['', '', 'voted', '']);
  expect(redraws).not.toHaveBeenCalled();
});

// The texts come from kind and tag alone, so no load has to finish. A tag replaces the heading and
// moves the kind's short label into the line below, as in 'Hot posts tagged #cats'.
it.each([
  ['fresh', '', 'Fresh', 'Fresh', 'The newest posts on Vantello'],
  ['hot', '', 'Hot', 'Trending', 'What people are watching now'],
  ['top', '', 'Top', 'Top posts', 'Highest rated on Vantello'],
  ['hot', 'cats', 'Hot', '#cats', 'Hot posts tagged #cats'],
  ['fresh', 'Dogs', 'Fresh', '#Dogs', 'Fresh posts tagged #Dogs'],
] as const)('%s with tag "%s" reads %s / %s / %s', async (feed, tag, feedLabel, heading, subheading) => {
  const { state } = harness(feed);
  if (tag) void state.filterByTag(tag);
  expect({ feedLabel: state.feedLabel, heading: state.heading, subheading: state.subheading }).toEqual({
    feedLabel,
    heading,
    subheading,
  });
});
