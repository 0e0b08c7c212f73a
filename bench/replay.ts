/**
 * A database that answers from a recording: the store's own code runs over
 * it exactly as over SQLite, but every statement is answered at once with
 * what SQLite answered when it was recorded. Timing an operation over it
 * times the store's JavaScript alone (building rows, the backup document,
 * the import's checks), which is what an engine without a JIT runs slower.
 */
import type { RunResult, SqlDatabase, SqlRow, SqlValue } from '../src/store';

export type Answer = { sql: string; value: unknown };

/** Wraps `db`, noting every answer in order. */
export function recording(db: SqlDatabase): { db: SqlDatabase; answers: Answer[] } {
  const answers: Answer[] = [];
  const note = <T>(sql: string, value: T): T => {
    answers.push({ sql, value: value === undefined ? null : value });
    return value;
  };
  return {
    answers,
    db: {
      exec: (sql) => db.exec(sql),
      run: (sql, params) => note(sql, db.run(sql, params)),
      get: <T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
        note(sql, db.get<T>(sql, params)),
      all: <T extends object = SqlRow>(sql: string, params?: readonly SqlValue[]) =>
        note(sql, db.all<T>(sql, params)),
      transaction: (fn) => db.transaction(fn),
    },
  };
}

/** Answers each statement with the next recorded answer; a different statement is a fault. */
export function replaying(answers: readonly Answer[]): SqlDatabase {
  let next = 0;
  const answer = (sql: string): unknown => {
    const recorded = answers[next++];
    if (recorded?.sql !== sql) throw new Error(`replay: expected ${recorded?.sql}, got ${sql}`);
    return recorded.value;
  };
  return {
    exec: () => undefined,
    run: (sql) => answer(sql) as RunResult,
    get: <T extends object = SqlRow>(sql: string) => (answer(sql) ?? undefined) as T | undefined,
    all: <T extends object = SqlRow>(sql: string) => answer(sql) as T[],
    transaction: (fn) => fn(),
  };
}
