/// <reference lib="webworker" />
import * as Comlink from 'comlink';
import { readStatement } from '../../statements/read';
import type { StatementColumns } from '../../store/records';

// Statement files are read here, beside the page: a large file or a hostile
// one costs this worker's time and memory, never the page's.
const api = {
  async read(file: Blob, columns: StatementColumns | null) {
    return readStatement(new Uint8Array(await file.arrayBuffer()), columns);
  },
};

export type StatementWorkerApi = typeof api;

Comlink.expose(api);
