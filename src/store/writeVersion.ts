import { getLocalDate } from './calendar';
import type { SqlDatabase } from './sql';

/**
 * The write version of one database handle, and answers reused while it
 * stands still.
 *
 * The version lives in the port, not in the operations: every statement run
 * through `run` or `exec` advances it, whatever operation runs it, and so
 * does the end of every transaction that wrote (committed or rolled back),
 * so nothing read in the middle of one outlives it. A write that reaches
 * SQLite another way (a RETURNING statement read with `all`, another
 * connection to the same file) still changes SQLite's own counters, which
 * every lookup compares too. A new write operation cannot slip past it.
 *
 * An answer is reused only while the version and those counters are the
 * same and the local date (from the store's clock) is too: the month's
 * figures change at midnight, and recurring payments fall due by date.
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

// Changes this connection made (also through statements the port does not
// see as writes) and commits by other connections to the same file.
const COUNTERS = 'SELECT total_changes() AS own, data_version AS others FROM pragma_data_version';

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
    get: (sql, params) => db.get(sql, params),
    all: (sql, params) => db.all(sql, params),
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

/** The current stamp of a tracked handle: its version, SQLite's counters and the local date. */
function stampOf(db: SqlDatabase, tracker: Tracker): string {
  const counters = db.get<{ own: number; others: number }>(COUNTERS);
  return `${tracker.writes}:${counters?.own ?? ''}:${counters?.others ?? ''}:${getLocalDate()}`;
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
  const stamp = stampOf(db, tracker);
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
