/*
 * Drives failing actions, loads and session steps against a fake platform and compares the
 * recorded alerts, as title and message pairs, with the Spanish text a user sees. Failures are
 * injected in the store or the key store, or come from input the app refuses, and the alerts are
 * read only after the work has settled. Since whole lists are compared in order, an extra, missing
 * or reordered alert fails a test too.
 */
import { describe, expect, it } from 'vitest';
import { alertTexts } from '../testing/alerts';
import { createFakePlatform, memoryStore } from '../testing/fakePlatform';
import { addExpenses, signedIn } from '../testing/signedIn';
import { createFinanceController } from '../wiring';
import { runAction } from './actions';
import type { AppController } from './controller';
import { ACCOUNT_KEY, DARK_MODE_KEY } from './keys';
import { loadMoreMovements } from './loading';
import { authenticate, signOut, updateDarkMode } from './session';

// The titles and fallbacks are spelled here as the user reads them, not
// imported from the code, so that a misspelt title fails.

const silent = Object.assign(new Error(''), { name: 'Error' });

// An error with an empty message has nothing to show, so its alert falls back to the caller's own
// text; `silent` is that case.
describe('alert titles of failed actions and loads, as shown', () => {
  it.each([
    ['an action with a message', 'No se pudo completar', 'Sin espacio.', new Error('Sin espacio.')],
    [
      'an action without one',
      'No se pudo completar',
      'Revisa los datos e inténtalo de nuevo.',
      silent,
    ],
  ])('%s', async (_case, title, message, failure) => {
    const { controller, platform } = await signedIn();
    await runAction(controller, () => Promise.reject(failure), 'Listo.');
    expect(alertTexts(platform.alerts)).toEqual([[title, message]]);
  });

  it('a reload and a further page', async () => {
    const { controller, platform, control } = await signedIn((store, id) =>
      addExpenses(store, id, 200),
    );
    // The failure is armed before refreshKey changes, because that change starts the reload.
    // whenIdle lets the reload finish failing before the page failure is armed, which keeps the
    // two alerts in order.
    control.failOnce('getGoals', silent);
    controller.update({ refreshKey: 1 });
    await controller.whenIdle();
    control.failOnce('getMovements', new Error('Disco dañado.'));
    await loadMoreMovements(controller);
    expect(alertTexts(platform.alerts)).toEqual([
      ['Error al cargar tus finanzas', 'Intenta de nuevo.'],
      ['No se pudieron cargar más movimientos', 'Disco dañado.'],
    ]);
  });

  it('start-up, sign-in, registration, theme and sign-out', async () => {
    const broken = createFakePlatform({ store: memoryStore() });
    broken.store.initializeDatabase = () => Promise.reject(silent);
    const booting = createFinanceController(broken);
    await booting.start();

    const platform = createFakePlatform({ keys: { [DARK_MODE_KEY]: 'false' } });
    const controller: AppController = createFinanceController(platform);
    await controller.start();
    // No account exists in this store, so signing in as "Nadie" is refused.
    controller.update({ authName: 'Nadie', authPassword: 'x' });
    await authenticate(controller);
    // The password has seven characters, enough for the minimum of six, so the blank name alone
    // causes this refusal.
    controller.update({ registerMode: true, authName: ' ', authPassword: 'secreto' });
    await authenticate(controller);
    platform.keyStore.failWith('set', new Error('Almacén lleno.'));
    await updateDarkMode(controller, true);
    // A TypeError is shown with its name in front of the message, unlike the plain Error above.
    platform.keyStore.failWith('delete', new TypeError('sin acceso'));
    // No sign-in succeeded here, so the stored account is put in by hand before signing out.
    platform.keyStore.entries.set(ACCOUNT_KEY, '1');
    await signOut(controller);

    expect(alertTexts(broken.alerts)).toEqual([
      ['No se pudo iniciar', 'Ocurrió un error al abrir la base de datos.'],
    ]);
    expect(alertTexts(platform.alerts)).toEqual([
      ['No se pudo iniciar sesión', 'No se encontro la cuenta o la contraseña no es correcta.'],
      [
        'No se pudo crear la cuenta',
        'Escribe tu nombre y una contraseña de al menos 6 caracteres.',
      ],
      ['No se pudo guardar el tema', 'Almacén lleno.'],
      ['No se pudo cerrar sesión', 'TypeError: sin acceso'],
    ]);
  });
});
