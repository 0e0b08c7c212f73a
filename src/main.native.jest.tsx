import { expect, it, jest } from '@jest/globals';
import { fireEvent, render, screen } from '@testing-library/react-native';
import type { ComponentType } from 'react';
import { AppRegistry } from 'react-native';
import { DATABASE_FILE } from './store';
import { expoSqliteModule } from './testing/native/expoSqlite';
import { drawnUUIDs, secureEntries } from './testing/native/modules';
import { openOnNodeSide } from './testing/native/nodeSide';

// The Android entry as it ships, drawn with React Native's renderer over the
// native platform: expo-sqlite (its native module stood in by better-sqlite3),
// the secure store and the system's random generator (stand-ins of their
// native modules).

// Start-up and a registration (12,000 digests) take a while on a loaded machine.
const patience = { timeout: 10_000 };

it('starts on the sign-in card, registers an account and greets it on the home screen', async () => {
  const registerComponent = jest.spyOn(AppRegistry, 'registerComponent');
  jest.requireActual('./main.native');
  // Expo registers a stand-in "main" first, which the entry replaces.
  const provider = registerComponent.mock.calls.filter(([key]) => key === 'main').at(-1)?.[1];
  expect(provider).toBeDefined();
  const Root = (provider as () => ComponentType)();

  await render(<Root />);
  await fireEvent.press(await screen.findByText('Soy nuevo · Crear cuenta', {}, patience));
  await fireEvent.changeText(screen.getByLabelText('Tu nombre'), '  Ana López ');
  await fireEvent.changeText(screen.getByLabelText('Contraseña'), 'secreto1');
  await fireEvent.press(screen.getByRole('button', { name: 'Crear cuenta' }));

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
