/*
 * Tests the PDF report up to the print service, without rendering it. The escaping and document
 * cases give literal input to the pure functions and read the table back through bodyRows. The
 * export cases run exportPdfReport for a signed-in account and inspect what the recording print
 * service, share sheet and alerts received. The pinned clock fixes the month in the subtitle as
 * marzo de 2025.
 */
import { describe, expect, it } from 'vitest';
import { alertTexts } from '../testing/alerts';
import { dayMonthLabel } from '../format/format';
import type { StoreClient } from '../platform/types';
import type { Id, Overview } from '../store/records';
import { createRecordingPrint, createRecordingShareSheet } from '../testing/fakePlatform';
import { movementRecord } from '../testing/records';
import { pinClock } from '../testing/clock';
import { addExpenses, signedIn } from '../testing/signedIn';
import { escapeHtml, exportPdfReport, PDF_ROW_LIMIT, reportHtml } from './pdfReport';

pinClock('2025-03-14T10:00:00');

describe('escapeHtml', () => {
  // Text that already looks like an entity is escaped again, so the reader sees the characters
  // that were typed. Replacing in one pass matters: handling the ampersand after the angle
  // brackets would turn the new &lt; into &amp;lt;.
  it.each([
    ['the five markup characters', `&<>"'`, '&amp;&lt;&gt;&quot;&#39;'],
    ['an entity already written, escaped once more', '&amp;', '&amp;amp;'],
    ['a tag', '<script>x</script>', '&lt;script&gt;x&lt;/script&gt;'],
    ['accents, ñ and other signs unchanged', 'Añejo · café € ¿sí?', 'Añejo · café € ¿sí?'],
  ])('%s', (_case, text, escaped) => {
    expect(escapeHtml(text)).toBe(escaped);
  });
});

/**
 * Cases override just the fields they are about. The others keep the defaults of movementRecord,
 * such as the date 2025-03-10 and the amount 150.50 that show up in expected rows.
 */
const movement = movementRecord;

/**
 * The document prints income, expense and totalBalance. The other three figures complete the type
 * and appear nowhere in the HTML.
 */
const overview: Overview = {
  income: 12000,
  expense: 3450.5,
  previousExpense: 0,
  totalBalance: 8549.5,
  savingsRate: 71,
  projectedExpense: 7000,
};

/** The rows of the table body. */
function bodyRows(html: string): string[] {
  // Looking inside tbody leaves the heading row out. The row pattern is lazy, so it stops at the
  // first closing tag and yields one entry per row; without a table the result is an empty list.
  const body = /<tbody>([\s\S]*)<\/tbody>/.exec(html)?.[1] ?? '';
  return body.match(/<tr>[\s\S]*?<\/tr>/g) ?? [];
}

describe('the report document', () => {
  // The missing overview is read as three zeros, and the single row spans the six columns of the
  // heading.
  it('of an account without movements: one spanning row and three zero amounts', () => {
    const html = reportHtml({ movements: [], overview: null, accountName: 'Ana' });
    expect(bodyRows(html)).toEqual([
      '<tr><td colspan="6">No hay movimientos registrados.</td></tr>',
    ]);
    expect(html).toContain('<div class="box">Ingresos del mes<strong>$0.00</strong></div>');
    expect(html).toContain('<div class="box">Gastos del mes<strong>$0.00</strong></div>');
    expect(html).toContain('<div class="box">Saldo disponible<strong>$0.00</strong></div>');
  });

  it('in order: viewport, heading, subtitle, summary, history heading, table', () => {
    const html = reportHtml({ movements: [], overview, accountName: 'Ana López' });
    const order = [
      '<meta name="viewport" content="width=device-width, initial-scale=1">',
      '<h1>Caudana</h1>',
      '<p class="subtitle">Reporte de marzo de 2025 · Ana López</p>',
      '<div class="box">Ingresos del mes<strong>$12,000.00</strong></div>',
      '<div class="box">Gastos del mes<strong>$3,450.50</strong></div>',
      '<div class="box">Saldo disponible<strong>$8,549.50</strong></div>',
      '<h2>Historial de movimientos</h2>',
      '<thead><tr><th>Fecha</th><th>Tipo</th><th>Movimiento</th><th>Categoría</th><th>Cartera</th><th class="amount">Monto</th></tr></thead>',
    ].map((part) => html.indexOf(part));
    // A part that is not found has index -1. If that were the first part, the ascending check
    // below would still pass, so presence is checked separately.
    expect(order.every((at) => at >= 0)).toBe(true);
    // The copy is needed because sort works in place: without it both sides would be the same
    // sorted array.
    expect(order).toEqual([...order].sort((a, b) => a - b));
  });

  // The first two sizes sit on either side of the limit: 2000 movements are listed whole and
  // without a note, while 2001 lose one row and gain the note. The third shows that the number of
  // rows stays at the limit however long the list is.
  it.each([
    [PDF_ROW_LIMIT, PDF_ROW_LIMIT, false],
    [PDF_ROW_LIMIT + 1, PDF_ROW_LIMIT, true],
    [100_000, PDF_ROW_LIMIT, true],
  ])('of %i movements lists the newest %i and says so only when it cuts', (total, listed, cut) => {
    // Numbers fall from total to 1, so the newest movement stands first. reportHtml does not sort:
    // it keeps the first 2000 as given and relies on the caller for the order.
    const movements = Array.from({ length: total }, (_, i) =>
      movementRecord({ id: total - i, name: `Gasto ${total - i}` }),
    );
    const html = reportHtml({ movements, overview, accountName: 'Ana' });
    const rows = bodyRows(html);
    expect(rows).toHaveLength(listed);
    expect(rows[0]).toContain(`Gasto ${total}`);
    // The report formats these counts for es-MX and the test for en-US; both write 100,000 with a
    // comma.
    const note = `Se muestran los 2,000 movimientos más recientes de ${total.toLocaleString('en-US')}. El reporte para Excel y el respaldo los incluyen todos.`;
    // Checks presence and absence alike, as cut is false for the list that fits.
    expect(html.includes(`<p class="note">${note}</p>`)).toBe(cut);
  });

  it('escapes every text: names, categories, wallets and the account name', () => {
    const html = reportHtml({
      movements: [
        movement({
          name: `Pan <dulce> & "café" d'Ana`,
          categoryName: 'A&B',
          walletName: '<Banco>',
        }),
      ],
      overview,
      accountName: '<b>Ana</b> & Beto',
    });
    expect(bodyRows(html)).toEqual([
      `<tr><td>${dayMonthLabel('2025-03-10')}</td><td>egreso</td><td>Pan &lt;dulce&gt; &amp; &quot;café&quot; d&#39;Ana</td><td>A&amp;B</td><td>&lt;Banco&gt;</td><td class="amount">$150.50</td></tr>`,
    ]);
    // The account name is escaped in the subtitle, apart from the table cells, so the rows above
    // do not cover it.
    expect(html).toContain('Reporte de marzo de 2025 · &lt;b&gt;Ana&lt;/b&gt; &amp; Beto</p>');
    expect(html).not.toContain('<dulce>');
  });

  // The empty category name is what puts Transferencia in the fourth cell; the third cell is the
  // movement's own name. The target wallet is filled in here precisely so that its absence from
  // the document can be checked.
  it('shows a transfer with its type, "Transferencia" and only its source wallet', () => {
    const html = reportHtml({
      movements: [
        movement({
          type: 'transferencia',
          name: 'Transferencia',
          categoryId: null,
          categoryName: '',
          walletName: 'Banco',
          targetWalletId: 1,
          targetWalletName: 'Efectivo',
          amount: 75,
        }),
      ],
      overview,
      accountName: 'Ana',
    });
    expect(bodyRows(html)).toEqual([
      `<tr><td>${dayMonthLabel('2025-03-10')}</td><td>transferencia</td><td>Transferencia</td><td>Transferencia</td><td>Banco</td><td class="amount">$75.00</td></tr>`,
    ]);
    expect(html).not.toContain('Efectivo');
  });

  // Old or foreign text in the date field must neither fail the report nor turn into a wrong day:
  // 31/12/2024 comes out as it went in, apart from escaping.
  it('shows a stored date that is no calendar date as it is', () => {
    const html = reportHtml({
      movements: [movement({ date: '31/12/2024' })],
      overview,
      accountName: 'Ana',
    });
    expect(bodyRows(html)[0]).toMatch(/^<tr><td>31\/12\/2024<\/td>/);
  });
});

/**
 * The amounts run from 1 to 230, which adds up to 230 × 231 / 2 = 26,565, the sum expected in the
 * summary.
 */
async function account(store: StoreClient, accountId: Id) {
  await addExpenses(store, accountId, 230);
}

describe('exportPdfReport', () => {
  it('renders every movement with the figures on view and shares the PDF', async () => {
    const print = createRecordingPrint('file:///cache/Print/reporte.pdf');
    const share = createRecordingShareSheet();
    const { controller, platform, accountId } = await signedIn(account, { print, share });
    // A movement recorded after the last load: in the table, not in the summary.
    await addExpenses(platform.store, accountId, 1);
    // Taken after the late expense, so the identity check at the end covers the export alone: it
    // must not reload or replace the state.
    const before = controller.getState();

    await exportPdfReport(controller);

    const [html = ''] = print.printed;
    // The 230 loaded expenses and the late one. The table is read from the store at export time,
    // while the summary comes from the state, which is why the two may differ.
    expect(bodyRows(html)).toHaveLength(231);
    // 1 + 2 + … + 230, as loaded; the later 1 is left out.
    expect(html).toContain('Gastos del mes<strong>$26,565.00</strong>');
    expect(share.shared).toEqual([
      {
        location: 'file:///cache/Print/reporte.pdf',
        options: {
          mimeType: 'application/pdf',
          typeIdentifier: '.pdf',
          dialogTitle: 'Compartir reporte financiero',
        },
      },
    ]);
    expect(platform.alerts).toEqual([]);
    expect(controller.getState()).toBe(before);
  });

  it('shares nothing where the print dialog saved the document itself', async () => {
    // A null location is a normal end and not a failure, so neither a share nor an alert follows
    // it.
    const print = createRecordingPrint(null);
    const share = createRecordingShareSheet();
    const { controller, platform } = await signedIn(undefined, { print, share });
    await exportPdfReport(controller);
    expect(print.printed).toHaveLength(1);
    expect(share.shared).toEqual([]);
    expect(platform.alerts).toEqual([]);
  });

  // The steps in the order the export takes them. Rendering fails with an empty message and so
  // shows the general advice; the other two show their own text.
  it.each([
    ['reading the movements', 'read', 'Disco dañado.', 'Disco dañado.'],
    ['rendering', 'print', '', 'Intenta de nuevo.'],
    ['sharing', 'share', 'Sin aplicaciones.', 'Sin aplicaciones.'],
  ] as const)('a failure in %s ends in one alert', async (_case, step, message, shown) => {
    const print = createRecordingPrint();
    const share = createRecordingShareSheet();
    if (step === 'print') print.failWith('print', new Error(message));
    if (step === 'share') share.failWith('share', new Error(message));
    const { controller, platform, control } = await signedIn(undefined, { print, share });
    // Set up after signing in, so that no read made there can use up the single failure.
    if (step === 'read') control.failOnce('getMovements', new Error(message));
    await exportPdfReport(controller);
    expect(alertTexts(platform.alerts)).toEqual([['No se pudo generar el PDF', shown]]);
    expect(share.shared).toEqual([]);
  });
});
