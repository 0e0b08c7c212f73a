/*
 * Drives the statement import from end to end through a controller with a recording picker and an
 * in-memory statement reader, then checks the state, the alerts and the stored movements. The
 * steps run in a fixed order: pick a file, choose its wallet, name the columns if the layout is
 * unknown, adjust the rows, confirm. Each test builds its own harness, so bookings and remembered
 * columns carry over only between imports within one test. Import state is replaced on every
 * change, so the tests read it again from the controller after each step.
 */
import { describe, expect, it } from 'vitest';
import { signOut } from '../app/session';
import { FILE_TOO_LARGE } from '../statements/limits';
import { alertTexts } from '../testing/alerts';
import { pinClock } from '../testing/clock';
import { createRecordingPicker, type RecordingPicker } from '../testing/fakePlatform';
import { signedIn, type SignedIn } from '../testing/signedIn';
import { memoryStatements, utf8File, type MemoryStatements } from '../testing/statementFiles';
import {
  chooseStatementWallet,
  closeStatementImport,
  confirmStatementColumns,
  confirmStatementImport,
  countsLine,
  pickStatementColumn,
  rowsToBookCount,
  setAmountColumns,
  setStatementCategory,
  startStatementImport,
  STATEMENT_TYPES,
  toggleStatementRow,
} from './statementImport';

pinClock('2025-03-14T10:00:00');

const BANK_FILE = utf8File(
  [
    'BANCO DEL NORTE',
    'FECHA,DESCRIPCIÓN,CARGO,ABONO,SALDO',
    '01/03/2025,OXXO,45.50,,',
    '01/03/2025,OXXO,45.50,,',
    '02/03/2025,NÓMINA,,"12,000.00",',
    '31/02/2025,MAL,1,,',
  ].join('\n'),
);

interface Harness extends SignedIn {
  picker: RecordingPicker;
  statements: MemoryStatements;
}

async function harness(): Promise<Harness> {
  const picker = createRecordingPicker();
  const statements = memoryStatements();
  const signed = await signedIn(undefined, { picker, statements: statements.reader });
  return { ...signed, picker, statements };
}

/** Picks the file and its wallet (the account's first), as the user does. */
async function preview(h: Harness, bytes: Uint8Array, name = 'estado.csv') {
  // The file has to be set up before the start, which asks the picker at once.
  h.statements.pick(h.picker, name, bytes);
  await startStatementImport(h.controller);
  const wallet = h.controller.getState().wallets[0];
  if (!wallet) throw new Error('no wallet');
  await chooseStatementWallet(h.controller, wallet.id);
  // Read only now: the object in state before the wallet was chosen has no rows yet.
  const current = h.controller.getState().statementImport;
  if (!current) throw new Error('no import');
  return current;
}

describe('importing a bank statement', () => {
  it('previews, books in one go, and books nothing the second time', async () => {
    const h = await harness();
    const current = await preview(h, BANK_FILE);
    expect(h.picker.calls).toEqual([STATEMENT_TYPES]);
    expect(current.step).toBe('vista');
    // Three rows, none known: 3 - 0 = 3 new. The rejected date counts among the problems, not the
    // rows.
    expect(countsLine(current)).toBe('3 nuevos · 0 ya importados');
    expect(current.problems).toEqual([
      { line: 6, reason: 'La fecha «31/02/2025» no se entiende (se lee día/mes/año).' },
    ]);
    const names = h.controller.getState().categories;
    const categoryName = (id: number | null) => names.find((c) => c.id === id)?.name;
    expect(
      current.rows.map((row) => [row.name, row.type, row.amount, categoryName(row.categoryId)]),
    ).toEqual([
      ['OXXO', 'egreso', 45.5, 'Otros gastos'],
      ['OXXO', 'egreso', 45.5, 'Otros gastos'],
      ['NÓMINA', 'ingreso', 12000, 'Otros ingresos'],
    ]);
    // Nothing is written before the user confirms.
    expect(await h.platform.store.getMovements(h.accountId)).toEqual([]);

    const food = names.find((c) => c.name === 'Alimentacion')?.id ?? 0;
    // With sameName on, changing row 0 also changes row 1, which has the same type and name;
    // NÓMINA keeps its category.
    setStatementCategory(h.controller, 0, food, true);
    // Leaves NÓMINA out, so 3 - 1 = 2 rows remain to book.
    toggleStatementRow(h.controller, 2);
    const chosen = h.controller.getState().statementImport;
    expect(chosen && rowsToBookCount(chosen)).toBe(2);
    await confirmStatementImport(h.controller);
    // Booking raises refreshKey, which starts a reload; the state is compared once that has
    // settled.
    await h.controller.whenIdle();
    expect(h.controller.getState()).toMatchObject({
      statementImport: null,
      notice: 'Se importaron 2 movimientos',
    });
    const booked = await h.platform.store.getMovements(h.accountId);
    expect(booked.map((m) => [m.date, m.name, m.categoryName])).toEqual([
      ['2025-03-01 00:00:00', 'OXXO', 'Alimentacion'],
      ['2025-03-01 00:00:00', 'OXXO', 'Alimentacion'],
    ]);

    // Again: the booked rows are known; the row left out is still new, and the
    // last movement named OXXO gives its category.
    const again = await preview(h, BANK_FILE);
    expect(countsLine(again)).toBe('1 nuevos · 2 ya importados');
    // Known rows start left out and can't be toggled back in; the new one starts included.
    expect(again.rows.map((row) => row.included)).toEqual([false, false, true]);
    toggleStatementRow(h.controller, 2);
    expect(h.controller.getState().statementImport?.rows[2]?.included).toBe(false);
    // An open import makes startStatementImport return at once, so it must be closed before the
    // file is picked again.
    closeStatementImport(h.controller);
    const third = await preview(h, BANK_FILE);
    expect(third.rows.map((row) => categoryName(row.categoryId))).toEqual([
      'Alimentacion',
      'Alimentacion',
      'Otros ingresos',
    ]);
  });

  it('asks for the columns of an unknown layout and remembers them for the wallet', async () => {
    const h = await harness();
    // Semicolons separate the fields here, which leaves the comma free as the decimal mark: 150,00
    // is read as 150.
    const file = utf8File(
      ['Día;Concepto;Cargos;Abonos', '05/03/2025;Cine;150,00;', '06/03/2025;Venta;;80,00'].join(
        '\n',
      ),
    );
    const first = await preview(h, file, 'otro.csv');
    expect(first).toMatchObject({
      step: 'columnas',
      headers: ['Día', 'Concepto', 'Cargos', 'Abonos'],
    });
    // No column is picked yet, so this stops at the alert without reading the file again and the
    // step stays on the columns.
    await confirmStatementColumns(h.controller);
    expect(alertTexts(h.platform.alerts)).toEqual([
      [
        'Faltan columnas',
        'Elige la columna de la fecha, la de la descripción y la del monto (o las de cargos y abonos).',
      ],
    ]);
    pickStatementColumn(h.controller, 'date', 'Día');
    pickStatementColumn(h.controller, 'description', 'Concepto');
    // While the mode is still 'monto', chosenColumns demands an amount column and would refuse
    // charges and credits.
    setAmountColumns(h.controller, 'cargos');
    pickStatementColumn(h.controller, 'charges', 'Cargos');
    pickStatementColumn(h.controller, 'credits', 'Abonos');
    await confirmStatementColumns(h.controller);
    const read = h.controller.getState().statementImport;
    expect(read?.rows.map((row) => [row.name, row.type, row.amount])).toEqual([
      ['Cine', 'egreso', 150],
      ['Venta', 'ingreso', 80],
    ]);
    // The chosen columns are handed to the store along with the entries, so it is this booking
    // that makes them available to the next file.
    await confirmStatementImport(h.controller);
    await h.controller.whenIdle();

    // The next file of this wallet is read with the same columns at once.
    const next = await preview(
      h,
      utf8File(['Día;Concepto;Cargos;Abonos', '07/03/2025;Taxi;90;'].join('\n')),
    );
    expect(next.step).toBe('vista');
    expect(next.rows.map((row) => row.name)).toEqual(['Taxi']);
  });

  it('refuses a huge or hostile file in Spanish and changes nothing', async () => {
    const h = await harness();
    // The answer is set directly, without bytes: the stated size of 20 MiB is enough to refuse the
    // file before anything is read.
    h.picker.answer = {
      location: 'memoria:/grande.csv',
      name: 'grande.csv',
      size: 20 * 1024 * 1024,
    };
    await startStatementImport(h.controller);
    expect(h.controller.getState().statementImport).toBeNull();
    const html = utf8File('<html><body><table></table></body></html>');
    h.statements.pick(h.picker, 'banco.csv', html);
    await startStatementImport(h.controller);
    // Content is first read when the wallet is chosen, so the HTML is found here. A failure at the
    // 'cartera' step ends the import, and the preview helper would throw on that.
    await chooseStatementWallet(h.controller, h.controller.getState().wallets[0]?.id ?? 0);
    expect(h.controller.getState().statementImport).toBeNull();
    expect(alertTexts(h.platform.alerts)).toEqual([
      ['No se pudo leer el estado de cuenta', FILE_TOO_LARGE],
      [
        'No se pudo leer el estado de cuenta',
        'El archivo es una página web (HTML), no una hoja de cálculo. Descarga el estado de cuenta de tu banco en CSV o en Excel (.xlsx).',
      ],
    ]);
    expect(await h.platform.store.getMovements(h.accountId)).toEqual([]);
  });

  it('a failed booking keeps the preview and writes nothing; a sign-out ends the import', async () => {
    const h = await harness();
    await preview(h, BANK_FILE);
    h.control.failOnce('importStatement', new Error('Disco lleno.'));
    await confirmStatementImport(h.controller);
    expect(alertTexts(h.platform.alerts)).toEqual([
      ['No se pudo importar el estado de cuenta', 'Disco lleno.'],
    ]);
    // The import survives with working cleared, so the user can press again without picking the
    // file anew.
    expect(h.controller.getState().statementImport).toMatchObject({
      step: 'vista',
      working: false,
    });
    expect(h.controller.getState().busy).toBe(false);
    await signOut(h.controller);
    expect(h.controller.getState().statementImport).toBeNull();
  });

  it('a second press while booking is ignored; a sign-out while reading drops the read', async () => {
    const h = await harness();
    await preview(h, BANK_FILE);
    // Holding the store call keeps the first booking unfinished while the second press arrives.
    const gate = h.control.hold('importStatement');
    const first = confirmStatementImport(h.controller);
    const second = confirmStatementImport(h.controller);
    gate.open();
    await Promise.all([first, second]);
    // Three movements, not six: only one of the two presses booked.
    expect(await h.platform.store.getMovements(h.accountId)).toHaveLength(3);

    h.statements.pick(h.picker, 'otro.csv', BANK_FILE);
    await startStatementImport(h.controller);
    const reading = h.control.hold('planStatement');
    const wallet = h.controller.getState().wallets[0]?.id ?? 0;
    // Not awaited yet, so the sign-out comes while the read is pending; opening the gate then lets
    // it finish against an ended session.
    const chosen = chooseStatementWallet(h.controller, wallet);
    await signOut(h.controller);
    reading.open();
    await chosen;
    expect(h.controller.getState().statementImport).toBeNull();
    // A read dropped by a sign-out ends silently, as it isn't a failure to report.
    expect(h.platform.alerts).toEqual([]);
  });
});
