import { isValidIsoDate, now } from '../store/records';

// Intl formatters are costly to build and these run for every row drawn.
const currency = new Intl.NumberFormat('es-MX', {
  style: 'currency',
  currency: 'MXN',
  minimumFractionDigits: 2,
  maximumFractionDigits: 2,
});
const longMonthYear = new Intl.DateTimeFormat('es-MX', { month: 'long', year: 'numeric' });
const shortDate = new Intl.DateTimeFormat('es-MX', {
  day: 'numeric',
  month: 'short',
  year: 'numeric',
});
const shortDayMonth = new Intl.DateTimeFormat('es-MX', { day: 'numeric', month: 'short' });

// Below half a cent an amount shows as zero; the double nearest 0.005 lies
// just above it and rounds away from zero, as every engine's Intl does.
const HALF_CENT = 0.005;

/** An amount of pesos in the es-MX currency format, always two decimals. */
export function money(amount: number): string {
  // Float sums of balances easily land on -0 or a hair below zero: shown as
  // "-$0.00" unless made zero first. (Hermes on Android refuses the
  // signDisplay value that would do it, 'negative', with a RangeError.)
  return currency.format(Math.abs(amount) < HALF_CENT ? 0 : amount);
}

// Figures come out of binary arithmetic: 10 → 15.75 is a change of
// 57.49999999999999, 0.3 / 0.1 is 2.9999999999999996, and equal sums added
// in another order differ by 1e-14. Settling at nine decimals first keeps
// such noise from moving a half down, adding a month or turning "no change"
// into a rise.

/** The value rounded at nine decimals, before it is rounded for showing. */
export function settle(value: number): number {
  return Math.round(value * 1e9) / 1e9;
}

/** A percentage rounded to a whole number, halves up. */
export function wholePercent(percent: number): number {
  // `+ 0` turns a negative zero into zero.
  return Math.round(settle(percent)) + 0;
}

/** A month with its year, for example "marzo de 2025". */
export function monthYearLabel(date: Date): string {
  return longMonthYear.format(date);
}

/** Today's month, for example "marzo de 2025". */
export function monthLabel(): string {
  return monthYearLabel(now());
}

// Noon keeps the calendar day whatever the zone or summer time. A text that
// is not a real calendar date (also one that Date would roll over, such as
// 2025-02-30) yields nothing, so the caller shows it as stored.
function noonOf(dateText: string): Date | undefined {
  return isValidIsoDate(dateText) ? new Date(`${dateText}T12:00:00`) : undefined;
}

/** "7 mar 2025", plus " · 14:05" when the stored text carries a time. */
export function dateTimeLabel(text: string): string {
  const [datePiece = '', timePiece = ''] = text.replace('T', ' ').split(/ +/);
  const date = noonOf(datePiece);
  if (!date) return text;
  const day = shortDate.format(date);
  return timePiece ? `${day} · ${timePiece.slice(0, 5)}` : day;
}

/** "7 mar", from the first ten characters of a stored date. */
export function dayMonthLabel(text: string): string {
  const date = noonOf(text.slice(0, 10));
  return date ? shortDayMonth.format(date) : text;
}
