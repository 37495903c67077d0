import pg from 'pg';
import { migrations } from './schema.js';
import { numbered, type Param, type RunResult, type Sql, type Statements } from './sql.js';
import { NOTIFY_SQL } from './notify.js';

/** Counts and 64-bit columns arrive as numbers: every value we store fits in a double exactly. */
const TYPES = {
  getTypeParser: ((oid: number, format?: string) =>
    oid === pg.types.builtins.INT8 || oid === pg.types.builtins.NUMERIC
      ? (value: string) => Number(value)
      : pg.types.getTypeParser(oid, format as 'text')) as typeof pg.types.getTypeParser,
};

/**
 * Deadlocks, serialization failures and a unique key another transaction took first: the
 * transaction is run again from its start, and then sees what the other one wrote.
 */
const RETRIED = new Set(['40P01', '40001', '23505']);
const ATTEMPTS = 12;

/** The lock several instances starting at once take, so that one of them migrates. */
const MIGRATION_LOCK = 7_261_001;

export interface PostgresOptions {
  url: string;
  /** Connections of the pool. */
  poolSize: number;
}

/** Statement texts and the names they are prepared under, on every connection alike. */
class Names {
  private readonly names = new Map<string, string>();

  config(sql: string, params: readonly Param[], rowMode?: 'array'): pg.QueryConfig {
    let name = this.names.get(sql);
    if (!name) {
      name = `v${this.names.size + 1}`;
      this.names.set(sql, name);
    }
    const config: pg.QueryConfig = { name, text: numbered(sql), values: params as Param[] };
    if (rowMode) (config as pg.QueryArrayConfig).rowMode = rowMode;
    return config;
  }
}

/** Statements on one queryable: the pool, or the connection of a transaction. */
class On implements Statements {
  readonly engine = 'postgres';
  // Not FOR UPDATE: rows that refer to the locked one (a vote, a comment) may still be written.
  readonly forUpdate = ' FOR NO KEY UPDATE';
  private readonly target: pg.Pool | pg.PoolClient;
  private readonly names: Names;

  constructor(target: pg.Pool | pg.PoolClient, names: Names) {
    this.target = target;
    this.names = names;
  }

  protected query(config: pg.QueryConfig | string): Promise<pg.QueryResult> {
    return this.target.query(config);
  }

  async all<T>(sql: string, params: readonly Param[] = []): Promise<T[]> {
    return (await this.query(this.names.config(sql, params))).rows as T[];
  }

  async get<T>(sql: string, params: readonly Param[] = []): Promise<T | undefined> {
    return (await this.query(this.names.config(sql, params))).rows[0] as T | undefined;
  }

  async rows(sql: string, params: readonly Param[] = []): Promise<unknown[][]> {
    return (await this.query(this.names.config(sql, params, 'array'))).rows as unknown[][];
  }

  async run(sql: string, params: readonly Param[] = []): Promise<RunResult> {
    const result = await this.query(this.names.config(sql, params));
    return { changes: result.rowCount ?? 0, rows: result.rows };
  }

  async exec(sql: string): Promise<void> {
    await this.query(sql);
  }
}

/** A promise whose failure is seen where it is awaited, never as an unhandled rejection before. */
function awaited<T>(promise: Promise<T>): Promise<T> {
  promise.catch(() => undefined);
  return promise;
}

/** The statements of one transaction, on its connection; its commit may be sent ahead. */
class InTransaction extends On {
  private readonly client: pg.PoolClient;
  /** The COMMIT sent behind the last statement, once `endAhead` was called. */
  ending: Promise<pg.QueryResult> | undefined;

  constructor(client: pg.PoolClient, names: Names) {
    super(client, names);
    this.client = client;
  }

  protected override query(config: pg.QueryConfig | string): Promise<pg.QueryResult> {
    if (this.ending) return Promise.reject(new Error('A statement of a transaction after its end'));
    return super.query(config);
  }

  endAhead(): void {
    this.ending ??= awaited(this.client.query('COMMIT'));
  }
}

/**
 * PostgreSQL through a pool of pg connections. Each statement text is prepared once per
 * connection under a name of its own. Transactions run at READ COMMITTED: every counter is
 * moved in place by its UPDATE, and each row the service reads in order to write it back (a
 * post's vote totals, a user's XP, streaks and picture) is read with a row lock, so concurrent
 * writers of the same row take turns as SQLite's single writer does, and no update is lost.
 */
export class PostgresSql extends On implements Sql {
  readonly pool: pg.Pool;
  readonly options: PostgresOptions;
  private readonly prepared: Names;

  private constructor(options: PostgresOptions, pool: pg.Pool, names: Names) {
    super(pool, names);
    this.options = options;
    this.pool = pool;
    this.prepared = names;
    // A connection that fails while idle (the server restarted) is dropped by the pool; without a
    // listener the error would end the process.
    this.pool.on('error', () => undefined);
  }

  /** Connects and brings the schema up to date. */
  static async open(options: PostgresOptions): Promise<PostgresSql> {
    // Pipelined: statements that do not wait for one another's replies go out together.
    const pool = new pg.Pool({ connectionString: options.url, max: options.poolSize, types: TYPES, pipeline: true });
    const sql = new PostgresSql(options, pool, new Names());
    try {
      await sql.migrate();
    } catch (error) {
      await sql.close();
      throw error;
    }
    return sql;
  }

  /** A client of its own (not of the pool), with the same value parsing: the change listener's. */
  client(): pg.Client {
    return new pg.Client({ connectionString: this.options.url, types: TYPES });
  }

  async transaction<T>(work: (tx: Statements) => Promise<T>): Promise<T> {
    for (let attempt = 1; ; attempt++) {
      const client = await this.pool.connect();
      let broken = false;
      try {
        // The pool's connections pipeline: BEGIN goes out with the first statement, not a turn
        // ahead of it (it fails only with its connection, and then so does that statement).
        const begun = awaited(client.query('BEGIN'));
        const tx = new InTransaction(client, this.prepared);
        const result = await work(tx);
        await begun;
        await (tx.ending ?? client.query('COMMIT'));
        return result;
      } catch (error) {
        await client.query('ROLLBACK').catch(() => {
          broken = true;
        });
        const code = (error as { code?: unknown }).code;
        if (typeof code !== 'string' || !RETRIED.has(code) || attempt >= ATTEMPTS) throw error;
        // Apart a little, so that two transactions that met do not meet again at once.
        await new Promise((resolve) => setTimeout(resolve, Math.random() * 2 * attempt));
      } finally {
        client.release(broken);
      }
    }
  }

  private async migrate(): Promise<void> {
    const steps = migrations('postgres');
    const client = await this.pool.connect();
    try {
      await client.query('BEGIN');
      await client.query('SELECT pg_advisory_xact_lock($1)', [MIGRATION_LOCK]);
      await client.query('CREATE TABLE IF NOT EXISTS vantello_schema (version INTEGER NOT NULL)');
      const found = await client.query<{ version: number }>('SELECT version FROM vantello_schema');
      const current = found.rows[0]?.version ?? 0;
      if (current > steps.length) {
        throw new Error(`The database was written by a newer version of the service (schema ${current}).`);
      }
      for (let version = current; version < steps.length; version++) await client.query(steps[version] as string);
      await client.query('DELETE FROM vantello_schema');
      await client.query('INSERT INTO vantello_schema (version) VALUES ($1)', [steps.length]);
      // The triggers that tell every instance of the rows written; replaced on each start.
      await client.query(NOTIFY_SQL);
      await client.query('COMMIT');
    } catch (error) {
      await client.query('ROLLBACK').catch(() => undefined);
      throw error;
    } finally {
      client.release();
    }
  }

  async close(): Promise<void> {
    await this.pool.end();
  }
}
