export type Engine = 'sqlite' | 'postgres';
export type Param = string | number | null;

export interface RunResult {
  /** Rows the statement changed. */
  changes: number;
  /** What a RETURNING clause gave, as objects. */
  rows: Record<string, unknown>[];
}

/** Statements on one database, or inside one of its transactions. */
export interface Statements {
  readonly engine: Engine;
  /**
   * What a SELECT that is read in order to be written back ends with: PostgreSQL's row lock, so
   * that a transaction reading the row waits for another one writing it. SQLite has one writer
   * at a time and needs none.
   */
  readonly forUpdate: string;
  all<T>(sql: string, params?: readonly Param[]): Promise<T[]>;
  get<T>(sql: string, params?: readonly Param[]): Promise<T | undefined>;
  /** Rows as arrays of their columns, in the order selected. */
  rows(sql: string, params?: readonly Param[]): Promise<unknown[][]>;
  run(sql: string, params?: readonly Param[]): Promise<RunResult>;
  /** Several statements without values (schema changes). */
  exec(sql: string): Promise<void>;
  /**
   * Inside a transaction: no statement follows the ones already sent, and nothing after them can
   * fail. On PostgreSQL the commit goes out behind them, in the same round trip, so row locks are
   * not held across another turn of the event loop; elsewhere nothing happens.
   */
  endAhead?(): void;
}

/**
 * One database, whichever engine holds it. Statements take `?` placeholders and are prepared once
 * per text; values always travel apart from the SQL.
 */
export interface Sql extends Statements {
  /**
   * Runs `work` in one transaction, on the statements it is handed: all of its writes land, or
   * none. A row it reads in order to write it back is read with `forUpdate`, so that no other
   * writer comes between. Meanwhile statements made on the database itself wait (SQLite, one
   * connection) or run beside it (PostgreSQL); `work` uses only the handle it is given.
   */
  transaction<T>(work: (tx: Statements) => Promise<T>): Promise<T>;
  close(): Promise<void>;
}

/** `?` placeholders as $1, $2, … for PostgreSQL; none of our statements holds a literal "?". */
export function numbered(sql: string): string {
  let n = 0;
  return sql.replace(/\?/g, () => `$${++n}`);
}

/** `count` placeholders separated by commas: the list of an IN (…). */
export function marks(count: number): string {
  return Array.from({ length: count }, () => '?').join(', ');
}
