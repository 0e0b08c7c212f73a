/*
 * Holds the browser's SQLite port to three references: TextEncoder for the hand-written UTF-8
 * encoder, better-sqlite3 for rows read, and the library's own oo1 binding for values written. The
 * port bypasses oo1 and works on the engine's memory directly, so a mistake there would give wrong
 * data rather than an error. Each database test feeds the same values to both sides and compares
 * whole result sets. The databases are in memory and new for each test, so no state passes between
 * them.
 */
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { openWasmMemoryDatabase } from '../../testing/engines';
import { openNodeDatabase } from '../node/sqlite';
import { encodeShort } from './wasmDatabase';

describe('short texts encoded for binding', () => {
  const encoded = (text: string) => {
    // Three bytes per UTF-16 unit is the worst case, since a surrogate pair takes four bytes for
    // its two units. Writing from 5 rather than 0 shows that the encoder respects its start
    // position and returns a length, not an end position.
    const heap = new Uint8Array(8 + text.length * 3);
    return [...heap.subarray(5, 5 + encodeShort(text, heap, 5))];
  };
  const expected = (text: string) => [...new TextEncoder().encode(text)];

  it.each([
    ['nothing', ''],
    ['ASCII', 'Renta de marzo'],
    ['two-byte letters', 'Ñandú, café, señal'],
    ['three-byte signs', '＋ → €'],
    ['a surrogate pair', '🏦 Ahorro 💸'],
    ['a lone high surrogate, last', 'T\ud800'],
    ['a lone high surrogate before a letter', '\ud83dx'],
    ['a lone low surrogate', '\udc00a'],
    ['two high surrogates', '\ud800\ud83d\udcb8'],
    ['a NUL', 'a\u0000b'],
  ])('gives the bytes TextEncoder gives for %s', (_kind, text) => {
    expect(encoded(text)).toEqual(expected(text));
  });

  it('gives the bytes TextEncoder gives for any text', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', maxLength: 64 }), (text) => {
        expect(encoded(text)).toEqual(expected(text));
      }),
    );
  });
});

// The browser's port reads rows through the C column functions itself; it
// must give exactly what better-sqlite3 gives for every kind of value.
describe('rows read by the sqlite-wasm port', () => {
  // The text with a NUL proves that the reader goes by the byte count and does not stop at the
  // first zero byte.
  const texts = [
    '',
    'Café',
    'Ñandú en el año 2025',
    '🏦 Ahorro',
    'a\u0000b',
    'x'.repeat(5000),
    '2025-03-05 10:11:12',
  ];
  const numbers = [0, 1, -7, 150.5, 0.1 + 0.2, 2 ** 53, 1e-300, -0.5];

  it.each([
    ['texts', texts],
    ['numbers', numbers],
    ['nulls', [null, null]],
  ])('match better-sqlite3 for %s', async (_kind, values) => {
    const wasm = await openWasmMemoryDatabase();
    const node = openNodeDatabase(':memory:');
    for (const db of [wasm, node]) {
      db.exec('CREATE TABLE t (id INTEGER PRIMARY KEY, v)');
      // Numbers as literals, so that both engines store the same type (the
      // ports bind a large whole number differently); texts bound.
      for (const value of values) {
        // String gives the shortest digits that read back as the same double, so 0.1 + 0.2
        // survives the trip through SQL text.
        if (typeof value === 'number') db.exec(`INSERT INTO t (v) VALUES (${String(value)})`);
        else db.run('INSERT INTO t (v) VALUES (?)', [value]);
      }
    }
    const sql = 'SELECT id, v, typeof(v) AS type, length(v) AS length FROM t ORDER BY id';
    const rows = wasm.all(sql);
    expect(rows).toEqual(node.all(sql));
    // Compared with the input as well, since two engines could agree on a wrong value.
    expect(rows.map((row) => row.v)).toEqual(values);
  });

  it('reads many rows with every column under its own name, first row alone with get', async () => {
    const db = await openWasmMemoryDatabase();
    db.exec(
      "CREATE TABLE t (id INTEGER PRIMARY KEY, name TEXT, amount REAL, note TEXT DEFAULT '')",
    );
    db.transaction(() => {
      for (let i = 1; i <= 3000; i++)
        db.run('INSERT INTO t (name, amount) VALUES (?, ?)', [`Ñ${i}`, i / 4]);
    });
    const rows = db.all<{ id: number; name: string; amount: number; note: string }>(
      'SELECT id, name, amount, note AS comentario FROM t ORDER BY id DESC',
    );
    expect(rows).toHaveLength(3000);
    // The last row comes first: 3000 / 4 = 750, and note, left out of the insert, takes its
    // default under the alias.
    expect(rows[0]).toEqual({ id: 3000, name: 'Ñ3000', amount: 750, comentario: '' });
    expect(db.get('SELECT name, amount FROM t WHERE id = ?', [2])).toEqual({
      name: 'Ñ2',
      amount: 0.5,
    });
    // Row ids start at 1 here, so id 0 matches nothing and get gives undefined, not null.
    expect(db.get('SELECT name FROM t WHERE id = ?', [0])).toBeUndefined();
  });
});

// Parameters are bound through the C functions directly too: every value must
// be stored exactly as the engine's own binding (oo1) stores it.
describe('values bound by the sqlite-wasm port', () => {
  // Chosen to reach the binder's different paths: -(2 ** 31) still fits the 32-bit call while 2 **
  // 31 does not and goes through oo1, as does 1e300, which counts as an integer. The 20,000
  // letters need room for 60,001 bytes, which makes the shared buffer grow.
  const values = [
    null,
    '',
    'Café',
    '🏦 ñ',
    'a\u0000b',
    'x'.repeat(20_000),
    '\ud800',
    0,
    -0,
    42,
    -7,
    2 ** 31,
    -(2 ** 31),
    2 ** 53,
    150.5,
    0.1 + 0.2,
    1e300,
    -1e-300,
    Infinity,
  ];

  it('stores every value with the type and bytes that oo1 binding gives', async () => {
    const port = await openWasmMemoryDatabase();
    const sqlite3 = await sqlite3InitModule();
    const reference = new sqlite3.oo1.DB(':memory:', 'c');
    // One value meets three column affinities: v keeps the type it was bound with, r turns whole
    // numbers into reals, and x turns numbers into text.
    const table = 'CREATE TABLE t (id INTEGER PRIMARY KEY, v, r REAL, x TEXT)';
    port.exec(table);
    reference.exec(table);
    for (const value of values) {
      port.run('INSERT INTO t (v, r, x) VALUES (?, ?, ?)', [value, value, value]);
      reference
        .prepare('INSERT INTO t (v, r, x) VALUES (?, ?, ?)')
        .bind([value, value, value])
        .stepReset()
        .finalize();
    }
    const sql =
      'SELECT id, typeof(v) AS tv, hex(v) AS v, typeof(r) AS tr, hex(r) AS r, hex(x) AS x FROM t ORDER BY id';
    expect(port.all(sql)).toEqual(reference.selectObjects(sql));
    reference.close();
  });

  it('rebinds a cached statement with fewer texts than before without leaving old ones', async () => {
    const db = await openWasmMemoryDatabase();
    const long = 'ñ'.repeat(10_000);
    expect(db.get('SELECT ? AS a, ? AS b', [long, 'x'])).toEqual({ a: long, b: 'x' });
    // The same SQL reuses the cached statement. Only the first parameter is bound now, so b is
    // null only because the reset after the previous read cleared its bindings; otherwise it would
    // still be 'x'.
    expect(db.get('SELECT ? AS a, ? AS b', ['y'])).toEqual({ a: 'y', b: null });
  });
});
