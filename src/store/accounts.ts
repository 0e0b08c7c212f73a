import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { checkTexts, isId, INVALID_TEXT } from './checks';
import { fail, translateUnique } from './errors';
import { randomUUID } from './random';
import type { SqlDatabase } from './sql';
import type { Account, CategoryKind, Id } from './types';

export const PASSWORD_ITERATIONS = 12000;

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

const HEX = '0123456789abcdef';
const HEX_CODES = Array.from(HEX, (c) => c.charCodeAt(0));

/**
 * The stored form of a password: "salt:password" digested 12000 times with
 * SHA-256, each round digesting the UTF-8 bytes of the previous round's
 * lowercase hex text.
 */
export function passwordHash(password: string, salt: string): string {
  let digest = sha256(utf8ToBytes(`${salt}:${password}`));
  // After the first round the text is always 64 ASCII hex digits, so its UTF-8
  // bytes are written straight into one reused buffer.
  const text = new Uint8Array(64);
  for (let round = 1; round < PASSWORD_ITERATIONS; round++) {
    for (let i = 0; i < 32; i++) {
      const byte = digest[i] as number;
      text[2 * i] = HEX_CODES[byte >> 4] as number;
      text[2 * i + 1] = HEX_CODES[byte & 15] as number;
    }
    digest = sha256(text);
  }
  let hex = '';
  for (const byte of digest) hex += (HEX[byte >> 4] as string) + (HEX[byte & 15] as string);
  return hex;
}

/** Compares two texts in time that depends only on their lengths. */
function sameText(a: string, b: string): boolean {
  let difference = a.length ^ b.length;
  const length = Math.max(a.length, b.length);
  for (let i = 0; i < length; i++) difference |= (a.charCodeAt(i) | 0) ^ (b.charCodeAt(i) | 0);
  return difference === 0;
}

const SIGN_IN_FAILED = 'No se encontro la cuenta o la contraseña no es correcta.';

// A salt that no account has, so that an unknown name costs a full hash too
// and cannot be told apart from a wrong password by its timing.
const ABSENT_SALT = '00000000-0000-4000-8000-000000000000';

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
    if (trimmed === '' || password.length < 6) {
      fail('Escribe tu nombre y una contraseña de al menos 6 caracteres.');
    }
    const salt = randomUUID();
    const hash = passwordHash(password, salt);
    return translateUnique('Ya existe una cuenta con ese nombre en este telefono.', () =>
      db.transaction(() => {
        db.run('INSERT INTO accounts (name, salt, password_hash) VALUES (?, ?, ?)', [
          trimmed,
          salt,
          hash,
        ]);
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
    const hash = passwordHash(password, row ? row.salt : ABSENT_SALT);
    if (!row || !sameText(hash, row.password_hash)) fail(SIGN_IN_FAILED);
    return { id: row.id, name: row.name };
  },

  /** None for an id that no account has, a malformed one included. */
  getAccountName(db: SqlDatabase, accountId: Id): string | null {
    if (!isId(accountId)) return null;
    const row = db.get<{ name: string }>('SELECT name FROM accounts WHERE id = ?', [accountId]);
    return row ? row.name : null;
  },
};
