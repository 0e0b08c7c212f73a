import * as Comlink from 'comlink';
import type { StoreClient } from '../types';

/**
 * The store running in a dedicated module worker over sqlite-wasm on OPFS,
 * reached through a typed proxy with the store's own interface.
 */
export function createWebStoreClient(): StoreClient {
  const worker = new Worker(new URL('./store.worker.ts', import.meta.url), {
    type: 'module',
    name: 'caudana-store',
  });
  // Ask the browser not to evict the ledger under storage pressure.
  // (Absent outside secure contexts.)
  if ('storage' in navigator) void navigator.storage.persist().catch(() => false);
  return Comlink.wrap<StoreClient>(worker);
}
