import { expect, it } from '@jest/globals';
import { DATABASE_FILE, passwordHash } from '../../store';
import { expoSqliteModule } from '../../testing/native/expoSqlite';
import { openOnNodeSide } from '../../testing/native/nodeSide';
import { createNativePlatform } from '.';
import { withSlicedPasswordHash } from './passwords';

// Sign-in and registration through the Android platform: the hash runs in
// slices with the event loop turning between them, and the stored form is
// the one every existing account has.

/** Runs `work` and counts the timer turns that got in while it ran. */
async function turnsDuring(work: () => Promise<unknown>): Promise<number> {
  let turns = 0;
  let running = true;
  const tick = () => {
    if (!running) return;
    turns += 1;
    setTimeout(tick, 0);
  };
  setTimeout(tick, 0);
  try {
    await work();
  } finally {
    running = false;
  }
  return turns;
}

it('registers and signs in without holding the JS thread for the whole hash, in the stored form', async () => {
  const platform = createNativePlatform();
  await platform.store.initializeDatabase();
  // Slices of a millisecond: V8 hashes in a few, where Hermes on a phone takes over a second.
  const store = withSlicedPasswordHash(platform.store, 1);
  // As the sign-in card calls them: with the session in the same step.
  expect(await turnsDuring(() => store.registerWithSession('Ana', 'secreto1'))).toBeGreaterThan(0);
  const file = openOnNodeSide(`${expoSqliteModule.defaultDatabaseDirectory}/${DATABASE_FILE}`);
  try {
    const row = file.prepare('SELECT salt, password_hash FROM accounts').get() as {
      salt: string;
      password_hash: string;
    };
    expect(row.password_hash).toBe(passwordHash('secreto1', row.salt));
    // An account stored as every earlier version stored it signs in.
    file
      .prepare('INSERT INTO accounts (name, salt, password_hash) VALUES (?, ?, ?)')
      .run('Beto', 'sal-de-antes', passwordHash('clave antigua', 'sal-de-antes'));
  } finally {
    file.close();
  }
  expect(
    await turnsDuring(() => store.signInWithSession(' beto ', 'clave antigua')),
  ).toBeGreaterThan(0);
  expect(await store.signIn('BETO', 'clave antigua')).toEqual({ id: 2, name: 'Beto' });
  // The platform as it ships.
  expect(await platform.store.signIn('Ana', 'secreto1')).toEqual({ id: 1, name: 'Ana' });

  const refused = 'No se encontro la cuenta o la contraseña no es correcta.';
  await expect(store.signIn('Ana', 'secreto2')).rejects.toThrow(refused);
  await expect(store.signIn('Nadie', 'secreto1')).rejects.toThrow(refused);
  await expect(store.registerAccount('ana', 'otra123')).rejects.toThrow(
    'Ya existe una cuenta con ese nombre en este telefono.',
  );
}, 90_000);
