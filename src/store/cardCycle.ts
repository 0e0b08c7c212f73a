import { type DateText, type MonthKey, pad } from './calendar';

/**
 * A credit card's statement cycle, on calendar dates alone (no clock, no
 * time zone). A card closes its statement on its cut-off day every month and
 * wants it paid by its payment day; a month shorter than the day uses its
 * last day. The statement closed on a cut-off day holds the movements dated
 * up to and including that day, so on the cut-off day itself the statement
 * being built closes today: today is the next cut-off, and the last one was
 * a month before.
 */

/** A calendar month as numbers; month counted from 1. */
interface Month {
  y: number;
  m: number;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;
const MONTH_TEXT = /^(\d{4})-(\d{2})$/;

export function monthLength(y: number, m: number): number {
  if (m === 2) return (y % 4 === 0 && y % 100 !== 0) || y % 400 === 0 ? 29 : 28;
  return m === 4 || m === 6 || m === 9 || m === 11 ? 30 : 31;
}

/** Day numbers of a card: whole numbers from 1 to 31. */
export function isCardDay(value: unknown): value is number {
  return typeof value === 'number' && Number.isInteger(value) && value >= 1 && value <= 31;
}

function shift({ y, m }: Month, months: number): Month {
  const index = y * 12 + (m - 1) + months;
  return { y: Math.floor(index / 12), m: (index % 12) + 1 };
}

function monthOfDate(date: DateText): Month & { d: number } {
  const match = DATE_TEXT.exec(date);
  if (!match) throw new RangeError(`Not a date: ${date}`);
  return { y: Number(match[1]), m: Number(match[2]), d: Number(match[3]) };
}

function monthOfKey(month: MonthKey): Month {
  const match = MONTH_TEXT.exec(month);
  if (!match) throw new RangeError(`Not a month: ${month}`);
  return { y: Number(match[1]), m: Number(match[2]) };
}

const dateText = ({ y, m }: Month, d: number): DateText =>
  `${String(y).padStart(4, '0')}-${pad(m)}-${pad(d)}`;

/** The card's day in that month: the day itself, or the month's last day when it is shorter. */
export function dayIn(month: MonthKey, day: number): DateText {
  const at = monthOfKey(month);
  return dateText(at, Math.min(day, monthLength(at.y, at.m)));
}

function dayOf(at: Month, day: number): DateText {
  return dateText(at, Math.min(day, monthLength(at.y, at.m)));
}

export function monthKeyOf(date: DateText): MonthKey {
  return date.slice(0, 7);
}

/** The month key `months` months away from `month`. */
export function addMonths(month: MonthKey, months: number): MonthKey {
  const at = shift(monthOfKey(month), months);
  return `${String(at.y).padStart(4, '0')}-${pad(at.m)}`;
}

/** The day after a date. */
export function nextDay(date: DateText): DateText {
  const { y, m, d } = monthOfDate(date);
  if (d < monthLength(y, m)) return dateText({ y, m }, d + 1);
  return dateText(shift({ y, m }, 1), 1);
}

/** The first cut-off on or after `date`: the statement that a movement of that day falls into. */
export function cutoffOnOrAfter(date: DateText, cutoffDay: number): DateText {
  const day = monthOfDate(date);
  const here = dayOf(day, cutoffDay);
  return here >= date ? here : dayOf(shift(day, 1), cutoffDay);
}

/** The last cut-off strictly before `date`: the statement closed most recently. */
export function cutoffBefore(date: DateText, cutoffDay: number): DateText {
  const day = monthOfDate(date);
  const here = dayOf(day, cutoffDay);
  return here < date ? here : dayOf(shift(day, -1), cutoffDay);
}

/** The payment date of the statement closed on `cutoff`: the first payment day after it. */
export function dueDateAfter(cutoff: DateText, paymentDay: number): DateText {
  const day = monthOfDate(cutoff);
  const here = dayOf(day, paymentDay);
  return here > cutoff ? here : dayOf(shift(day, 1), paymentDay);
}

export interface CardCycle {
  /** The cut-off of the statement being built (today on a cut-off day). */
  nextCutoff: DateText;
  /** The cut-off of the statement closed most recently. */
  lastCutoff: DateText;
  /** "Pagar antes del": the payment date of the statement closed at lastCutoff. */
  dueDate: DateText;
}

/** Where a card stands in its cycle on `today`. */
export function cardCycle(today: DateText, cutoffDay: number, paymentDay: number): CardCycle {
  const lastCutoff = cutoffBefore(today, cutoffDay);
  return {
    nextCutoff: cutoffOnOrAfter(today, cutoffDay),
    lastCutoff,
    dueDate: dueDateAfter(lastCutoff, paymentDay),
  };
}

/**
 * The instalments of a purchase at whole cents: each the total divided by the
 * months, rounded down to the cent, and the last one takes what is left, so
 * that they add up exactly to the total.
 */
export function instalmentCents(totalCents: number, months: number): number[] {
  const each = Math.floor(totalCents / months);
  return Array.from({ length: months }, (_, index) =>
    index === months - 1 ? totalCents - each * (months - 1) : each,
  );
}

/** The cut-off on which instalment n (from 1) falls due: the n-th cut-off from the first charge. */
export function instalmentDueDate(firstMonth: MonthKey, n: number, cutoffDay: number): DateText {
  return dayIn(addMonths(firstMonth, n - 1), cutoffDay);
}

/** The two cut-offs a purchase made today may first be charged on. */
export function firstChargeChoices(today: string, cutoffDay: number): [string, string] {
  const next = cutoffOnOrAfter(today, cutoffDay);
  return [next, instalmentDueDate(addMonths(monthKeyOf(next), 1), 1, cutoffDay)];
}
