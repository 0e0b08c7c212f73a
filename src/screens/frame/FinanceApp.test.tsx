/*
 * Renders the whole App over a fake platform and in-memory accounts, then follows it through its
 * three top-level views: loading, the sign-in card and the main view. Gates hold a store call open
 * so that a passing state can be observed before the test lets it go on. The entry stored under
 * ACCOUNT_KEY decides how start-up begins, and one test reads it back after signing in.
 */
import { act, cleanup, fireEvent, render, screen, waitFor } from '@testing-library/react';
import { StrictMode } from 'react';
import { afterEach, describe, expect, it } from 'vitest';
import { createAlertQueue } from '../../platform/web/alertQueue';
import type { HostColors } from '../../platform/types';
import { AlertHost } from '../../platform/web/AlertHost';
import { createFakePlatform, gate, memoryStore, openingAtGate } from '../../testing/fakePlatform';
import { App } from './FinanceApp';
import { ACCOUNT_KEY } from '../../app/keys';
import { SIGN_IN_AGAIN } from '../../app/startup';

// Unmounts the rendered tree, since a leftover one would give the next test's getBy queries a
// second match, and they throw on more than one.
afterEach(cleanup);

describe('FinanceApp', () => {
  it('shows the loading screen until start-up ends, then the sign-in card, also in strict mode', async () => {
    const opening = openingAtGate();
    const platform = createFakePlatform({ store: opening.store });
    render(
      <StrictMode>
        <App platform={platform} />
      </StrictMode>,
    );
    await screen.findByLabelText('Cargando');
    expect(screen.getByText('Caudana')).toBeTruthy();
    expect(screen.queryByText('Qué gusto verte')).toBeNull();
    // Opening the gate inside an async act lets the promises waiting on it continue and React
    // apply the resulting updates before the next query.
    await act(async () => {
      opening.open();
      await Promise.resolve();
    });
    await screen.findByText('Qué gusto verte');
    expect(screen.queryByLabelText('Cargando')).toBeNull();
    // Strict mode mounts effects twice in development, so an empty list also shows that the
    // repeated start-up raised no alert.
    expect(platform.alerts).toEqual([]);
  });

  it('says that the data stay on the device, and "Un momento…" while a sign-in runs', async () => {
    const store = memoryStore();
    await store.registerAccount('Ana', 'secreto');
    const answering = gate();
    const platform = createFakePlatform({
      store: {
        ...store,
        // Only this method is replaced in the copy. It waits at the gate and then calls the
        // original store, so the button keeps its waiting label until the test opens the gate.
        signInWithSession: async (name, password) => {
          await answering.opened;
          return store.signInWithSession(name, password);
        },
      },
    });
    render(<App platform={platform} />);
    await screen.findByText('Tus datos se guardan de forma privada en este dispositivo.');
    fireEvent.change(screen.getByLabelText('Tu nombre'), { target: { value: 'Ana' } });
    fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: 'secreto' } });
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    await screen.findByRole('button', { name: 'Un momento…' });
    await act(async () => {
      answering.open();
      await Promise.resolve();
    });
    await screen.findByText('Hola, Ana');
  });

  it('signs in from the card and shows the main view; the start-up alert goes through the platform', async () => {
    const store = memoryStore();
    await store.registerAccount('Ana López', 'secreto');
    const queue = createAlertQueue();
    // Alerts go to a real queue drawn by AlertHost, so a refusal becomes a dialog in the page that
    // the test can read and dismiss.
    const platform = {
      ...createFakePlatform({ store, keys: { [ACCOUNT_KEY]: 'no-es-un-id' } }),
      alert: queue.show,
      Host: ({ colors }: { colors: HostColors }) => <AlertHost queue={queue} colors={colors} />,
    };
    render(<App platform={platform} />);
    // The account was registered as "Ana López". Signing in with other capitals must still work,
    // and the greeting shows the first name as registered, not as typed.
    fireEvent.change(await screen.findByLabelText('Tu nombre'), {
      target: { value: 'ANA lópez' },
    });
    fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: 'mal' } });
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    const refused = await screen.findByRole('alertdialog');
    expect(refused.getAttribute('aria-label')).toBe('No se pudo iniciar sesión');
    fireEvent.click(screen.getByRole('button', { name: 'OK' }));
    fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: 'secreto' } });
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    await screen.findByText('Hola, Ana');
    // The entry may be written after the main view appears, hence the wait. It must now start with
    // account id 1 and a colon, in place of the unusable value set above.
    await waitFor(() => expect(platform.keyStore.entries.get(ACCOUNT_KEY)).toMatch(/^1:/));
  });

  it('asks a person whose entry holds only the account id to sign in once, and says why', async () => {
    const store = memoryStore();
    await store.registerAccount('Ana', 'secreto');
    const platform = createFakePlatform({ store, keys: { [ACCOUNT_KEY]: '1' } });
    render(<App platform={platform} />);
    const note = await screen.findByRole('status');
    expect(note.textContent).toBe(SIGN_IN_AGAIN);
    expect(screen.getByText('Qué gusto verte')).toBeTruthy();
    fireEvent.change(screen.getByLabelText('Tu nombre'), { target: { value: 'Ana' } });
    fireEvent.change(screen.getByLabelText('Contraseña'), { target: { value: 'secreto' } });
    fireEvent.click(screen.getByRole('button', { name: 'Entrar' }));
    await screen.findByText('Hola, Ana');
    expect(screen.queryByText(SIGN_IN_AGAIN)).toBeNull();
  });
});
