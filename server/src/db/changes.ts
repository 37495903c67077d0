import type pg from 'pg';
import { Lru } from '../lru.js';
import { CHANGES_CHANNEL } from './notify.js';
import type { PostColumns } from './posts.js';
import type { PostgresSql } from './postgres.js';
import type { SqliteSql } from './sqlite.js';
import type { AuthorFields, UserRow } from './users.js';

/** What the feed orderings know of a post: its id, hot rank and score. */
export interface FeedRowKeys {
  id: number;
  hot: number;
  score: number;
}

/** Told about every row written that a cache may hold, with the row as written. */
export interface ChangeListener {
  /**
   * A post entered a feed (`before` null), left it (`after` null) or moved in it; `term` is
   * null for the unfiltered feed and the filter word otherwise.
   */
  feedRow?(term: string | null, before: FeedRowKeys | null, after: FeedRowKeys | null): void;
  /** A post was written (`row` as it is now) or removed, or its row is not at hand (null). */
  post?(id: number, row: PostColumns | null): void;
  /** What posts show of a user was written, or the user removed (null). */
  author?(userId: number, author: AuthorFields | null): void;
  /** Some column of this user changed: `row` is the user as written, or null when not at hand. */
  user?(userId: number, row: UserRow | null): void;
  /** This session changed (revoked) or went. */
  session?(tokenHash: string): void;
  /** A user's vote on a post is now `value`: 1, -1, or 0 for none. */
  vote?(userId: number, postId: number, value: number): void;
  /** Anything may have changed: everything kept goes. */
  reset(): void;
}

export type Event = Exclude<keyof ChangeListener, 'reset'>;

/**
 * The rows written, told to the caches in the order they were committed, never those of a
 * transaction rolled back. A cache keeps what it read only while nothing changed since the read
 * began: `epoch` counts every change and reset told, and `keep` stores a read when its count
 * still holds.
 */
export abstract class Changes {
  protected readonly listeners: ChangeListener[] = [];
  /** Changes and resets told so far. */
  epoch = 0;

  listen(listener: ChangeListener): void {
    this.listeners.push(listener);
    this.watch(listener);
  }

  /** Called for each new listener: the engine starts reporting what it listens to. */
  protected watch(_listener: ChangeListener): void {}

  /** Before a request reads: every commit made before it is told, or the caches emptied. */
  abstract catchUp(): Promise<void>;

  /**
   * Stores what a read that began at `since` found, unless something changed since then:
   * anything at all, or, given `unchanged`, what it says the read depended on.
   * Stores run in the order they were asked for.
   */
  abstract keep(since: number, store: () => void, unchanged?: () => boolean): void;

  async close(): Promise<void> {}

  reset(): void {
    this.epoch++;
    for (const listener of this.listeners) listener.reset();
  }

  protected feedRow(termBefore: string | null, before: FeedRowKeys | null, termAfter: string | null, after: FeedRowKeys | null): void {
    this.epoch++;
    // A row that changes its filter word leaves one feed and enters another.
    if (before && after && termBefore !== termAfter) {
      for (const listener of this.listeners) listener.feedRow?.(termBefore, before, null);
      for (const listener of this.listeners) listener.feedRow?.(termAfter, null, after);
      return;
    }
    const term = before ? termBefore : termAfter;
    for (const listener of this.listeners) listener.feedRow?.(term, before, after);
  }

  protected post(id: number, row: PostColumns | null): void {
    this.epoch++;
    for (const listener of this.listeners) listener.post?.(id, row);
  }

  protected author(id: number, fields: AuthorFields | null): void {
    this.epoch++;
    for (const listener of this.listeners) listener.author?.(id, fields);
  }

  protected user(id: number, row: UserRow | null = null): void {
    this.epoch++;
    for (const listener of this.listeners) listener.user?.(id, row);
  }

  protected session(tokenHash: string): void {
    this.epoch++;
    for (const listener of this.listeners) listener.session?.(tokenHash);
  }

  protected vote(userId: number, postId: number, value: number): void {
    this.epoch++;
    for (const listener of this.listeners) listener.vote?.(userId, postId, value);
  }
}

/**
 * When each key of a cache last changed, by the epoch of the change, so that a read is kept when
 * what it read did not change meanwhile, whatever else did: under a steady stream of writes,
 * hardly any read would come through a window without any change at all. A key forgotten (there
 * are at most `capacity`) or a reset counts as changed at the latest epoch forgotten.
 */
export class Stamps<K> {
  private readonly changes: Changes;
  private readonly stamps: Lru<K, number>;
  private floor = 0;

  constructor(changes: Changes, capacity: number) {
    this.changes = changes;
    // At least one: a key that could not be stamped would count as unchanged.
    this.stamps = new Lru(Math.max(1, capacity), (_key, epoch) => {
      this.floor = Math.max(this.floor, epoch);
    });
  }

  /** Called by a listener as it is told of a change of `key`. */
  touch(key: K): void {
    this.stamps.set(key, this.changes.epoch);
  }

  /** Called by a listener as it is told to reset. */
  reset(): void {
    this.floor = this.changes.epoch;
    this.stamps.clear();
  }

  /** None of these keys changed after `since`. */
  unchanged(since: number, keys: Iterable<K>): boolean {
    if (this.floor > since) return false;
    for (const key of keys) if ((this.stamps.peek(key) ?? 0) > since) return false;
    return true;
  }
}

type Value = string | number | null;

const FUNCTION = 'vantello_changed';
const POST_COLUMNS = [
  'id', 'user_id', 'title', 'description', 'category', 'tags', 'media', 'format', 'thumbnail',
  'media_width', 'media_height', 'thumbnail_width', 'thumbnail_height',
  'upvotes', 'downvotes', 'score', 'comment_count', 'created_at',
] as const;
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

function keys(id: Value, hot: Value, score: Value): FeedRowKeys | null {
  return id === null ? null : { id: id as number, hot: hot as number, score: score as number };
}

/**
 * SQLite: the rows this connection writes, from its temporary triggers, and the commits of other
 * connections, which `PRAGMA data_version` counts. A transaction's rows are told once it
 * commits: caches also keep positions and copies of rows, which a rolled back row would leave
 * wrong. Reads run at once, so a read is kept when no change came between its start and its end.
 */
export class SqliteChanges extends Changes {
  private readonly sql: SqliteSql;
  private readonly watched = new Set<Event>();
  private readonly dataVersion: () => number;
  private version: number;
  private held: Value[][] = [];

  constructor(sql: SqliteSql) {
    super();
    this.sql = sql;
    sql.db.function(FUNCTION, { varargs: true }, (...args: Value[]) => {
      if (sql.db.inTransaction) this.held.push(args);
      else this.dispatch(args);
      return null;
    });
    sql.onTransactionEnd((committed) => {
      const held = this.held;
      this.held = [];
      if (committed) for (const args of held) this.dispatch(args);
    });
    const stmt = sql.db.prepare('PRAGMA data_version').pluck();
    this.dataVersion = () => stmt.get() as number;
    this.version = this.dataVersion();
  }

  protected override watch(listener: ChangeListener): void {
    for (const event of Object.keys(TRIGGERS) as Event[]) {
      if (listener[event] === undefined || this.watched.has(event)) continue;
      this.watched.add(event);
      for (const sql of TRIGGERS[event]) this.sql.db.exec(sql);
    }
  }

  /** Resets every listener when another connection has committed since the last call. */
  async catchUp(): Promise<void> {
    const version = this.dataVersion();
    if (version === this.version) return;
    this.version = version;
    this.reset();
  }

  keep(since: number, store: () => void, unchanged = () => since === this.epoch): void {
    if (unchanged()) store();
  }

  private dispatch([kind, ...args]: Value[]): void {
    if (kind === 'feed') {
      const [termBefore, idBefore, hotBefore, scoreBefore, termAfter, idAfter, hotAfter, scoreAfter] = args;
      const before = keys(idBefore ?? null, hotBefore ?? null, scoreBefore ?? null);
      const after = keys(idAfter ?? null, hotAfter ?? null, scoreAfter ?? null);
      this.feedRow(termBefore as string | null, before, termAfter as string | null, after);
    } else if (kind === 'post') {
      const row = args.length > 1 ? (Object.fromEntries(POST_COLUMNS.map((column, i) => [column, args[i]])) as unknown as PostColumns) : null;
      this.post(args[0] as number, row);
    } else if (kind === 'author') {
      const [id, username, avatar, rankKey] = args as [number, string?, string?, string?];
      this.author(id, username === undefined ? null : { author_name: username, author_avatar: avatar as string, author_rank: rankKey as string });
    } else if (kind === 'user') {
      this.user(args[0] as number);
    } else if (kind === 'session') {
      this.session(args[0] as string);
    } else if (kind === 'vote') {
      this.vote(args[0] as number, args[1] as number, args[2] as number);
    }
  }
}

/** A barrier that was never answered: the channel is taken for lost. */
const BARRIER_TIMEOUT_MS = 5_000;
const RECONNECT_MS = [100, 250, 500, 1000, 2000, 5000];

interface Waiting {
  /** The barrier whose arrival answers it: one sent after it was asked. */
  target: number;
  done: () => void;
}

interface Pending extends Waiting {
  unchanged: () => boolean;
}

type Row = Record<string, unknown>;

/** A feed row's keys from a notified row, its id in column `id`. */
function feedKeys(row: Row | null, id: string): FeedRowKeys | null {
  return row ? { id: row[id] as number, hot: row.hot as number, score: row.score as number } : null;
}

/**
 * PostgreSQL: the rows every instance writes, from the notifications of the database's row
 * triggers, on a connection of its own. The database delivers them in commit order, and a
 * listening session gets every notification committed before a statement of its own ends ahead
 * of that statement's reply (they are sent between its transactions, before it is ready for the
 * next query). So a barrier is an empty query on the listening connection (the least the server
 * parses and answers: no row, no description of one): once its reply is in,
 * every write committed before it was sent has been told. A request waits for a barrier sent
 * after it arrived before it reads, so every write acknowledged before it is in the caches;
 * requests waiting at the same time share a barrier. A read is kept once a barrier sent after it
 * ended comes back with no change before it: the read saw no commit the caches were not told of.
 * A barrier is no transaction that notifies, so it never waits for the commits of writers, which
 * PostgreSQL makes one at a time among the transactions that notify.
 *
 * When the channel breaks, every cache is emptied at once and on each request until it is back,
 * and nothing read is kept: what other instances wrote meanwhile was not told.
 */
export class PostgresChanges extends Changes {
  private readonly sql: PostgresSql;
  private client: pg.Client | undefined;
  private live = false;
  private closed = false;
  private failures = 0;
  private sent = 0;
  private inFlight = false;
  private timer: ReturnType<typeof setTimeout> | undefined;
  private retry: ReturnType<typeof setTimeout> | undefined;
  private waiting: Waiting[] = [];
  private pending: Pending[] = [];

  private constructor(sql: PostgresSql) {
    super();
    this.sql = sql;
  }

  static async start(sql: PostgresSql): Promise<PostgresChanges> {
    const changes = new PostgresChanges(sql);
    await changes.connect();
    return changes;
  }

  /** The backend of the listening connection, for tests that cut it. */
  listenerPid(): number | undefined {
    return (this.client as (pg.Client & { processID?: number }) | undefined)?.processID;
  }

  private async connect(): Promise<void> {
    const client = this.sql.client();
    client.on('notification', (message) => this.received(client, message));
    client.on('error', () => this.lost(client));
    client.on('end', () => this.lost(client));
    try {
      await client.connect();
      await client.query(`LISTEN ${CHANGES_CHANNEL}`);
    } catch (error) {
      client.removeAllListeners('end');
      await client.end().catch(() => undefined);
      throw error;
    }
    if (this.closed) {
      await client.end().catch(() => undefined);
      return;
    }
    this.client = client;
    this.failures = 0;
    // Whatever was written while nobody listened was not told.
    this.reset();
    this.live = true;
    if (this.waiting.length > 0 || this.pending.length > 0) this.send();
  }

  private lost(client: pg.Client): void {
    if (client !== this.client) return;
    this.client = undefined;
    this.live = false;
    this.inFlight = false;
    clearTimeout(this.timer);
    this.reset();
    // Requests waiting go on with the caches empty; reads in flight are not kept.
    for (const waiting of this.waiting) waiting.done();
    this.waiting = [];
    this.pending = [];
    client.end().catch(() => undefined);
    if (!this.closed) this.reconnect();
  }

  private reconnect(): void {
    const delay = RECONNECT_MS[Math.min(this.failures, RECONNECT_MS.length - 1)] as number;
    this.failures++;
    this.retry = setTimeout(() => {
      if (this.closed) return;
      this.connect().catch(() => this.reconnect());
    }, delay);
  }

  async catchUp(): Promise<void> {
    if (!this.live) {
      this.reset();
      return;
    }
    await new Promise<void>((done) => this.waiting.push({ target: this.nextBarrier(), done }));
  }

  keep(since: number, store: () => void, unchanged = () => since === this.epoch): void {
    if (!this.live || !unchanged()) return;
    this.pending.push({ target: this.nextBarrier(), unchanged, done: store });
  }

  /** The number of the first barrier sent from now on, sending it if none is on its way. */
  private nextBarrier(): number {
    return this.inFlight ? this.sent + 1 : this.send();
  }

  private send(): number {
    const client = this.client as pg.Client;
    this.inFlight = true;
    const number = ++this.sent;
    client.query('').then(
      () => {
        if (client === this.client) this.arrived(number);
      },
      () => this.lost(client),
    );
    this.timer = setTimeout(() => this.lost(client), BARRIER_TIMEOUT_MS);
    return number;
  }

  private received(client: pg.Client, message: pg.Notification): void {
    if (client !== this.client) return;
    if (message.channel !== CHANGES_CHANNEL || !message.payload) return;
    let change: { t?: unknown; old?: Row | null; new?: Row | null; keys?: unknown; rows?: unknown };
    try {
      change = JSON.parse(message.payload);
    } catch {
      this.reset();
      return;
    }
    if (change.t === 'terms') {
      if (!Array.isArray(change.rows)) return this.reset();
      for (const row of change.rows as { old?: Row | null; new?: Row | null }[]) this.apply('post_terms', row.old ?? null, row.new ?? null, false);
      return;
    }
    this.apply(change.t, change.old ?? null, change.new ?? null, change.keys === true);
  }

  private arrived(number: number): void {
    clearTimeout(this.timer);
    this.inFlight = false;
    const waiting = this.waiting;
    const pending = this.pending;
    this.waiting = waiting.filter((entry) => entry.target > number);
    this.pending = pending.filter((entry) => entry.target > number);
    for (const entry of pending) if (entry.target <= number && entry.unchanged()) entry.done();
    for (const entry of waiting) if (entry.target <= number) entry.done();
    if (this.waiting.length > 0 || this.pending.length > 0) this.send();
  }

  private apply(table: unknown, before: Row | null, after: Row | null, keysOnly: boolean): void {
    if (table === 'posts') {
      this.feedRow(null, feedKeys(before, 'id'), null, feedKeys(after, 'id'));
      const id = (after ?? before)?.id as number;
      this.post(id, after && !keysOnly ? (after as unknown as PostColumns) : null);
    } else if (table === 'post_terms') {
      this.feedRow((before?.term as string) ?? null, feedKeys(before, 'post_id'), (after?.term as string) ?? null, feedKeys(after, 'post_id'));
    } else if (table === 'users') {
      const id = (before ?? after)?.id as number;
      if (after && after.id !== id) this.user(id);
      this.user((after ?? before)?.id as number, after && !keysOnly ? (after as unknown as UserRow) : null);
      if (!after) this.author(id, null);
      else if (!before || before.username !== after.username || before.avatar !== after.avatar || before.rank_key !== after.rank_key) {
        this.author(after.id as number, { author_name: after.username as string, author_avatar: after.avatar as string, author_rank: after.rank_key as string });
      }
    } else if (table === 'sessions') {
      if (before) this.session(before.token_hash as string);
    } else if (table === 'votes') {
      if (before) this.vote(before.user_id as number, before.post_id as number, 0);
      if (after) this.vote(after.user_id as number, after.post_id as number, after.value as number);
    } else {
      this.reset();
    }
  }

  override async close(): Promise<void> {
    this.closed = true;
    this.live = false;
    clearTimeout(this.timer);
    clearTimeout(this.retry);
    for (const waiting of this.waiting) waiting.done();
    this.waiting = [];
    this.pending = [];
    const client = this.client;
    this.client = undefined;
    await client?.end().catch(() => undefined);
  }
}
