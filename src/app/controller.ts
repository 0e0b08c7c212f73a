import type { Platform } from '../platform/types';
import {
  createGuards,
  createSessionScope,
  type Guards,
  type OwnedScope,
  type SessionScope,
} from './scope';
import { initialState, type AppField, type AppState, type StatePatch } from './state';

/**
 * The watcher slots, in the order in which they run after a step. The two
 * creation slots run once, when the controller starts; the others run after
 * every step that changed one of their fields.
 */
export const watcherSlots = [
  { slot: 'notifications', fields: 'creation' },
  { slot: 'startup', fields: 'creation' },
  { slot: 'reload', fields: ['accountId', 'search', 'refreshKey'] },
  {
    slot: 'formCategories',
    fields: ['categories', 'categoryId', 'formKind', 'type', 'wallets', 'walletId'],
  },
  { slot: 'reminder', fields: ['accountId'] },
  { slot: 'cardReminder', fields: ['cards', 'reminderEnabled'] },
] as const satisfies readonly {
  slot: string;
  fields: 'creation' | readonly AppField[];
}[];

export type WatcherSlot = (typeof watcherSlots)[number]['slot'];

/**
 * Most watcher passes one step may cause. Watchers settle in a pass or two;
 * one that keeps changing its own fields would otherwise spin for ever.
 */
export const MAX_WATCHER_PASSES = 100;

/** What one step did: the state before it and the fields whose value changed. */
export interface Step {
  previous: Readonly<AppState>;
  changed: ReadonlySet<AppField>;
}

/**
 * A watcher reacts to a step (or, in a creation slot, to the start). It may
 * start asynchronous work; a promise it returns is tracked by `whenIdle`.
 */
export type Watcher = (controller: AppController, step: Step) => unknown;

export type Watchers = Partial<Record<WatcherSlot, Watcher>>;

export interface AppController extends Guards {
  readonly platform: Platform;
  getState(): Readonly<AppState>;
  /**
   * Applies one step: every change of the patch takes effect together, the
   * subscribers hear of it once, then each watcher whose fields changed runs
   * once, in slot order. A function patch reads the state as it is now.
   * Ignored once the controller is destroyed.
   */
  update(patch: StatePatch | ((state: Readonly<AppState>) => StatePatch)): void;
  subscribe(listener: () => void): () => void;
  /** Runs the creation watchers, once. Resolves when their work has ended. */
  start(): Promise<void>;
  /** Ends the controller: no later step is applied. */
  destroy(): void;
  isRunning(): boolean;
  /**
   * The signed-in account's session (staleness checks and one-at-a-time
   * guards of its work), or null while no account is signed in. A new one
   * begins each time `accountId` takes an account.
   */
  session(): SessionScope | null;
  /** Tracks asynchronous work so that `whenIdle` waits for it; gives the promise back. */
  track<T>(work: Promise<T>): Promise<T>;
  /** Resolves once no tracked work is pending; rejects with the first failure that escaped one. */
  whenIdle(): Promise<void>;
}

export function createAppController(platform: Platform, watchers: Watchers): AppController {
  let state: Readonly<AppState> = initialState;
  let destroyed = false;
  let started: Promise<void> | undefined;
  const listeners = new Set<() => void>();
  const pending = new Set<Promise<unknown>>();
  const escaped: unknown[] = [];
  // Steps made while watchers run are applied at once, but their watchers run
  // after the current pass, so every pass sees its slots in order.
  const passes: Step[] = [];
  let draining = false;
  let session: OwnedScope | null = null;

  const controller: AppController = {
    platform,
    getState: () => state,

    update(patch) {
      if (destroyed) return;
      const changes = typeof patch === 'function' ? patch(state) : patch;
      const changed = new Set<AppField>();
      const next: Record<string, unknown> = { ...state };
      for (const [field, value] of Object.entries(changes) as [AppField, unknown][]) {
        if (value === undefined || Object.is(state[field], value)) continue;
        next[field] = value;
        changed.add(field);
      }
      if (changed.size === 0) return;
      const previous = state;
      state = next as unknown as AppState;
      if (changed.has('accountId')) {
        // Whatever still runs for the previous account is stale from this step on.
        session?.end();
        const { accountId } = state;
        session = accountId === null ? null : createSessionScope(accountId, controller.update);
      }
      for (const listener of [...listeners]) listener();
      passes.push({ previous, changed });
      if (draining) return;
      draining = true;
      try {
        let count = 0;
        for (let step = passes.shift(); step; step = passes.shift()) {
          if (++count > MAX_WATCHER_PASSES) {
            throw new Error(`Watchers did not settle within ${MAX_WATCHER_PASSES} passes.`);
          }
          runWatchers(step);
        }
      } finally {
        draining = false;
        passes.length = 0;
      }
    },

    subscribe(listener) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },

    start() {
      started ??= (async () => {
        const step: Step = { previous: state, changed: new Set() };
        const work: Promise<unknown>[] = [];
        for (const { slot, fields } of watcherSlots) {
          const watcher = watchers[slot];
          if (fields !== 'creation' || !watcher) continue;
          const result = watcher(controller, step);
          if (result instanceof Promise) work.push(controller.track(result));
        }
        await Promise.allSettled(work);
      })();
      return started;
    },

    destroy() {
      destroyed = true;
      session?.end();
    },

    isRunning: () => !destroyed,

    session: () => session?.scope ?? null,

    // One-at-a-time guards of the controller's own life, for work outside a session (sign-in).
    ...createGuards(),

    track(work) {
      pending.add(work);
      const settle = () => pending.delete(work);
      work.then(settle, (error: unknown) => {
        settle();
        escaped.push(error);
      });
      return work;
    },

    async whenIdle() {
      while (pending.size > 0) await Promise.allSettled([...pending]);
      if (escaped.length > 0) throw escaped.shift();
    },
  };

  function runWatchers(step: Step): void {
    for (const { slot, fields } of watcherSlots) {
      const watcher = watchers[slot];
      if (!watcher || fields === 'creation') continue;
      if (!fields.some((field) => step.changed.has(field))) continue;
      const result = watcher(controller, step);
      if (result instanceof Promise) void controller.track(result);
    }
  }

  return controller;
}
