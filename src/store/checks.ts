import { fail } from './errors';
import type { SqlDatabase } from './sql';
import type { Id } from './types';

// The checks every operation runs on what it is given, before the database is
// touched. SQLite would take a text where a number belongs (it passes
// `amount > 0`), an amount of 1e308 whose sums overflow, or a lone surrogate
// that the two engines write differently.

/**
 * The largest amount the store takes: a double still holds its cents exactly,
 * and sums of any number of such amounts stay finite.
 */
export const MAX_AMOUNT = 999_999_999_999.99;

export const AMOUNT_NOT_POSITIVE = 'Escribe un monto mayor que cero.';
export const AMOUNT_TOO_LARGE = 'El monto no puede ser mayor que $999,999,999,999.99.';
export const INVALID_ID = 'El identificador no es válido.';
export const INVALID_TEXT = 'El texto no es válido.';

/** A JS number, finite, above 0 and at most MAX_AMOUNT. */
export function isAmount(value: unknown): value is number {
  return typeof value === 'number' && value > 0 && value <= MAX_AMOUNT;
}

/**
 * Refuses anything but an amount. What is no finite number above 0 gets the
 * caller's message (each operation has its own words for that); an amount
 * above the limit gets the limit's.
 */
export function checkAmount(
  value: unknown,
  message = AMOUNT_NOT_POSITIVE,
): asserts value is number {
  if (typeof value !== 'number' || !Number.isFinite(value) || value <= 0) fail(message);
  if (value > MAX_AMOUNT) fail(AMOUNT_TOO_LARGE);
}

export function isId(value: unknown): value is Id {
  return Number.isSafeInteger(value) && (value as number) > 0;
}

/** Row ids are safe positive integers. */
export function checkIds(...values: unknown[]): void {
  for (const value of values) if (!isId(value)) fail(INVALID_ID);
}

/** An id that may be left out (null or undefined). */
export function checkOptionalId(value: unknown): void {
  if (value != null) checkIds(value);
}

/** True when a text has no lone surrogate, which no UTF-8 form can hold. */
export function isWellFormed(text: string): boolean {
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    if (unit < 0xd800 || unit > 0xdfff) continue;
    const next = text.charCodeAt(i + 1);
    if (unit > 0xdbff || !(next >= 0xdc00 && next <= 0xdfff)) return false;
    i++;
  }
  return true;
}

export function isText(value: unknown): value is string {
  return typeof value === 'string' && isWellFormed(value);
}

/** Names, notes, kinds and dates are well-formed strings. */
export function checkTexts(...values: unknown[]): void {
  for (const value of values) if (!isText(value)) fail(INVALID_TEXT);
}

/**
 * A name the user typed, trimmed. A blank one fails with the caller's words:
 * a restore of the backup would refuse it, or drop its row.
 */
export function checkName(value: unknown, message: string): string {
  checkTexts(value);
  const name = (value as string).trim();
  if (name === '') fail(message);
  return name;
}

export const INVALID_KIND = 'El tipo no es válido.';
export const CATEGORY_NOT_FOUND = 'La categoría no es de esta cuenta.';
export const WALLET_NOT_FOUND = 'La cartera no es de esta cuenta.';

/** One of the texts the schema allows for a kind; the database's own refusal is English. */
export function checkKind(value: string, allowed: readonly string[]): void {
  if (!allowed.includes(value)) fail(INVALID_KIND);
}

/**
 * The category and the wallet are the account's own: a row naming another's
 * would lose its category or change wallet in a restore of the backup.
 */
export function checkOwnRows(
  db: SqlDatabase,
  accountId: Id,
  rows: { categoryId?: Id; walletId?: Id },
): void {
  const own = (table: string, id: Id) =>
    db.get(`SELECT 1 AS found FROM ${table} WHERE id = ? AND account_id = ?`, [id, accountId]) !==
    undefined;
  if (rows.categoryId !== undefined && !own('categories', rows.categoryId)) {
    fail(CATEGORY_NOT_FOUND);
  }
  if (rows.walletId !== undefined && !own('wallets', rows.walletId)) fail(WALLET_NOT_FOUND);
}

/** A text that may be left out (null or undefined). */
export function checkOptionalText(value: unknown): void {
  if (value != null) checkTexts(value);
}

/**
 * An amount in whole cents as the screens show it: its shortest decimal
 * form rounded half away from zero, so 300.29999999999995 (100.10 + 200.20
 * as doubles add up) is 30030, as is 300.3. Goal checks compare these, so
 * that what is shown can be withdrawn.
 */
export function wholeCents(amount: number): number {
  const [digits, exponent = '0'] = String(Math.abs(amount)).split('e');
  const cents = Math.round(Number(`${digits}e${Number(exponent) + 2}`));
  return amount < 0 ? -cents : cents;
}
