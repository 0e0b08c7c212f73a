import { StatementProblem } from './problem';
import { MAX_COLUMNS, MAX_ROWS, TOO_MANY_ROWS } from './limits';
import { MAX_PART_BYTES, readEntry, TOO_BIG_INSIDE, zipEntries, type ZipEntry } from './zip';

// The first worksheet of a workbook as rows of texts. Only cached values are
// read: a formula's text is never looked at, let alone evaluated. Date cells
// (numbers with a date format) become ISO dates, which the date reader takes.

const NOT_A_SPREADSHEET =
  'El archivo comprimido no es un libro de Excel (.xlsx): no tiene hojas que leer.';

// Excel's built-in number formats that show a date or a time.
const BUILT_IN_DATES = new Set([
  14, 15, 16, 17, 18, 19, 20, 21, 22, 27, 28, 29, 30, 31, 32, 33, 34, 35, 36, 45, 46, 47, 50, 51,
  52, 53, 54, 55, 56, 57, 58,
]);

const ENTITIES: Readonly<Record<string, string>> = {
  amp: '&',
  lt: '<',
  gt: '>',
  quot: '"',
  apos: "'",
};

export function xmlText(raw: string): string {
  if (!raw.includes('&')) return raw;
  return raw.replace(/&(#x[0-9a-fA-F]+|#\d+|[a-z]+);/g, (whole, name: string) => {
    if (name.startsWith('#x')) return safeCodePoint(parseInt(name.slice(2), 16), whole);
    if (name.startsWith('#')) return safeCodePoint(parseInt(name.slice(1), 10), whole);
    return ENTITIES[name] ?? whole;
  });
}

function safeCodePoint(code: number, fallback: string): string {
  return code > 0 && code <= 0x10ffff && !(code >= 0xd800 && code <= 0xdfff)
    ? String.fromCodePoint(code)
    : fallback;
}

// One pattern per attribute name, made once: a sheet asks for them per cell.
const attributePatterns = new Map<string, RegExp>();

function attribute(tag: string, name: string): string | undefined {
  let pattern = attributePatterns.get(name);
  if (!pattern) {
    pattern = new RegExp(`\\s${name}="([^"]*)"`);
    attributePatterns.set(name, pattern);
  }
  const match = pattern.exec(tag);
  return match ? xmlText(match[1] as string) : undefined;
}

/** The text runs of a string item, without the phonetic guides. */
function runsText(item: string): string {
  const plain = item.replace(/<rPh\b[\s\S]*?<\/rPh>/g, '');
  let text = '';
  for (const match of plain.matchAll(/<t(?:\s[^>]*)?>([\s\S]*?)<\/t>/g)) {
    text += match[1] as string;
  }
  return xmlText(text);
}

function sharedStrings(xml: string): string[] {
  return Array.from(xml.matchAll(/<si>([\s\S]*?)<\/si>|<si\/>/g), (match) =>
    runsText(match[1] ?? ''),
  );
}

/** Which cell styles (by index) show a date or time. */
function dateStyles(xml: string): boolean[] {
  const custom = new Map<number, string>();
  for (const match of xml.matchAll(/<numFmt\b[^>]*>/g)) {
    const id = Number(attribute(match[0], 'numFmtId'));
    custom.set(id, attribute(match[0], 'formatCode') ?? '');
  }
  const xfs = /<cellXfs\b[^>]*>([\s\S]*?)<\/cellXfs>/.exec(xml)?.[1] ?? '';
  return Array.from(xfs.matchAll(/<xf\b[^>]*>/g), (match) => {
    const id = Number(attribute(match[0], 'numFmtId') ?? '0');
    if (BUILT_IN_DATES.has(id)) return true;
    const code = custom.get(id);
    if (code === undefined) return false;
    // Quoted literals, [colours] and escaped characters are no date parts.
    const bare = code.replace(/"[^"]*"|\[[^\]]*\]|\\./g, '');
    return /[dmyhs]/i.test(bare);
  });
}

const pad = (n: number, width = 2): string => String(n).padStart(width, '0');

/** A date serial number as local date text (time only when it has one). */
export function serialDate(serial: number, date1904: boolean): string | null {
  if (!Number.isFinite(serial) || serial < 0 || serial > 2_958_465) return null;
  const epoch = date1904 ? Date.UTC(1904, 0, 1) : Date.UTC(1899, 11, 30);
  const d = new Date(epoch + Math.round(serial * 86_400) * 1000);
  const date = `${pad(d.getUTCFullYear(), 4)}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())}`;
  const seconds = d.getUTCHours() * 3600 + d.getUTCMinutes() * 60 + d.getUTCSeconds();
  if (seconds === 0) return date;
  return `${date} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
}

/** A number cell as text: whole numbers plain, others to the cent. */
function numberText(raw: string): string {
  const value = Number(raw);
  if (!Number.isFinite(value)) return raw;
  return Number.isInteger(value) ? String(value) : value.toFixed(2);
}

/** Column index of a cell reference ("C7" → 2). */
function columnOf(reference: string): number {
  let column = 0;
  for (const char of reference) {
    const code = char.charCodeAt(0);
    if (code < 65 || code > 90) break;
    column = column * 26 + (code - 64);
  }
  return column - 1;
}

function firstSheetPath(workbook: string, relations: string | undefined): string {
  const sheet = /<sheet\b[^>]*>/.exec(workbook)?.[0];
  const id = sheet ? attribute(sheet, 'r:id') : undefined;
  if (id !== undefined && relations !== undefined) {
    for (const match of relations.matchAll(/<Relationship\b[^>]*>/g)) {
      if (attribute(match[0], 'Id') !== id) continue;
      const target = attribute(match[0], 'Target') ?? '';
      return target.startsWith('/') ? target.slice(1) : `xl/${target}`;
    }
  }
  return 'xl/worksheets/sheet1.xml';
}

/** The first worksheet's rows; each row a list of cell texts ("" where empty). */
export function xlsxRows(bytes: Uint8Array): string[][] {
  const entries = zipEntries(bytes);
  let budget = MAX_PART_BYTES;
  const text = (entry: ZipEntry | undefined): string | undefined => {
    if (!entry) return undefined;
    const data = readEntry(bytes, entry, budget);
    budget -= data.length;
    if (budget < 0) throw new StatementProblem(TOO_BIG_INSIDE);
    return new TextDecoder('utf-8').decode(data);
  };
  const workbook = text(entries.get('xl/workbook.xml'));
  if (workbook === undefined) throw new StatementProblem(NOT_A_SPREADSHEET);
  const date1904 = /<workbookPr\b[^>]*\sdate1904="(1|true)"/.test(workbook);
  const sheetPath = firstSheetPath(workbook, text(entries.get('xl/_rels/workbook.xml.rels')));
  const sheet = text(entries.get(sheetPath));
  if (sheet === undefined) throw new StatementProblem(NOT_A_SPREADSHEET);
  const strings = sharedStrings(text(entries.get('xl/sharedStrings.xml')) ?? '');
  const dates = dateStyles(text(entries.get('xl/styles.xml')) ?? '');

  const rows: string[][] = [];
  let nextRow = 0;
  for (const rowMatch of sheet.matchAll(/<row\b([^>]*?)(?:\/>|>([\s\S]*?)<\/row>)/g)) {
    const number = Number(attribute(rowMatch[0], 'r'));
    const index = Number.isSafeInteger(number) && number > 0 ? number - 1 : nextRow;
    if (index >= MAX_ROWS + 100) throw new StatementProblem(TOO_MANY_ROWS);
    nextRow = index + 1;
    const cells: string[] = [];
    let nextColumn = 0;
    for (const cell of (rowMatch[2] ?? '').matchAll(/<c\b([^>]*?)(?:\/>|>([\s\S]*?)<\/c>)/g)) {
      const tag = cell[1] ?? '';
      const reference = attribute(tag, 'r');
      const column = reference === undefined ? nextColumn : columnOf(reference);
      nextColumn = column + 1;
      if (column < 0 || column >= MAX_COLUMNS) continue;
      const body = cell[2] ?? '';
      const raw = /<v>([\s\S]*?)<\/v>/.exec(body)?.[1];
      const type = attribute(tag, 't') ?? 'n';
      let value: string;
      if (type === 's') value = strings[Number(raw)] ?? '';
      else if (type === 'inlineStr') value = runsText(/<is>([\s\S]*?)<\/is>/.exec(body)?.[1] ?? '');
      else if (raw === undefined) value = '';
      else if (type === 'n') {
        const style = Number(attribute(tag, 's') ?? '0');
        const asDate = dates[style] === true ? serialDate(Number(raw), date1904) : null;
        value = asDate ?? numberText(raw);
      } else value = xmlText(raw);
      while (cells.length < column) cells.push('');
      cells[column] = value;
    }
    while (rows.length < index) rows.push([]);
    rows[index] = cells;
  }
  return rows;
}
