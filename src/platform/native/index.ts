import { randomUUID } from 'expo-crypto';
import { createLedgerStore, DATABASE_FILE, setRandomSource } from '../../store';
import { NoHostViews } from '../standIns';
import type { Platform, StoreClient } from '../types';
import { createNativeNotifications } from './notifications';
import { withSlicedPasswordHash } from './passwords';
import {
  documentFiles,
  nativeStatementReader,
  pdfPrinter,
  secureKeyStore,
  systemAlert,
  systemPicker,
  systemShareSheet,
} from './services';
import { openExpoDatabase } from './sqliteDatabase';

/**
 * The platform of the Android edition. The store runs on the JS thread over
 * expo-sqlite's synchronous API; every call completes in turn, so a load
 * has nothing queued to drop and `beginLoad` gives the store itself.
 */
export function createNativePlatform(): Platform {
  // Hermes has no crypto global: password salts come from the system's
  // secure random generator.
  setRandomSource(randomUUID);
  const { getDatabase: _handle, ...store } = createLedgerStore(() =>
    openExpoDatabase(DATABASE_FILE),
  );
  const client: StoreClient = withSlicedPasswordHash(store);
  return {
    store: client,
    beginLoad: () => client,
    // One process holds the file: nothing of another page to wait for.
    onDatabaseWait: () => () => undefined,
    keyStore: secureKeyStore,
    alert: systemAlert,
    files: documentFiles,
    picker: systemPicker,
    statements: nativeStatementReader,
    share: systemShareSheet,
    print: pdfPrinter,
    notifications: createNativeNotifications(),
    // The system draws alerts itself.
    Host: NoHostViews,
  } satisfies Platform;
}
