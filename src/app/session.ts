import { ask } from './confirm';
import type { AppController } from './controller';
import { failureMessage, failureText, TRY_AGAIN } from './failures';
import { ACCOUNT_KEY, DARK_MODE_KEY, parseSessionKey, sessionKeyText } from './keys';
import { signedOutDatasets } from '../store/records';
import type { StatePatch } from './state';

export const REGISTER_FAILED = 'No se pudo crear la cuenta';
export const SIGN_IN_FAILED = 'No se pudo iniciar sesión';
export const THEME_FAILED = 'No se pudo guardar el tema';
export const SIGN_OUT_FAILED = 'No se pudo cerrar sesión';

// Registration costs thousands of digests; a second press while the first
// runs would meet its own new account as a duplicate name.
const AUTHENTICATING = 'authenticate';

/**
 * The sign-in card's button: registers or signs in with the two texts as
 * typed, remembers the account on this device and signs it in (which begins
 * the account's session).
 */
export async function authenticate(controller: AppController): Promise<void> {
  const release = controller.hold(AUTHENTICATING);
  if (release === null) return;
  const { store, keyStore, alert } = controller.platform;
  const { registerMode, authName, authPassword } = controller.getState();
  controller.update({ busy: true });
  try {
    const account = registerMode
      ? await store.registerWithSession(authName, authPassword)
      : await store.signInWithSession(authName, authPassword);
    await keyStore.setItem(ACCOUNT_KEY, sessionKeyText(account.id, account.session));
    // The typed password has done its work; it does not stay in the state
    // while the account is open. The session's secret lives in the key store only.
    controller.update({
      accountId: account.id,
      accountName: account.name,
      authPassword: '',
      signInNote: '',
    });
  } catch (error) {
    alert(registerMode ? REGISTER_FAILED : SIGN_IN_FAILED, failureMessage(error, TRY_AGAIN));
  } finally {
    release();
    controller.update({ busy: false });
  }
}

/** Stores the theme choice, then applies it; a failed write keeps the theme. */
export async function updateDarkMode(controller: AppController, darkMode: boolean): Promise<void> {
  const { keyStore, alert } = controller.platform;
  try {
    await keyStore.setItem(DARK_MODE_KEY, darkMode ? 'true' : 'false');
  } catch (error) {
    alert(THEME_FAILED, failureMessage(error, TRY_AGAIN));
    return;
  }
  controller.update({ darkMode });
}

/**
 * Everything of one account that could show under the next one: its data,
 * its search, its last notice, an open sheet and the edit markers. The name
 * typed into the sign-in card stays; its password does not.
 */
export const signedOut: Readonly<StatePatch> = Object.freeze({
  accountId: null,
  accountName: '',
  screen: 'inicio',
  authPassword: '',
  signInNote: '',
  search: '',
  notice: '',
  ...signedOutDatasets(),
  hasMoreMovements: false,
  formKind: null,
  historyGoal: null,
  statementImport: null,
  editingMovement: null,
  editingGoalId: null,
  editingContributionId: null,
});

/**
 * Ends the session and forgets it on this device; the database keeps its
 * data. The key-store entry, even if copied before, opens nothing after.
 */
export async function signOut(controller: AppController): Promise<void> {
  const { keyStore, store, alert } = controller.platform;
  try {
    const stored = await keyStore.getItem(ACCOUNT_KEY);
    const entry = stored === null ? null : parseSessionKey(stored);
    if (entry?.secret != null) await store.endSession(entry.accountId, entry.secret);
    await keyStore.deleteItem(ACCOUNT_KEY);
  } catch (error) {
    alert(SIGN_OUT_FAILED, failureText(error));
    return;
  }
  controller.update(signedOut);
}

/** The settings screen's sign-out button: asks first; "Cerrar sesión" signs out. */
export function confirmSignOut(controller: AppController): void {
  ask(
    controller,
    {
      title: 'Cerrar sesión',
      message: 'Tus datos locales se conservarán en este dispositivo.',
      confirm: 'Cerrar sesión',
      destructive: true,
    },
    () => signOut(controller),
  );
}
