import { withinBackupLimit } from './backupSize';
import { type DateText, localDate, localDateTime, pad } from './calendar';
import { monthLength } from './cardCycle';
import { checkAmount, checkIds, checkKind, checkName, checkOwnRows, checkTexts } from './checks';
import { fail } from './errors';
import type { SqlDatabase } from './sql';
import type { Id, NewRecurring, RecurringPayment } from './types';

const NOT_FOUND = 'No se encontro el pago recurrente.';
const NOT_DUE = 'Este movimiento todavia no vence.';
const INVALID_DATE =
  'La fecha del pago recurrente no es una fecha válida en formato AAAA-MM-DD. Pausa este pago y créalo de nuevo.';
const INVALID_ANCHOR =
  'El día de cobro del pago recurrente no es válido. Pausa este pago y créalo de nuevo.';
const PAST_CALENDAR = 'La siguiente fecha del pago recurrente pasaría del año 9999.';
const NO_NEXT_DATE = 'No se pudo calcular la siguiente fecha del pago recurrente.';
const NEXT_DATE_FORM = 'La fecha del pago recurrente no es una fecha válida en formato AAAA-MM-DD.';

/** A calendar day as plain numbers; month counted from 1. */
interface Day {
  y: number;
  m: number;
  d: number;
}

const DATE_TEXT = /^(\d{4})-(\d{2})-(\d{2})$/;

/** The day a DateText names, or null unless it is a real date of the years 1000 to 9999. */
function readDay(text: unknown): Day | null {
  if (typeof text !== 'string') return null;
  const match = DATE_TEXT.exec(text);
  if (!match) return null;
  const [y, m, d] = [Number(match[1]), Number(match[2]), Number(match[3])];
  if (y < 1000 || m < 1 || m > 12 || d < 1 || d > monthLength(y, m)) return null;
  return { y, m, d };
}

function writeDay({ y, m, d }: Day): DateText {
  if (y > 9999) fail(PAST_CALENDAR);
  return `${y}-${pad(m)}-${pad(d)}`;
}

/** Days are counted in UTC so that no clock change can shift them. */
function addDays({ y, m, d }: Day, days: number): Day {
  const moved = new Date(Date.UTC(y, m - 1, d + days));
  return { y: moved.getUTCFullYear(), m: moved.getUTCMonth() + 1, d: moved.getUTCDate() };
}

/**
 * The due date after `date`: a week or a fortnight later, or, for any other
 * frequency, the anchor day of the following month, cut to that month's last
 * day. Refuses a date that is no calendar date and, for monthly payments, an
 * anchor day that is not a whole number of at least 1, rather than guess a
 * schedule.
 */
export function recurringNext(date: DateText, frequency: string, anchorDay: number): DateText {
  const day = readDay(date);
  if (!day) fail(INVALID_DATE);
  if (frequency === 'semanal') return writeDay(addDays(day, 7));
  if (frequency === 'quincenal') return writeDay(addDays(day, 14));
  if (typeof anchorDay !== 'number' || !Number.isInteger(anchorDay) || anchorDay < 1) {
    fail(INVALID_ANCHOR);
  }
  const [y, m] = day.m === 12 ? [day.y + 1, 1] : [day.y, day.m + 1];
  return writeDay({ y, m, d: Math.min(anchorDay, monthLength(y, m)) });
}

// A weekly payment spanning the whole calendar (years 1000 to 9999) needs
// about 470,000 steps; past that something is wrong, so stop.
const MAX_STEPS = 500_000;

/** The first date of the schedule strictly after today, skipping missed periods. */
function firstDateAfter(
  date: DateText,
  frequency: string,
  anchorDay: number,
  today: DateText,
): DateText {
  let current = date;
  for (let step = 0; step < MAX_STEPS; step++) {
    const next = recurringNext(current, frequency, anchorDay);
    if (next <= current) break;
    if (next > today) return next;
    current = next;
  }
  return fail(NO_NEXT_DATE);
}

/**
 * The anchor day stored for a new payment: the day digits of its next date.
 * When they are not two digits the date is no calendar date either, so the
 * payment cannot be confirmed anyway; 0 marks that, and a monthly schedule
 * refuses it too.
 */
export function anchorDayOf(nextDate: string): number {
  const digits = typeof nextDate === 'string' ? nextDate.slice(8, 10) : '';
  return /^\d{2}$/.test(digits) ? Number(digits) : 0;
}

interface PaymentRow {
  name: string;
  amount: number;
  kind: string;
  frequency: string;
  nextDate: string;
  anchorDay: number;
  categoryId: Id;
  walletId: Id;
}

export const recurringOperations = {
  getRecurring(db: SqlDatabase, accountId: Id): RecurringPayment[] {
    checkIds(accountId);
    const rows = db.all<RecurringPayment>(
      `SELECT r.id, r.name, r.amount, r.kind AS type, r.frequency, r.next_date AS nextDate,
              r.category_id AS categoryId, c.name AS categoryName,
              r.wallet_id AS walletId, w.name AS walletName
       FROM recurring r
       JOIN categories c ON c.id = r.category_id AND c.account_id = r.account_id
       JOIN wallets w ON w.id = r.wallet_id AND w.account_id = r.account_id
       WHERE r.account_id = ? AND r.active = 1
       ORDER BY r.next_date, r.id`,
      [accountId],
    );
    return rows.map((row) => ({
      id: row.id,
      name: row.name,
      amount: row.amount,
      type: row.type,
      frequency: row.frequency,
      nextDate: row.nextDate,
      categoryId: row.categoryId,
      categoryName: row.categoryName,
      walletId: row.walletId,
      walletName: row.walletName,
    }));
  },

  createRecurring(db: SqlDatabase, payment: NewRecurring): void {
    checkIds(payment.accountId, payment.categoryId, payment.walletId);
    const name = checkName(payment.name, 'Escribe el nombre del pago recurrente.');
    checkTexts(payment.type, payment.frequency, payment.nextDate);
    checkKind(payment.type, ['ingreso', 'egreso']);
    checkKind(payment.frequency, ['semanal', 'quincenal', 'mensual']);
    // What a restore keeps; an impossible day (2024-02-31) is kept as typed.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(payment.nextDate)) fail(NEXT_DATE_FORM);
    checkAmount(payment.amount);
    checkOwnRows(db, payment.accountId, payment);
    withinBackupLimit(db, payment.accountId, () =>
      db.run(
        `INSERT INTO recurring
         (account_id, name, amount, kind, frequency, next_date, anchor_day, category_id, wallet_id)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
        [
          payment.accountId,
          name,
          payment.amount,
          payment.type,
          payment.frequency,
          payment.nextDate,
          anchorDayOf(payment.nextDate),
          payment.categoryId,
          payment.walletId,
        ],
      ),
    );
  },

  confirmRecurring(db: SqlDatabase, accountId: Id, id: Id): void {
    checkIds(accountId, id);
    withinBackupLimit(db, accountId, () => {
      const payment = db.get<PaymentRow>(
        `SELECT name, amount, kind, frequency, next_date AS nextDate, anchor_day AS anchorDay,
                category_id AS categoryId, wallet_id AS walletId
         FROM recurring WHERE id = ? AND account_id = ? AND active = 1`,
        [id, accountId],
      );
      if (!payment) fail(NOT_FOUND);
      // Checked before the due test: a text that is no date would otherwise
      // compare as "not yet due" for ever.
      if (!readDay(payment.nextDate)) fail(INVALID_DATE);
      const today = localDate();
      if (payment.nextDate > today) fail(NOT_DUE);
      // Worked out before anything is written, so a schedule that cannot go
      // on records no movement.
      const next = firstDateAfter(payment.nextDate, payment.frequency, payment.anchorDay, today);
      db.run(
        `INSERT INTO movements
           (account_id, name, note, amount, kind, category_id, wallet_id, target_wallet_id, date)
         VALUES (?, ?, ?, ?, ?, ?, ?, NULL, ?)`,
        [
          accountId,
          payment.name,
          `Pago recurrente · vencimiento ${payment.nextDate}`,
          payment.amount,
          payment.kind,
          payment.categoryId,
          payment.walletId,
          localDateTime(),
        ],
      );
      db.run('UPDATE recurring SET next_date = ? WHERE id = ? AND account_id = ?', [
        next,
        id,
        accountId,
      ]);
    });
  },

  pauseRecurring(db: SqlDatabase, accountId: Id, id: Id): void {
    checkIds(accountId, id);
    db.run('UPDATE recurring SET active = 0 WHERE id = ? AND account_id = ?', [id, accountId]);
  },
};
