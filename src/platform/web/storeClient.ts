import * as Comlink from 'comlink';
import { SupersededError, type StoreClient } from '../types';
import type { StoreWorkerApi } from './store.worker';
import { startStoreWorker } from './storeWorker';

/**
 * How many calls may be posted to the worker and not yet answered. The worker
 * runs one call at a time; with two posted, the next one is already waiting
 * there when the running one ends, so the worker never idles for a round
 * trip, and a load that is superseded can have at most these few reads still
 * run. Everything beyond waits here, where it can still be dropped.
 */
export const CALLS_IN_FLIGHT = 2;

/** The worker as the queue reaches it: every operation by name, answered later. */
export type RemoteStore = Record<string, (...args: unknown[]) => Promise<unknown>>;

/** One call of a batch, and how it ended: its value, or its error's name and message. */
export interface BatchCall {
  name: string;
  args: unknown[];
}
export type BatchOutcome =
  { ok: true; value: unknown } | { ok: false; error: { name: string; message: string } };

/** Runs calls in the worker in one trip there and back. */
export type RunBatch = (calls: BatchCall[]) => Promise<BatchOutcome[]>;

export interface QueuedStore {
  /** Ordinary calls: never dropped, posted in the order they were made. */
  store: StoreClient;
  /**
   * Starts a load and gives the client for its reads. Beginning the next load
   * rejects this one's calls that have not been posted yet with
   * SupersededError, and every later call through it as well.
   */
  beginLoad: () => StoreClient;
}

interface Call {
  name: string;
  args: unknown[];
  /** The load the call belongs to; 0 for an ordinary call. */
  load: number;
  resolve: (value: unknown) => void;
  reject: (reason: unknown) => void;
}

/**
 * One queue in front of the worker for all calls, ordinary and load reads
 * alike, so the worker sees them in the order they were made. Comlink posts a
 * message at once and cannot take it back; keeping calls here until a slot
 * is free is what lets a newer load drop an older one's reads before they run.
 */
export function createQueuedStore(
  remote: RemoteStore,
  inFlight: number = CALLS_IN_FLIGHT,
  runBatch?: RunBatch,
): QueuedStore {
  const waiting: Call[] = [];
  let posted = 0;
  let currentLoad = 0;
  let pumpScheduled = false;

  // A load's reads, made together, go to the worker as one batch: on a slow
  // phone every trip to the worker and back costs more than most reads.
  const postBatch = (calls: Call[]): void => {
    posted += 1;
    const settle = () => {
      posted -= 1;
      pump();
    };
    let answer: Promise<BatchOutcome[]>;
    try {
      answer = (runBatch as RunBatch)(calls.map(({ name, args }) => ({ name, args })));
    } catch (error) {
      answer = Promise.reject(error as Error);
    }
    answer.then(
      (outcomes) => {
        settle();
        calls.forEach((call, index) => {
          const outcome = outcomes[index];
          if (outcome?.ok) call.resolve(outcome.value);
          else {
            const { name, message } = outcome?.error ?? { name: 'Error', message: '' };
            call.reject(Object.assign(new Error(message), { name }));
          }
        });
      },
      (reason: unknown) => {
        settle();
        for (const call of calls) call.reject(reason);
      },
    );
  };

  const post = (call: Call): void => {
    posted += 1;
    const settle = () => {
      posted -= 1;
      pump();
    };
    let answer: Promise<unknown>;
    try {
      const operation = remote[call.name];
      if (typeof operation !== 'function') throw new TypeError(`${call.name} is not a function`);
      answer = operation(...call.args);
    } catch (error) {
      answer = Promise.reject(error as Error);
    }
    answer.then(
      (value) => {
        settle();
        call.resolve(value);
      },
      (reason: unknown) => {
        settle();
        call.reject(reason);
      },
    );
  };

  const pump = (): void => {
    while (posted < inFlight) {
      const call = waiting.shift();
      if (!call) return;
      if (runBatch === undefined || call.load === 0) {
        post(call);
        continue;
      }
      const batch = [call];
      while (waiting[0]?.load === call.load) batch.push(waiting.shift() as Call);
      if (batch.length === 1) post(call);
      else postBatch(batch);
    }
  };

  // A load's calls wait for the end of the task that makes them, so that
  // they leave in one batch.
  const pumpSoon = (): void => {
    if (pumpScheduled) return;
    pumpScheduled = true;
    queueMicrotask(() => {
      pumpScheduled = false;
      pump();
    });
  };

  const enqueue = (load: number, name: string, args: unknown[]): Promise<unknown> =>
    new Promise((resolve, reject) => {
      if (load !== 0 && load !== currentLoad) {
        reject(new SupersededError());
        return;
      }
      waiting.push({ name, args, load, resolve, reject });
      if (runBatch !== undefined && load !== 0) pumpSoon();
      else pump();
    });

  const client = (load: number): StoreClient =>
    new Proxy({} as StoreClient, {
      get(_target, name) {
        // Not an operation: keeps the client from passing for a promise
        // (await looks up "then") or a value with symbol-keyed behaviour.
        if (typeof name !== 'string' || name === 'then') return undefined;
        return (...args: unknown[]) => enqueue(load, name, args);
      },
    });

  return {
    store: client(0),
    beginLoad() {
      currentLoad += 1;
      // The older loads' calls that are still here are dropped now, so their
      // loads end at once instead of waiting their turn.
      for (let i = waiting.length - 1; i >= 0; i--) {
        const call = waiting[i] as Call;
        if (call.load === 0 || call.load === currentLoad) continue;
        waiting.splice(i, 1);
        call.reject(new SupersededError());
      }
      return client(currentLoad);
    },
  };
}

export interface WebStoreClient extends QueuedStore {
  /** See Platform.onDatabaseWait: the worker says so while a gone page's worker holds the file. */
  onDatabaseWait: (listener: () => void) => () => void;
  /**
   * The cheapest full scan of the movements table, run in the worker: the
   * benchmarks' baseline. Posted straight to the worker, outside the queue.
   */
  scanMovements: () => Promise<number>;
}

/**
 * The store running in a dedicated module worker over sqlite-wasm on OPFS,
 * reached through a typed proxy with the store's own interface, behind the
 * call queue.
 */
export function createWebStoreClient(): WebStoreClient {
  // Usually started already, by the page's entry.
  const { worker, onDatabaseWait } = startStoreWorker();
  // Ask the browser not to evict the ledger under storage pressure.
  // (Absent outside secure contexts.)
  if ('storage' in navigator) void navigator.storage.persist().catch(() => false);
  const remote = Comlink.wrap<StoreWorkerApi>(worker);
  return {
    ...createQueuedStore(remote as unknown as RemoteStore, CALLS_IN_FLIGHT, (calls) =>
      remote.runBatch(calls),
    ),
    scanMovements: () => remote.scanMovements(),
    onDatabaseWait,
  };
}
