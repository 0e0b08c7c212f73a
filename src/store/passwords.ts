import { sha256 } from '@noble/hashes/sha2.js';
import { utf8ToBytes } from '@noble/hashes/utils.js';
import { randomUUID } from './random';
import type { SqlDatabase } from './sql';

export const PASSWORD_ITERATIONS = 12000;

// A salt that no account has, so that an unknown name costs a full hash too
// and cannot be told apart from a wrong password by its timing.
export const ABSENT_SALT = '00000000-0000-4000-8000-000000000000';

const HEX = '0123456789abcdef';
const HEX_CODES = Array.from(HEX, (c) => c.charCodeAt(0));

/**
 * The rounds after the first: each digests the previous digest's 64 lowercase
 * hex digits, whose UTF-8 bytes are written straight into one reused buffer.
 */
function hexRounds(digest: Uint8Array, rounds: number): Uint8Array {
  const text = new Uint8Array(64);
  let next = digest;
  for (let round = 0; round < rounds; round++) {
    for (let i = 0; i < 32; i++) {
      const byte = next[i] as number;
      text[2 * i] = HEX_CODES[byte >> 4] as number;
      text[2 * i + 1] = HEX_CODES[byte & 15] as number;
    }
    next = sha256(text);
  }
  return next;
}

function hexOf(digest: Uint8Array): string {
  let hex = '';
  for (const byte of digest) hex += (HEX[byte >> 4] as string) + (HEX[byte & 15] as string);
  return hex;
}

const firstRound = (password: string, salt: string) => sha256(utf8ToBytes(`${salt}:${password}`));

/**
 * The stored form of a password: "salt:password" digested 12000 times with
 * SHA-256, each round digesting the UTF-8 bytes of the previous round's
 * lowercase hex text.
 */
export function passwordHash(password: string, salt: string): string {
  return hexOf(hexRounds(firstRound(password, salt), PASSWORD_ITERATIONS - 1));
}

/**
 * The same hash, computed a few milliseconds at a time with `pause` awaited
 * between the slices, for a host that runs the store on its UI's JS thread:
 * the thread stays free for touches and frames meanwhile.
 */
export async function passwordHashInSlices(
  password: string,
  salt: string,
  pause: () => Promise<void>,
  sliceMs: number,
): Promise<string> {
  let digest: Uint8Array = firstRound(password, salt);
  // Rounds between two looks at the clock.
  const STEP = 50;
  let left = PASSWORD_ITERATIONS - 1;
  while (left > 0) {
    const until = Date.now() + sliceMs;
    do {
      const rounds = Math.min(STEP, left);
      digest = hexRounds(digest, rounds);
      left -= rounds;
    } while (left > 0 && Date.now() < until);
    if (left > 0) await pause();
  }
  return hexOf(digest);
}

// A hash the host computed ahead of the store's call (passwordHashInSlices),
// taken by the one call it was made for.
let prepared: { password: string; salt: string; hash: string } | null = null;

/** Hands the next account operation on `password` its hash with `salt`, computed ahead. */
export function preparePasswordHash(password: string, salt: string, hash: string | null): void {
  prepared = hash === null ? null : { password, salt, hash };
}

function takePrepared(password: string, salt: string | null) {
  const ready = prepared;
  if (ready === null || ready.password !== password || (salt !== null && ready.salt !== salt)) {
    return null;
  }
  prepared = null;
  return ready;
}

/** The hash of `password` with an account's salt: the one prepared for it, or computed here. */
export function hashWithSalt(password: string, salt: string): string {
  return takePrepared(password, salt)?.hash ?? passwordHash(password, salt);
}

/** A new account's salt and hash: the ones prepared for this password, or a fresh salt hashed here. */
export function newPasswordHash(password: string): { salt: string; hash: string } {
  const ready = takePrepared(password, null);
  if (ready !== null) return { salt: ready.salt, hash: ready.hash };
  const salt = randomUUID();
  return { salt, hash: passwordHash(password, salt) };
}

export const passwordOperations = {
  /** The salt a sign-in with this name hashes with: the account's, or one no account has. */
  passwordSalt(db: SqlDatabase, name: string): string {
    if (typeof name !== 'string') return ABSENT_SALT;
    const row = db.get<{ salt: string }>(
      'SELECT salt FROM accounts WHERE name = ? COLLATE NOCASE',
      [name.trim()],
    );
    return row ? row.salt : ABSENT_SALT;
  },
};
