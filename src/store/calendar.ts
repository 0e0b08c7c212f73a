import { now } from './clock';

/** YYYY-MM-DD, local calendar. */
export type DateText = string;
/** YYYY-MM-DD HH:MM:SS, local clock, 24-hour. */
export type DateTimeText = string;
/** YYYY-MM. */
export type MonthKey = string;

export function pad(value: number): string {
  return value < 10 ? `0${value}` : String(value);
}

export function localDate(d: Date = now()): DateText {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
}

export function localDateTime(): DateTimeText {
  const d = now();
  return `${localDate(d)} ${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`;
}

export function getLocalDate(): DateText {
  return localDate(now());
}

export function monthKey(d: Date): MonthKey {
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}`;
}

export function currentMonthKey(): MonthKey {
  return monthKey(now());
}

export function previousMonthKey(): MonthKey {
  return monthKey(moveMonth(now(), -1));
}

export function monthStart(d: Date): Date {
  return new Date(d.getFullYear(), d.getMonth(), 1, 0, 0, 0, 0);
}

/** Local midnight of day 1 of the month n months away; the day of d plays no part. */
export function moveMonth(d: Date, n: number): Date {
  // The Date constructor carries months past 11 or below 0 into the year.
  return new Date(d.getFullYear(), d.getMonth() + n, 1, 0, 0, 0, 0);
}

/** Days of month m (0 = January) of year y. */
export function daysInMonth(y: number, m: number): number {
  return new Date(y, m + 1, 0).getDate();
}

const ISO_DATE = /^\d{4}-\d{2}-\d{2}$/;

/** True exactly when s is a DateText of a real calendar date in the years 1000 to 9999. */
export function isValidIsoDate(s: string): boolean {
  if (!ISO_DATE.test(s)) return false;
  const d = new Date(`${s}T12:00:00`);
  if (Number.isNaN(d.getTime())) return false;
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}` === s;
}
