/*
 * Pins the exact text the formatting helpers produce for es-MX, with tables that pair an input
 * with the label it must give. The amount and stored-date helpers depend on their argument alone,
 * so their rows need no setup. The month label reads the clock, so its rows fix the time first.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { dateTimeLabel, dayMonthLabel, money, monthLabel } from './format';

describe('money', () => {
  it.each([
    [-1234.5, '-$1,234.50'],
    [0, '$0.00'],
    [150.5, '$150.50'],
    [1234567.891, '$1,234,567.89'],
    [0.005, '$0.01'],
    [12.3456, '$12.35'],
    // Zero never carries a sign, also when a float sum lands just below it.
    [-0, '$0.00'],
    [0.3 - 0.1 - 0.2, '$0.00'],
    [-0.004, '$0.00'],
    [-0.01, '-$0.01'],
    [-0.005, '-$0.01'],
  ])('money(%s) is %s', (amount, text) => {
    expect(money(amount)).toBe(text);
  });
});

describe('monthLabel', () => {
  // Runs after a failed row too, so a frozen clock never reaches the tests that follow.
  afterEach(() => vi.useRealTimers());

  it.each([
    ['2025-03-07T12:00:00', 'marzo de 2025'],
    // Local midnight on the first still belongs to the new month.
    ['2026-01-01T00:00:00', 'enero de 2026'],
    ['2025-12-31T23:59:59', 'diciembre de 2025'],
  ])('at %s reads %s', (time, label) => {
    vi.useFakeTimers();
    // A date-time without an offset is read as local time, so these edges of the month hold in
    // whatever zone the tests run.
    vi.setSystemTime(new Date(time));
    expect(monthLabel()).toBe(label);
  });
});

describe('dateTimeLabel', () => {
  it.each([
    ['2025-03-07 14:05:09', '7 mar 2025 · 14:05'],
    ['2025-03-07T14:05:09', '7 mar 2025 · 14:05'],
    ['2025-03-07', '7 mar 2025'],
    ['2025-03-07 ', '7 mar 2025'],
    ['2025-12-31 23:59:00', '31 dic 2025 · 23:59'],
    ['2024-02-29 08:00', '29 feb 2024 · 08:00'],
    // Not a date as stored: shown exactly as it came.
    ['07/03/2025', '07/03/2025'],
    ['2025-02-30 10:00:00', '2025-02-30 10:00:00'],
    ['2025-3-7', '2025-3-7'],
    ['2025-03', '2025-03'],
    ['mañana', 'mañana'],
    ['Tarde', 'Tarde'],
    ['', ''],
  ])('%j → %j', (text, label) => {
    // "Tarde" shows why the input itself is returned: swapping its T for a space leaves an empty
    // date piece and "arde".
    expect(dateTimeLabel(text)).toBe(label);
  });
});

describe('dayMonthLabel', () => {
  it.each([
    ['2025-03-07', '7 mar'],
    ['2025-03-07 14:05:09', '7 mar'],
    ['2025-03-07T14:05:09', '7 mar'],
    ['2025-10-15', '15 oct'],
    ['07/03/2025', '07/03/2025'],
    ['2025-02-30', '2025-02-30'],
    ['2025-03-7', '2025-03-7'],
    ['', ''],
  ])('%j → %j', (text, label) => {
    // Ten characters are cut before the check, which drops a time; "2025-03-7" has nine and fails
    // as a whole.
    expect(dayMonthLabel(text)).toBe(label);
  });
});
