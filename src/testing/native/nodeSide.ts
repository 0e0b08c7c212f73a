import BetterSqlite3 from 'better-sqlite3';

// Native code runs outside the app's JavaScript: on the phone in Java and
// C++, here in Node. The Jest realm has Hermes's globals (no Buffer), so the
// stand-ins that play native code get Node's back for the length of a call:
// better-sqlite3's JavaScript reaches Buffer.
const nodeBuffer = (globalThis as { Buffer?: unknown }).Buffer;

/** Runs a native stand-in's work with Node's Buffer in reach, and takes it away after. */
export function onNodeSide<T>(body: () => T): T {
  const realm = globalThis as { Buffer?: unknown };
  const had = Object.prototype.hasOwnProperty.call(realm, 'Buffer');
  if (!had) realm.Buffer = nodeBuffer;
  try {
    return body();
  } finally {
    if (!had) Reflect.deleteProperty(realm, 'Buffer');
  }
}

export { BetterSqlite3 as Database };
export type Database = BetterSqlite3.Database;
export type Statement = BetterSqlite3.Statement;

/** A database file opened by the test itself, to look at what the app wrote. */
export function openOnNodeSide(path: string, options?: BetterSqlite3.Options): Database {
  return onNodeSide(() => new BetterSqlite3(path, options));
}
