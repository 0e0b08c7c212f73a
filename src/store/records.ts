/**
 * The store's second entry point: its records, calendar helpers, clock and
 * error type, and nothing that runs a query. Views and file flows import
 * this one, so the page bundle carries no SQL (the queries run in the worker).
 */
import type { Backup } from './types';

export * from './calendar';
export * from './cardCycle';
export * from './datasets';
export { now, setClock } from './clock';
export { LedgerError } from './errors';
export { MAX_AMOUNT } from './checks';
export type * from './types';

/** Rows per page of the movement list: the store's default and the app's paging. */
export const MOVEMENT_PAGE_SIZE = 200;

/**
 * The longest search text (trimmed) that the store takes, and the search
 * box's limit. SQLite refuses LIKE patterns of more than 50,000 bytes.
 */
export const SEARCH_MAX_LENGTH = 100;

/**
 * The one size limit of a backup file, in bytes of its UTF-8 text: the import
 * reads no larger file, and the store takes no write that would make an
 * account's backup larger (backupSize.ts), so every backup the app writes
 * can be restored.
 */
export const MAX_BACKUP_BYTES = 64 * 1024 * 1024;

/** The months a purchase at "meses sin intereses" may be spread over. */
export const MSI_MONTHS: readonly number[] = [3, 6, 9, 12, 18, 24];

/** What the import says of a backup text that holds no document at all. */
export const EMPTY_FILE = 'El archivo está vacío.';
export const NOT_JSON = 'El archivo no contiene JSON válido.';

/** A backup document as the text of its file: two blanks per level, members in document order. */
export function backupText(doc: Backup): string {
  return JSON.stringify(doc, null, 2);
}
