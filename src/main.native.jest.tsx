import { expect, it } from '@jest/globals';
import { screen } from '@testing-library/react-native';
import { DATABASE_FILE } from './store';
import { patience, registerOnCard, renderEntry } from './testing/native/entry';
import { expoSqliteModule } from './testing/native/expoSqlite';
import { drawnUUIDs, secureEntries } from './testing/native/modules';
import { openOnNodeSide } from './testing/native/nodeSide';

// The Android entry as it ships over the native platform: expo-sqlite (its
// native module stood in by better-sqlite3), the secure store and the
// system's random generator (stand-ins of their native modules).

it('starts on the sign-in card, registers an account and greets it on the home screen', async () => {
  await renderEntry();
  await registerOnCard('  Ana López ', 'secreto1');

  expect(await screen.findByText('Hola, Ana', {}, patience)).toBeTruthy();
  // The session's secret, like the salt, came from the system's generator; the
  // secure store keeps it, the ledger only its digest.
  const secret = `${drawnUUIDs[1]}${drawnUUIDs[2]}`.replaceAll('-', '');
  expect(secureEntries.get('caudana-account')).toBe(`1:${secret}`);
  // The ledger is the app's file, and the salt came from the system's generator.
  const file = openOnNodeSide(`${expoSqliteModule.defaultDatabaseDirectory}/${DATABASE_FILE}`, {
    readonly: true,
  });
  try {
    expect(file.prepare('SELECT name, salt FROM accounts').all()).toEqual([
      { name: 'Ana López', salt: drawnUUIDs[0] },
    ]);
    const sessions = file.prepare('SELECT account_id, secret_hash FROM sessions').all();
    expect(sessions).toEqual([
      { account_id: 1, secret_hash: expect.stringMatching(/^[0-9a-f]{64}$/) },
    ]);
    expect(JSON.stringify(sessions)).not.toContain(secret);
  } finally {
    file.close();
  }
}, 30_000);
