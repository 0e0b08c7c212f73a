import type { Database, PreparedStatement, Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { runTransaction, type SqlDatabase, type SqlRow, type SqlValue } from '../../store/sql';

// Result column types of the C interface.
const SQLITE_TEXT = 3;
const SQLITE_BLOB = 4;
const SQLITE_NULL = 5;

interface ColumnExports {
  sqlite3_column_type(statement: number, column: number): number;
  sqlite3_column_double(statement: number, column: number): number;
  sqlite3_column_text(statement: number, column: number): number;
  sqlite3_column_bytes(statement: number, column: number): number;
}

/**
 * Turns the current row into an object by calling the C column functions
 * directly. The oo1 way (statement.get({})) copies every column's name out
 * of the engine on every row and makes a BigInt of every integer; on large
 * reads that costs several times the query itself. Integers are read as
 * doubles, exact for every row id and count (up to 2^53), as better-sqlite3
 * gives them; blobs, which the store never reads, go the oo1 way.
 */
function rowReader(sqlite3: Sqlite3Static) {
  const c = sqlite3.wasm.exports as ColumnExports;
  const utf8 = new TextDecoder();
  return (statement: PreparedStatement, names: readonly string[]): SqlRow => {
    const pointer = statement.pointer as number;
    const row: SqlRow = {};
    for (let i = 0; i < names.length; i++) {
      const type = c.sqlite3_column_type(pointer, i);
      let value: SqlValue;
      if (type === SQLITE_NULL) value = null;
      else if (type === SQLITE_TEXT) {
        const text = c.sqlite3_column_text(pointer, i);
        const bytes = c.sqlite3_column_bytes(pointer, i);
        // Taken after the calls, which may allocate and so grow (and detach) the heap.
        const heap = sqlite3.wasm.heap8u();
        value = utf8.decode(
          heap.buffer instanceof ArrayBuffer
            ? heap.subarray(text, text + bytes)
            : heap.slice(text, text + bytes),
        );
      } else if (type === SQLITE_BLOB) value = statement.get(i) as SqlValue;
      else value = c.sqlite3_column_double(pointer, i);
      row[names[i] as string] = value;
    }
    return row;
  };
}

interface BindExports {
  sqlite3_bind_null(statement: number, index: number): number;
  sqlite3_bind_int(statement: number, index: number, value: number): number;
  sqlite3_bind_double(statement: number, index: number, value: number): number;
  sqlite3_bind_text(
    statement: number,
    index: number,
    text: number,
    bytes: number,
    destructor: number,
  ): number;
}

/** SQLite copies a value bound with this destructor before the call returns. */
const SQLITE_TRANSIENT = -1;

const isInt32 = (value: number) => value === (value | 0);

/** Texts up to this many UTF-16 units are encoded here, in JS, rather than by encodeInto. */
const SHORT_TEXT = 64;

/**
 * Writes the UTF-8 bytes of a short text into `heap` from `at`, as
 * TextEncoder does (a lone surrogate becomes U+FFFD), and gives how many. A
 * call of encodeInto leaves JS for the engine's own code, and for a text of a
 * few letters that trip costs more than the encoding: an import binds
 * hundreds of thousands of them.
 */
export function encodeShort(text: string, heap: Uint8Array, at: number): number {
  let end = at;
  for (let i = 0; i < text.length; i++) {
    let code = text.charCodeAt(i);
    if (code < 0x80) {
      heap[end++] = code;
      continue;
    }
    if (code < 0x800) {
      heap[end++] = 0xc0 | (code >> 6);
      heap[end++] = 0x80 | (code & 0x3f);
      continue;
    }
    if (code >= 0xd800 && code <= 0xdfff) {
      const next = text.charCodeAt(i + 1);
      if (code <= 0xdbff && next >= 0xdc00 && next <= 0xdfff) {
        code = 0x10000 + ((code - 0xd800) << 10) + (next - 0xdc00);
        i += 1;
        heap[end++] = 0xf0 | (code >> 18);
        heap[end++] = 0x80 | ((code >> 12) & 0x3f);
        heap[end++] = 0x80 | ((code >> 6) & 0x3f);
        heap[end++] = 0x80 | (code & 0x3f);
        continue;
      }
      code = 0xfffd;
    }
    heap[end++] = 0xe0 | (code >> 12);
    heap[end++] = 0x80 | ((code >> 6) & 0x3f);
    heap[end++] = 0x80 | (code & 0x3f);
  }
  return end - at;
}

/**
 * Binds parameters by calling the C bind functions directly. The oo1 way
 * allocates a fresh C string for every text and frees it later; a large
 * import binds hundreds of thousands of texts. Here every text is encoded
 * into one reused buffer (short ones in JS, longer ones by encodeInto) and
 * copied by SQLite at once. Numbers take the same C function as in oo1 (int
 * for 32-bit whole numbers, double for fractions); anything else, and a call
 * with more values than the statement has parameters, goes the oo1 way with
 * its checks and messages.
 */
function parameterBinder(sqlite3: Sqlite3Static, db: Database) {
  const c = sqlite3.wasm.exports as BindExports;
  const utf8 = new TextEncoder();
  let buffer = 0;
  let size = 0;
  // encodeInto can't write into shared memory (a threaded build); texts then go the oo1 way.
  const shared = !(sqlite3.wasm.heap8u().buffer instanceof ArrayBuffer);
  const room = (bytes: number): void => {
    if (bytes <= size) return;
    if (buffer) sqlite3.wasm.dealloc(buffer);
    size = Math.max(bytes, 2 * size, 4096);
    buffer = sqlite3.wasm.alloc(size);
  };
  return (statement: PreparedStatement, params: readonly SqlValue[]): void => {
    if (params.length > statement.parameterCount) {
      statement.bind(params as SqlValue[]);
      return;
    }
    const pointer = statement.pointer as number;
    for (let i = 0; i < params.length; i++) {
      const value = params[i];
      const index = i + 1;
      let rc: number;
      if (value === null || value === undefined) rc = c.sqlite3_bind_null(pointer, index);
      else if (typeof value === 'string' && !shared) {
        // UTF-8 takes at most three bytes per UTF-16 unit.
        room(value.length * 3 + 1);
        // Taken after room, whose allocation may grow (and detach) the heap.
        const heap = sqlite3.wasm.heap8u();
        const written =
          value.length <= SHORT_TEXT
            ? encodeShort(value, heap, buffer)
            : utf8.encodeInto(value, heap.subarray(buffer, buffer + size)).written;
        rc = c.sqlite3_bind_text(pointer, index, buffer, written, SQLITE_TRANSIENT);
      } else if (typeof value === 'number' && isInt32(value)) {
        rc = c.sqlite3_bind_int(pointer, index, value);
      } else if (typeof value === 'number' && !Number.isInteger(value)) {
        rc = c.sqlite3_bind_double(pointer, index, value);
      } else {
        statement.bind(index, value);
        continue;
      }
      if (rc !== 0) sqlite3.oo1.DB.checkRc(db, rc);
    }
  };
}

/**
 * The store's port over an sqlite-wasm (oo1) database. Used by the browser
 * worker on OPFS, and by the Node test suite on in-memory databases so that
 * the browser's engine runs the same tests.
 */
export function wrapWasmDatabase(sqlite3: Sqlite3Static, db: Database): SqlDatabase {
  const pointer = db.pointer;
  if (pointer === undefined) throw new Error('La base de datos no está abierta.');
  const cache = new Map<string, PreparedStatement>();
  const bind = parameterBinder(sqlite3, db);
  const prepare = (sql: string, params: readonly SqlValue[]): PreparedStatement => {
    let statement = cache.get(sql);
    if (!statement) {
      statement = db.prepare(sql);
      cache.set(sql, statement);
    }
    if (params.length > 0) bind(statement, params);
    return statement;
  };
  const exec = (sql: string): void => {
    db.exec(sql);
  };
  const read = rowReader(sqlite3);
  const rows = (sql: string, params: readonly SqlValue[], first: boolean): SqlRow[] => {
    const statement = prepare(sql, params);
    const result: SqlRow[] = [];
    try {
      let names: string[] | undefined;
      while (statement.step()) {
        // Read once per call, not per row: a statement can only be
        // re-prepared (and its columns renamed) between calls.
        names ??= statement.getColumnNames();
        result.push(read(statement, names));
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

/**
 * sqlite-wasm writes a console warning for every failed step; the failure is
 * already thrown to the caller, and the app logs nothing.
 */
export function quietEngine(sqlite3: Sqlite3Static): Sqlite3Static {
  (sqlite3.config as { warn: (...args: unknown[]) => void }).warn = () => undefined;
  return sqlite3;
}
