import { openNodeDatabase } from '../platform/node/sqlite';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { quietEngine, wrapWasmDatabase } from '../platform/web/wasmDatabase';
import { createLedgerStore, type LedgerStore, type SqlDatabase } from '../store';

let wasm: Promise<Sqlite3Static> | undefined;

/** An in-memory sqlite-wasm database: the browser's engine, run in Node. */
export async function openWasmMemoryDatabase(): Promise<SqlDatabase> {
  wasm ??= sqlite3InitModule().then(quietEngine);
  const sqlite3 = await wasm;
  return wrapWasmDatabase(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}

export interface Engine {
  name: string;
  open: () => SqlDatabase | Promise<SqlDatabase>;
}

/**
 * Both engines the store runs on: better-sqlite3 (Node, tools) and
 * sqlite-wasm (the browser). Store suites run once per engine.
 */
export const engines: Engine[] = [
  { name: 'better-sqlite3', open: () => openNodeDatabase(':memory:') },
  { name: 'sqlite-wasm', open: () => openWasmMemoryDatabase() },
];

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
