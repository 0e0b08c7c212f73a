/**
 * The cases that run in a Hermes engine (and, the same bundle, in V8 beside
 * it): the password hash, the longest slice of it as the Android edition
 * runs it, and the store's JavaScript around SQLite for an export and an
 * import, over a database that answers from a recording (replay.ts). Built
 * by scripts/benchHermes.mjs, which puts the recording in `BENCH_INPUT`.
 */
import { backupExportOperations } from '../src/store/backupExport';
import { backupImportOperations } from '../src/store/backupImport';
import { passwordHash, passwordHashInSlices } from '../src/store/passwords';
import type { Backup, Id } from '../src/store/records';
import { replaying, type Answer } from './replay';

export interface HermesInput {
  size: number;
  accountId: Id;
  freshId: Id;
  document: Backup;
  exportAnswers: Answer[];
  importAnswers: Answer[];
}

declare const BENCH_INPUT: HermesInput;
declare const print: (text: string) => void;

const PASSWORD = 'contraseña-de-prueba';
const SALT = '6f1d2c3b-4a59-4e68-9d7c-0b1a2f3e4d5c';
// The Android edition's slice (platform/native/passwords.ts).
const SLICE_MS = 20;

function repeat(times: number, action: () => unknown): number[] {
  action();
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    const start = Date.now();
    action();
    samples.push(Date.now() - start);
  }
  return samples;
}

/** The longest stretch between two pauses of one sliced hash, for each of `times` hashes. */
async function longestSlices(times: number): Promise<number[]> {
  const samples: number[] = [];
  for (let i = 0; i < times; i++) {
    let longest = 0;
    let since = Date.now();
    const pause = () => {
      const now = Date.now();
      longest = Math.max(longest, now - since);
      since = now;
      return Promise.resolve();
    };
    await passwordHashInSlices(PASSWORD, SALT, pause, SLICE_MS);
    samples.push(Math.max(longest, Date.now() - since));
  }
  return samples;
}

async function main(): Promise<void> {
  const input = BENCH_INPUT;
  const large = input.size >= 100_000;
  const cases = [
    { name: 'passwordHash', samples: repeat(5, () => passwordHash(PASSWORD, SALT)) },
    { name: 'hashSlice', samples: await longestSlices(3) },
    {
      name: 'exportJs',
      samples: repeat(large ? 3 : 6, () =>
        backupExportOperations.exportBackup(replaying(input.exportAnswers), input.accountId),
      ),
    },
    {
      name: 'importJs',
      samples: repeat(large ? 3 : 6, () =>
        backupImportOperations.importBackup(
          replaying(input.importAnswers),
          input.freshId,
          input.document,
        ),
      ),
    },
  ];
  print(JSON.stringify({ cases }));
}

main().catch((error: unknown) => print(JSON.stringify({ error: String(error) })));
