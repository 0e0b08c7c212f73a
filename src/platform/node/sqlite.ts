import { randomUUID } from 'node:crypto';
import Database from 'better-sqlite3';
import { setRandomSource } from '../../store';
import { runTransaction, type SqlDatabase, type SqlValue } from '../../store/sql';

type Statement = Database.Statement<SqlValue[]>;

/** The store's port over better-sqlite3, for tests, benchmarks and tools. */
export function openNodeDatabase(filename: string): SqlDatabase {
  // The Node host's password salts come from its own secure generator.
  setRandomSource(randomUUID);
  const db = new Database(filename);
  // As in the browser worker: a page cache that holds a large ledger whole.
  db.pragma('cache_size = -32768');
  const cache = new Map<string, Statement>();
  const prepare = (sql: string): Statement => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare<SqlValue[]>(sql);
      cache.set(sql, statement);
    }
    return statement;
  };
  const exec = (sql: string): void => {
    db.exec(sql);
  };
  return {
    exec,
    run(sql, params = []) {
      const info = prepare(sql).run(...params);
      return { changes: info.changes, lastInsertRowId: Number(info.lastInsertRowid) };
    },
    get<T>(sql: string, params: readonly SqlValue[] = []) {
      return prepare(sql).get(...params) as T | undefined;
    },
    all<T>(sql: string, params: readonly SqlValue[] = []) {
      return prepare(sql).all(...params) as T[];
    },
    transaction(fn) {
      return runTransaction(exec, () => db.inTransaction, fn);
    },
  };
}
