/*
 * Exercises the session life cycle through the public store: opening by registration or sign-in,
 * resuming by account id and secret, ending, and upgrading a database that has no sessions table.
 * Most checks go through what `resumeSession` answers, the account's name or null. Where stored
 * state matters, whole-database dumps are searched for the secret or compared before and after.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { dumpDatabase, engines, freshStore } from '../testing/engines';
import { createLedgerStore, type LedgerStore } from '.';
import { applySchema, SCHEMA_STEPS } from './schema';

describe.each(engines)('sessions on $name', (engine) => {
  let store: LedgerStore;
  beforeEach(async () => {
    // Each test gets its own store, because the tests name accounts by literal id: the first one
    // registered must be 1 and the second 2.
    store = await freshStore(engine);
  });

  it('a registration and a sign-in each open a session that restores only its own account', async () => {
    const ana = await store.registerWithSession(' Ana ', 'secreto1');
    expect(ana).toMatchObject({ id: 1, name: 'Ana' });
    expect(ana.session).toMatch(/^[0-9a-f]{64}$/);
    await store.registerAccount('Beto', 'secreto2');
    const beto = await store.signInWithSession('beto', 'secreto2');
    expect(beto).toMatchObject({ id: 2, name: 'Beto' });

    expect(await store.resumeSession(1, ana.session)).toBe('Ana');
    expect(await store.resumeSession(2, beto.session)).toBe('Beto');
    // Another account's secret, or none that a sign-in made, opens nothing.
    const forged = [
      [2, ana.session],
      [1, beto.session],
      [1, ana.session.toUpperCase()],
      [1, '0'.repeat(64)],
      [1, ''],
      [1, `${ana.session} `],
      [3, ana.session],
      [1.5, ana.session],
    ] as const;
    // Answers are gathered before comparing, so a failure shows by its position which pair opened
    // a session.
    const opened = [];
    for (const [id, secret] of forged) opened.push(await store.resumeSession(id, secret));
    expect(opened).toEqual(forged.map(() => null));
  });

  it('keeps only a digest, one session per account: a new sign-in ends the older one', async () => {
    const first = await store.registerWithSession('Ana', 'secreto1');
    const second = await store.signInWithSession('ana', 'secreto1');
    expect(second.session).not.toBe(first.session);
    expect(await store.resumeSession(1, first.session)).toBeNull();
    expect(await store.resumeSession(1, second.session)).toBe('Ana');
    // Searching the whole dump as text catches a secret kept in any table or column, not just in
    // `sessions`.
    const stored = JSON.stringify(await dumpDatabase(store));
    expect(stored).not.toContain(first.session);
    expect(stored).not.toContain(second.session);
  });

  it('ends a session only with its own secret', async () => {
    const { session } = await store.registerWithSession('Ana', 'secreto1');
    await store.endSession(1, '0'.repeat(64));
    // Neither a well-formed wrong secret nor a malformed one may throw here; both calls must
    // resolve and leave the session open.
    await store.endSession(1, 'no es un secreto');
    expect(await store.resumeSession(1, session)).toBe('Ana');
    await store.endSession(1, session);
    expect(await store.resumeSession(1, session)).toBeNull();
    await expect(store.endSession(1, session)).resolves.toBeUndefined();
  });

  it('a refused registration or sign-in leaves nothing behind', async () => {
    await store.registerWithSession('Ana', 'secreto1');
    // Taken while Ana's session is open, so the final comparison also proves that the failed
    // sign-in did not replace or drop her session row.
    const before = await dumpDatabase(store);
    await expect(store.registerWithSession('ANA', 'secreto2')).rejects.toThrow(
      'Ya existe una cuenta con ese nombre en este telefono.',
    );
    await expect(store.registerWithSession('Beto', '12345')).rejects.toThrow(
      'Escribe tu nombre y una contraseña de al menos 6 caracteres.',
    );
    await expect(store.signInWithSession('Ana', 'secreto2')).rejects.toThrow(
      'No se encontro la cuenta o la contraseña no es correcta.',
    );
    expect(await dumpDatabase(store)).toEqual(before);
  });

  it('adds its table to a database from before sessions, keeping every row', async () => {
    const old = createLedgerStore(engine.open);
    const db = await old.getDatabase();
    // Runs `firstTables` alone and records version 1, so a later upgrade with all four steps
    // starts at `slice(1)`, with `sessionsTable`.
    applySchema(db, SCHEMA_STEPS.slice(0, 1));
    db.run("INSERT INTO accounts (name, salt, password_hash) VALUES ('Ana', 's', 'h')");
    const before = await dumpDatabase(old);
    await old.initializeDatabase();
    const after = await dumpDatabase(old);
    // Every row kept and the sessions table added (later steps add tables of their own).
    expect(after).toMatchObject({ ...before, sessions: [] });
    expect(await old.resumeSession(1, '0'.repeat(64))).toBeNull();
  });
});
