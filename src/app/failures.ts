/** The fallback message of most failures that carry none of their own. */
export const TRY_AGAIN = 'Intenta de nuevo.';

/**
 * The message a failure carries for the user, or the fallback when it carries
 * none (an error without a message, or something that is not an error).
 */
export function failureMessage(failure: unknown, fallback: string): string {
  if (typeof failure === 'string') return failure.trim() === '' ? fallback : failure;
  if (typeof failure === 'object' && failure !== null && 'message' in failure) {
    const { message } = failure;
    if (typeof message === 'string' && message.trim() !== '') return message;
  }
  return fallback;
}

/**
 * The whole failure as text: for an error its kind, ": " and its message
 * (for example "Error: ..."), for anything else its text form.
 */
export function failureText(failure: unknown): string {
  try {
    return String(failure);
  } catch {
    // An object without a usable text form (no prototype, a throwing toString).
    return Object.prototype.toString.call(failure);
  }
}
