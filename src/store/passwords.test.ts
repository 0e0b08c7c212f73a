/*
 * Checks that the sliced hash gives the same text as the one-shot hash, and that a hash prepared
 * ahead serves only the account operation it matches. The second suite runs against a fresh store
 * on each engine and calls preparePasswordHash just before registerAccount or signIn, because the
 * prepared value sits in one module variable until a matching call takes it.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { engines, freshStore } from '../testing/engines';
import { passwordHash, type LedgerStore } from '.';
import { ABSENT_SALT, passwordHashInSlices, preparePasswordHash } from './passwords';

describe('the password hash in slices', () => {
  it.each([
    ['secreto1', 'a1b2c3d4-0000-4000-8000-000000000001'],
    ['contraseña con acentos y ñ', 'sal'],
    ['😀 emoji y 中文', ABSENT_SALT],
    ['', ''],
    ['x'.repeat(500), 'larga'],
  ])('gives the stored form for %j', async (password, salt) => {
    let pauses = 0;
    const pause = () => {
      pauses += 1;
      return Promise.resolve();
    };
    // No time at all per slice: a pause after every few rounds.
    expect(await passwordHashInSlices(password, salt, pause, 0)).toBe(passwordHash(password, salt));
    // 11,999 rounds follow the first one, in steps of 50, which makes 240 steps. With a slice of 0
    // ms each step ends its slice, and all but the last are followed by a pause: about 239.
    expect(pauses).toBeGreaterThan(100);
  });
});

describe.each(engines)('a hash computed ahead, on $name', (engine) => {
  let store: LedgerStore;
  beforeEach(async () => {
    store = await freshStore(engine);
    // A null hash empties the slot, so nothing left by an earlier test can be taken here.
    preparePasswordHash('', '', null);
  });

  const stored = async () => {
    const db = await store.getDatabase();
    return db.get<{ salt: string; password_hash: string }>(
      'SELECT salt, password_hash FROM accounts',
    );
  };

  it('registers with the salt and hash prepared for that password, once', async () => {
    preparePasswordHash('secreto1', 'sal-preparada', passwordHash('secreto1', 'sal-preparada'));
    await store.registerAccount('Ana', 'secreto1');
    expect(await stored()).toEqual({
      salt: 'sal-preparada',
      password_hash: passwordHash('secreto1', 'sal-preparada'),
    });
    // Taken: the next account draws its own salt.
    await store.registerAccount('Beto', 'secreto1');
    const db = await store.getDatabase();
    const salts = db.all<{ salt: string }>('SELECT salt FROM accounts ORDER BY id');
    expect(salts[1]?.salt).not.toBe('sal-preparada');
  });

  it('signs in with the salt the store hands out, and ignores a hash prepared for another password', async () => {
    await store.registerAccount('Ana', 'secreto1');
    // The name is trimmed and matched without regard to case, so " ana " finds Ana's row.
    const salt = await store.passwordSalt(' ana ');
    expect(salt).toBe((await stored())?.salt);
    expect(await store.passwordSalt('Nadie')).toBe(ABSENT_SALT);

    preparePasswordHash('secreto1', salt, passwordHash('secreto1', salt));
    expect(await store.signIn('Ana', 'secreto1')).toEqual({ id: 1, name: 'Ana' });
    // Prepared for "secreto1", so "otra clave" is hashed here and refused.
    preparePasswordHash('secreto1', salt, passwordHash('secreto1', salt));
    await expect(store.signIn('Ana', 'otra clave')).rejects.toThrow(
      'No se encontro la cuenta o la contraseña no es correcta.',
    );
  });
});
