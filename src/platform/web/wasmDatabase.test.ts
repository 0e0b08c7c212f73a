import { describe, expect, it } from 'vitest';
import { openWasmMemoryDatabase } from '../../testing/engines';
import { openNodeDatabase } from '../node/sqlite';

// The browser's port reads rows through the C column functions itself; it
// must give exactly what better-sqlite3 gives for every kind of value.
describe('rows read by the sqlite-wasm port', () => {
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
        if (typeof value === 'number') db.exec(`INSERT INTO t (v) VALUES (${String(value)})`);
        else db.run('INSERT INTO t (v) VALUES (?)', [value]);
      }
    }
    const sql = 'SELECT id, v, typeof(v) AS type, length(v) AS length FROM t ORDER BY id';
    const rows = wasm.all(sql);
    expect(rows).toEqual(node.all(sql));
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
    expect(rows[0]).toEqual({ id: 3000, name: 'Ñ3000', amount: 750, comentario: '' });
    expect(db.get('SELECT name, amount FROM t WHERE id = ?', [2])).toEqual({
      name: 'Ñ2',
      amount: 0.5,
    });
    expect(db.get('SELECT name FROM t WHERE id = ?', [0])).toBeUndefined();
  });
});
