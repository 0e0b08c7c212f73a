import {
  MAX_AMOUNT,
  type CategoryKind,
  type DateTimeText,
  type StatementColumns,
} from '../store/records';
import { headerKey, LAYOUTS, manualLayout, type Layout, type LayoutId } from './layouts';
import { StatementProblem } from './problem';
import { readTable } from './table';
import { bare, foldText, isBlank, readCents, readDate, readTime } from './values';

/** One row of the file as it will be booked. */
export interface StatementRow {
  /** Its line in the file (1 = the first). */
  line: number;
  date: DateTimeText;
  name: string;
  note: string;
  type: CategoryKind;
  amount: number;
  /** The fingerprint that tells it apart from every other row of the wallet. */
  key: string;
  /** The category the file names (Caudana's own report), or "". */
  categoryName: string;
}

/** A row that could not be read, and why. */
export interface RowProblem {
  line: number;
  reason: string;
}

export type StatementReading =
  | {
      status: 'read';
      layout: LayoutId;
      layoutLabel: string;
      rows: StatementRow[];
      problems: RowProblem[];
    }
  /** No known layout (or the remembered columns are not in this file): the user picks them. */
  | { status: 'columns'; headers: string[] };

export const NO_HEADER =
  'No se encontró la fila de encabezados (Fecha, Descripción, Monto…) en las primeras 60 filas del archivo.';
export const NO_MOVEMENTS = 'El archivo no tiene movimientos que importar.';

/** How far down title lines may push the header row. */
const HEADER_SEARCH_ROWS = 60;

interface Found {
  layout: Layout;
  header: number;
  index: (names: readonly string[] | undefined) => number;
}

function locate(rows: string[][], layouts: readonly Layout[]): Found | null {
  const end = Math.min(rows.length, HEADER_SEARCH_ROWS);
  for (let r = 0; r < end; r++) {
    const keys = (rows[r] as string[]).map(headerKey);
    const present = new Set(keys);
    for (const layout of layouts) {
      if (!layout.required.every((name) => present.has(name))) continue;
      return {
        layout,
        header: r,
        index: (names) => {
          if (!names) return -1;
          for (const name of names) {
            const at = keys.indexOf(name);
            if (at >= 0) return at;
          }
          return -1;
        },
      };
    }
  }
  return null;
}

/** The likely header row of an unknown file: the first with two or more texts that are no value. */
function guessHeaders(rows: string[][]): string[] {
  const end = Math.min(rows.length, HEADER_SEARCH_ROWS);
  for (let r = 0; r < end; r++) {
    const cells = (rows[r] as string[]).map(bare).filter((cell) => cell !== '');
    const labels = cells.filter(
      (cell) => readDate(cell) === null && Number.isNaN(readCents(cell) ?? 0),
    );
    if (labels.length >= 2 && labels.length === cells.length) return [...new Set(labels)];
  }
  throw new StatementProblem(NO_HEADER);
}

const plainText = (cell: string | undefined): string =>
  isBlank(cell ?? '') ? '' : bare(cell ?? '').replace(/\s+/g, ' ');

const TRACKING_KEY = /CLAVE DE RASTREO[:\s]*([A-Z0-9]{6,30})|\bRASTREO[:\s]+([A-Z0-9]{6,30})/i;

interface Draft extends Omit<StatementRow, 'key'> {
  reference: string;
}

function draftRow(found: Found, row: string[], line: number): Draft | RowProblem | null {
  const { columns } = found.layout;
  const cell = (names: readonly string[] | undefined): string => {
    const at = found.index(names);
    return at < 0 ? '' : (row[at] ?? '');
  };
  const dateCell = cell(columns.date);
  const amountCells = [cell(columns.amount), cell(columns.charges), cell(columns.credits)];
  if (row.every((value) => isBlank(value))) return null;
  // Subtotals, notes and footers: no date and no amount.
  if (isBlank(dateCell) && amountCells.every((value) => isBlank(value))) return null;
  if (isBlank(dateCell)) return { line, reason: 'La fila no tiene fecha.' };
  let date = readDate(dateCell);
  if (date === null) {
    return { line, reason: `La fecha «${bare(dateCell)}» no se entiende (se lee día/mes/año).` };
  }
  const time = columns.time ? readTime(cell(columns.time)) : null;
  if (time !== null && date.length === 10) date = `${date} ${time}`;
  if (date.length === 10) date = `${date} 00:00:00`;

  let cents: number | null;
  let type: CategoryKind;
  const amountText = (value: string) => `El importe «${bare(value)}» no se entiende.`;
  if (columns.amount) {
    const value = cell(columns.amount);
    cents = readCents(value);
    if (cents === null) return { line, reason: 'La fila no tiene importe.' };
    if (Number.isNaN(cents)) return { line, reason: amountText(value) };
    if (columns.sign) {
      const sign = bare(cell(columns.sign));
      if (sign !== '+' && sign !== '-') {
        return { line, reason: `La columna Cargo/Abono dice «${sign}»: se esperaba + o -.` };
      }
      type = sign === '+' ? 'ingreso' : 'egreso';
      cents = Math.abs(cents);
    } else if (columns.kind) {
      const kind = bare(cell(columns.kind)).toLowerCase();
      if (kind === 'transferencia') {
        return { line, reason: 'Las transferencias entre carteras no se importan.' };
      }
      if (kind !== 'ingreso' && kind !== 'egreso') {
        return { line, reason: `El tipo «${kind}» no es ingreso ni egreso.` };
      }
      type = kind;
      cents = Math.abs(cents);
    } else {
      type = cents < 0 ? 'egreso' : 'ingreso';
      cents = Math.abs(cents);
    }
  } else {
    const charge = readCents(cell(columns.charges));
    const credit = readCents(cell(columns.credits));
    if (charge !== null && Number.isNaN(charge))
      return { line, reason: amountText(cell(columns.charges)) };
    if (credit !== null && Number.isNaN(credit))
      return { line, reason: amountText(cell(columns.credits)) };
    const hasCharge = charge !== null && charge !== 0;
    const hasCredit = credit !== null && credit !== 0;
    if (hasCharge && hasCredit) return { line, reason: 'La fila tiene cargo y abono a la vez.' };
    if (!hasCharge && !hasCredit) {
      return charge === null && credit === null
        ? { line, reason: 'La fila no tiene importe.' }
        : { line, reason: 'El importe es cero.' };
    }
    // A negative charge is money back: it counts as money in.
    const signed = hasCharge ? -charge : (credit as number);
    type = signed < 0 ? 'egreso' : 'ingreso';
    cents = Math.abs(signed);
  }
  if (cents === 0) return { line, reason: 'El importe es cero.' };
  const amount = cents / 100;
  if (amount > MAX_AMOUNT) return { line, reason: 'El importe es demasiado grande.' };
  const name = plainText(cell(columns.name));
  return {
    line,
    date,
    name: name === '' ? 'Sin descripción' : name,
    note: plainText(cell(columns.note)),
    type,
    amount,
    categoryName: plainText(cell(columns.category)),
    reference: plainText(cell(columns.reference)),
  };
}

/**
 * Fingerprints: a bank reference that is unique in the file, or a SPEI
 * tracking key, where there is one; otherwise the day, kind, amount and
 * name with the row's place among the file's identical rows, so that two
 * genuine identical rows (two rides, two coffees) both come in, and the same
 * rows of an overlapping later file get the same fingerprints.
 */
function withKeys(drafts: Draft[]): StatementRow[] {
  const tracking = (row: Draft): string => {
    const match = TRACKING_KEY.exec(`${row.name} ${row.note}`);
    return match ? (match[1] ?? match[2] ?? '').toUpperCase() : '';
  };
  // A reference or tracking key counts only where the file has it once.
  const references = new Map<string, number>();
  const count = (value: string) => {
    if (value !== '') references.set(value, (references.get(value) ?? 0) + 1);
  };
  for (const row of drafts) {
    count(row.reference);
    count(`spei|${tracking(row)}`);
  }
  const seen = new Map<string, number>();
  return drafts.map((draft) => {
    const { reference, ...row } = draft;
    const cents = Math.round(row.amount * 100);
    const trackingKey = tracking(draft);
    let key: string;
    if (reference !== '' && references.get(reference) === 1 && /[1-9A-Z]/i.test(reference)) {
      key = `ref|${row.date.slice(0, 10)}|${row.type}|${cents}|${reference}`;
    } else if (trackingKey !== '' && references.get(`spei|${trackingKey}`) === 1) {
      key = `spei|${row.type}|${cents}|${trackingKey}`;
    } else {
      const base = `${row.date}|${row.type}|${cents}|${foldText(row.name)}`;
      const occurrence = (seen.get(base) ?? 0) + 1;
      seen.set(base, occurrence);
      key = `${base}|${occurrence}`;
    }
    return { ...row, key };
  });
}

/**
 * Reads a statement file (CSV in any usual encoding and separator, or
 * .xlsx). With the columns the user chose for an unknown layout, those are
 * used when the file has them. Throws StatementProblem, in Spanish, for a
 * file that is no statement at all.
 */
export function readStatement(
  bytes: Uint8Array,
  columns: StatementColumns | null = null,
): StatementReading {
  const { rows } = readTable(bytes);
  const found = locate(rows, LAYOUTS) ?? (columns ? locate(rows, [manualLayout(columns)]) : null);
  if (!found) return { status: 'columns', headers: guessHeaders(rows) };
  const headerKeys = (rows[found.header] as string[]).map(headerKey).join('\u0000');
  const drafts: Draft[] = [];
  const problems: RowProblem[] = [];
  for (let r = found.header + 1; r < rows.length; r++) {
    const row = rows[r] as string[];
    // A header repeated on every printed page.
    if (row.map(headerKey).join('\u0000') === headerKeys) continue;
    const result = draftRow(found, row, r + 1);
    if (result === null) continue;
    if ('reason' in result) problems.push(result);
    else drafts.push(result);
  }
  if (drafts.length === 0 && problems.length === 0) throw new StatementProblem(NO_MOVEMENTS);
  return {
    status: 'read',
    layout: found.layout.id,
    layoutLabel: found.layout.label,
    rows: withKeys(drafts),
    problems,
  };
}
