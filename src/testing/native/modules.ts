import { randomUUID } from 'node:crypto';

// Stand-ins for the native modules behind expo-secure-store and expo-crypto,
// so that the packages' own JavaScript runs as in the app.

/** The secure store's entries, as the phone would keep them. */
export const secureEntries = new Map<string, string>();

export const expoSecureStoreModule = {
  getValueWithKeyAsync: (key: string) => Promise.resolve(secureEntries.get(key) ?? null),
  setValueWithKeyAsync: (value: string, key: string) => {
    secureEntries.set(key, value);
    return Promise.resolve();
  },
  deleteValueWithKeyAsync: (key: string) => {
    secureEntries.delete(key);
    return Promise.resolve();
  },
};

/** Every UUID the system's generator gave, in order. */
export const drawnUUIDs: string[] = [];

export const expoCryptoModule = {
  randomUUID: () => {
    const uuid = randomUUID();
    drawnUUIDs.push(uuid);
    return uuid;
  },
};
