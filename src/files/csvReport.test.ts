/*
 * Tests the spreadsheet export from a single quoted cell up to the shared file. The cell and
 * amount cases call the pure functions with literal values. The report cases sign in to an account
 * on recording fakes, run exportSpreadsheetReport and read back what the files, the share sheet
 * and the alerts received. The clock is pinned because the file name carries the day, and seed
 * moves it to give each movement its own time.
 */
import { describe, expect, it, vi } from 'vitest';
import { lookups } from '../testing/lookups';
import { alertTexts } from '../testing/alerts';
import type { StoreClient } from '../platform/types';
import type { Id } from '../store/records';
import {
  createRecordingFiles,
  createRecordingShareSheet,
  FAKE_DOCUMENTS,
} from '../testing/fakePlatform';
import { pinClock } from '../testing/clock';
import { addExpenses, signedIn } from '../testing/signedIn';
import { csvAmount, csvCell, exportSpreadsheetReport, spreadsheetText } from './csvReport';

pinClock('2025-03-14T10:00:00');

const HEADER = '"Fecha","Tipo","Movimiento","Categoría","Cartera","Cartera destino","Monto","Nota"';

describe('csvCell', () => {
  // The apostrophe goes inside the quotes and ahead of any leading white space, so two blanks and
  // +1 keep their blanks after it. The sign counts only at the start: a=1 passes unchanged. Where
  // both rules apply, the apostrophe is added first and the inner quotes are doubled afterwards.
  it.each([
    ['a letter', 'Renta', '"Renta"'],
    ['the empty text', '', '""'],
    ['an equals sign', '=SUMA(A1)', `"'=SUMA(A1)"`],
    ['a plus sign', '+52 55', `"'+52 55"`],
    ['a minus sign', '-3', `"'-3"`],
    ['an at sign', '@usuario', `"'@usuario"`],
    ['blanks, then a plus sign', '  +1', `"'  +1"`],
    ['a tab, then an equals sign', '\t=1', `"'\t=1"`],
    ['a line break, then a minus sign', '\n-1', `"'\n-1"`],
    ['CR LF, then an at sign', '\r\n@a', `"'\r\n@a"`],
    ['a no-break space, then an equals sign', '\u00A0=1', `"'\u00A0=1"`],
    ['an ideographic space, then a plus sign', '\u3000+1', `"'\u3000+1"`],
    ['a next-line character, then an equals sign', '\u0085=1', `"'\u0085=1"`],
    ['an equals sign after a letter', 'a=1', '"a=1"'],
    ['quotes, doubled', 'Dijo "hola"', '"Dijo ""hola"""'],
    ['a formula with quotes', '=HYPERLINK("x")', `"'=HYPERLINK(""x"")"`],
    ['line breaks kept', 'uno\r\ndos', '"uno\r\ndos"'],
  ])('%s', (_case, text, cell) => {
    expect(csvCell(text)).toBe(cell);
  });
});

describe('csvAmount', () => {
  // 12.3 gains a zero, and 1234567.891 drops its third decimal without gaining thousands commas.
  it.each([
    [75, '75.00'],
    [12.3, '12.30'],
    [250, '250.00'],
    [0.125, '0.13'],
    [1.005, '1.00'],
    [1234567.891, '1234567.89'],
  ])('%s → %s', (amount, text) => {
    expect(csvAmount(amount)).toBe(text);
  });
});

/**
 * Banco is created before the lookups are taken, because the transfer asks for it by name.
 * Efectivo and Alimentacion are not created here: a new account already has them.
 */
async function seed(store: StoreClient, accountId: Id) {
  await store.createWallet(accountId, 'Banco', 'banco');
  const find = await lookups(store, accountId);
  // The store stamps a movement with the current time, so the clock is set before each one. A date
  // text without an offset is read as local time, which keeps the expected 09:05:00 the same in
  // every time zone.
  vi.setSystemTime(new Date('2025-03-10T09:05:00'));
  await store.addMovement({
    accountId,
    name: '=SUMA(A1:A9)',
    note: 'Con "queso"\ny salsa',
    amount: 12.3,
    type: 'egreso',
    categoryId: find.category('Alimentacion'),
    walletId: find.wallet('Efectivo'),
  });
  vi.setSystemTime(new Date('2025-03-11T18:30:15'));
  await store.transferMoney(accountId, find.wallet('Banco'), find.wallet('Efectivo'), 75, 'Retiro');
  // Back to the pinned day; otherwise the file name would end in 2025-03-11.
  vi.setSystemTime(new Date('2025-03-14T10:00:00'));
}

describe('the spreadsheet report', () => {
  it('of an account without movements: the byte order mark and the header alone', () => {
    // No line break follows the header, since rows are joined by CR LF and not ended by it.
    expect(spreadsheetText([])).toBe(`\uFEFF${HEADER}`);
  });

  it('writes every movement newest first, shares the file and changes nothing', async () => {
    const files = createRecordingFiles();
    const share = createRecordingShareSheet();
    const { controller, platform } = await signedIn(seed, { files, share });
    const before = controller.getState();

    await exportSpreadsheetReport(controller);

    const location = `${FAKE_DOCUMENTS}reporte_financiero_2025-03-14.csv`;
    // The transfer fills both wallet columns and leaves the category empty; the expense does the
    // opposite. The note's own line feed stays inside its quoted cell, while CR LF separates the
    // rows.
    expect(files.entries.get(location)).toBe(
      [
        `\uFEFF${HEADER}`,
        '"2025-03-11 18:30:15","transferencia","Transferencia","","Banco","Efectivo","75.00","Retiro"',
        `"2025-03-10 09:05:00","egreso","'=SUMA(A1:A9)","Alimentacion","Efectivo","","12.30","Con ""queso""\ny salsa"`,
      ].join('\r\n'),
    );
    expect(share.shared).toEqual([
      { location, options: { mimeType: 'text/csv', dialogTitle: 'Compartir reporte para Excel' } },
    ]);
    expect(platform.alerts).toEqual([]);
    // Compares by identity: an update that replaced the state object would fail here even if its
    // values were equal.
    expect(controller.getState()).toBe(before);
  });

  it('lists every movement, not the first page of the list', async () => {
    const files = createRecordingFiles();
    const { controller } = await signedIn(
      (store, accountId) => addExpenses(store, accountId, 230),
      { files, share: createRecordingShareSheet() },
    );
    await exportSpreadsheetReport(controller);
    const [text = ''] = files.entries.values();
    // The header and 230 movements make 231 pieces. A missing file would give 1, because the empty
    // default still splits into one piece.
    expect(text.split('\r\n')).toHaveLength(231);
  });

  it.each([
    ['the write', 'write' as const, 'Sin espacio.', 'Sin espacio.'],
    ['the share sheet', 'share' as const, '', 'Intenta de nuevo.'],
  ])('a failure of %s ends in one alert', async (_case, step, message, shown) => {
    // An error with a message shows that message, and one with an empty message falls back to the
    // general advice. No movements are needed to reach either step, since the header alone is
    // written and shared.
    const files = createRecordingFiles();
    const share = createRecordingShareSheet();
    if (step === 'write') files.failWith('write', new Error(message));
    else share.failWith('share', new Error(message));
    const { controller, platform } = await signedIn(undefined, { files, share });
    await exportSpreadsheetReport(controller);
    expect(alertTexts(platform.alerts)).toEqual([
      ['No se pudo exportar la hoja de cálculo', shown],
    ]);
  });
});
