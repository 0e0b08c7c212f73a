/*
 * Pins the statement cycle arithmetic to worked dates and amounts, with no clock involved since
 * each helper takes its dates as text. The tables lean on days that short months lack, on year
 * ends and on the day that equals a cut-off, where a wrong comparison would shift a result by a
 * month.
 */
import { describe, expect, it } from 'vitest';
import {
  addMonths,
  cardCycle,
  cutoffOnOrAfter,
  dueDateAfter,
  instalmentCents,
  instalmentDueDate,
  isCardDay,
  nextDay,
} from './cardCycle';

describe('card cycle', () => {
  // Row 2025-03-05 with days 31 and 30: March's cut-off is still ahead, so the last one is 28
  // February. Day 30 shrinks to that same 28 February, which is not after the cut-off, so payment
  // moves to 30 March.
  it.each([
    // today, cut-off day, payment day → next cut-off, last cut-off, pay before
    ['2025-03-10', 15, 5, '2025-03-15', '2025-02-15', '2025-03-05'],
    ['2025-03-20', 15, 5, '2025-04-15', '2025-03-15', '2025-04-05'],
    // On the cut-off day the statement closes today: its movements are still in it.
    ['2025-03-15', 15, 5, '2025-03-15', '2025-02-15', '2025-03-05'],
    ['2025-03-16', 15, 5, '2025-04-15', '2025-03-15', '2025-04-05'],
    // Payment later in the month than the cut-off: due the same month.
    ['2025-03-10', 5, 25, '2025-04-05', '2025-03-05', '2025-03-25'],
    // The same day for both: a month later.
    ['2025-03-20', 15, 15, '2025-04-15', '2025-03-15', '2025-04-15'],
    // Day 31 in short months, leap and common years.
    ['2024-02-10', 31, 20, '2024-02-29', '2024-01-31', '2024-02-20'],
    ['2025-02-28', 31, 20, '2025-02-28', '2025-01-31', '2025-02-20'],
    ['2025-03-01', 31, 20, '2025-03-31', '2025-02-28', '2025-03-20'],
    ['2025-04-30', 31, 30, '2025-04-30', '2025-03-31', '2025-04-30'],
    ['2025-05-01', 31, 30, '2025-05-31', '2025-04-30', '2025-05-30'],
    // Payment day 30 after a cut-off on the last day of February.
    ['2025-03-05', 31, 30, '2025-03-31', '2025-02-28', '2025-03-30'],
    ['2024-03-05', 29, 30, '2024-03-29', '2024-02-29', '2024-03-30'],
    ['2025-03-05', 29, 29, '2025-03-29', '2025-02-28', '2025-03-29'],
    // Across the year's end.
    ['2024-12-20', 15, 5, '2025-01-15', '2024-12-15', '2025-01-05'],
    ['2025-01-10', 15, 5, '2025-01-15', '2024-12-15', '2025-01-05'],
    ['2025-01-01', 1, 20, '2025-01-01', '2024-12-01', '2024-12-20'],
    ['2024-12-31', 31, 1, '2024-12-31', '2024-11-30', '2024-12-01'],
  ])('on %s, cut-off %i, payment %i', (today, cutoff, payment, next, last, due) => {
    expect(cardCycle(today, cutoff, payment)).toEqual({
      nextCutoff: next,
      lastCutoff: last,
      dueDate: due,
    });
  });

  it('a movement of the cut-off day falls into the statement closing that day', () => {
    expect(cutoffOnOrAfter('2025-03-15', 15)).toBe('2025-03-15');
    expect(cutoffOnOrAfter('2025-03-16', 15)).toBe('2025-04-15');
    expect(dueDateAfter('2025-12-31', 31)).toBe('2026-01-31');
  });

  it.each([
    ['2024-02-28', '2024-02-29'],
    ['2025-02-28', '2025-03-01'],
    ['2025-12-31', '2026-01-01'],
    ['2025-04-30', '2025-05-01'],
  ])('the day after %s is %s', (date, after) => {
    expect(nextDay(date)).toBe(after);
  });

  // Going back from 2025-01 counts months as 2025 * 12 + 0 - 1 = 24299, which divides into year
  // 2024 with remainder 11, December.
  it('months move across years both ways', () => {
    expect(addMonths('2025-11', 3)).toBe('2026-02');
    expect(addMonths('2025-01', -1)).toBe('2024-12');
    expect(addMonths('2025-06', 24)).toBe('2027-06');
  });

  // The last instalment absorbs the rounding: 99,999 cents over 24 gives 23 of 4,166 and a last
  // one of 4,181. With fewer cents than months, the earlier ones are zero.
  it.each([
    [100_000, 3, [33_333, 33_333, 33_334]],
    [1_200_000, 12, Array.from({ length: 12 }, () => 100_000)],
    [100, 3, [33, 33, 34]],
    [1, 6, [0, 0, 0, 0, 0, 1]],
    [99_999, 24, [...Array.from({ length: 23 }, () => 4_166), 99_999 - 4_166 * 23]],
  ])('%i cents in %i instalments', (total, months, expected) => {
    const cents = instalmentCents(total, months);
    expect(cents).toEqual(expected);
    expect(cents.reduce((sum, each) => sum + each, 0)).toBe(total);
  });

  // The day is cut to each month's length afresh, so 30 November does not pull the later dates
  // down from 31.
  it('instalment n falls on the n-th cut-off from the first charge', () => {
    const dates = [1, 2, 3, 12].map((n) => instalmentDueDate('2025-11', n, 31));
    expect(dates).toEqual(['2025-11-30', '2025-12-31', '2026-01-31', '2026-10-31']);
    expect(instalmentDueDate('2024-01', 2, 30)).toBe('2024-02-29');
  });

  // The check takes any value, so text and NaN must be refused as well as numbers out of range.
  it.each([
    [1, true],
    [31, true],
    [0, false],
    [32, false],
    [1.5, false],
    ['5', false],
    [Number.NaN, false],
  ])('isCardDay(%s) is %s', (value, expected) => {
    expect(isCardDay(value)).toBe(expected);
  });
});
