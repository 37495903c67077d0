import type { Db, Stmt } from './database.js';
import type { PostColumns } from './posts.js';
import type { AuthorFields } from './users.js';

/** What the feed orderings know of a post: its id, hot rank and score. */
export interface FeedRowKeys {
  id: number;
  hot: number;
  score: number;
}

/** Told about every row this connection writes that a cache may hold, with the row as written. */
export interface ChangeListener {
  /**
   * A post entered a feed (`before` null), left it (`after` null) or moved in it; `term` is
   * null for the unfiltered feed and the filter word otherwise.
   */
  feedRow?(term: string | null, before: FeedRowKeys | null, after: FeedRowKeys | null): void;
  /** A post was written (`row` as it is now) or removed (null). */
  post?(id: number, row: PostColumns | null): void;
  /** What posts show of a user was written, or the user removed (null). */
  author?(userId: number, author: AuthorFields | null): void;
  /** Some column of this user changed. */
  user?(userId: number): void;
  /** This session changed (revoked) or went. */
  session?(tokenHash: string): void;
  /** A user's vote on a post is now `value`: 1, -1, or 0 for none. */
  vote?(userId: number, postId: number, value: number): void;
  /** Another connection committed: anything may have changed. */
  reset(): void;
}

const FUNCTION = 'vantello_changed';
const POST_COLUMNS = ['id', 'user_id', 'title', 'description', 'category', 'tags', 'media', 'format', 'thumbnail', 'upvotes', 'downvotes', 'score', 'comment_count', 'created_at'] as const;
const post = (row: 'NEW' | 'OLD', gone = false) =>
  gone ? `${FUNCTION}('post', OLD.id)` : `${FUNCTION}('post', ${POST_COLUMNS.map((column) => `${row}.${column}`).join(', ')})`;
const author = (gone = false) =>
  gone ? `${FUNCTION}('author', OLD.id)` : `${FUNCTION}('author', NEW.id, NEW.username, NEW.avatar, NEW.rank_key)`;
const feedRow = (before: string, after: string) => {
  const keys = (row: string) => (row === 'NULL' ? 'NULL, NULL, NULL, NULL' : `${row}.term, ${row}.post_id, ${row}.hot, ${row}.score`);
  return `${FUNCTION}('feed', ${keys(before)}, ${keys(after)})`;
};
const postRow = (before: string, after: string) => {
  const keys = (row: string) => (row === 'NULL' ? 'NULL, NULL, NULL, NULL' : `NULL, ${row}.id, ${row}.hot, ${row}.score`);
  return `${FUNCTION}('feed', ${keys(before)}, ${keys(after)})`;
};
const vote = (row: 'NEW' | 'OLD', value: string) => `${FUNCTION}('vote', ${row}.user_id, ${row}.post_id, ${value})`;

type Event = Exclude<keyof ChangeListener, 'reset'>;

/** One temporary trigger: after `op` on `table`, when `when` holds, it reports `report`. */
const trigger = (event: Event, table: string, op: 'INSERT' | 'UPDATE' | 'DELETE', report: string, when = '', columns = '') =>
  `CREATE TEMP TRIGGER vantello_${event}_${table}_${op.toLowerCase()}${columns ? '_of' : ''} AFTER ${op}${columns ? ` OF ${columns}` : ''} ON main.${table}
   ${when ? `WHEN ${when} ` : ''}BEGIN SELECT ${report}; END;`;

/**
 * Temporary triggers (this connection's own, nothing is added to the database file) report each
 * written row to the caches, so a write changes only what it wrote. Each kind of change has its
 * triggers, made when the first listener to it comes: a connection nobody listens to writes
 * without them.
 */
const TRIGGERS: Record<Event, string[]> = {
  feedRow: [
    trigger('feedRow', 'posts', 'INSERT', postRow('NULL', 'NEW')),
    trigger('feedRow', 'posts', 'DELETE', postRow('OLD', 'NULL')),
    trigger('feedRow', 'posts', 'UPDATE', postRow('OLD', 'NEW'), 'OLD.id IS NOT NEW.id OR OLD.hot IS NOT NEW.hot OR OLD.score IS NOT NEW.score', 'id, hot, score'),
    trigger('feedRow', 'post_terms', 'INSERT', feedRow('NULL', 'NEW')),
    trigger('feedRow', 'post_terms', 'DELETE', feedRow('OLD', 'NULL')),
    trigger('feedRow', 'post_terms', 'UPDATE', feedRow('OLD', 'NEW')),
  ],
  post: [
    trigger('post', 'posts', 'INSERT', post('NEW')),
    trigger('post', 'posts', 'DELETE', post('OLD', true)),
    trigger('post', 'posts', 'UPDATE', `CASE WHEN OLD.id IS NOT NEW.id THEN ${post('OLD', true)} END, ${post('NEW')}`),
  ],
  author: [
    trigger(
      'author',
      'users',
      'UPDATE',
      `CASE WHEN OLD.id IS NOT NEW.id THEN ${author(true)} END, ${author()}`,
      'OLD.id IS NOT NEW.id OR OLD.username IS NOT NEW.username OR OLD.avatar IS NOT NEW.avatar OR OLD.rank_key IS NOT NEW.rank_key',
      'id, username, avatar, rank_key',
    ),
    trigger('author', 'users', 'DELETE', author(true)),
  ],
  user: [
    trigger('user', 'users', 'UPDATE', `${FUNCTION}('user', OLD.id), ${FUNCTION}('user', NEW.id)`),
    trigger('user', 'users', 'DELETE', `${FUNCTION}('user', OLD.id)`),
  ],
  session: [
    trigger('session', 'sessions', 'UPDATE', `${FUNCTION}('session', OLD.token_hash)`),
    trigger('session', 'sessions', 'DELETE', `${FUNCTION}('session', OLD.token_hash)`),
  ],
  vote: [
    trigger('vote', 'votes', 'INSERT', vote('NEW', 'NEW.value')),
    trigger('vote', 'votes', 'UPDATE', `${vote('OLD', '0')}, ${vote('NEW', 'NEW.value')}`),
    trigger('vote', 'votes', 'DELETE', vote('OLD', '0')),
  ],
};

type Value = string | number | null;

function keys(id: Value, hot: Value, score: Value): FeedRowKeys | null {
  return id === null ? null : { id: id as number, hot: hot as number, score: score as number };
}

/**
 * The rows this connection writes and the commits of other connections. A transaction's rows are
 * told once it commits: caches also keep positions and copies of rows, which a rolled back row
 * would leave wrong.
 */
export class Changes {
  private readonly db: Db;
  private readonly listeners: ChangeListener[] = [];
  private readonly watched = new Set<Event>();
  private readonly dataVersionStmt: Stmt;
  private dataVersion: number;
  private depth = 0;
  private held: Value[][] = [];

  constructor(db: Db) {
    this.db = db;
    db.function(FUNCTION, { varargs: true }, (...args: Value[]) => {
      if (this.depth > 0) this.held.push(args);
      else this.dispatch(args);
      return null;
    });
    this.dataVersionStmt = db.prepare('PRAGMA data_version').pluck();
    this.dataVersion = this.dataVersionStmt.get() as number;
  }

  listen(listener: ChangeListener): void {
    this.listeners.push(listener);
    for (const event of Object.keys(TRIGGERS) as Event[]) {
      if (listener[event] === undefined || this.watched.has(event)) continue;
      this.watched.add(event);
      for (const sql of TRIGGERS[event]) this.db.exec(sql);
    }
  }

  /** Runs a transaction (`commit` runs it and commits): its rows are told after the commit, or never. */
  transaction<T>(commit: () => T): T {
    const mark = this.held.length;
    this.depth++;
    let result: T;
    try {
      result = commit();
    } catch (error) {
      this.held.length = mark;
      throw error;
    } finally {
      this.depth--;
    }
    if (this.depth === 0) {
      const held = this.held;
      this.held = [];
      for (const args of held) this.dispatch(args);
    }
    return result;
  }

  /** Resets every listener when another connection has committed since the last call. */
  catchUp(): void {
    const version = this.dataVersionStmt.get() as number;
    if (version === this.dataVersion) return;
    this.dataVersion = version;
    for (const listener of this.listeners) listener.reset();
  }

  private dispatch([kind, ...args]: Value[]): void {
    if (kind === 'feed') {
      const [termBefore, idBefore, hotBefore, scoreBefore, termAfter, idAfter, hotAfter, scoreAfter] = args;
      const before = keys(idBefore ?? null, hotBefore ?? null, scoreBefore ?? null);
      const after = keys(idAfter ?? null, hotAfter ?? null, scoreAfter ?? null);
      // A row that changes its filter word leaves one feed and enters another.
      if (before && after && termBefore !== termAfter) {
        for (const listener of this.listeners) listener.feedRow?.(termBefore as string | null, before, null);
        for (const listener of this.listeners) listener.feedRow?.(termAfter as string | null, null, after);
        return;
      }
      const term = (before ? termBefore : termAfter) as string | null;
      for (const listener of this.listeners) listener.feedRow?.(term, before, after);
    } else if (kind === 'post') {
      const row = args.length > 1 ? (Object.fromEntries(POST_COLUMNS.map((column, i) => [column, args[i]])) as unknown as PostColumns) : null;
      for (const listener of this.listeners) listener.post?.(args[0] as number, row);
    } else if (kind === 'author') {
      const [id, username, avatar, rankKey] = args as [number, string?, string?, string?];
      const fields = username === undefined ? null : { author_name: username, author_avatar: avatar as string, author_rank: rankKey as string };
      for (const listener of this.listeners) listener.author?.(id, fields);
    } else if (kind === 'user') {
      for (const listener of this.listeners) listener.user?.(args[0] as number);
    } else if (kind === 'session') {
      for (const listener of this.listeners) listener.session?.(args[0] as string);
    } else if (kind === 'vote') {
      for (const listener of this.listeners) listener.vote?.(args[0] as number, args[1] as number, args[2] as number);
    }
  }
}
