/*
 * Keeps the database layout as engine-neutral SQL templates and turns them into statements for
 * SQLite or PostgreSQL. A migration's position in the list is its version: on SQLite, `migrate`
 * runs the entries from the stored `user_version` to the end, each in a transaction with its new
 * count, so a file at 3 runs entries 3 and 4 and ends at 5. Reordering or removing entries would
 * therefore make existing databases skip or repeat steps. The table lists are kept by hand, not
 * derived from the SQL: a table added by a migration also goes into `TABLES`, after those it
 * references, and into `ID_TABLES` if it uses `{id}`.
 */
import type { Engine } from './sql.js';

/**
 * Schema migrations, applied in order at start, each in the words of both engines: `{id}` is a
 * row id given by the database, `{int}` a 64-bit whole number, `{real}` a double, and
 * `{without_rowid}` marks SQLite tables keyed by their primary key alone. SQLite counts the
 * migrations run in `PRAGMA user_version`, PostgreSQL in the table vantello_schema. A released
 * migration is never edited: changes go into a new entry at the end.
 */
const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id {id},
    issuer TEXT NOT NULL,
    subject TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    username TEXT NOT NULL,
    username_key TEXT NOT NULL UNIQUE,
    avatar TEXT NOT NULL DEFAULT '',
    xp {int} NOT NULL DEFAULT 0,
    rank_key TEXT NOT NULL DEFAULT 'unknown',
    post_count {int} NOT NULL DEFAULT 0,
    video_count {int} NOT NULL DEFAULT 0,
    comment_count {int} NOT NULL DEFAULT 0,
    vote_count {int} NOT NULL DEFAULT 0,
    upvotes_received {int} NOT NULL DEFAULT 0,
    attendance_day {int} NOT NULL DEFAULT -1,
    attendance_current {int} NOT NULL DEFAULT 0,
    attendance_best {int} NOT NULL DEFAULT 0,
    attendance_shields {int} NOT NULL DEFAULT 0,
    posting_week {int} NOT NULL DEFAULT -1,
    posting_current {int} NOT NULL DEFAULT 0,
    posting_best {int} NOT NULL DEFAULT 0,
    created_at {int} NOT NULL,
    UNIQUE (issuer, subject)
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id {int} NOT NULL REFERENCES users (id),
    device TEXT NOT NULL DEFAULT '',
    created_at {int} NOT NULL,
    revoked_at {int}
  );
  CREATE INDEX sessions_user ON sessions (user_id);

  CREATE TABLE posts (
    id {id},
    user_id {int} NOT NULL REFERENCES users (id),
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    category TEXT NOT NULL,
    tags TEXT NOT NULL DEFAULT '[]',
    media TEXT NOT NULL,
    format TEXT NOT NULL,
    thumbnail TEXT NOT NULL DEFAULT '',
    upvotes {int} NOT NULL DEFAULT 0,
    downvotes {int} NOT NULL DEFAULT 0,
    score {int} NOT NULL DEFAULT 0,
    hot {real} NOT NULL,
    comment_count {int} NOT NULL DEFAULT 0,
    created_at {int} NOT NULL
  );
  CREATE INDEX posts_hot ON posts (hot DESC, id DESC);
  CREATE INDEX posts_top ON posts (score DESC, id DESC);
  CREATE INDEX posts_user ON posts (user_id, score);

  -- One row per (lower-case tag or category, post): the tag filter reads one index, and each
  -- ordering has its own, so a filtered page costs the same as an unfiltered one.
  CREATE TABLE post_terms (
    term TEXT NOT NULL,
    post_id {int} NOT NULL REFERENCES posts (id),
    hot {real} NOT NULL,
    score {int} NOT NULL,
    PRIMARY KEY (term, post_id)
  ){without_rowid};
  CREATE INDEX post_terms_hot ON post_terms (term, hot DESC, post_id DESC);
  CREATE INDEX post_terms_top ON post_terms (term, score DESC, post_id DESC);
  CREATE INDEX post_terms_post ON post_terms (post_id);

  CREATE TABLE votes (
    user_id {int} NOT NULL REFERENCES users (id),
    post_id {int} NOT NULL REFERENCES posts (id),
    value {int} NOT NULL CHECK (value IN (-1, 1)),
    created_at {int} NOT NULL,
    PRIMARY KEY (user_id, post_id)
  ){without_rowid};

  CREATE TABLE comments (
    id {id},
    post_id {int} NOT NULL REFERENCES posts (id),
    user_id {int} NOT NULL REFERENCES users (id),
    text TEXT NOT NULL,
    created_at {int} NOT NULL
  );
  CREATE INDEX comments_post ON comments (post_id, id);

  CREATE TABLE reports (
    id {id},
    post_id {int} NOT NULL REFERENCES posts (id),
    user_id {int} NOT NULL REFERENCES users (id),
    reason TEXT NOT NULL,
    details TEXT NOT NULL DEFAULT '',
    created_at {int} NOT NULL,
    UNIQUE (user_id, post_id)
  );

  CREATE TABLE achievements (
    user_id {int} NOT NULL REFERENCES users (id),
    key TEXT NOT NULL,
    earned_at {int} NOT NULL,
    PRIMARY KEY (user_id, key)
  ){without_rowid};

  CREATE TABLE celebrations (
    id {id},
    user_id {int} NOT NULL REFERENCES users (id),
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    image TEXT NOT NULL,
    color TEXT NOT NULL,
    created_at {int} NOT NULL,
    acknowledged_at {int}
  );
  CREATE INDEX celebrations_pending ON celebrations (user_id, id) WHERE acknowledged_at IS NULL;

  CREATE TABLE signing_keys (
    kid TEXT PRIMARY KEY,
    alg TEXT NOT NULL,
    private_jwk TEXT NOT NULL,
    public_jwk TEXT NOT NULL,
    created_at {int} NOT NULL
  );
  `,
  `
  -- A narrow index on the row id: deep fresh pages and the position of an anchor walk it instead
  -- of the table's full rows.
  CREATE INDEX posts_fresh ON posts (id);
  `,
  `
  -- Allowances of the rate limits, shared by every instance on the database: one row per key
  -- and window.
  CREATE TABLE rate_limits (
    key TEXT PRIMARY KEY,
    window_start {int} NOT NULL,
    hits {int} NOT NULL
  );
  `,
  `
  -- The pictures' sizes in pixels, 0 where unknown (a clip's own, posts from before): the app
  -- draws a card's media box at its size before the picture arrives.
  ALTER TABLE posts ADD COLUMN media_width {int} NOT NULL DEFAULT 0;
  ALTER TABLE posts ADD COLUMN media_height {int} NOT NULL DEFAULT 0;
  ALTER TABLE posts ADD COLUMN thumbnail_width {int} NOT NULL DEFAULT 0;
  ALTER TABLE posts ADD COLUMN thumbnail_height {int} NOT NULL DEFAULT 0;
  `,
  `
  -- Writes sent with an Idempotency-Key, by account, action and key, shared by every instance: a
  -- repeat reaching any of them gets the first answer. \`answer\` is NULL while the write is being
  -- made by the attempt named \`claim\`; \`made_at\` (milliseconds) is when it began.
  CREATE TABLE write_keys (
    user_id {int} NOT NULL REFERENCES users (id),
    action TEXT NOT NULL,
    key TEXT NOT NULL,
    claim TEXT NOT NULL,
    answer TEXT,
    made_at {int} NOT NULL,
    PRIMARY KEY (user_id, action, key)
  ){without_rowid};
  CREATE INDEX write_keys_made ON write_keys (made_at);
  `,
];

/**
 * The keys are the words allowed between braces in the migrations, and both engines need the same
 * set. `id` brings its own PRIMARY KEY, so a table using it declares no other. SQLite makes a
 * column the row id itself only when its type is exactly INTEGER, while PostgreSQL's INTEGER has
 * 32 bits and its REAL is single precision, hence BIGINT and DOUBLE PRECISION there. BY DEFAULT
 * lets an insert supply its own id, as a copy of rows must, but such inserts do not advance the
 * identity counter. `without_rowid` for SQLite starts with a space because the templates put the
 * placeholder directly behind the closing parenthesis.
 */
const WORDS: Record<Engine, Record<string, string>> = {
  sqlite: { id: 'INTEGER PRIMARY KEY', int: 'INTEGER', real: 'REAL', without_rowid: ' WITHOUT ROWID' },
  postgres: { id: 'BIGINT GENERATED BY DEFAULT AS IDENTITY PRIMARY KEY', int: 'BIGINT', real: 'DOUBLE PRECISION', without_rowid: '' },
};

/** The migrations in the words of one engine. */
export function migrations(engine: Engine): string[] {
  // Each `{word}` is looked up in the engine's table, so `xp {int} NOT NULL` becomes `xp INTEGER
  // NOT NULL` for SQLite and `xp BIGINT NOT NULL` for PostgreSQL. The replacement covers the whole
  // text, SQL comments included, so braces around a known word are replaced there too. A word
  // missing from the table is put back with its braces, which leaves a mistyped placeholder
  // visible in the SQL for the engine to reject instead of turning it into "undefined". `map`
  // keeps order and length, which `migrate` relies on when it uses the stored version as an index
  // into the result and compares it with the number of steps.
  return MIGRATIONS.map((sql) => sql.replace(/\{(\w+)\}/g, (_, word: string) => WORDS[engine][word] ?? `{${word}}`));
}

/** Every table, parents before the tables that refer to them: the order rows are copied in. */
export const TABLES = [
  'users',
  'sessions',
  'posts',
  'post_terms',
  'votes',
  'comments',
  'reports',
  'achievements',
  'celebrations',
  'signing_keys',
  'rate_limits',
  'write_keys',
] as const;

/** Tables whose row ids the database gives: after a copy their counters are moved past the rows. */
export const ID_TABLES = ['users', 'posts', 'comments', 'reports', 'celebrations'] as const;
