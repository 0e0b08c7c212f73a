/*
 * Checks the calendar helpers at the edges where date arithmetic usually slips: long months, year
 * ends, leap years and malformed text. Helpers that take a date get one directly, while those that
 * read the clock run against a system time set on fake timers.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  currentMonthKey,
  daysInMonth,
  getLocalDate,
  isValidIsoDate,
  localDate,
  localDateTime,
  monthKey,
  monthStart,
  moveMonth,
  previousMonthKey,
} from './calendar';

/**
 * Takes the month counted from 1, so at(2025, 3, 7) is 7 March at noon, local time.
 */
const at = (y: number, m: number, d: number, h = 12, min = 0, s = 0) =>
  new Date(y, m - 1, d, h, min, s);

describe('calendar helpers', () => {
  beforeEach(() => vi.useFakeTimers());
  afterEach(() => vi.useRealTimers());

  // Day 31 is the trap: 31 March less one month, with the day kept, would overflow February into 3
  // March.
  it.each([
    ['any day of January 2025 by -1', at(2025, 1, 31), -1, at(2024, 12, 1, 0)],
    ['1 January 2025 by -1', at(2025, 1, 1, 0, 0, 30), -1, at(2024, 12, 1, 0)],
    ['15 March 2025 by -5', at(2025, 3, 15), -5, at(2024, 10, 1, 0)],
    ['31 December 2024 by +1', at(2024, 12, 31, 23, 59, 59), 1, at(2025, 1, 1, 0)],
    ['31 March back one month (no clamping)', at(2025, 3, 31), -1, at(2025, 2, 1, 0)],
    ['by +13 across a year', at(2024, 12, 10), 13, at(2026, 1, 1, 0)],
  ])('moveMonth: %s', (_label, from, n, expected) => {
    expect(moveMonth(from, n)).toEqual(expected);
  });

  it('monthStart is local midnight of day 1', () => {
    expect(monthStart(at(2025, 3, 7, 9, 5))).toEqual(at(2025, 3, 1, 0));
  });

  it.each([
    [at(2025, 1, 1, 0, 0, 30), '2025-01', '2024-12'],
    [at(2025, 1, 31, 23, 59, 59), '2025-01', '2024-12'],
    [at(2025, 3, 31), '2025-03', '2025-02'],
  ])('month keys on %s', (clock, current, previous) => {
    vi.setSystemTime(clock);
    expect(currentMonthKey()).toBe(current);
    expect(previousMonthKey()).toBe(previous);
    expect(monthKey(clock)).toBe(current);
  });

  // Months count from 0 here, so 1 is February; 1900 is no leap year, but 2000, divisible by 400,
  // is.
  it.each([
    [2024, 1, 29],
    [2025, 1, 28],
    [2025, 11, 31],
    [2025, 3, 30],
    [1900, 1, 28],
    [2000, 1, 29],
  ])('daysInMonth(%i, %i) is %i', (year, month, days) => {
    expect(daysInMonth(year, month)).toBe(days);
  });

  it('localDateTime pads every field', () => {
    vi.setSystemTime(at(2025, 3, 7, 7, 5, 9));
    expect(localDateTime()).toBe('2025-03-07 07:05:09');
    expect(getLocalDate()).toBe('2025-03-07');
    expect(localDate()).toBe('2025-03-07');
    expect(localDate(at(987, 1, 2))).toBe('987-01-02');
  });

  // '0999-12-31' fits the pattern but fails the round trip, because the year comes back unpadded
  // as 999. Full-width digits fail the pattern, where \d takes ASCII only.
  it.each([
    ['2024-02-29', true],
    ['2025-03-07', true],
    ['1000-01-01', true],
    ['9999-12-31', true],
    ['2025-02-29', false],
    ['2025-04-31', false],
    ['2025-13-01', false],
    ['2025-00-10', false],
    ['2025-01-00', false],
    ['2025-1-01', false],
    ['0999-12-31', false],
    ['2025-01-01 ', false],
    [' 2025-01-01', false],
    ['2025-01-01T00:00', false],
    ['２０２５-01-01', false],
    ['', false],
  ])('isValidIsoDate(%j) is %s', (text, valid) => {
    expect(isValidIsoDate(text)).toBe(valid);
  });
});
