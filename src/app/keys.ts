import type { Id } from '../store/records';

/**
 * Key-store entry of the signed-in session: "{accountId}:{secret}", the secret
 * that the sign-in created (the store keeps only its digest). Before sessions
 * it held the account id alone; such an entry restores nothing.
 */
export const ACCOUNT_KEY = 'caudana-account';

/** Key-store entry of the theme choice: "true" or "false". */
export const DARK_MODE_KEY = 'caudana-dark-mode';

/**
 * Reads a stored account id. Only plain decimal digits that make a safe
 * integer count; anything else (a sign, blanks, a fraction, letters) names
 * no account.
 */
export function parseAccountKey(text: string): Id | null {
  if (!/^[0-9]+$/.test(text)) return null;
  const id = Number(text);
  return Number.isSafeInteger(id) ? id : null;
}

/** The key-store text of a session. */
export function sessionKeyText(accountId: Id, secret: string): string {
  return `${accountId}:${secret}`;
}

export interface StoredSession {
  accountId: Id;
  /** None for an entry written before sessions: the id alone. */
  secret: string | null;
}

/** Reads the key-store entry; none when it names no account at all. */
export function parseSessionKey(text: string): StoredSession | null {
  const colon = text.indexOf(':');
  const accountId = parseAccountKey(colon < 0 ? text : text.slice(0, colon));
  if (accountId === null) return null;
  return { accountId, secret: colon < 0 ? null : text.slice(colon + 1) };
}
