/// <reference lib="webworker" />
// Who holds the database file. opfs-sahpool has no locking of its own: only
// one worker may hold the file, and a Web Lock says which. A reload during a
// long import leaves the old page's worker running until the import ends, so
// a worker that finds the lock taken looks for another live page of the app
// (each page holds a presence lock of its own) before it calls it another tab.

export const DATABASE_LOCK = 'caudana-database';
export const PAGE_LOCK_PREFIX = 'caudana-page ';
export const STORE_WORKER_NAME = 'caudana-store';
/** What the worker posts to its page while it waits for a gone page's worker. */
export const DATABASE_WAIT_MESSAGE = 'caudana:database-wait';
/** And once it holds the file. */
export const DATABASE_TAKEN_MESSAGE = 'caudana:database-taken';
/** What the page posts to its worker at start: SQLite's WebAssembly, compiled by the page. */
export const SQLITE_MODULE_MESSAGE = 'caudana:sqlite-module';

/**
 * Takes the database lock, held for the life of this worker. With `wait`
 * false it gives false at once when another holds it.
 */
export function holdDatabaseLock(wait: boolean): Promise<boolean> {
  return new Promise((resolve, reject) => {
    navigator.locks
      .request(DATABASE_LOCK, { ifAvailable: !wait }, (lock) => {
        resolve(lock !== null);
        // Never settles while the worker lives, so the lock stays held.
        return lock === null ? undefined : new Promise<never>(() => undefined);
      })
      .catch(reject);
  });
}

const pause = (ms: number) => new Promise((resolve) => setTimeout(resolve, ms));

/**
 * Whether a live page of the app other than `page` is open. A page that has
 * just been left may keep its presence a moment, so a presence must last a
 * second to count.
 */
export async function anotherPageOpen(page: string): Promise<boolean> {
  const own = `${PAGE_LOCK_PREFIX}${page}`;
  for (let tries = 0; tries < 10; tries++) {
    const { held = [] } = await navigator.locks.query();
    const others = held.some(
      (lock) => lock.name?.startsWith(PAGE_LOCK_PREFIX) === true && lock.name !== own,
    );
    if (!others) return false;
    await pause(100);
  }
  return true;
}
