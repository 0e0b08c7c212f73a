// Dates and amounts as Mexican bank files write them. Dates are always day
// first: a text that only makes sense month first is refused, never guessed.

const MONTHS: Readonly<Record<string, number>> = {
  ENE: 1,
  ENERO: 1,
  FEB: 2,
  FEBRERO: 2,
  MAR: 3,
  MARZO: 3,
  ABR: 4,
  ABRIL: 4,
  MAY: 5,
  MAYO: 5,
  JUN: 6,
  JUNIO: 6,
  JUL: 7,
  JULIO: 7,
  AGO: 8,
  AGOSTO: 8,
  SEP: 9,
  SEPT: 9,
  SET: 9,
  SEPTIEMBRE: 9,
  SETIEMBRE: 9,
  OCT: 10,
  OCTUBRE: 10,
  NOV: 11,
  NOVIEMBRE: 11,
  DIC: 12,
  DICIEMBRE: 12,
};

const pad = (n: number): string => (n < 10 ? `0${n}` : String(n));

const PLAIN_LETTERS: Readonly<Record<string, string>> = {
  á: 'a',
  à: 'a',
  ä: 'a',
  â: 'a',
  é: 'e',
  è: 'e',
  ë: 'e',
  ê: 'e',
  í: 'i',
  ì: 'i',
  ï: 'i',
  î: 'i',
  ó: 'o',
  ò: 'o',
  ö: 'o',
  ô: 'o',
  ú: 'u',
  ù: 'u',
  ü: 'u',
  û: 'u',
  ñ: 'n',
  ç: 'c',
};

/**
 * Upper case without accents, blanks collapsed: how names and headers are
 * compared. A table of our own rather than normalize('NFD'), which not every
 * phone's engine has.
 */
export function foldText(text: string): string {
  return text
    .toLowerCase()
    .replace(/[áàäâéèëêíìïîóòöôúùüûñç]/g, (letter) => PLAIN_LETTERS[letter] ?? letter)
    .toUpperCase()
    .replace(/\s+/g, ' ')
    .trim();
}

/** A cell without the apostrophe that marks text in a spreadsheet, and without outer blanks. */
export function bare(cell: string): string {
  const trimmed = cell.trim();
  return trimmed.startsWith("'") ? trimmed.slice(1).trim() : trimmed;
}

/** True for a cell that stands for nothing: empty or a lone dash. */
export function isBlank(cell: string): boolean {
  const text = bare(cell);
  return text === '' || /^[-–—]$/.test(text);
}

function year(text: string): number {
  const value = Number(text);
  // Two digits: this century, up to a few decades back.
  return text.length === 2 ? (value < 70 ? 2000 + value : 1900 + value) : value;
}

function validDay(y: number, m: number, d: number): boolean {
  if (y < 1900 || y > 2999 || m < 1 || m > 12 || d < 1) return false;
  return d <= new Date(Date.UTC(y, m, 0)).getUTCDate();
}

const TIME = /^(\d{1,2}):(\d{2})(?::(\d{2}))?(?:\s*([ap])\.?\s*m\.?)?$/i;

/** "14:30", "14:30:05", "2:30 p. m." as HH:MM:SS; null when it is no time of day. */
export function readTime(cell: string): string | null {
  const match = TIME.exec(bare(cell));
  if (!match) return null;
  let hours = Number(match[1]);
  const minutes = Number(match[2]);
  const seconds = Number(match[3] ?? '0');
  const half = match[4]?.toLowerCase();
  if (half !== undefined) {
    if (hours < 1 || hours > 12) return null;
    hours = (hours % 12) + (half === 'p' ? 12 : 0);
  }
  if (hours > 23 || minutes > 59 || seconds > 59) return null;
  return `${pad(hours)}:${pad(minutes)}:${pad(seconds)}`;
}

/**
 * A date cell as local date text, "YYYY-MM-DD" or, with a time,
 * "YYYY-MM-DD HH:MM:SS"; null when it is not a real day-first date.
 */
export function readDate(cell: string): string | null {
  const text = bare(cell).replace(/\s+/g, ' ');
  let y: number;
  let m: number;
  let d: number;
  let rest = '';
  let match: RegExpExecArray | null;
  if ((match = /^(\d{4})-(\d{2})-(\d{2})(?:[ T](.*))?$/.exec(text))) {
    [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
    rest = match[4] ?? '';
  } else if ((match = /^(\d{1,2})[/.-](\d{1,2})[/.-](\d{4}|\d{2})(?: (.*))?$/.exec(text))) {
    [d, m, y] = [Number(match[1]), Number(match[2]), year(match[3] as string)];
    rest = match[4] ?? '';
  } else if (
    (match = /^(\d{1,2})[/. -]?([A-Za-zÁÉÍÓÚáéíóú]{3,10})\.?[/. -]?(\d{4}|\d{2})(?: (.*))?$/.exec(
      text,
    ))
  ) {
    const month = MONTHS[(match[2] as string).toUpperCase()];
    if (month === undefined) return null;
    [d, m, y] = [Number(match[1]), month, year(match[3] as string)];
    rest = match[4] ?? '';
  } else if ((match = /^(\d{2})(\d{2})(\d{4}|\d{2})$/.exec(text))) {
    [d, m, y] = [Number(match[1]), Number(match[2]), year(match[3] as string)];
  } else return null;
  if (!validDay(y, m, d)) return null;
  const date = `${y}-${pad(m)}-${pad(d)}`;
  if (rest === '') return date;
  const time = readTime(rest);
  return time === null ? null : `${date} ${time}`;
}

/**
 * An amount cell in whole cents, signed: "-110.70", "(110.70)" and a
 * trailing "-" are negative. "$1,234.56", "1 234,56" and "1.234,56" read as
 * written; a lone separator before exactly three digits groups thousands
 * ("1.000" is a thousand), before one or two it is the decimal point. Null
 * for a blank cell, NaN for a text that is no amount.
 */
export function readCents(cell: string): number | null {
  let text = bare(cell).replace(/\s+/g, '');
  if (text === '' || /^[-–—]$/.test(text)) return null;
  let negative = false;
  if (/^\(.*\)$/.test(text)) [negative, text] = [true, text.slice(1, -1)];
  text = text.replace(/^(MXN|MN|M\.N\.)|(MXN|MN|M\.N\.)$/i, '');
  if (text.endsWith('-')) [negative, text] = [!negative, text.slice(0, -1)];
  else if (text.endsWith('+')) text = text.slice(0, -1);
  if (text.startsWith('-')) [negative, text] = [!negative, text.slice(1)];
  else if (text.startsWith('+')) text = text.slice(1);
  text = text.replace(/^\$/, '').replace(/^(MXN|MN)/i, '');
  if (text.startsWith('-')) [negative, text] = [!negative, text.slice(1)];
  if (!/^[\d.,]+$/.test(text) || !/\d/.test(text)) return Number.NaN;
  const lastDot = text.lastIndexOf('.');
  const lastComma = text.lastIndexOf(',');
  let decimal: '.' | ',' | null = null;
  if (lastDot >= 0 && lastComma >= 0) decimal = lastDot > lastComma ? '.' : ',';
  else {
    const separator = lastDot >= 0 ? '.' : lastComma >= 0 ? ',' : null;
    if (separator !== null && text.indexOf(separator) === text.lastIndexOf(separator)) {
      const after = text.length - text.lastIndexOf(separator) - 1;
      if (after === 1 || after === 2) decimal = separator;
      else if (after !== 3) return Number.NaN;
    }
  }
  let whole = text;
  let fraction = '';
  if (decimal !== null) {
    const at = text.lastIndexOf(decimal);
    whole = text.slice(0, at);
    fraction = text.slice(at + 1);
    if (!/^\d{0,2}$/.test(fraction)) return Number.NaN;
  }
  const grouping = decimal === ',' ? '.' : ',';
  if (decimal === null) {
    // Only grouping separators: every group after the first has three digits.
    if (!/^[1-9]\d{0,2}([.,]\d{3})*$/.test(whole) && !/^\d+$/.test(whole)) return Number.NaN;
    if (/[.,]/.test(whole) && new Set(whole.replace(/\d/g, '')).size > 1) return Number.NaN;
    whole = whole.replace(/[.,]/g, '');
  } else {
    if (whole.includes(decimal)) return Number.NaN;
    if (whole.includes(grouping) && !new RegExp(`^\\d{1,3}(\\${grouping}\\d{3})*$`).test(whole)) {
      return Number.NaN;
    }
    whole = whole.split(grouping).join('');
  }
  if (whole === '') whole = '0';
  if (whole.length > 13) return Number.NaN;
  const cents = Number(whole) * 100 + Number(fraction.padEnd(2, '0'));
  return negative ? -cents : cents;
}
