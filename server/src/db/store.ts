import { PostgresChanges, SqliteChanges, type Changes } from './changes.js';
import { Comments, Reports, Rewards, SigningKeys, Votes } from './interactions.js';
import { Posts } from './posts.js';
import { PostgresSql } from './postgres.js';
import { Sessions } from './sessions.js';
import type { Sql, Statements } from './sql.js';
import { SqliteSql } from './sqlite.js';
import { Users } from './users.js';
import { WriteKeys } from './writeKeys.js';

/** Where the data lives: an SQLite file, or a PostgreSQL database by its address. */
export type Location = { file: string } | { url: string; poolSize?: number };

/** Every table's statements, on the database or inside one of its transactions. */
export interface Tables {
  readonly sql: Statements;
  readonly users: Users;
  readonly sessions: Sessions;
  readonly posts: Posts;
  readonly comments: Comments;
  readonly votes: Votes;
  readonly reports: Reports;
  readonly rewards: Rewards;
  readonly signingKeys: SigningKeys;
  readonly writeKeys: WriteKeys;
}

/** The tables on the statements of one transaction: nothing read there is kept. */
function tablesOn(sql: Statements): Tables {
  return {
    sql,
    users: new Users(sql),
    sessions: new Sessions(sql),
    posts: new Posts(sql),
    comments: new Comments(sql),
    votes: new Votes(sql),
    reports: new Reports(sql),
    rewards: new Rewards(sql),
    signingKeys: new SigningKeys(sql),
    writeKeys: new WriteKeys(sql),
  };
}

/** Every table's statements over one database, with the caches that sessions and votes keep. */
export class Store implements Tables {
  readonly sql: Sql;
  readonly users: Users;
  readonly sessions: Sessions;
  readonly posts: Posts;
  readonly comments: Comments;
  readonly votes: Votes;
  readonly reports: Reports;
  readonly rewards: Rewards;
  readonly signingKeys: SigningKeys;
  readonly writeKeys: WriteKeys;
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
    this.writeKeys = new WriteKeys(sql);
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

  /**
   * Runs `work` in one transaction, on the tables it is handed: all of its writes land, or none.
   * Only those tables may be used inside it; the store's own wait for it to end on SQLite.
   */
  transaction<T>(work: (tx: Tables) => Promise<T>): Promise<T> {
    return this.sql.transaction((statements) => work(tablesOn(statements)));
  }

  async close(): Promise<void> {
    await this.changes.close();
    await this.sql.close();
  }
}
