/*
 * Checks what a backup contains and how it is written out as text. The export tests run on every
 * listed engine: they fill a fresh store by registering or by inserting fixture rows, export one
 * account and compare the document with the rows behind it. The text test needs no store, because
 * it formats a document built by hand and compares the result character by character.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { insertAccount, seedLedger } from '../testing/backupFixtures';
import { dumpDatabase, engines, freshStore } from '../testing/engines';
import { backupText, defaultCategories, type Backup, type LedgerStore, type SqlDatabase } from '.';

/**
 * The expected keys of the document ("top") and of an entry in each list. The order matters here,
 * since these arrays are compared with Object.keys. A field added to the export must be added at
 * the same position.
 */
const KEYS = {
  top: [
    'cuenta_id',
    'cuenta',
    'categorias',
    'carteras',
    'wallets',
    'movimientos',
    'presupuestos',
    'metas_ahorro',
    'aportes_meta',
    'pagos_recurrentes',
    'installment_plans',
  ],
  categorias: ['id', 'nombre', 'comentario', 'cuenta_id', 'kind'],
  carteras: ['id', 'nombre', 'tipo'],
  wallets: ['id', 'name', 'kind'],
  movimientos: [
    'id',
    'nombre',
    'comentario',
    'cantidad',
    'tipo',
    'categoria_id',
    'cuenta_id',
    'fecha',
    'cartera_id',
    'cartera_destino_id',
  ],
  presupuestos: ['id', 'categoria_id', 'mes', 'monto'],
  metas_ahorro: ['id', 'nombre', 'objetivo', 'fecha_objetivo', 'creada'],
  aportes_meta: ['id', 'meta_id', 'cantidad', 'fecha', 'tipo'],
  pagos_recurrentes: [
    'id',
    'categoria_id',
    'nombre',
    'cantidad',
    'tipo',
    'frecuencia',
    'siguiente_fecha',
    'dia_anclaje',
    'cartera_id',
    'pausado',
  ],
  installment_plans: [
    'id',
    'wallet_id',
    'category_id',
    'name',
    'total',
    'months',
    'first_month',
    'booked',
    'active',
  ],
} as const;

type ListKey = Exclude<keyof typeof KEYS, 'top'>;
/**
 * Object.keys is typed as string[], hence the cast. "top" is left out because it describes the
 * document itself and is not one of its lists.
 */
const LISTS = Object.keys(KEYS).filter((key) => key !== 'top') as ListKey[];

/** Keys in the fixed order, at the top and in every entry. */
function expectKeyOrder(doc: Backup): void {
  // toEqual on two objects ignores the order of their keys, so the key names are compared as
  // arrays instead. An empty list passes without checking any entry.
  expect(Object.keys(doc)).toEqual(KEYS.top);
  for (const list of LISTS) {
    for (const entry of doc[list]) expect(Object.keys(entry)).toEqual(KEYS[list]);
  }
}

/**
 * Sorts a copy, because sort works in place and would otherwise reorder the exported document that
 * later checks still read.
 */
const byId = <T extends { id: number }>(list: T[]): T[] => [...list].sort((a, b) => a.id - b.id);

describe.each(engines)('backup export on $name', (engine) => {
  let store: LedgerStore;
  let db: SqlDatabase;
  beforeEach(async () => {
    store = await freshStore(engine);
    // The same database that the store uses, so rows inserted through db show up in the export.
    db = await store.getDatabase();
  });

  it('gives a new account its name, the seeded categories, one cash wallet and five empty lists', async () => {
    // Another account is registered first, so an export that forgot to filter by account would
    // show extra categories and a second wallet.
    await store.registerAccount('Otra', 'secreto1');
    const { id } = await store.registerAccount('Ana López', 'secreto1');
    const doc = await store.exportBackup(id);
    expectKeyOrder(doc);
    const categoryIds = db.all<{ id: number }>(
      'SELECT id FROM categories WHERE account_id = ? ORDER BY id',
      [id],
    );
    const wallet = db.get<{ id: number }>('SELECT id FROM wallets WHERE account_id = ?', [id]);
    // Only the categories are sorted before comparing, which leaves their order in the export
    // open. Sorted by id they line up with defaultCategories, so the index picks the matching id.
    expect({ ...doc, categorias: byId(doc.categorias) }).toEqual({
      cuenta_id: id,
      cuenta: 'Ana López',
      categorias: defaultCategories.map((category, index) => ({
        id: categoryIds[index]?.id,
        nombre: category.name,
        comentario: '',
        cuenta_id: id,
        kind: category.kind,
      })),
      carteras: [{ id: wallet?.id, nombre: 'Efectivo', tipo: 'efectivo' }],
      wallets: [{ id: wallet?.id, name: 'Efectivo', kind: 'efectivo' }],
      movimientos: [],
      presupuestos: [],
      metas_ahorro: [],
      aportes_meta: [],
      pagos_recurrentes: [],
      installment_plans: [],
    });
  });

  it('writes every kind of row with its fields, and nothing of other accounts', async () => {
    // Both accounts get the same seed, so a list that leaked rows of the other account would come
    // out longer than the counts below.
    const other = insertAccount(db, 'Beto');
    seedLedger(db, other);
    const accountId = insertAccount(db, 'Ana');
    const { wallets, categories, goals } = seedLedger(db, accountId);
    const before = await dumpDatabase(store);
    const doc = await store.exportBackup(accountId);
    // Exporting must only read: the whole database is the same afterwards.
    expect(await dumpDatabase(store)).toEqual(before);
    expectKeyOrder(doc);

    expect(doc.cuenta_id).toBe(accountId);
    expect(doc.categorias).toHaveLength(17);
    expect(doc.categorias.every((c) => c.cuenta_id === accountId && c.comentario === '')).toBe(
      true,
    );
    const kinds = Object.fromEntries(doc.categorias.map((c) => [c.nombre, c.kind]));
    expect(kinds).toMatchObject({ Sueldo: 'ingreso', Becas: 'ingreso', Café: 'egreso' });
    // The inactive wallet stays out; the English list holds the same wallets, in id order.
    expect(byId(doc.carteras)).toEqual([
      { id: wallets.efectivo, nombre: 'Efectivo', tipo: 'efectivo' },
      { id: wallets.banco, nombre: 'Banco Azteca', tipo: 'banco' },
    ]);
    // Compared without byId, unlike carteras above, so here the order itself is under test.
    expect(doc.wallets).toEqual([
      { id: wallets.efectivo, name: 'Efectivo', kind: 'efectivo' },
      { id: wallets.banco, name: 'Banco Azteca', kind: 'banco' },
    ]);

    // Gives undefined when no movement has the name, which makes the comparisons below fail rather
    // than pass unnoticed.
    const movement = (name: string) => doc.movimientos.find((m) => m.nombre === name);
    expect(doc.movimientos).toHaveLength(6);
    // A transfer has no category and names both wallets: the money leaves cartera_id and arrives
    // in cartera_destino_id.
    expect(movement('Retiro cajero')).toEqual({
      id: expect.any(Number) as number,
      nombre: 'Retiro cajero',
      comentario: '',
      cantidad: 2000,
      tipo: 'transferencia',
      categoria_id: null,
      cuenta_id: accountId,
      fecha: '2025-02-04 10:00:00',
      cartera_id: wallets.banco,
      cartera_destino_id: wallets.efectivo,
    });
    // toMatchObject looks only at the fields listed, so id and cuenta_id are not checked for this
    // movement.
    expect(movement('Café con leche')).toMatchObject({
      comentario: 'Niño "güero"',
      cantidad: 150.5,
      tipo: 'egreso',
      categoria_id: categories['Café'],
      fecha: '2025-02-01 08:05:09',
      cartera_id: wallets.efectivo,
      cartera_destino_id: null,
    });
    // A transfer into the inactive wallet still names it.
    expect(movement('A la guardada')?.cartera_destino_id).toBe(wallets.guardada);

    // The exported id of a budget is its SQLite rowid, so the expected ids are read under that
    // alias.
    const rowids = db.all<{ id: number; category_id: number; month: string }>(
      'SELECT rowid AS id, category_id, month FROM budgets WHERE account_id = ?',
      [accountId],
    );
    // Any number passes as the amount here; the exact amounts are checked for one category just
    // below.
    expect(byId(doc.presupuestos)).toEqual(
      byId(rowids).map((row) => ({
        id: row.id,
        categoria_id: row.category_id,
        mes: row.month,
        monto: expect.any(Number) as number,
      })),
    );
    const food = doc.presupuestos.filter((b) => b.categoria_id === categories['Alimentacion']);
    // sort() without a comparer compares the pairs as text, so "2025-01,3000" comes before
    // "2025-02,3200.75" and the month decides.
    expect(food.map((b) => [b.mes, b.monto]).sort()).toEqual([
      ['2025-01', 3000],
      ['2025-02', 3200.75],
    ]);
    // One category with budgets in two months must still give two different ids.
    expect(new Set(food.map((b) => b.id)).size).toBe(2);

    // A goal without a target date keeps the key with null instead of dropping it.
    expect(byId(doc.metas_ahorro)).toEqual([
      {
        id: goals.viaje,
        nombre: 'Viaje a Oaxaca',
        objetivo: 8000,
        fecha_objetivo: '2025-12-31',
        creada: '2025-01-02',
      },
      {
        id: goals.fondo,
        nombre: 'Fondo de emergencia',
        objetivo: 20000,
        fecha_objetivo: null,
        creada: '2025-01-03',
      },
    ]);
    // The ids are used for sorting and then removed, as their values are not fixed. A withdrawal
    // keeps a positive amount, 250.25, and only its tipo marks the direction.
    expect(byId(doc.aportes_meta).map(({ id: _id, ...rest }) => rest)).toEqual([
      { meta_id: goals.viaje, cantidad: 1000, fecha: '2025-01-10 10:00:00', tipo: 'aporte' },
      { meta_id: goals.viaje, cantidad: 250.25, fecha: '2025-01-11 10:00:00', tipo: 'retiro' },
      { meta_id: goals.fondo, cantidad: 300, fecha: '2025-01-12', tipo: 'aporte' },
    ]);
    // The paused payment says so, for a restore to keep it paused.
    expect(doc.pagos_recurrentes.find((p) => p.nombre === 'Gimnasio')).toEqual({
      id: expect.any(Number) as number,
      categoria_id: categories['Salud'],
      nombre: 'Gimnasio',
      cantidad: 399,
      tipo: 'egreso',
      frecuencia: 'semanal',
      siguiente_fecha: '2025-02-10',
      dia_anclaje: 10,
      cartera_id: wallets.efectivo,
      pausado: true,
    });
    expect(doc.pagos_recurrentes).toHaveLength(3);

    // Gathers the id of every entry in every list, plus the references held by movements. Nulls
    // are dropped first because a transfer has no category and other movements have no destination
    // wallet.
    const ids = [
      ...LISTS.flatMap((list) => doc[list].map((entry) => entry.id)),
      ...doc.movimientos.flatMap((m) => [m.categoria_id, m.cartera_id, m.cartera_destino_id]),
    ].filter((id) => id !== null);
    expect(ids.every(Number.isInteger)).toBe(true);

    const text = backupText(doc);
    // Searches the finished text, so a forbidden word is found at any depth, in keys and values
    // alike. "active" is also a key of an installment_plans entry, so this pattern can hold only
    // while the seeded account exports no such plan.
    expect(text).not.toMatch(/sal-9f2c4e|huella-7b1e0d|password|salt|active|account_id/);
    expect(text).not.toContain('Beto');
  });

  // An unknown id is no error: it is echoed in cuenta_id, and each list is present but empty. The
  // account inserted first shows that its rows are not exported in place of the missing ones.
  it('gives an empty name and empty lists for an id without an account', async () => {
    insertAccount(db, 'Ana');
    expect(await store.exportBackup(99)).toEqual({
      cuenta_id: 99,
      cuenta: '',
      categorias: [],
      carteras: [],
      wallets: [],
      movimientos: [],
      presupuestos: [],
      metas_ahorro: [],
      aportes_meta: [],
      pagos_recurrentes: [],
      installment_plans: [],
    });
  });
});

describe('backup text', () => {
  it('indents by two, keeps accents, ñ and quotes readable, writes whole numbers bare, ends without a line break', () => {
    // The literal lists its keys in export order, and the expected text follows that order.
    const doc: Backup = {
      cuenta_id: 3,
      cuenta: 'Begoña Núñez',
      categorias: [
        { id: 1, nombre: 'Educación "extra"', comentario: '', cuenta_id: 3, kind: 'egreso' },
      ],
      carteras: [{ id: 2, nombre: 'Débito', tipo: 'debito' }],
      wallets: [{ id: 2, name: 'Débito', kind: 'debito' }],
      movimientos: [
        {
          id: 9,
          nombre: 'Piñata',
          comentario: 'línea\ncon «comillas»',
          cantidad: 150,
          tipo: 'egreso',
          categoria_id: 1,
          cuenta_id: 3,
          fecha: '2025-03-07 09:05:00',
          cartera_id: 2,
          cartera_destino_id: null,
        },
      ],
      presupuestos: [{ id: 1, categoria_id: 1, mes: '2025-03', monto: 0.1 + 0.2 }],
      metas_ahorro: [],
      aportes_meta: [],
      pagos_recurrentes: [],
      installment_plans: [],
    };
    // The line break inside the comment must come out as a backslash and an n, while « and » stay
    // as they are. 150 has no decimals, and 0.1 + 0.2 is written unrounded as 0.30000000000000004.
    // Empty lists stay on one line as []. Joining with line breaks puts none after the last brace,
    // so a trailing one would fail the test.
    expect(backupText(doc)).toBe(
      [
        '{',
        '  "cuenta_id": 3,',
        '  "cuenta": "Begoña Núñez",',
        '  "categorias": [',
        '    {',
        '      "id": 1,',
        '      "nombre": "Educación \\"extra\\"",',
        '      "comentario": "",',
        '      "cuenta_id": 3,',
        '      "kind": "egreso"',
        '    }',
        '  ],',
        '  "carteras": [',
        '    {',
        '      "id": 2,',
        '      "nombre": "Débito",',
        '      "tipo": "debito"',
        '    }',
        '  ],',
        '  "wallets": [',
        '    {',
        '      "id": 2,',
        '      "name": "Débito",',
        '      "kind": "debito"',
        '    }',
        '  ],',
        '  "movimientos": [',
        '    {',
        '      "id": 9,',
        '      "nombre": "Piñata",',
        '      "comentario": "línea\\ncon «comillas»",',
        '      "cantidad": 150,',
        '      "tipo": "egreso",',
        '      "categoria_id": 1,',
        '      "cuenta_id": 3,',
        '      "fecha": "2025-03-07 09:05:00",',
        '      "cartera_id": 2,',
        '      "cartera_destino_id": null',
        '    }',
        '  ],',
        '  "presupuestos": [',
        '    {',
        '      "id": 1,',
        '      "categoria_id": 1,',
        '      "mes": "2025-03",',
        '      "monto": 0.30000000000000004',
        '    }',
        '  ],',
        '  "metas_ahorro": [],',
        '  "aportes_meta": [],',
        '  "pagos_recurrentes": [],',
        '  "installment_plans": []',
        '}',
      ].join('\n'),
    );
  });
});
