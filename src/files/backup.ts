import { ask } from '../app/confirm';
import type { AppController } from '../app/controller';
import { failureMessage, TRY_AGAIN } from '../app/failures';
import type { PickedFile } from '../platform/types';
import { backupText, EMPTY_FILE, localDate, MAX_BACKUP_BYTES, NOT_JSON } from '../store/records';
import { documentLocation } from './shared';

export const EXPORT_FAILED = 'No se pudo exportar';
export const BACKUP_SAVED = 'Respaldo guardado';
export const OPEN_FAILED = 'No se pudo abrir el archivo';
export const IMPORT_FAILED = 'No se pudo importar';
export const REPLACE_DATA = 'Reemplazar tus datos';
export const REPLACE_DATA_MESSAGE =
  'La importación sustituye movimientos, categorías, carteras, presupuestos, metas y pagos recurrentes actuales. ¿Continuar?';
export const BACKUP_IMPORTED = 'Respaldo importado correctamente.';
const INVALID_FILE = 'El archivo no es válido.';
// The store checks the text itself (it parses it); the flow names its messages still.
export { EMPTY_FILE, NOT_JSON };
export const TOO_DEEP = 'El archivo tiene demasiados niveles anidados para ser un respaldo.';
export const NO_MEMORY = 'El archivo es demasiado grande para leerlo en este dispositivo.';
export const NO_SPACE =
  'No hay espacio suficiente en el dispositivo para importar el respaldo. Tus datos no cambiaron.';
export const IMPORT_BROKE = 'Ocurrió un error al importar el respaldo. Tus datos no cambiaron.';

/** The types the picker offers; the export shares the first. */
export const BACKUP_TYPES = ['application/json', 'text/json'] as const;

/**
 * Largest backup file read, in bytes (its text has at most as many
 * characters). The one limit the store also keeps on every write, so that any
 * backup the app writes is read back; a bigger file would be parsed and
 * copied whole in memory before the store could refuse it.
 */
export const MAX_BACKUP_SIZE = MAX_BACKUP_BYTES;
export const TOO_LARGE = 'El archivo pesa más de 64 MB: es demasiado grande para un respaldo.';

export function backupFileName(): string {
  return `caudana_${localDate()}.json`;
}

/** Writes the signed-in account's backup to its file and hands it to the share sheet. */
export async function exportData(controller: AppController): Promise<void> {
  const { accountId } = controller.getState();
  if (accountId === null) return;
  const { store, files, share, alert } = controller.platform;
  try {
    const document = await store.exportBackup(accountId);
    const location = documentLocation(controller, backupFileName());
    await files.writeText(location, backupText(document));
    if (await share.isAvailable()) {
      await share.shareFile(location, {
        mimeType: BACKUP_TYPES[0],
        dialogTitle: 'Guardar respaldo de Caudana',
      });
    } else {
      alert(BACKUP_SAVED, `Se guardó en ${location}.`);
    }
  } catch (error) {
    alert(EXPORT_FAILED, failureMessage(error, TRY_AGAIN));
  }
}

// One import at a time: a second one started while the first replaces the
// data is ignored rather than queued behind it.
const IMPORTING = 'import';

/**
 * Lets the user pick a backup file and, once confirmed, replaces the signed-in
 * account's data with it. Nothing changes before "Importar".
 */
export async function importData(controller: AppController): Promise<void> {
  const session = controller.session();
  if (session === null || session.isHeld(IMPORTING)) return;
  const { picker, alert } = controller.platform;
  let picked: PickedFile | null;
  try {
    picked = await picker.pickDocument(BACKUP_TYPES);
  } catch (error) {
    alert(OPEN_FAILED, failureMessage(error, TRY_AGAIN));
    return;
  }
  if (picked === null) return;
  const file = picked;
  ask(
    controller,
    { title: REPLACE_DATA, message: REPLACE_DATA_MESSAGE, confirm: 'Importar', destructive: true },
    () => replaceData(controller, file),
  );
}

/** Reads the file's text; the store parses it and says what is wrong with it. */
async function readBackup(controller: AppController, file: PickedFile): Promise<string> {
  if (file.size !== undefined && file.size > MAX_BACKUP_SIZE) throw new Error(TOO_LARGE);
  const text = await controller.platform.files.readText(file.location);
  if (text.length > MAX_BACKUP_SIZE) throw new Error(TOO_LARGE);
  return text;
}

const nameOf = (error: unknown) =>
  typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';

/**
 * What the user reads of an import that failed, always in Spanish. The store's
 * refusals, the file adapters' failures and the flow's own checks speak it
 * already; the JavaScript engine, the hand-over to the store's worker and the
 * database speak English, so their failures are told by kind.
 */
export function importFailureMessage(error: unknown): string {
  const name = nameOf(error);
  const message = failureMessage(error, '');
  if (name === 'LedgerError') return failureMessage(error, INVALID_FILE);
  if (/call stack|recursion|too deep|nest/i.test(message)) return TOO_DEEP;
  if (/memory|string length|allocation|array buffer/i.test(message)) return NO_MEMORY;
  if (name === 'QuotaExceededError' || /\bfull\b|quota|SQLITE_FULL/i.test(message)) return NO_SPACE;
  if (ENGLISH_FAILURES.has(name) || /sqlite|database|postMessage|worker|clone/i.test(message)) {
    return IMPORT_BROKE;
  }
  return failureMessage(error, INVALID_FILE);
}

// The kinds of failure that only the engine, the worker or SQLite throw.
const ENGLISH_FAILURES = new Set([
  'RangeError',
  'TypeError',
  'ReferenceError',
  'InternalError',
  'DataCloneError',
  'SyntaxError',
  'SQLite3Error',
  'SqliteError',
  'AbortError',
  'InvalidStateError',
]);

async function replaceData(controller: AppController, file: PickedFile): Promise<void> {
  const session = controller.session();
  if (session === null) return;
  return session.once(IMPORTING, async () => {
    controller.update({ busy: true });
    try {
      const text = await readBackup(controller, file);
      await controller.platform.store.importBackupText(session.accountId, text);
      // busy ends in the step that starts the reload, which sets it again at
      // once, so the spinner stays on until the imported data is in.
      // Signed out meanwhile: the notice belongs to the account that imported.
      const { refreshKey } = controller.getState();
      if (!session.land({ notice: BACKUP_IMPORTED, refreshKey: refreshKey + 1, busy: false }))
        controller.update({ busy: false });
    } catch (error) {
      controller.platform.alert(IMPORT_FAILED, importFailureMessage(error));
      controller.update({ busy: false });
    }
  });
}
