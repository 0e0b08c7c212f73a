/*
 * Tests what reaches the printed page of the PDF report: the text as typed, the columns in their
 * order and an amount for every row. One browser and one temporary folder are opened before the
 * tests and shared by them. Each test builds its HTML with reportHtml and passes it to rendered,
 * which prints it on a page of its own and has pdfText extract the words. Column checks allow runs
 * of blanks, because the extraction spaces the columns out.
 */
import { execFileSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, type Browser } from '@playwright/test';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { findChromium } from '../../scripts/chromium.mjs';
import { movementRecord } from '../testing/records';
import { money } from '../format/format';
import { reportHtml } from './pdfReport';

// The report as a phone prints it: Chromium's PDF printer renders the HTML,
// and poppler's pdftotext reads the PDF back as text.

let browser: Browser;
let folder: string;

// A missing browser throws, so the tests fail with the package to install instead of passing
// unrun. The longer time limit leaves room for a slow browser start.
beforeAll(async () => {
  const executablePath = findChromium();
  if (!executablePath) throw new Error('No Chromium found: install Debian’s chromium package.');
  browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
  folder = mkdtempSync(join(tmpdir(), 'caudana-pdf-'));
}, 60_000);

afterAll(async () => {
  await browser.close();
  rmSync(folder, { recursive: true, force: true });
});

/**
 * The -layout option keeps cells that stand side by side on one line, which the column patterns
 * rely on, and the final dash sends the text to standard output. The PDF stays in the shared
 * folder until afterAll removes it.
 */
function pdfText(pdf: Buffer): string {
  const file = join(folder, `reporte-${Date.now()}.pdf`);
  writeFileSync(file, pdf);
  try {
    return execFileSync('pdftotext', ['-layout', file, '-'], { encoding: 'utf8' });
  } catch (error) {
    // ENOENT means the program itself was not found. An exit with an error, such as for an
    // unreadable PDF, is thrown on unchanged.
    const missing = (error as NodeJS.ErrnoException).code === 'ENOENT';
    throw missing ? new Error('pdftotext is missing: install Debian’s poppler-utils.') : error;
  }
}

async function rendered(html: string): Promise<string> {
  const page = await browser.newPage();
  try {
    await page.setContent(html);
    return pdfText(await page.pdf({ format: 'A4' }));
  } finally {
    // Closed on failure too, so a failed test leaves no page open in the browser the others share.
    await page.close();
  }
}

const movement = movementRecord({ name: `Pan <dulce> & "café"` });

describe('the PDF report, printed', () => {
  it('shows the title, the summary and the names as typed', async () => {
    // reportHtml takes the month of its subtitle from the clock. Only Date is replaced, so real
    // timers keep running, and the true time is back before the browser is used.
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date('2025-03-14T10:00:00'));
    const html = reportHtml({
      movements: [movement],
      overview: {
        income: 12000,
        expense: 150.5,
        previousExpense: 0,
        totalBalance: 11849.5,
        savingsRate: 98.7,
        projectedExpense: 400,
      },
      accountName: 'Ana & <Beto>',
    });
    vi.useRealTimers();
    const text = await rendered(html);
    expect(text).toContain('Caudana');
    expect(text).toContain('Reporte de marzo de 2025 · Ana & <Beto>');
    expect(text).toMatch(/Ingresos del mes\s+Gastos del mes\s+Saldo disponible/);
    expect(text).toMatch(/\$12,000\.00\s+\$150\.50\s+\$11,849\.50/);
    expect(text).toContain('Historial de movimientos');
    expect(text).toMatch(/Pan <dulce> & "café"\s+Alimentacion\s+Efectivo\s+\$150\.50/);
    // An entity in the printed text would mean that the name had been escaped twice.
    expect(text).not.toContain('&lt;');
    expect(text).not.toContain('&amp;');
  }, 60_000);

  it('of an account without movements: the one row and zero amounts', async () => {
    const text = await rendered(reportHtml({ movements: [], overview: null, accountName: 'Ana' }));
    expect(text).toContain('No hay movimientos registrados.');
    expect(text).toMatch(/\$0\.00\s+\$0\.00\s+\$0\.00/);
  }, 60_000);

  it('wraps a long unbroken name inside its cell: every row keeps its amount on the page', async () => {
    // A pasted reference without a blank, and long category and wallet names.
    const reference = 'REF' + '0123456789ABCDEFGHIJ'.repeat(4).padEnd(77, 'X');
    // Amounts run from 1000.25 to 1119.25 without a repeat, so each one found stands for one
    // particular row. Rows 4, 8 and 10 carry the long name, category and wallet in turn, so each
    // of those columns is stretched once.
    const movements = Array.from({ length: 120 }, (_, i) =>
      movementRecord({
        id: i + 1,
        name: i === 3 ? reference : `Compra ${i + 1}`,
        amount: 1000 + i + 0.25,
        categoryName: i === 7 ? 'Categoría'.repeat(8) : 'Alimentacion',
        walletName: i === 9 ? 'CarteraDeAhorroParaElViaje'.repeat(3) : 'Efectivo',
      }),
    );
    const text = await rendered(reportHtml({ movements, overview: null, accountName: 'Ana' }));
    expect(text).toMatch(/Movimiento\s+Categoría\s+Cartera\s+Monto/);
    // Collects the amounts that were not found instead of stopping at the first, so a failure
    // shows which rows lost theirs.
    const missing = movements
      .map((movement) => money(movement.amount))
      .filter((amount) => !text.includes(amount));
    expect(missing).toEqual([]);
    // The name is all there, a piece per line of its cell.
    expect(text.replace(/\s+/g, '')).toContain(reference.slice(0, 12));
    expect(text.replace(/[^A-Z0-9]/g, '')).toContain(reference.slice(-12));
  }, 60_000);
});
