import { Inflate } from 'fflate';
import { StatementProblem } from './problem';

// An .xlsx is a zip of XML parts. The directory is read by hand so that the
// number of entries and the size of what a part inflates to are limited
// while inflating, whatever sizes the file claims: a zip bomb stops at the
// limit instead of filling the memory.

/** Most entries a workbook may have (a real one has a few dozen). */
export const MAX_ZIP_ENTRIES = 2_000;
/** Most bytes one part may inflate to, and all parts read together. */
export const MAX_PART_BYTES = 64 * 1024 * 1024;

const NOT_A_WORKBOOK = 'El archivo no es un libro de Excel (.xlsx) válido.';
const TOO_MANY_ENTRIES =
  'El libro de Excel tiene demasiadas partes: no parece un estado de cuenta.';
export const TOO_BIG_INSIDE =
  'El libro de Excel descomprimido es demasiado grande: no parece un estado de cuenta.';

/** Compressed data is fed to the inflater this many bytes at a time. */
const FEED = 16 * 1024;

export interface ZipEntry {
  name: string;
  method: number;
  compressedSize: number;
  dataOffset: number;
}

const u16 = (b: Uint8Array, at: number): number => (b[at] as number) | ((b[at + 1] as number) << 8);
const u32 = (b: Uint8Array, at: number): number => (u16(b, at) | (u16(b, at + 2) << 16)) >>> 0;

/** The entries of the central directory, by name. */
export function zipEntries(bytes: Uint8Array): Map<string, ZipEntry> {
  // The end-of-directory record sits in the last 64 KiB + 22 bytes.
  let end = -1;
  for (let at = bytes.length - 22; at >= Math.max(0, bytes.length - 65_557); at--) {
    if (u32(bytes, at) === 0x06054b50) {
      end = at;
      break;
    }
  }
  if (end < 0) throw new StatementProblem(NOT_A_WORKBOOK);
  const count = u16(bytes, end + 10);
  if (count > MAX_ZIP_ENTRIES) throw new StatementProblem(TOO_MANY_ENTRIES);
  let at = u32(bytes, end + 16);
  const entries = new Map<string, ZipEntry>();
  const names = new TextDecoder('utf-8');
  for (let i = 0; i < count; i++) {
    if (at + 46 > bytes.length || u32(bytes, at) !== 0x02014b50) {
      throw new StatementProblem(NOT_A_WORKBOOK);
    }
    const method = u16(bytes, at + 10);
    const compressedSize = u32(bytes, at + 20);
    const nameLength = u16(bytes, at + 28);
    const extraLength = u16(bytes, at + 30);
    const commentLength = u16(bytes, at + 32);
    const local = u32(bytes, at + 42);
    const name = names.decode(bytes.subarray(at + 46, at + 46 + nameLength));
    if (local + 30 > bytes.length || u32(bytes, local) !== 0x04034b50) {
      throw new StatementProblem(NOT_A_WORKBOOK);
    }
    const dataOffset = local + 30 + u16(bytes, local + 26) + u16(bytes, local + 28);
    if (dataOffset + compressedSize > bytes.length) throw new StatementProblem(NOT_A_WORKBOOK);
    entries.set(name, { name, method, compressedSize, dataOffset });
    at += 46 + nameLength + extraLength + commentLength;
  }
  return entries;
}

/** An entry's bytes, inflated with a running cap of `limit` bytes. */
export function readEntry(bytes: Uint8Array, entry: ZipEntry, limit = MAX_PART_BYTES): Uint8Array {
  const data = bytes.subarray(entry.dataOffset, entry.dataOffset + entry.compressedSize);
  if (entry.method === 0) {
    if (data.length > limit) throw new StatementProblem(TOO_BIG_INSIDE);
    return data;
  }
  if (entry.method !== 8) throw new StatementProblem(NOT_A_WORKBOOK);
  const chunks: Uint8Array[] = [];
  // An object, so that the checks below see what the callback set.
  const run = { total: 0, over: false, done: false };
  const inflater = new Inflate((chunk, final) => {
    run.total += chunk.length;
    if (run.total > limit) run.over = true;
    else chunks.push(chunk);
    if (final) run.done = true;
  });
  try {
    for (let at = 0; at < data.length && !run.over; at += FEED) {
      const end = Math.min(at + FEED, data.length);
      inflater.push(data.subarray(at, end), end === data.length);
    }
  } catch (error) {
    throw new StatementProblem(NOT_A_WORKBOOK, { cause: error });
  }
  if (run.over) throw new StatementProblem(TOO_BIG_INSIDE);
  if (!run.done && data.length > 0) throw new StatementProblem(NOT_A_WORKBOOK);
  const out = new Uint8Array(run.total);
  let at = 0;
  for (const chunk of chunks) {
    out.set(chunk, at);
    at += chunk.length;
  }
  return out;
}
