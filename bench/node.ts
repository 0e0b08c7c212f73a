/**
 * The Node engine: the store in-process over better-sqlite3 on a database
 * file, one fresh file per size. Loads read from the store directly, as the
 * controller does where the platform has no beginLoad.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openNodeDatabase } from '../src/platform/node/sqlite';
import { readStatement } from '../src/statements/read';
import { createLedgerStore } from '../src/store';
import { runSize, type SizeResult } from './cases';

export async function runNodeSize(size: number, log: (line: string) => void): Promise<SizeResult> {
  const dir = mkdtempSync(join(tmpdir(), 'caudana-bench-'));
  try {
    const store = createLedgerStore(() => openNodeDatabase(join(dir, 'ledger.db')));
    const engine = {
      name: 'node',
      store,
      beginLoad: () => store,
      readStatement: (bytes: Uint8Array) => Promise.resolve(readStatement(bytes, null)),
      baseline: async () => {
        const db = await store.getDatabase();
        return (
          db.get<{ total: number | null }>('SELECT SUM(amount) AS total FROM movements')?.total ?? 0
        );
      },
    };
    return await runSize(engine, size, log);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
