/*
 * Exercises how a store opens its database, brings the schema up to date and runs transactions.
 * Most suites repeat on each engine in engines; those about opening, and about files on disk, use
 * the Node handle directly. A store from createLedgerStore only opens its database when
 * getDatabase is awaited, and initializeDatabase is what applies the schema, so tests that need an
 * old or altered database prepare it between those two calls. freshStore returns a store whose
 * schema is already applied. applySchema is also called directly, with longer lists of steps, to
 * check the version kept in user_version.
 */
import { describe, expect, it, vi } from 'vitest';
import { openNodeDatabase } from '../platform/node/sqlite';
import { engines, freshStore } from '../testing/engines';
import { createLedgerStore, type SqlDatabase } from '.';
import { applySchema, SCHEMA_STEPS, type SchemaStep } from './schema';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

/**
 * In creation order, since the schema test compares it with sqlite_master read by rowid. A new
 * table belongs where its step creates it. The second-start test also walks this list to dump the
 * rows, so a table left out would not be compared there.
 */
const TABLES = [
  'accounts',
  'categories',
  'wallets',
  'movements',
  'budgets',
  'goals',
  'goal_contributions',
  'recurring',
  'sessions',
  'installment_plans',
  // Added for statement imports.
  'statement_rows',
  'statement_columns',
];

describe('database handle', () => {
  it('opens once for callers that arrive while the open is pending', async () => {
    const open = vi.fn(async () => {
      // The wait keeps the open pending until all three calls below have arrived. Without it they
      // might not overlap.
      await new Promise((resolve) => setTimeout(resolve, 10));
      return openNodeDatabase(':memory:');
    });
    const store = createLedgerStore(open);
    // The name is read for id 1 before registerAccount has answered. It finds 'Ana' only if calls
    // waiting on the same open are served in the order they were made.
    const [a, b] = await Promise.all([
      store.registerAccount('Ana', 'secreto1'),
      store.getAccountName(1),
      store.initializeDatabase(),
    ]);
    expect(a.id).toBe(1);
    expect(b).toBe('Ana');
    expect(await store.getDatabase()).toBe(await store.getDatabase());
    expect(open).toHaveBeenCalledTimes(1);
  });

  it('keeps a failed open failed with the same error', async () => {
    const error = new Error('unable to open database file');
    const open = vi.fn(() => Promise.reject(error));
    const store = createLedgerStore(open);
    // toBe compares identity, so each caller must get the very error object of the first failure.
    // The single call to open shows that later operations do not try again.
    await expect(store.initializeDatabase()).rejects.toBe(error);
    await expect(store.signIn('Ana', 'secreto1')).rejects.toBe(error);
    await expect(store.getDatabase()).rejects.toBe(error);
    expect(open).toHaveBeenCalledTimes(1);
  });
});

describe.each(engines)('schema on $name', (engine) => {
  it('creates the tables in order, with foreign keys on', async () => {
    const store = await freshStore(engine);
    const db = await store.getDatabase();
    // SQLite creates sqlite_sequence itself for AUTOINCREMENT columns, so it is filtered out of
    // the comparison.
    const tables = db
      .all<{ name: string }>("SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY rowid")
      .map((row) => row.name)
      .filter((name) => name !== 'sqlite_sequence');
    expect(tables).toEqual(TABLES);
    expect(db.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
  });

  it('adds the kind column to an old goal_contributions table; old rows read aporte', async () => {
    // A bare store instead of freshStore: the handle comes without a schema, which leaves room to
    // create the old table, without its kind column, before initializeDatabase runs.
    const store = createLedgerStore(engine.open);
    const db = await store.getDatabase();
    db.exec(`CREATE TABLE goal_contributions (
      id INTEGER PRIMARY KEY AUTOINCREMENT, account_id INTEGER NOT NULL, goal_id INTEGER NOT NULL,
      amount REAL NOT NULL CHECK (amount > 0), date TEXT NOT NULL DEFAULT CURRENT_DATE)`);
    db.run(
      'INSERT INTO goal_contributions (account_id, goal_id, amount, date) VALUES (1, 1, 50, ?)',
      ['2025-01-02'],
    );
    await store.initializeDatabase();
    expect(db.all('SELECT amount, kind FROM goal_contributions')).toEqual([
      { amount: 50, kind: 'aporte' },
    ]);
    // The added column must carry its CHECK too. The comparison is case-sensitive: 'Retiro' is
    // refused, while 'retiro' is accepted in the second-start test.
    expect(() =>
      db.run(
        "INSERT INTO goal_contributions (account_id, goal_id, amount, kind) VALUES (1, 1, 5, 'Retiro')",
      ),
    ).toThrow(/CHECK/);
  });

  it('rolls a failed transaction back and passes the failure on', async () => {
    const store = await freshStore(engine);
    const db = await store.getDatabase();
    expect(() =>
      db.transaction(() => {
        // Valid by itself, so it would survive if only the failing statement were undone. The
        // target of 0 in the next insert breaks the CHECK and must take this row with it.
        db.run("INSERT INTO goals (account_id, name, target) VALUES (1, 'Viaje', 100)");
        db.run("INSERT INTO goals (account_id, name, target) VALUES (1, 'Mal', 0)");
      }),
    ).toThrow(/CHECK/);
    expect(db.all('SELECT * FROM goals')).toEqual([]);
    // Id 1 again: the rollback also gave back the id that 'Viaje' had used.
    expect(db.run("INSERT INTO goals (account_id, name, target) VALUES (1, 'Bien', 5)")).toEqual({
      changes: 1,
      lastInsertRowId: 1,
    });
  });
});

describe('schema on open', () => {
  it('turns foreign keys on by itself on a connection where they start off', async () => {
    const store = createLedgerStore(() => {
      const db = openNodeDatabase(':memory:');
      // Switched off after opening, so the 0 read below is the state before initialization and the
      // later 1 can only come from initializeDatabase.
      db.exec('PRAGMA foreign_keys = OFF');
      return db;
    });
    const db = await store.getDatabase();
    expect(db.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 0 });
    await store.initializeDatabase();
    expect(db.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
    // Account 99 does not exist. The refusal shows that the keys are enforced, not merely reported
    // as on.
    expect(() =>
      db.run("INSERT INTO categories (account_id, name, kind) VALUES (99, 'Huérfana', 'egreso')"),
    ).toThrow(/FOREIGN KEY/);
  });

  it('a second start on an existing file leaves every row unchanged', async () => {
    // A file is needed because each ':memory:' connection has a database of its own, and here two
    // stores must open the same one.
    const dir = mkdtempSync(join(tmpdir(), 'caudana-'));
    try {
      const file = join(dir, 'caudana_personales.db');
      const first = createLedgerStore(() => openNodeDatabase(file));
      await first.initializeDatabase();
      await first.registerAccount('Ana', 'secreto1');
      const db1 = await first.getDatabase();
      // Uses the kind that is not the default. If the second start rebuilt the column, this row
      // would read 'aporte' and the comparison would fail.
      db1.run(
        "INSERT INTO goal_contributions (account_id, goal_id, amount, kind) VALUES (1, 1, 9, 'retiro')",
      );
      const before = TABLES.map((table) => db1.all(`SELECT * FROM ${table}`));

      const second = createLedgerStore(() => openNodeDatabase(file));
      await second.initializeDatabase();
      const db2 = await second.getDatabase();
      expect(TABLES.map((table) => db2.all(`SELECT * FROM ${table}`))).toEqual(before);
      expect(db2.get('PRAGMA journal_mode')).toEqual({ journal_mode: 'wal' });
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});

/** The handle with every statement it is given written down, and the list. */
function recorded(db: SqlDatabase): { db: SqlDatabase; statements: string[] } {
  // Shared by the four wrapped methods, so the list keeps the order of calls across exec, run, get
  // and all. Parameters are not noted.
  const statements: string[] = [];
  const note =
    <A extends unknown[], R>(run: (sql: string, ...rest: A) => R) =>
    (sql: string, ...rest: A): R => {
      // Noted before it runs, so a statement that throws is listed as well.
      statements.push(sql.trim());
      return run(sql, ...rest);
    };
  return {
    statements,
    db: {
      exec: note((sql) => db.exec(sql)),
      run: note((sql, params?: Parameters<SqlDatabase['run']>[1]) => db.run(sql, params)),
      get: note((sql, params?: Parameters<SqlDatabase['get']>[1]) => db.get(sql, params)),
      all: note((sql, params?: Parameters<SqlDatabase['all']>[1]) => db.all(sql, params)),
      // Handed straight to the real handle: the statements that open and close the transaction are
      // not noted, and those inside fn are noted only if fn calls the wrapper.
      transaction: (fn) => db.transaction(fn),
    },
  };
}

/**
 * The number of schema steps applied so far. SQLite starts a new database at 0.
 */
const userVersion = (db: SqlDatabase) =>
  db.get<{ user_version: number }>('PRAGMA user_version')?.user_version;

describe.each(engines)('schema by version on $name', (engine) => {
  it('gives a new database the last version, and then runs no step at the next start', async () => {
    const store = await freshStore(engine);
    const db = await store.getDatabase();
    expect(userVersion(db)).toBe(SCHEMA_STEPS.length);
    const { db: watched, statements } = recorded(db);
    applySchema(watched, SCHEMA_STEPS);
    // Foreign keys are a setting of the connection, not of the file, so they are turned on at each
    // start. The version then equals the number of steps and nothing else runs.
    expect(statements).toEqual(['PRAGMA foreign_keys = ON', 'PRAGMA user_version']);
  });

  it('recognises a file of the release before versions, keeping its rows, and brings it up to date', async () => {
    const db = await engine.open();
    // What that release left: its tables (with the kind column), a row, version 0.
    SCHEMA_STEPS[0]?.(db);
    db.run("INSERT INTO accounts (name, salt, password_hash) VALUES ('Ana', 's', 'h')");
    expect(userVersion(db)).toBe(0);
    // Hands over the prepared handle, so the store starts on the database with the old tables and
    // not on an empty one.
    const store = createLedgerStore(() => db);
    await store.initializeDatabase();
    expect(userVersion(db)).toBe(SCHEMA_STEPS.length);
    expect(await store.getAccountName(1)).toBe('Ana');
  });

  it('runs only the steps a database lacks, in order; a failed one leaves the version as it was', async () => {
    const db = await engine.open();
    const ran: string[] = [];
    // Builds a step that logs its name when it runs, so ran shows both which steps ran and in what
    // order.
    const step =
      (name: string): SchemaStep =>
      (handle) => {
        ran.push(name);
        handle.exec(`CREATE TABLE IF NOT EXISTS ${name} (id INTEGER PRIMARY KEY)`);
      };
    applySchema(db, [...SCHEMA_STEPS, step('uno')]);
    // The version already counts 'uno', so only 'dos' and 'tres' run. Steps are matched by
    // position, which means new ones must be appended: one inserted earlier would be skipped on
    // databases already past that position.
    applySchema(db, [...SCHEMA_STEPS, step('uno'), step('dos'), step('tres')]);
    expect(ran).toEqual(['uno', 'dos', 'tres']);
    expect(userVersion(db)).toBe(SCHEMA_STEPS.length + 3);

    // Creates its table before throwing, so the missing 'cuatro' below proves that schema changes
    // are rolled back along with the version.
    const failing: SchemaStep = (handle) => {
      handle.exec('CREATE TABLE cuatro (id INTEGER PRIMARY KEY)');
      throw new Error('paso fallido');
    };
    const steps = [...SCHEMA_STEPS, step('uno'), step('dos'), step('tres'), failing];
    expect(() => applySchema(db, steps)).toThrow('paso fallido');
    expect(userVersion(db)).toBe(SCHEMA_STEPS.length + 3);
    expect(db.all("SELECT name FROM sqlite_master WHERE name = 'cuatro'")).toEqual([]);
    // A file of a later release is left as it is.
    applySchema(db, SCHEMA_STEPS);
    // With three more steps recorded than the list holds, nothing runs and the version is not
    // lowered. Lowering it would make the later release repeat its steps.
    expect(userVersion(db)).toBe(SCHEMA_STEPS.length + 3);
  });
});

describe.each(engines)('transactions on $name', (engine) => {
  it('rolls back when COMMIT itself fails, so no later statement joins the failed transaction', async () => {
    const store = await freshStore(engine);
    const db = await store.getDatabase();
    db.exec('CREATE TABLE parent (id INTEGER PRIMARY KEY)');
    // The deferred key moves the check from the INSERT to COMMIT. The insert of parent 7 therefore
    // succeeds, and the failure comes when fn has already returned.
    db.exec(
      'CREATE TABLE child (id INTEGER PRIMARY KEY, parent_id INTEGER REFERENCES parent(id) DEFERRABLE INITIALLY DEFERRED)',
    );
    expect(() =>
      db.transaction(() => {
        db.run('INSERT INTO child (parent_id) VALUES (7)');
      }),
    ).toThrow(/FOREIGN KEY/);
    expect(db.all('SELECT * FROM child')).toEqual([]);
    // SQLite leaves a transaction open when COMMIT fails on a deferred key. Without the explicit
    // rollback, this one could not begin.
    db.transaction(() => {
      db.run('INSERT INTO parent (id) VALUES (7)');
      db.run('INSERT INTO child (parent_id) VALUES (7)');
    });
    expect(db.all('SELECT parent_id FROM child')).toEqual([{ parent_id: 7 }]);
  });
});
