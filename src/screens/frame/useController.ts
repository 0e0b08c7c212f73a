import { useEffect, useState, useSyncExternalStore } from 'react';
import type { AppController } from '../../app/controller';
import type { AppState } from '../../app/state';

/** The controller's state, read by React; redraws after every step. */
export function useAppState(controller: AppController): Readonly<AppState> {
  return useSyncExternalStore(controller.subscribe, controller.getState);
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
