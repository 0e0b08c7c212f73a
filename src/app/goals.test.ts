/*
 * Tests the goal actions and the history pager against a signed-in session with a controllable
 * store. `withGoals` seeds the data, and `session.control` records, delays or fails store calls so
 * that overlapping loads can be put in a chosen order. The first group drives the pager through
 * its view alone; the second checks what the goal card and the history sheet change in the
 * controller's state, including the answers to confirmation alerts.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import type { StoreClient } from '../platform/types';
import { LedgerError, type Id } from '../store/records';
import { ACTION_FAILED } from './actions';
import {
  addToGoal,
  closeGoalHistory,
  confirmDeleteContribution,
  confirmDeleteGoal,
  correctFromGoalHistory,
  createGoalHistoryPager,
  GOAL_DELETED,
  HISTORY_LOAD_FAILED,
  openGoalHistory,
  withdrawFromGoal,
  type GoalHistoryPager,
} from './goals';
import { formTitle, saveLabel } from './forms';
import { MOVEMENT_DELETED } from './movements';
import { alertTexts, confirmation, pressAlertButton } from '../testing/alerts';
import { signedIn, type SignedIn } from '../testing/signedIn';
import { pinClock } from '../testing/clock';

pinClock('2025-03-14T10:00:00');

/** Seeds goals "Viaje" and "Auto", with `entries` contributions of 1, 2, … to "Viaje". */
function withGoals(entries: number) {
  // Returns the seeding function rather than running it, since `signedIn` supplies the store and
  // the account.
  return async (store: StoreClient, accountId: Id) => {
    await store.createGoal(accountId, 'Viaje', 100_000);
    await store.createGoal(accountId, 'Auto', 50_000);
    const goals = await store.getGoals(accountId);
    const viaje = goals.find((goal) => goal.name === 'Viaje');
    if (!viaje) throw new Error('no goal');
    // The contributions are awaited one by one, so their amounts also tell their order: with 3
    // entries, newest first reads 3, 2, 1.
    for (let n = 1; n <= entries; n++) await store.addGoalContribution(accountId, viaje.id, n);
  };
}

function goalNamed(session: SignedIn, name: string) {
  // Looks the goal up in the controller's state, so it returns the very object a goal card would
  // pass on. It throws on a missing goal to keep a seeding mistake from showing up as a puzzling
  // later failure.
  const goal = session.controller.getState().goals.find((entry) => entry.name === name);
  if (!goal) throw new Error(`no goal ${name}`);
  return goal;
}

/**
 * Leaves out the account id, so a call reads as goal, page size, offset: `[viaje, 200, 0]` is a
 * first page.
 */
const historyCalls = (session: SignedIn) =>
  session.control.calls
    .filter((call) => call.name === 'getGoalContributions')
    .map((call) => call.args.slice(1));

describe('the goal history pager', () => {
  let session: SignedIn;
  let pager: GoalHistoryPager;
  let viaje: Id;

  async function open(entries: number): Promise<void> {
    session = await signedIn(withGoals(entries));
    viaje = goalNamed(session, 'Viaje').id;
    pager = createGoalHistoryPager(session.controller);
  }

  // A page of exactly 200 cannot tell whether more follows, so the pager offers one more. That
  // page comes back with 0 rows, which is fewer than 200, and the offer ends.
  it('exactly 200 entries offer more; the next page is empty and ends the offer', async () => {
    await open(200);
    // Before any `reload` the view already says loading, so a sheet just opened does not look like
    // an empty history.
    expect(pager.getView()).toEqual({ rows: [], moreAvailable: false, loading: true });
    const first = pager.reload(session.accountId, viaje);
    // Read before awaiting: `reload` sets the flag synchronously, ahead of the store's answer.
    expect(pager.getView().loading).toBe(true);
    await first;
    expect(pager.getView()).toMatchObject({ moreAvailable: true, loading: false });
    const { rows } = pager.getView();
    expect(rows).toHaveLength(200);
    // Newest first: the last contribution recorded (amount 200) leads.
    expect([rows[0]?.amount, rows[199]?.amount]).toEqual([200, 1]);

    await pager.loadMore();
    expect(pager.getView()).toMatchObject({ moreAvailable: false, loading: false });
    expect(pager.getView().rows).toHaveLength(200);
    // The first page with the defaults, the next from the rows held.
    expect(historyCalls(session)).toEqual([
      [viaje, 200, 0],
      [viaje, 200, 200],
    ]);
    // No more on offer: a further tap asks nothing.
    await pager.loadMore();
    expect(historyCalls(session)).toHaveLength(2);
  });

  // 450 entries make pages of 200, 200 and 50. The amounts must run from 450 down to 1, which
  // fails if a page is repeated, skipped or put in front.
  it('appends further pages after the rows held, in order', async () => {
    await open(450);
    await pager.reload(session.accountId, viaje);
    await pager.loadMore();
    expect(pager.getView()).toMatchObject({ moreAvailable: true });
    await pager.loadMore();
    const amounts = pager.getView().rows.map((entry) => entry.amount);
    expect(amounts).toEqual(Array.from({ length: 450 }, (_, index) => 450 - index));
    expect(pager.getView().moreAvailable).toBe(false);
  });

  it('a double tap on "Cargar más movimientos" loads one page', async () => {
    await open(205);
    await pager.reload(session.accountId, viaje);
    // The fourth argument is the offset, so this holds back the second page and lets the first one
    // through.
    const held = session.control.hold('getGoalContributions', (args) => args[3] === 200);
    // Both calls are made before either is awaited. The first sets `loading` before it reaches the
    // store, so the second returns at its guard.
    const taps = [pager.loadMore(), pager.loadMore()];
    expect(pager.getView().loading).toBe(true);
    held.open();
    await Promise.all(taps);
    expect(historyCalls(session)).toEqual([
      [viaje, 200, 0],
      [viaje, 200, 200],
    ]);
    expect(pager.getView().rows).toHaveLength(205);
  });

  it('drops a further page asked for before a reload of the first page began', async () => {
    await open(205);
    await pager.reload(session.accountId, viaje);
    const held = session.control.hold('getGoalContributions', (args) => args[3] === 200);
    // Left unawaited on purpose: its page stays held while the reload below starts a new
    // generation and finishes.
    const stale = pager.loadMore();
    // The reload starts whatever the guard says.
    await pager.reload(session.accountId, viaje);
    // The view is settled while the older page is still out, so its late arrival can be told apart
    // from the reload's own result.
    expect(pager.getView()).toMatchObject({ loading: false, moreAvailable: true });
    held.open();
    await stale;
    // Not appended, and it cleared nothing of the newer load's.
    expect(pager.getView().rows).toHaveLength(200);
    // The dropped page left `loading` false and the offer standing, so the same page can be asked
    // for again: 200 rows plus the remaining 5.
    await pager.loadMore();
    expect(pager.getView().rows).toHaveLength(205);
  });

  it('ignores a first page superseded by a newer load, and its failure', async () => {
    await open(3);
    const auto = goalNamed(session, 'Auto').id;
    await session.platform.store.addGoalContribution(session.accountId, auto, 70);
    const held = session.control.hold('getGoalContributions', (args) => args[0] === viaje);
    const stale = pager.reload(session.accountId, viaje);
    await pager.reload(session.accountId, auto);
    held.open();
    await stale;
    expect(pager.getView().rows.map((entry) => entry.amount)).toEqual([70]);

    session.control.failOnce('getGoalContributions', new LedgerError('viejo'));
    // `drop` runs before the failure is handled, so the load's generation no longer matches and
    // its error path returns ahead of the alert.
    const failing = pager.reload(session.accountId, viaje);
    pager.drop();
    await failing;
    expect(session.platform.alerts).toEqual([]);
  });

  // Both cases run the same steps and differ in the error: one with a message that is shown, one
  // with an empty message that gives way to the fallback text.
  it.each<[string, unknown, string]>([
    ['its message', new LedgerError('Sin conexión con la base.'), 'Sin conexión con la base.'],
    ['"Intenta de nuevo." without one', new Error(''), 'Intenta de nuevo.'],
  ])('a failed load shows the alert with %s and leaves the rows', async (_case, error, message) => {
    await open(205);
    session.control.failOnce('getGoalContributions', error);
    await pager.reload(session.accountId, viaje);
    // `reload` had already emptied the view, so a failed first page leaves no rows and no offer,
    // but it does clear `loading`.
    expect(pager.getView()).toEqual({ rows: [], moreAvailable: false, loading: false });
    await pager.reload(session.accountId, viaje);
    session.control.failOnce('getGoalContributions', error);
    await pager.loadMore();
    // A failed further page changes nothing but `loading`. The 200 rows stay, and the offer stays
    // with them so the user can try again.
    expect(pager.getView()).toMatchObject({ moreAvailable: true, loading: false });
    expect(pager.getView().rows).toHaveLength(200);
    // Two loads failed, the first page and the further one, and the successful reload between them
    // adds no alert.
    expect(alertTexts(session.platform.alerts)).toEqual([
      [HISTORY_LOAD_FAILED, message],
      [HISTORY_LOAD_FAILED, message],
    ]);
  });
});

describe("the goal card's and the history sheet's answers", () => {
  let session: SignedIn;
  // A function, not a stored value, because an update replaces the state and a kept copy would go
  // stale.
  const state = () => session.controller.getState();
  beforeEach(async () => {
    session = await signedIn(withGoals(2));
  });

  it('"＋ Aportar" and "Retirar" open the contribution form on the goal and kind', () => {
    const auto = goalNamed(session, 'Auto');
    addToGoal(session.controller, auto);
    expect(state()).toMatchObject({
      formKind: 'aporte',
      goalId: auto.id,
      contributionKind: 'aporte',
    });
    // Called while the form from `addToGoal` is still open, so the kind must change from `aporte`
    // to `retiro` on the same goal.
    withdrawFromGoal(session.controller, auto);
    expect(state()).toMatchObject({
      formKind: 'aporte',
      goalId: auto.id,
      contributionKind: 'retiro',
    });
  });

  it('the history opens on the goal as it was, closes, and a correction closes it in one step', () => {
    const viaje = goalNamed(session, 'Viaje');
    openGoalHistory(session.controller, viaje);
    expect(state().historyGoal).toBe(viaje);
    closeGoalHistory(session.controller);
    expect(state().historyGoal).toBeNull();

    openGoalHistory(session.controller, viaje);
    // Plants a leftover goal edit. The correction must clear it, or the form would have two things
    // being edited at once.
    session.controller.update({ editingGoalId: viaje.id });
    const [entry] = state().recentContributions;
    if (!entry) throw new Error('no entry');
    let steps = 0;
    // Counts notifications. Closing the sheet and opening the form in two updates would give 2 and
    // let a subscriber see the state in between.
    session.controller.subscribe(() => steps++);
    // The amount is replaced by a fraction to show how it is turned into the form's text, `2.5`.
    correctFromGoalHistory(session.controller, { ...entry, amount: 2.5 });
    expect(steps).toBe(1);
    expect(state()).toMatchObject({
      historyGoal: null,
      formKind: 'aporte',
      editingContributionId: entry.id,
      editingGoalId: null,
      goalId: viaje.id,
      amountText: '2.5',
      contributionKind: 'aporte',
    });
    expect([formTitle(state()), saveLabel(state())]).toEqual([
      'Corregir movimiento de ahorro',
      'Guardar corrección',
    ]);
  });

  it('deleting an entry asks; "Cancelar" keeps it, "Eliminar" deletes it with the notice', async () => {
    const [latest] = state().recentContributions;
    if (!latest) throw new Error('no entry');
    const viaje = goalNamed(session, 'Viaje');
    openGoalHistory(session.controller, viaje);
    confirmDeleteContribution(session.controller, latest);
    expect(session.platform.alerts.at(-1)).toMatchObject(
      confirmation('Eliminar movimiento', '¿Quitar este aporte o retiro del historial de la meta?'),
    );
    pressAlertButton(session.platform, 'Cancelar');
    // Waits for work the answer might have started, so the count below would reveal a deletion
    // made after "Cancelar".
    await session.controller.whenIdle();
    expect(state().recentContributions).toHaveLength(2);

    // Kept from before the deletion, since the check is on an increase of exactly 1.
    const refreshKey = state().refreshKey;
    confirmDeleteContribution(session.controller, latest);
    pressAlertButton(session.platform, 'Eliminar');
    await session.controller.whenIdle();
    expect(state()).toMatchObject({ notice: MOVEMENT_DELETED, refreshKey: refreshKey + 1 });
    expect(state().recentContributions.map((entry) => entry.amount)).toEqual([1]);
    // The history sheet stays open; it reloads on the new refreshKey.
    expect(state().historyGoal).toBe(viaje);
  });

  it("the store's refusal of a deletion shows in the action alert and changes nothing", async () => {
    const viaje = goalNamed(session, 'Viaje');
    // Takes out everything: 1 + 2 − 3 = 0. Without the contribution of 2 the history would come to
    // 1 − 3 = −2, so the store must refuse to delete it.
    await session.platform.store.addGoalContribution(session.accountId, viaje.id, 3, 'retiro');
    // The withdrawal went straight to the store, past the controller, so a new `refreshKey` is
    // needed to bring it into the state.
    session.controller.update({ refreshKey: state().refreshKey + 1 });
    await session.controller.whenIdle();
    const first = state().recentContributions.find((entry) => entry.amount === 2);
    if (!first) throw new Error('no entry');
    confirmDeleteContribution(session.controller, first);
    pressAlertButton(session.platform, 'Eliminar');
    await session.controller.whenIdle();
    expect(session.platform.alerts.at(-1)).toMatchObject({
      title: ACTION_FAILED,
      message:
        'No puedes quitar este aporte porque el historial contiene retiros que dependen de él.',
    });
    // All three entries are still there: the two seeded ones and the withdrawal.
    expect(state().recentContributions).toHaveLength(3);
  });

  it('deleting a goal asks with its name, then removes it with its entries', async () => {
    const viaje = goalNamed(session, 'Viaje');
    confirmDeleteGoal(session.controller, viaje);
    expect(session.platform.alerts.at(-1)).toMatchObject(
      confirmation('Eliminar meta', '¿Eliminar “Viaje” y su historial de aportes?'),
    );
    pressAlertButton(session.platform, 'Eliminar');
    await session.controller.whenIdle();
    expect(state().notice).toBe(GOAL_DELETED);
    expect(state().goals.map((goal) => goal.name)).toEqual(['Auto']);
    // The seeded contributions all belong to "Viaje", so none may remain once it is gone, though
    // "Auto" stays.
    expect(state().recentContributions).toEqual([]);
  });

  it('a question answered after signing out deletes nothing', async () => {
    confirmDeleteGoal(session.controller, goalNamed(session, 'Viaje'));
    // The alert is still open when the account goes away, so its button acts with no one signed
    // in.
    session.controller.update({ accountId: null });
    pressAlertButton(session.platform, 'Eliminar');
    await session.controller.whenIdle();
    // Looks at the recorded calls rather than at the goals, which would not show an attempt that
    // the store had turned down.
    expect(session.control.calls.some((call) => call.name === 'deleteGoal')).toBe(false);
  });
});
