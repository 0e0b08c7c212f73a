import { randomUUID } from 'expo-crypto';
import { openDatabaseSync } from 'expo-sqlite';
import { setRandomSource } from '../../store';
import type { Engine } from '../stores';
import { wrapExpoDatabase } from '../../platform/native/sqliteDatabase';

export { dumpDatabase, freshStore, type Engine } from '../stores';

/**
 * Under Jest the store suites run on the Android edition's adapter, over
 * expo-sqlite's JavaScript layer and the stand-in of its native module. As on
 * the phone, the salts come from expo-crypto: Hermes has no crypto global.
 */
export const engines: Engine[] = [
  {
    name: 'expo-sqlite',
    open: () => {
      setRandomSource(randomUUID);
      return wrapExpoDatabase(openDatabaseSync(':memory:', { useNewConnection: true }));
    },
  },
];
