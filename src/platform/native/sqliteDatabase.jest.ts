/*
 * Runs the adapter from wrapExpoDatabase against a real SQL engine and checks what its callers
 * rely on: statements left reusable, parameter counts enforced, full row ids, plain SQLite
 * messages and whole rollbacks. The adapter tests share one db variable, refilled before each of
 * them. The ledger tests go a level up and put createLedgerStore over the same adapter, once in
 * memory and once on a file. The last two suites call the text helpers behind the adapter
 * directly, with no database.
 */
import { beforeEach, describe, expect, it } from '@jest/globals';
import { randomUUID } from 'expo-crypto';
import { openDatabaseSync } from 'expo-sqlite';
import { createLedgerStore, DATABASE_FILE, setRandomSource, type SqlDatabase } from '../../store';
import {
  openExpoDatabase,
  parameterCount,
  sqliteFailure,
  wrapExpoDatabase,
} from './sqliteDatabase';

// The adapter over expo-sqlite's own JavaScript layer, its native module stood
// in by better-sqlite3 with the Android module's behaviour (src/testing/native/expoSqlite.ts).
// The store suites run over it too (jest.config.js); these are the mismatches.

const open = (): SqlDatabase =>
  wrapExpoDatabase(openDatabaseSync(':memory:', { useNewConnection: true }));

describe('the native SQLite adapter', () => {
  let db: SqlDatabase;
  // Each open() asks for a new connection, and every SQLite connection to :memory: has a database
  // of its own. Ids 1 to 3 and the UNIQUE names therefore start over for each test.
  beforeEach(() => {
    db = open();
    db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT NOT NULL UNIQUE, amount REAL)');
    db.run("INSERT INTO t (name, amount) VALUES ('a', 1.5), ('b', 2), ('c', 3)");
  });

  it('resets a read that stopped at its first row, so the connection stays usable', () => {
    // Three rows match but get takes only the first, so the statement is still mid-read when its
    // value is composed. The UPDATE that follows works only because execute resets it before
    // returning.
    expect(db.get('SELECT name FROM t ORDER BY id')).toEqual({ name: 'a' });
    expect(db.run("UPDATE t SET amount = 9 WHERE name = 'a'").changes).toBe(1);
    expect(db.all('SELECT name, amount FROM t ORDER BY id')).toEqual([
      { name: 'a', amount: 9 },
      { name: 'b', amount: 2 },
      { name: 'c', amount: 3 },
    ]);
    // With no row, get gives undefined and all gives an empty array; both decide this before
    // asking for column names.
    expect(db.get('SELECT name FROM t WHERE id = ?', [99])).toBeUndefined();
    expect(db.all('SELECT name FROM t WHERE id > ?', [99])).toEqual([]);
  });

  it('resets a statement whose read failed part-way', () => {
    // The third row's CAST fails only when that row is stepped.
    const failing = "SELECT CASE WHEN id < 3 THEN id ELSE json('{') END AS v FROM t ORDER BY id";
    // Rows 1 and 2 give their ids and row 3 throws inside the read callback, so this goes through
    // the catch branch of execute, which resets the statement and then rethrows.
    expect(() => db.all(failing)).toThrow('malformed JSON');
    expect(db.get<{ n: number }>('SELECT COUNT(*) AS n FROM t')).toEqual({ n: 3 });
  });

  it.each([
    [
      'one value too many',
      'SELECT name FROM t WHERE id = ?',
      [1, 2],
      'Too many parameter values were provided',
    ],
    [
      'a missing value',
      'SELECT name FROM t WHERE id = ? AND name = ?',
      [1],
      'Too few parameter values were provided',
    ],
    [
      'values for a statement without parameters',
      'SELECT name FROM t',
      [1],
      'Too many parameter values were provided',
    ],
  ])('refuses %s instead of ignoring or nulling it', (_label, sql, params, message) => {
    // The count is compared before the statement runs: two values for one "?" are too many, one
    // value for two is too few. Both get and run go through execute, so they must refuse alike.
    expect(() => db.get(sql, params)).toThrow(message);
    expect(() => db.run(sql, params)).toThrow(message);
  });

  it('gives the full 64-bit id of an insert, which the module cuts to 32 bits', () => {
    // This is 2147483655, just past the signed 32-bit maximum of 2147483647; cut to 32 bits it
    // would read -2147483641.
    const big = 2 ** 31 + 7;
    expect(db.run('INSERT INTO t (id, name) VALUES (?, ?)', [big, 'grande'])).toEqual({
      changes: 1,
      lastInsertRowId: big,
    });
    // SQLite numbers a new row one above the largest id in the table, here 2147483656. This
    // statement names no id, so the value can only come from the query for last_insert_rowid().
    expect(db.run('INSERT INTO t (name) VALUES (?)', ['siguiente']).lastInsertRowId).toBe(big + 1);
    expect(db.run("UPDATE t SET amount = 1 WHERE name = 'a'").changes).toBe(1);
  });

  it("fails with SQLite's own text, keeping the module's error as the cause", () => {
    let failure: unknown;
    try {
      // The name 'a' is already there from beforeEach. The error is caught by hand because both it
      // and its cause are inspected below.
      db.run('INSERT INTO t (name) VALUES (?)', ['a']);
    } catch (error) {
      failure = error;
    }
    expect(failure).toMatchObject({
      name: 'SqliteError',
      message: 'UNIQUE constraint failed: t.name',
    });
    expect(String((failure as Error).cause)).toContain('has been rejected');
    // The anchors ^ and $ prove that nothing of the native prefix is left. These two fail in exec
    // and while preparing, the insert above while running, so each native path is seen to
    // translate its error.
    expect(() => db.exec('CREATE TABLE')).toThrow(/^incomplete input$/);
    expect(() => db.get('SELECT missing FROM t')).toThrow(/^no such column: missing$/);
  });

  it('returns what a transaction gives, joins a running one and rolls back whole', () => {
    expect(db.transaction(() => db.run("INSERT INTO t (name) VALUES ('d')").changes)).toBe(1);
    expect(() =>
      db.transaction(() => {
        db.run("INSERT INTO t (name) VALUES ('e')");
        // The inner call must join the outer transaction: had it committed by itself, 'f' would
        // survive the rollback that the duplicate 'a' causes on the next line.
        db.transaction(() => db.run("INSERT INTO t (name) VALUES ('f')"));
        db.run("INSERT INTO t (name) VALUES ('a')");
      }),
    ).toThrow('UNIQUE constraint failed: t.name');
    expect(db.all('SELECT name FROM t ORDER BY id')).toEqual(
      ['a', 'b', 'c', 'd'].map((name) => ({ name })),
    );
    // Nothing was left open: a new transaction begins and commits.
    expect(db.transaction(() => db.run("INSERT INTO t (name) VALUES ('g')").changes)).toBe(1);
  });
});

describe('the ledger over the native adapter', () => {
  it('turns foreign keys on, which the bundled SQLite leaves off', async () => {
    const raw = open();
    expect(raw.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 0 });
    const store = createLedgerStore(() => raw);
    await store.initializeDatabase();
    expect(raw.get('PRAGMA foreign_keys')).toEqual({ foreign_keys: 1 });
  });

  it('keeps the ledger in its file across a restart of the app', async () => {
    // As the native platform does: Hermes has no crypto global.
    setRandomSource(randomUUID);
    const first = createLedgerStore(() => openExpoDatabase(DATABASE_FILE));
    await first.registerAccount('Ana', 'secreto1');
    // A new connection is forced because expo-sqlite may otherwise hand back the one already open
    // for that name, and the test would not show that the account reached the file.
    const second = createLedgerStore(() =>
      wrapExpoDatabase(openDatabaseSync(DATABASE_FILE, { useNewConnection: true })),
    );
    await second.initializeDatabase();
    // The account was registered as 'Ana' and signs in as 'ana': case is ignored in the lookup,
    // while the stored spelling is what comes back.
    await expect(second.signIn('ana', 'secreto1')).resolves.toEqual({ id: 1, name: 'Ana' });
  });
});

describe('parameterCount', () => {
  // In "?3, ?" the first raises the count to 3 and the second takes 4. In 'it''s ?' the doubled
  // quote splits the text into two quoted runs, both skipped, so only the "?" after them counts. A
  // line comment ends at its newline, and a repeated :a adds nothing.
  it.each([
    ['SELECT 1', 0],
    ['SELECT ? , ?', 2],
    ['SELECT \'?\', "?", `?`, [?] FROM t WHERE a = ?', 1],
    ["SELECT 'it''s ?' || ?", 1],
    ['SELECT ? -- one more?\n, ? /* and ? */', 2],
    ['SELECT ?3, ?', 4],
    ['SELECT :a, @b, $c, :a', 3],
  ])('%j takes %i', (sql, count) => {
    expect(parameterCount(sql)).toBe(count);
  });
});

describe('sqliteFailure', () => {
  // The prefix pattern takes whatever stands between "Error code " and the next colon, so a raw
  // control character passes as well as digits. Text after the prefix is kept whole, including the
  // colon in "constraint failed:".
  it.each([
    [
      'Android, the code written as one character',
      "Call to function 'NativeStatement.runSync' has been rejected.\n→ Caused by: Error code \u0013: NOT NULL constraint failed: t.name",
      'NOT NULL constraint failed: t.name',
    ],
    [
      'a code in digits',
      'Error code 19: CHECK constraint failed: amount > 0',
      'CHECK constraint failed: amount > 0',
    ],
  ])('keeps only SQLite’s message (%s)', (_label, text, message) => {
    expect(sqliteFailure(new Error(text))).toMatchObject({ name: 'SqliteError', message });
  });

  it('passes other failures unchanged', () => {
    const error = new TypeError('Access to closed resource');
    // The check is for identity: without the prefix the same object comes back, and a value that
    // is no Error is returned before any message is read.
    expect(sqliteFailure(error)).toBe(error);
    expect(sqliteFailure('text')).toBe('text');
  });
});
