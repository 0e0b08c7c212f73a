/**
 * The benchmark cases, the same for every engine: in Node they call the store
 * in-process, in the browser they call the worker through the web store
 * client, so the time between the worker and the page is counted too.
 */
import { readDatasets } from '../src/app/loading';
import type { StoreClient } from '../src/platform/types';
import {
  backupText,
  currentMonthKey,
  type Account,
  type Backup,
  type Id,
  type MonthKey,
} from '../src/store/records';
import { benchLedger, EMPTY_LEDGER, type BenchLedger, type LedgerSummary } from './ledger';
import { reloadAfterWriteCases } from './reloadAfterWrite';
import { cardCases } from './cards';
import { statementCases, type ReadStatement } from './statements';

export interface BenchEngine {
  name: string;
  /** Ordinary calls. */
  store: StoreClient;
  /** The reads of one reload, as the controller takes them. */
  beginLoad: () => StoreClient;
  /** `SELECT SUM(amount) FROM movements`: the cheapest full scan, the baseline. */
  baseline: () => Promise<number>;
  /** A bank statement file read as the app reads it on this engine. */
  readStatement: ReadStatement;
}

export interface CaseResult {
  name: string;
  /** Milliseconds, one per timed repetition. */
  samples: number[];
}

export interface SizeResult {
  size: number;
  engine: string;
  /** What was imported: the main account's ledger and the second account's. */
  ledger: { main: LedgerSummary; second: LedgerSummary };
  /** Milliseconds to register and import both accounts (one import each). */
  buildMs: number;
  cases: CaseResult[];
}

/** The cases in table order, with what each one times. */
export const CASES = [
  ['baseline', 'SELECT SUM(amount) FROM movements (all accounts)'],
  ['reload', 'a budget write (untimed), then the ten reads of a reload, started together'],
  ['search', 'the ten reads with the search text "super", nothing written since the last reload'],
  ['typing', 'five reloads started back to back ("s" … "super"), until the last has its data'],
  ['page2', 'getMovements second page (200 rows at offset 200), after a movement saved again'],
  ['register', 'registerWithSession (what the sign-in card calls)'],
  ['signIn', 'signInWithSession'],
  ['export', 'exportBackup of the main account'],
  ['exportText', 'its JSON text, JSON.stringify(doc, null, 2)'],
  ['import', "importBackupText of that document's text into a fresh account"],
] as const;

export type CaseName = (typeof CASES)[number][0];

export const PASSWORD = 'contraseña-de-prueba';
/** The main account's name; the cold start greets it by its first word. */
export const MAIN_ACCOUNT = 'Lucía Benchmark';
const SEARCH = 'super';
const TYPING = ['s', 'su', 'sup', 'supe', 'super'];

/** Movements of the second account, so that every query has other rows to skip. */
export const secondAccountSize = (size: number) => Math.max(100, Math.round(size / 10));

interface Repetitions {
  warmUp: number;
  timed: number;
}

/** A case kept in a module of its own, run after the cases above on the same accounts. */
export interface ModuleCase {
  name: string;
  /** What is timed, for the README's table. */
  what: string;
  repetitions: Repetitions;
  /** One repetition: its milliseconds. */
  run: (engine: BenchEngine, setup: SizeSetup) => Promise<number>;
}

/** The modules' cases, in table order after the cases above. */
const MODULE_CASES: readonly ModuleCase[] = [
  ...reloadAfterWriteCases,
  ...cardCases,
  ...statementCases,
];

function repetitions(name: CaseName, size: number): Repetitions {
  switch (name) {
    case 'baseline':
    case 'reload':
    case 'search':
    case 'page2':
      return { warmUp: 3, timed: 25 };
    case 'typing':
      return { warmUp: 1, timed: 10 };
    case 'register':
    case 'signIn':
      return { warmUp: 1, timed: 10 };
    case 'export':
    case 'exportText':
      return { warmUp: 1, timed: size >= 100_000 ? 6 : 10 };
    case 'import':
      return { warmUp: 1, timed: size >= 100_000 ? 4 : 8 };
  }
}

/** The ten reads of a reload, in the controller's order; a failed read fails the reload. */
async function tenReads(reads: StoreClient, accountId: Id, search: string): Promise<unknown[]> {
  const results = await readDatasets(reads, accountId, search);
  const failure = results.find((result) => result.status === 'rejected');
  if (failure) throw failure.reason;
  return results.map((result) => (result as PromiseFulfilledResult<unknown>).value);
}

/** The reads of a reload of the main list (no search text), as the controller takes them. */
export function reloadReads(engine: BenchEngine, accountId: Id): Promise<unknown[]> {
  return tenReads(engine.beginLoad(), accountId, '');
}

export async function timed(action: () => Promise<unknown>): Promise<number> {
  const start = performance.now();
  await action();
  return performance.now() - start;
}

/** The accounts of one size, built once and shared by every case. */
export interface SizeSetup {
  size: number;
  main: BenchLedger;
  second: BenchLedger;
  account: Account;
  /** The account that every timed import lands in, emptied again after each. */
  fresh: Account;
  buildMs: number;
  /** A budget of the main account, saved again unchanged as the write before each reload. */
  budget: { categoryId: Id; month: MonthKey; amount: number };
  /** The last export of the main account, imported by the import case. */
  exported?: Backup;
}

/**
 * Builds the two accounts for one size. The engine's database must be empty.
 * `log` reports progress.
 */
export async function prepareSize(
  engine: BenchEngine,
  size: number,
  log: (line: string) => void = () => undefined,
): Promise<SizeSetup> {
  const { store } = engine;
  const today = new Date();
  const main = benchLedger(size, 20_240_601 + size, today);
  const second = benchLedger(secondAccountSize(size), 7_777 + size, today);

  await store.initializeDatabase();
  const buildStart = performance.now();
  const account = await store.registerAccount(MAIN_ACCOUNT, PASSWORD);
  await store.importBackup(account.id, main.document);
  const other = await store.registerAccount('Mateo Benchmark', PASSWORD);
  await store.importBackup(other.id, second.document);
  const buildMs = performance.now() - buildStart;
  log(`${engine.name} ${size}: ledgers built in ${buildMs.toFixed(0)} ms`);

  const fresh = await store.registerAccount('Destino Benchmark', PASSWORD);
  const [budget] = await store.getBudgets(account.id);
  if (!budget) throw new Error('the benchmark ledger has no budget this month');
  return {
    size,
    main,
    second,
    account,
    fresh,
    buildMs,
    budget: { categoryId: budget.categoryId, month: currentMonthKey(), amount: budget.limit },
  };
}

/** One export of the main account; the import case imports the last one. */
export async function exportOnce(engine: BenchEngine, setup: SizeSetup): Promise<void> {
  setup.exported = await engine.store.exportBackup(setup.account.id);
}

/** One import of the last export into the fresh account, then (untimed) its emptying. */
export async function importOnce(
  engine: BenchEngine,
  setup: SizeSetup,
  timedPart: (action: () => Promise<unknown>) => Promise<number> = timed,
): Promise<number> {
  const { exported } = setup;
  if (!exported) throw new Error('export runs first');
  // As the app imports a file: its text, parsed where the store runs.
  const text = backupText(exported);
  const ms = await timedPart(() => engine.store.importBackupText(setup.fresh.id, text));
  // The fresh account is emptied again, so every import lands in an empty
  // account and the table keeps its size.
  await engine.store.importBackup(setup.fresh.id, EMPTY_LEDGER);
  return ms;
}

/** Runs every case on the accounts of `setup`. */
export async function runCases(
  engine: BenchEngine,
  setup: SizeSetup,
  log: (line: string) => void = () => undefined,
): Promise<SizeResult> {
  const { store } = engine;
  const { size, account, budget } = setup;
  let registered = 0;

  // Before each reload: a write, as after every change the user confirms.
  // Saving a budget again with its own amount leaves the data as it was.
  const write = () => store.saveBudget(account.id, budget.categoryId, budget.month, budget.amount);
  // Before each second page: an income or expense saved again as it is, so
  // the list is read afresh, as after any change to it (unchanged, the
  // store answers it again).
  const touchMovements = async () => {
    const page = await store.getMovements(account.id, '', 20);
    const kept = page.find((movement) => movement.type !== 'transferencia');
    if (!kept || kept.categoryId === null) throw new Error('no income or expense to save again');
    await store.updateMovement({
      accountId: account.id,
      movementId: kept.id,
      name: kept.name,
      note: kept.note,
      amount: kept.amount,
      categoryId: kept.categoryId,
      walletId: kept.walletId,
    });
  };

  const run: Record<CaseName, () => Promise<number>> = {
    baseline: () => timed(() => engine.baseline()),
    reload: async () => {
      await write();
      return timed(() => reloadReads(engine, account.id));
    },
    search: () => timed(() => tenReads(engine.beginLoad(), account.id, SEARCH)),
    typing: () =>
      timed(async () => {
        // Each keystroke begins a load before the previous one has its data; only
        // the last is waited for, as only the last may change what is shown.
        const loads = TYPING.map((text) =>
          tenReads(engine.beginLoad(), account.id, text).catch(() => undefined),
        );
        await loads[loads.length - 1];
      }),
    page2: async () => {
      await touchMovements();
      return timed(() => store.getMovements(account.id, '', 200, 200));
    },
    register: () =>
      timed(() => store.registerWithSession(`Cuenta ${size}-${++registered}`, PASSWORD)),
    signIn: () => timed(() => store.signInWithSession(MAIN_ACCOUNT, PASSWORD)),
    export: () => timed(() => exportOnce(engine, setup)),
    exportText: () => {
      const { exported } = setup;
      if (!exported) return Promise.reject(new Error('export runs first'));
      return timed(() => Promise.resolve(backupText(exported)));
    },
    import: () => importOnce(engine, setup),
  };

  const cases: CaseResult[] = [];
  const all = [
    ...CASES.map(([name]) => ({ name, repetitions: repetitions(name, size), run: run[name] })),
    ...MODULE_CASES.map((c) => ({ ...c, run: () => c.run(engine, setup) })),
  ];
  for (const { name, repetitions: times, run: once } of all) {
    const { warmUp, timed: count } = times;
    const samples: number[] = [];
    for (let i = 0; i < warmUp + count; i++) {
      const ms = await once();
      if (i >= warmUp) samples.push(ms);
    }
    cases.push({ name, samples });
    const sorted = [...samples].sort((a, b) => a - b);
    log(
      `${engine.name} ${size}: ${name} median ${(sorted[Math.floor(sorted.length / 2)] ?? 0).toFixed(1)} ms`,
    );
  }
  return {
    size,
    engine: engine.name,
    ledger: { main: setup.main.summary, second: setup.second.summary },
    buildMs: setup.buildMs,
    cases,
  };
}

/** Builds the accounts for one size and runs every case on them. */
export async function runSize(
  engine: BenchEngine,
  size: number,
  log: (line: string) => void = () => undefined,
): Promise<SizeResult> {
  return runCases(engine, await prepareSize(engine, size, log), log);
}
