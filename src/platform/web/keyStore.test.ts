/*
 * Checks the key store over an in-memory Storage handed in through a function, so the browser's
 * real localStorage is never touched. One test follows a key through its life; the other makes the
 * storage throw and expects each operation to reject with its own Spanish message.
 */
import { describe, expect, it } from 'vitest';
import { createLocalKeyStore } from './keyStore';

/** A Storage over a map; with `broken`, every access fails like a full or disabled store. */
function memoryStorage(broken = false): Storage {
  const entries = new Map<string, string>();
  // Runs first in the three item methods, so a broken store throws before the map is read or
  // changed.
  const guard = () => {
    if (broken) throw new DOMException('The quota has been exceeded.', 'QuotaExceededError');
  };
  return {
    get length() {
      return entries.size;
    },
    clear: () => entries.clear(),
    key: (index) => [...entries.keys()][index] ?? null,
    getItem: (key) => (guard(), entries.get(key) ?? null),
    setItem: (key, value) => (guard(), void entries.set(key, value)),
    removeItem: (key) => (guard(), void entries.delete(key)),
  };
}

describe('the web key store', () => {
  it('gets, sets and deletes short texts; a missing key gives null', async () => {
    const storage = memoryStorage();
    const keys = createLocalKeyStore(() => storage);
    expect(await keys.getItem('caudana-account')).toBeNull();
    await keys.setItem('caudana-account', '12');
    expect(await keys.getItem('caudana-account')).toBe('12');
    await keys.deleteItem('caudana-account');
    // Deleting a key that is already gone must resolve too.
    await keys.deleteItem('caudana-account');
    expect(await keys.getItem('caudana-account')).toBeNull();
  });

  // `as const` keeps the method names as literal types, which indexing the key store below needs.
  it.each([
    ['read', 'getItem', 'No se pudo leer el almacenamiento local del navegador.'],
    ['write', 'setItem', 'No se pudo guardar en el almacenamiento local del navegador.'],
    ['delete', 'deleteItem', 'No se pudo borrar del almacenamiento local del navegador.'],
  ] as const)('a failed %s rejects with a Spanish message', async (_case, operation, message) => {
    const keys = createLocalKeyStore(() => memoryStorage(true));
    await expect(keys[operation]('caudana-dark-mode', 'true')).rejects.toThrow(message);
  });
});
