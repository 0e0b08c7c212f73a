/*
 * Checks the call queue between the page and the store's worker: how many calls it lets out, in
 * what order, which it drops and how each one ends. A recording remote takes the calls, and the
 * tests alternate between making calls, letting promise callbacks run and answering the oldest
 * open call, since an answer is what frees a slot for the next. The first group passes no batch
 * function, so a load's reads travel singly; its last test replays random sequences against the
 * same rules. The second group supplies a batch function and watches a load's reads leave
 * together.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { SupersededError } from '../types';
import {
  createQueuedStore,
  type BatchCall,
  type BatchOutcome,
  type RemoteStore,
} from './storeClient';

interface Posted {
  name: string;
  args: unknown[];
  resolve: (value: unknown) => void;
  reject: (reason: Error) => void;
}

/**
 * A worker stand-in: every call is recorded when it is posted and answered
 * only when the test says so, so the test sees what was sent and when.
 */
function fakeWorker() {
  const posted: Posted[] = [];
  // Unanswered calls only, while posted keeps the whole history. A Set iterates in insertion
  // order, so its first entry is the oldest open call.
  const open = new Set<Posted>();
  const remote = new Proxy(
    {},
    {
      // Any property name yields a function, so every operation passes the queue's typeof check.
      // The promise executor runs synchronously, so a call is recorded before the queue's post
      // returns.
      get:
        (_target, name) =>
        (...args: unknown[]) =>
          new Promise((resolve, reject) => {
            const call: Posted = {
              name: String(name),
              args,
              // The call leaves the open set before its promise settles, so the queue's next post,
              // which follows from that settling, never overlaps with it in the count.
              resolve: (value) => (open.delete(call), resolve(value)),
              reject: (reason) => (open.delete(call), reject(reason)),
            };
            posted.push(call);
            open.add(call);
          }),
    },
  );
  const names = () => posted.map((call) => call.name);
  /** Answers the oldest open call with its name, and lets the queue move on. */
  const answerNext = async () => {
    // With nothing open, first is undefined and this only lets callbacks run, which the random
    // test relies on when it answers an idle worker.
    const [first] = open;
    first?.resolve(`${first.name}!`);
    await settle();
  };
  return { remote, posted, open, names, answerNext };
}

/** Lets every promise callback that is ready run. */
const settle = () => new Promise<void>((resolve) => setImmediate(resolve));

/** Records how a call ended: its value, or the name of the error. */
function outcome(promise: Promise<unknown>): { value?: unknown; error?: string } {
  // Returned at once and filled in later: both fields stay undefined while the call is pending.
  // Handling the rejection here also keeps a dropped call from surfacing as an unhandled
  // rejection.
  const seen: { value?: unknown; error?: string } = {};
  promise.then(
    (value) => (seen.value = value),
    (error: unknown) => (seen.error = error instanceof Error ? error.name : String(error)),
  );
  return seen;
}

describe('the queued store client', () => {
  it('passes arguments through and gives each caller its own answer', async () => {
    const worker = fakeWorker();
    const { store, beginLoad } = createQueuedStore(worker.remote, 2);
    const reads = beginLoad();
    const overview = reads.getOverview(7);
    const page = reads.getMovements(7, 'caf');
    const name = store.getAccountName(7);
    await settle();
    // With two slots, the two load reads are out and getAccountName still waits in the queue; it
    // is posted once one of them is answered.
    expect(worker.posted.map(({ name, args }) => [name, args])).toEqual([
      ['getOverview', [7]],
      ['getMovements', [7, 'caf']],
    ]);
    while (worker.open.size > 0) await worker.answerNext();
    await expect(Promise.all([overview, page, name])).resolves.toEqual([
      'getOverview!',
      'getMovements!',
      'getAccountName!',
    ]);
  });

  it('never has more calls posted and unanswered than it allows', async () => {
    const worker = fakeWorker();
    const { store } = createQueuedStore(worker.remote, 2);
    const calls = Array.from({ length: 6 }, (_, i) => store.getGoals(i));
    await settle();
    for (let answered = 0; answered < 6; answered++) {
      // For answered 0 to 4 the minimum is 2, and for 5 it is 1: each answer must refill the slot
      // at once while calls remain.
      expect(worker.open.size).toBe(Math.min(2, 6 - answered));
      await worker.answerNext();
    }
    await expect(Promise.all(calls)).resolves.toHaveLength(6);
  });

  it('drops a superseded load: its waiting reads reject at once, posted ones still answer', async () => {
    const worker = fakeWorker();
    const { beginLoad } = createQueuedStore(worker.remote, 2);
    const first = beginLoad();
    // The cast only satisfies the type checker by borrowing one method's signature; the client's
    // proxy sends the real name. Two slots mean getOverview and listWallets go out, while
    // getBudgets and getGoals wait.
    const old = ['getOverview', 'listWallets', 'getBudgets', 'getGoals'].map((name) =>
      outcome(first[name as 'getGoals'](1)),
    );
    await settle();
    const second = beginLoad();
    const fresh = outcome(second.getOverview(1));
    await settle();
    // The two that were posted run to the end; the two waiting never reach the worker.
    expect(old.map((seen) => seen.error)).toEqual([
      undefined,
      undefined,
      'SupersededError',
      'SupersededError',
    ]);
    while (worker.open.size > 0) await worker.answerNext();
    expect(worker.names()).toEqual(['getOverview', 'listWallets', 'getOverview']);
    expect(old.map((seen) => seen.value)).toEqual([
      'getOverview!',
      'listWallets!',
      undefined,
      undefined,
    ]);
    expect(fresh.value).toBe('getOverview!');
    // A read made later through the old load is refused without being sent.
    await expect(first.getRecurring(1)).rejects.toBeInstanceOf(SupersededError);
    // Still three: a call through a superseded load is rejected before it joins the queue, so the
    // worker never hears of getRecurring.
    expect(worker.names()).toHaveLength(3);
  });

  it('keeps ordinary calls, and everything it sends, in the order they were made', async () => {
    const worker = fakeWorker();
    // One slot, so only the first getOverview goes out and the other calls queue up. The second
    // beginLoad then takes getGoals and getBudgets out from around addCategory, and the rest must
    // keep their order.
    const { store, beginLoad } = createQueuedStore(worker.remote, 1);
    const first = beginLoad();
    void first.getOverview(1).catch(() => undefined);
    void first.getGoals(1).catch(() => undefined);
    const add = store.addCategory(1, 'Café', 'egreso');
    void first.getBudgets(1).catch(() => undefined);
    const list = store.listCategories(1);
    const second = beginLoad();
    const overview = second.getOverview(1);
    const name = store.getAccountName(1);
    while (worker.open.size > 0) await worker.answerNext();
    await Promise.all([add, list, overview, name]);
    expect(worker.names()).toEqual([
      'getOverview',
      'addCategory',
      'listCategories',
      'getOverview',
      'getAccountName',
    ]);
  });

  it('passes a failure to its caller unchanged and goes on with the next call', async () => {
    const worker = fakeWorker();
    const { store, beginLoad } = createQueuedStore(worker.remote, 1);
    const failure = new Error('Selecciona dos carteras diferentes.');
    const transfer = store.transferMoney(1, 2, 2, 50);
    const reads = beginLoad().getOverview(1);
    await settle();
    // The oldest open call is the transfer, since the single slot keeps the read waiting. The
    // queue frees the slot before it rejects the caller, so getOverview is already open when
    // answerNext runs below.
    worker.open.values().next().value?.reject(failure);
    // Identity, not just an equal message: a call posted singly hands on the very error object,
    // whereas a batch rebuilds its errors from name and message.
    await expect(transfer).rejects.toBe(failure);
    await worker.answerNext();
    await expect(reads).resolves.toBe('getOverview!');
  });

  it('turns a call that throws before it is posted into a rejection', async () => {
    const failure = new Error('DataCloneError');
    const remote = {
      // Throws synchronously instead of returning a rejected promise. If the queue did not give
      // the slot back in that case, the getGoals call below would wait forever at a limit of one.
      exportBackup: () => {
        throw failure;
      },
      getGoals: () => Promise.resolve('goals'),
    } as unknown as RemoteStore;
    const { store } = createQueuedStore(remote, 1);
    await expect(store.exportBackup(1)).rejects.toBe(failure);
    await expect(store.getGoals(1)).resolves.toBe('goals');
  });

  it('is not mistaken for a promise', async () => {
    const worker = fakeWorker();
    const { store } = createQueuedStore(worker.remote);
    // Promise.resolve looks up "then" on the store. Were that answered with a function like other
    // names, a call named "then" would be posted and the promise would not resolve to the store
    // itself.
    await expect(Promise.resolve(store)).resolves.toBe(store);
    expect(worker.posted).toHaveLength(0);
  });

  it('holds its rules for any sequence of calls, loads and answers', async () => {
    type Step = { kind: 'call'; load: boolean } | { kind: 'begin' } | { kind: 'answer' };
    const step = fc.oneof(
      fc.record({ kind: fc.constant('call' as const), load: fc.boolean() }),
      fc.record({ kind: fc.constant('begin' as const) }),
      fc.record({ kind: fc.constant('answer' as const) }),
    );
    await fc.assert(
      fc.asyncProperty(
        fc.array(step, { maxLength: 40 }),
        fc.integer({ min: 1, max: 3 }),
        async (steps: Step[], limit) => {
          const worker = fakeWorker();
          const { store, beginLoad } = createQueuedStore(worker.remote, limit);
          // A load is open from the start so that load calls have a client; the counter starts at
          // 1 to match and rises with each beginLoad.
          let reads = beginLoad();
          let load = 1;
          // The id is the index in this array and also the argument sent to getGoals, so a posted
          // call leads back to its entry. Load 0 marks an ordinary call.
          const made: { id: number; load: number; seen: ReturnType<typeof outcome> }[] = [];
          // Whether a load had been superseded when each call was posted.
          const supersededAtPost = new Map<number, boolean>();
          let current = 1;
          for (const s of steps) {
            if (s.kind === 'begin') {
              reads = beginLoad();
              load += 1;
              current = load;
            } else if (s.kind === 'call') {
              const id = made.length;
              const client = s.load ? reads : store;
              made.push({ id, load: s.load ? load : 0, seen: outcome(client.getGoals(id)) });
            } else {
              await worker.answerNext();
            }
            await settle();
            for (const call of worker.posted) {
              const id = call.args[0] as number;
              // Judged only when first seen, which is why the scan follows every step: a later
              // begin may supersede a call that was rightly posted while its load was current.
              if (!supersededAtPost.has(id)) {
                const entry = made[id];
                supersededAtPost.set(
                  id,
                  entry !== undefined && entry.load !== 0 && entry.load !== current,
                );
              }
            }
            expect(worker.open.size).toBeLessThanOrEqual(limit);
          }
          while (worker.open.size > 0) await worker.answerNext();
          await settle();
          const postedIds = worker.posted.map((call) => call.args[0] as number);
          // Posted in the order made, each at most once, and never once superseded.
          expect(postedIds).toEqual([...postedIds].sort((a, b) => a - b));
          expect(new Set(postedIds).size).toBe(postedIds.length);
          expect([...supersededAtPost.values()].every((superseded) => !superseded)).toBe(true);
          for (const call of made) {
            const wasPosted = postedIds.includes(call.id);
            // Every call ends: answered when posted, superseded otherwise; ordinary ones always run.
            if (wasPosted) expect(call.seen.value).toBe('getGoals!');
            else expect(call.seen.error).toBe('SupersededError');
            // Ordinary calls and those of the last load can't be superseded, so they must all have
            // been sent. An earlier load's call may have gone either way, depending on whether it
            // got a slot in time.
            if (call.load === 0 || call.load === load) expect(wasPosted).toBe(true);
          }
        },
      ),
      { numRuns: 150 },
    );
  });
});

describe('the reads of a load, in one batch', () => {
  function batchingWorker() {
    const worker = fakeWorker();
    const batches: { calls: BatchCall[]; answer: (outcomes: BatchOutcome[]) => void }[] = [];
    // Batches are recorded apart from single calls, so names() and answerNext() don't see them; a
    // batch holds its slot until its own answer is called.
    const runBatch = (calls: BatchCall[]) =>
      new Promise<BatchOutcome[]>((resolve) => batches.push({ calls, answer: resolve }));
    const queued = createQueuedStore(worker.remote, 2, runBatch);
    return { ...worker, batches, queued };
  }

  it('go to the worker in one trip, in order, each answered with its own outcome', async () => {
    const { batches, names, queued } = batchingWorker();
    const reads = queued.beginLoad();
    const overview = outcome(reads.getOverview(1));
    const movements = outcome(reads.getMovements(1, 'super'));
    const goals = outcome(reads.getGoals(1));
    // A load's reads wait for a microtask before they leave, so no batch exists until this
    // settles.
    await settle();
    expect(names()).toEqual([]);
    expect(batches.map((batch) => batch.calls)).toEqual([
      [
        { name: 'getOverview', args: [1] },
        { name: 'getMovements', args: [1, 'super'] },
        { name: 'getGoals', args: [1] },
      ],
    ]);
    // Outcomes are matched to calls by position, so the second one fails getMovements alone and
    // its neighbours still resolve.
    batches[0]?.answer([
      { ok: true, value: 'resumen' },
      { ok: false, error: { name: 'LedgerError', message: 'La búsqueda es demasiado larga.' } },
      { ok: true, value: [] },
    ]);
    await settle();
    expect(overview).toEqual({ value: 'resumen' });
    expect(movements).toEqual({ error: 'LedgerError' });
    expect(goals).toEqual({ value: [] });
  });

  it('leave ordinary calls as they were, and drop a waiting load that a newer one replaced', async () => {
    const { batches, names, queued, answerNext } = batchingWorker();
    // An ordinary call is posted singly and at once even though batching is on. It takes one slot,
    // and the whole batch below takes the other, however many reads it holds.
    const write = outcome(queued.store.saveBudget(1, 2, '2025-03', 10));
    const first = queued.beginLoad();
    void first.getOverview(1).catch(() => undefined);
    void first.getGoals(1).catch(() => undefined);
    await settle();
    expect(names()).toEqual(['saveBudget']);
    expect(batches).toHaveLength(1);
    // Both slots are taken: the next two loads wait, and the third drops the second.
    const second = queued.beginLoad();
    const dropped = outcome(second.getOverview(1));
    const third = queued.beginLoad();
    void third.getOverview(1).catch(() => undefined);
    void third.getGoals(1).catch(() => undefined);
    await settle();
    expect(dropped).toEqual({ error: 'SupersededError' });
    // Answers saveBudget, the only single call open. That frees one slot, and the third load's two
    // reads leave in it as one batch while the first batch is still unanswered.
    await answerNext();
    expect(write).toEqual({ value: 'saveBudget!' });
    expect(batches.map((batch) => batch.calls.map((call) => call.name))).toEqual([
      ['getOverview', 'getGoals'],
      ['getOverview', 'getGoals'],
    ]);
  });
});
