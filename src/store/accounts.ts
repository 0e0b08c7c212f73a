/*
 * Registers an account, signs in to it and looks up its name, all on a database handed in by the
 * caller. Registration checks the input, hashes the password, then creates the account, its cash
 * wallet and its categories in one transaction. Sign-in finds the row by name without regard to
 * ASCII case and hashes the typed password with that row's salt to compare. Nothing is kept
 * between calls.
 */
import { checkTexts, isId, INVALID_TEXT } from './checks';
import { fail, translateUnique } from './errors';
import { ABSENT_SALT, hashWithSalt, newPasswordHash } from './passwords';
import type { SqlDatabase } from './sql';
import type { Account, CategoryKind, Id } from './types';

export { PASSWORD_ITERATIONS, passwordHash } from './passwords';

/**
 * Three income and eleven expense categories, inserted in this order for each new account.
 */
export const defaultCategories: readonly { name: string; kind: CategoryKind }[] = [
  { name: 'Sueldo', kind: 'ingreso' },
  { name: 'Ingresos extra', kind: 'ingreso' },
  { name: 'Otros ingresos', kind: 'ingreso' },
  { name: 'Vivienda', kind: 'egreso' },
  { name: 'Alimentacion', kind: 'egreso' },
  { name: 'Transporte', kind: 'egreso' },
  { name: 'Servicios', kind: 'egreso' },
  { name: 'Salud', kind: 'egreso' },
  { name: 'Educacion', kind: 'egreso' },
  { name: 'Deudas', kind: 'egreso' },
  { name: 'Ahorro', kind: 'egreso' },
  { name: 'Entretenimiento', kind: 'egreso' },
  { name: 'Ropa y cuidado personal', kind: 'egreso' },
  { name: 'Otros gastos', kind: 'egreso' },
];

/** Compares two texts in time that depends only on their lengths. */
function sameText(a: string, b: string): boolean {
  // Lengths that differ leave a bit set here, and the loop can only add bits: 2 ^ 3 is 1, so "ab"
  // never equals "abc".
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  // Past the end of the shorter text charCodeAt gives NaN, which | 0 turns into 0. There is no
  // early exit at the first difference.
  for (let i = 0; i < length; i++) difference |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return difference === 0;
}

const SIGN_IN_FAILED = 'No se encontro la cuenta o la contraseña no es correcta.';

/**
 * The name is a text like any other. The password is hashed as typed and
 * never stored, so it only has to be a string.
 */
function checkCredentials(name: unknown, password: unknown): void {
  checkTexts(name);
  if (typeof password !== 'string') fail(INVALID_TEXT);
}

export const accountOperations = {
  registerAccount(db: SqlDatabase, name: string, password: string): Account {
    checkCredentials(name, password);
    const trimmed = name.trim();
    // The name is judged after trimming, but the password's spaces count.
    if (trimmed === '' || password.length < 6) {
      fail('Escribe tu nombre y una contraseña de al menos 6 caracteres.');
    }
    const { salt, hash } = newPasswordHash(password);
    // The translation wraps the whole transaction, so a name that is already taken surfaces as
    // this message.
    return translateUnique('Ya existe una cuenta con ese nombre en este telefono.', () =>
      db.transaction(() => {
        db.run('INSERT INTO accounts (name, salt, password_hash) VALUES (?, ?, ?)', [
          trimmed,
          salt,
          hash,
        ]);
        // Reads the new id back by name, since the wallet and the categories need it.
        const row = db.get<{ id: Id }>('SELECT id FROM accounts WHERE name = ? COLLATE NOCASE', [
          trimmed,
        ]);
        if (!row) throw new Error('La cuenta recién creada no se encontró.');
        db.run("INSERT INTO wallets (account_id, name, kind) VALUES (?, 'Efectivo', 'efectivo')", [
          row.id,
        ]);
        for (const category of defaultCategories) {
          db.run('INSERT INTO categories (account_id, name, kind) VALUES (?, ?, ?)', [
            row.id,
            category.name,
            category.kind,
          ]);
        }
        return { id: row.id, name: trimmed };
      }),
    );
  },

  signIn(db: SqlDatabase, name: string, password: string): Account {
    checkCredentials(name, password);
    const row = db.get<{ id: Id; name: string; salt: string; password_hash: string }>(
      'SELECT id, name, salt, password_hash FROM accounts WHERE name = ? COLLATE NOCASE',
      [name.trim()],
    );
    // Hashes even when no row was found, so an unknown name doesn't skip that work.
    const hash = hashWithSalt(password, row ? row.salt : ABSENT_SALT);
    if (!row || !sameText(hash, row.password_hash)) fail(SIGN_IN_FAILED);
    // Returns the name as registered, not as typed.
    return { id: row.id, name: row.name };
  },

  /** None for an id that no account has, a malformed one included. */
  getAccountName(db: SqlDatabase, accountId: Id): string | null {
    if (!isId(accountId)) return null;
    const row = db.get<{ name: string }>('SELECT name FROM accounts WHERE id = ?', [accountId]);
    return row ? row.name : null;
  },
};
