import type { AppController } from '../app/controller';
import { failureMessage, TRY_AGAIN } from '../app/failures';
import { dayMonthLabel, money, monthLabel } from '../format/format';
import type { Movement, Overview } from '../store/records';
import { REPORT_STYLE } from './reportStyle';
import { allMovements } from './shared';

export const PDF_FAILED = 'No se pudo generar el PDF';
export const NO_MOVEMENTS = 'No hay movimientos registrados.';

/**
 * Rows the report lists at most (about fifty pages): past that, a phone's
 * print engine takes minutes or runs out of memory. The newest come first.
 */
export const PDF_ROW_LIMIT = 2000;

/** The line under a cut list: how many are shown, and where the rest are. */
export function rowLimitNote(total: number): string {
  const count = (n: number) => n.toLocaleString('es-MX');
  return (
    `Se muestran los ${count(PDF_ROW_LIMIT)} movimientos más recientes de ${count(total)}. ` +
    'El reporte para Excel y el respaldo los incluyen todos.'
  );
}

const ESCAPES: Readonly<Record<string, string>> = {
  '&': '&amp;',
  '<': '&lt;',
  '>': '&gt;',
  '"': '&quot;',
  "'": '&#39;',
};

/** The text as HTML shows it literally: the five markup characters replaced, in one pass. */
export function escapeHtml(text: string): string {
  return text.replace(/[&<>"']/g, (character) => ESCAPES[character] ?? character);
}

export interface ReportInput {
  movements: readonly Movement[];
  /** The figures last loaded; none counts as zeros. */
  overview: Overview | null;
  accountName: string;
}

function row(movement: Movement): string {
  const cells = [
    dayMonthLabel(movement.date),
    movement.type,
    movement.name,
    movement.categoryName === '' ? 'Transferencia' : movement.categoryName,
    movement.walletName,
  ].map((text) => `<td>${escapeHtml(text)}</td>`);
  cells.push(`<td class="amount">${escapeHtml(money(Math.abs(movement.amount)))}</td>`);
  return `<tr>${cells.join('')}</tr>`;
}

function summaryBox(label: string, amount: number): string {
  return `<div class="box">${escapeHtml(label)}<strong>${escapeHtml(money(amount))}</strong></div>`;
}

/** The report as one HTML document: this month's summary and every movement. */
export function reportHtml({ movements, overview, accountName }: ReportInput): string {
  const rows =
    movements.length > 0
      ? movements.slice(0, PDF_ROW_LIMIT).map(row).join('\n')
      : `<tr><td colspan="6">${escapeHtml(NO_MOVEMENTS)}</td></tr>`;
  const note =
    movements.length > PDF_ROW_LIMIT
      ? `\n<p class="note">${escapeHtml(rowLimitNote(movements.length))}</p>`
      : '';
  return `<!DOCTYPE html>
<html lang="es-MX">
<head>
<meta charset="utf-8">
<meta name="viewport" content="width=device-width, initial-scale=1">
<title>Reporte financiero de Caudana</title>
<style>${REPORT_STYLE}</style>
</head>
<body>
<h1>Caudana</h1>
<p class="subtitle">Reporte de ${escapeHtml(monthLabel())} · ${escapeHtml(accountName)}</p>
<div class="summary">
${summaryBox('Ingresos del mes', overview?.income ?? 0)}
${summaryBox('Gastos del mes', overview?.expense ?? 0)}
${summaryBox('Saldo disponible', overview?.totalBalance ?? 0)}
</div>
<h2>Historial de movimientos</h2>
<table>
<thead><tr><th>Fecha</th><th>Tipo</th><th>Movimiento</th><th>Categoría</th><th>Cartera</th><th class="amount">Monto</th></tr></thead>
<tbody>
${rows}
</tbody>
</table>${note}
</body>
</html>`;
}

/**
 * Renders the report through the platform's print service and shares the
 * PDF it gives. A host whose print dialog saves the document itself gives no
 * file, and then there is nothing to share.
 */
export async function exportPdfReport(controller: AppController): Promise<void> {
  // The summary is the one on screen when the button is pressed; it is not read again.
  const { accountId, overview, accountName } = controller.getState();
  if (accountId === null) return;
  const { print, share, alert } = controller.platform;
  try {
    const movements = await allMovements(controller, accountId);
    const location = await print.printToFile(reportHtml({ movements, overview, accountName }));
    if (location !== null) {
      await share.shareFile(location, {
        mimeType: 'application/pdf',
        typeIdentifier: '.pdf',
        dialogTitle: 'Compartir reporte financiero',
      });
    }
  } catch (error) {
    alert(PDF_FAILED, failureMessage(error, TRY_AGAIN));
  }
}
