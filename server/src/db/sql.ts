export type Engine = 'sqlite' | 'postgres';
export type Param = string | number | null;

export interface RunResult {
  /** Rows the statement changed. */
  changes: number;
  /** What a RETURNING clause gave, as objects. */
  rows: Record<string, unknown>[];
}

/**
 * One database, whichever engine holds it. Statements take `?` placeholders and are prepared once
 * per text; values always travel apart from the SQL. A transaction's statements are those made
 * inside `transaction` in the same asynchronous flow: others wait (SQLite, one connection) or run
 * on other connections (PostgreSQL).
 */
export interface Sql {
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
   * Runs `work` in one transaction: all of its writes land, or none, and no other writer comes
   * between its reads and its writes. A transaction inside one joins it.
   */
  transaction<T>(work: () => Promise<T>): Promise<T>;
  /** Whether the calling flow is inside a transaction (whose rows may still be rolled back). */
  inTransaction(): boolean;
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
