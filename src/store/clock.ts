/**
 * The store's one clock. Every "now" and "today" of the store reads it, so
 * tests pin time with vi.setSystemTime (or setClock) in one place.
 */
let source: () => Date = () => new Date();

export function now(): Date {
  return source();
}

/** Replaces the clock; pass nothing to return to the system clock. */
export function setClock(clock?: () => Date): void {
  source = clock ?? (() => new Date());
}
