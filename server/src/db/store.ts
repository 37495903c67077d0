import { openDatabase, type Db } from './database.js';
import { Comments, Reports, Rewards, SigningKeys, Votes } from './interactions.js';
import { Posts } from './posts.js';
import { Sessions } from './sessions.js';
import { Users } from './users.js';

/** Every table's statements over one connection. */
export class Store {
  readonly db: Db;
  readonly users: Users;
  readonly sessions: Sessions;
  readonly posts: Posts;
  readonly comments: Comments;
  readonly votes: Votes;
  readonly reports: Reports;
  readonly rewards: Rewards;
  readonly signingKeys: SigningKeys;
  private readonly versionStmt;

  constructor(db: Db) {
    this.versionStmt = db.prepare('SELECT total_changes() AS own, (SELECT data_version FROM pragma_data_version) AS other');
    this.db = db;
    this.users = new Users(db);
    this.sessions = new Sessions(db);
    this.posts = new Posts(db);
    this.comments = new Comments(db);
    this.votes = new Votes(db);
    this.reports = new Reports(db);
    this.rewards = new Rewards(db);
    this.signingKeys = new SigningKeys(db);
  }

  static open(file: string): Store {
    return new Store(openDatabase(file));
  }

  /** Runs `work` in one transaction: all of its writes land, or none. */
  transaction<T>(work: () => T): T {
    return this.db.transaction(work)();
  }

  /**
   * Changes with every row this connection writes and with every commit of another connection,
   * so cached reads know when they may be stale.
   */
  version(): string {
    const { own, other } = this.versionStmt.get() as { own: number; other: number };
    return `${own}:${other}`;
  }

  close(): void {
    this.db.close();
  }
}
