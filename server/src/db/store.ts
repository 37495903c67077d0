import { PostgresChanges, SqliteChanges, type Changes } from './changes.js';
import { Comments, Reports, Rewards, SigningKeys, Votes } from './interactions.js';
import { Posts } from './posts.js';
import { PostgresSql } from './postgres.js';
import { Sessions } from './sessions.js';
import type { Sql } from './sql.js';
import { SqliteSql } from './sqlite.js';
import { Users } from './users.js';

/** Where the data lives: an SQLite file, or a PostgreSQL database by its address. */
export type Location = { file: string } | { url: string; poolSize?: number };

/** Every table's statements over one database. */
export class Store {
  readonly sql: Sql;
  readonly users: Users;
  readonly sessions: Sessions;
  readonly posts: Posts;
  readonly comments: Comments;
  readonly votes: Votes;
  readonly reports: Reports;
  readonly rewards: Rewards;
  readonly signingKeys: SigningKeys;
  /** Every row written that a cache may hold; caches listen to it. */
  readonly changes: Changes;

  constructor(sql: Sql, changes: Changes) {
    this.sql = sql;
    this.changes = changes;
    this.users = new Users(sql);
    this.sessions = new Sessions(sql, changes);
    this.posts = new Posts(sql);
    this.comments = new Comments(sql);
    this.votes = new Votes(sql, changes);
    this.reports = new Reports(sql);
    this.rewards = new Rewards(sql);
    this.signingKeys = new SigningKeys(sql);
  }

  /** Opens the database, creating or upgrading its schema. */
  static async open(location: Location): Promise<Store> {
    if ('file' in location) {
      const sql = SqliteSql.open(location.file);
      return new Store(sql, new SqliteChanges(sql));
    }
    const sql = await PostgresSql.open({ url: location.url, poolSize: location.poolSize ?? 10 });
    try {
      return new Store(sql, await PostgresChanges.start(sql));
    } catch (error) {
      await sql.close();
      throw error;
    }
  }

  /** Runs `work` in one transaction: all of its writes land, or none. */
  transaction<T>(work: () => Promise<T>): Promise<T> {
    return this.sql.transaction(work);
  }

  async close(): Promise<void> {
    await this.changes.close();
    await this.sql.close();
  }
}
