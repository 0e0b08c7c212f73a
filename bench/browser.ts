/**
 * The benchmark page: the same cases as in Node, run against the app's own
 * store worker (sqlite-wasm on OPFS) through the web store client, timed here
 * in the page. scripts/bench.mjs drives it with Playwright.
 *
 * The worker starts on the first run only: the page also serves as an idle
 * page of the app's origin between cold starts, and must not hold the
 * database then.
 */
import { ACCOUNT_KEY, sessionKeyText } from '../src/app/keys';
import { createWebStatementReader } from '../src/platform/web/statements';
import { createWebStoreClient, type WebStoreClient } from '../src/platform/web/storeClient';
import { money } from '../src/format/format';
import {
  exportOnce,
  importOnce,
  MAIN_ACCOUNT,
  PASSWORD,
  prepareSize,
  runCases,
  type BenchEngine,
  type SizeResult,
  type SizeSetup,
} from './cases';

/** What a cold start needs: whom to sign in, and the greeting and balance its home screen draws. */
export interface ColdStartFacts {
  /** The key-store entry of a session of the main account, opened by a sign-in. */
  sessionKey: string;
  greeting: string;
  balance: string;
}

declare global {
  interface Window {
    caudanaBench: {
      /** Builds the ledgers of one size in this origin's database and runs every case. */
      run(size: number): Promise<SizeResult>;
      /** One more export and one more import, untimed here: the driver samples memory meanwhile. */
      exportOnce(): Promise<void>;
      importOnce(): Promise<void>;
      /** After a run: the main account and what its home screen shows. */
      coldStartFacts(): Promise<ColdStartFacts>;
      /** Sets up the next load of the app: signed in as that account, or signed out (null). */
      prepareColdStart(sessionKey: string | null): void;
      /** Milliseconds of a fixed loop, here and in a worker of its own: the achieved throttling. */
      spin(): Promise<{ page: number; worker: number }>;
    };
  }
}

const status = document.getElementById('status');
const say = (line: string) => {
  console.log(line);
  if (status) status.textContent = line;
};

let client: WebStoreClient | undefined;
// The app's own statement reader (its worker), handed the file as a Blob.
let statementFile = new Blob([]);
const statements = createWebStatementReader(() => Promise.resolve(statementFile));
let setup: SizeSetup | undefined;

function engine(): BenchEngine {
  client ??= createWebStoreClient();
  return {
    name: 'browser',
    store: client.store,
    beginLoad: client.beginLoad,
    baseline: client.scanMovements,
    readStatement: (bytes) => {
      statementFile = new Blob([bytes.slice()]);
      return statements.read({ location: 'estado.csv', name: 'estado.csv' }, null);
    },
  };
}

function ready(): SizeSetup {
  if (!setup) throw new Error('run a size first');
  return setup;
}

/** A fixed loop, the same wherever it runs; it reads nothing from outside itself. */
function spin(): number {
  const start = performance.now();
  let x = 0;
  for (let i = 0; i < 2e7; i++) x = (x + i * 7) % 1000003;
  // Uses x, so the loop cannot be dropped.
  return performance.now() - start + (x < 0 ? 1 : 0);
}

function spinInWorker(): Promise<number> {
  const source = `postMessage((${spin.toString()})());`;
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  return new Promise((resolve, reject) => {
    const worker = new Worker(url);
    const done = () => {
      worker.terminate();
      URL.revokeObjectURL(url);
    };
    worker.onmessage = (event: MessageEvent<number>) => {
      done();
      resolve(event.data);
    };
    worker.onerror = (event) => {
      done();
      reject(new Error(event.message));
    };
  });
}

window.caudanaBench = {
  run: async (size) => {
    const bench = engine();
    setup = await prepareSize(bench, size, say);
    return runCases(bench, setup, say);
  },
  exportOnce: () => exportOnce(engine(), ready()),
  importOnce: async () => {
    await importOnce(engine(), ready());
  },
  coldStartFacts: async () => {
    const { account } = ready();
    const { store } = engine();
    const overview = await store.getOverview(account.id);
    const opened = await store.signInWithSession(MAIN_ACCOUNT, PASSWORD);
    return {
      sessionKey: sessionKeyText(opened.id, opened.session),
      greeting: `Hola, ${MAIN_ACCOUNT.split(' ')[0] ?? ''}`,
      balance: money(overview.totalBalance),
    };
  },
  // Touches no database, so it runs on an idle page while the app's worker lets go.
  prepareColdStart: (sessionKey) => {
    if (sessionKey === null) localStorage.removeItem(ACCOUNT_KEY);
    else localStorage.setItem(ACCOUNT_KEY, sessionKey);
  },
  spin: async () => ({ page: spin(), worker: await spinInWorker() }),
};
say('Listo.');
