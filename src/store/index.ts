import { accountOperations } from './accounts';
import { backupExportOperations } from './backupExport';
import { backupImportOperations } from './backupImport';
import { budgetOperations } from './budgets';
import { cardOperations } from './cards';
import { figureOperations } from './figures';
import { goalOperations } from './goals';
import { movementOperations } from './movements';
import { passwordOperations } from './passwords';
import { recurringOperations } from './recurring';
import { reusedReads, SEARCHED_READS, type TableName } from './datasets';
import { statementOperations } from './statements';
import { createSchema } from './schema';
import { sessionOperations } from './sessions';
import type { SqlDatabase } from './sql';
import type { Id } from './types';
import { categoryOperations } from './wallets';
import { callKey, copyPlain, reuse, trackWrites } from './writeVersion';

export * from './records';
export { defaultCategories, passwordHash } from './accounts';
export { passwordHashInSlices, preparePasswordHash } from './passwords';
export { recurringNext } from './recurring';
export { setRandomSource } from './random';
export { DATABASE_FILE } from './schema';
export type { SqlDatabase, SqlValue, SqlRow, RunResult } from './sql';

/** Every store operation, each taking the database handle first. */
export const operations = {
  ...accountOperations,
  ...passwordOperations,
  ...sessionOperations,
  ...categoryOperations,
  ...movementOperations,
  ...figureOperations,
  ...budgetOperations,
  ...goalOperations,
  ...recurringOperations,
  ...backupExportOperations,
  ...backupImportOperations,
  ...cardOperations,
  ...statementOperations,
};

type Operations = typeof operations;

/** The operations as the app sees them: the handle bound, results as promises. */
export type LedgerOperations = {
  [K in keyof Operations]: Operations[K] extends (db: SqlDatabase, ...args: infer A) => infer R
    ? (...args: A) => Promise<R>
    : never;
};

export type LedgerOperationName = keyof LedgerOperations;

/**
 * The reload's reads, with the tables each one reads (the dataset table,
 * datasets.ts): while the user types, only the movement list is read, and
 * after a write only the reads of the tables it wrote are read again. The
 * movement list is answered again only without search text.
 */
export const REUSED_READS: ReadonlyMap<string, readonly TableName[]> = reusedReads();

/**
 * Runs the reads of an account's reload ahead of it (the list without search
 * text, as the reload reads it at start), so that their statements are
 * prepared and their answers stand when the reload asks: a host calls it once
 * it knows the account, in time the page spends starting. Failures are left
 * to the reload itself. `between`, when given, is awaited before each read: a
 * host whose callers wait in its event queue lets them in there.
 */
export async function readAhead(
  store: LedgerStore,
  accountId: Id,
  between?: () => Promise<void>,
): Promise<void> {
  const reads = store as unknown as Record<string, (...args: unknown[]) => Promise<unknown>>;
  for (const name of REUSED_READS.keys()) {
    await between?.();
    const read = reads[name] ?? (() => Promise.resolve());
    const args = SEARCHED_READS.has(name) ? [accountId, ''] : [accountId];
    await read(...args).catch(() => undefined);
  }
}

export interface LedgerStore extends LedgerOperations {
  /** The one shared handle, opened on the first call and never replaced. */
  getDatabase(): Promise<SqlDatabase>;
  /** Ends when the schema is in place. */
  initializeDatabase(): Promise<void>;
}

/**
 * Builds the store over one database handle that is opened once, on first
 * use. Callers that arrive while the open is pending share it; a failed open
 * stays failed, with the same error, for the life of the store.
 */
export function createLedgerStore(
  open: () => SqlDatabase | Promise<SqlDatabase>,
  reused: ReadonlyMap<string, readonly TableName[]> = REUSED_READS,
): LedgerStore {
  let handle: Promise<SqlDatabase> | undefined;
  let schema: Promise<SqlDatabase> | undefined;

  // Every caller, the operations and getDatabase's own, gets the handle with
  // its writes counted, so no write can leave a reused answer behind.
  const getDatabase = (): Promise<SqlDatabase> => {
    handle ??= Promise.resolve().then(open).then(trackWrites);
    return handle;
  };
  // Operations reach the database through the schema step too, so a tool that
  // skips initializeDatabase still finds the tables. It runs once per store.
  const ready = (): Promise<SqlDatabase> => {
    schema ??= getDatabase().then((db) => {
      createSchema(db);
      return db;
    });
    return schema;
  };

  const store: Record<string, unknown> = {
    getDatabase,
    initializeDatabase: async () => {
      await ready();
    },
  };
  for (const [name, operation] of Object.entries(operations)) {
    const run = operation as (db: SqlDatabase, ...args: unknown[]) => unknown;
    const tables = reused.get(name);
    const searched = SEARCHED_READS.has(name);
    store[name] = async (...args: unknown[]) => {
      const db = await ready();
      // A search's answers are not kept: each keystroke would leave one.
      const kept = tables && !(searched && args[1] !== undefined && args[1] !== '');
      const key = kept ? callKey(name, args) : undefined;
      if (key === undefined || !tables) return run(db, ...args);
      // A copy each time: the stored answer is shared by every later caller.
      return copyPlain(reuse(db, key, tables, () => run(db, ...args)));
    };
  }
  return store as unknown as LedgerStore;
}
