import * as Comlink from 'comlink';
import { FILE_TOO_LARGE, MAX_FILE_BYTES } from '../../statements/limits';
import type { StatementReader } from '../types';
import type { StatementWorkerApi } from './statement.worker';

/**
 * Statement files read in a worker of their own, started on first use. The
 * page hands over the picked File (a reference, not a copy of its bytes).
 */
export function createWebStatementReader(
  fileOf: (location: string) => Promise<Blob>,
): StatementReader {
  let remote: Comlink.Remote<StatementWorkerApi> | undefined;
  return {
    async read(picked, columns) {
      if (picked.size !== undefined && picked.size > MAX_FILE_BYTES)
        throw new Error(FILE_TOO_LARGE);
      const file = await fileOf(picked.location);
      if (file.size > MAX_FILE_BYTES) throw new Error(FILE_TOO_LARGE);
      remote ??= Comlink.wrap<StatementWorkerApi>(
        new Worker(new URL('./statement.worker.ts', import.meta.url), {
          type: 'module',
          name: 'caudana-statements',
        }),
      );
      return remote.read(file, columns);
    },
  };
}
