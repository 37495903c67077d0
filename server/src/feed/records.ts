import { presentAuthor, presentPost, type Links } from '../api/present.js';
import { Stamps } from '../db/changes.js';
import type { PostColumns, PostRow } from '../db/posts.js';
import type { Store } from '../db/store.js';
import type { AuthorFields } from '../db/users.js';
import { Lru } from '../lru.js';

/** A post's JSON cut where each reply puts its own parts: the viewer's vote, then the author's members. */
export interface EncodedPost {
  id: number;
  head: Buffer;
  authorId: number;
  tail: Buffer;
}

function encodePost(row: PostColumns, links: Links): EncodedPost {
  const full: PostRow = { ...row, author_name: '', author_avatar: '', author_rank: '', viewer_value: null };
  const { viewer_vote: _vote, author_name: _name, author_avatar: _avatar, author_rank: _rank, created_at, ...own } = presentPost(full, links);
  return {
    id: row.id,
    head: Buffer.from(`${JSON.stringify(own).slice(0, -1)},"viewer_vote":`),
    authorId: row.user_id,
    tail: Buffer.from(`,"created_at":${JSON.stringify(created_at)}}`),
  };
}

/** The author's members as they follow `viewer_vote` inside a post object. */
function encodeAuthor(author: AuthorFields, links: Links): Buffer {
  return Buffer.from(`,${JSON.stringify(presentAuthor(author, links)).slice(1, -1)}`);
}

/** One post's JSON in its parts: its own members up to `viewer_vote`, and the rest from its author on. */
export interface PostParts {
  id: number;
  post: EncodedPost;
  author: Buffer;
}

/**
 * Each post's JSON and each author's part of it, encoded once. A write of a post (a vote, a
 * comment) or of what posts show of a user (username, picture, rank) encodes the row as written.
 * Reads do not reorder the caches: what was read from the database or written longest ago goes
 * first, and a post read again is one indexed row away.
 */
export class PostRecords {
  private readonly store: Store;
  private readonly posts: Lru<number, EncodedPost>;
  private readonly authors: Lru<number, Buffer>;
  private links: Links = { site: '', media: '' };
  /** When each post and author last changed: a read is kept when what it read did not. */
  private readonly postStamps: Stamps<number>;
  private readonly authorStamps: Stamps<number>;

  constructor(store: Store, capacity: number) {
    this.store = store;
    this.posts = new Lru(capacity);
    this.authors = new Lru(capacity);
    this.postStamps = new Stamps(store.changes, capacity);
    this.authorStamps = new Stamps(store.changes, capacity);
    store.changes.listen({
      post: (id, row) => {
        this.postStamps.touch(id);
        if (row) this.posts.set(id, encodePost(row, this.links));
        else this.posts.delete(id);
      },
      author: (id, author) => {
        this.authorStamps.touch(id);
        if (author) this.authors.set(id, encodeAuthor(author, this.links));
        else this.authors.delete(id);
      },
      reset: () => {
        this.postStamps.reset();
        this.authorStamps.reset();
        this.clear();
      },
    });
  }

  /** The parts of the posts of `ids` that exist, in that order; the missing ones are read in one query. */
  async parts(ids: readonly number[], links: Links): Promise<PostParts[]> {
    if (links !== this.links) {
      this.clear();
      this.links = links;
    }
    const changes = this.store.changes;
    const since = changes.epoch;
    const posts = new Map<number, EncodedPost>();
    const missing: number[] = [];
    for (const id of ids) {
      const hit = this.posts.peek(id);
      if (hit) posts.set(id, hit);
      else missing.push(id);
    }
    const authors = new Map<number, Buffer>();
    const read = new Map<number, Buffer>();
    const remember = (id: number, author: AuthorFields) => {
      const json = encodeAuthor(author, links);
      authors.set(id, json);
      read.set(id, json);
    };
    const found: EncodedPost[] = [];
    if (missing.length > 0) {
      for (const row of await this.store.posts.byIds(missing, 0)) {
        const encoded = encodePost(row, links);
        posts.set(row.id, encoded);
        found.push(encoded);
        if (!authors.has(row.user_id) && this.authors.peek(row.user_id) === undefined) remember(row.user_id, row);
      }
    }
    const absent = new Set<number>();
    for (const post of posts.values()) {
      if (!authors.has(post.authorId) && this.authors.peek(post.authorId) === undefined) absent.add(post.authorId);
    }
    if (absent.size > 0) for (const row of await this.store.users.authors([...absent])) remember(row.id, row);
    if (found.length > 0 || read.size > 0) {
      changes.keep(
        since,
        () => {
          if (links !== this.links) return;
          for (const encoded of found) this.posts.set(encoded.id, encoded);
          for (const [id, json] of read) this.authors.set(id, json);
        },
        () => this.postStamps.unchanged(since, missing) && this.authorStamps.unchanged(since, read.keys()),
      );
    }
    const parts: PostParts[] = [];
    for (const id of ids) {
      const post = posts.get(id);
      const author = post && (authors.get(post.authorId) ?? this.authors.peek(post.authorId));
      if (post && author !== undefined) parts.push({ id, post, author });
    }
    return parts;
  }

  /** Whether these parts are still the ones kept: no post or author of them changed since. */
  current(parts: readonly PostParts[], links: Links): boolean {
    if (links !== this.links) return false;
    for (const { id, post, author } of parts) {
      if (this.posts.peek(id) !== post || this.authors.peek(post.authorId) !== author) return false;
    }
    return true;
  }

  private clear(): void {
    this.posts.clear();
    this.authors.clear();
  }
}
