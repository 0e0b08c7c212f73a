import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname } from 'node:path';
import { Database, onNodeSide, type Statement } from './nodeSide';

// A stand-in for expo-sqlite's native module (ExpoSQLite) over better-sqlite3,
// so that expo-sqlite's own JavaScript layer and the app's adapter run as in
// the app. It keeps the Android module's behaviour where it differs from
// better-sqlite3's:
// - each run resets the statement, binds values by position, ignores values
//   beyond the statement's parameters and leaves missing ones NULL;
// - whole numbers bind as INTEGER, others as REAL;
// - a statement stepped once stays open until it is reset (better-sqlite3 then
//   refuses every other statement: "connection is busy");
// - stepping a finished statement runs it again, as sqlite3_step does;
// - lastInsertRowId is cut to a signed 32-bit number;
// - SQLite's errors read "Error code <c>: <message>" inside the module's
//   "Call to function … has been rejected." text;
// - foreign keys start off, as in SQLite's default build.

type Value = string | number | null;
type Values = Value[];

/** Primary result codes, which the Android module writes as one character. */
const PRIMARY_CODES: Record<string, number> = {
  SQLITE_ERROR: 1,
  SQLITE_BUSY: 5,
  SQLITE_LOCKED: 6,
  SQLITE_READONLY: 8,
  SQLITE_FULL: 13,
  SQLITE_CONSTRAINT: 19,
  SQLITE_MISMATCH: 20,
  SQLITE_RANGE: 25,
};

function rejected(call: string, error: unknown): Error {
  // better-sqlite3's errors may come from another realm than the test's (its
  // native part keeps the error class of the first test file of the worker
  // that loaded it): no instanceof.
  const text = (error as { message?: unknown } | null)?.message;
  const message = typeof text === 'string' ? text : String(error);
  let cause = message;
  const code = (error as { code?: unknown } | null)?.code;
  if (typeof code === 'string' && code.startsWith('SQLITE_')) {
    const primary = /^SQLITE_[A-Z]+/.exec(code)?.[0] ?? 'SQLITE_ERROR';
    cause = `Error code ${String.fromCharCode(PRIMARY_CODES[primary] ?? 1)}: ${message}`;
  }
  return new Error(`Call to function '${call}' has been rejected.\n→ Caused by: ${cause}`);
}

function call<T>(name: string, body: () => T): T {
  try {
    return onNodeSide(body);
  } catch (error) {
    throw rejected(name, error);
  }
}

/** How many values a statement takes: the count better-sqlite3 accepts. */
function parameterCount(db: Database, source: string): number {
  for (let count = 0; count <= 999; count++) {
    try {
      db.prepare(source).bind(...(new Array(count).fill(null) as null[]));
      return count;
    } catch (error) {
      if ((error as Error).name !== 'RangeError') throw error;
    }
  }
  throw new RangeError(`Too many parameters in: ${source}`);
}

function bindable(value: unknown): Value | bigint {
  // The module turns whole doubles into Long before binding.
  if (typeof value === 'number' && Number.isInteger(value)) return BigInt(value);
  return value as Value;
}

export class NativeDatabase {
  connection: Database | undefined;
  constructor(
    readonly databasePath: string,
    readonly options: Record<string, unknown> = {},
  ) {}

  get db(): Database {
    if (!this.connection) throw new Error('Access to closed resource');
    return this.connection;
  }

  initSync(): void {
    this.connection = call('NativeDatabase.initSync', () => new Database(this.databasePath));
    this.connection.pragma('foreign_keys = OFF');
  }
  initAsync(): Promise<void> {
    this.initSync();
    return Promise.resolve();
  }
  isInTransactionSync(): boolean {
    return this.db.inTransaction;
  }
  execSync(source: string): void {
    call('NativeDatabase.execSync', () => this.db.exec(source));
  }
  prepareSync(statement: NativeStatement, source: string): NativeStatement {
    call('NativeDatabase.prepareSync', () => {
      statement.prepare(this.db, source);
    });
    return statement;
  }
  closeSync(): void {
    this.db.close();
    this.connection = undefined;
  }
}

export class NativeStatement {
  private db: Database | undefined;
  private statement: Statement | undefined;
  private parameters = 0;
  private rows: IterableIterator<unknown> | undefined;
  private bound: (Value | bigint)[] = [];
  finalized = false;

  prepare(db: Database, source: string): void {
    this.db = db;
    this.statement = db.prepare(source);
    this.parameters = parameterCount(db, source);
  }

  private get prepared(): Statement {
    if (!this.statement || this.finalized) throw new Error('Access to closed resource');
    return this.statement;
  }

  /** One step from the start: the first row, or [] when there is none. */
  private start(): { values: Values; changes: number; lastInsertRowId: number } {
    const statement = this.prepared;
    if (statement.reader) {
      this.rows = statement.raw(true).iterate(...this.bound);
      const first = this.rows.next();
      if (first.done === true) this.rows = undefined;
      return {
        values: first.done === true ? [] : (first.value as Values),
        changes: 0,
        lastInsertRowId: 0,
      };
    }
    const info = statement.run(...this.bound);
    return {
      values: [],
      changes: info.changes,
      lastInsertRowId: Number(BigInt.asIntN(32, BigInt(info.lastInsertRowid))),
    };
  }

  runSync(
    _database: NativeDatabase,
    bindParams: Record<string, unknown>,
    _bindBlobParams: Record<string, unknown>,
    shouldPassAsArray: boolean,
  ): { changes: number; lastInsertRowId: number; firstRowValues: Values } {
    return call('NativeStatement.runSync', () => {
      if (!shouldPassAsArray) throw new Error('The stand-in binds positional values only');
      this.resetSync();
      this.bound = Array.from({ length: this.parameters }, (_, i) =>
        bindable(bindParams[String(i)] ?? null),
      );
      const { values, changes, lastInsertRowId } = this.start();
      return { changes, lastInsertRowId, firstRowValues: values };
    });
  }

  stepSync(_database: NativeDatabase): Values | null {
    return call('NativeStatement.stepSync', () => {
      if (!this.rows) {
        // sqlite3_step on a finished statement resets it and runs it again.
        const { values } = this.start();
        return values.length > 0 ? values : null;
      }
      const next = this.rows.next();
      if (next.done === true) {
        this.rows = undefined;
        return null;
      }
      return next.value as Values;
    });
  }

  getAllSync(database: NativeDatabase): Values[] {
    const rows: Values[] = [];
    for (let row = this.stepSync(database); row !== null; row = this.stepSync(database)) {
      rows.push(row);
      if (!this.rows) break;
    }
    return rows;
  }

  resetSync(_database?: NativeDatabase): void {
    this.rows?.return?.();
    this.rows = undefined;
  }

  getColumnNamesSync(): string[] {
    const statement = this.prepared;
    return statement.reader ? statement.columns().map((column) => column.name) : [];
  }

  finalizeSync(_database: NativeDatabase): void {
    this.resetSync();
    this.finalized = true;
  }
}

/** The databases directory of this test file (see `removeDatabases`). */
const databasesDirectory = mkdtempSync(`${tmpdir()}/caudana-jest-databases-`);

/** Removes the test file's databases: after all its tests (testing/afterEnv.ts). */
export function removeDatabases(): void {
  rmSync(databasesDirectory, { recursive: true, force: true });
}

/** The module as expo-sqlite's JavaScript layer reaches it. */
export const expoSqliteModule = {
  NativeDatabase,
  NativeStatement,
  defaultDatabaseDirectory: databasesDirectory,
  bundledExtensions: {},
  ensureDatabasePathExistsSync(path: string): void {
    if (path !== ':memory:') mkdirSync(dirname(path), { recursive: true });
  },
  ensureDatabasePathExistsAsync(path: string): Promise<void> {
    expoSqliteModule.ensureDatabasePathExistsSync(path);
    return Promise.resolve();
  },
};
