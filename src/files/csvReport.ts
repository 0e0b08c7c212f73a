import type { AppController } from '../app/controller';
import { failureMessage, TRY_AGAIN } from '../app/failures';
import { localDate, type Movement } from '../store/records';
import { allMovements, documentLocation } from './shared';

export const SPREADSHEET_FAILED = 'No se pudo exportar la hoja de cálculo';

const HEADER = [
  'Fecha',
  'Tipo',
  'Movimiento',
  'Categoría',
  'Cartera',
  'Cartera destino',
  'Monto',
  'Nota',
] as const;

// A spreadsheet runs a cell that starts with one of these as a formula, also
// after leading white space (JavaScript's \s lacks U+0085, White_Space lacks U+FEFF).
const FORMULA_START = /^[\s\p{White_Space}]*[=+\-@]/u;

/** One quoted cell; a text a spreadsheet would read as a formula gets an apostrophe first. */
export function csvCell(text: string): string {
  const safe = FORMULA_START.test(text) ? `'${text}` : text;
  return `"${safe.replaceAll('"', '""')}"`;
}

/**
 * Two decimals from the double's exact value, a half going up: 0.125 gives
 * 0.13, while 1.005, stored just below, gives 1.00. No sign, no grouping.
 */
export function csvAmount(amount: number): string {
  return Math.abs(amount).toFixed(2);
}

function cells(movement: Movement): string[] {
  return [
    movement.date,
    movement.type,
    movement.name,
    movement.categoryName,
    movement.walletName,
    movement.targetWalletName,
    csvAmount(movement.amount),
    movement.note,
  ];
}

/** The file's text: byte order mark, header and one row per movement, rows joined by CR LF. */
export function spreadsheetText(movements: readonly Movement[]): string {
  const rows = [HEADER, ...movements.map(cells)];
  return `\uFEFF${rows.map((row) => row.map(csvCell).join(',')).join('\r\n')}`;
}

export function spreadsheetFileName(): string {
  return `reporte_financiero_${localDate()}.csv`;
}

/** Writes every movement of the signed-in account to the CSV file and shares it. */
export async function exportSpreadsheetReport(controller: AppController): Promise<void> {
  const { accountId } = controller.getState();
  if (accountId === null) return;
  const { files, share, alert } = controller.platform;
  try {
    const movements = await allMovements(controller, accountId);
    const location = documentLocation(controller, spreadsheetFileName());
    await files.writeText(location, spreadsheetText(movements));
    await share.shareFile(location, {
      mimeType: 'text/csv',
      dialogTitle: 'Compartir reporte para Excel',
    });
  } catch (error) {
    alert(SPREADSHEET_FAILED, failureMessage(error, TRY_AGAIN));
  }
}
