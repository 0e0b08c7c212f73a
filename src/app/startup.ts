import type { AppController } from './controller';
import { failureMessage } from './failures';
import { ACCOUNT_KEY, DARK_MODE_KEY, parseAccountKey } from './keys';

export const STARTUP_FAILED = 'No se pudo iniciar';
export const STARTUP_FALLBACK = 'Ocurrió un error al abrir la base de datos.';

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
    await store.initializeDatabase();
    const stored = await keyStore.getItem(ACCOUNT_KEY);
    if (stored) {
      // Only the sign-in writes this entry, always as decimal digits; any
      // other text names no account and is dropped like a stale id.
      const accountId = parseAccountKey(stored);
      const accountName = accountId === null ? null : await store.getAccountName(accountId);
      if (accountId !== null && accountName !== null) {
        if (running()) controller.update({ accountId, accountName });
      } else {
        await keyStore.deleteItem(ACCOUNT_KEY);
      }
    }
  } catch (error) {
    if (running()) alert(STARTUP_FAILED, failureMessage(error, STARTUP_FALLBACK));
  } finally {
    if (running()) controller.update({ booting: false });
  }
}
