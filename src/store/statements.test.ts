/*
 * Runs the path from statement text to booked movements on each database engine: lines are read
 * into rows, the store plans them, the preview turns plan and categories into entries, and the
 * store books those. The tests rest on fingerprints, which let a repeated or overlapping file book
 * only what is new, per wallet. Refused imports are checked by comparing database dumps, and a
 * generated sequence of files is checked against a small counting model. Backups and an older
 * schema are covered as well.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { readStatement, type StatementRow } from '../statements/read';
import { entriesToBook, previewRows, probes } from '../statements/preview';
import { dumpDatabase, engines } from '../testing/engines';
import {
  addWallet,
  newAccount,
  pinClock,
  storeWithAccount,
  type TestAccount,
} from '../testing/ledger';
import { utf8File } from '../testing/statementFiles';
import { createLedgerStore, type Id, type LedgerStore } from '.';
import { applySchema, SCHEMA_STEPS } from './schema';

const HEADER = 'FECHA,DESCRIPCIÓN,CARGO,ABONO,SALDO';

/**
 * Throws when the reader does not recognise the text, so a layout problem cannot pass for a file
 * without rows.
 */
function rowsOf(lines: readonly string[]): StatementRow[] {
  const reading = readStatement(utf8File([HEADER, ...lines].join('\n')));
  if (reading.status !== 'read') throw new Error('not read');
  return reading.rows;
}

describe.each(engines)('statement import on $name', (engine) => {
  let store: LedgerStore;
  let ana: TestAccount;
  beforeEach(async () => {
    pinClock(2025, 3, 7, 9, 5);
    ({ store, account: ana } = await storeWithAccount(engine));
  });
  afterEach(() => vi.useRealTimers());

  /** Plans and books the lines as the preview would, every new row left in. */
  async function importLines(lines: readonly string[], walletId: Id = ana.cash): Promise<number> {
    const rows = rowsOf(lines);
    // The plan must be made before the entries, since the preview takes its known flags and
    // starting categories from it. The number returned is the store's own count of booked
    // movements.
    const plan = await store.planStatement(ana.id, walletId, probes(rows));
    const categories = await store.listCategories(ana.id);
    return store.importStatement(
      ana.id,
      walletId,
      entriesToBook(previewRows(rows, plan, categories)),
    );
  }

  // One text per movement keeps order, duplicates and amounts visible in a single comparison; 5.00
  // in the file reads back as 5.
  const names = async () =>
    (await store.getMovements(ana.id, '', null)).map(
      (m) => `${m.date} ${m.name} ${m.type} ${m.amount}`,
    );

  it('books the rows with the file’s dates, keeps identical rows, and books nothing twice', async () => {
    // The two METRO lines are equal on purpose. Their keys must still differ, or the import would
    // skip the second as already known and book 2 instead of 3.
    const january = [
      '02/01/2025,METRO,5.00,,',
      '02/01/2025,METRO,5.00,,',
      '03/01/2025,NÓMINA,,9000,',
    ];
    expect(await importLines(january)).toBe(3);
    expect(await importLines(january)).toBe(0);
    // A later statement that overlaps the first: only its new rows come in.
    expect(await importLines(['04/01/2025,CAFE,45.5,,', ...january])).toBe(1);
    expect(await names()).toEqual([
      '2025-01-04 00:00:00 CAFE egreso 45.5',
      '2025-01-03 00:00:00 NÓMINA ingreso 9000',
      '2025-01-02 00:00:00 METRO egreso 5',
      '2025-01-02 00:00:00 METRO egreso 5',
    ]);
    const [wallet] = await store.listWallets(ana.id);
    // The charges are 5 + 5 + 45.5 = 55.5, so 8944.5 is left. The comparison allows for
    // floating-point rounding.
    expect(wallet?.balance).toBeCloseTo(9000 - 55.5, 6);
  });

  it('fingerprints are per wallet: the same file goes into another wallet too', async () => {
    const bank = await addWallet(store, ana.id, 'Banco');
    expect(await importLines(['02/01/2025,METRO,5.00,,'])).toBe(1);
    expect(await importLines(['02/01/2025,METRO,5.00,,'], bank)).toBe(1);
  });

  it('plans known rows and the category of the last movement of the same name', async () => {
    await importLines(['02/01/2025,UBER,80,,']);
    const [uber] = await store.getMovements(ana.id);
    // Moves the booked row to Transporte, so the plan below has to take its category from the
    // movement's present state.
    await store.updateMovement({
      accountId: ana.id,
      movementId: uber?.id ?? 0,
      name: 'UBER',
      note: '',
      amount: 80,
      categoryId: ana.category('Transporte'),
      walletId: ana.cash,
    });
    // The first row repeats the booked one. The second differs in date, amount, case and a
    // trailing blank, so it is new but shares the name. The third has its 120 under ABONO, which
    // makes it an income.
    const rows = rowsOf([
      '02/01/2025,UBER,80,,',
      '09/01/2025,uber ,120,,',
      '09/01/2025,UBER,,120,',
    ]);
    expect(await store.planStatement(ana.id, ana.cash, probes(rows))).toEqual({
      known: [true, false, false],
      // Names match without case; an income named as an expense keeps its own kind.
      categories: [ana.category('Transporte'), ana.category('Transporte'), null],
    });
  });

  it('all or nothing: a row that fails books none, and another account’s wallet is refused', async () => {
    const rows = rowsOf(['02/01/2025,METRO,5.00,,', '03/01/2025,NÓMINA,,9000,']);
    const plan = await store.planStatement(ana.id, ana.cash, probes(rows));
    const entries = entriesToBook(previewRows(rows, plan, await store.listCategories(ana.id)));
    const luis = await newAccount(store, 'Luis');
    // Taken after Luis is created, so his rows are part of the state that the three refused
    // imports must leave unchanged.
    const before = await dumpDatabase(store);
    // Gives the income in the second row an expense category. This is refused inside the
    // transaction, after the first row was already handed to the batch writers, so it shows that
    // no partial import stays.
    const wrongKind = entries.map((entry, i) =>
      i === 1 ? { ...entry, categoryId: ana.category('Transporte') } : entry,
    );
    await expect(store.importStatement(ana.id, ana.cash, wrongKind)).rejects.toThrow(
      'Una fila tiene una categoría que no es de su tipo.',
    );
    // 30 February has the right shape for the date pattern and fails only the calendar check,
    // which runs before the transaction starts.
    const badDate = entries.map((entry, i) =>
      i === 1 ? { ...entry, date: '2025-02-30 00:00:00' } : entry,
    );
    await expect(store.importStatement(ana.id, ana.cash, badDate)).rejects.toThrow(
      'Una fila del estado de cuenta no es válida.',
    );
    await expect(store.importStatement(ana.id, luis.cash, entries)).rejects.toThrow(
      'La cartera elegida ya no existe. Elige otra.',
    );
    expect(await dumpDatabase(store)).toEqual(before);
  });

  it('remembers the chosen columns per wallet', async () => {
    const columns = { date: 'Día', description: 'Concepto', amount: 'Monto' };
    // An empty list of entries books nothing but still saves the columns.
    await store.importStatement(ana.id, ana.cash, [], columns);
    expect(await store.getStatementColumns(ana.id, ana.cash)).toEqual(columns);
    expect(
      await store.getStatementColumns(ana.id, await addWallet(store, ana.id, 'Banco')),
    ).toBeNull();
  });

  it('a restored backup still knows its imported rows; old documents import as before', async () => {
    const lines = ['02/01/2025,METRO,5.00,,', '02/01/2025,METRO,5.00,,'];
    await importLines(lines);
    const document = await store.exportBackup(ana.id);
    expect(document.huellas_importacion).toHaveLength(2);
    // The trip through JSON text gives the import plain parsed data, as a saved backup would.
    await store.importBackup(ana.id, JSON.parse(JSON.stringify(document)) as unknown);
    // The restore writes the wallets anew, under new ids.
    const restored = async () => (await store.listWallets(ana.id))[0]?.id ?? 0;
    expect(await importLines(lines, await restored())).toBe(0);

    // Removing the key imitates a document written without fingerprints. The restore replaces the
    // account's movements, so there are 2 afterwards, not 4.
    const { huellas_importacion: _dropped, ...old } = document;
    await store.importBackup(ana.id, old);
    expect(await names()).toHaveLength(2);
    // Without the key the rows are as in the document, and nothing marks them imported.
    expect(await importLines(lines, await restored())).toBe(2);
    const fresh = await newAccount(store, 'Eva');
    expect((await store.exportBackup(fresh.id)).huellas_importacion).toBeUndefined();
  });

  it('property: any sequence of files books each row once, identical rows as often as a file holds them', async () => {
    // The ranges are small, 4 × 4 × 2 × 3 = 96 different rows, so that repeats within and between
    // files are frequent.
    const row = fc
      .tuple(
        fc.integer({ min: 1, max: 4 }),
        fc.constantFrom('METRO', 'CAFE', 'Café ', 'OXXO'),
        fc.boolean(),
        fc.integer({ min: 1, max: 3 }),
      )
      .map(([day, name, income, pesos]) => {
        const amount = `${pesos}.00`;
        // An income leaves CARGO empty, as in "METRO,,3.00,"; an expense leaves ABONO empty, as in
        // "METRO,3.00,,".
        return `0${day}/01/2025,${name},${income ? `,${amount}` : `${amount},`},`;
      });
    const files = fc.array(fc.array(row, { minLength: 1, maxLength: 12 }), {
      minLength: 1,
      maxLength: 4,
    });
    let run = 0;
    await fc.assert(
      fc.asyncProperty(files, async (sequence) => {
        // The store is shared by all runs of the property, so each run needs a wallet of its own,
        // with a new name and no fingerprints yet.
        const wallet = await addWallet(store, ana.id, `Banco ${++run}`);
        // The model: per identical row, the most copies any file so far held.
        const booked = new Map<string, number>();
        for (const lines of sequence) {
          const copies = new Map<string, number>();
          // Cutting the final bar and digits off a key puts identical rows of a file under one
          // key, where they can be counted.
          for (const key of rowsOf(lines).map((r) => r.key.replace(/\|\d+$/, ''))) {
            copies.set(key, (copies.get(key) ?? 0) + 1);
          }
          let fresh = 0;
          for (const [key, count] of copies) {
            // If earlier files held at most 2 copies and this one holds 3, 1 is new and the
            // maximum becomes 3. A later file with 1 copy adds max(0, 1 - 3) = 0.
            fresh += Math.max(0, count - (booked.get(key) ?? 0));
            booked.set(key, Math.max(count, booked.get(key) ?? 0));
          }
          expect(await importLines(lines, wallet)).toBe(fresh);
          expect(await importLines(lines, wallet)).toBe(0);
        }
      }),
      { numRuns: 25 },
    );
  });

  it('a database from before statement imports gains their tables on open, its data kept', async () => {
    const db = await engine.open();
    // Leaves out the last schema step. The database starts without the statement tables only while
    // that step is the one that creates them.
    applySchema(db, SCHEMA_STEPS.slice(0, -1));
    // Written before the store opens the database, so the final check shows that the upgrade kept
    // existing rows.
    db.run("INSERT INTO accounts (name, salt, password_hash) VALUES ('Vieja', 's', 'h')");
    const old = createLedgerStore(() => db);
    await old.initializeDatabase();
    const tables = db.all<{ name: string }>(
      "SELECT name FROM sqlite_master WHERE name LIKE 'statement_%' ORDER BY name",
    );
    expect(tables.map((table) => table.name)).toEqual(['statement_columns', 'statement_rows']);
    expect(db.all('SELECT name FROM accounts')).toEqual([{ name: 'Vieja' }]);
  });
});
