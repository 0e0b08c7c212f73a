import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { engines } from '../testing/engines';
import {
  monthCandidate,
  monthCandidateParams,
  monthTextBounds,
  monthTextParams,
} from './monthFilter';
import type { SqlDatabase } from './sql';

// The month test must never drop a row that strftime('%Y-%m', date) places in
// the months asked for, whatever text the row holds: imported dates can be
// anything. Each check below asks SQLite itself for the months of many texts
// and looks for one that the cheap test would have dropped.

const CANDIDATE = monthCandidate('d');

/** Texts SQLite reads in unusual ways, and texts it can't read at all. */
const ODD_TEXTS = [
  '2025-03-05 10:11:12',
  '2025-03-05',
  '2025-03-05 10:11',
  '2025-03-05T10:11:12.345',
  '2025-03-05TT10:11:12',
  '2025-03-05    10:11:12   ',
  '2024-02-30 10:00:00',
  '2025-02-29',
  '2025-04-31 23:00:00',
  '2025-01-31 24:00:00',
  '2025-02-28 24:59:59.9999',
  '2025-03-01 00:30:00+05:00',
  '2025-03-01 00:00:00+14:59',
  '2025-02-28 23:30:00-05:00',
  '2025-02-28 23:59:59-14:59',
  '2025-03-01 12:00:00Z',
  '2025-03-01 12:00:00 z',
  '2025-03-01T00:00:00.000+00:00',
  '-0001-12-31 23:00:00',
  '-0000-12-31 24:00:00',
  '0000-01-01 00:00:00+01:00',
  '0000-01-01',
  '9999-12-31 23:59:59',
  '9999-12-31 24:00:00',
  '9999-12-31 23:00:00-01:00',
  ' 2025-03-05',
  '2025-3-5',
  '2025-13-01',
  '2025-00-10',
  '2025-03-00',
  '12025-03-01',
  '20250305',
  '2460740',
  '2460740.5',
  '2460740.75',
  ' 2460740.5 ',
  '+2460740.5',
  '02460740.5',
  '0002460740',
  '2.4607405e6',
  '2.4607405E+6',
  '24607405e-1',
  '.24607405e7',
  '2460740.',
  '2460740\t',
  '2e6',
  '-0',
  '1.2e-5',
  '    -5',
  '12:30',
  '12:30:15',
  '00:30+01:00',
  '23:30-01:00',
  '24:00',
  'now',
  'NOW',
  'Now ',
  'subsec',
  'SUBSECOND',
  'ayer',
  '',
  '2025-03',
  'mañana',
];

function table(db: SqlDatabase, texts: readonly string[]): void {
  db.exec('DROP TABLE IF EXISTS t; CREATE TABLE t (id INTEGER PRIMARY KEY, d TEXT NOT NULL)');
  db.transaction(() => {
    for (const value of texts) db.run('INSERT INTO t (d) VALUES (?)', [value]);
  });
}

/** The months that SQLite gives the texts, with a neighbour on each side. */
function monthsOf(db: SqlDatabase): string[] {
  const rows = db.all<{ month: string }>(
    "SELECT DISTINCT strftime('%Y-%m', d) AS month FROM t WHERE strftime('%Y-%m', d) IS NOT NULL",
  );
  const months = new Set<string>();
  for (const { month } of rows) {
    months.add(month);
    const match = /^(\d{4})-(\d{2})$/.exec(month);
    if (!match) continue;
    const index = Number(match[1]) * 12 + Number(match[2]) - 1;
    for (const near of [index - 1, index + 1]) {
      const year = Math.floor(near / 12);
      if (year < 0 || year > 9999) continue;
      months.add(`${String(year).padStart(4, '0')}-${String((near % 12) + 1).padStart(2, '0')}`);
    }
  }
  return [...months].sort();
}

/** The texts of months first..last that the cheap test would drop: must be none. */
function dropped(db: SqlDatabase, first: string, last = first): string[] {
  return db
    .all<{ d: string }>(
      `SELECT d FROM t
       WHERE strftime('%Y-%m', d) BETWEEN ? AND ? AND length(strftime('%Y-%m', d)) = 7
         AND NOT ${CANDIDATE}`,
      [first, last, ...monthCandidateParams(first, last)],
    )
    .map((row) => row.d);
}

const BOUNDS = monthTextBounds('d');

/** The month `n` months from a "YYYY-MM" key. */
function shifted(key: string, n: number): string {
  const index = Number(key.slice(0, 4)) * 12 + Number(key.slice(5, 7)) - 1 + n;
  return `${String(Math.floor(index / 12)).padStart(4, '0')}-${String((index % 12) + 1).padStart(2, '0')}`;
}

/**
 * The texts that SQLite places in `current` or the month before it and that
 * the text-bounds test, with its bound on the first day five months before,
 * would drop: must be none.
 */
function droppedByBounds(db: SqlDatabase, current: string): string[] {
  if (!/^\d{4}-\d{2}$/.test(current) || current < '0001-01') return [];
  const bound = `${shifted(current, -5)}-01 00:00:00`;
  return db
    .all<{ d: string }>(
      `SELECT d FROM t
       WHERE strftime('%Y-%m', d) IN (?, ?) AND NOT ${BOUNDS}`,
      [shifted(current, -1), current, ...monthTextParams(bound)],
    )
    .map((row) => row.d);
}

/** A julian day number written in one of the ways SQLite reads numbers. */
function julianTexts(day: number): string[] {
  const plain = String(day);
  return [
    plain,
    day.toFixed(3),
    ` ${plain}`,
    `+${plain} `,
    `00${plain}`,
    day.toExponential(),
    day.toExponential(9).toUpperCase(),
    `${(day * 1000).toFixed(0)}e-3`,
    `.${plain.replace('.', '')}e${String(Math.floor(day).toString().length)}`,
  ];
}

/** Dates around the 1st of a month, written in many of the forms SQLite reads. */
function datesAround(year: number, month: number): string[] {
  const texts: string[] = [];
  const y = String(year).padStart(4, '0');
  const m = String(month).padStart(2, '0');
  for (let day = 0; day <= 32; day++) {
    const d = String(day).padStart(2, '0');
    for (const tail of [
      '',
      ' 00:00:00',
      ' 23:59:59',
      ' 24:00',
      'T12:00Z',
      ' 00:30:00+14:59',
      ' 23:30:00-14:59',
    ]) {
      texts.push(`${y}-${m}-${d}${tail}`);
    }
  }
  const first = new Date(0);
  first.setUTCFullYear(year, month - 1, 1);
  const julian = first.getTime() / 86_400_000 + 2_440_587.5;
  for (const offset of [-1.5, -0.5, -0.0001, 0, 0.25, 15, 27.75, 30.99]) {
    texts.push(...julianTexts(julian + offset));
  }
  return texts;
}

describe.each(engines)('the cheap month test on $name', (engine) => {
  it('keeps every odd text that SQLite reads as a date in its month', async () => {
    const db = await engine.open();
    table(db, ODD_TEXTS);
    for (const month of monthsOf(db)) {
      expect(dropped(db, month)).toEqual([]);
      expect(droppedByBounds(db, month)).toEqual([]);
    }
  });

  // Around digit changes of the julian day (1858-11, 2132-08), the year 2000,
  // both ends of the calendar, and ordinary months.
  it.each([
    [1858, 11],
    [2132, 8],
    [2000, 1],
    [1999, 12],
    [2000, 2],
    [1, 1],
    [0, 1],
    [9999, 12],
    [2024, 2],
    [2025, 3],
    [2026, 12],
  ])('keeps every date, julian day and odd form around %i-%i', async (year, month) => {
    const db = await engine.open();
    table(db, [...datesAround(year, month), ...ODD_TEXTS]);
    const months = monthsOf(db);
    for (const key of months) {
      expect(dropped(db, key)).toEqual([]);
      expect(droppedByBounds(db, key)).toEqual([]);
    }
    // Two months at once, as the month's overview asks for.
    for (let i = 1; i < months.length; i++) {
      expect(dropped(db, months[i - 1] as string, months[i])).toEqual([]);
    }
  });

  it('keeps every text of random shapes in its month', async () => {
    const db = await engine.open();
    const digits = (n: number) => fc.stringMatching(new RegExp(`^[0-9]{${n}}$`));
    const dateLike = fc
      .tuple(
        fc.constantFrom('', '', '-', ' ', '0'),
        digits(4),
        fc.constantFrom('-', '-', '/'),
        digits(2),
        fc.constantFrom('-', '-', ''),
        digits(2),
        fc.constantFrom('', ' ', 'T', '  '),
        fc.option(fc.tuple(digits(2), fc.constantFrom(':', ':', '.'), digits(2)), {
          nil: undefined,
        }),
        fc.option(fc.tuple(fc.constantFrom(':'), digits(2), fc.constantFrom('', '.5', '.999999')), {
          nil: undefined,
        }),
        fc.constantFrom('', '', 'Z', '+05:00', '-14:59', '+14:59', ' -00:30', '+15:00', ' '),
      )
      .map(([lead, y, s1, m, s2, d, sep, hm, sec, zone]) => {
        const time = hm ? `${sep}${hm.join('')}${sec ? sec.join('') : ''}` : '';
        return `${lead}${y}${s1}${m}${s2}${d}${time}${zone}`;
      });
    const numberLike = fc
      .tuple(
        fc.double({ min: 1_700_000, max: 5_400_000, noNaN: true }),
        fc.constantFrom('plain', 'fixed', 'exp', 'EXP', 'zeros', 'space', 'plus', 'scaled'),
      )
      .map(([value, form]) => {
        switch (form) {
          case 'plain':
            return String(value);
          case 'fixed':
            return value.toFixed(2);
          case 'exp':
            return value.toExponential();
          case 'EXP':
            return value.toExponential(5).toUpperCase();
          case 'zeros':
            return `000${value}`;
          case 'space':
            return ` \t${value} `;
          case 'plus':
            return `+${value}`;
          case 'scaled':
            return `${Math.round(value * 10_000)}e-4`;
        }
      });
    const anything = fc.stringMatching(/^[0-9 :.+\-TZzeE]{0,12}$/);
    await fc.assert(
      fc.asyncProperty(
        fc.array(fc.oneof(dateLike, numberLike, anything), { minLength: 1, maxLength: 40 }),
        async (texts) => {
          await Promise.resolve();
          table(db, texts);
          for (const month of monthsOf(db)) {
            expect(dropped(db, month)).toEqual([]);
            expect(droppedByBounds(db, month)).toEqual([]);
          }
        },
      ),
      { numRuns: 60 },
    );
  });
});

describe('the parameters of the cheap month test', () => {
  // The frame runs from the month before the first to the end of the month
  // after the last, as the months are written in a date text.
  it.each([
    ['2025-03', '2025-03', '2025-02-', '2025-04.'],
    ['2025-02', '2025-03', '2025-01-', '2025-04.'],
    ['2025-12', '2025-12', '2025-11-', '2026-01.'],
    ['2026-01', '2026-01', '2025-12-', '2026-02.'],
    ['0000-01', '0000-01', '', '0000-02.'],
    ['9999-12', '9999-12', '9999-11-', '9999-12.'],
  ])('filter %s to %s by text', (first, last, lo, hi) => {
    expect(monthCandidateParams(first, last)).toEqual([0, lo, hi]);
  });

  it.each([
    ['no month key', 'abc', 'abc'],
    ['month 13', '2025-13', '2025-13'],
    ['a one-digit month', '2025-3', '2025-3'],
    ['months out of order', '2025-03', '2025-02'],
  ])('keep every row for %s', (_case, first, last) => {
    expect(monthCandidateParams(first, last)[0]).toBe(1);
  });
});

describe('the parameters of the text-bounds test', () => {
  it.each([
    ['2025-10-01 00:00:00', 0],
    ['2001-01-01 00:00:00', 0],
    ['2099-12-01 00:00:00', 0],
    ['2000-09-01 00:00:00', 1],
    ['1999-08-01 00:00:00', 1],
    ['2100-01-01 00:00:00', 1],
    ['2025-10-02 00:00:00', 1],
  ])('from %s, keep every row: %i', (bound, keepAll) => {
    expect(monthTextParams(bound)).toEqual([keepAll, bound]);
  });
});
