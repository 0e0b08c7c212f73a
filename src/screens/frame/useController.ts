import { useCallback, useEffect, useRef, useState, useSyncExternalStore } from 'react';
import type { AppController } from '../../app/controller';
import type { AppField, AppState } from '../../app/state';

/** Two values that draw the same: equal primitives, or arrays and plain records of such, deeply. */
export function sameData(a: unknown, b: unknown): boolean {
  if (Object.is(a, b)) return true;
  if (typeof a !== 'object' || typeof b !== 'object' || a === null || b === null) return false;
  if (Array.isArray(a) !== Array.isArray(b)) return false;
  const keys = Object.keys(a);
  if (keys.length !== Object.keys(b).length) return false;
  const left = a as Record<string, unknown>;
  const right = b as Record<string, unknown>;
  return keys.every((key) => Object.hasOwn(right, key) && sameData(left[key], right[key]));
}

/**
 * The part of the controller's state that a view draws: the component
 * redraws only when `select` gives a value that `equal` tells apart from
 * the last one (by default, a different value or record).
 */
export function useSelector<T>(
  controller: AppController,
  select: (state: Readonly<AppState>) => T,
  equal: (a: T, b: T) => boolean = Object.is,
): T {
  // The last state and selector read and what they gave, kept across
  // renders so that an equal selection hands React the very same value. A
  // new selector (an inline one on every render) selects again, but an equal
  // result still keeps the old value.
  const last = useRef<{ state: Readonly<AppState>; select: unknown; value: T } | null>(null);
  const getSnapshot = useCallback(() => {
    const state = controller.getState();
    const kept = last.current;
    if (kept !== null && kept.state === state && kept.select === select) return kept.value;
    const value = select(state);
    const same = kept !== null && equal(kept.value, value);
    last.current = { state, select, value: same ? kept.value : value };
    return last.current.value;
  }, [controller, select, equal]);
  return useSyncExternalStore(controller.subscribe, getSnapshot);
}

const wholeState = (state: Readonly<AppState>) => state;

/**
 * The fields of the state a view draws: it redraws when one of them changes
 * value, and reads only those (the type holds it to them).
 */
export function useFields<K extends AppField>(
  controller: AppController,
  fields: readonly K[],
): Readonly<Pick<AppState, K>> {
  const sameFields = useCallback(
    (a: Readonly<AppState>, b: Readonly<AppState>) =>
      fields.every((field) => Object.is(a[field], b[field])),
    [fields],
  );
  return useSelector(controller, wholeState, sameFields);
}

/**
 * Holds the one controller of a component's life. A destroyed controller is
 * never brought back; when React mounts the component again (the double
 * mount of development checks) a fresh one takes its place.
 */
function createControllerSlot(create: () => AppController) {
  let current = create();
  const listeners = new Set<() => void>();
  return {
    get: () => current,
    subscribe(listener: () => void) {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    mount(): () => void {
      if (!current.isRunning()) {
        current = create();
        for (const listener of [...listeners]) listener();
      }
      const mounted = current;
      void mounted.start();
      return () => mounted.destroy();
    },
  };
}

/** A controller started when the component mounts and destroyed when it unmounts. */
export function useControllerLifecycle(create: () => AppController): AppController {
  const [slot] = useState(() => createControllerSlot(create));
  const controller = useSyncExternalStore(slot.subscribe, slot.get);
  useEffect(() => slot.mount(), [slot]);
  return controller;
}
