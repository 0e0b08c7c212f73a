import { SupersededError, type StoreClient } from '../platform/types';
import {
  DATASET_NAMES,
  DATASETS,
  MOVEMENT_PAGE_SIZE,
  type DatasetName,
  type DatasetValues,
  type Id,
} from '../store/records';
import type { AppController, Watcher } from './controller';
import { failureMessage, TRY_AGAIN } from './failures';
import type { AppState, StatePatch } from './state';

export const LOAD_FAILED = 'Error al cargar tus finanzas';
export const LOAD_MORE_FAILED = 'No se pudieron cargar más movimientos';

// The session's turns of the reload: only the latest one started may land.
const RELOAD = 'reload';

// Each dataset's read gives what its state field holds: this fails to
// compile for a dataset whose read does not.
type ReadOf<K extends DatasetName> = Awaited<ReturnType<StoreClient[(typeof DATASETS)[K]['read']]>>;
type Fits = { [K in DatasetName]: ReadOf<K> extends DatasetValues[K] ? K : never }[DatasetName];
type Holds<T extends true> = T;
export type EveryReadFitsItsField = Holds<DatasetName extends Fits ? true : false>;

/**
 * The reads of a reload, one per dataset (store/datasets.ts), started
 * together; the results come in the order of DATASET_NAMES, whichever
 * finishes first.
 */
export function readDatasets(
  reads: StoreClient,
  accountId: Id,
  search: string,
): Promise<PromiseSettledResult<unknown>[]> {
  return Promise.allSettled(
    DATASET_NAMES.map((name) => {
      const { read, searched } = DATASETS[name];
      const call = reads[read] as (...args: unknown[]) => Promise<unknown>;
      return searched ? call(accountId, search) : call(accountId);
    }),
  );
}

/** The datasets of a reload that read them all, or undefined when one failed. */
function loadedDatasets(
  results: readonly PromiseSettledResult<unknown>[],
): DatasetValues | undefined {
  const values: Record<string, unknown> = {};
  for (const [index, name] of DATASET_NAMES.entries()) {
    const result = results[index];
    if (result?.status !== 'fulfilled') return undefined;
    values[name] = result.value;
  }
  return values as DatasetValues;
}

/**
 * The reload watcher: after accountId, search or refreshKey change, reads the
 * account's datasets side by side and applies them in one step. Only the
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

  const loaded = loadedDatasets(results);
  if (loaded) {
    load.land({
      ...loaded,
      hasMoreMovements: loaded.movements.length === MOVEMENT_PAGE_SIZE,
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
