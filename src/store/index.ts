import { accountOperations } from './accounts';
import { backupExportOperations } from './backupExport';
import { backupImportOperations } from './backupImport';
import { budgetOperations } from './budgets';
import { figureOperations } from './figures';
import { goalOperations } from './goals';
import { movementOperations } from './movements';
import { recurringOperations } from './recurring';
import { statementOperations } from './statements';
import { createSchema } from './schema';
import type { SqlDatabase } from './sql';
import { categoryOperations } from './wallets';
import { callKey, copyPlain, reuse, trackWrites } from './writeVersion';

export * from './records';
export { defaultCategories, passwordHash } from './accounts';
export { recurringNext } from './recurring';
export { setRandomSource } from './random';
export { DATABASE_FILE } from './schema';
export type { SqlDatabase, SqlValue, SqlRow, RunResult } from './sql';

/** Every store operation, each taking the database handle first. */
export const operations = {
  ...accountOperations,
  ...categoryOperations,
  ...movementOperations,
  ...figureOperations,
  ...budgetOperations,
  ...goalOperations,
  ...recurringOperations,
  ...backupExportOperations,
  ...backupImportOperations,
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
 * The reads whose answers do not depend on the search text: while the user
 * types, only the movement list changes, so these are answered again from
 * the last reload while nothing was written and the date is the same.
 */
const REUSED_READS: ReadonlySet<LedgerOperationName> = new Set<LedgerOperationName>([
  'getOverview',
  'listCategories',
  'listWallets',
  'getBudgets',
  'getGoals',
  'getRecentGoalContributions',
  'getRecurring',
  'getCategoryTotals',
  'getSixMonthTotals',
]);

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
export function createLedgerStore(open: () => SqlDatabase | Promise<SqlDatabase>): LedgerStore {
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
    const reused = REUSED_READS.has(name as LedgerOperationName);
    store[name] = async (...args: unknown[]) => {
      const db = await ready();
      const key = reused ? callKey(name, args) : undefined;
      if (key === undefined) return run(db, ...args);
      // A copy each time: the stored answer is shared by every later caller.
      return copyPlain(reuse(db, key, () => run(db, ...args)));
    };
  }
  return store as unknown as LedgerStore;
}
