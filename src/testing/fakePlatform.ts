import { openNodeDatabase } from '../platform/node/sqlite';
import type { AlertButton, KeyStore, Platform, StoreClient } from '../platform/types';
import {
  NoHostViews,
  noFiles,
  noNotifications,
  noPicker,
  noPrinting,
  noShareSheet,
} from '../platform/standIns';
import { createLedgerStore, type LedgerStore } from '../store';

// Recording stand-ins for the outside services, for controller tests in Node.
// The store is always real.

export type KeyStoreOperation = 'get' | 'set' | 'delete';

export interface RecordingKeyStore extends KeyStore {
  /** The entries as they are now. */
  entries: Map<string, string>;
  /** Every call, in order, as "get key", "set key=value" or "delete key". */
  calls: string[];
  /** Makes every later call of that operation fail with the given error. */
  failWith(operation: KeyStoreOperation, error: unknown): void;
}

export function createRecordingKeyStore(initial: Record<string, string> = {}): RecordingKeyStore {
  const entries = new Map(Object.entries(initial));
  const calls: string[] = [];
  const failures = new Map<KeyStoreOperation, unknown>();
  const check = (operation: KeyStoreOperation) => {
    if (failures.has(operation)) throw failures.get(operation);
  };
  return {
    entries,
    calls,
    failWith(operation, error) {
      failures.set(operation, error);
    },
    async getItem(key) {
      calls.push(`get ${key}`);
      await Promise.resolve();
      check('get');
      return entries.get(key) ?? null;
    },
    async setItem(key, value) {
      calls.push(`set ${key}=${value}`);
      await Promise.resolve();
      check('set');
      entries.set(key, value);
    },
    async deleteItem(key) {
      calls.push(`delete ${key}`);
      await Promise.resolve();
      check('delete');
      entries.delete(key);
    },
  };
}

export interface RecordedAlert {
  title: string;
  message: string | undefined;
  buttons: AlertButton[] | undefined;
}

export interface FakePlatform extends Platform {
  keyStore: RecordingKeyStore;
  alerts: RecordedAlert[];
}

/** A real in-memory store over better-sqlite3. */
export function memoryStore(): LedgerStore {
  return createLedgerStore(() => openNodeDatabase(':memory:'));
}

/** The services a test may put in place of the stand-ins. */
export type ServiceOverrides = Partial<
  Pick<Platform, 'files' | 'picker' | 'share' | 'print' | 'notifications'>
>;

export function createFakePlatform(
  options: { store?: StoreClient; keys?: Record<string, string> } & ServiceOverrides = {},
): FakePlatform {
  const alerts: RecordedAlert[] = [];
  const store = options.store ?? memoryStore();
  return {
    store,
    // Calls run at once in Node: nothing to drop, so a load reads the store itself.
    beginLoad: () => store,
    keyStore: createRecordingKeyStore(options.keys),
    alerts,
    alert: (title, message, buttons) => {
      alerts.push({ title, message, buttons });
    },
    files: options.files ?? noFiles,
    picker: options.picker ?? noPicker,
    share: options.share ?? noShareSheet,
    print: options.print ?? noPrinting,
    notifications: options.notifications ?? noNotifications,
    Host: NoHostViews,
  };
}

/** A promise with its resolver, to hold an operation at a chosen point. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let release: (() => void) | undefined;
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { opened, open: () => release?.() };
}
