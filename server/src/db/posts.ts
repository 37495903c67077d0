import { hotRank } from '../feed/hot.js';
import type { PictureSize } from '../media/pictureSize.js';
import type { FeedRowKeys } from './changes.js';
import { Users, progress, type AuthorFields, type LockedUser } from './users.js';
import { marks, type Param, type Statements } from './sql.js';

export type FeedKind = 'fresh' | 'hot' | 'top';

/** A row of the posts table, as the service reads it for a post record (the hot rank aside). */
export interface PostColumns {
  id: number;
  user_id: number;
  title: string;
  description: string;
  category: string;
  tags: string;
  media: string;
  format: string;
  thumbnail: string;
  media_width: number;
  media_height: number;
  thumbnail_width: number;
  thumbnail_height: number;
  upvotes: number;
  downvotes: number;
  score: number;
  comment_count: number;
  created_at: number;
}

export interface PostRow extends PostColumns, AuthorFields {
  viewer_value: number | null;
}

export interface NewPost {
  userId: number;
  title: string;
  description: string;
  category: string;
  tags: string[];
  media: string;
  format: string;
  thumbnail: string;
  /** The pictures' sizes in pixels; absent or 0 where unknown. */
  mediaSize?: PictureSize;
  thumbnailSize?: PictureSize;
  createdAt: number;
  upvotes?: number;
  downvotes?: number;
}

/** The filter words a post answers to: its tags and its category, lower-cased, once each. */
export function termsOf(category: string, tags: readonly string[]): string[] {
  return [...new Set([...tags, category].map((term) => term.toLowerCase()))];
}

/** A post's columns and its author's, from `posts p JOIN users u`. */
const OWN_COLUMNS = `p.id, p.user_id, p.title, p.description, p.category, p.tags, p.media, p.format,
  p.thumbnail, p.media_width, p.media_height, p.thumbnail_width, p.thumbnail_height, p.upvotes, p.downvotes, p.score, p.comment_count, p.created_at,
  u.username AS author_name, u.avatar AS author_avatar, u.rank_key AS author_rank`;

/** OWN_COLUMNS and the viewer's vote, the viewer's id its first value. */
const COLUMNS = `${OWN_COLUMNS},
  (SELECT v.value FROM votes v WHERE v.user_id = ? AND v.post_id = p.id) AS viewer_value`;

/** The columns of PostColumns, as a RETURNING clause gives them. */
const POST_COLUMNS =
  'id, user_id, title, description, category, tags, media, format, thumbnail, media_width, media_height, thumbnail_width, thumbnail_height, upvotes, downvotes, score, comment_count, created_at';

/** A post's place in one ordering: by `value` (the hot rank, the score, or for fresh the id), then by id. */
export interface SortKey {
  value: number;
  id: number;
}

/** Where an ordering is read: the posts, or the rows of one filter word, each with its indexes. */
interface Source {
  table: string;
  id: string;
  term: string;
}

const SOURCES: Record<'all' | 'term', Source> = {
  all: { table: 'posts', id: 'id', term: '' },
  term: { table: 'post_terms', id: 'post_id', term: 'term = ? AND ' },
};

function valueColumn(kind: FeedKind, source: Source): string {
  return kind === 'hot' ? 'hot' : kind === 'top' ? 'score' : source.id;
}

/** A statement and how its values follow from what is asked. */
interface KeyQuery {
  sql: string;
  params: (term: string | null, key: SortKey, count: number, offset: number) => Param[];
}

/**
 * The statements that read the sort keys of one ordering: from a position, and from a known key
 * in either direction. A seek on (value, id) is one row-value range. On an index that ends in the
 * row id SQLite seeks the value alone and steps over the ties; hot ranks hardly tie, but scores
 * do, so a seek of top reads two ranges in one statement: the rest of the key's score, then the
 * scores beyond it.
 */
function keyQueries(kind: FeedKind, source: Source, sql: Statements) {
  const { table, id, term } = source;
  const value = valueColumn(kind, source);
  const order = (direction: string) => (value === id ? `${id} ${direction}` : `${value} ${direction}, ${id} ${direction}`);
  const select = (condition: string, direction: string, tail = '') =>
    `SELECT ${id} AS id, ${value} AS value FROM ${table} WHERE ${term}${condition} ORDER BY ${order(direction)} LIMIT ?${tail}`;
  const terms = (t: string | null): Param[] => (term ? [t] : []);
  const seek = (comparison: '<' | '>', direction: string): KeyQuery => {
    const op = `${comparison}${comparison === '<' ? '=' : ''}`;
    if (value === id) return { sql: select(`${id} ${op} ?`, direction), params: (t, key, count) => [...terms(t), key.id, count] };
    if (kind !== 'top' || table !== 'posts') {
      return { sql: select(`(${value}, ${id}) ${op} (?, ?)`, direction), params: (t, key, count) => [...terms(t), key.value, key.id, count] };
    }
    const ties = select(`${value} = ? AND ${id} ${op} ?`, direction);
    const beyond = select(`${value} ${comparison} ?`, direction);
    // SQLite reads the left range first, so the limit stops before the right one when it can;
    // PostgreSQL is told the order, as it may read the ranges side by side.
    const ordered = sql.engine === 'postgres' ? ` ORDER BY value ${direction}, id ${direction}` : '';
    return {
      sql: `SELECT * FROM (${ties}) AS ties UNION ALL SELECT * FROM (${beyond}) AS beyond${ordered} LIMIT ?`,
      params: (_t, key, count) => [key.value, key.id, count, key.value, count, count],
    };
  };
  const at: KeyQuery = { sql: select('1 = 1', 'DESC', ' OFFSET ?'), params: (t, _key, count, offset) => [...terms(t), count, offset] };
  return { at, from: seek('<', 'DESC'), before: seek('>', 'ASC') };
}

type KeyQueries = ReturnType<typeof keyQueries>;

/**
 * Counts the rows strictly ahead of a post with the given sort key, per feed kind. Each ordering
 * is split in two range counts (a greater key; an equal key and a greater id) so that both walk
 * their index; one OR-ed condition would scan it.
 */
const AHEAD: Record<FeedKind, { posts: string; terms: string }> = {
  fresh: {
    posts: 'SELECT count(*) AS n FROM posts WHERE id > ?',
    terms: 'SELECT count(*) AS n FROM post_terms WHERE term = ? AND post_id > ?',
  },
  hot: {
    posts: `SELECT (SELECT count(*) FROM posts WHERE hot > ?)
      + (SELECT count(*) FROM posts WHERE hot = ? AND id > ?) AS n`,
    terms: `SELECT (SELECT count(*) FROM post_terms WHERE term = ? AND hot > ?)
      + (SELECT count(*) FROM post_terms WHERE term = ? AND hot = ? AND post_id > ?) AS n`,
  },
  top: {
    posts: `SELECT (SELECT count(*) FROM posts WHERE score > ?)
      + (SELECT count(*) FROM posts WHERE score = ? AND id > ?) AS n`,
    terms: `SELECT (SELECT count(*) FROM post_terms WHERE term = ? AND score > ?)
      + (SELECT count(*) FROM post_terms WHERE term = ? AND score = ? AND post_id > ?) AS n`,
  },
};

export class Posts {
  private readonly sql: Statements;
  private readonly keys = new Map<string, KeyQueries>();

  constructor(sql: Statements) {
    this.sql = sql;
  }

  async insert(post: NewPost): Promise<number> {
    const upvotes = post.upvotes ?? 0;
    const downvotes = post.downvotes ?? 0;
    const score = upvotes - downvotes;
    const hot = hotRank(score, post.createdAt);
    const { rows } = await this.sql.run(
      `INSERT INTO posts (user_id, title, description, category, tags, media, format, thumbnail,
         media_width, media_height, thumbnail_width, thumbnail_height, upvotes, downvotes, score, hot, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?) RETURNING id`,
      [
        post.userId,
        post.title,
        post.description,
        post.category,
        JSON.stringify(post.tags),
        post.media,
        post.format,
        post.thumbnail,
        post.mediaSize?.width ?? 0,
        post.mediaSize?.height ?? 0,
        post.thumbnailSize?.width ?? 0,
        post.thumbnailSize?.height ?? 0,
        upvotes,
        downvotes,
        score,
        hot,
        post.createdAt,
      ],
    );
    const id = Number(rows[0]?.id);
    for (const term of termsOf(post.category, post.tags)) {
      await this.sql.run('INSERT INTO post_terms (term, post_id, hot, score) VALUES (?, ?, ?, ?)', [term, id, hot, score]);
    }
    return id;
  }

  async exists(id: number): Promise<boolean> {
    return (await this.sql.get('SELECT 1 AS one FROM posts WHERE id = ?', [id])) !== undefined;
  }

  byId(id: number, viewer: number): Promise<PostRow | undefined> {
    return this.sql.get<PostRow>(`SELECT ${COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?`, [viewer, id]);
  }

  /** Whether the post exists, its row locked until the transaction ends (a comment counts on it). */
  async lock(id: number): Promise<boolean> {
    return (await this.sql.get(`SELECT 1 AS one FROM posts WHERE id = ?${this.sql.forUpdate}`, [id])) !== undefined;
  }

  /** The post, its row locked until the transaction ends: its vote totals are read to be written back. */
  lockById(id: number, viewer: number): Promise<PostRow | undefined> {
    const lock = this.sql.forUpdate ? `${this.sql.forUpdate} OF p` : '';
    return this.sql.get<PostRow>(`SELECT ${COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = ?${lock}`, [viewer, id]);
  }

  /**
   * The post and the rows of the viewer and the post's author, all locked until the transaction
   * ends in the order every writer takes them: the post, then the users by id. On PostgreSQL one
   * statement; undefined when the post does not exist.
   */
  async lockWithPeople(id: number, viewer: number): Promise<{ post: PostRow; users: Map<number, LockedUser> } | undefined> {
    if (this.sql.engine !== 'postgres') {
      const post = await this.lockById(id, viewer);
      return post && { post, users: await new Users(this.sql).lockRows([viewer, post.user_id]) };
    }
    // The users are scanned once the post is locked: their condition needs the post.
    const locking = this.sql.all<LockedUser & { post: Omit<PostRow, 'viewer_value'> | null }>(
      `WITH post AS (SELECT ${OWN_COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = ? FOR NO KEY UPDATE OF p)
       SELECT (SELECT row_to_json(post) FROM post) AS post, users.*, ${progress(this.sql.engine)} FROM users
       WHERE users.id IN (?, (SELECT user_id FROM post)) ORDER BY users.id FOR NO KEY UPDATE OF users`,
      [id, viewer],
    );
    // The viewer's vote is read by the next statement, sent along: a locking statement that waited
    // for another vote on the post sees that vote's post row but not its vote, as it was when it began.
    const voted = this.sql.get<{ value: number }>('SELECT value FROM votes WHERE user_id = ? AND post_id = ?', [viewer, id]);
    const [rows, vote] = await Promise.all([locking, voted]);
    const post = rows[0]?.post;
    return post ? { post: { ...post, viewer_value: vote?.value ?? null }, users: new Map(rows.map(({ post: _post, ...user }) => [user.id, user])) } : undefined;
  }

  /** As `lockWithPeople` for one user without the post's row: undefined when the post (or user) does not exist. */
  async lockWithUser(id: number, userId: number): Promise<LockedUser | undefined> {
    if (this.sql.engine !== 'postgres') return (await this.lock(id)) ? (await new Users(this.sql).lockRows([userId])).get(userId) : undefined;
    return this.sql.get<LockedUser>(
      `WITH post AS (SELECT id FROM posts WHERE id = ? FOR NO KEY UPDATE)
       SELECT *, ${progress(this.sql.engine)} FROM users WHERE id = ? AND EXISTS (SELECT 1 FROM post) FOR NO KEY UPDATE`,
      [id, userId],
    );
  }

  /** The posts of these ids that exist, in the order the ids were given. */
  async byIds(ids: readonly number[], viewer: number): Promise<PostRow[]> {
    const wanted = [...new Set(ids)];
    if (wanted.length === 0) return [];
    const rows = await this.sql.all<PostRow>(
      `SELECT ${COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id IN (${marks(wanted.length)})`,
      [viewer, ...wanted],
    );
    const byId = new Map(rows.map((row) => [row.id, row]));
    return wanted.flatMap((id) => byId.get(id) ?? []);
  }

  /** The sort keys of `count` posts of a feed from position `offset` (0-based). */
  keysAt(kind: FeedKind, term: string | null, offset: number, count: number): Promise<SortKey[]> {
    return this.read(this.queriesOf(kind, term).at, term, { value: 0, id: 0 }, count, offset);
  }

  /** The sort keys of up to `count` posts from `key` on (the post of `key` included), in feed order. */
  async keysFrom(kind: FeedKind, term: string | null, key: SortKey, count: number): Promise<SortKey[]> {
    const keys = await this.read(this.queriesOf(kind, term).from, term, key, count, 0);
    // Two ranges may come back one after the other: put them in feed order.
    return keys.sort((a, b) => b.value - a.value || b.id - a.id).slice(0, count);
  }

  /** The sort keys of up to `count` posts just ahead of `key`, nearest first. */
  async keysBefore(kind: FeedKind, term: string | null, key: SortKey, count: number): Promise<SortKey[]> {
    const keys = await this.read(this.queriesOf(kind, term).before, term, key, count, 0);
    return keys.sort((a, b) => a.value - b.value || a.id - b.id).slice(0, count);
  }

  /** A post's sort keys in the unfiltered feed, or in a filter word's feed when it has that word. */
  sortKeys(term: string | null, id: number): Promise<FeedRowKeys | undefined> {
    return term === null
      ? this.sql.get<FeedRowKeys>('SELECT id, hot, score FROM posts WHERE id = ?', [id])
      : this.sql.get<FeedRowKeys>('SELECT post_id AS id, hot, score FROM post_terms WHERE term = ? AND post_id = ?', [term, id]);
  }

  private queriesOf(kind: FeedKind, term: string | null): KeyQueries {
    const name = `${kind}:${term === null ? 'all' : 'term'}`;
    let queries = this.keys.get(name);
    if (!queries) {
      queries = keyQueries(kind, SOURCES[term === null ? 'all' : 'term'], this.sql);
      this.keys.set(name, queries);
    }
    return queries;
  }

  private async read(query: KeyQuery, term: string | null, key: SortKey, count: number, offset: number): Promise<SortKey[]> {
    const rows = (await this.sql.rows(query.sql, query.params(term, key, count, offset))) as [number, number][];
    return rows.map(([id, value]) => ({ id, value }));
  }

  /** How many posts of a feed come before the post of these sort keys. */
  async position(kind: FeedKind, term: string | null, sortKey: FeedRowKeys): Promise<number> {
    const value = kind === 'hot' ? sortKey.hot : sortKey.score;
    const params: Param[] =
      kind === 'fresh'
        ? term === null
          ? [sortKey.id]
          : [term, sortKey.id]
        : term === null
          ? [value, value, sortKey.id]
          : [term, value, term, value, sortKey.id];
    const row = await this.sql.get<{ n: number }>(term === null ? AHEAD[kind].posts : AHEAD[kind].terms, params);
    return Number(row?.n ?? 0);
  }

  async latestId(term: string | null): Promise<number> {
    const row =
      term === null
        ? await this.sql.get<{ id: number | null }>('SELECT max(id) AS id FROM posts')
        : await this.sql.get<{ id: number | null }>('SELECT max(post_id) AS id FROM post_terms WHERE term = ?', [term]);
    return row?.id ?? 0;
  }

  async countAfter(id: number): Promise<number> {
    return Number((await this.sql.get<{ n: number }>('SELECT count(*) AS n FROM posts WHERE id > ?', [id]))?.n ?? 0);
  }

  async setVotes(id: number, upvotes: number, downvotes: number, createdAt: number): Promise<number> {
    const score = upvotes - downvotes;
    const hot = hotRank(score, createdAt);
    await this.sql.run('UPDATE posts SET upvotes = ?, downvotes = ?, score = ?, hot = ? WHERE id = ?', [upvotes, downvotes, score, hot, id]);
    await this.sql.run('UPDATE post_terms SET score = ?, hot = ? WHERE post_id = ?', [score, hot, id]);
    return score;
  }

  /**
   * A viewer's vote on the post set to `value` (1, -1, or 0 for none) and the post's totals,
   * score and hot rank with it; the post's row as written. On PostgreSQL one statement.
   */
  async castVote(userId: number, id: number, value: number, now: number, upvotes: number, downvotes: number, createdAt: number): Promise<PostColumns | undefined> {
    const score = upvotes - downvotes;
    const hot = hotRank(score, createdAt);
    const vote =
      value === 0
        ? { sql: 'DELETE FROM votes WHERE user_id = ? AND post_id = ?', params: [userId, id] }
        : {
            sql: `INSERT INTO votes (user_id, post_id, value, created_at) VALUES (?, ?, ?, ?)
              ON CONFLICT (user_id, post_id) DO UPDATE SET value = excluded.value, created_at = excluded.created_at`,
            params: [userId, id, value, now],
          };
    const post = 'UPDATE posts SET upvotes = ?, downvotes = ?, score = ?, hot = ? WHERE id = ?';
    const terms = 'UPDATE post_terms SET score = ?, hot = ? WHERE post_id = ?';
    if (this.sql.engine === 'postgres') {
      const { rows } = await this.sql.run(
        `WITH vote AS (${vote.sql}), post AS (${post} RETURNING ${POST_COLUMNS}), terms AS (${terms}) SELECT * FROM post`,
        [...vote.params, upvotes, downvotes, score, hot, id, score, hot, id],
      );
      return rows[0] as PostColumns | undefined;
    }
    await this.sql.run(vote.sql, vote.params);
    const { rows } = await this.sql.run(`${post} RETURNING ${POST_COLUMNS}`, [upvotes, downvotes, score, hot, id]);
    await this.sql.run(terms, [score, hot, id]);
    return rows[0] as PostColumns | undefined;
  }

  async countComment(id: number): Promise<void> {
    await this.sql.run('UPDATE posts SET comment_count = comment_count + 1 WHERE id = ?', [id]);
  }
}
