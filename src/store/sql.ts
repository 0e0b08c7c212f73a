/** A value that can be bound to a positional parameter. */
export type SqlValue = string | number | null;

export type SqlRow = Record<string, SqlValue>;

export interface RunResult {
  changes: number;
  lastInsertRowId: number;
}

/**
 * The synchronous port that the store runs on. Adapters exist for
 * better-sqlite3 (Node) and sqlite-wasm (the browser worker). Statements are
 * prepared once and cached by their text.
 */
export interface SqlDatabase {
  /** Runs a script of one or more statements without parameters. */
  exec(sql: string): void;
  run(sql: string, params?: readonly SqlValue[]): RunResult;
  /** The first row, or undefined when there is none. */
  get<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): T | undefined;
  all<T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]): T[];
  /**
   * Runs fn between BEGIN and COMMIT. Any throw rolls back and is rethrown;
   * nothing is committed after a failure. A call inside a running transaction
   * joins it.
   */
  transaction<T>(fn: () => T): T;
}

/** Shared transaction logic for adapters that only know how to exec. */
export function runTransaction<T>(
  exec: (sql: string) => void,
  inTransaction: () => boolean,
  fn: () => T,
): T {
  if (inTransaction()) return fn();
  exec('BEGIN');
  let result: T;
  try {
    result = fn();
  } catch (error) {
    if (inTransaction()) exec('ROLLBACK');
    throw error;
  }
  try {
    exec('COMMIT');
  } catch (error) {
    // A failed COMMIT (a deferred constraint, a full disk) can leave the
    // transaction open; never let later statements join it.
    if (inTransaction()) exec('ROLLBACK');
    throw error;
  }
  return result;
}
