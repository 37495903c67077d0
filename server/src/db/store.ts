import { Changes } from './changes.js';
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
  /** Every row written that a cache may hold; caches listen to it. */
  readonly changes: Changes;

  constructor(db: Db) {
    this.db = db;
    this.changes = new Changes(db);
    this.users = new Users(db);
    this.sessions = new Sessions(db, this.changes);
    this.posts = new Posts(db);
    this.comments = new Comments(db);
    this.votes = new Votes(db, this.changes);
    this.reports = new Reports(db);
    this.rewards = new Rewards(db);
    this.signingKeys = new SigningKeys(db);
  }

  static open(file: string): Store {
    return new Store(openDatabase(file));
  }

  /** Runs `work` in one transaction: all of its writes land, or none. */
  transaction<T>(work: () => T): T {
    return this.changes.transaction(() => this.db.transaction(work)());
  }

  close(): void {
    this.db.close();
  }
}
