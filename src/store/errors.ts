/** A rule violation, carrying a Spanish message meant for the user. */
export class LedgerError extends Error {
  override name = 'LedgerError';
}

export function fail(message: string): never {
  throw new LedgerError(message);
}

/** True when a failure is the database's uniqueness violation. */
export function isUniqueViolation(error: unknown): boolean {
  return String(error instanceof Error ? error.message : error).includes('UNIQUE');
}

/** Runs fn; a uniqueness violation becomes the given message, other failures pass unchanged. */
export function translateUnique<T>(message: string, fn: () => T): T {
  try {
    return fn();
  } catch (error) {
    if (isUniqueViolation(error)) fail(message);
    throw error;
  }
}
