import { AsyncLocalStorage } from 'node:async_hooks';
import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './schema.js';
import type { Param, RunResult, Sql } from './sql.js';

type Stmt = Database.Statement<unknown[], unknown>;

interface Open {
  done: Promise<void>;
}

/**
 * SQLite through one better-sqlite3 connection. Statements run at once; while a transaction is
 * open, statements of other flows wait for it to end, as they would otherwise read its
 * uncommitted rows on the shared connection. WAL lets feed reads of other connections run beside
 * a write; synchronous=FULL makes a commit reach the disk before the reply that acknowledges it,
 * so an acknowledged write survives a power cut as well as a killed process.
 */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite';
  readonly forUpdate = '';
  readonly db: Database.Database;
  private readonly statements = new Map<string, Stmt>();
  private readonly raw = new Map<string, Stmt>();
  private readonly flow = new AsyncLocalStorage<Open>();
  private open: Open | undefined;
  private readonly endings: ((committed: boolean) => void)[] = [];

  private constructor(db: Database.Database) {
    this.db = db;
  }

  /** Opens (and creates or upgrades) the database file. */
  static open(file: string): SqliteSql {
    if (file !== ':memory:') fs.mkdirSync(path.dirname(file), { recursive: true });
    const db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('synchronous = FULL');
    db.pragma('foreign_keys = ON');
    db.pragma('busy_timeout = 5000');
    migrate(db);
    return new SqliteSql(db);
  }

  /** Told after each transaction, committed or not. */
  onTransactionEnd(listener: (committed: boolean) => void): void {
    this.endings.push(listener);
  }

  private statement(sql: string): Stmt {
    let stmt = this.statements.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.statements.set(sql, stmt);
    }
    return stmt;
  }

  private rawStatement(sql: string): Stmt {
    let stmt = this.raw.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql).raw();
      this.raw.set(sql, stmt);
    }
    return stmt;
  }

  /** Waits while another flow's transaction is open. */
  private async turn(): Promise<void> {
    while (this.open && this.flow.getStore() !== this.open) await this.open.done;
  }

  private busy(): boolean {
    return this.open !== undefined && this.flow.getStore() !== this.open;
  }

  async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    if (this.busy()) await this.turn();
    return this.statement(sql).all(...params) as T[];
  }

  async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    if (this.busy()) await this.turn();
    return this.statement(sql).get(...params) as T | undefined;
  }

  async rows(sql: string, params: readonly Param[] = []): Promise<unknown[][]> {
    if (this.busy()) await this.turn();
    return this.rawStatement(sql).all(...params) as unknown[][];
  }

  async run(sql: string, params: readonly Param[] = []): Promise<RunResult> {
    if (this.busy()) await this.turn();
    const stmt = this.statement(sql);
    if (stmt.reader) return { changes: 0, rows: stmt.all(...params) as Record<string, unknown>[] };
    return { changes: stmt.run(...params).changes, rows: [] };
  }

  async exec(sql: string): Promise<void> {
    if (this.busy()) await this.turn();
    this.db.exec(sql);
  }

  inTransaction(): boolean {
    return this.open !== undefined && this.flow.getStore() === this.open;
  }

  async transaction<T>(work: () => Promise<T>): Promise<T> {
    if (this.inTransaction()) return work();
    await this.turn();
    let finish = () => {};
    const open: Open = { done: new Promise<void>((resolve) => (finish = resolve)) };
    this.open = open;
    let committed = false;
    try {
      // IMMEDIATE takes the write lock at once: a read that later writes never meets another
      // connection's write half-way.
      this.db.exec('BEGIN IMMEDIATE');
      const result = await this.flow.run(open, work);
      this.db.exec('COMMIT');
      committed = true;
      return result;
    } finally {
      if (!committed && this.db.inTransaction) this.db.exec('ROLLBACK');
      this.open = undefined;
      finish();
      for (const listener of this.endings) listener(committed);
    }
  }

  async close(): Promise<void> {
    this.db.close();
  }
}

function migrate(db: Database.Database): void {
  const steps = migrations('sqlite');
  const current = db.pragma('user_version', { simple: true }) as number;
  if (current > steps.length) {
    throw new Error(`The database was written by a newer version of the service (schema ${current}).`);
  }
  for (let version = current; version < steps.length; version++) {
    db.transaction(() => {
      db.exec(steps[version] as string);
      db.pragma(`user_version = ${version + 1}`);
    })();
  }
}
