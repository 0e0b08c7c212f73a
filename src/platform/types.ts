import type { ComponentType } from 'react';
import type { StatementReading } from '../statements/read';
import type { LedgerStore, StatementColumns } from '../store';

/**
 * The store as the app reaches it: every operation returns a promise. In the
 * browser it is a typed proxy to the worker; in Node it is the store itself.
 */
export type StoreClient = Omit<LedgerStore, 'getDatabase'>;

/** A small key-value store for short texts (signed-in account, theme, reminder ids). */
export interface KeyStore {
  getItem(key: string): Promise<string | null>;
  setItem(key: string, value: string): Promise<void>;
  deleteItem(key: string): Promise<void>;
}

export type AlertButtonStyle = 'default' | 'cancel' | 'destructive';

export interface AlertButton {
  text: string;
  style?: AlertButtonStyle;
  onPress?: () => void;
}

/** Shows the system alert dialog; without buttons it has one default "OK" button. */
export type ShowAlert = (title: string, message?: string, buttons?: AlertButton[]) => void;

/**
 * The failure of a read that was dropped before it ran because a newer load
 * had begun. Only a load that is no longer current ever sees it.
 */
export class SupersededError extends Error {
  override name = 'SupersededError';
  constructor() {
    super('La lectura se descartó porque empezó una carga más reciente.');
  }
}

/** The app's documents directory and the text files in it. */
export interface FileService {
  /** Location of the documents directory; a file's location is this followed by its name. */
  readonly documentDirectory: string;
  /** Writes a UTF-8 text file, replacing one of the same name. */
  writeText(location: string, text: string): Promise<void>;
  /** Reads a text file the app wrote, or the cache copy of a picked file. */
  readText(location: string): Promise<string>;
}

/** A picked file, copied into the app's cache. */
export interface PickedFile {
  location: string;
  name: string;
  /** Its size in bytes, where the picker knows it (so a huge file is refused unread). */
  size?: number;
}

export interface DocumentPicker {
  /** One file of the given MIME types; null when the user cancelled or no file came back. */
  pickDocument(mimeTypes: readonly string[]): Promise<PickedFile | null>;
}

/**
 * Reads a picked bank statement (CSV or .xlsx) into rows, off the UI thread
 * where the host has one to spare (the web's worker). Fails with a Spanish
 * message for a file that is no statement (too large, HTML, binary, a zip
 * bomb), before anything is written.
 */
export interface StatementReader {
  read(file: PickedFile, columns: StatementColumns | null): Promise<StatementReading>;
}

export interface ShareOptions {
  mimeType: string;
  dialogTitle: string;
  /** The file's type identifier, where the share sheet asks for one (a PDF: ".pdf"). */
  typeIdentifier?: string;
}

export interface ShareSheet {
  isAvailable(): Promise<boolean>;
  /** Resolves when the sheet is done. */
  shareFile(location: string, options: ShareOptions): Promise<void>;
}

export interface PrintService {
  /**
   * Renders an HTML document into a PDF file and gives the file's location.
   * Null where the host cannot make the file itself and hands the document to
   * the system's print dialog instead, which saves it as PDF or prints it (a
   * browser): there is no file to share then.
   */
  printToFile(html: string): Promise<string | null>;
}

/** How a notification that arrives while the app is in front is presented. */
export interface NotificationPresentation {
  shouldShowBanner: boolean;
  shouldShowList: boolean;
  shouldPlaySound: boolean;
  shouldSetBadge: boolean;
}

export interface NotificationChannel {
  id: string;
  name: string;
  importance: 'default';
}

/** A notification repeated every day at a local hour and minute. */
export interface DailyNotification {
  title: string;
  body: string;
  channelId: string;
  hour: number;
  minute: number;
}

/** A notification shown once, at a local date and time. */
export interface DatedNotification {
  title: string;
  body: string;
  channelId: string;
  at: Date;
}

/** The loaded notification service. */
export interface NotificationService {
  setPresentationHandler(handler: () => NotificationPresentation): void;
  /** Asks the user; true when notifications are allowed. */
  requestPermission(): Promise<boolean>;
  /** Creates or updates an Android notification channel (nothing elsewhere). */
  setChannel(channel: NotificationChannel): Promise<void>;
  /** Schedules the notification; gives its identifier. */
  scheduleDaily(notification: DailyNotification): Promise<string>;
  /** Schedules a notification for one moment; gives its identifier. */
  scheduleOnce(notification: DatedNotification): Promise<string>;
  cancel(identifier: string): Promise<void>;
}

export interface Notifications {
  /** Whether the running host provides local notifications at all. */
  readonly provided: boolean;
  /** Loads the service on demand; fails where it cannot be loaded. */
  load(): Promise<NotificationService>;
}

/** The colours a host's own views are drawn in (a subset of the app's palette). */
export interface HostColors {
  ink: string;
  muted: string;
  green: string;
  mint: string;
  white: string;
  line: string;
  red: string;
}

/**
 * Every outside service the app uses. The controller, the flows and the
 * views receive it; they never import an adapter. Every member is present on
 * every host: a host without a service gives a stand-in that says so, so no
 * caller branches on the host.
 */
export interface Platform {
  store: StoreClient;
  /**
   * Starts a load: the reads made through the returned client belong to it.
   * Where calls queue (the web worker), the next load drops this one's reads
   * that have not started yet, which then reject with SupersededError, so
   * fast typing in the search box never queues a backlog of stale reads.
   * Where calls run at once it gives `store` itself.
   */
  beginLoad: () => StoreClient;
  /**
   * Calls `listener` when the database is still held by the work of a page
   * that is gone (a reload during an import: the old page's worker finishes
   * first) and the store's first call waits for it. Gives the unsubscribe.
   * Hosts whose database no other page can hold never call it.
   */
  onDatabaseWait: (listener: () => void) => () => void;
  keyStore: KeyStore;
  alert: ShowAlert;
  files: FileService;
  picker: DocumentPicker;
  statements: StatementReader;
  share: ShareSheet;
  print: PrintService;
  notifications: Notifications;
  /**
   * Views of the host's own, drawn by the app above everything else in the
   * theme's colours (the web edition's alert dialog); nothing where the
   * system draws them.
   */
  Host: ComponentType<{ colors: HostColors }>;
}
