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
import {
  anotherPageOpen,
  DATABASE_TAKEN_MESSAGE,
  DATABASE_WAIT_MESSAGE,
  holdDatabaseLock,
  SQLITE_MODULE_MESSAGE,
  STORE_WORKER_NAME,
} from './databaseLock';
import type { BatchCall, BatchOutcome } from './storeClient';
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
  self.postMessage(DATABASE_TAKEN_MESSAGE);
}

// SQLite's WebAssembly as the page compiled it (storeWorker.ts), or null:
// the page posts it, or null, right after starting this worker. Comlink
// never sees this message.
const pageModule = new Promise<WebAssembly.Module | null>((resolve) => {
  self.addEventListener('message', function take(event: MessageEvent) {
    const data: unknown = event.data;
    if (typeof data !== 'object' || data === null) return;
    const { type, module } = data as Record<string, unknown>;
    if (type !== SQLITE_MODULE_MESSAGE) return;
    event.stopImmediatePropagation();
    self.removeEventListener('message', take);
    resolve(module instanceof WebAssembly.Module ? module : null);
  });
});

/** SQLite's engine, from the page's compiled module when there is one. */
async function loadEngine() {
  const module = await pageModule;
  if (module === null) return sqlite3InitModule();
  let failed: (reason: unknown) => void = () => undefined;
  const failure = new Promise<never>((_, reject) => {
    failed = reject;
  });
  // The module's one documented override: instantiate it ourselves.
  const init = sqlite3InitModule as (options: {
    instantiateWasm: (
      imports: WebAssembly.Imports,
      done: (i: WebAssembly.Instance) => void,
    ) => object;
  }) => ReturnType<typeof sqlite3InitModule>;
  return Promise.race([
    init({
      instantiateWasm(imports, done) {
        WebAssembly.instantiate(module, imports).then(done, failed);
        return {};
      },
    }),
    failure,
  ]);
}

async function openBrowserDatabase() {
  // SQLite's WebAssembly loads while the lock is sought: only the file needs it.
  const [, engine] = await Promise.all([takeDatabase(), loadEngine()]);
  const sqlite3 = quietEngine(engine);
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

// A turn of the event loop without a timer's clamping: a call the page posts
// meanwhile (a write, or its reload) is answered between two reads ahead.
const turn = new MessageChannel();
const turns: (() => void)[] = [];
turn.port1.onmessage = () => turns.shift()?.();
const nextTurn = () =>
  new Promise<void>((resolve) => {
    turns.push(resolve);
    turn.port2.postMessage(null);
  });

let running: { accountId: Id } | undefined;
/**
 * Once the page has its account (its session resumed at start, or a sign-in),
 * the reload's reads run ahead in the time the page takes to draw its
 * frame, after the answer has gone back. Not sooner: a read ahead started
 * before the page's own start-up calls held them up, as a cold first read
 * takes long (some 70 ms of the page's wait in the 4× engine).
 */
function aheadOf(accountId: Id): void {
  // The sign-in card names the account, then signs in: one pass is enough.
  if (running?.accountId === accountId) return;
  const run = { accountId };
  running = run;
  setTimeout(() => {
    void readAhead(store, accountId, nextTurn).finally(() => {
      if (running === run) running = undefined;
    });
  }, 0);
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
  // What the app's start-up and sign-in card call.
  async resumeSession(accountId: Id, secret: string) {
    const name = await client.resumeSession(accountId, secret);
    if (name !== null) aheadOf(accountId);
    return name;
  },
  async signInWithSession(name: string, password: string) {
    const account = await client.signInWithSession(name, password);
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
