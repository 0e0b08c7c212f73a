import type { MonthKey } from './calendar';
import type { SqlValue } from './sql';

/**
 * A cheap first test for "this movement's month is one of these months",
 * where the month is strftime('%Y-%m', date) of the stored text. strftime is
 * the dearest part of a month's scan; this test lets it run only on the rows
 * that can be in those months, and never drops one that strftime would place
 * there, whatever the stored text (imported dates can be anything). Callers
 * still apply strftime to the rows it keeps.
 *
 * Of the texts SQLite reads as a date, only YYYY-MM-DD (with or without a
 * time and a zone) has "-" as its fifth character; a number has one there
 * only as a negative exponent ("123e-5"), which puts it in 4713 BC, and a time
 * alone or "now" never does. A YYYY-MM-DD text lands at most one month from
 * the month it is written in (day 31 of a shorter month, the hour 24, a zone
 * of up to 15 hours). So a row is kept when its text is written in one of the
 * months or a neighbour of them, or when its fifth character is not "-".
 *
 * Takes the three parameters that monthCandidateParams gives.
 */
export function monthCandidate(column: string): string {
  return `(? OR ${column} >= ? AND ${column} < ? OR substr(${column}, 5, 1) <> '-')`;
}

const KEY = /^(\d{4})-(0[1-9]|1[0-2])$/;

/** Months counted from year 0, so that neighbours are one apart. */
function monthIndex(key: MonthKey): number | null {
  const match = KEY.exec(key);
  return match ? Number(match[1]) * 12 + Number(match[2]) - 1 : null;
}

function keyOf(index: number): string {
  const year = String(Math.floor(index / 12)).padStart(4, '0');
  return `${year}-${String((index % 12) + 1).padStart(2, '0')}`;
}

// Keeps every row: for month keys that no date text is written in.
const KEEP_ALL: SqlValue[] = [1, '', ''];

/** The parameters of monthCandidate for the months from `first` to `last` (both included). */
export function monthCandidateParams(first: MonthKey, last: MonthKey = first): SqlValue[] {
  const from = monthIndex(first);
  const to = monthIndex(last);
  if (from === null || to === null || to < from) return KEEP_ALL;
  // Texts from "YYYY-MM-" of the month before up to the end of the month after;
  // a year below 0 is written with a sign, and "-" sorts below every digit.
  const lo = from === 0 ? '' : `${keyOf(from - 1)}-`;
  const hi = `${keyOf(Math.min(to + 1, 9999 * 12 + 11))}.`;
  return [0, lo, hi];
}

/**
 * A cheaper test for the month pass, by text comparisons alone: no function
 * runs on the rows it drops. It keeps every row dated from `bound` (the first
 * day of the six months, "YYYY-MM-01 00:00:00") and every row below it that
 * strftime might still place in the current or the previous month, three or
 * more months after the bound. A YYYY-MM-DD text lands at most one month from
 * the month it is written in, so none of those sorts below the bound; nor does
 * "now" (letters sort above digits). What is left are julian day numbers of
 * this century (2451545 to 2488070) written with a lead that sorts below the
 * digits (blanks, "+", zeros, "."), which sort below "1", or as "2." and an
 * exponent, which sort from "2" below "20". A time alone reads as a day of
 * January 2000: for bounds outside the years 2001 to 2099 the first parameter
 * keeps every row.
 *
 * Takes the two parameters that monthTextParams gives.
 */
export function monthTextBounds(column: string): string {
  // Below "20" tested first: the older rows of this century then take two
  // comparisons, not four (a text below "1" is below "20" as well).
  return `(? OR ${column} >= ? OR ${column} < '20' AND (${column} < '1' OR ${column} >= '2'))`;
}

const CENTURY_BOUND = /^20(?:0[1-9]|[1-9]\d)-(?:0[1-9]|1[0-2])-01 00:00:00$/;

/** The parameters of monthTextBounds for the six months from `bound`. */
export function monthTextParams(bound: string): SqlValue[] {
  return [CENTURY_BOUND.test(bound) ? 0 : 1, bound];
}
