import type { Goal, GoalContribution, Id } from '../store/records';
import { confirmAction } from './confirm';
import type { AppController } from './controller';
import { failureMessage, TRY_AGAIN } from './failures';
import { contributionEditPatch, openForm } from './forms';
import { MOVEMENT_DELETED } from './movements';

export const GOAL_DELETED = 'Meta eliminada.';
export const HISTORY_LOAD_FAILED = 'No se pudo cargar el historial';
/** Entries per page of a goal's full history; a full page means more may follow. */
export const GOAL_HISTORY_PAGE_SIZE = 200;

/** "＋ Aportar" and "Retirar" of a goal card: the contribution form on that goal and kind. */
export function addToGoal(controller: AppController, goal: Goal): void {
  openForm(controller, 'aporte', { goalId: goal.id, contributionKind: 'aporte' });
}

export function withdrawFromGoal(controller: AppController, goal: Goal): void {
  openForm(controller, 'aporte', { goalId: goal.id, contributionKind: 'retiro' });
}

/** "Ver historial completo": the goal as it is now; later reloads do not replace it. */
export function openGoalHistory(controller: AppController, goal: Goal): void {
  controller.update({ historyGoal: goal });
}

/** The history sheet's close (backdrop, ×, back). */
export function closeGoalHistory(controller: AppController): void {
  controller.update({ historyGoal: null });
}

/** The history sheet's "Corregir": the sheet closes and the correction opens, in one step. */
export function correctFromGoalHistory(controller: AppController, entry: GoalContribution): void {
  controller.update({ historyGoal: null, ...contributionEditPatch(entry) });
}

/** "Eliminar" on an entry, on a goal card or in the history sheet. */
export function confirmDeleteContribution(
  controller: AppController,
  entry: GoalContribution,
): void {
  confirmAction(
    controller,
    {
      title: 'Eliminar movimiento',
      message: '¿Quitar este aporte o retiro del historial de la meta?',
      confirm: 'Eliminar',
      destructive: true,
    },
    (accountId) => controller.platform.store.deleteGoalContribution(accountId, entry.id),
    MOVEMENT_DELETED,
  );
}

/** "···" on a goal card: the goal goes with all of its entries. */
export function confirmDeleteGoal(controller: AppController, goal: Goal): void {
  confirmAction(
    controller,
    {
      title: 'Eliminar meta',
      message: `¿Eliminar “${goal.name}” y su historial de aportes?`,
      confirm: 'Eliminar',
      destructive: true,
    },
    (accountId) => controller.platform.store.deleteGoal(accountId, goal.id),
    GOAL_DELETED,
  );
}

/** What the history sheet draws. */
export interface GoalHistoryView {
  /** The entries loaded so far, newest first. */
  rows: readonly GoalContribution[];
  /** The last page was full: "Cargar más movimientos" may bring more. */
  moreAvailable: boolean;
  loading: boolean;
}

export interface GoalHistoryPager {
  getView(): Readonly<GoalHistoryView>;
  subscribe(listener: () => void): () => void;
  /** Loads the first page again from scratch; any load still running is superseded. */
  reload(accountId: Id, goalId: Id): Promise<void>;
  /** Appends the next page; nothing while any load runs or when no more is available. */
  loadMore(): Promise<void>;
  /** Supersedes whatever still runs (the sheet closed): nothing of it is applied. */
  drop(): void;
}

/**
 * The paging of a goal's full history, without React: the one piece of state
 * a view keeps of its own. Every load belongs to a generation; a reload (or
 * drop) starts a new one, so a first page or a further page asked for before
 * it lands nowhere, not even in the `loading` flag (the guard of "load more")
 * or an alert.
 */
export function createGoalHistoryPager(controller: AppController): GoalHistoryPager {
  let view: Readonly<GoalHistoryView> = { rows: [], moreAvailable: false, loading: true };
  let generation = 0;
  let target: { accountId: Id; goalId: Id } | null = null;
  const listeners = new Set<() => void>();

  const set = (patch: Partial<GoalHistoryView>) => {
    view = { ...view, ...patch };
    for (const listener of [...listeners]) listener();
  };

  async function load(from: { accountId: Id; goalId: Id }, offset: number): Promise<void> {
    const mine = generation;
    // The sheet's own generation, and the session the page was asked in.
    const session = controller.session();
    const current = () => mine === generation && session?.isCurrent() === true;
    try {
      const page = await controller.platform.store.getGoalContributions(
        from.accountId,
        from.goalId,
        GOAL_HISTORY_PAGE_SIZE,
        offset,
      );
      if (!current()) return;
      set({
        rows: offset === 0 ? page : [...view.rows, ...page],
        moreAvailable: page.length === GOAL_HISTORY_PAGE_SIZE,
        loading: false,
      });
    } catch (error) {
      if (!current()) return;
      set({ loading: false });
      controller.platform.alert(HISTORY_LOAD_FAILED, failureMessage(error, TRY_AGAIN));
    }
  }

  return {
    getView: () => view,
    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    reload(accountId, goalId) {
      generation++;
      target = { accountId, goalId };
      set({ rows: [], moreAvailable: false, loading: true });
      return controller.track(load(target, 0));
    },
    async loadMore() {
      // `loading` is set at once, so a second tap in the same frame, before
      // any redraw could have hidden the link, finds it set.
      if (view.loading || !view.moreAvailable || target === null) return;
      set({ loading: true });
      return controller.track(load(target, view.rows.length));
    },
    drop() {
      generation++;
    },
  };
}
