import { getLocalDate } from './calendar';
import type { SqlDatabase, SqlValue } from './sql';

/**
 * The write versions of one database handle, one per table, and answers
 * reused while the tables they read stand still.
 *
 * The versions live in the port, not in the operations: every statement run
 * through `run` or `exec` advances the version of the table it writes,
 * whatever operation runs it; so does every statement read through `get` or
 * `all` that is not plainly a query (a RETURNING write, a PRAGMA), and the end
 * of every transaction that wrote (committed or rolled back) advances again
 * every table written in it, so nothing read in the middle of one outlives
 * it. A statement whose table is not plain from its text (a script, a
 * pragma), and any write to `accounts` (whose deletions cascade into the
 * account's rows), advances every table. A new write operation cannot slip
 * past them. Checking them costs no statement: in the browser every
 * statement has a price of its own.
 *
 * An answer is reused only while the versions of its tables are the same and
 * the local date (from the store's clock) is too: the month's figures change
 * at midnight, and recurring payments fall due by date. The store is the only
 * writer of its file (it holds the one connection), so no other writer is
 * looked for.
 */

interface Tracker {
  /** Per table, advanced by every write to it through the port. */
  versions: Map<string, number>;
  /** Advanced by every write that advances every table. */
  all: number;
  answers: Map<string, { stamp: string; answer: unknown }>;
}

const trackers = new WeakMap<SqlDatabase, Tracker>();

const MAX_ANSWERS = 256;

// A query: it begins with SELECT, WITH or VALUES and names no writing
// statement anywhere (a WITH can end in an INSERT). Anything else read
// through get or all counts as a write. Values are always bound
// parameters, never part of the text, so a word here is SQL.
const QUERY_START = /^\s*(?:SELECT|WITH|VALUES)\b/i;
const WRITING_WORD =
  /\b(?:INSERT|UPDATE|DELETE|REPLACE|RETURNING|CREATE|DROP|ALTER|PRAGMA|ATTACH|DETACH|VACUUM|REINDEX|ANALYZE)\b/i;
const queries = new Map<string, boolean>();

/** Whether a statement read through get or all is a plain query, cached by its text. */
export function isQuery(sql: string): boolean {
  let known = queries.get(sql);
  if (known === undefined) {
    known = QUERY_START.test(sql) && !WRITING_WORD.test(sql);
    // As bounded as the port's own statement cache: one entry per fixed text.
    if (queries.size < 4096) queries.set(sql, known);
  }
  return known;
}

/** Writes that advance every table. */
export const EVERY_TABLE = '*';

// One writing statement that names its one table first: INSERT, REPLACE,
// UPDATE or DELETE, with no second statement after it. Its other tables
// (an INSERT's SELECT, a subquery) are only read.
const ONE_TABLE_WRITE =
  /^\s*(?:(?:INSERT|REPLACE)(?:\s+OR\s+\w+)?\s+INTO|UPDATE(?:\s+OR\s+\w+)?|DELETE\s+FROM)\s+([A-Za-z_]\w*)\b[^;]*;?\s*$/i;
const CASCADING: ReadonlySet<string> = new Set(['accounts']);
const written = new Map<string, string>();

/** The one table a statement writes, or EVERY_TABLE when that is not plain. Cached by its text. */
export function writtenTable(sql: string): string {
  let known = written.get(sql);
  if (known === undefined) {
    const table = ONE_TABLE_WRITE.exec(sql)?.[1]?.toLowerCase();
    known = table === undefined || CASCADING.has(table) ? EVERY_TABLE : table;
    if (written.size < 4096) written.set(sql, known);
  }
  return known;
}

function advance(tracker: Tracker, sql: string): void {
  const table = writtenTable(sql);
  if (table === EVERY_TABLE) tracker.all += 1;
  else tracker.versions.set(table, (tracker.versions.get(table) ?? 0) + 1);
}

/** Wraps a handle so that its writes are counted per table. Reads pass straight through. */
export function trackWrites(db: SqlDatabase): SqlDatabase {
  const tracker: Tracker = { versions: new Map(), all: 0, answers: new Map() };
  const tracked: SqlDatabase = {
    exec(sql) {
      advance(tracker, sql);
      db.exec(sql);
    },
    run(sql, params) {
      advance(tracker, sql);
      return db.run(sql, params);
    },
    get(sql, params) {
      if (!isQuery(sql)) advance(tracker, sql);
      return db.get(sql, params);
    },
    all(sql, params) {
      if (!isQuery(sql)) advance(tracker, sql);
      return db.all(sql, params);
    },
    transaction(fn) {
      const all = tracker.all;
      const before = new Map(tracker.versions);
      try {
        return db.transaction(fn);
      } finally {
        // Once more for what was written inside: answers read meanwhile saw
        // rows that a rollback may have taken back.
        if (tracker.all !== all) tracker.all += 1;
        for (const [table, version] of tracker.versions) {
          if (before.get(table) !== version) tracker.versions.set(table, version + 1);
        }
      }
    },
  };
  trackers.set(tracked, tracker);
  return tracked;
}

/** Whether `trackWrites` wrapped this handle, so that `reuse` keeps answers for it. */
export function isTracked(db: SqlDatabase): boolean {
  return trackers.has(db);
}

/** The stamp of an answer over `tables`: their versions, the writes to all, and the local date. */
function stampOf(tracker: Tracker, tables: readonly string[]): string {
  let stamp = `${getLocalDate()}:${String(tracker.all)}`;
  for (const table of tables) stamp += `:${String(tracker.versions.get(table) ?? 0)}`;
  return stamp;
}

/**
 * The answer stored under `key` while none of `tables` was written and on
 * the same local date, or `compute()`'s, which is stored. `tables` must name
 * every table that `compute` reads. A handle that `trackWrites` did not wrap
 * reuses nothing. A failure is not stored. Callers that hand the answer out
 * must copy it: it is shared.
 */
export function reuse<T>(
  db: SqlDatabase,
  key: string,
  tables: readonly string[],
  compute: () => T,
): T {
  const tracker = trackers.get(db);
  if (!tracker) return compute();
  const stamp = stampOf(tracker, tables);
  const stored = tracker.answers.get(key);
  if (stored?.stamp === stamp) return stored.answer as T;
  // Stored under the stamp taken before: should the computing itself write
  // (or midnight pass), the next lookup finds another stamp and drops it.
  const answer = compute();
  // Bounded, should some caller ask for many months or accounts between writes.
  if (tracker.answers.size >= MAX_ANSWERS) tracker.answers.clear();
  tracker.answers.set(key, { stamp, answer });
  return answer;
}

/**
 * The rows of a small query over `tables`, read again only once one of them
 * was written or the date moved on: the category and wallet lists that the
 * passes and the reads around them need are the same after a movement write.
 * Shared: callers must not change them.
 */
export function reusedRows<T extends object>(
  db: SqlDatabase,
  tables: readonly string[],
  sql: string,
  params: readonly SqlValue[],
): readonly T[] {
  return reuse(db, `rows:${sql}:${JSON.stringify(params)}`, tables, () => db.all<T>(sql, params));
}

/**
 * A key for a call from its arguments, or undefined when one of them is not
 * a plain value (such a call is not reused). Each value carries its type, so
 * that 1 and "1", null and NaN, 0 and -0 never share a key.
 */
export function callKey(name: string, args: readonly unknown[]): string | undefined {
  const parts: string[] = [name];
  for (const arg of args) {
    switch (typeof arg) {
      case 'number':
        parts.push(`n${Object.is(arg, -0) ? '-0' : String(arg)}`);
        break;
      case 'string':
        parts.push(`s${JSON.stringify(arg)}`);
        break;
      case 'boolean':
        parts.push(`b${String(arg)}`);
        break;
      case 'undefined':
        parts.push('u');
        break;
      case 'object':
        if (arg !== null) return undefined;
        parts.push('z');
        break;
      case 'bigint':
      case 'function':
      case 'symbol':
        return undefined;
    }
  }
  return parts.join(',');
}

/** A deep copy of plain data (arrays, plain objects, primitives), as answers are. */
export function copyPlain<T>(value: T): T {
  if (Array.isArray(value)) return value.map((item: unknown) => copyPlain(item)) as T;
  if (value !== null && typeof value === 'object') {
    const copy: Record<string, unknown> = {};
    for (const [key, item] of Object.entries(value)) copy[key] = copyPlain(item);
    return copy as T;
  }
  return value;
}
