/*
 * Drives registration, sign-in, the theme choice and sign-out through a started controller on a
 * fake platform, then checks the state, the key-store entries and the alerts they leave. The
 * helpers put the typed texts into the state and call authenticate, which reads them from there,
 * so the path is the one the sign-in card takes. Platform and controller are module variables that
 * are renewed before each test and read by the helpers at call time. Failure cases arm the fake
 * key store first and then check what stayed unchanged.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { goalRecord, movementRecord } from '../testing/records';
import type { AppController } from './controller';
import { confirmation, pressAlertButton } from '../testing/alerts';
import { createFakePlatform, type FakePlatform } from '../testing/fakePlatform';
import { ACCOUNT_KEY, DARK_MODE_KEY, parseSessionKey } from './keys';
import { authenticate, confirmSignOut, signOut, updateDarkMode } from './session';
import { initialState, type StatePatch } from './state';
import { createFinanceController } from '../wiring';

let platform: FakePlatform;
let controller: AppController;

beforeEach(async () => {
  platform = createFakePlatform();
  controller = createFinanceController(platform);
  // Awaited so that booting has ended and the two start-up reads are already recorded. The
  // whole-state checks below expect booting to be false.
  await controller.start();
});

/**
 * The update must come first: authenticate takes the mode and both texts from the state at the
 * moment it is called and has no parameters for them.
 */
async function typeAndPress(patch: StatePatch) {
  controller.update(patch);
  await authenticate(controller);
}

const register = (authName: string, authPassword: string) =>
  typeAndPress({ registerMode: true, authName, authPassword });
const signIn = (authName: string, authPassword: string) =>
  typeAndPress({ registerMode: false, authName, authPassword });

/** The account name that the stored entry's session restores, or none. */
async function storedSessionOpens(): Promise<string | null> {
  // An entry without a secret gives null without asking the store. With one, the store decides, so
  // a name here proves that the written secret is accepted, not merely well formed.
  const entry = parseSessionKey(platform.keyStore.entries.get(ACCOUNT_KEY) ?? '');
  return entry?.secret ? platform.store.resumeSession(entry.accountId, entry.secret) : null;
}

/**
 * Its name differs from plain Error, so the expected alerts show which text was used: sign-in
 * failures give the message alone, while a failed sign-out puts "StorageError: " in front.
 */
class StorageError extends Error {
  override name = 'StorageError';
}

describe('authenticate', () => {
  it('registers with the texts as typed, remembers the session and signs in, busy meanwhile, the password emptied', async () => {
    // Holds changes of busy, not every notification. Typing notifies with false, authenticate then
    // sets true, the sign-in patch still carries true and is skipped, and the finally block sets
    // false: [false, true, false].
    const busy: boolean[] = [];
    controller.subscribe(() => {
      const { busy: now } = controller.getState();
      if (busy.at(-1) !== now) busy.push(now);
    });
    await register('  Ana López ', 'secreto');
    // The blanks around the name stay in the typed text, while accountName is the trimmed name
    // that the store returned.
    expect(controller.getState()).toMatchObject({
      accountId: 1,
      accountName: 'Ana López',
      authName: '  Ana López ',
      authPassword: '',
      busy: false,
      screen: 'inicio',
    });
    expect(busy).toEqual([false, true, false]);
    // The entry is the account id, a colon and 64 hex digits of session secret.
    expect(platform.keyStore.entries.get(ACCOUNT_KEY)).toMatch(/^1:[0-9a-f]{64}$/);
    expect(await storedSessionOpens()).toBe('Ana López');
    expect(platform.alerts).toEqual([]);
  });

  it('signs in whatever the letter case typed and takes the stored name, the password and the note emptied', async () => {
    // Made directly in the store, past the controller, so no entry exists yet and the one checked
    // at the end must come from the sign-in.
    await platform.store.registerAccount('Ana López', 'secreto');
    controller.update({ signInNote: 'Por seguridad, vuelve a iniciar sesión.' });
    // The ó is typed just as it was registered, so this covers the case of the unaccented letters
    // and says nothing about accented ones.
    await signIn('ANA LóPEZ', 'secreto');
    expect(controller.getState()).toMatchObject({
      accountId: 1,
      accountName: 'Ana López',
      authPassword: '',
      signInNote: '',
    });
    expect(await storedSessionOpens()).toBe('Ana López');
  });

  it.each([
    [
      'registration with an empty name',
      true,
      '   ',
      'secreto',
      'No se pudo crear la cuenta',
      'Escribe tu nombre y una contraseña de al menos 6 caracteres.',
    ],
    [
      'registration with a short password',
      true,
      'Beto',
      '12345',
      'No se pudo crear la cuenta',
      'Escribe tu nombre y una contraseña de al menos 6 caracteres.',
    ],
    [
      'registration of a taken name',
      true,
      'ANA',
      'secreto',
      'No se pudo crear la cuenta',
      'Ya existe una cuenta con ese nombre en este telefono.',
    ],
    [
      'sign-in with a wrong password',
      false,
      'Ana',
      'secreta',
      'No se pudo iniciar sesión',
      'No se encontro la cuenta o la contraseña no es correcta.',
    ],
    [
      'sign-in with an unknown name',
      false,
      'Beto',
      'secreto',
      'No se pudo iniciar sesión',
      'No se encontro la cuenta o la contraseña no es correcta.',
    ],
  ])(
    '%s: alert under the mode title, nothing else changes',
    async (_case, registerMode, authName, authPassword, title, message) => {
      // One account serves all the rows: it makes "ANA" a taken name, "secreta" a wrong password
      // and "Beto" an unknown name.
      await platform.store.registerAccount('Ana', 'secreto');
      // Start-up has already recorded its reads here. Without emptying the list, the check for no
      // key-store calls at the end could not hold.
      platform.keyStore.calls.length = 0;
      await typeAndPress({ registerMode, authName, authPassword });
      expect(platform.alerts).toEqual([{ title, message, buttons: undefined }]);
      // Compares the whole state, so any stray change fails. The typed password stays too, because
      // the patch that empties it runs only after the entry is written.
      expect(controller.getState()).toEqual({
        ...initialState,
        booting: false,
        registerMode,
        authName,
        authPassword,
      });
      // The store refuses before authenticate reaches setItem, so a rejected attempt must not
      // touch an entry.
      expect(platform.keyStore.calls).toEqual([]);
    },
  );

  // Blanks count as characters of a password: registration accepts these six, and sign-in has to
  // hand over the same six.
  it('sends a short password to sign-in as typed', async () => {
    await platform.store.registerAccount('Ana', '      ');
    await signIn('Ana', '      ');
    expect(controller.getState().accountId).toBe(1);
  });

  it.each([
    [true, 'No se pudo crear la cuenta'],
    [false, 'No se pudo iniciar sesión'],
  ])(
    'a failed write of the account entry (register mode %s) leaves nobody signed in',
    async (registerMode, title) => {
      // Sign-in needs an existing account to get as far as the write. Registration must not have
      // one, or it would stop earlier at the duplicate name.
      if (!registerMode) await platform.store.registerAccount('Ana', 'secreto');
      // The store's part succeeds and the write after it fails, so the catch block is reached
      // before accountId is set.
      platform.keyStore.failWith('set', new StorageError('Sin espacio para guardar.'));
      await typeAndPress({ registerMode, authName: 'Ana', authPassword: 'secreto' });
      expect(platform.alerts).toEqual([
        { title, message: 'Sin espacio para guardar.', buttons: undefined },
      ]);
      // Nobody is signed in, so the typed texts stay for another try.
      expect(controller.getState()).toMatchObject({
        accountId: null,
        busy: false,
        authName: 'Ana',
        authPassword: 'secreto',
      });
    },
  );

  it('after a registration whose entry was not written, the name is taken and signing in works', async () => {
    // The account goes into the database before the entry is written, so this failure leaves an
    // account that nobody is signed in to.
    platform.keyStore.failWith('set', new Error(''));
    await register('Ana', 'secreto');
    expect(platform.alerts.map((a) => a.message)).toEqual(['Intenta de nuevo.']);
    // A second platform shares the database but has its own key store, which works. Assigning the
    // new controller to the module variable makes register and signIn use it from here on.
    const working = createFakePlatform({ store: platform.store });
    controller = createFinanceController(working);
    await controller.start();
    await register('Ana', 'secreto');
    expect(working.alerts.map((a) => a.message)).toEqual([
      'Ya existe una cuenta con ese nombre en este telefono.',
    ]);
    await signIn('Ana', 'secreto');
    // Id 1 is the account of the first, half-failed attempt; the refused registration made no
    // second one.
    expect(controller.getState().accountId).toBe(1);
  });

  it('ignores a second press while a registration runs', async () => {
    controller.update({ registerMode: true, authName: 'Ana', authPassword: 'secreto' });
    // The first call takes the guard before its first await, so the second finds it held and
    // returns at once. Without the guard, the second would meet the new account as a taken name
    // and raise an alert.
    await Promise.all([authenticate(controller), authenticate(controller)]);
    expect(platform.alerts).toEqual([]);
    expect(controller.getState()).toMatchObject({ accountId: 1, busy: false });
  });
});

describe('updateDarkMode', () => {
  it('stores the choice first, then applies it', async () => {
    await updateDarkMode(controller, true);
    // State and entry are read together after the call, so this shows that they agree. That the
    // write comes first shows in the failing case below.
    expect([controller.getState().darkMode, platform.keyStore.entries.get(DARK_MODE_KEY)]).toEqual([
      true,
      'true',
    ]);
    await updateDarkMode(controller, false);
    expect([controller.getState().darkMode, platform.keyStore.entries.get(DARK_MODE_KEY)]).toEqual([
      false,
      'false',
    ]);
  });

  it.each([
    [new Error('Sin espacio para guardar.'), 'Sin espacio para guardar.'],
    [new Error(''), 'Intenta de nuevo.'],
  ])('keeps the theme when the write fails (%s)', async (failure, message) => {
    platform.keyStore.failWith('set', failure);
    await updateDarkMode(controller, true);
    // The theme was light before the call, so false means that the choice was not applied: the
    // catch block returns ahead of the update.
    expect(controller.getState().darkMode).toBe(false);
    expect(platform.alerts).toEqual([
      { title: 'No se pudo guardar el tema', message, buttons: undefined },
    ]);
  });
});

describe('signOut', () => {
  // The goal appears both in the list and as the open history, and the movement both in the list
  // and as the one being edited, so sign-out has to clear each in two places.
  const goal = goalRecord({ id: 1, created: '2025-03-01 10:00:00', saved: 100 });
  const movement = movementRecord({
    name: 'Renta',
    amount: 5000,
    categoryId: 4,
    categoryName: 'Vivienda',
    date: '2025-03-01 10:00:00',
  });
  // Everything an account leaves in the state while it is used.
  const inUse: StatePatch = {
    screen: 'ajustes',
    search: 'renta',
    notice: 'Movimiento guardado.',
    overview: {
      income: 1,
      expense: 2,
      previousExpense: 3,
      totalBalance: 4,
      savingsRate: null,
      projectedExpense: 5,
    },
    movements: [movement],
    hasMoreMovements: true,
    categories: [{ id: 4, name: 'Vivienda', kind: 'egreso' }],
    wallets: [{ id: 1, name: 'Efectivo', type: 'efectivo', balance: 10 }],
    budgets: [{ categoryId: 4, categoryName: 'Vivienda', limit: 100, spent: 50 }],
    goals: [goal],
    recentContributions: [{ id: 1, goalId: 1, amount: 100, date: '2025-03-01', kind: 'aporte' }],
    recurring: [
      {
        id: 1,
        name: 'Renta',
        amount: 5000,
        type: 'egreso',
        frequency: 'mensual',
        nextDate: '2025-04-01',
        categoryId: 4,
        categoryName: 'Vivienda',
        walletId: 1,
        walletName: 'Efectivo',
      },
    ],
    categoryTotals: [{ id: 4, name: 'Vivienda', amount: 5000 }],
    sixMonthTotals: [{ month: '2025-03', income: 1, expense: 2 }],
    formKind: 'movimiento',
    editingMovement: movement,
    historyGoal: goal,
    editingGoalId: 1,
    editingContributionId: 1,
  };

  it('ends the session and forgets the account and everything of it; the typed name stays, the password goes', async () => {
    await register('Ana', 'secreto');
    // Read before sign-out deletes it. The secret is needed afterwards to show that the store
    // itself ended the session, rather than the device just forgetting it.
    const entry = parseSessionKey(platform.keyStore.entries.get(ACCOUNT_KEY) ?? '');
    controller.update(inUse);
    await signOut(controller);
    expect(platform.keyStore.entries.has(ACCOUNT_KEY)).toBe(false);
    // A copy of the entry taken before opens nothing now.
    expect(await platform.store.resumeSession(1, entry?.secret ?? '')).toBeNull();
    // Only the card's name, its mode, the refresh counter and the category
    // that the open movement form had picked remain of Ana (the next
    // openForm picks one afresh).
    const { refreshKey } = controller.getState();
    // Compares the whole state, so a field set in inUse but missed by the signedOut patch fails
    // here. The refreshKey is taken from the state because its number is not the point.
    expect(controller.getState()).toEqual({
      ...initialState,
      booting: false,
      registerMode: true,
      authName: 'Ana',
      refreshKey,
      categoryId: 4,
    });
    // Signing in as someone else shows nothing of Ana, not even her last notice.
    await platform.store.registerAccount('Beto', 'secreto');
    // signIn turns registerMode off, which is why the expected state no longer lists it, although
    // it was on after the sign-out.
    await signIn('Beto', 'secreto');
    expect(controller.getState()).toEqual({
      ...initialState,
      booting: false,
      authName: 'Beto',
      accountId: 2,
      accountName: 'Beto',
      refreshKey,
      categoryId: 4,
    });
  });

  it('keeps the account signed in and shows the whole failure when the entry cannot be deleted', async () => {
    await register('Ana', 'secreto');
    controller.update({ notice: 'Cartera creada.' });
    // signOut ends the session in the store before it deletes the entry. Failing the delete
    // therefore stops it halfway: session over, entry still there, signedOut patch not applied.
    platform.keyStore.failWith('delete', new StorageError('El almacenamiento no responde.'));
    await signOut(controller);
    expect(platform.alerts).toEqual([
      {
        title: 'No se pudo cerrar sesión',
        message: 'StorageError: El almacenamiento no responde.',
        buttons: undefined,
      },
    ]);
    expect(controller.getState()).toMatchObject({
      accountId: 1,
      accountName: 'Ana',
      notice: 'Cartera creada.',
    });
    // The session has ended already: the entry left behind opens nothing at the next start.
    expect(platform.keyStore.entries.get(ACCOUNT_KEY)).toMatch(/^1:/);
    expect(await storedSessionOpens()).toBeNull();
  });
});

describe('confirmSignOut', () => {
  it('asks first; "Cancelar" changes nothing, "Cerrar sesión" signs out', async () => {
    await register('Ana', 'secreto');
    // Waits for work that the sign-in may have started, so that nothing but the dialog could
    // change the state after the snapshot.
    await controller.whenIdle();
    const signedInState = controller.getState();
    confirmSignOut(controller);
    expect(platform.alerts).toMatchObject([
      confirmation(
        'Cerrar sesión',
        'Tus datos locales se conservarán en este dispositivo.',
        'Cerrar sesión',
      ),
    ]);
    pressAlertButton(platform, 'Cancelar');
    await controller.whenIdle();
    // Compares identity, not values: cancelling must leave the very same state object in place.
    expect(controller.getState()).toBe(signedInState);

    // Presses the other button of the same dialog; confirmSignOut is not called again.
    pressAlertButton(platform, 'Cerrar sesión');
    // confirmSignOut returns no promise, so whenIdle is how the test waits for the sign-out that
    // the press begins.
    await controller.whenIdle();
    expect(controller.getState()).toMatchObject({
      accountId: null,
      authName: 'Ana',
      authPassword: '',
    });
    expect(platform.keyStore.entries.has(ACCOUNT_KEY)).toBe(false);
  });
});
