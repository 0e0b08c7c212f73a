/*
 * Tests how the controller loads its datasets, pages through movements and runs actions. A changed
 * `refreshKey`, search or account starts a reload, and a successful action starts one by raising
 * `refreshKey`. Most cases hold a store read or write open, let something newer happen, then
 * release it and check that the late result leaves the state alone. `busy` is followed throughout,
 * because loads, further pages and actions share that one flag.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SupersededError, type StoreClient } from '../platform/types';
import { LedgerError } from '../store/records';
import { ACTION_FAILED, runAction } from './actions';
import { createFakePlatform, memoryStore } from '../testing/fakePlatform';
import { ACCOUNT_KEY } from './keys';
import { LOAD_FAILED, LOAD_MORE_FAILED, loadMoreMovements } from './loading';
import { signOut } from './session';
import type { AppState } from './state';
import { addExpenses, controlStore, signedIn } from '../testing/signedIn';
import { createFinanceController } from '../wiring';

beforeEach(() => {
  // Fakes `Date` alone. Real timers keep running, so `vi.waitFor` and pending promises go on as
  // usual.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(new Date('2025-03-14T10:00:00'));
});
// Restores the real clock so the fixed date does not leak into other tests.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * The state fields a reload replaces. `satisfies` checks each name against `AppState` while `as
 * const` keeps the literal names, from which the type of `readOf` is built. The order matters too:
 * it is the order in which a failing read is reported.
 */
const datasets = [
  'overview',
  'movements',
  'categories',
  'wallets',
  'budgets',
  'goals',
  'recentContributions',
  'recurring',
  'categoryTotals',
  'sixMonthTotals',
  'cards',
  'installments',
] as const satisfies readonly (keyof AppState)[];

/**
 * Pairs each dataset with the store method that fills it. The `Record` type makes a dataset
 * without a read a compile error, so the expected list of reads cannot fall behind the list of
 * fields.
 */
const readOf: Record<(typeof datasets)[number], keyof StoreClient> = {
  overview: 'getOverview',
  movements: 'getMovements',
  categories: 'listCategories',
  wallets: 'listWallets',
  budgets: 'getBudgets',
  goals: 'getGoals',
  recentContributions: 'getRecentGoalContributions',
  recurring: 'getRecurring',
  categoryTotals: 'getCategoryTotals',
  sixMonthTotals: 'getSixMonthTotals',
  cards: 'getCards',
  installments: 'getInstallments',
};

/** The store's reads of one reload. */
const READS = Object.values(readOf).sort();

/**
 * Keeps the references, not copies, so a caller can test with `toBe` whether a dataset was
 * replaced at all.
 */
function pick(state: Readonly<AppState>) {
  return Object.fromEntries(datasets.map((field) => [field, state[field]]));
}

/** Records every distinct value of busy, starting with the present one. */
function watchBusy(controller: { getState(): AppState; subscribe(l: () => void): unknown }) {
  // Starts from the present value and adds one entry per change, so repeated notifications with
  // the same flag leave no trace. One undisturbed load gives false, true, false.
  const seen = [controller.getState().busy];
  controller.subscribe(() => {
    const { busy } = controller.getState();
    if (seen.at(-1) !== busy) seen.push(busy);
  });
  return seen;
}

const names = (state: Readonly<AppState>) => state.movements.map((movement) => movement.name);

describe('reload', () => {
  it('fills the datasets from the store in one step after sign-in, busy meanwhile', async () => {
    const { controller, control, accountId } = await signedIn(async (store, id) => {
      await addExpenses(store, id, 3);
      await store.createGoal(id, 'Viaje', 1000);
    });
    const state = controller.getState();
    expect(state.busy).toBe(false);
    // Newest first. The overview below fits amounts of 1, 2 and 3: an expense of 6 and, with no
    // income, a balance of −6.
    expect(names(state)).toEqual(['Gasto 3', 'Gasto 2', 'Gasto 1']);
    expect(state.hasMoreMovements).toBe(false);
    expect(state.wallets.map((wallet) => wallet.name)).toEqual(['Efectivo']);
    expect(state.goals.map((goal) => goal.name)).toEqual(['Viaje']);
    expect(state.categories).toHaveLength(14);
    expect(state.overview).toMatchObject({ expense: 6, totalBalance: -6 });
    expect(state.sixMonthTotals).toHaveLength(6);
    // Setting up the database is not part of a reload, so it is taken out before the calls are
    // compared.
    const reads = control.calls.filter((call) => call.name !== 'initializeDatabase');
    // Sorted on both sides, because the order in which the reads are issued is not what is being
    // tested. A dataset read twice would still fail here.
    expect(reads.map((call) => call.name).sort()).toEqual(READS);
    expect(reads.every((call) => call.args[0] === accountId)).toBe(true);

    // The datasets land together: no subscriber sees a half-filled state.
    const seen: number[] = [];
    // For each notification, counts how many datasets differ from the state before the reload.
    controller.subscribe(() => {
      const now = controller.getState();
      seen.push(datasets.filter((field) => now[field] !== state[field]).length);
    });
    controller.update({ refreshKey: 1 });
    await controller.whenIdle();
    // Steps with 0 changes, such as those for `refreshKey` or `busy`, are set aside. What remains
    // must be one single step that replaces all of the datasets; two steps of 6 would fail.
    expect(seen.filter((count) => count > 0)).toEqual([datasets.length]);
  });

  it.each([
    [
      'a page of exactly 200 sets hasMoreMovements; the next page is empty and clears it',
      200,
      [200, 200],
    ],
    ['450 movements grow 200, 400, 450', 450, [200, 400, 450]],
  ])('%s', async (_name, count, lengths) => {
    const { controller } = await signedIn((store, id) => addExpenses(store, id, count));
    // Both lists start with the state after sign-in, then gain one entry per further page.
    const seen = [controller.getState().movements.length];
    const more = [controller.getState().hasMoreMovements];
    // Loops on the flag itself, so an offer that never ended would hang the test instead of
    // passing.
    while (controller.getState().hasMoreMovements) {
      await loadMoreMovements(controller);
      seen.push(controller.getState().movements.length);
      more.push(controller.getState().hasMoreMovements);
    }
    expect(seen).toEqual(lengths);
    // One true for each further page, then false: lengths 200, 400, 450 expect true, true, false.
    expect(more).toEqual([...lengths.slice(1).map(() => true), false]);
    const all = names(controller.getState());
    // The names are unique in the seed, so a smaller set would mean that two pages overlapped.
    expect(new Set(all).size).toBe(count);
    expect(all[0]).toBe(`Gasto ${count}`);
    expect(all.at(-1)).toBe('Gasto 1');
    expect(controller.getState().busy).toBe(false);
    // Asking again once nothing more is offered reads nothing.
    const before = controller.getState();
    await loadMoreMovements(controller);
    expect(controller.getState()).toBe(before);
  });

  it('brings the list back to its first 200 rows after any successful action', async () => {
    const { controller, platform, accountId } = await signedIn((store, id) =>
      addExpenses(store, id, 450),
    );
    // Grows the list past its first page, without which the return to 200 rows would prove
    // nothing.
    await loadMoreMovements(controller);
    expect(controller.getState().movements).toHaveLength(400);
    await runAction(controller, () => platform.store.createWallet(accountId, 'Banco', 'banco'));
    // `runAction` ends before the reload it starts has finished, so the list is read only once the
    // controller is idle.
    await controller.whenIdle();
    expect(controller.getState().movements).toHaveLength(200);
    expect(controller.getState().hasMoreMovements).toBe(true);
  });

  it.each<[string, Error, string]>([
    [
      'a message',
      new LedgerError('La base de datos está ocupada.'),
      'La base de datos está ocupada.',
    ],
    ['no message', new Error(''), 'Intenta de nuevo.'],
  ])(
    'one failing read of ten keeps every dataset and shows one alert (failure with %s)',
    async (_name, error, message) => {
      const { controller, platform, control, accountId } = await signedIn();
      // Written straight to the store, so the state does not know of them yet. If the reload
      // applied the reads that succeeded, `movements` would change and the check below would
      // notice.
      await platform.store.createGoal(accountId, 'Viaje', 1000);
      await addExpenses(platform.store, accountId, 2);
      const before = pick(controller.getState());
      control.failOnce('getGoals', error);
      controller.update({ refreshKey: 1 });
      await controller.whenIdle();
      const after = pick(controller.getState());
      // Compared by identity, with the field as the failure message, so an equal but newly read
      // list also counts as a change.
      for (const field of datasets) expect(after[field], field).toBe(before[field]);
      expect(platform.alerts).toEqual([{ title: LOAD_FAILED, message, buttons: undefined }]);
      expect(controller.getState().busy).toBe(false);
    },
  );

  it('names the first failing read in the order of the datasets', async () => {
    const { controller, platform, control } = await signedIn();
    // Both reads fail in the same reload. `wallets` stands before `sixMonthTotals` in the dataset
    // order, so its message is the one shown, although its failure was set up second.
    control.failOnce('getSixMonthTotals', new LedgerError('último'));
    control.failOnce('listWallets', new LedgerError('carteras'));
    controller.update({ refreshKey: 1 });
    await controller.whenIdle();
    expect(platform.alerts.map((alert) => alert.message)).toEqual(['carteras']);
  });

  it('applies only the latest search when the load of the first letter finishes last', async () => {
    const { controller, platform, control, accountId } = await signedIn();
    const [wallet] = controller.getState().wallets;
    // An expense needs a category of its own kind. The `?? 0` fallbacks further down just satisfy
    // the types.
    const category = controller.getState().categories.find((c) => c.kind === 'egreso');
    for (const name of ['Café', 'Cine', 'Renta']) {
      await platform.store.addMovement({
        accountId,
        name,
        amount: 10,
        type: 'egreso',
        categoryId: category?.id ?? 0,
        walletId: wallet?.id ?? 0,
      });
    }
    const busy = watchBusy(controller);
    // The second argument is the search text, so the read for `c` waits while the one for `ca`
    // goes through.
    const first = control.hold('getMovements', (args) => args[1] === 'c');
    // Two searches in a row without waiting, as when someone types quickly. `c` occurs in both
    // Café and Cine but `ca` in Café alone, so a late result of the first search would be visible.
    controller.update({ search: 'c' });
    controller.update({ search: 'ca' });
    await vi.waitFor(() => expect(names(controller.getState())).toEqual(['Café']));
    expect(busy).toEqual([false, true, false]);
    // The older search finishes now, after the newer one has been applied.
    first.open();
    await controller.whenIdle();
    expect(names(controller.getState())).toEqual(['Café']);
    expect(controller.getState().search).toBe('ca');
    // Unchanged since the newer load ended: the late one neither switched `busy` on again nor
    // reported an end of its own.
    expect(busy).toEqual([false, true, false]);
    expect(platform.alerts).toEqual([]);
  });

  it('a stale load that fails shows no alert and leaves busy to the current load', async () => {
    const { controller, platform, control } = await signedIn();
    // Keeps the first reload unfinished although one of its reads is going to fail.
    const stale = control.hold('getOverview');
    control.failOnce('getGoals', new LedgerError('viejo'));
    controller.update({ refreshKey: 1 });
    // Set up after the first reload has begun, to hold the second one separately. The two can then
    // be released one at a time.
    const current = control.hold('getOverview');
    controller.update({ refreshKey: 2 });
    stale.open();
    await vi.waitFor(() => expect(control.calls.length).toBeGreaterThan(20));
    await Promise.resolve();
    // The failed reload is over but the current one is still held, so `busy` belongs to that one
    // and must stay on.
    expect(controller.getState().busy).toBe(true);
    current.open();
    await controller.whenIdle();
    expect(platform.alerts).toEqual([]);
    expect(controller.getState().busy).toBe(false);
  });

  it('takes the reads from one beginLoad per reload; superseded reads change nothing', async () => {
    // The account and its movements are put in the bare store first, so none of these calls appear
    // in the records of `held`.
    const base = memoryStore();
    const account = await base.registerAccount('Ana López', 'secreto');
    await addExpenses(base, account.id, 2);
    let generation = 0;
    const readsPerLoad: number[] = [];
    const held = controlStore(base);
    // Stops the overview read of the first load, which keeps that load open while the search
    // starts a second one.
    const firstLoadGate = held.hold('getOverview');
    const platform = {
      ...createFakePlatform({ store: base }),
      // Like the worker client: reads of a load that is no longer the latest are dropped.
      beginLoad: (): StoreClient => {
        // Each `beginLoad` takes the next number and a counter of its own, so load 1 counts at
        // index 0 and load 2 at index 1.
        const mine = ++generation;
        readsPerLoad.push(0);
        // Wraps whatever method is asked for, so any read made through this client is counted and
        // checked without naming it.
        return new Proxy(held.store, {
          get(target, property, receiver) {
            const read = Reflect.get(target, property, receiver) as (...a: unknown[]) => unknown;
            return async (...args: unknown[]) => {
              readsPerLoad[mine - 1] = (readsPerLoad[mine - 1] ?? 0) + 1;
              const result = await read(...args);
              // Checked after the read has finished, not before it starts: a newer load may have
              // begun in the meantime, and then the result must not get out.
              if (mine !== generation) throw new SupersededError();
              return result;
            };
          },
        });
      },
    };
    const controller = createFinanceController(platform);
    await controller.start();
    controller.update({ accountId: account.id, accountName: account.name });
    // Follows the sign-in at once, so the second load begins while the first is still held at its
    // overview.
    controller.update({ search: 'Gasto 2' });
    await vi.waitFor(() => expect(names(controller.getState())).toEqual(['Gasto 2']));
    const settled = controller.getState();
    firstLoadGate.open();
    await controller.whenIdle();
    // Compared by identity: the first load ends with `SupersededError`, and that must cause
    // neither an update nor an alert.
    expect(controller.getState()).toBe(settled);
    expect(platform.alerts).toEqual([]);
    // Each load makes its full set of reads through its own client. A load that called `beginLoad`
    // once per read would leave a long list of ones.
    expect(readsPerLoad).toEqual([READS.length, READS.length]);
    expect(held.calls.filter((call) => call.name === 'getMovements')).toHaveLength(2);
  });

  it('signing out during a load clears busy at once, and the load applies nothing', async () => {
    const { controller, platform, control } = await signedIn((store, id) =>
      addExpenses(store, id, 1),
    );
    const held = control.hold('getOverview');
    controller.update({ refreshKey: 1 });
    expect(controller.getState().busy).toBe(true);
    await signOut(controller);
    // Checked while the read is still held: signing out clears `busy` itself and does not wait for
    // the load to end.
    expect(controller.getState()).toMatchObject({ accountId: null, busy: false, movements: [] });
    held.open();
    await controller.whenIdle();
    // The same check after the load has finished, since its data belongs to an account that is no
    // longer signed in.
    expect(controller.getState()).toMatchObject({ accountId: null, busy: false, movements: [] });
    expect(platform.keyStore.entries.has(ACCOUNT_KEY)).toBe(false);
    expect(platform.alerts).toEqual([]);
  });

  it('a destroyed controller applies nothing of a running load', async () => {
    const { controller, control } = await signedIn();
    const held = control.hold('getOverview');
    controller.update({ refreshKey: 1 });
    // Taken once the reload is running, so the comparison at the end covers what the load itself
    // would write, the clearing of `busy` included.
    const before = controller.getState();
    controller.destroy();
    held.open();
    await controller.whenIdle();
    expect(controller.getState()).toBe(before);
  });
});

describe('loadMoreMovements', () => {
  it('drops a page whose list was replaced while it was read', async () => {
    const { controller, platform, control, accountId } = await signedIn((store, id) =>
      addExpenses(store, id, 450),
    );
    // The fourth argument is the offset, so this holds the second page while first pages, at
    // offset 0, pass freely.
    const page = control.hold('getMovements', (args) => args[3] === 200);
    const more = loadMoreMovements(controller);
    // Succeeds while the page is out, and its reload replaces the list that the page was meant to
    // continue.
    await runAction(controller, () => platform.store.createWallet(accountId, 'Banco', 'banco'));
    await vi.waitFor(() => expect(controller.getState().busy).toBe(false));
    page.open();
    await more;
    await controller.whenIdle();
    // Appending the late page would have made 400 rows. The offer of more stays, because the fresh
    // first page is full.
    expect(controller.getState().movements).toHaveLength(200);
    expect(controller.getState().hasMoreMovements).toBe(true);
  });

  it('drops a page asked while a reload was running that lands first', async () => {
    const { controller, control } = await signedIn((store, id) => addExpenses(store, id, 450));
    await loadMoreMovements(controller);
    expect(controller.getState().movements).toHaveLength(400);
    // A reload runs; busy is cleared meanwhile (as the end of an action does).
    const reload = control.hold('getOverview');
    controller.update({ refreshKey: controller.getState().refreshKey + 1 });
    // Without this `loadMoreMovements` would return at once, since it does nothing while `busy` is
    // set, and the overlap would not occur.
    controller.update({ busy: false });
    // The page is asked for at offset 400, the length of the list at that moment.
    const page = control.hold('getMovements', (args) => args[3] === 400);
    const more = loadMoreMovements(controller);
    reload.open();
    // The reload lands first and cuts the list to 200 rows. Adding the last 50 after them would
    // give 250 rows with movements 201 to 400 left out.
    await vi.waitFor(() => expect(controller.getState().movements).toHaveLength(200));
    page.open();
    await more;
    expect(controller.getState().movements).toHaveLength(200);
    expect(new Set(names(controller.getState())).size).toBe(200);
  });

  it('does nothing while busy, and reports a failed page', async () => {
    const { controller, platform, control } = await signedIn((store, id) =>
      addExpenses(store, id, 200),
    );
    // With 200 movements more is on offer, so `busy` is the one thing that stops the call below.
    controller.update({ busy: true });
    const before = controller.getState();
    await loadMoreMovements(controller);
    expect(controller.getState()).toBe(before);
    controller.update({ busy: false });
    control.failOnce('getMovements', new LedgerError('Sin conexión con la base.'));
    await loadMoreMovements(controller);
    expect(platform.alerts).toEqual([
      { title: LOAD_MORE_FAILED, message: 'Sin conexión con la base.', buttons: undefined },
    ]);
    // A failed page gives up `busy` but keeps the offer and the rows, so the same page can be
    // tried again.
    expect(controller.getState()).toMatchObject({ busy: false, hasMoreMovements: true });
    expect(controller.getState().movements).toHaveLength(200);
  });
});

describe('runAction', () => {
  // Opens a form with values unlike the defaults wherever a reset should show. Others, such as
  // `type`, `walletId` and `frequency`, are set so that a reset reaching too far would show as
  // well.
  async function withOpenForm() {
    const session = await signedIn();
    session.controller.update({
      formKind: 'meta',
      editingMovement: null,
      editingGoalId: 7,
      editingContributionId: 9,
      name: 'Viaje',
      amountText: '50',
      note: 'nota',
      contributionKind: 'retiro',
      type: 'ingreso',
      categoryId: 2,
      walletId: 1,
      targetWalletId: 1,
      budgetCategoryId: 5,
      goalId: 3,
      walletKind: 'banco',
      frequency: 'semanal',
      search: '',
      screen: 'plan',
      notice: 'Anterior.',
    });
    return session;
  }

  it('on success resets exactly the form fields, sets the notice and asks for a reload', async () => {
    const { controller, platform, control, accountId } = await withOpenForm();
    const before = controller.getState();
    // Holds the reload that the action starts, so the state between the end of the action and the
    // end of the reload can be examined.
    const reload = control.hold('getOverview');
    await runAction(
      controller,
      () => platform.store.createWallet(accountId, 'Banco', 'banco'),
      'Cartera creada.',
    );
    // Busy from the action on through the reload that it starts.
    expect(controller.getState()).toMatchObject({ busy: true, formKind: null });
    reload.open();
    await controller.whenIdle();
    const after = controller.getState();
    // Compares every field of the state, which catches a field changed by accident as well as one
    // that was not reset.
    const changed = (Object.keys(after) as (keyof AppState)[]).filter(
      (field) => !Object.is(after[field], before[field]),
    );
    // The datasets are left out because the reload replaces them anyway. `editingMovement` is not
    // in the list since it was null from the start, and the chosen category, wallet and kinds are
    // missing because they survive the action.
    expect(changed.filter((field) => !datasets.includes(field as never)).sort()).toEqual(
      [
        'amountText',
        'contributionKind',
        'editingContributionId',
        'editingGoalId',
        'formKind',
        'name',
        'note',
        'notice',
        'refreshKey',
      ].sort(),
    );
    expect(after).toMatchObject({
      formKind: null,
      name: '',
      amountText: '',
      note: '',
      contributionKind: 'aporte',
      notice: 'Cartera creada.',
      refreshKey: before.refreshKey + 1,
      busy: false,
    });
    // The new wallet arrives through the reload; the action itself writes no dataset.
    expect(after.wallets.map((wallet) => wallet.name)).toEqual(['Efectivo', 'Banco']);
    expect(platform.alerts).toEqual([]);
  });

  it('removing a budget, which has no notice, hides an older notice', async () => {
    const { controller, platform, accountId } = await withOpenForm();
    const [category] = controller.getState().categories;
    await platform.store.saveBudget(accountId, category?.id ?? 0, '2025-03', 500);
    // No notice is passed, so the "Anterior." set by `withOpenForm` must give way to an empty text
    // rather than stay on screen.
    await runAction(controller, () =>
      platform.store.removeBudget(accountId, category?.id ?? 0, '2025-03'),
    );
    expect(controller.getState().notice).toBe('');
  });

  // The last case throws a bare empty string, not an `Error`: the fallback must cover values that
  // have no message property.
  it.each<[string, unknown, string]>([
    [
      'the store message',
      new LedgerError('Ya existe una cartera con ese nombre.'),
      'Ya existe una cartera con ese nombre.',
    ],
    ['the fallback', new Error(), 'Revisa los datos e inténtalo de nuevo.'],
    ['the fallback for an empty thrown text', '', 'Revisa los datos e inténtalo de nuevo.'],
  ])('on failure alerts with %s and changes nothing but busy', async (_name, error, message) => {
    const { controller, platform } = await withOpenForm();
    const before = controller.getState();
    // eslint-disable-next-line @typescript-eslint/prefer-promise-reject-errors -- also non-errors
    await runAction(controller, () => Promise.reject(error));
    await controller.whenIdle();
    expect(platform.alerts).toEqual([{ title: ACTION_FAILED, message, buttons: undefined }]);
    // The form stays open with what was typed, so the user can correct it and send it again.
    expect(controller.getState()).toEqual({ ...before, busy: false });
  });

  it('a success after a sign-out leaves nothing for the next account', async () => {
    const { controller, platform, control, accountId } = await signedIn();
    // Keeps the write unfinished, so the sign-out falls between its start and its success.
    const write = control.hold('createWallet');
    const action = runAction(
      controller,
      () => control.store.createWallet(accountId, 'Banco', 'banco'),
      'Cartera creada.',
    );
    await signOut(controller);
    // The reference for what the finished action may leave behind: nothing but a cleared `busy`.
    const signedOut = controller.getState();
    write.open();
    await action;
    await controller.whenIdle();
    // The write itself is done, but nothing of it shows on the sign-in card or under the next account.
    expect(controller.getState()).toEqual({ ...signedOut, busy: false });
    // A second account signs in afterwards, where a notice kept in the state would appear to the
    // wrong person.
    const beto = await platform.store.registerAccount('Beto', 'secreto');
    controller.update({ accountId: beto.id, accountName: beto.name });
    await controller.whenIdle();
    expect(controller.getState().notice).toBe('');
    // Read from the store under the first account: signing out hides the outcome but does not undo
    // the write.
    expect((await platform.store.listWallets(accountId)).map((wallet) => wallet.name)).toEqual([
      'Efectivo',
      'Banco',
    ]);
  });

  it('clears busy when it ends although a load still runs', async () => {
    const { controller, control } = await signedIn();
    // Keeps the load running past the end of the action.
    const held = control.hold('getOverview');
    controller.update({ refreshKey: 1 });
    await runAction(controller, () => Promise.reject(new Error('no')));
    // The action clears the flag without regard to the load, so `busy` being false does not prove
    // that no load is running.
    expect(controller.getState().busy).toBe(false);
    // Releases the load and waits for it, so nothing is left running when the test ends.
    held.open();
    await controller.whenIdle();
  });
});
