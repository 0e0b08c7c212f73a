import type { ComponentType } from 'react';
import type { LedgerStore } from '../store';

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

/** Every outside service the app uses. Screens and the controller receive it; they never import an adapter. */
export interface Platform {
  store: StoreClient;
  /**
   * Starts a load: the reads made through the returned client belong to it.
   * When the next load begins, this one's reads that have not started yet are
   * dropped and reject with SupersededError, so fast typing in the search box
   * never queues a backlog of stale reads. Absent where calls run at once
   * (Node), in which case loads read from `store` directly.
   */
  beginLoad?: () => StoreClient;
  keyStore: KeyStore;
  alert: ShowAlert;
  /**
   * Views of the platform's own, drawn by the app above everything else and
   * inside its theme (the web edition's alert dialog). Absent where the
   * system draws them.
   */
  Host?: ComponentType;
}
