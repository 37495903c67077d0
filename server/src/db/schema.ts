/**
 * Schema migrations, applied in order; `PRAGMA user_version` holds how many have run.
 * A released migration is never edited: changes go into a new entry at the end.
 */
export const MIGRATIONS: readonly string[] = [
  `
  CREATE TABLE users (
    id INTEGER PRIMARY KEY,
    issuer TEXT NOT NULL,
    subject TEXT NOT NULL,
    email TEXT NOT NULL DEFAULT '',
    name TEXT NOT NULL DEFAULT '',
    username TEXT NOT NULL,
    username_key TEXT NOT NULL UNIQUE,
    avatar TEXT NOT NULL DEFAULT '',
    xp INTEGER NOT NULL DEFAULT 0,
    rank_key TEXT NOT NULL DEFAULT 'unknown',
    post_count INTEGER NOT NULL DEFAULT 0,
    video_count INTEGER NOT NULL DEFAULT 0,
    comment_count INTEGER NOT NULL DEFAULT 0,
    vote_count INTEGER NOT NULL DEFAULT 0,
    upvotes_received INTEGER NOT NULL DEFAULT 0,
    attendance_day INTEGER NOT NULL DEFAULT -1,
    attendance_current INTEGER NOT NULL DEFAULT 0,
    attendance_best INTEGER NOT NULL DEFAULT 0,
    attendance_shields INTEGER NOT NULL DEFAULT 0,
    posting_week INTEGER NOT NULL DEFAULT -1,
    posting_current INTEGER NOT NULL DEFAULT 0,
    posting_best INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL,
    UNIQUE (issuer, subject)
  );

  CREATE TABLE sessions (
    token_hash TEXT PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    device TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    revoked_at INTEGER
  );
  CREATE INDEX sessions_user ON sessions (user_id);

  CREATE TABLE posts (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    title TEXT NOT NULL,
    description TEXT NOT NULL DEFAULT '',
    category TEXT NOT NULL,
    tags TEXT NOT NULL DEFAULT '[]',
    media TEXT NOT NULL,
    format TEXT NOT NULL,
    thumbnail TEXT NOT NULL DEFAULT '',
    upvotes INTEGER NOT NULL DEFAULT 0,
    downvotes INTEGER NOT NULL DEFAULT 0,
    score INTEGER NOT NULL DEFAULT 0,
    hot REAL NOT NULL,
    comment_count INTEGER NOT NULL DEFAULT 0,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX posts_hot ON posts (hot DESC, id DESC);
  CREATE INDEX posts_top ON posts (score DESC, id DESC);
  CREATE INDEX posts_user ON posts (user_id, score);

  -- One row per (lower-case tag or category, post): the tag filter reads one index, and each
  -- ordering has its own, so a filtered page costs the same as an unfiltered one.
  CREATE TABLE post_terms (
    term TEXT NOT NULL,
    post_id INTEGER NOT NULL REFERENCES posts (id),
    hot REAL NOT NULL,
    score INTEGER NOT NULL,
    PRIMARY KEY (term, post_id)
  ) WITHOUT ROWID;
  CREATE INDEX post_terms_hot ON post_terms (term, hot DESC, post_id DESC);
  CREATE INDEX post_terms_top ON post_terms (term, score DESC, post_id DESC);
  CREATE INDEX post_terms_post ON post_terms (post_id);

  CREATE TABLE votes (
    user_id INTEGER NOT NULL REFERENCES users (id),
    post_id INTEGER NOT NULL REFERENCES posts (id),
    value INTEGER NOT NULL CHECK (value IN (-1, 1)),
    created_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, post_id)
  ) WITHOUT ROWID;

  CREATE TABLE comments (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    text TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  CREATE INDEX comments_post ON comments (post_id, id);

  CREATE TABLE reports (
    id INTEGER PRIMARY KEY,
    post_id INTEGER NOT NULL REFERENCES posts (id),
    user_id INTEGER NOT NULL REFERENCES users (id),
    reason TEXT NOT NULL,
    details TEXT NOT NULL DEFAULT '',
    created_at INTEGER NOT NULL,
    UNIQUE (user_id, post_id)
  );

  CREATE TABLE achievements (
    user_id INTEGER NOT NULL REFERENCES users (id),
    key TEXT NOT NULL,
    earned_at INTEGER NOT NULL,
    PRIMARY KEY (user_id, key)
  ) WITHOUT ROWID;

  CREATE TABLE celebrations (
    id INTEGER PRIMARY KEY,
    user_id INTEGER NOT NULL REFERENCES users (id),
    kind TEXT NOT NULL,
    key TEXT NOT NULL,
    title TEXT NOT NULL,
    message TEXT NOT NULL,
    image TEXT NOT NULL,
    color TEXT NOT NULL,
    created_at INTEGER NOT NULL,
    acknowledged_at INTEGER
  );
  CREATE INDEX celebrations_pending ON celebrations (user_id, id) WHERE acknowledged_at IS NULL;

  CREATE TABLE signing_keys (
    kid TEXT PRIMARY KEY,
    alg TEXT NOT NULL,
    private_jwk TEXT NOT NULL,
    public_jwk TEXT NOT NULL,
    created_at INTEGER NOT NULL
  );
  `,
  `
  -- A narrow index on the row id: deep fresh pages and the position of an anchor walk it instead
  -- of the table's full rows.
  CREATE INDEX posts_fresh ON posts (id);
  `,
];
