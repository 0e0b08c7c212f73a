import { afterEach, beforeEach, vi } from 'vitest';

/**
 * Pins the clock (Date only: timers and animation frames run as usual) at
 * `at`, local time, for every test of the calling file or block.
 */
export function pinClock(at: string): void {
  beforeEach(() => {
    vi.useFakeTimers({ toFake: ['Date'] });
    vi.setSystemTime(new Date(at));
  });
  afterEach(() => {
    vi.useRealTimers();
  });
}
