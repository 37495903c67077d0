import { Stamps, type FeedRowKeys } from '../db/changes.js';
import type { FeedKind, SortKey } from '../db/posts.js';
import type { Store } from '../db/store.js';
import { Lru } from '../lru.js';

/** Which posts one page of a feed holds, in order. */
export interface PageIds {
  ids: number[];
  next_page: number;
  has_more: boolean;
}

/** A point of a feed's order: exactly `position` posts come before `key`. */
interface Landmark {
  position: number;
  key: SortKey;
}

/** One ordering, unfiltered or of one filter word: its landmarks and its cached pages. */
interface Feed {
  kind: FeedKind;
  term: string | null;
  landmarks: Landmark[];
  pages: Set<Page>;
}

/**
 * The rows around a page: from `start`, the `shown` rows ahead of the page, the page and its
 * look-ahead row, then more. A row moving within them leaves the page known.
 */
interface Window {
  start: number;
  shown: number;
  limit: number;
  rows: SortKey[];
  /** Every row of the window was there: more may follow it. Otherwise the feed ends inside it. */
  full: boolean;
  /** A change moved a row not yet read into the window's first or last place: read before use. */
  gapAhead?: boolean;
  gapBeyond?: boolean;
}

/** A cached page with its window. */
interface Page extends PageIds, Window {
  key: string;
  feed: Feed;
  /** Asked with an anchor: the page starts where the anchored post is, and is read again when touched. */
  anchored: boolean;
  /** An anchor that was not in the feed: the page changes when that post arrives. */
  absentAnchor: number;
}

const KINDS: readonly FeedKind[] = ['fresh', 'hot', 'top'];
/** Landmarks kept per feed: each page read leaves up to three (where its window starts, its first row, the next page's). */
const LANDMARKS_PER_FEED = 32;
/** Rows read on either side of a page, so that a vote moving a post a few places keeps it known. */
const SLACK = 8;
/** A page this close to a landmark is read from it: a seek and a few rows instead of a walk from the top. */
const NEAR = 100;

function keyOf(kind: FeedKind, row: FeedRowKeys): SortKey {
  return { value: kind === 'hot' ? row.hot : kind === 'top' ? row.score : row.id, id: row.id };
}

/** True when `a` comes before `b` in the feed: a greater value, or the same value and a newer id. */
function before(a: SortKey, b: SortKey): boolean {
  return a.value > b.value || (a.value === b.value && a.id > b.id);
}

function same(a: SortKey, b: SortKey): boolean {
  return a.value === b.value && a.id === b.id;
}

function pageOf(key: string, feed: Feed, window: Window, nextPage: number, anchored: boolean, absentAnchor: number): Page {
  const { shown, limit, rows } = window;
  return {
    key,
    feed,
    ...window,
    ids: rows.slice(shown, shown + limit).map((row) => row.id),
    next_page: nextPage,
    has_more: rows.length > shown + limit,
    anchored,
    absentAnchor,
  };
}

/**
 * Whether a row entering (`a` null), leaving (`b` null) or moving from `a` to `b` changes the rows
 * of a page's window. It does not when the row stays ahead of the window (every position behind
 * it is kept) or stays beyond its last row.
 */
function touches(page: Page, a: SortKey | null, b: SortKey | null): boolean {
  if (b && b.id === page.absentAnchor) return true;
  const first = page.rows[0];
  const last = page.rows.at(-1);
  if (!first || !last) return a === null;
  const ahead = (key: SortKey) => before(key, first);
  const beyond = (key: SortKey) => page.full && before(last, key);
  if (a && b) return !((ahead(a) && ahead(b)) || (beyond(a) && beyond(b)));
  return !beyond((a ?? b) as SortKey);
}

/**
 * The window of a page after the change, from its own rows: the row moves between rows of the
 * window, comes into it from ahead or from beyond it, or enters the feed's first rows. A row
 * passing the window's first place moves the window's start with its rows, so that the rows ahead
 * of the page (up to `slack` of them) shrink or grow by one instead of a place being lost: a post
 * voted up past many equal scores and back leaves nothing to read. When the change brings into
 * the window's first or last place a row it has not read, that place is left as a gap, filled by
 * one short read when the page is next asked for. Undefined when more is unknown.
 */
function patched(page: Page, a: SortKey | null, b: SortKey | null, slack: number): Window | undefined {
  const { rows, full } = page;
  let { start, shown } = page;
  let next = rows;
  let fromAhead = false;
  if (a) {
    const index = rows.findIndex((row) => row.id === a.id);
    if (index >= 0) next = rows.filter((_, i) => i !== index);
    // A row leaving from ahead of the window moves every row of it one place up: the first stays
    // as one more row ahead of the page, or goes out when there are enough of those.
    else if (rows[0] && before(a, rows[0])) {
      fromAhead = true;
      if (shown < slack) [start, shown] = [start - 1, shown + 1];
      else next = rows.slice(1);
    }
    // A window that holds the feed's end holds every row not ahead of it.
    else if (!full) return undefined;
  }
  let gapAhead = false;
  if (b) {
    const at = next.findIndex((row) => before(b, row));
    if (next.length === 0 && start > 0) return undefined;
    // Ahead of every row of a later window: they all move one place down, and the window with
    // them while a row ahead of the page is left to give up. Otherwise the window's first place
    // now holds this row or the one that was just ahead of the window, unless the row came from
    // ahead of the window.
    if (at === 0 && start > 0 && !fromAhead) {
      if (shown > 0) [start, shown] = [start + 1, shown - 1];
      else gapAhead = true;
    }
    // Beyond a full window it is out of it.
    else if (!(at < 0 && full)) next = at < 0 ? [...next, b] : [...next.slice(0, at), b, ...next.slice(at)];
  }
  const size = shown + page.limit + 1 + slack;
  next = next.slice(0, size - (gapAhead ? 1 : 0));
  // A row that left a full window leaves its last place to the row beyond it.
  const gapBeyond = full && next.length + (gapAhead ? 1 : 0) < size;
  return { start, shown, limit: page.limit, rows: next, full: full || next.length >= size, gapAhead, gapBeyond };
}

/**
 * An anchored page after a change ahead of its anchor: it holds the same rows from a new position,
 * so only its next page can change. Undefined for any other change.
 */
function moved(page: Page, a: SortKey | null, b: SortKey | null): Page | undefined {
  const anchor = page.rows[page.shown];
  if (!anchor || page.absentAnchor > 0 || (a && !before(a, anchor)) || (b && !before(b, anchor))) return undefined;
  // The rows ahead of the anchor are not kept: a later change ahead of it is checked against the anchor.
  const position = page.start + page.shown + (b ? 1 : 0) - (a ? 1 : 0);
  const window = { start: position, shown: 0, limit: page.limit, rows: page.rows.slice(page.shown), full: page.full };
  return pageOf(page.key, page.feed, window, Math.floor((position + page.limit) / page.limit) + 1, true, 0);
}

/**
 * The post ids of feed pages, read from the orderings' indexes and kept until a write changes
 * them: a vote touches the pages of hot and top between the post's old and new place, a new post
 * the pages at and behind its place, a comment none. A touched page is mended from its own rows
 * when they tell the result, and read again otherwise. Landmarks (a sort key and how many posts
 * come before it) outlive the pages and are kept exact under every change, so a page read again,
 * or the page after one just read, starts with a seek instead of walking from the top.
 */
export class FeedPages {
  private readonly store: Store;
  private readonly pages: Lru<string, Page>;
  private readonly feeds: Lru<string, Feed>;
  private readonly latest: Lru<string | null, number>;
  private readonly slack: number;
  /** When the rows of each filter word (null: of all posts) last changed: what a read of its feeds depends on. */
  private readonly stamps: Stamps<string | null>;

  constructor(store: Store, capacity: number, slack = SLACK) {
    this.store = store;
    // Rows around a page only help a page that is kept.
    this.slack = capacity > 0 ? slack : 0;
    this.pages = new Lru(capacity, (_key, page) => page.feed.pages.delete(page));
    this.feeds = new Lru(capacity, (_key, feed) => {
      for (const page of feed.pages) this.pages.delete(page.key);
    });
    this.latest = new Lru(capacity);
    this.stamps = new Stamps(store.changes, capacity);
    store.changes.listen({
      feedRow: (term, before, after) => {
        this.stamps.touch(term);
        this.changed(term, before, after);
      },
      reset: () => {
        this.stamps.reset();
        this.pages.clear();
        this.feeds.clear();
        this.latest.clear();
      },
    });
  }

  private get keeping(): boolean {
    return this.pages.capacity > 0;
  }

  async page(kind: FeedKind, term: string | null, page: number, limit: number, anchorId: number): Promise<PageIds> {
    const key = `${kind}|${page}|${limit}|${anchorId}|${term ?? ''}`;
    const cached = this.pages.get(key);
    if (cached && !cached.gapAhead && !cached.gapBeyond) return cached;
    const filled = cached && (await this.fill(cached));
    if (filled) return filled;
    const since = this.store.changes.epoch;
    const feedKey = `${kind}|${term ?? ''}`;
    const feed = this.feeds.get(feedKey) ?? { kind, term, landmarks: [], pages: new Set() };
    let offset = (page - 1) * limit;
    let nextPage = page + 1;
    let absentAnchor = 0;
    // A resumed first page starts at the anchored post; the next page is the ordinary page that
    // holds the post after this one, so paging on skips nothing (the app drops repeats).
    if (page === 1 && anchorId > 0) {
      const position = await this.positionOf(feed, anchorId);
      if (position === undefined) absentAnchor = anchorId;
      else {
        offset = position;
        nextPage = Math.floor((position + limit) / limit) + 1;
      }
    }
    const window = await this.window(feed, offset, limit);
    const { rows, shown } = window;
    const entry = pageOf(key, feed, window, nextPage, anchorId > 0, absentAnchor);
    if (this.keeping) {
      this.store.changes.keep(since, () => {
        // Another request may have started this feed meanwhile: its record is the one changes reach.
        const current = this.feeds.peek(feedKey);
        if (current && current !== feed) return;
        for (const at of [0, shown, shown + limit]) {
          const row = rows[at];
          if (row) this.mark(feed, window.start + at, row);
        }
        this.feeds.set(feedKey, feed);
        this.remember(entry);
      }, this.unchangedSince(since, term));
    }
    return entry;
  }

  /** The page with the gaps of its window read; undefined when they cannot be. */
  private async fill(page: Page): Promise<Page | undefined> {
    const since = this.store.changes.epoch;
    const { kind, term } = page.feed;
    const posts = this.store.posts;
    let rows = page.rows;
    const first = rows[0];
    const last = rows.at(-1);
    if (!first || !last) return undefined;
    if (page.gapAhead) {
      const [row] = await posts.keysBefore(kind, term, first, 1);
      if (!row) return undefined;
      rows = [row, ...rows];
    }
    if (page.gapBeyond) rows = rows.concat((await posts.keysFrom(kind, term, last, 2)).slice(1));
    const size = page.shown + page.limit + 1 + this.slack;
    const window = { start: page.start, shown: page.shown, limit: page.limit, rows, full: rows.length === size };
    const filled = pageOf(page.key, page.feed, window, page.next_page, false, 0);
    if (this.keeping) {
      this.store.changes.keep(since, () => {
        if (this.pages.peek(page.key) !== page) return;
        this.forget(page);
        this.remember(filled);
      }, this.unchangedSince(since, term));
    }
    return filled;
  }

  private remember(page: Page): void {
    this.pages.set(page.key, page);
    page.feed.pages.add(page);
  }

  private forget(page: Page): void {
    page.feed.pages.delete(page);
    this.pages.delete(page.key);
  }

  /** The newest post id of the feed of this filter word (or of all posts). */
  async latestId(term: string | null): Promise<number> {
    const cached = this.latest.get(term);
    if (cached !== undefined) return cached;
    const since = this.store.changes.epoch;
    const id = await this.store.posts.latestId(term);
    if (this.keeping) this.store.changes.keep(since, () => this.latest.set(term, id), this.unchangedSince(since, term));
    return id;
  }

  /** Whether no row of this filter word's feeds (or of all posts) changed after `since`. */
  private unchangedSince(since: number, term: string | null): () => boolean {
    return () => this.stamps.unchanged(since, [term]);
  }

  private async positionOf(feed: Feed, id: number): Promise<number | undefined> {
    const row = await this.store.posts.sortKeys(feed.term, id);
    if (!row) return undefined;
    const key = keyOf(feed.kind, row);
    const known = feed.landmarks.find((landmark) => same(landmark.key, key));
    return known ? known.position : this.store.posts.position(feed.kind, feed.term, row);
  }

  /**
   * The rows of a page's window: up to `slack` rows ahead of the page, the page, its look-ahead row
   * and `slack` more. A landmark among the rows ahead of the page starts the window, so that one
   * forward seek reads it.
   */
  private async window(feed: Feed, offset: number, limit: number): Promise<Window> {
    let landmark: Landmark | undefined;
    for (const candidate of feed.landmarks) {
      const behind = offset - candidate.position;
      if (behind >= 0 && behind <= this.slack && (!landmark || candidate.position < landmark.position)) landmark = candidate;
    }
    const shown = landmark ? offset - landmark.position : Math.min(this.slack, offset);
    const size = shown + limit + 1 + this.slack;
    const rows = landmark
      ? await this.store.posts.keysFrom(feed.kind, feed.term, landmark.key, size)
      : await this.read(feed, offset - shown, size);
    return { start: offset - shown, shown, limit, rows, full: rows.length === size };
  }

  /** The sort keys of `count` posts from position `offset`, from the nearest landmark when one is near. */
  private async read(feed: Feed, offset: number, count: number): Promise<SortKey[]> {
    const { kind, term } = feed;
    const posts = this.store.posts;
    let nearest: Landmark | undefined;
    for (const landmark of feed.landmarks) {
      if (!nearest || Math.abs(landmark.position - offset) < Math.abs(nearest.position - offset)) nearest = landmark;
    }
    const distance = nearest ? offset - nearest.position : 0;
    if (nearest && Math.abs(distance) <= NEAR && Math.abs(distance) < offset) {
      const { key } = nearest;
      if (distance >= 0) return (await posts.keysFrom(kind, term, key, distance + count)).slice(distance);
      const ahead = (await posts.keysBefore(kind, term, key, -distance)).reverse();
      if (ahead.length === -distance) {
        return count <= ahead.length ? ahead.slice(0, count) : ahead.concat(await posts.keysFrom(kind, term, key, count - ahead.length));
      }
    }
    return posts.keysAt(kind, term, offset, count);
  }

  private mark(feed: Feed, position: number, key: SortKey): void {
    const known = feed.landmarks.find((landmark) => same(landmark.key, key));
    if (known) {
      known.position = position;
      return;
    }
    feed.landmarks.push({ position, key });
    if (feed.landmarks.length > LANDMARKS_PER_FEED) feed.landmarks.shift();
  }

  private changed(term: string | null, rowBefore: FeedRowKeys | null, rowAfter: FeedRowKeys | null): void {
    if (!rowBefore || !rowAfter) this.latest.delete(term);
    for (const kind of KINDS) {
      const feed = this.feeds.peek(`${kind}|${term ?? ''}`);
      if (!feed) continue;
      const a = rowBefore && keyOf(kind, rowBefore);
      const b = rowAfter && keyOf(kind, rowAfter);
      if (a && b && same(a, b)) continue;
      for (const landmark of feed.landmarks) {
        landmark.position += (b && before(b, landmark.key) ? 1 : 0) - (a && before(a, landmark.key) ? 1 : 0);
      }
      const replaced: Page[] = [];
      for (const page of feed.pages) {
        if (!touches(page, a, b)) continue;
        this.forget(page);
        // A gap is read from the rows beside it, which this change may have moved.
        if (page.gapAhead || page.gapBeyond) continue;
        if (page.anchored) {
          const mended = moved(page, a, b);
          if (mended) replaced.push(mended);
          continue;
        }
        const window = patched(page, a, b, this.slack);
        if (window) replaced.push(pageOf(page.key, feed, window, page.next_page, false, 0));
      }
      for (const page of replaced) this.remember(page);
    }
  }
}
