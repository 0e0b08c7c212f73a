/*
 * Runs the controller's start against prepared key-store entries and stores, and checks the state,
 * the entries and the alerts it ends with. The order under test is theme entry, opening of the
 * database, account entry, then the session that entry names. Gates hold one of these steps open
 * so that a test can look at the state, or destroy the controller, in the middle of it.
 */
import { describe, expect, it } from 'vitest';
import { alertTexts } from '../testing/alerts';
import {
  createFakePlatform,
  gate,
  memoryStore,
  openingAtGate,
  type FakePlatform,
} from '../testing/fakePlatform';
import { ACCOUNT_KEY, DARK_MODE_KEY, sessionKeyText } from './keys';
import { SIGN_IN_AGAIN, WAITING_FOR_DATABASE } from './startup';
import { initialState } from './state';
import { createFinanceController } from '../wiring';
import { createLedgerStore, type LedgerStore } from '../store';

/**
 * Awaiting start is enough even where it fails: the failure tests use this helper without a catch,
 * since start reports by alert and still resolves.
 */
async function started(platform: FakePlatform) {
  const controller = createFinanceController(platform);
  await controller.start();
  return controller;
}

/** A store with one account, and the key-store entry of the session its registration opened. */
async function storeWithSession(name: string): Promise<{ store: LedgerStore; key: string }> {
  // The key is built with sessionKeyText, as authenticate builds it, so a test can place it in a
  // new platform as if an earlier run had signed in.
  const store = memoryStore();
  const account = await store.registerWithSession(name, 'secreto1');
  return { store, key: sessionKeyText(account.id, account.session) };
}

describe('start-up', () => {
  it('on a new device creates the database and ends signed out in the light theme', async () => {
    const platform = createFakePlatform();
    const controller = createFinanceController(platform);
    const booting: boolean[] = [];
    // Gets one value for each notification, so the expected [false] also shows that this start
    // notifies just once.
    controller.subscribe(() => booting.push(controller.getState().booting));
    expect(controller.getState().booting).toBe(true);
    await controller.start();
    expect(controller.getState()).toEqual({ ...initialState, booting: false });
    expect(booting).toEqual([false]);
    // Fixes the order, theme before account, and shows that a start without entries writes and
    // deletes nothing.
    expect(platform.keyStore.calls).toEqual([`get ${DARK_MODE_KEY}`, `get ${ACCOUNT_KEY}`]);
    expect(platform.alerts).toEqual([]);
    // The schema is in place: an account can be created at once.
    expect(await platform.store.registerAccount('Ana', 'secreto1')).toEqual({ id: 1, name: 'Ana' });
  });

  // Just the exact text "true" means dark. Another letter case, a leading blank or "1" falls back
  // to light instead of failing.
  it.each([
    ['true', true],
    ['false', false],
    ['TRUE', false],
    ['True', false],
    [' true', false],
    ['1', false],
    ['', false],
  ])('reads the dark-mode entry "%s" as dark: %s', async (value, dark) => {
    const controller = await started(createFakePlatform({ keys: { [DARK_MODE_KEY]: value } }));
    expect(controller.getState().darkMode).toBe(dark);
  });

  it('applies the dark theme before the database is open', async () => {
    const store = memoryStore();
    const opening = gate();
    // Only the opening is replaced; it waits at the gate and then runs the store's own. The other
    // methods stay those of the memory store.
    const held = {
      ...store,
      initializeDatabase: async () => {
        await opening.opened;
        await store.initializeDatabase();
      },
    };
    const controller = createFinanceController(
      createFakePlatform({ store: held, keys: { [DARK_MODE_KEY]: 'true' } }),
    );
    // Not awaited yet: start cannot finish before the gate opens, so awaiting it here would hang
    // the test.
    const starting = controller.start();
    // A zero timeout lets the pending promise callbacks run first. By then start has applied the
    // theme and stands at the gate.
    await new Promise((resolve) => setTimeout(resolve, 0));
    expect(controller.getState()).toMatchObject({ darkMode: true, booting: true });
    opening.open();
    await starting;
    expect(controller.getState().booting).toBe(false);
  });

  it('says it finishes an earlier operation while the database waits for a gone page, and then goes on', async () => {
    const opening = openingAtGate();
    const platform = createFakePlatform({ store: opening.store });
    const controller = createFinanceController(platform);
    const starting = controller.start();
    await new Promise((resolve) => setTimeout(resolve, 0));
    // Given while start is held at the opening, the word sets bootNote; the same word after
    // booting must leave the note empty.
    platform.databaseWaits();
    expect(controller.getState()).toMatchObject({ booting: true, bootNote: WAITING_FOR_DATABASE });
    opening.open();
    await starting;
    expect(controller.getState()).toMatchObject({ booting: false, bootNote: '' });
    expect(platform.alerts).toEqual([]);
    // Once open, a late word changes nothing.
    platform.databaseWaits();
    expect(controller.getState().bootNote).toBe('');
  });

  it('restores the session a sign-in stored, with the name as stored', async () => {
    // Registered with blanks around it, the name comes back trimmed. The entry holds just id and
    // secret, so the name has to come from the store.
    const { store, key } = await storeWithSession('  Ana López ');
    const platform = createFakePlatform({ store, keys: { [ACCOUNT_KEY]: key } });
    const controller = await started(platform);
    expect(controller.getState()).toMatchObject({
      accountId: 1,
      accountName: 'Ana López',
      booting: false,
      signInNote: '',
    });
    // A successful restore keeps the entry as it was; the secret is not renewed at start-up.
    expect(platform.keyStore.entries.get(ACCOUNT_KEY)).toBe(key);
  });

  // Has the form of a secret, 64 hex digits, but no sign-in in these tests issued it.
  const NO_SECRET = '0'.repeat(64);
  // Each builder receives Beto's entry. As his id is the single digit 2, slice(1) leaves ":" and
  // the secret, and the digit put in front picks another account: 3 does not exist, 1 is Ana. The
  // number 9007199254740993 is 2^53 + 1, which a JavaScript number would round to
  // 9007199254740992, a different id.
  it.each([
    // Entries that name no account: dropped without a word.
    ['an id that no account has', () => '3', ''],
    ['zero', () => '0', ''],
    ['letters', () => 'abc', ''],
    ['a sign', () => '-1', ''],
    ['a fraction', () => '1.0', ''],
    ['blanks', () => ' 1', ''],
    ['an exponent', () => '1e0', ''],
    ['a number beyond exact integers', () => '9007199254740993', ''],
    ['a session of an account that no longer exists', (key: string) => `3${key.slice(1)}`, ''],
    // Entries of an existing account that open nothing: the card says why.
    ['the id alone, as written before sessions (or typed in)', () => '1', SIGN_IN_AGAIN],
    ['a secret no sign-in made', () => `1:${NO_SECRET}`, SIGN_IN_AGAIN],
    ['an empty secret', () => '1:', SIGN_IN_AGAIN],
    ['another account’s session', (key: string) => `1${key.slice(1)}`, SIGN_IN_AGAIN],
  ])(
    'opens nothing for an entry holding %s: deleted, the sign-in screen',
    async (_case, entry, note) => {
      // The order of registration matters: Ana gets id 1 and Beto id 2, which the rows rely on.
      const { store } = await storeWithSession('Ana');
      const other = await store.registerWithSession('Beto', 'secreto2');
      const platform = createFakePlatform({
        store,
        // The builder gets Beto's entry ("2:…"), to lend its secret or change its id.
        keys: { [ACCOUNT_KEY]: entry(sessionKeyText(other.id, other.session)) },
      });
      const controller = await started(platform);
      expect(controller.getState()).toMatchObject({
        accountId: null,
        accountName: '',
        booting: false,
        signInNote: note,
      });
      // The entry goes in every row, with or without a note, so the next start does not meet it
      // again.
      expect(platform.keyStore.entries.has(ACCOUNT_KEY)).toBe(false);
      expect(platform.alerts).toEqual([]);
    },
  );

  it.each([
    ['a session of an existing account', 'Ana', true],
    ['a missing account', null, false],
  ])(
    'when destroyed while %s is read sets nothing; the entry stays only if it opens one',
    async (_case, registered, keeps) => {
      const store = memoryStore();
      // For the missing account the store stays empty, yet the entry still names id 1, so the
      // lookup runs and finds nobody.
      const session = registered
        ? (await store.registerWithSession(registered, 'secreto1')).session
        : NO_SECRET;
      const reading = gate();
      const held = {
        ...store,
        // Holds back the answer about the session, so that the controller can be destroyed before
        // it arrives.
        resumeSession: async (id: number, secret: string) => {
          await reading.opened;
          return store.resumeSession(id, secret);
        },
      };
      const platform = createFakePlatform({
        store: held,
        keys: { [ACCOUNT_KEY]: sessionKeyText(1, session) },
      });
      const controller = createFinanceController(platform);
      const starting = controller.start();
      // Opening the database takes a number of turns that the test does not know, so it polls
      // until the account entry has been asked for. A single timeout might destroy the controller
      // too early and test another moment.
      while (!platform.keyStore.calls.includes(`get ${ACCOUNT_KEY}`)) {
        await new Promise((resolve) => setTimeout(resolve, 0));
      }
      controller.destroy();
      reading.open();
      await starting;
      // Equal to initialState, booting included: a destroyed controller does not even take the
      // patch that ends booting.
      expect(controller.getState()).toEqual(initialState);
      // A good entry has to survive for the next start. A useless one is deleted even though the
      // controller is gone.
      expect(platform.keyStore.entries.has(ACCOUNT_KEY)).toBe(keeps);
      expect(platform.alerts).toEqual([]);
    },
  );

  it.each([
    [
      'the database cannot be opened',
      new Error('unable to open database file'),
      'unable to open database file',
    ],
    [
      'the failure carries no message',
      new Error(''),
      'Ocurrió un error al abrir la base de datos.',
    ],
    ['the failure is not an error', { code: 14 }, 'Ocurrió un error al abrir la base de datos.'],
  ])('shows one alert when %s, then the sign-in screen', async (_case, failure, message) => {
    // The opener throws when it is called, which happens during start and not here; otherwise the
    // test would fail before any alert.
    const store = createLedgerStore(() => {
      // eslint-disable-next-line @typescript-eslint/only-throw-error -- a failure that is no error, on purpose
      throw failure;
    });
    const platform = createFakePlatform({ store, keys: { [ACCOUNT_KEY]: '1' } });
    const controller = await started(platform);
    expect(platform.alerts).toEqual([{ title: 'No se pudo iniciar', message, buttons: undefined }]);
    expect(controller.getState()).toMatchObject({ booting: false, accountId: null });
    // Nothing past the failed step runs: the account entry is not even read.
    expect(platform.keyStore.calls).toEqual([`get ${DARK_MODE_KEY}`]);
  });

  it('shows a failed key-store read in the same alert and still ends booting', async () => {
    const platform = createFakePlatform();
    // Here the key store fails while the database is sound. The failure must end in the same
    // single alert, and booting must end as well, or the app would never leave its start-up state.
    platform.keyStore.failWith('get', new Error('El almacenamiento no responde.'));
    const controller = await started(platform);
    expect(alertTexts(platform.alerts)).toEqual([
      ['No se pudo iniciar', 'El almacenamiento no responde.'],
    ]);
    expect(controller.getState().booting).toBe(false);
  });
});
