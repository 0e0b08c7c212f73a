import sqliteWasm from '@sqlite.org/sqlite-wasm/sqlite3.wasm?url';
import {
  DATABASE_TAKEN_MESSAGE,
  DATABASE_WAIT_MESSAGE,
  PAGE_LOCK_PREFIX,
  SQLITE_MODULE_MESSAGE,
  STORE_WORKER_NAME,
} from './databaseLock';

export interface StartedStoreWorker {
  worker: Worker;
  /** See Platform.onDatabaseWait: the worker says so while a gone page's worker holds the file. */
  onDatabaseWait(listener: () => void): () => void;
}

let started: StartedStoreWorker | undefined;

/**
 * The page's store worker, started on the first call and the same one after:
 * the page's entry calls it first of all, so that SQLite loads and the file
 * opens while the rest of the page's script is still being evaluated.
 */
export function startStoreWorker(): StartedStoreWorker {
  if (started) return started;
  // This page's presence, held while it lives: its worker tells a real second
  // tab (a live page) from the worker a reloaded page left finishing its work.
  const page = crypto.randomUUID();
  // (Absent outside secure contexts.)
  void (navigator as Partial<Navigator>).locks
    ?.request(`${PAGE_LOCK_PREFIX}${page}`, () => new Promise<never>(() => undefined))
    .catch(() => undefined);
  const worker = new Worker(new URL('./store.worker.ts', import.meta.url), {
    type: 'module',
    name: `${STORE_WORKER_NAME} ${page}`,
  });
  // SQLite's WebAssembly is fetched and compiled here, while the worker's
  // own script is still on its way, and handed over compiled (null when
  // that failed: the worker then fetches it itself). Async, so that a
  // browser without compileStreaming fails here too, not the page's start.
  const compiled = async () =>
    WebAssembly.compileStreaming(fetch(sqliteWasm, { credentials: 'same-origin' }));
  void compiled()
    .catch(() => null)
    .then((module) => {
      try {
        worker.postMessage({ type: SQLITE_MODULE_MESSAGE, module });
      } catch {
        // A browser that cannot hand a module to a worker.
        worker.postMessage({ type: SQLITE_MODULE_MESSAGE, module: null });
      }
    });
  // The worker takes the file as it starts, before the rest of the page
  // (which listens for the wait) has loaded: a message no one hears is lost.
  const waiting = new Set<() => void>();
  let waitingNow = false;
  // Comlink leaves alone the messages that answer none of its calls.
  worker.addEventListener('message', (event: MessageEvent) => {
    if (event.data === DATABASE_WAIT_MESSAGE) {
      waitingNow = true;
      for (const listener of waiting) listener();
    } else if (event.data === DATABASE_TAKEN_MESSAGE) waitingNow = false;
  });
  started = {
    worker,
    onDatabaseWait: (listener) => {
      waiting.add(listener);
      if (waitingNow) listener();
      return () => void waiting.delete(listener);
    },
  };
  return started;
}
