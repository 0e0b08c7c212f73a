import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runTransaction, type SqlDatabase, type SqlRow, type SqlValue } from '../../store/sql';

/**
 * The store's port over an sqlite-wasm (oo1) database. Used by the browser
 * worker on OPFS, and by the Node test suite on in-memory databases so that
 * the browser's engine runs the same tests.
 */
export function wrapWasmDatabase(sqlite3: Sqlite3Static, db: Database): SqlDatabase {
  const pointer = db.pointer;
  if (pointer === undefined) throw new Error('La base de datos no está abierta.');
  const cache = new Map<string, PreparedStatement>();
  const prepare = (sql: string, params: readonly SqlValue[]): PreparedStatement => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      cache.set(sql, statement);
    }
    if (params.length > 0) statement.bind(params as SqlValue[]);
    return statement;
  };
  const exec = (sql: string): void => {
    db.exec(sql);
  };
  const rows = (sql: string, params: readonly SqlValue[], first: boolean): SqlRow[] => {
    const statement = prepare(sql, params);
    const result: SqlRow[] = [];
    try {
      while (statement.step()) {
        result.push(statement.get({}) as SqlRow);
        if (first) break;
      }
    } finally {
      statement.reset(true);
    }
    return result;
  };
  return {
    exec,
    run(sql, params = []) {
      const statement = prepare(sql, params);
      try {
        statement.step();
      } finally {
        statement.reset(true);
      }
      return {
        changes: db.changes(),
        lastInsertRowId: Number(sqlite3.capi.sqlite3_last_insert_rowid(pointer)),
      };
    },
    get<T extends object = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      return rows(sql, params, true)[0] as T | undefined;
    },
    all<T extends object = SqlRow>(sql: string, params: readonly SqlValue[] = []) {
      return rows(sql, params, false) as T[];
    },
    transaction(fn) {
      return runTransaction(exec, () => sqlite3.capi.sqlite3_get_autocommit(pointer) === 0, fn);
    },
  };
}

/** An in-memory sqlite-wasm database; works in Node as well as in browsers. */
/**
 * sqlite-wasm writes a console warning for every failed step; the failure is
 * already thrown to the caller, and the app logs nothing.
 */
export function quietEngine(sqlite3: Sqlite3Static): Sqlite3Static {
  (sqlite3.config as { warn: (...args: unknown[]) => void }).warn = () => undefined;
  return sqlite3;
}
