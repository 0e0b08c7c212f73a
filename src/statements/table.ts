import Papa from 'papaparse';
import { decodeText } from './decode';
import {
  CELL_TOO_LONG,
  FILE_TOO_LARGE,
  MAX_CELL_CHARS,
  MAX_COLUMNS,
  MAX_FILE_BYTES,
  MAX_ROWS,
  TOO_MANY_ROWS,
} from './limits';
import { StatementProblem } from './problem';
import { xlsxRows } from './xlsx';

export const EMPTY_FILE = 'El archivo está vacío.';
export const HTML_FILE =
  'El archivo es una página web (HTML), no una hoja de cálculo. Descarga el estado de cuenta de tu banco en CSV o en Excel (.xlsx).';
export const BINARY_FILE =
  'El archivo no contiene texto legible: elige un CSV o un libro de Excel (.xlsx).';
export const OLD_EXCEL =
  'Los libros de Excel antiguos (.xls) no se pueden leer: ábrelo y guárdalo como .xlsx o CSV.';

export type TableFormat = 'csv' | 'xlsx';

export interface Table {
  format: TableFormat;
  rows: string[][];
}

const DELIMITERS = [',', ';', '\t', '|'] as const;

/** Counts of a character outside double quotes in one line. */
function countOutsideQuotes(line: string, char: string): number {
  let count = 0;
  let quoted = false;
  for (const c of line) {
    if (c === '"') quoted = !quoted;
    else if (c === char && !quoted) count += 1;
  }
  return count;
}

/**
 * The separator of a delimited text: the one that splits the most of the
 * first lines into the same number of cells (title lines above the table
 * have none, or another count, so they weigh nothing).
 */
export function detectDelimiter(text: string): string {
  const lines = text
    .slice(0, 64 * 1024)
    .split(/\r\n|\n|\r/)
    .filter((line) => line.trim() !== '')
    .slice(0, 60);
  let best: string = DELIMITERS[0];
  let bestScore = 0;
  for (const delimiter of DELIMITERS) {
    const tally = new Map<number, number>();
    for (const line of lines) {
      const count = countOutsideQuotes(line, delimiter);
      if (count > 0) tally.set(count, (tally.get(count) ?? 0) + 1);
    }
    let score = 0;
    for (const [count, lineCount] of tally) score = Math.max(score, lineCount * 1000 + count);
    if (score > bestScore) [best, bestScore] = [delimiter, score];
  }
  return best;
}

function looksLikeHtml(text: string): boolean {
  return /^\s*<(!doctype\s+html|html|head|body|table|meta|\?xml)\b/i.test(text.slice(0, 1024));
}

/** Control characters other than tab and line breaks, or NUL: not a text file. */
function looksBinary(text: string): boolean {
  const sample = text.slice(0, 64 * 1024);
  // eslint-disable-next-line no-control-regex
  const controls = sample.match(/[\u0000-\u0008\u000B\u000C\u000E-\u001F\u007F]/g)?.length ?? 0;
  return sample.includes('\u0000') || controls > sample.length / 100;
}

function delimitedRows(text: string): string[][] {
  const body = text.startsWith('\uFEFF') ? text.slice(1) : text;
  const result = Papa.parse<string[]>(body, {
    delimiter: detectDelimiter(body),
    skipEmptyLines: false,
  });
  return result.data;
}

function checkShape(rows: string[][]): string[][] {
  if (rows.length > MAX_ROWS) throw new StatementProblem(TOO_MANY_ROWS);
  for (let i = 0; i < rows.length; i++) {
    const row = rows[i] as string[];
    if (row.length > MAX_COLUMNS) rows[i] = row.slice(0, MAX_COLUMNS);
    for (const cell of row)
      if (cell.length > MAX_CELL_CHARS) throw new StatementProblem(CELL_TOO_LONG);
  }
  return rows;
}

/** The file's rows of cells, from a CSV (any separator, any of its encodings) or an .xlsx. */
export function readTable(bytes: Uint8Array): Table {
  if (bytes.length > MAX_FILE_BYTES) throw new StatementProblem(FILE_TOO_LARGE);
  if (bytes.length === 0) throw new StatementProblem(EMPTY_FILE);
  const [a, b, c, d] = bytes;
  if (a === 0x50 && b === 0x4b && c === 0x03 && d === 0x04) {
    return { format: 'xlsx', rows: checkShape(xlsxRows(bytes)) };
  }
  if (a === 0xd0 && b === 0xcf && c === 0x11 && d === 0xe0) throw new StatementProblem(OLD_EXCEL);
  const { text } = decodeText(bytes);
  if (text.trim() === '') throw new StatementProblem(EMPTY_FILE);
  if (looksLikeHtml(text)) throw new StatementProblem(HTML_FILE);
  if (looksBinary(text)) throw new StatementProblem(BINARY_FILE);
  return { format: 'csv', rows: checkShape(delimitedRows(text)) };
}
