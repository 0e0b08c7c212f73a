import { openDatabaseSync } from 'expo-sqlite';
import type { Engine } from '../stores';
import { wrapExpoDatabase } from '../../platform/native/sqliteDatabase';

export { dumpDatabase, freshStore, type Engine } from '../stores';

/**
 * Under Jest the store suites run on the Android edition's adapter, over
 * expo-sqlite's JavaScript layer and the stand-in of its native module.
 */
export const engines: Engine[] = [
  {
    name: 'expo-sqlite',
    open: () => wrapExpoDatabase(openDatabaseSync(':memory:', { useNewConnection: true })),
  },
];
