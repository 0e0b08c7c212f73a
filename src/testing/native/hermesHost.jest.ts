import { describe, expect, it } from '@jest/globals';
import { ABSENT_GLOBALS } from './hermesGlobals';

// The Jest realm as Hermes on Android has it (set up by setup.ts for every
// Jest file). These pin the stand-ins to the tables they were written from.

const currency = { style: 'currency', currency: 'MXN' } as const;
/**
 * The keys are the first column of the refusal table below. Each factory builds only when called,
 * so a constructor's throw lands inside `expect`.
 */
const make = {
  number: (options: object) => new Intl.NumberFormat('es-MX', options),
  date: (options: object) => new Intl.DateTimeFormat('es-MX', options),
  collator: (options: object) => new Intl.Collator('es-MX', options),
};

describe('Intl as Hermes has it on Android', () => {
  it('has only Collator, DateTimeFormat, NumberFormat and getCanonicalLocales', () => {
    // Symbol keys are not listed here, so the object's `Symbol.toStringTag` does not show. The
    // default sort puts capitals before the lower-case `getCanonicalLocales`.
    expect(Object.getOwnPropertyNames(Intl).sort()).toEqual([
      'Collator',
      'DateTimeFormat',
      'NumberFormat',
      'getCanonicalLocales',
    ]);
    const intl = Intl as unknown as Record<string, unknown>;
    for (const name of ['Segmenter', 'PluralRules', 'RelativeTimeFormat', 'ListFormat', 'Locale']) {
      expect(intl[name]).toBeUndefined();
    }
    expect(Intl.NumberFormat.supportedLocalesOf(['es-MX'])).toEqual(['es-MX']);
    expect(Intl.DateTimeFormat.supportedLocalesOf('es-MX')).toEqual(['es-MX']);
    expect(Object.prototype.toString.call(new Intl.Collator('es-MX'))).toBe(
      '[object Intl.Collator]',
    );
    expect('formatRange' in Intl.NumberFormat.prototype).toBe(false);
    expect('formatRange' in Intl.DateTimeFormat.prototype).toBe(false);
  });

  // Each row trips one check. For example, 'liter-per-hour-per-day' splits at "-per-" into three
  // parts where two are allowed, and 21 fraction digits exceed the limit of 20.
  it.each([
    ['number', { ...currency, signDisplay: 'negative' }],
    ['number', { ...currency, currencyDisplay: 'formalSymbol' }],
    ['number', { style: 'percent', notation: 'fancy' }],
    ['number', { style: 'unit', unit: 'liter-per-hour-per-day' }],
    ['number', { ...currency, maximumFractionDigits: 21 }],
    ['number', { ...currency, minimumFractionDigits: 3, maximumFractionDigits: 2 }],
    ['number', { style: 'currency', currency: 'MX' }],
    ['number', { localeMatcher: 'best' }],
    ['date', { month: 'longer' }],
    ['date', { year: 'short' }],
    ['date', { hourCycle: 'h25', hour: 'numeric' }],
    ['date', { timeZone: 'Mars/Olympus' }],
    ['collator', { sensitivity: 'strict' }],
  ] as [keyof typeof make, object][])(
    'refuses a %s option outside its table with a RangeError: %j',
    (kind, options) => {
      expect(() => make[kind](options)).toThrow(RangeError);
    },
  );

  // These are thrown before the option values are compared with their tables, hence TypeError and
  // not RangeError.
  it.each([
    ['a currency without its code', () => make.number({ style: 'currency' })],
    ['null options', () => new Intl.NumberFormat('es-MX', null as never)],
    ['a date style beside a field', () => make.date({ dateStyle: 'short', month: 'long' })],
  ])('refuses %s with a TypeError', (_, build) => {
    expect(build).toThrow(TypeError);
  });

  it('reaches the locale methods of numbers, dates and strings too', () => {
    expect(() => (1).toLocaleString('es-MX', { signDisplay: 'negative' } as never)).toThrow(
      RangeError,
    );
    expect(() => new Date(0).toLocaleDateString('es-MX', { month: 'longer' } as never)).toThrow(
      RangeError,
    );
    expect(() => 'a'.localeCompare('b', 'es-MX', { usage: 'index' } as never)).toThrow(RangeError);
    expect((1234.5).toLocaleString('es-MX', currency)).toBe('$1,234.50');
    // With no options, the date method adds numeric year, month and day. Month index 2 is March,
    // so the text reads day 7, month 3.
    expect(new Date(2025, 2, 7, 12).toLocaleDateString('es-MX')).toBe('7/3/2025');
  });

  it('formats as Android does what it accepts', () => {
    const money = make.number({ ...currency, minimumFractionDigits: 2, maximumFractionDigits: 2 });
    // ICU rounds the double's shortest decimal form half up: 1.005 is "1.005".
    expect(money.format(1.005)).toBe('$1.01');
    // Negative zero skips the conversion to a decimal string, because `String(-0)` is "0" and
    // would lose the sign.
    expect(money.format(-0)).toBe('-$0.00');
    // Android 12 and later sign zero too.
    expect(make.number({ signDisplay: 'exceptZero' }).format(0)).toBe('+0');
    // Options Hermes never reads leave the result as without them.
    expect(make.number({ ...currency, trailingZeroDisplay: 'stripIfInteger' }).format(5)).toBe(
      '$5.00',
    );
    expect(make.date({ month: 'long', year: 'numeric' }).format(new Date(2025, 2, 7))).toBe(
      'marzo de 2025',
    );
    expect(Object.keys(money.resolvedOptions())).not.toContain('roundingMode');
    // Taken off its object on purpose: `format` is a getter returning a bound function, so it
    // still reaches its formatter.
    const { format } = money;
    expect(format(2)).toBe('$2.00');
  });
});

describe('the other globals as on the phone', () => {
  it.each(ABSENT_GLOBALS)('%s is absent', (name) => {
    expect(name in globalThis).toBe(false);
  });

  it('keeps what Hermes, React Native and Expo do give', () => {
    expect(new TextEncoder().encode('ñ')).toEqual(new Uint8Array([0xc3, 0xb1]));
    // Expo's TextDecoder reads UTF-8 alone.
    expect(() => new TextDecoder('latin1')).toThrow(RangeError);
    expect(structuredClone({ a: [1] })).toEqual({ a: [1] });
    expect([1, 2, 3].findLast((n) => n < 3)).toBe(2);
    expect(new URL('file:///datos/caudana.json').pathname).toBe('/datos/caudana.json');
  });

  it('refuses the RegExp flag Hermes lacks, and keeps the rest working', () => {
    expect(() => new RegExp('[a]', 'v')).toThrow(SyntaxError);
    // Called without `new`, this goes through the proxy's `apply` trap, not `construct`. One
    // unknown letter is enough: "y" alone would pass.
    expect(() => RegExp('a', 'yv')).toThrow(SyntaxError);
    const indices = new RegExp('b', 'dg');
    expect(indices.exec('abc')?.indices?.[0]).toEqual([1, 2]);
    // A literal never passes through the proxy, yet matches because the proxy exposes the native
    // constructor's `prototype`.
    expect(/x/ instanceof RegExp).toBe(true);
    expect(new RegExp('x') instanceof RegExp).toBe(true);
  });
});
