import fs from 'node:fs';
import path from 'node:path';
import Database from 'better-sqlite3';
import { migrations } from './schema.js';
import type { Param, RunResult, Sql, Statements } from './sql.js';

type Stmt = Database.Statement<unknown[], unknown>;

/** Prepared statements of one connection, by text, as objects or as raw rows. */
class Prepared {
  private readonly db: Database.Database;
  private readonly objects = new Map<string, Stmt>();
  private readonly arrays = new Map<string, Stmt>();

  constructor(db: Database.Database) {
    this.db = db;
  }

  object(sql: string): Stmt {
    let stmt = this.objects.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql);
      this.objects.set(sql, stmt);
    }
    return stmt;
  }

  array(sql: string): Stmt {
    let stmt = this.arrays.get(sql);
    if (!stmt) {
      stmt = this.db.prepare(sql).raw();
      this.arrays.set(sql, stmt);
    }
    return stmt;
  }

  run(sql: string, params: readonly Param[]): RunResult {
    const stmt = this.object(sql);
    if (stmt.reader) return { changes: 0, rows: stmt.all(...params) as Record<string, unknown>[] };
    return { changes: stmt.run(...params).changes, rows: [] };
  }
}

/** The statements of the open transaction: they run at once. */
class SqliteTransaction implements Statements {
  readonly engine = 'sqlite';
  readonly forUpdate = '';
  private readonly db: Database.Database;
  private readonly prepared: Prepared;
  closed = false;

  constructor(db: Database.Database, prepared: Prepared) {
    this.db = db;
    this.prepared = prepared;
  }

  private check(): void {
    if (this.closed) throw new Error('A statement of a transaction that has ended');
  }

  async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    this.check();
    return this.prepared.object(sql).all(...params) as T[];
  }

  async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    this.check();
    return this.prepared.object(sql).get(...params) as T | undefined;
  }

  async rows(sql: string, params: readonly Param[] = []): Promise<unknown[][]> {
    this.check();
    return this.prepared.array(sql).all(...params) as unknown[][];
  }

  async run(sql: string, params: readonly Param[] = []): Promise<RunResult> {
    this.check();
    return this.prepared.run(sql, params);
  }

  async exec(sql: string): Promise<void> {
    this.check();
    this.db.exec(sql);
  }
}

/**
 * SQLite through one better-sqlite3 connection. Statements run at once; while a transaction is
 * open, statements made outside it wait for it to end, as they would otherwise read its
 * uncommitted rows, or write into it, on the shared connection. WAL lets feed reads of other
 * connections run beside a write; synchronous=FULL makes a commit reach the disk before the reply
 * that acknowledges it, so an acknowledged write survives a power cut as well as a killed process.
 */
export class SqliteSql implements Sql {
  readonly engine = 'sqlite';
  readonly forUpdate = '';
  readonly db: Database.Database;
  private readonly prepared: Prepared;
  /** Resolves when the open transaction ends; undefined while none is open. */
  private open: Promise<void> | undefined;
  private readonly endings: ((committed: boolean) => void)[] = [];

  private constructor(db: Database.Database) {
    this.db = db;
    this.prepared = new Prepared(db);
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

  private async turn(): Promise<void> {
    while (this.open) await this.open;
  }

  async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    if (this.open) await this.turn();
    return this.prepared.object(sql).all(...params) as T[];
  }

  async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    if (this.open) await this.turn();
    return this.prepared.object(sql).get(...params) as T | undefined;
  }

  async rows(sql: string, params: readonly Param[] = []): Promise<unknown[][]> {
    if (this.open) await this.turn();
    return this.prepared.array(sql).all(...params) as unknown[][];
  }

  async run(sql: string, params: readonly Param[] = []): Promise<RunResult> {
    if (this.open) await this.turn();
    return this.prepared.run(sql, params);
  }

  async exec(sql: string): Promise<void> {
    if (this.open) await this.turn();
    this.db.exec(sql);
  }

  async transaction<T>(work: (tx: Statements) => Promise<T>): Promise<T> {
    await this.turn();
    let finish = () => {};
    this.open = new Promise<void>((resolve) => (finish = resolve));
    const tx = new SqliteTransaction(this.db, this.prepared);
    let committed = false;
    try {
      // IMMEDIATE takes the write lock at once: a read that later writes never meets another
      // connection's write half-way.
      this.db.exec('BEGIN IMMEDIATE');
      const result = await work(tx);
      this.db.exec('COMMIT');
      committed = true;
      return result;
    } finally {
      tx.closed = true;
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
