/*
 * Re-exports Jest's suite functions and offers a `vi` object whose methods translate Vitest-style
 * calls into Jest's. Fake timers need their list inverted, because Jest takes the APIs to leave
 * real. Stubbed globals are tracked in a map shared by `stubGlobal` and `unstubAllGlobals`.
 */
import {
  afterAll,
  afterEach,
  beforeAll,
  beforeEach,
  describe,
  expect,
  it,
  jest,
  test,
} from '@jest/globals';

// The little of Vitest's API that the store suites use, over Jest's, so the
// same suites run on the Android edition's adapter under jest-expo.

export { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, test };

type FakeableAPI =
  | 'Date'
  | 'hrtime'
  | 'nextTick'
  | 'performance'
  | 'queueMicrotask'
  | 'requestAnimationFrame'
  | 'cancelAnimationFrame'
  | 'requestIdleCallback'
  | 'cancelIdleCallback'
  | 'setImmediate'
  | 'clearImmediate'
  | 'setInterval'
  | 'clearInterval'
  | 'setTimeout'
  | 'clearTimeout';

const fakeable: FakeableAPI[] = [
  'Date',
  'hrtime',
  'nextTick',
  'performance',
  'queueMicrotask',
  'requestAnimationFrame',
  'cancelAnimationFrame',
  'requestIdleCallback',
  'cancelIdleCallback',
  'setImmediate',
  'clearImmediate',
  'setInterval',
  'clearInterval',
  'setTimeout',
  'clearTimeout',
];

/**
 * Holds each global's descriptor from before its first stub; undefined means the global object had
 * no own property of that name.
 */
const stubbed = new Map<string, PropertyDescriptor | undefined>();

export const vi = {
  fn: jest.fn,
  /** As Vitest: only what `toFake` names, else everything but the microtask queues. */
  useFakeTimers(options?: { toFake?: FakeableAPI[] }) {
    const faked =
      options?.toFake ??
      fakeable.filter((name) => name !== 'nextTick' && name !== 'queueMicrotask');
    // With `toFake: ['Date']`, the other 14 names go into `doNotFake`, so timers keep running for
    // real.
    jest.useFakeTimers({ doNotFake: fakeable.filter((name) => !faked.includes(name)) });
  },
  useRealTimers() {
    jest.useRealTimers();
  },
  setSystemTime(time: Date | number | string) {
    jest.setSystemTime(new Date(time));
  },
  stubGlobal(name: string, value: unknown) {
    // A second stub of the same name must not overwrite the saved original, or unstubbing would
    // bring back the first stub.
    if (!stubbed.has(name)) stubbed.set(name, Object.getOwnPropertyDescriptor(globalThis, name));
    Object.defineProperty(globalThis, name, { value, configurable: true, writable: true });
  },
  unstubAllGlobals() {
    for (const [name, descriptor] of stubbed) {
      if (descriptor) Object.defineProperty(globalThis, name, descriptor);
      else Reflect.deleteProperty(globalThis, name);
    }
    stubbed.clear();
  },
};
