import type { FeedRowKeys } from '../db/changes.js';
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

interface Page extends PageIds {
  key: string;
  feed: Feed;
  offset: number;
  limit: number;
  /** The keys of the rows read, the look-ahead row included. */
  rows: SortKey[];
  /** Asked with an anchor: the page starts where the anchored post is, and is read again when touched. */
  anchored: boolean;
  /** An anchor that was not in the feed: the page changes when that post arrives. */
  absentAnchor: number;
}

const KINDS: readonly FeedKind[] = ['fresh', 'hot', 'top'];
/** Landmarks kept per feed: each page read leaves up to three (the row ahead of it, its first, the next page's first). */
const LANDMARKS_PER_FEED = 32;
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

function pageOf(key: string, feed: Feed, offset: number, limit: number, rows: SortKey[], nextPage: number, anchored: boolean, absentAnchor: number): Page {
  return {
    key,
    feed,
    offset,
    limit,
    rows,
    ids: rows.slice(0, limit).map((row) => row.id),
    next_page: nextPage,
    has_more: rows.length > limit,
    anchored,
    absentAnchor,
  };
}

/**
 * Whether a row entering (`a` null), leaving (`b` null) or moving from `a` to `b` changes what the
 * page holds. It does not when the row stays ahead of the page (every position behind it is
 * kept) or stays beyond the page's look-ahead row.
 */
function touches(page: Page, a: SortKey | null, b: SortKey | null): boolean {
  if (b && b.id === page.absentAnchor) return true;
  const first = page.rows[0];
  const last = page.rows.at(-1);
  if (!first || !last) return a === null;
  const ahead = (key: SortKey) => before(key, first);
  const beyond = (key: SortKey) => page.has_more && before(last, key);
  if (a && b) return !((ahead(a) && ahead(b)) || (beyond(a) && beyond(b)));
  return !beyond((a ?? b) as SortKey);
}

/**
 * The rows of an ordinary page after the change, when the page's own rows tell them: the row moves
 * between rows of the page, enters the first page, or enters from beyond the page. Undefined when
 * the rows ahead of the page or beyond it would be needed.
 */
function patched(page: Page, a: SortKey | null, b: SortKey | null): SortKey[] | undefined {
  const { rows, offset, limit } = page;
  let next = rows;
  if (a) {
    const index = rows.findIndex((row) => row.id === a.id);
    // A row leaving from ahead of the page moves every row of it one place up.
    if (index < 0 && (!page.has_more || (rows[0] && before(a, rows[0])))) return undefined;
    if (index >= 0) next = rows.filter((_, i) => i !== index);
  }
  if (b) {
    const at = next.findIndex((row) => before(b, row));
    // Ahead of every row of a later page it may also be ahead of the page itself.
    if ((at === 0 || next.length === 0) && offset > 0) return undefined;
    if (at < 0 && page.has_more) return undefined;
    next = at < 0 ? [...next, b] : [...next.slice(0, at), b, ...next.slice(at)];
  }
  // A row that left a full page takes a place that the row beyond it would fill.
  if (page.has_more && next.length < rows.length) return undefined;
  return next.slice(0, limit + 1);
}

/**
 * The post ids of feed pages, read from the orderings' indexes and kept until a write changes
 * them: a vote drops the pages of hot and top between the post's old and new place, a new post
 * the pages at and behind its place, a comment none. Landmarks (a post key and how many posts
 * come before it) survive the pages and are kept exact under every change, so a page read again
 * after a write, or the page after it, starts with a seek instead of walking from the top.
 */
export class FeedPages {
  private readonly store: Store;
  private readonly pages: Lru<string, Page>;
  private readonly feeds: Lru<string, Feed>;
  private readonly latest: Lru<string | null, number>;

  constructor(store: Store, capacity: number) {
    this.store = store;
    this.pages = new Lru(capacity, (_key, page) => page.feed.pages.delete(page));
    this.feeds = new Lru(capacity, (_key, feed) => {
      for (const page of feed.pages) this.pages.delete(page.key);
    });
    this.latest = new Lru(capacity);
    store.changes.listen({
      feedRow: (term, before, after) => this.changed(term, before, after),
      reset: () => {
        this.pages.clear();
        this.feeds.clear();
        this.latest.clear();
      },
    });
  }

  page(kind: FeedKind, term: string | null, page: number, limit: number, anchorId: number): PageIds {
    const key = `${kind}|${page}|${limit}|${anchorId}|${term ?? ''}`;
    const cached = this.pages.get(key);
    if (cached) return cached;
    const feedKey = `${kind}|${term ?? ''}`;
    const feed = this.feeds.get(feedKey) ?? { kind, term, landmarks: [], pages: new Set() };
    let offset = (page - 1) * limit;
    let nextPage = page + 1;
    let absentAnchor = 0;
    // A resumed first page starts at the anchored post; the next page is the ordinary page that
    // holds the post after this one, so paging on skips nothing (the app drops repeats).
    if (page === 1 && anchorId > 0) {
      const position = this.positionOf(feed, anchorId);
      if (position === undefined) absentAnchor = anchorId;
      else {
        offset = position;
        nextPage = Math.floor((position + limit) / limit) + 1;
      }
    }
    // The row ahead of the page too: its landmark stays put when the page's first post moves up.
    const behind = offset > 0 ? 1 : 0;
    const read = this.read(feed, offset - behind, limit + 1 + behind);
    const rows = read.slice(behind);
    const entry = pageOf(key, feed, offset, limit, rows, nextPage, anchorId > 0, absentAnchor);
    // Rows read inside a transaction may still be rolled back.
    if (this.pages.capacity > 0 && !this.store.db.inTransaction) {
      if (read[0]) this.mark(feed, offset - behind, read[0]);
      if (rows[0] && behind > 0) this.mark(feed, offset, rows[0]);
      if (rows[limit]) this.mark(feed, offset + limit, rows[limit]);
      this.feeds.set(feedKey, feed);
      this.remember(entry);
    }
    return entry;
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
  latestId(term: string | null): number {
    const cached = this.latest.get(term);
    if (cached !== undefined) return cached;
    const id = this.store.posts.latestId(term);
    if (!this.store.db.inTransaction) this.latest.set(term, id);
    return id;
  }

  private positionOf(feed: Feed, id: number): number | undefined {
    const row = this.store.posts.sortKeys(feed.term, id);
    if (!row) return undefined;
    const key = keyOf(feed.kind, row);
    const known = feed.landmarks.find((landmark) => same(landmark.key, key));
    return known ? known.position : this.store.posts.position(feed.kind, feed.term, row);
  }

  /** The sort keys of `count` posts from position `offset`, from the nearest landmark when one is near. */
  private read(feed: Feed, offset: number, count: number): SortKey[] {
    const { kind, term } = feed;
    const posts = this.store.posts;
    let nearest: Landmark | undefined;
    for (const landmark of feed.landmarks) {
      if (!nearest || Math.abs(landmark.position - offset) < Math.abs(nearest.position - offset)) nearest = landmark;
    }
    const distance = nearest ? offset - nearest.position : 0;
    if (nearest && Math.abs(distance) <= NEAR && Math.abs(distance) < offset) {
      if (distance >= 0) return posts.keysFrom(kind, term, nearest.key, distance + count).slice(distance);
      const ahead = posts.keysBefore(kind, term, nearest.key, -distance).reverse();
      if (ahead.length === -distance) {
        return count <= ahead.length ? ahead.slice(0, count) : ahead.concat(posts.keysFrom(kind, term, nearest.key, count - ahead.length));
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
        const rows = page.anchored ? undefined : patched(page, a, b);
        if (rows) replaced.push(pageOf(page.key, feed, page.offset, page.limit, rows, page.next_page, false, 0));
      }
      for (const page of replaced) this.remember(page);
    }
  }
}
