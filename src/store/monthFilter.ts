import type { MonthKey } from './calendar';
import type { SqlValue } from './sql';

/**
 * A cheap first test for "this movement's month is one of these months",
 * where the month is strftime('%Y-%m', date) of the stored text. strftime is
 * the dearest part of a month's scan; this test is made of text comparisons
 * only and lets strftime run on the few rows that can be in those months.
 * It never drops a row that strftime would place there, for any stored text:
 * callers still apply strftime itself to the rows it keeps.
 *
 * SQLite reads a date text in one of these ways, and each way is kept:
 *
 * - YYYY-MM-DD, maybe with a time and a zone. The date it stands for is at
 *   most a day before the written day (a zone ahead of UTC) and a few days
 *   after it (day 31 of a shorter month, the hour 24, a zone behind UTC), so
 *   its month is the written month or a neighbour of it. The frame [lo, hi)
 *   holds every text that begins with such a month and a hyphen.
 * - A julian day number, written in any of the ways SQLite reads a number.
 *   Blanks, a sign, a point or a leading zero come first: all of those sort
 *   below "1". Otherwise the text begins with the number's first significant
 *   digit, followed by a point, a blank, the end, an exponent (only when that
 *   digit is the one significant digit), or its second significant digit.
 *   The months asked for span a few days; when all their julian days (with a
 *   day to spare either side) share the first two significant digits d1 and
 *   d2 and are no d1 * 10^6, such a text begins with d1 and a character
 *   below "0", or with d1 d2.
 * - A time alone (the 1st of January 2000, give or take a day), and "now" or
 *   "subsec" in any case (the current month). Texts that begin with a letter
 *   sort at or above ":" and are kept; the months around January 2000 are not
 *   filtered at all.
 *
 * Any other text is no date and belongs to no month. When the months asked
 * for don't allow the proof above (a key that is no YYYY-MM, a digit change
 * among their julian days, the months around January 2000), the test keeps
 * every row.
 *
 * Most rows of a ledger sort just below (older months) or just above the
 * texts kept; two comparisons against the gaps next to the frame send them
 * away before the whole test runs.
 *
 * Takes eleven parameters: those that monthCandidateParams gives.
 */
export function monthCandidate(column: string): string {
  return `(CASE WHEN ${column} >= ? AND ${column} < ? OR ${column} >= ? AND ${column} < ? THEN 0
    ELSE ? OR ${column} >= ? AND ${column} < ?
      OR ${column} < '1' OR ${column} >= ? AND ${column} < ? OR ${column} >= ? AND ${column} < ?
      OR ${column} >= ':' END)`;
}

const KEY = /^(\d{4})-(0[1-9]|1[0-2])$/;

interface Month {
  year: number;
  month: number;
}

function parseKey(key: MonthKey): Month | null {
  const match = KEY.exec(key);
  return match ? { year: Number(match[1]), month: Number(match[2]) } : null;
}

const shift = ({ year, month }: Month, by: number): Month => {
  const index = year * 12 + (month - 1) + by;
  return { year: Math.floor(index / 12), month: (index % 12) + 1 };
};

const text = ({ year, month }: Month): string =>
  `${String(year).padStart(4, '0')}-${String(month).padStart(2, '0')}`;

/** The julian day number of the first instant of a month, on the proleptic Gregorian calendar. */
function julianDay({ year, month }: Month): number {
  const date = new Date(0);
  date.setUTCFullYear(year, month - 1, 1);
  return date.getTime() / 86_400_000 + 2_440_587.5;
}

/** A range of texts from `from` (included) to `to` (excluded); null is no upper end. */
type Range = [from: string, to: string | null];

const NO_GAP: Range = ['', ''];
const KEEP_ALL: SqlValue[] = [...NO_GAP, ...NO_GAP, 1, '', '', '', '', '', ''];

/**
 * The texts right below and right above the ranges that hold the frame:
 * none of the ranges reaches into them.
 */
function gapsAround(ranges: Range[], frame: Range): [Range, Range] {
  const sorted = [...ranges].sort((a, b) => (a[0] < b[0] ? -1 : a[0] > b[0] ? 1 : 0));
  const merged: Range[] = [];
  for (const [from, to] of sorted) {
    const last = merged[merged.length - 1];
    if (last && (last[1] === null || from <= last[1])) {
      if (last[1] !== null && (to === null || to > last[1])) last[1] = to;
    } else merged.push([from, to]);
  }
  const index = merged.findIndex(
    ([from, to]) => from <= frame[0] && (to === null || (frame[1] !== null && frame[1] <= to)),
  );
  const holding = merged[index];
  if (!holding) return [NO_GAP, NO_GAP];
  const below = merged[index - 1];
  const above = merged[index + 1];
  return [
    below?.[1] != null ? [below[1], holding[0]] : NO_GAP,
    holding[1] !== null && above ? [holding[1], above[0]] : NO_GAP,
  ];
}

/** The parameters of monthCandidate for the months from `first` to `last` (both included). */
export function monthCandidateParams(first: MonthKey, last: MonthKey = first): SqlValue[] {
  const from = parseKey(first);
  const to = parseKey(last);
  if (!from || !to) return KEEP_ALL;
  const count = to.year * 12 + to.month - (from.year * 12 + from.month);
  if (count < 0) return KEEP_ALL;
  // A time alone is read as a moment around the 1st of January 2000.
  const aroundY2k =
    from.year * 12 + from.month <= 2000 * 12 + 1 && to.year * 12 + to.month >= 1999 * 12 + 12;
  if (aroundY2k) return KEEP_ALL;
  const before = shift(from, -1);
  const after = shift(to, 1);
  const lo = before.year < 0 ? '' : `${text(before)}-`;
  const hi = after.year > 9999 ? `${text(to)}.` : `${text(after)}.`;
  const earliest = julianDay(from) - 1;
  const latest = julianDay(after) + 1;
  const bucket = Math.floor(earliest / 100_000);
  if (bucket !== Math.floor(latest / 100_000) || bucket < 10 || bucket > 99) return KEEP_ALL;
  const d1 = Math.floor(bucket / 10);
  const d2 = bucket % 10;
  if (earliest <= d1 * 1_000_000 && d1 * 1_000_000 <= latest) return KEEP_ALL;
  const leading: Range = [String(d1), `${d1}0`];
  const pair: Range = [`${d1}${d2}`, d2 === 9 ? String(d1 + 1) : `${d1}${d2 + 1}`];
  const frame: Range = [lo, hi];
  const [below, above] = gapsAround([['', '1'], leading, pair, frame, [':', null]], frame);
  return [...below, ...above, 0, lo, hi, ...leading, ...pair];
}
