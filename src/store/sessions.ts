import { sha256 } from '@noble/hashes/sha2.js';
import { bytesToHex, utf8ToBytes } from '@noble/hashes/utils.js';
import { accountOperations } from './accounts';
import { isId } from './checks';
import { randomUUID } from './random';
import type { SqlDatabase } from './sql';
import type { Id, OpenedAccount } from './types';

// What the device's key store keeps must restore only a session that a sign-in
// with the password created: an account id alone opens nothing. The secret has
// 244 random bits, so one digest is enough (no stretching: a sign-in costs what
// it did); the database keeps only that digest.

const SECRET = /^[0-9a-f]{64}$/;

function newSecret(): string {
  return `${randomUUID()}${randomUUID()}`.replaceAll('-', '');
}

function secretHash(secret: string): string {
  return bytesToHex(sha256(utf8ToBytes(secret)));
}

/** Starts the account's one session, replacing any older one, and gives its secret. */
function startSession(db: SqlDatabase, accountId: Id): string {
  const secret = newSecret();
  db.run(
    'INSERT INTO sessions (account_id, secret_hash) VALUES (?, ?) ' +
      'ON CONFLICT (account_id) DO UPDATE SET secret_hash = excluded.secret_hash, created = CURRENT_TIMESTAMP',
    [accountId, secretHash(secret)],
  );
  return secret;
}

const wellFormed = (accountId: unknown, secret: unknown): secret is string =>
  isId(accountId) && typeof secret === 'string' && SECRET.test(secret);

export const sessionOperations = {
  /** `registerAccount`, and the new account's session in the same transaction. */
  registerWithSession(db: SqlDatabase, name: string, password: string): OpenedAccount {
    return db.transaction(() => {
      const account = accountOperations.registerAccount(db, name, password);
      return { ...account, session: startSession(db, account.id) };
    });
  },

  /** `signIn`, then a new session; the account's older one ends. */
  signInWithSession(db: SqlDatabase, name: string, password: string): OpenedAccount {
    const account = accountOperations.signIn(db, name, password);
    return { ...account, session: startSession(db, account.id) };
  },

  /**
   * The account's name when `secret` is its current session's; none for any
   * other secret, a malformed one, or an account without a session.
   */
  resumeSession(db: SqlDatabase, accountId: Id, secret: string): string | null {
    if (!wellFormed(accountId, secret)) return null;
    const row = db.get<{ name: string }>(
      'SELECT a.name FROM sessions s JOIN accounts a ON a.id = s.account_id ' +
        'WHERE s.account_id = ? AND s.secret_hash = ?',
      [accountId, secretHash(secret)],
    );
    return row ? row.name : null;
  },

  /** Ends the session that `secret` opened; another one is left as it is. */
  endSession(db: SqlDatabase, accountId: Id, secret: string): void {
    if (!wellFormed(accountId, secret)) return;
    db.run('DELETE FROM sessions WHERE account_id = ? AND secret_hash = ?', [
      accountId,
      secretHash(secret),
    ]);
  },
};
