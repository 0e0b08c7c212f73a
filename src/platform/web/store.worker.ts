/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import { createLedgerStore, DATABASE_FILE, LedgerError, setRandomSource } from '../../store';
import type { StoreClient } from '../types';
import {
  anotherPageOpen,
  DATABASE_WAIT_MESSAGE,
  holdDatabaseLock,
  STORE_WORKER_NAME,
} from './databaseLock';
import { quietEngine, wrapWasmDatabase } from './wasmDatabase';

export { DATABASE_LOCK } from './databaseLock';

export const ANOTHER_TAB_MESSAGE =
  'Caudana ya está abierta en otra pestaña o ventana. Ciérrala y vuelve a cargar esta página.';

// The page that started this worker: "caudana-store {page}".
const page = self.name.slice(STORE_WORKER_NAME.length + 1);

/**
 * Takes the file. Held by another worker: a live page's is another tab; the
 * worker of a page that is gone (reloaded during an import) finishes first,
 * and the page is told it waits.
 */
async function takeDatabase(): Promise<void> {
  if (await holdDatabaseLock(false)) return;
  if (await anotherPageOpen(page)) throw new LedgerError(ANOTHER_TAB_MESSAGE);
  self.postMessage(DATABASE_WAIT_MESSAGE);
  await holdDatabaseLock(true);
}

async function openBrowserDatabase() {
  await takeDatabase();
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
