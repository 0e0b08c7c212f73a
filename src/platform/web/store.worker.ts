/// <reference lib="webworker" />
import sqlite3InitModule from '@sqlite.org/sqlite-wasm';
import * as Comlink from 'comlink';
import {
  createLedgerStore,
  DATABASE_FILE,
  LedgerError,
  readAhead,
  setRandomSource,
  type Id,
} from '../../store';
import type { StoreClient } from '../types';
import type { BatchCall, BatchOutcome } from './storeClient';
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
const store = createLedgerStore(openBrowserDatabase);
const { getDatabase, ...client } = store;
// Opened and set up at once, while the page still loads: a failure stays
// the store's, for the first call to meet.
client.initializeDatabase().catch(() => undefined);

/**
 * Once the page names its account (the remembered one at start, or one just
 * signed in), the reload's reads run ahead in the time the page takes to draw
 * its frame, after the answer has gone back.
 */
function aheadOf(accountId: Id): void {
  setTimeout(() => void readAhead(store, accountId), 0);
}

const api = {
  ...(client satisfies StoreClient),
  async getAccountName(accountId: Id) {
    const name = await client.getAccountName(accountId);
    if (name !== null) aheadOf(accountId);
    return name;
  },
  async signIn(name: string, password: string) {
    const account = await client.signIn(name, password);
    aheadOf(account.id);
    return account;
  },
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

const operations = api as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;

/** Runs a load's calls, posted together, and answers them in one message. */
async function runBatch(calls: BatchCall[]): Promise<BatchOutcome[]> {
  const settled = await Promise.allSettled(
    calls.map(async ({ name, args }) => {
      const operation = Object.hasOwn(operations, name) ? operations[name] : undefined;
      if (typeof operation !== 'function') throw new TypeError(`${name} is not a function`);
      return operation(...args);
    }),
  );
  return settled.map((result) => {
    if (result.status === 'fulfilled') return { ok: true, value: result.value };
    const reason: unknown = result.reason;
    const error = reason instanceof Error ? reason : new Error(String(reason));
    return { ok: false, error: { name: error.name, message: error.message } };
  });
}

/** What the worker answers to: the store, a batch of its calls, and the benchmarks' baseline. */
export type StoreWorkerApi = typeof api & { runBatch: typeof runBatch };

Comlink.expose({ ...api, runBatch });
