import { randomUUID } from 'expo-crypto';
import { passwordHashInSlices, preparePasswordHash } from '../../store';
import type { StoreClient } from '../types';

// Hermes runs no JIT: the 12,000 rounds of a password take over a second on a
// phone. Run at once, they would freeze the app for that long; here they run
// a few milliseconds at a time, with a turn of the event loop in between for
// touches, frames and the spinner, and the store's call then takes the hash
// computed ahead.
// Touches and frames wait at most about this long (plus one step of 50 rounds).
const SLICE_MS = 20;
const pause = () => new Promise<void>((resolve) => setTimeout(resolve, 0));

/** The store with sign-in and registration hashing the password off the long block. */
export function withSlicedPasswordHash(store: StoreClient, sliceMs = SLICE_MS): StoreClient {
  const prepared = async <T>(password: unknown, salt: string, call: () => Promise<T>) => {
    // A password that is no text is for the store to refuse.
    if (typeof password !== 'string') return call();
    preparePasswordHash(password, salt, await passwordHashInSlices(password, salt, pause, sliceMs));
    try {
      return await call();
    } finally {
      preparePasswordHash(password, salt, null);
    }
  };
  return {
    ...store,
    registerAccount: (name, password) =>
      prepared(password, randomUUID(), () => store.registerAccount(name, password)),
    signIn: async (name, password) =>
      prepared(password, await store.passwordSalt(name), () => store.signIn(name, password)),
    registerWithSession: (name, password) =>
      prepared(password, randomUUID(), () => store.registerWithSession(name, password)),
    signInWithSession: async (name, password) =>
      prepared(password, await store.passwordSalt(name), () =>
        store.signInWithSession(name, password),
      ),
  };
}
