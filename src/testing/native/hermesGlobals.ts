import { installHermesIntl } from './hermesIntl';

// The Jest realm made to look as the app's JavaScript sees it on an Android
// phone: Hermes (V1, as React Native 0.85 ships it), with React Native's and
// Expo's own polyfills on top. jest-expo's set-up already installs Expo's
// (TextDecoder for UTF-8 only, URL, URLSearchParams, structuredClone from
// @ungap, DOMException, fetch), which are what the phone has too; what is
// left of Node and of the web is taken away here.

/**
 * Node's and the web's globals that neither Hermes nor React Native nor Expo
 * gives the app. Reaching one on the phone throws a ReferenceError (or finds
 * undefined), so it must here too.
 */
export const ABSENT_GLOBALS = [
  // Web Crypto: Hermes has no crypto global (salts come from expo-crypto).
  'crypto',
  'Crypto',
  'CryptoKey',
  'SubtleCrypto',
  // Node's own.
  'Buffer',
  // Not in Hermes.
  'WebAssembly',
  'SharedArrayBuffer',
  'Atomics',
  'FinalizationRegistry',
  'BroadcastChannel',
  'MessageChannel',
  'MessagePort',
  'MessageEvent',
  'CompressionStream',
  'DecompressionStream',
  // Expo's structuredClone keeps Node's here, as a development backup; the
  // phone has no engine one to keep.
  'originalstructuredClone',
] as const;

/** RegExp flags Hermes knows: no "v" (unicodeSets). */
const REGEXP_FLAGS = /^[dgimsuy]*$/;

/** `new RegExp(…)` refuses the flags Hermes refuses, with its SyntaxError. */
function hermesRegExp(realm: typeof globalThis): void {
  const Native = realm.RegExp;
  const check = ([, flags]: [string | RegExp, string?]) => {
    if (flags !== undefined && !REGEXP_FLAGS.test(flags)) {
      throw new SyntaxError(`Invalid RegExp: Invalid flags: ${flags}`);
    }
  };
  const Hermes: RegExpConstructor = new Proxy(Native, {
    construct(target, args: [string | RegExp, string?], newTarget: RegExpConstructor): RegExp {
      check(args);
      return Reflect.construct(target, args, newTarget === Hermes ? target : newTarget);
    },
    apply(target, self: unknown, args: [string | RegExp, string?]): RegExp {
      check(args);
      return Reflect.apply(target, self, args);
    },
  });
  Object.defineProperty(realm, 'RegExp', { configurable: true, writable: true, value: Hermes });
}

/** Makes the realm Hermes-like: its Intl, its RegExp flags, and no global it lacks. */
export function installHermesHost(realm: typeof globalThis = globalThis): void {
  installHermesIntl(realm);
  hermesRegExp(realm);
  for (const name of ABSENT_GLOBALS) Reflect.deleteProperty(realm, name);
}
