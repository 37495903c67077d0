import type { Db, Stmt } from './database.js';
import { hotRank } from '../feed/hot.js';
import type { FeedRowKeys } from './changes.js';
import type { AuthorFields } from './users.js';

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
  createdAt: number;
  upvotes?: number;
  downvotes?: number;
}

/** The filter words a post answers to: its tags and its category, lower-cased, once each. */
export function termsOf(category: string, tags: readonly string[]): string[] {
  return [...new Set([...tags, category].map((term) => term.toLowerCase()))];
}

const COLUMNS = `p.id, p.user_id, p.title, p.description, p.category, p.tags, p.media, p.format,
  p.thumbnail, p.upvotes, p.downvotes, p.score, p.comment_count, p.created_at,
  u.username AS author_name, u.avatar AS author_avatar, u.rank_key AS author_rank,
  (SELECT v.value FROM votes v WHERE v.user_id = @viewer AND v.post_id = p.id) AS viewer_value`;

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
  term: { table: 'post_terms', id: 'post_id', term: 'term = @term AND ' },
};

function valueColumn(kind: FeedKind, source: Source): string {
  return kind === 'hot' ? 'hot' : kind === 'top' ? 'score' : source.id;
}

/**
 * The statements that read the sort keys of one ordering: from a position, and from a known key
 * in either direction. A seek on (value, id) is one row-value range. On an index that ends in the
 * row id SQLite seeks the value alone and steps over the ties; hot ranks hardly tie, but scores
 * do, so a seek of top reads two ranges in one statement: the rest of the key's score, then the
 * scores beyond it.
 */
function keyStatements(db: Db, kind: FeedKind, source: Source) {
  const { table, id, term } = source;
  const value = valueColumn(kind, source);
  const order = (direction: string) => (value === id ? `${id} ${direction}` : `${value} ${direction}, ${id} ${direction}`);
  const select = (condition: string, direction: string, tail = '') =>
    `SELECT ${id} AS id, ${value} AS value FROM ${table} WHERE ${term}${condition} ORDER BY ${order(direction)} LIMIT @count${tail}`;
  const prepare = (sql: string) => db.prepare(sql).raw();
  const seek = (comparison: '<' | '>', direction: string) => {
    if (value === id) return prepare(select(`${id} ${comparison}${comparison === '<' ? '=' : ''} @id`, direction));
    if (kind !== 'top' || table !== 'posts') {
      return prepare(select(`(${value}, ${id}) ${comparison}${comparison === '<' ? '=' : ''} (@value, @id)`, direction));
    }
    const ties = select(`${value} = @value AND ${id} ${comparison}${comparison === '<' ? '=' : ''} @id`, direction);
    // SQLite reads the left range first, so the limit stops before the right one when it can.
    return prepare(`SELECT * FROM (${ties}) UNION ALL SELECT * FROM (${select(`${value} ${comparison} @value`, direction)}) LIMIT @count`);
  };
  return { at: prepare(select('1', 'DESC', ' OFFSET @offset')), from: seek('<', 'DESC'), before: seek('>', 'ASC') };
}

type KeyStatements = ReturnType<typeof keyStatements>;

/**
 * Counts the rows strictly ahead of a post with the given sort key, per feed kind. Each ordering
 * is split in two range counts (a greater key; an equal key and a greater id) so that both walk
 * their index; one OR-ed condition would scan it.
 */
const AHEAD: Record<FeedKind, { posts: string; terms: string }> = {
  fresh: {
    posts: 'SELECT count(*) AS n FROM posts WHERE id > @id',
    terms: 'SELECT count(*) AS n FROM post_terms WHERE term = @term AND post_id > @id',
  },
  hot: {
    posts: `SELECT (SELECT count(*) FROM posts WHERE hot > @hot)
      + (SELECT count(*) FROM posts WHERE hot = @hot AND id > @id) AS n`,
    terms: `SELECT (SELECT count(*) FROM post_terms WHERE term = @term AND hot > @hot)
      + (SELECT count(*) FROM post_terms WHERE term = @term AND hot = @hot AND post_id > @id) AS n`,
  },
  top: {
    posts: `SELECT (SELECT count(*) FROM posts WHERE score > @score)
      + (SELECT count(*) FROM posts WHERE score = @score AND id > @id) AS n`,
    terms: `SELECT (SELECT count(*) FROM post_terms WHERE term = @term AND score > @score)
      + (SELECT count(*) FROM post_terms WHERE term = @term AND score = @score AND post_id > @id) AS n`,
  },
};

export class Posts {
  private readonly db: Db;
  private readonly insertStmt: Stmt;
  private readonly insertTermStmt: Stmt;
  private readonly byIdStmt: Stmt;
  private readonly byIdsStmt: Stmt;
  private readonly sortKeyStmt: Stmt;
  private readonly termSortKeyStmt: Stmt;
  private readonly latestStmt: Stmt;
  private readonly latestTermStmt: Stmt;
  private readonly countAfterStmt: Stmt;
  private readonly setVotesStmt: Stmt;
  private readonly setTermVotesStmt: Stmt;
  private readonly commentCountStmt: Stmt;
  private readonly existsStmt: Stmt;
  private readonly bestScoreStmt: Stmt;
  private readonly keyStmts = new Map<string, KeyStatements>();
  private readonly aheadStmts = new Map<string, Stmt>();

  constructor(db: Db) {
    this.db = db;
    this.insertStmt = db.prepare(
      `INSERT INTO posts (user_id, title, description, category, tags, media, format, thumbnail,
         upvotes, downvotes, score, hot, created_at)
       VALUES (@userId, @title, @description, @category, @tags, @media, @format, @thumbnail,
         @upvotes, @downvotes, @score, @hot, @createdAt)`,
    );
    this.insertTermStmt = db.prepare('INSERT INTO post_terms (term, post_id, hot, score) VALUES (?, ?, ?, ?)');
    this.byIdStmt = db.prepare(`SELECT ${COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id WHERE p.id = @id`);
    this.byIdsStmt = db.prepare(
      `SELECT ${COLUMNS} FROM posts p JOIN users u ON u.id = p.user_id
       WHERE p.id IN (SELECT value FROM json_each(@ids))`,
    );
    this.sortKeyStmt = db.prepare('SELECT id, hot, score FROM posts WHERE id = ?');
    this.termSortKeyStmt = db.prepare('SELECT post_id AS id, hot, score FROM post_terms WHERE term = ? AND post_id = ?');
    this.latestStmt = db.prepare('SELECT max(id) AS id FROM posts');
    this.latestTermStmt = db.prepare('SELECT max(post_id) AS id FROM post_terms WHERE term = ?');
    this.countAfterStmt = db.prepare('SELECT count(*) AS n FROM posts WHERE id > ?');
    this.setVotesStmt = db.prepare('UPDATE posts SET upvotes = ?, downvotes = ?, score = ?, hot = ? WHERE id = ?');
    this.setTermVotesStmt = db.prepare('UPDATE post_terms SET score = ?, hot = ? WHERE post_id = ?');
    this.commentCountStmt = db.prepare('UPDATE posts SET comment_count = comment_count + 1 WHERE id = ?');
    this.existsStmt = db.prepare('SELECT 1 FROM posts WHERE id = ?');
    this.bestScoreStmt = db.prepare('SELECT max(score) AS best FROM posts WHERE user_id = ?');
  }

  insert(post: NewPost): number {
    const upvotes = post.upvotes ?? 0;
    const downvotes = post.downvotes ?? 0;
    const score = upvotes - downvotes;
    const hot = hotRank(score, post.createdAt);
    const id = Number(
      this.insertStmt.run({ ...post, tags: JSON.stringify(post.tags), upvotes, downvotes, score, hot }).lastInsertRowid,
    );
    for (const term of termsOf(post.category, post.tags)) this.insertTermStmt.run(term, id, hot, score);
    return id;
  }

  exists(id: number): boolean {
    return this.existsStmt.get(id) !== undefined;
  }

  byId(id: number, viewer: number): PostRow | undefined {
    return this.byIdStmt.get({ id, viewer }) as PostRow | undefined;
  }

  /** The posts of these ids that exist, in the order the ids were given. */
  byIds(ids: readonly number[], viewer: number): PostRow[] {
    const rows = this.byIdsStmt.all({ ids: JSON.stringify(ids), viewer }) as PostRow[];
    const byId = new Map(rows.map((row) => [row.id, row]));
    return [...new Set(ids)].flatMap((id) => byId.get(id) ?? []);
  }

  /** The sort keys of `count` posts of a feed from position `offset` (0-based). */
  keysAt(kind: FeedKind, term: string | null, offset: number, count: number): SortKey[] {
    return this.read(this.keyStatementsOf(kind, term).at, term, { offset, count });
  }

  /** The sort keys of up to `count` posts from `key` on (the post of `key` included), in feed order. */
  keysFrom(kind: FeedKind, term: string | null, key: SortKey, count: number): SortKey[] {
    const keys = this.read(this.keyStatementsOf(kind, term).from, term, { value: key.value, id: key.id, count });
    // Two ranges may come back one after the other: put them in feed order.
    return keys.sort((a, b) => b.value - a.value || b.id - a.id).slice(0, count);
  }

  /** The sort keys of up to `count` posts just ahead of `key`, nearest first. */
  keysBefore(kind: FeedKind, term: string | null, key: SortKey, count: number): SortKey[] {
    const keys = this.read(this.keyStatementsOf(kind, term).before, term, { value: key.value, id: key.id, count });
    return keys.sort((a, b) => a.value - b.value || a.id - b.id).slice(0, count);
  }

  /** A post's sort keys in the unfiltered feed, or in a filter word's feed when it has that word. */
  sortKeys(term: string | null, id: number): FeedRowKeys | undefined {
    return (term === null ? this.sortKeyStmt.get(id) : this.termSortKeyStmt.get(term, id)) as FeedRowKeys | undefined;
  }

  private keyStatementsOf(kind: FeedKind, term: string | null): KeyStatements {
    const name = `${kind}:${term === null ? 'all' : 'term'}`;
    let statements = this.keyStmts.get(name);
    if (!statements) {
      statements = keyStatements(this.db, kind, SOURCES[term === null ? 'all' : 'term']);
      this.keyStmts.set(name, statements);
    }
    return statements;
  }

  private read(stmt: Stmt, term: string | null, params: Record<string, number>): SortKey[] {
    const rows = stmt.all(term === null ? params : { ...params, term }) as [number, number][];
    return rows.map(([id, value]) => ({ id, value }));
  }

  /** How many posts of a feed come before the post of these sort keys. */
  position(kind: FeedKind, term: string | null, sortKey: FeedRowKeys): number {
    const key = `${kind}:${term === null ? 'all' : 'term'}`;
    let stmt = this.aheadStmts.get(key);
    if (!stmt) {
      stmt = this.db.prepare(term === null ? AHEAD[kind].posts : AHEAD[kind].terms);
      this.aheadStmts.set(key, stmt);
    }
    const params: Record<string, unknown> = { id: sortKey.id };
    if (kind === 'hot') params.hot = sortKey.hot;
    if (kind === 'top') params.score = sortKey.score;
    if (term !== null) params.term = term;
    return (stmt.get(params) as { n: number }).n;
  }

  latestId(term: string | null): number {
    const row = (term === null ? this.latestStmt.get() : this.latestTermStmt.get(term)) as { id: number | null };
    return row.id ?? 0;
  }

  countAfter(id: number): number {
    return (this.countAfterStmt.get(id) as { n: number }).n;
  }

  setVotes(id: number, upvotes: number, downvotes: number, createdAt: number): number {
    const score = upvotes - downvotes;
    const hot = hotRank(score, createdAt);
    this.setVotesStmt.run(upvotes, downvotes, score, hot, id);
    this.setTermVotesStmt.run(score, hot, id);
    return score;
  }

  countComment(id: number): void {
    this.commentCountStmt.run(id);
  }

  bestScoreOf(userId: number): number {
    return (this.bestScoreStmt.get(userId) as { best: number | null }).best ?? 0;
  }
}
