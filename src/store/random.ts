/**
 * The store's one source of random ids (the password salts). Hermes has no
 * `crypto` global, so each host supplies a secure source of its own with
 * setRandomSource, beside the clock. Until one does, the JavaScript engine's
 * Web Crypto serves where it exists; where it doesn't, drawing an id fails
 * rather than fall back to a guessable one.
 */
type RandomSource = () => string;

interface WebCrypto {
  randomUUID?: () => string;
}

function engineRandomUUID(): string {
  const webCrypto = (globalThis as { crypto?: WebCrypto }).crypto;
  if (typeof webCrypto?.randomUUID !== 'function') {
    throw new Error('No hay una fuente segura de números aleatorios en este dispositivo.');
  }
  return webCrypto.randomUUID();
}

let source: RandomSource = engineRandomUUID;

/** A new random UUID as text, from the host's secure source. */
export function randomUUID(): string {
  return source();
}

/** Replaces the random source; pass nothing to return to the engine's own. */
export function setRandomSource(random?: RandomSource): void {
  source = random ?? engineRandomUUID;
}
