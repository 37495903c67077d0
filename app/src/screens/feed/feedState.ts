import type { FeedPage, NewPostsStatus } from '../../models/feed';
import type { PostModel } from '../../models/post';
import type { PreferencesApi } from '../../platform/types';
import type { FeedKind } from '../../services/api/queries';
import type { ApiService } from '../../services/apiService';
import { failureText } from '../../services/failureText';
import { Store } from '../../state/store';
import { realTimers, type Timers } from '../../state/timers';

/** The post the reader last reached in the Home screen's Fresh feed without a tag filter. */
export const HOME_RESUME_KEY = 'vantello_home_resume_post';

/** The next page is asked for once the reader is this close to the end of the list. */
const PAGE_AHEAD = 1200;
/** Fast scrolling writes the reached post once per pause, not once per card. */
const REACHED_DELAY_MS = 350;
const PROBE_INTERVAL_MS = 45_000;
const PILL_MS = 3_000;
/** Pages read in one search for the posts above the list before it is left for the next scroll. */
const ABOVE_TRIES = 8;
/** A first page asked for ahead is shown only if the screen takes it within this time. */
const AHEAD_MS = 30_000;

export interface FeedSnapshot {
  readonly feed: FeedKind;
  /** Without its leading "#"; "" means no filter. */
  readonly tag: string;
  readonly posts: readonly PostModel[];
  /** The next page to ask for. */
  readonly page: number;
  readonly loading: boolean;
  readonly hasMore: boolean;
  /** The text of the last failed load; the view shows it only while `posts` is empty. */
  readonly error: string | undefined;
  /** The text of the last failed next page, under the list until the next load starts. */
  readonly moreError: string | undefined;
  /** The count in the new-posts pill; the pill shows only while it is above 0. */
  readonly newPostCount: number;
  /**
   * Which list `posts` holds: a new number each time a reset replaces it. The view keys its rows by
   * it, so that nothing of the old list's places (an anchor the list would hold still) passes to
   * the new one, which then starts at its top.
   */
  readonly listId: number;
}

export interface LoadOptions {
  readonly reset?: boolean;
  readonly establishSessionBaseline?: boolean;
  readonly useResumeAnchor?: boolean;
}

export interface FeedDeps {
  readonly api: Pick<ApiService, 'feed' | 'newPostsStatus'>;
  readonly preferences: Pick<PreferencesApi, 'getInt' | 'setInt' | 'remove'>;
  readonly timers?: Timers;
  /** Home's first page, perhaps asked for before the screen was made; only Home takes it. */
  readonly ahead?: HomeFeedAhead;
}

/** The first page as Home asks for it, asked for earlier. */
export interface FirstPageAhead {
  /** The remembered post it starts from (0: the top). */
  readonly anchor: Promise<number>;
  readonly page: Promise<FeedPage>;
}

async function readResumeId(preferences: Pick<PreferencesApi, 'getInt'>): Promise<number> {
  try {
    const stored = await preferences.getInt(HOME_RESUME_KEY);
    return stored !== null && stored > 0 ? stored : 0;
  } catch {
    return 0; // An unreadable position starts the feed from its top.
  }
}

/**
 * Asks for Home's first page while the start-up screen is still up, so that the page and the code
 * that draws it arrive together instead of one after the other. It asks exactly as Home would: the
 * same session, from the same remembered post. The Home state made next takes the answer, once.
 */
export class HomeFeedAhead {
  private asked: (FirstPageAhead & { readonly at: number }) | undefined;

  constructor(
    private readonly deps: Pick<FeedDeps, 'api'> & {
      readonly preferences: Pick<PreferencesApi, 'getInt'>;
      readonly now?: () => number;
    },
  ) {}

  private now(): number {
    return (this.deps.now ?? Date.now)();
  }

  start(): void {
    if (this.asked) return;
    const anchor = readResumeId(this.deps.preferences);
    const page = anchor.then((id) => this.deps.api.feed('fresh', 1, '', id));
    // Taken later, or never (a forced update): a failure here is no one's yet.
    page.catch(() => undefined);
    this.asked = { anchor, page, at: this.now() };
  }

  /** The page asked for ahead, once; nothing when none was asked for or it is too old to show. */
  take(): FirstPageAhead | undefined {
    const asked = this.asked;
    this.asked = undefined;
    return asked && this.now() - asked.at <= AHEAD_MS ? asked : undefined;
  }
}

/** What the view's list lends the state while it is mounted. */
export interface FeedListControl {
  scrollToTop(): void;
  /** `maxExtent` is the largest offset the list can scroll to. */
  metrics(): { offset: number; maxExtent: number };
}

/** The load in flight and the list it was asked for. */
interface Flight {
  readonly feed: FeedKind;
  readonly tag: string;
  done: Promise<void>;
}

type Outcome = { readonly page: FeedPage } | { readonly failure: unknown };

/** Trimmed, and one leading "#" removed: "##x" filters by "#x". */
function normalisedTag(text: string): string {
  const trimmed = text.trim();
  return trimmed.startsWith('#') ? trimmed.slice(1) : trimmed;
}

function joined(earlier: LoadOptions | undefined, later: LoadOptions): LoadOptions {
  return {
    reset: true,
    establishSessionBaseline: Boolean(earlier?.establishSessionBaseline || later.establishSessionBaseline),
    useResumeAnchor: Boolean(earlier?.useResumeAnchor || later.useResumeAnchor),
  };
}

/**
 * One feed screen's state: paging without duplicates, the feed kind and tag filter, and on the Home
 * screen (created with "fresh") the remembered reading position and the new-posts pill. The owner
 * calls `bootstrap` once after creating it and `close` when the screen goes away.
 */
export class FeedState extends Store<FeedSnapshot> {
  private readonly api: FeedDeps['api'];
  private readonly preferences: FeedDeps['preferences'];
  private readonly timers: Timers;
  private readonly isHome: boolean;
  private readonly ahead: HomeFeedAhead | undefined;

  private list: FeedListControl | undefined;
  private closed = false;
  private flight: Flight | undefined;
  /** A reset refused because a load for another feed or tag was in flight; runs when it ends. */
  private refusedReset: LoadOptions | undefined;

  private resumeAnchorId = 0;
  private sessionBaselineId = 0;
  private latestSeenId = 0;
  private pendingReachedId = 0;
  /**
   * Home resumed below its top: the Fresh page to read for the posts above the first one listed;
   * 0 once the list reaches the top of the feed.
   */
  private pageAbove = 0;
  /** The feed's newest id when the list's first post was last placed among the pages. */
  private aboveLatestId = 0;
  private loadingAbove = false;

  private reachedTimer: unknown;
  private newPostsTimer: unknown;
  private pillTimer: unknown;

  constructor(
    readonly initialFeed: FeedKind,
    deps: FeedDeps,
  ) {
    super({
      feed: initialFeed,
      tag: '',
      posts: [],
      page: 1,
      loading: false,
      hasMore: true,
      error: undefined,
      moreError: undefined,
      newPostCount: 0,
      listId: 0,
    });
    this.api = deps.api;
    this.preferences = deps.preferences;
    this.timers = deps.timers ?? realTimers;
    this.isHome = initialFeed === 'fresh';
    this.ahead = deps.ahead;
  }

  get feedLabel(): string {
    const { feed } = this.state;
    return feed === 'hot' ? 'Hot' : feed === 'top' ? 'Top' : 'Fresh';
  }

  get heading(): string {
    const { feed, tag } = this.state;
    if (tag !== '') return `#${tag}`;
    return feed === 'hot' ? 'Trending' : feed === 'top' ? 'Top posts' : 'Fresh';
  }

  get subheading(): string {
    const { feed, tag } = this.state;
    if (tag !== '') return `${this.feedLabel} posts tagged #${tag}`;
    if (feed === 'hot') return 'What people are watching now';
    return feed === 'top' ? 'Highest rated on Vantello' : 'The newest posts on Vantello';
  }

  get showsPill(): boolean {
    const { newPostCount, feed, tag } = this.state;
    return newPostCount > 0 && feed === 'fresh' && tag === '';
  }

  get pillText(): string {
    const count = this.state.newPostCount;
    return count === 1 ? '1 new post' : `${count} new posts`;
  }

  attachList(control: FeedListControl): void {
    this.list = control;
  }

  detachList(): void {
    this.list = undefined;
  }

  load(options: LoadOptions = {}): Promise<void> {
    return this.start(options);
  }

  /** `early`: the answer to this very request, asked for before the screen was made. */
  private start(options: LoadOptions, early?: Promise<FeedPage>): Promise<void> {
    if (this.closed) return Promise.resolve();
    const inFlight = this.flight;
    if (inFlight) {
      // While a page of a list no longer shown is in flight (it will be dropped), a reset for the
      // list now shown waits for it; any other call is ignored.
      if (options.reset && !this.shows(inFlight)) {
        this.refusedReset = joined(this.refusedReset, options);
        return inFlight.done;
      }
      return Promise.resolve();
    }
    if (options.reset) this.setQuietly({ page: 1, hasMore: true });
    if (!this.state.hasMore) return Promise.resolve();

    const { feed, tag, page } = this.state;
    const anchor = feed === 'fresh' && tag === '' && options.useResumeAnchor ? this.resumeAnchorId : 0;
    this.set(options.reset ? { loading: true, error: undefined, moreError: undefined } : { loading: true, moreError: undefined });
    const flight: Flight = { feed, tag, done: Promise.resolve() };
    this.flight = flight;
    flight.done = this.fetch(flight, page, anchor, options, early);
    return flight.done;
  }

  async bootstrap(): Promise<void> {
    const ahead = this.isHome ? this.ahead?.take() : undefined;
    if (this.isHome) this.resumeAnchorId = await (ahead?.anchor ?? readResumeId(this.preferences));
    if (this.closed) return;
    await this.start({ reset: true, useResumeAnchor: true, establishSessionBaseline: true }, ahead?.page);
    this.resumeAnchorId = 0;
    if (this.isHome && !this.closed) {
      this.newPostsTimer = this.timers.setInterval(() => void this.checkNewPosts(), PROBE_INTERVAL_MS);
    }
  }

  /**
   * The list moved (`scroll`) or changed its size (`layout`). A change of size alone does not ask
   * again for a page that just failed: the failure's own footer would, again and again.
   */
  onScroll(cause: 'scroll' | 'layout' = 'scroll'): Promise<void> {
    const list = this.list;
    if (!list || this.state.loading) return Promise.resolve();
    if (cause === 'layout' && this.state.moreError !== undefined) return Promise.resolve();
    const nearTop = this.pageAbove > 0 && !this.loadingAbove && this.remembersPosition();
    if (!this.state.hasMore && !nearTop) return Promise.resolve();
    const { offset, maxExtent } = list.metrics();
    if (nearTop && offset < PAGE_AHEAD) return this.loadAbove();
    return this.state.hasMore && offset > maxExtent - PAGE_AHEAD ? this.load() : Promise.resolve();
  }

  /**
   * Reads the posts above the first one listed, when Home resumed below the top of its feed. Fresh
   * pages are places in a list that grows at its top, so a page is taken only when nothing can lie
   * between it and the list: it holds the first listed post or one older, or it is the page right
   * above the list's first and the feed has had no new post since that was read (the same newest
   * id). A page that is neither lies above a list that new posts moved down, and the next page down
   * is read; a page with nothing newer than the list lies below it, and the page above is read.
   */
  async loadAbove(): Promise<void> {
    const first = this.state.posts[0];
    if (this.closed || this.loadingAbove || this.pageAbove < 1 || !first || !this.remembersPosition()) return;
    this.loadingAbove = true;
    const { listId } = this.state;
    try {
      let target = this.pageAbove;
      for (let tries = 0; tries < ABOVE_TRIES && target >= 1; tries++) {
        const page = await this.api.feed('fresh', target, '', 0);
        if (this.closed || this.state.listId !== listId || !this.remembersPosition()) return;
        const top = this.state.posts[0] ?? first;
        const reaches = page.posts.some((post) => post.id <= top.id);
        const unchanged = page.latestId === this.aboveLatestId || page.latestId === 0;
        if (!reaches && !unchanged && page.hasMore) {
          target++;
          continue;
        }
        this.aboveLatestId = page.latestId;
        const listed = new Set(this.state.posts.map((post) => post.id));
        const newer = page.posts.filter((post) => post.id > top.id && !listed.has(post.id));
        this.pageAbove = --target;
        if (newer.length > 0) {
          this.set({ posts: [...newer, ...this.state.posts] });
          return;
        }
      }
    } catch {
      // Tried again at the next scroll near the top; the list below stays as it is.
    } finally {
      this.loadingAbove = false;
    }
  }

  onForeground(): Promise<void> {
    return this.checkNewPosts();
  }

  async checkNewPosts(): Promise<void> {
    const { feed, tag } = this.state;
    if (this.closed || !this.isHome || feed !== 'fresh' || tag !== '' || this.sessionBaselineId < 1) return;
    let status: NewPostsStatus;
    try {
      status = await this.api.newPostsStatus(this.sessionBaselineId);
    } catch {
      return; // The pill is a hint; a failed probe changes nothing.
    }
    // Overlapping probes: only an answer with a post newer than any announced one counts.
    if (this.closed || status.count < 1 || status.latestId <= this.latestSeenId) return;
    this.latestSeenId = status.latestId;
    this.cancelPill();
    this.set({ newPostCount: status.count });
    this.pillTimer = this.timers.setTimeout(() => {
      this.pillTimer = undefined;
      this.set({ newPostCount: 0 });
    }, PILL_MS);
  }

  async refreshNewest(): Promise<void> {
    this.resumeAnchorId = 0;
    this.cancelPill();
    this.set({ newPostCount: 0 });
    this.list?.scrollToTop();
    await this.load({ reset: true, establishSessionBaseline: true });
    const first = this.state.posts[0];
    // Every feed screen writes it, whatever it shows: the next run's Home starts from this post.
    if (first && !this.closed) await this.writeResumeId(first.id);
  }

  async showNewest(): Promise<void> {
    // The count stays: if the reload fails the pill stays up for another tap.
    this.cancelPill();
    await this.guarded(() => this.preferences.remove(HOME_RESUME_KEY));
    this.resumeAnchorId = 0;
    this.list?.scrollToTop();
    await this.load({ reset: true, establishSessionBaseline: true });
  }

  recordReached(postId: number): void {
    if (this.closed || !this.remembersPosition() || !(postId > 0)) return;
    this.pendingReachedId = postId;
    this.timers.clearTimeout(this.reachedTimer);
    this.reachedTimer = this.timers.setTimeout(() => {
      this.reachedTimer = undefined;
      void this.writeResumeId(this.pendingReachedId);
    }, REACHED_DELAY_MS);
  }

  async filterByTag(tagText: string): Promise<void> {
    const tag = normalisedTag(tagText);
    if (tag === '' || tag.toLowerCase() === this.state.tag.toLowerCase()) return;
    this.set({ tag, newPostCount: 0 });
    this.list?.scrollToTop();
    await this.load({ reset: true });
  }

  async clearTag(): Promise<void> {
    if (this.state.tag === '') return;
    this.set({ tag: '' });
    this.list?.scrollToTop();
    await this.load({ reset: true });
    void this.checkNewPosts();
  }

  async changeFeed(kind: FeedKind): Promise<void> {
    if (kind === this.state.feed && this.state.tag === '') return;
    // A change of kind sets no baseline: back on "fresh", probing goes on against the old one.
    this.set(kind === 'fresh' ? { feed: kind, tag: '' } : { feed: kind, tag: '', newPostCount: 0 });
    this.resumeAnchorId = 0;
    this.list?.scrollToTop();
    await this.load({ reset: true });
  }

  /** A card's updated record; the card already shows it, so there is no redraw. */
  cardChanged(post: PostModel): void {
    const at = this.state.posts.findIndex((candidate) => candidate.id === post.id);
    if (at < 0) return;
    const posts = [...this.state.posts];
    posts[at] = post;
    this.setQuietly({ posts });
  }

  close(): void {
    this.closed = true;
    this.timers.clearTimeout(this.reachedTimer);
    this.timers.clearInterval(this.newPostsTimer);
    this.cancelPill();
    this.reachedTimer = this.newPostsTimer = undefined;
    this.list = undefined;
  }

  private async fetch(flight: Flight, page: number, anchor: number, options: LoadOptions, early?: Promise<FeedPage>): Promise<void> {
    let outcome: Outcome;
    try {
      outcome = { page: await this.answer(flight, page, anchor, early) };
    } catch (failure) {
      outcome = { failure };
    }
    if (this.closed) return;
    this.flight = undefined;
    const refused = this.refusedReset;
    this.refusedReset = undefined;
    if (!this.shows(flight)) {
      this.set({ loading: false });
      if (refused) await this.load(refused);
      return;
    }
    if ('page' in outcome) this.set({ ...this.appended(outcome.page, options, anchor), loading: false });
    else {
      const text = failureText(outcome.failure);
      this.set({ error: text, loading: false, ...(!options.reset && { moreError: text }) });
    }
  }

  /** An early answer that failed is not shown: it may have failed for a reason gone since, so the page is asked for again. */
  private async answer(flight: Flight, page: number, anchor: number, early: Promise<FeedPage> | undefined): Promise<FeedPage> {
    if (early) {
      let answer: FeedPage | undefined;
      try {
        answer = await early;
      } catch (failure) {
        if (this.closed) throw failure;
      }
      if (answer) {
        // Most often in before the screen is drawn: the cards then come in a task of their own, after
        // the screen's, instead of making one long task of both that holds up a first tap.
        await new Promise<void>((resolve) => this.timers.setTimeout(resolve, 0));
        return answer;
      }
    }
    return this.api.feed(flight.feed, page, flight.tag, anchor);
  }

  private appended(page: FeedPage, options: LoadOptions, anchor: number): Partial<FeedSnapshot> {
    const kept = options.reset ? [] : this.state.posts;
    // Only ids already listed count: two equal ids inside one page are both kept.
    const listed = new Set(kept.map((post) => post.id));
    const changes: Partial<FeedSnapshot> = {
      posts: [...kept, ...page.posts.filter((post) => !listed.has(post.id))],
      page: page.nextPage,
      hasMore: page.hasMore,
      ...(options.reset ? { listId: this.state.listId + 1 } : {}),
    };
    if (options.reset) {
      // Resumed below the top of the feed: the posts above stay within reach of a scroll up.
      const first = page.posts[0];
      this.pageAbove = anchor > 0 && first !== undefined && first.id < page.latestId ? Math.max(1, page.nextPage - 1) : 0;
      this.aboveLatestId = page.latestId;
    }
    const { feed, tag } = this.state;
    if (options.establishSessionBaseline && feed === 'fresh' && tag === '' && page.latestId > 0) {
      this.sessionBaselineId = this.latestSeenId = page.latestId;
      return { ...changes, newPostCount: 0 };
    }
    return changes;
  }

  private shows(flight: Flight): boolean {
    return flight.feed === this.state.feed && flight.tag === this.state.tag;
  }

  private remembersPosition(): boolean {
    return this.isHome && this.state.feed === 'fresh' && this.state.tag === '';
  }

  private cancelPill(): void {
    this.timers.clearTimeout(this.pillTimer);
    this.pillTimer = undefined;
  }

  private writeResumeId(postId: number): Promise<void> {
    return this.guarded(() => this.preferences.setInt(HOME_RESUME_KEY, postId));
  }

  /** The reading position is a convenience; a store that cannot be written never breaks the feed. */
  private async guarded(write: () => Promise<void>): Promise<void> {
    try {
      await write();
    } catch {
      // Swallowed on purpose, see above.
    }
  }
}
