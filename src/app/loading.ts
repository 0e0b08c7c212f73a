import { SupersededError, type StoreClient } from '../platform/types';
import { MOVEMENT_PAGE_SIZE, type Id } from '../store/records';
import type { AppController, Watcher } from './controller';
import { failureMessage, TRY_AGAIN } from './failures';
import type { AppState, StatePatch } from './state';

export const LOAD_FAILED = 'Error al cargar tus finanzas';
export const LOAD_MORE_FAILED = 'No se pudieron cargar más movimientos';

// The session's turns of the reload: only the latest one started may land.
const RELOAD = 'reload';

/**
 * The ten reads of a reload, started together; the results come in the order
 * of the datasets, whichever finishes first.
 */
export function readDatasets(reads: StoreClient, accountId: Id, search: string) {
  return Promise.allSettled([
    reads.getOverview(accountId),
    reads.getMovements(accountId, search),
    reads.listCategories(accountId),
    reads.listWallets(accountId),
    reads.getBudgets(accountId),
    reads.getGoals(accountId),
    reads.getRecentGoalContributions(accountId),
    reads.getRecurring(accountId),
    reads.getCategoryTotals(accountId),
    reads.getSixMonthTotals(accountId),
  ] as const);
}

/**
 * The reload watcher: after accountId, search or refreshKey change, reads the
 * account's ten datasets side by side and applies them in one step. Only the
 * latest load started may change anything.
 */
export const reloadWatcher: Watcher = async (controller) => {
  const session = controller.session();
  if (session === null) {
    // Signing out ends the running load, which would otherwise leave busy set
    // behind it (a load that is not current leaves busy alone) and keep the
    // sign-in button on its waiting label.
    controller.update({ busy: false });
    return;
  }
  const { accountId } = session;
  const { search } = controller.getState();
  const load = session.begin(RELOAD);
  controller.update({ busy: true });

  const { platform } = controller;
  const reads = platform.beginLoad();
  const results = await readDatasets(reads, accountId, search);
  if (!load.isCurrent()) return;

  const [
    overview,
    movements,
    categories,
    wallets,
    budgets,
    goals,
    recentContributions,
    recurring,
    categoryTotals,
    sixMonthTotals,
  ] = results;
  if (
    overview.status === 'fulfilled' &&
    movements.status === 'fulfilled' &&
    categories.status === 'fulfilled' &&
    wallets.status === 'fulfilled' &&
    budgets.status === 'fulfilled' &&
    goals.status === 'fulfilled' &&
    recentContributions.status === 'fulfilled' &&
    recurring.status === 'fulfilled' &&
    categoryTotals.status === 'fulfilled' &&
    sixMonthTotals.status === 'fulfilled'
  ) {
    load.land({
      overview: overview.value,
      movements: movements.value,
      hasMoreMovements: movements.value.length === MOVEMENT_PAGE_SIZE,
      categories: categories.value,
      wallets: wallets.value,
      budgets: budgets.value,
      goals: goals.value,
      recentContributions: recentContributions.value,
      recurring: recurring.value,
      categoryTotals: categoryTotals.value,
      sixMonthTotals: sixMonthTotals.value,
      busy: false,
    });
    return;
  }

  // The first failure in the order of the reads names the problem.
  const failure = results.find((result) => result.status === 'rejected');
  const reason: unknown = failure?.reason;
  controller.update({ busy: false });
  // A dropped read belongs to a load that a newer one replaced; it is not a failure to report.
  if (!(reason instanceof SupersededError)) {
    platform.alert(LOAD_FAILED, failureMessage(reason, TRY_AGAIN));
  }
};

/** What the movement list was read for: a page for these keys may join it. */
function listKey(state: Readonly<AppState>) {
  return {
    search: state.search,
    refreshKey: state.refreshKey,
    movements: state.movements,
  };
}

/**
 * Appends the next page of movements ("Cargar más movimientos"). A page whose
 * list was replaced meanwhile (a reload began or landed) is dropped.
 */
export async function loadMoreMovements(controller: AppController): Promise<void> {
  const state = controller.getState();
  const session = controller.session();
  const { search, busy, hasMoreMovements, movements } = state;
  if (session === null || busy || !hasMoreMovements) return;
  const { accountId } = session;
  // The list that this page continues: the latest reload's, for these keys.
  const load = session.latest(RELOAD);
  const asked = listKey(state);
  controller.update({ busy: true });
  let patch: StatePatch = {};
  try {
    const page = await controller.platform.store.getMovements(
      accountId,
      search,
      MOVEMENT_PAGE_SIZE,
      movements.length,
    );
    const now = listKey(controller.getState());
    const replaced =
      !load.isCurrent() ||
      now.search !== asked.search ||
      now.refreshKey !== asked.refreshKey ||
      now.movements !== asked.movements;
    if (!replaced) {
      patch = {
        movements: [...now.movements, ...page],
        hasMoreMovements: page.length === MOVEMENT_PAGE_SIZE,
      };
    }
  } catch (error) {
    if (session.isCurrent()) {
      controller.platform.alert(LOAD_MORE_FAILED, failureMessage(error, TRY_AGAIN));
    }
  } finally {
    controller.update({ ...patch, busy: false });
  }
}
