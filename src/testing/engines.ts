import { openNodeDatabase } from '../platform/node/sqlite';
import sqlite3InitModule, { type Sqlite3Static } from '@sqlite.org/sqlite-wasm';
import { quietEngine, wrapWasmDatabase } from '../platform/web/wasmDatabase';
import type { SqlDatabase } from '../store';
import type { Engine } from './stores';

export { dumpDatabase, freshStore, type Engine } from './stores';

let wasm: Promise<Sqlite3Static> | undefined;

/** An in-memory sqlite-wasm database: the browser's engine, run in Node. */
export async function openWasmMemoryDatabase(): Promise<SqlDatabase> {
  wasm ??= sqlite3InitModule().then(quietEngine);
  const sqlite3 = await wasm;
  return wrapWasmDatabase(sqlite3, new sqlite3.oo1.DB(':memory:', 'c'));
}

/**
 * Both engines the store runs on: better-sqlite3 (Node, tools) and
 * sqlite-wasm (the browser). Store suites run once per engine; under Jest
 * they run on the Android edition's adapter instead
 * (native/engines.ts).
 */
export const engines: Engine[] = [
  { name: 'better-sqlite3', open: () => openNodeDatabase(':memory:') },
  { name: 'sqlite-wasm', open: () => openWasmMemoryDatabase() },
];
