import { openDatabaseSync } from 'expo-sqlite';
import { basename, dirname } from 'node:path';
import { setRandomSource, type SqlDatabase } from '../../store';
import { randomUUID } from 'expo-crypto';
import { wrapExpoDatabase } from '../../platform/native/sqliteDatabase';

/**
 * In place of the Node host's `openNodeDatabase` under Jest (jest.config.js):
 * the store suites that open a database themselves get the Android adapter,
 * as every other store suite does there. The Node host (better-sqlite3 in the
 * app's realm, Node's crypto) has no place in a Hermes realm.
 */
export function openNodeDatabase(filename: string): SqlDatabase {
  setRandomSource(randomUUID);
  const options = { useNewConnection: true };
  return wrapExpoDatabase(
    filename === ':memory:'
      ? openDatabaseSync(filename, options)
      : openDatabaseSync(basename(filename), options, dirname(filename)),
  );
}
