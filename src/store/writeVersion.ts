import { getLocalDate } from './calendar';
import type { SqlDatabase } from './sql';

/**
 * The write version of one database handle, and answers reused while it
 * stands still.
 *
 * The version lives in the port, not in the operations: every statement run
 * through `run` or `exec` advances it, whatever operation runs it; so does
 * every statement read through `get` or `all` that is not plainly a query (a
 * RETURNING write, a PRAGMA), and the end of every transaction that wrote
 * (committed or rolled back), so nothing read in the middle of one outlives
 * it. A new write operation cannot slip past it. Checking it costs no
 * statement: in the browser every statement has a price of its own.
 *
 * An answer is reused only while the version is the same and the local date
 * (from the store's clock) is too: the month's figures change at midnight,
 * and recurring payments fall due by date. The store is the only writer of
 * its file (it holds the one connection), so no other writer is looked for.
 */

interface Tracker {
  /** Advanced by every write through the port. */
  writes: number;
  /** The stamp that `answers` belong to. */
  stamp: string;
  answers: Map<string, unknown>;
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

/** Wraps a handle so that its writes are counted. Reads pass straight through. */
export function trackWrites(db: SqlDatabase): SqlDatabase {
  const tracker: Tracker = { writes: 0, stamp: '', answers: new Map() };
  const tracked: SqlDatabase = {
    exec(sql) {
      tracker.writes += 1;
      db.exec(sql);
    },
    run(sql, params) {
      tracker.writes += 1;
      return db.run(sql, params);
    },
    get(sql, params) {
      if (!isQuery(sql)) tracker.writes += 1;
      return db.get(sql, params);
    },
    all(sql, params) {
      if (!isQuery(sql)) tracker.writes += 1;
      return db.all(sql, params);
    },
    transaction(fn) {
      const before = tracker.writes;
      try {
        return db.transaction(fn);
      } finally {
        if (tracker.writes !== before) tracker.writes += 1;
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

/** The current stamp of a tracked handle: its version and the local date. */
function stampOf(tracker: Tracker): string {
  return `${tracker.writes}:${getLocalDate()}`;
}

/**
 * The answer stored under `key` since the last write and on the same local
 * date, or `compute()`'s, which is stored. A handle that `trackWrites` did
 * not wrap reuses nothing. A failure is not stored. Callers that hand the
 * answer out must copy it: it is shared.
 */
export function reuse<T>(db: SqlDatabase, key: string, compute: () => T): T {
  const tracker = trackers.get(db);
  if (!tracker) return compute();
  const stamp = stampOf(tracker);
  if (stamp !== tracker.stamp) {
    tracker.stamp = stamp;
    tracker.answers.clear();
  } else if (tracker.answers.has(key)) {
    return tracker.answers.get(key) as T;
  }
  // Stored under the stamp taken before: should the computing itself write
  // (or midnight pass), the next lookup finds another stamp and drops it.
  const answer = compute();
  // Bounded, should some caller ask for many months or accounts between writes.
  if (tracker.answers.size >= MAX_ANSWERS) tracker.answers.clear();
  tracker.answers.set(key, answer);
  return answer;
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
