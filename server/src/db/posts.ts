import type { Db, Stmt } from './database.js';
import { hotRank } from '../feed/hot.js';

export type FeedKind = 'fresh' | 'hot' | 'top';

export interface PostRow {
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
  author_name: string;
  author_avatar: string;
  author_rank: string;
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

const ORDER: Record<FeedKind, { posts: string; terms: string; outer: string }> = {
  fresh: { posts: 'id DESC', terms: 'post_id DESC', outer: 'p.id DESC' },
  hot: { posts: 'hot DESC, id DESC', terms: 'hot DESC, post_id DESC', outer: 'p.hot DESC, p.id DESC' },
  top: { posts: 'score DESC, id DESC', terms: 'score DESC, post_id DESC', outer: 'p.score DESC, p.id DESC' },
};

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
  private readonly pageStmts = new Map<string, Stmt>();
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

  /** `count` posts of a feed from position `offset` (0-based). */
  page(kind: FeedKind, term: string | null, offset: number, count: number, viewer: number): PostRow[] {
    const key = `${kind}:${term === null ? 'all' : 'term'}`;
    let stmt = this.pageStmts.get(key);
    if (!stmt) {
      const order = ORDER[kind];
      const ids =
        term === null
          ? `SELECT id FROM posts ORDER BY ${order.posts} LIMIT @count OFFSET @offset`
          : `SELECT post_id AS id FROM post_terms WHERE term = @term ORDER BY ${order.terms} LIMIT @count OFFSET @offset`;
      // CROSS JOIN fixes the join order: the page's few ids drive the lookups. Left to itself the
      // planner walks the whole ordering index of posts to avoid sorting the final ten rows.
      stmt = this.db.prepare(
        `SELECT ${COLUMNS} FROM (${ids}) page CROSS JOIN posts p ON p.id = page.id CROSS JOIN users u ON u.id = p.user_id
         ORDER BY ${order.outer}`,
      );
      this.pageStmts.set(key, stmt);
    }
    return stmt.all(term === null ? { offset, count, viewer } : { offset, count, viewer, term }) as PostRow[];
  }

  /** The 0-based position of a post in a feed, or undefined when the post is not in it. */
  position(kind: FeedKind, term: string | null, id: number): number | undefined {
    const sortKey = (term === null ? this.sortKeyStmt.get(id) : this.termSortKeyStmt.get(term, id)) as
      | { id: number; hot: number; score: number }
      | undefined;
    if (!sortKey) return undefined;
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
