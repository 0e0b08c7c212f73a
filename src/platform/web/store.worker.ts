/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import { createLedgerStore, DATABASE_FILE, LedgerError, setRandomSource } from '../../store';
import type { StoreClient } from '../types';
import { quietEngine, wrapWasmDatabase } from './wasmDatabase';

export const DATABASE_LOCK = 'caudana-database';

export const ANOTHER_TAB_MESSAGE =
  'Caudana ya está abierta en otra pestaña o ventana. Ciérrala y vuelve a cargar esta página.';

/**
 * opfs-sahpool has no locking of its own: only one tab may hold the file. A
 * Web Lock, held for the life of this worker, tells a second tab apart before
 * it reaches the raw access-handle error.
 */
function holdDatabaseLock(): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(DATABASE_LOCK, { ifAvailable: true }, (lock) => {
        resolve(lock !== null);
        // Never settles while the worker lives, so the lock stays held.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

async function openBrowserDatabase() {
  if (!(await holdDatabaseLock())) throw new LedgerError(ANOTHER_TAB_MESSAGE);
  const sqlite3 = quietEngine(await sqlite3InitModule());
  const pool = await sqlite3.installOpfsSAHPoolVfs({ name: 'caudana' });
  const db = new pool.OpfsSAHPoolDb(`/${DATABASE_FILE}`);
  // A page cache that holds a large ledger whole (32 MiB, about 300,000
  // movements), so the full scans of every reload don't go back to OPFS; it
  // only grows as pages are read. The default is 2 MiB.
  db.exec('PRAGMA cache_size = -32768');
  return wrapWasmDatabase(sqlite3, db);
}

// Password salts come from the browser's Web Crypto.
setRandomSource(() => crypto.randomUUID());
const { getDatabase, ...client } = createLedgerStore(openBrowserDatabase);

const api = {
  ...(client satisfies StoreClient),
  /**
   * The cheapest full scan of the movements table, for the benchmarks'
   * baseline: one fixed read that changes nothing.
   */
  async scanMovements(): Promise<number> {
    await client.initializeDatabase();
    const db = await getDatabase();
    return (
      db.get<{ total: number | null }>('SELECT SUM(amount) AS total FROM movements')?.total ?? 0
    );
  },
};

/** What the worker answers to: the store, plus the benchmarks' baseline. */
export type StoreWorkerApi = typeof api;

Comlink.expose(api);
