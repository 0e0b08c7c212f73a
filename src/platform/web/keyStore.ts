import type { KeyStore } from '../types';

/**
 * The key store of the web edition: short texts in localStorage, behind the
 * same asynchronous interface as a phone's secure store. This is not secret
 * storage; only non-secret entries (an account id, the theme) are kept here.
 * Storage that is off or full fails with a Spanish message.
 */
export function createLocalKeyStore(storage: () => Storage = () => window.localStorage): KeyStore {
  const attempt = <T>(action: () => T, message: string): Promise<T> => {
    try {
      return Promise.resolve(action());
    } catch {
      return Promise.reject(new Error(message));
    }
  };
  return {
    getItem: (key) =>
      attempt(
        () => storage().getItem(key),
        'No se pudo leer el almacenamiento local del navegador.',
      ),
    setItem: (key, value) =>
      attempt(() => {
        storage().setItem(key, value);
      }, 'No se pudo guardar en el almacenamiento local del navegador.'),
    deleteItem: (key) =>
      attempt(() => {
        storage().removeItem(key);
      }, 'No se pudo borrar del almacenamiento local del navegador.'),
  };
}
