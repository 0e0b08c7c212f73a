/**
 * The statement-import case: a bank file of 50,000 rows read (in the web
 * edition, in its own worker), planned against the wallet and booked, as the
 * preview and "Importar" do. It lands in an account of its own, emptied
 * again (untimed) after each run, so every run books all its rows.
 */
import type { StoreClient } from '../src/platform/types';
import { entriesToBook, previewRows, probes } from '../src/statements/preview';
import type { StatementReading } from '../src/statements/read';
import type { Backup, Id } from '../src/store/records';
import { largeStatement } from '../src/testing/statementFiles';
import { timed, type ModuleCase } from './cases';

export const STATEMENT_ROWS = 50_000;

/** How an engine reads a statement file: where the app does it. */
export type ReadStatement = (bytes: Uint8Array) => Promise<StatementReading>;

interface Target {
  accountId: Id;
  walletId: Id;
  /** Its categories and no movements: importing it empties the account again. */
  blank: Pick<Backup, 'categorias' | 'movimientos'>;
}

let file: Uint8Array | undefined;
const targets = new WeakMap<StoreClient, Promise<Target>>();

async function target(store: StoreClient): Promise<Target> {
  const account = await store.registerAccount('Estado Benchmark', 'contraseña-de-prueba');
  const [wallet] = await store.listWallets(account.id);
  if (!wallet) throw new Error('the statement account has no wallet');
  const { categorias } = await store.exportBackup(account.id);
  return { accountId: account.id, walletId: wallet.id, blank: { categorias, movimientos: [] } };
}

/** One timed import of the whole file, then (untimed) the account emptied. */
async function statementOnce(store: StoreClient, read: ReadStatement): Promise<number> {
  file ??= new TextEncoder().encode(largeStatement(STATEMENT_ROWS));
  const bytes = file;
  let pending = targets.get(store);
  if (!pending) {
    pending = target(store);
    targets.set(store, pending);
  }
  const { accountId, walletId, blank } = await pending;
  const ms = await timed(async () => {
    const reading = await read(bytes);
    if (reading.status !== 'read') throw new Error('the statement was not recognised');
    const plan = await store.planStatement(accountId, walletId, probes(reading.rows));
    const rows = previewRows(reading.rows, plan, await store.listCategories(accountId));
    const booked = await store.importStatement(accountId, walletId, entriesToBook(rows), null);
    if (booked !== STATEMENT_ROWS) throw new Error(`booked ${booked} of ${STATEMENT_ROWS} rows`);
  });
  await store.importBackup(accountId, blank);
  return ms;
}

export const statementCases: readonly ModuleCase[] = [
  {
    name: 'statement',
    what: `a bank statement of ${STATEMENT_ROWS.toLocaleString('en-US')} rows: read, planned and booked`,
    repetitions: { warmUp: 1, timed: 3 },
    run: (engine) => statementOnce(engine.store, engine.readStatement),
  },
];
