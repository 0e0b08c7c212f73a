import type { AppController } from './controller';
import { failureMessage } from './failures';
import { ACCOUNT_KEY, DARK_MODE_KEY, parseSessionKey } from './keys';

export const STARTUP_FAILED = 'No se pudo iniciar';
export const STARTUP_FALLBACK = 'Ocurrió un error al abrir la base de datos.';
export const WAITING_FOR_DATABASE = 'Terminando una operación anterior…';
export const SIGN_IN_AGAIN =
  'Por seguridad, vuelve a iniciar sesión con tu contraseña. Tus datos siguen en este dispositivo.';

/**
 * The start-up sequence: theme choice, database, signed-in account. Each
 * step waits for the previous one; the first failure skips the rest. Results
 * are applied only while the controller runs, but a stale account entry is
 * deleted even when it no longer does.
 */
export async function runStartUp(controller: AppController): Promise<void> {
  const { store, keyStore, alert } = controller.platform;
  const running = () => controller.isRunning();
  try {
    // The theme changes before the database is open.
    if ((await keyStore.getItem(DARK_MODE_KEY)) === 'true' && running()) {
      controller.update({ darkMode: true });
    }
    // A reload during an import: the page that is gone still holds the file.
    const stopWaiting = controller.platform.onDatabaseWait(() => {
      if (running()) controller.update({ bootNote: WAITING_FOR_DATABASE });
    });
    try {
      await store.initializeDatabase();
    } finally {
      stopWaiting();
    }
    const stored = await keyStore.getItem(ACCOUNT_KEY);
    if (stored) {
      // Only a session that a sign-in created opens the account: an id alone
      // (an entry from before sessions, or one typed in) opens nothing.
      const entry = parseSessionKey(stored);
      const accountName =
        entry?.secret != null ? await store.resumeSession(entry.accountId, entry.secret) : null;
      if (entry !== null && accountName !== null) {
        if (running()) controller.update({ accountId: entry.accountId, accountName });
      } else {
        // An entry of an account that still exists: its person was signed in, so say why not now.
        const known = entry !== null && (await store.getAccountName(entry.accountId)) !== null;
        await keyStore.deleteItem(ACCOUNT_KEY);
        if (known && running()) controller.update({ signInNote: SIGN_IN_AGAIN });
      }
    }
  } catch (error) {
    if (running()) alert(STARTUP_FAILED, failureMessage(error, STARTUP_FALLBACK));
  } finally {
    if (running()) controller.update({ booting: false, bootNote: '' });
  }
}
