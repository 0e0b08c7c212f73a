/*
 * Checks the password hash on its own, then runs one suite of account tests against every listed
 * engine. Each of those tests gets its own fresh store, registers accounts through it, and reads
 * the tables with plain SQL where the returned values don't show enough. The refusal tests for
 * registration compare a dump of the whole database before and after, so a half-finished
 * registration would show.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dumpDatabase, engines, freshStore } from '../testing/engines';
import { defaultCategories, passwordHash, type LedgerStore } from '.';
import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';

describe('passwordHash', () => {
  it('is 12000 rounds of SHA-256 over lowercase hex text, starting from "salt:password"', () => {
    let text = 'sal:contraseña';
    // Each round hashes the hex text of the round before, not its raw bytes, so hashing bytes
    // directly would give another result.
    for (let i = 0; i < 12000; i++) text = bytesToHex(sha256(utf8ToBytes(text)));
    expect(passwordHash('contraseña', 'sal')).toBe(text);
  });
});

describe.each(engines)('local accounts on $name', (engine) => {
  let store: LedgerStore;
  beforeEach(async () => {
    store = await freshStore(engine);
  });

  it('registers with the trimmed name, one cash wallet and the fourteen categories', async () => {
    // The id is 1 because the store is new for this test.
    const account = await store.registerAccount('  Ana López ', '123456');
    expect(account).toEqual({ id: 1, name: 'Ana López' });
    const db = await store.getDatabase();
    expect(db.all('SELECT account_id, name, kind, active FROM wallets')).toEqual([
      { account_id: 1, name: 'Efectivo', kind: 'efectivo', active: 1 },
    ]);
    // Ordering by id also pins the order in which the categories were inserted.
    expect(db.all('SELECT name, kind FROM categories WHERE account_id = 1 ORDER BY id')).toEqual(
      defaultCategories.map(({ name, kind }) => ({ name, kind })),
    );
    const row = db.get<{ salt: string; password_hash: string }>(
      'SELECT salt, password_hash FROM accounts',
    );
    // Recomputes the hash from the salt that was stored, which proves that the two columns belong
    // together.
    expect(row?.password_hash).toBe(passwordHash('123456', row?.salt ?? ''));
    expect(await store.getAccountName(1)).toBe('Ana López');
    expect(await store.getAccountName(2)).toBeNull();
  });

  // The third case has five characters only when its spaces are counted, so it falls one short of
  // six.
  it.each([
    ['an empty name', '   ', '123456'],
    ['a password of five', 'Ana', '12345'],
    ['a five-character password with spaces around the name', ' Ana ', ' 234 '],
  ])('refuses %s before touching the database', async (_label, name, password) => {
    const before = await dumpDatabase(store);
    await expect(store.registerAccount(name, password)).rejects.toThrow(
      'Escribe tu nombre y una contraseña de al menos 6 caracteres.',
    );
    expect(await dumpDatabase(store)).toEqual(before);
  });

  it('accepts a password of six spaces, which must be typed the same way', async () => {
    await store.registerAccount('Luis', '      ');
    await expect(store.signIn('Luis', '      ')).resolves.toEqual({ id: 1, name: 'Luis' });
    await expect(store.signIn('Luis', '     ')).rejects.toThrow(
      'No se encontro la cuenta o la contraseña no es correcta.',
    );
  });

  // NOCASE folds only A to Z. 'ANA LóPEZ' therefore equals 'Ana López', while 'ANA LÓPEZ' differs
  // in its Ó and becomes a second account.
  it('treats ASCII case as one name and accented capitals as another, leaving nothing behind', async () => {
    await store.registerAccount('Ana López', 'secreto1');
    const before = await dumpDatabase(store);
    await expect(store.registerAccount('ANA LóPEZ', 'otro-secreto')).rejects.toThrow(
      'Ya existe una cuenta con ese nombre en este telefono.',
    );
    expect(await dumpDatabase(store)).toEqual(before);
    // Id 2 shows that the refused attempt used up no id.
    await expect(store.registerAccount('ANA LÓPEZ', 'otro-secreto')).resolves.toEqual({
      id: 2,
      name: 'ANA LÓPEZ',
    });
  });

  it('signs in ignoring ASCII case and gives the stored name', async () => {
    await store.registerAccount('Ana López', 'secreto1');
    await expect(store.signIn('  ana lóPEZ ', 'secreto1')).resolves.toEqual({
      id: 1,
      name: 'Ana López',
    });
  });

  // A wrong password and an unknown name must give the same text, so the message doesn't reveal
  // which names exist.
  it.each([
    ['a wrong password', 'Ana', 'secreto2'],
    ['an untrimmed password', 'Ana', ' secreto1'],
    ['an unknown name', 'Beto', 'secreto1'],
  ])('refuses %s with one message', async (_label, name, password) => {
    await store.registerAccount('Ana', 'secreto1');
    await expect(store.signIn(name, password)).rejects.toThrow(
      'No se encontro la cuenta o la contraseña no es correcta.',
    );
  });

  it('gives two accounts with one password different salts and hashes', async () => {
    await store.registerAccount('Ana', 'mismaclave');
    await store.registerAccount('Beto', 'mismaclave');
    const db = await store.getDatabase();
    const [a, b] = db.all<{ salt: string; password_hash: string }>(
      'SELECT salt, password_hash FROM accounts ORDER BY id',
    );
    expect(a?.salt).not.toBe(b?.salt);
    expect(a?.password_hash).not.toBe(b?.password_hash);
  });
});
