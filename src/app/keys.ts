import type { Id } from '../store/records';

/** Key-store entry of the signed-in account: its id as decimal digits. */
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
