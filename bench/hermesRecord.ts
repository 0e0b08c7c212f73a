/**
 * The recording the Hermes cases replay: the benchmark's ledger imported in
 * Node over better-sqlite3, then one export of it and one import of that
 * export into a fresh account, with every answer SQLite gave noted.
 */
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { openNodeDatabase } from '../src/platform/node/sqlite';
import { createLedgerStore } from '../src/store';
import { backupExportOperations } from '../src/store/backupExport';
import { backupImportOperations } from '../src/store/backupImport';
import type { HermesInput } from './hermes';
import { benchLedger } from './ledger';
import { recording } from './replay';

export async function recordForHermes(size: number): Promise<HermesInput> {
  const dir = mkdtempSync(join(tmpdir(), 'caudana-bench-hermes-'));
  try {
    const store = createLedgerStore(() => openNodeDatabase(join(dir, 'ledger.db')));
    await store.initializeDatabase();
    const account = await store.registerAccount('Lucía Benchmark', 'contraseña-de-prueba');
    await store.importBackup(account.id, benchLedger(size, 20_240_601 + size, new Date()).document);
    const fresh = await store.registerAccount('Destino Benchmark', 'contraseña-de-prueba');
    const db = await store.getDatabase();

    const exported = recording(db);
    const document = backupExportOperations.exportBackup(exported.db, account.id);
    const imported = recording(db);
    backupImportOperations.importBackup(imported.db, fresh.id, document);
    return {
      size,
      accountId: account.id,
      freshId: fresh.id,
      document,
      exportAnswers: exported.answers,
      importAnswers: imported.answers,
    };
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
