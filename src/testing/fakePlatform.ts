import { openNodeDatabase } from '../platform/node/sqlite';
import type {
  AlertButton,
  DailyNotification,
  DatedNotification,
  DocumentPicker,
  FileService,
  KeyStore,
  NotificationChannel,
  NotificationPresentation,
  Notifications,
  NotificationService,
  PickedFile,
  Platform,
  PrintService,
  ShareOptions,
  ShareSheet,
  StoreClient,
} from '../platform/types';
import {
  NoHostViews,
  noFiles,
  noNotifications,
  noPicker,
  noPrinting,
  noShareSheet,
  noStatementReader,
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
  const { failWith, check } = failures<KeyStoreOperation>();
  return {
    entries,
    calls,
    failWith,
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
  /** Tells the `onDatabaseWait` listeners, as the web store does while a gone page's work ends. */
  databaseWaits: () => void;
}

/** A real in-memory store over better-sqlite3. */
export function memoryStore(): LedgerStore {
  return createLedgerStore(() => openNodeDatabase(':memory:'));
}

/** The services a test may put in place of the stand-ins. */
export type ServiceOverrides = Partial<
  Pick<Platform, 'files' | 'picker' | 'statements' | 'share' | 'print' | 'notifications'>
>;

export function createFakePlatform(
  options: { store?: StoreClient; keys?: Record<string, string> } & ServiceOverrides = {},
): FakePlatform {
  const alerts: RecordedAlert[] = [];
  const store = options.store ?? memoryStore();
  const waitListeners = new Set<() => void>();
  return {
    store,
    // Calls run at once in Node: nothing to drop, so a load reads the store itself.
    beginLoad: () => store,
    onDatabaseWait: (listener: () => void) => {
      waitListeners.add(listener);
      return () => void waitListeners.delete(listener);
    },
    databaseWaits: () => {
      for (const listener of waitListeners) listener();
    },
    keyStore: createRecordingKeyStore(options.keys),
    alerts,
    alert: (title, message, buttons) => {
      alerts.push({ title, message, buttons });
    },
    files: options.files ?? noFiles,
    picker: options.picker ?? noPicker,
    statements: options.statements ?? noStatementReader,
    share: options.share ?? noShareSheet,
    print: options.print ?? noPrinting,
    notifications: options.notifications ?? noNotifications,
    Host: NoHostViews,
  };
}

/** Failures armed by a test, by operation: each later call of that operation fails. */
function failures<Operation extends string>() {
  const armed = new Map<Operation, unknown>();
  return {
    failWith(operation: Operation, error: unknown) {
      armed.set(operation, error);
    },
    check(operation: Operation) {
      if (armed.has(operation)) throw armed.get(operation);
    },
  };
}

export interface RecordingFiles extends FileService {
  /** Every file by location, as written (picked files under their cache location). */
  entries: Map<string, string>;
  /** Every call, in order, as "write location" or "read location". */
  calls: string[];
  failWith(operation: 'write' | 'read', error: unknown): void;
}

export const FAKE_DOCUMENTS = 'file:///datos/documentos/';
export const FAKE_CACHE = 'file:///datos/cache/';

export function createRecordingFiles(): RecordingFiles {
  const entries = new Map<string, string>();
  const calls: string[] = [];
  const { failWith, check } = failures<'write' | 'read'>();
  return {
    documentDirectory: FAKE_DOCUMENTS,
    entries,
    calls,
    failWith,
    async writeText(location, text) {
      calls.push(`write ${location}`);
      await Promise.resolve();
      check('write');
      entries.set(location, text);
    },
    async readText(location) {
      calls.push(`read ${location}`);
      await Promise.resolve();
      check('read');
      const text = entries.get(location);
      if (text === undefined) throw new Error(`No existe el archivo ${location}.`);
      return text;
    },
  };
}

export interface RecordingPicker extends DocumentPicker {
  /** The MIME types of every pick, in order. */
  calls: (readonly string[])[];
  /** The answer to every later pick: a file, null (cancelled) or a failure. */
  answer: PickedFile | null | Error;
}

export function createRecordingPicker(): RecordingPicker {
  const picker: RecordingPicker = {
    calls: [],
    answer: null,
    async pickDocument(mimeTypes) {
      picker.calls.push(mimeTypes);
      await Promise.resolve();
      if (picker.answer instanceof Error) throw picker.answer;
      return picker.answer;
    },
  };
  return picker;
}

/** Puts a text file into the cache as a pick of it would, and makes it the picker's answer. */
export function pickFile(
  files: RecordingFiles,
  picker: RecordingPicker,
  name: string,
  text: string,
  size?: number,
): PickedFile {
  const location = `${FAKE_CACHE}${name}`;
  files.entries.set(location, text);
  picker.answer = size === undefined ? { location, name } : { location, name, size };
  return picker.answer;
}

export interface RecordingShareSheet extends ShareSheet {
  available: boolean;
  /** Every file shared, in order. */
  shared: { location: string; options: ShareOptions }[];
  failWith(operation: 'share', error: unknown): void;
}

export function createRecordingShareSheet(available = true): RecordingShareSheet {
  const { failWith, check } = failures<'share'>();
  const sheet: RecordingShareSheet = {
    available,
    shared: [],
    failWith,
    isAvailable: () => Promise.resolve(sheet.available),
    async shareFile(location, options) {
      await Promise.resolve();
      check('share');
      sheet.shared.push({ location, options });
    },
  };
  return sheet;
}

export interface RecordingPrint extends PrintService {
  /** Every HTML document rendered, in order. */
  printed: string[];
  /** What every render gives: a file's location, or null (the host printed it itself). */
  result: string | null;
  failWith(operation: 'print', error: unknown): void;
}

export function createRecordingPrint(result: string | null = `${FAKE_CACHE}reporte.pdf`) {
  const { failWith, check } = failures<'print'>();
  const print: RecordingPrint = {
    printed: [],
    result,
    failWith,
    async printToFile(html) {
      await Promise.resolve();
      check('print');
      print.printed.push(html);
      return print.result;
    },
  };
  return print;
}

export type NotificationOperation = 'load' | 'permission' | 'channel' | 'schedule' | 'cancel';

export interface RecordingNotifications extends Notifications {
  provided: boolean;
  /** Whether the user allows notifications when asked. */
  permission: boolean;
  /** Every call, in order: "load", "permission", "channel id", "schedule", "cancel identifier". */
  calls: string[];
  /** The notifications scheduled and not cancelled, by identifier. */
  scheduled: Map<string, DailyNotification | DatedNotification>;
  channels: NotificationChannel[];
  handler: (() => NotificationPresentation) | undefined;
  failWith(operation: NotificationOperation, error: unknown): void;
}

export function createRecordingNotifications(provided = true): RecordingNotifications {
  const { failWith, check } = failures<NotificationOperation>();
  let identifiers = 0;
  const step = async (operation: NotificationOperation, call: string) => {
    notifications.calls.push(call);
    await Promise.resolve();
    check(operation);
  };
  const schedule = async (call: string, notification: DailyNotification | DatedNotification) => {
    await step('schedule', call);
    identifiers += 1;
    const identifier = `aviso-${identifiers}`;
    notifications.scheduled.set(identifier, notification);
    return identifier;
  };
  const service: NotificationService = {
    setPresentationHandler(handler) {
      notifications.handler = handler;
    },
    async requestPermission() {
      await step('permission', 'permission');
      return notifications.permission;
    },
    async setChannel(channel) {
      await step('channel', `channel ${channel.id}`);
      notifications.channels.push(channel);
    },
    scheduleDaily: (notification) => schedule('schedule', notification),
    scheduleOnce: (notification) => schedule('schedule once', notification),
    async cancel(identifier) {
      await step('cancel', `cancel ${identifier}`);
      notifications.scheduled.delete(identifier);
    },
  };
  const notifications: RecordingNotifications = {
    provided,
    permission: true,
    calls: [],
    scheduled: new Map(),
    channels: [],
    handler: undefined,
    failWith,
    async load() {
      await step('load', 'load');
      return service;
    },
  };
  return notifications;
}

/** A promise with its resolver, to hold an operation at a chosen point. */
export function gate(): { opened: Promise<void>; open: () => void } {
  let release: (() => void) | undefined;
  const opened = new Promise<void>((resolve) => {
    release = resolve;
  });
  return { opened, open: () => release?.() };
}

/** A store whose opening (initializeDatabase) waits until `open()`. */
export function openingAtGate(base: LedgerStore = memoryStore()): {
  store: LedgerStore;
  open: () => void;
} {
  const opening = gate();
  return {
    store: {
      ...base,
      initializeDatabase: async () => {
        await opening.opened;
        await base.initializeDatabase();
      },
    },
    open: opening.open,
  };
}
