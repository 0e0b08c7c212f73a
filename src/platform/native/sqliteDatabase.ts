import {
  openDatabaseSync,
  type SQLiteDatabase,
  type SQLiteExecuteSyncResult,
  type SQLiteStatement,
} from 'expo-sqlite';
import { runTransaction, type RunResult, type SqlDatabase, type SqlValue } from '../../store/sql';

/** A database error with SQLite's own text, as the store's other engines give it. */
export class SqliteError extends Error {
  override name = 'SqliteError';
}

// Android's native layer reports "Error code <c>: <SQLite's message>", wrapped in
// the module's own "Call to function … has been rejected." text. The store
// matches SQLite's text ("UNIQUE") and shows it to the user, so only that part
// is kept.
const NATIVE_PREFIX = /Error code [^:]*: /g;

/** SQLite's own message of a native failure; other failures pass unchanged. */
export function sqliteFailure(error: unknown): unknown {
  if (!(error instanceof Error)) return error;
  let start = -1;
  for (const match of error.message.matchAll(NATIVE_PREFIX)) start = match.index + match[0].length;
  if (start < 0) return error;
  const failure = new SqliteError(error.message.slice(start).trim());
  failure.cause = error;
  return failure;
}

function native<T>(call: () => T): T {
  try {
    return call();
  } catch (error) {
    throw sqliteFailure(error);
  }
}

/**
 * How many values a statement binds, as sqlite3_bind_parameter_count counts
 * them: "?" takes the next number, "?NNN" that number, and each new name
 * (":a", "@a", "$a") the next one. Quoted texts, names and comments are skipped.
 */
export function parameterCount(sql: string): number {
  let count = 0;
  const names = new Set<string>();
  let i = 0;
  while (i < sql.length) {
    const c = sql[i] as string;
    if (c === "'" || c === '"' || c === '`') {
      const end = sql.indexOf(c, i + 1);
      // A doubled quote inside is two quoted runs back to back: the same skip.
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '[') {
      const end = sql.indexOf(']', i + 1);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '-' && sql[i + 1] === '-') {
      const end = sql.indexOf('\n', i + 2);
      i = end < 0 ? sql.length : end + 1;
    } else if (c === '/' && sql[i + 1] === '*') {
      const end = sql.indexOf('*/', i + 2);
      i = end < 0 ? sql.length : end + 2;
    } else if (c === '?') {
      const digits = /^\d+/.exec(sql.slice(i + 1))?.[0] ?? '';
      count = digits === '' ? count + 1 : Math.max(count, Number(digits));
      i += 1 + digits.length;
    } else if ((c === ':' || c === '@' || c === '$') && /[\w]/.test(sql[i + 1] ?? '')) {
      const name = /^[\w]+/.exec(sql.slice(i + 1))?.[0] ?? '';
      if (!names.has(name)) {
        names.add(name);
        count += 1;
      }
      i += 1 + name.length;
    } else {
      i += 1;
    }
  }
  return count;
}

interface Prepared {
  statement: SQLiteStatement;
  parameters: number;
  /** Column names, read once per statement (a native call otherwise made per row set). */
  columns?: string[];
  /** An INSERT or REPLACE, whose new row id must be read in full. */
  inserts: boolean;
}

type Row = Record<string, SqlValue>;

const LAST_ROW_ID = 'SELECT last_insert_rowid()';

function composeRow(columns: readonly string[], values: readonly SqlValue[]): Row {
  const row: Row = {};
  for (let i = 0; i < columns.length; i++) row[columns[i] as string] = values[i] ?? null;
  return row;
}

/**
 * The store's port over expo-sqlite's synchronous API, on the JS thread.
 * Mismatches with the port, each handled here:
 * - A statement stays open after a read that stops at its first row, and the
 *   next use of the connection fails: every statement is reset after use.
 * - `withTransactionSync` returns nothing, doesn't join a running transaction
 *   and rolls back even when BEGIN failed: the port's own logic is used.
 * - Extra parameters are ignored and missing ones bind NULL: the count is checked.
 * - `lastInsertRowId` is cut to 32 bits on Android: an insert reads its row id
 *   back from SQLite.
 * - Error texts carry a native prefix: only SQLite's message is kept.
 */
export function wrapExpoDatabase(db: SQLiteDatabase): SqlDatabase {
  const cache = new Map<string, Prepared>();
  const prepare = (sql: string): Prepared => {
    let prepared = cache.get(sql);
    if (!prepared) {
      prepared = {
        statement: native(() => db.prepareSync(sql)),
        parameters: parameterCount(sql),
        inserts: /^\s*(INSERT|REPLACE)\b/i.test(sql),
      };
      cache.set(sql, prepared);
    }
    return prepared;
  };

  /** Runs a prepared statement, reads what `read` takes from it, and always resets it. */
  const execute = <R>(
    sql: string,
    params: readonly SqlValue[],
    read: (result: SQLiteExecuteSyncResult<SqlValue[]>, prepared: Prepared) => R,
  ): R => {
    const prepared = prepare(sql);
    if (params.length !== prepared.parameters) {
      throw new RangeError(
        params.length > prepared.parameters
          ? 'Too many parameter values were provided'
          : 'Too few parameter values were provided',
      );
    }
    // A failed run leaves nothing to reset here: the module resets a
    // statement before each run.
    const result = native(() =>
      prepared.statement.executeForRawResultSync<Row>(params as SqlValue[]),
    );
    let value: R;
    try {
      value = read(result, prepared);
    } catch (error) {
      try {
        result.resetSync();
      } catch {
        // The read's own failure is the one to report.
      }
      throw sqliteFailure(error);
    }
    native(() => result.resetSync());
    return value;
  };

  const columnsOf = (prepared: Prepared): string[] =>
    (prepared.columns ??= native(() => prepared.statement.getColumnNamesSync()));

  const exec = (sql: string): void => {
    native(() => db.execSync(sql));
  };

  return {
    exec,
    run(sql, params = []): RunResult {
      const { changes, lastInsertRowId, inserts } = execute(sql, params, (result, prepared) => ({
        changes: result.changes,
        lastInsertRowId: result.lastInsertRowId,
        inserts: prepared.inserts,
      }));
      if (!inserts) return { changes, lastInsertRowId };
      const full = execute(LAST_ROW_ID, [], (result) => result.getFirstSync()?.[0]);
      return { changes, lastInsertRowId: typeof full === 'number' ? full : lastInsertRowId };
    },
    get<T extends object>(sql: string, params: readonly SqlValue[] = []) {
      return execute(sql, params, (result, prepared) => {
        const values = result.getFirstSync();
        return values ? (composeRow(columnsOf(prepared), values) as T) : undefined;
      });
    },
    all<T extends object>(sql: string, params: readonly SqlValue[] = []) {
      return execute(sql, params, (result, prepared) => {
        const rows = result.getAllSync();
        if (rows.length === 0) return [];
        const columns = columnsOf(prepared);
        return rows.map((values) => composeRow(columns, values) as T);
      });
    },
    transaction(fn) {
      return runTransaction(exec, () => native(() => db.isInTransactionSync()), fn);
    },
  };
}

/** Opens the ledger's database file in the app's private databases directory. */
export function openExpoDatabase(name: string): SqlDatabase {
  return wrapExpoDatabase(native(() => openDatabaseSync(name)));
}
