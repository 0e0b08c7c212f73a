import { createLedgerStore, type LedgerStore, type SqlDatabase } from '../store';

export interface Engine {
  name: string;
  open: () => SqlDatabase | Promise<SqlDatabase>;
}

/** A fresh store with its schema in place, over a new in-memory database. */
export async function freshStore(engine: Engine): Promise<LedgerStore> {
  const store = createLedgerStore(engine.open);
  await store.initializeDatabase();
  return store;
}

/** Every row of every table, for all-or-nothing checks. */
export async function dumpDatabase(store: LedgerStore): Promise<Record<string, unknown[]>> {
  const db = await store.getDatabase();
  const tables = db.all<{ name: string }>(
    "SELECT name FROM sqlite_master WHERE type = 'table' ORDER BY name",
  );
  const dump: Record<string, unknown[]> = {};
  for (const { name } of tables)
    dump[name] = db.all(`SELECT rowid AS _rowid, * FROM "${name}" ORDER BY rowid`);
  return dump;
}
