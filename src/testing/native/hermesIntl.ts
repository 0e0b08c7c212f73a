// `Intl` as Hermes has it on Android, for the Jest realm. Hermes projects
// the phone's ICU (android.icu) through a Java layer; its C++ side reads only
// the options it knows (converted to string, number or boolean) and the Java
// side refuses every value outside its tables with a RangeError. What it
// refuses here, and which members exist, follows those sources (the Hermes
// version is in src/platform/native/README.md). The text itself still comes
// from Node's ICU over the options Hermes keeps, so locale data is Node's.

type Kind = 'string' | 'number' | 'boolean';
type Options = Record<string, string | number | boolean>;
type Table = Record<string, Kind>;

/** The options each service reads, with the kind they are converted to. */
const COLLATOR_OPTIONS: Table = {
  usage: 'string',
  localeMatcher: 'string',
  numeric: 'boolean',
  caseFirst: 'string',
  sensitivity: 'string',
  ignorePunctuation: 'boolean',
  collation: 'string',
};

const DATE_TIME_OPTIONS: Table = {
  localeMatcher: 'string',
  calendar: 'string',
  numberingSystem: 'string',
  hour12: 'boolean',
  hourCycle: 'string',
  timeZone: 'string',
  formatMatcher: 'string',
  weekday: 'string',
  era: 'string',
  year: 'string',
  month: 'string',
  dayPeriod: 'string',
  day: 'string',
  hour: 'string',
  minute: 'string',
  second: 'string',
  timeZoneName: 'string',
  dateStyle: 'string',
  timeStyle: 'string',
  fractionalSecondDigits: 'number',
};

const NUMBER_OPTIONS: Table = {
  localeMatcher: 'string',
  numberingSystem: 'string',
  style: 'string',
  currency: 'string',
  currencyDisplay: 'string',
  currencySign: 'string',
  unit: 'string',
  unitDisplay: 'string',
  notation: 'string',
  minimumIntegerDigits: 'number',
  minimumFractionDigits: 'number',
  maximumFractionDigits: 'number',
  minimumSignificantDigits: 'number',
  maximumSignificantDigits: 'number',
  compactDisplay: 'string',
  useGrouping: 'boolean',
  signDisplay: 'string',
};

/** The values the Java side accepts, per option; an option not here takes any. */
const NUMBER_VALUES: Record<string, readonly string[]> = {
  localeMatcher: ['lookup', 'best fit'],
  style: ['decimal', 'percent', 'currency', 'unit'],
  currencyDisplay: ['symbol', 'narrowSymbol', 'code', 'name'],
  currencySign: ['accounting', 'standard'],
  unitDisplay: ['long', 'short', 'narrow'],
  notation: ['standard', 'scientific', 'engineering', 'compact'],
  compactDisplay: ['short', 'long'],
  signDisplay: ['auto', 'never', 'always', 'exceptZero'],
};

const FIELD = ['numeric', '2-digit'] as const;
const NAME = ['long', 'short', 'narrow'] as const;
const STYLE = ['full', 'long', 'medium', 'short'] as const;
const DATE_TIME_VALUES: Record<string, readonly string[]> = {
  localeMatcher: ['lookup', 'best fit'],
  hourCycle: ['h11', 'h12', 'h23', 'h24'],
  formatMatcher: ['basic', 'best fit'],
  weekday: NAME,
  era: NAME,
  year: FIELD,
  month: [...FIELD, ...NAME],
  day: FIELD,
  hour: FIELD,
  minute: FIELD,
  second: FIELD,
  timeZoneName: ['long', 'longOffset', 'longGeneric', 'short', 'shortOffset', 'shortGeneric'],
  dayPeriod: NAME,
  dateStyle: STYLE,
  timeStyle: STYLE,
};

const COLLATOR_VALUES: Record<string, readonly string[]> = {
  usage: ['sort', 'search'],
  localeMatcher: ['lookup', 'best fit'],
  caseFirst: ['upper', 'lower', 'false'],
  sensitivity: ['base', 'accent', 'case', 'variant'],
};

/** The simple units the Java side knows (a unit may also be "a-per-b"). */
const UNITS = new Set(
  'acre bit byte celsius centimeter day degree fahrenheit fluid-ounce foot gallon gigabit gigabyte gram hectare hour inch kilobit kilobyte kilogram kilometer liter megabit megabyte meter mile mile-scandinavian milliliter millimeter millisecond minute month ounce percent petabyte pound second stone terabit terabyte week yard year'.split(
    ' ',
  ),
);

/** Options Android's formatter never applies although Hermes reads them. */
const DATE_TIME_IGNORED = ['dayPeriod', 'fractionalSecondDigits'];

// Kept before anything is replaced: the stand-ins format with Node's ICU.
const Native = {
  NumberFormat: Intl.NumberFormat,
  DateTimeFormat: Intl.DateTimeFormat,
  Collator: Intl.Collator,
  getCanonicalLocales: Intl.getCanonicalLocales,
};

function refuse(message: string, option: string, value: unknown): never {
  // The Java layer's own texts, with the option named so a failing test says where.
  throw new RangeError(`${message} (${option}: ${JSON.stringify(value)})`);
}

/** The C++ half: only the known options, each converted to its kind. */
function normalize(options: unknown, table: Table): Options {
  if (options === null) throw new TypeError("Options object can't be null !");
  const read: Options = {};
  if (typeof options !== 'object' && typeof options !== 'function') return read;
  const source = options as Record<string, unknown>;
  for (const [name, kind] of Object.entries(table)) {
    const value = source[name];
    if (value === undefined) continue;
    read[name] =
      kind === 'boolean'
        ? Boolean(value)
        : kind === 'number'
          ? Number(value)
          : // ToString, as the engine does, objects included.
            // eslint-disable-next-line @typescript-eslint/no-base-to-string
            String(value);
  }
  return read;
}

/** The Java half of every string option: one of its table's values. */
function checkValues(options: Options, values: Record<string, readonly string[]>): void {
  for (const [name, allowed] of Object.entries(values)) {
    const value = options[name];
    if (value !== undefined && !allowed.includes(String(value))) {
      refuse('String option expected but not found', name, value);
    }
  }
}

/** Unicode extension types, as "nu" and "ca" values must be. */
function checkType(options: Options, name: string, message: string): void {
  const value = options[name];
  if (value !== undefined && !/^[A-Za-z0-9]{3,8}(-[A-Za-z0-9]{3,8})*$/.test(String(value))) {
    refuse(message, name, value);
  }
}

function checkRange(options: Options, name: string, minimum: number, maximum: number): void {
  const value = options[name];
  if (value === undefined) return;
  if (typeof value !== 'number' || Number.isNaN(value) || value < minimum || value > maximum) {
    refuse('Invalid number value !', name, value);
  }
}

function wellFormedUnit(unit: string): boolean {
  if (UNITS.has(unit)) return true;
  const parts = unit.split('-per-');
  return parts.length === 2 && parts.every((part) => UNITS.has(part));
}

function numberOptions(given: unknown): Intl.NumberFormatOptions {
  const options = normalize(given, NUMBER_OPTIONS);
  if (options.style === 'currency' && options.currency === undefined) {
    throw new TypeError("Style 'currency' requires option 'currency'");
  }
  if (options.style === 'unit' && options.unit === undefined) {
    throw new TypeError("Style 'unit' requires option 'unit'");
  }
  checkValues(options, NUMBER_VALUES);
  checkType(options, 'numberingSystem', 'Invalid numbering system !');
  if (options.currency !== undefined && !/^[A-Za-z]{3}$/.test(String(options.currency))) {
    refuse('Malformed currency code !', 'currency', options.currency);
  }
  if (options.unit !== undefined && !wellFormedUnit(String(options.unit))) {
    refuse('Malformed unit identifier !', 'unit', options.unit);
  }
  checkRange(options, 'minimumIntegerDigits', 1, 21);
  checkRange(options, 'minimumSignificantDigits', 1, 21);
  checkRange(
    options,
    'maximumSignificantDigits',
    Number(options.minimumSignificantDigits ?? 1),
    21,
  );
  checkRange(options, 'minimumFractionDigits', 0, 20);
  checkRange(options, 'maximumFractionDigits', 0, 20);
  const { minimumFractionDigits: least, maximumFractionDigits: most } = options;
  if (least !== undefined && most !== undefined && Number(least) > Number(most)) {
    refuse(
      'minimumFractionDigits is greater than maximumFractionDigits',
      'minimumFractionDigits',
      least,
    );
  }
  // Android 12 and later show the sign of every number, zero too, for both.
  if (options.signDisplay === 'exceptZero') options.signDisplay = 'always';
  return options;
}

function dateTimeOptions(given: unknown): Intl.DateTimeFormatOptions {
  const options = normalize(given, DATE_TIME_OPTIONS);
  const fields = [
    'weekday',
    'era',
    'year',
    'month',
    'day',
    'dayPeriod',
    'hour',
    'minute',
    'second',
  ];
  const styled = options.dateStyle !== undefined || options.timeStyle !== undefined;
  if (styled && [...fields, 'fractionalSecondDigits', 'timeZoneName'].some((f) => f in options)) {
    throw new TypeError(
      "{data/time}Style and explicit format components shouldn't be used together",
    );
  }
  checkValues(options, DATE_TIME_VALUES);
  checkType(options, 'calendar', 'Invalid calendar option !');
  checkType(options, 'numberingSystem', 'Invalid numbering system !');
  if (options.timeZone !== undefined) {
    try {
      new Native.DateTimeFormat('en', { timeZone: String(options.timeZone) });
    } catch {
      refuse('Invalid timezone name!', 'timeZone', options.timeZone);
    }
  }
  for (const name of DATE_TIME_IGNORED) Reflect.deleteProperty(options, name);
  return options;
}

function collatorOptions(given: unknown): Intl.CollatorOptions {
  const options = normalize(given, COLLATOR_OPTIONS);
  checkValues(options, COLLATOR_VALUES);
  checkType(options, 'collation', 'Invalid collation !');
  return options;
}

const boundFunctions = new WeakMap<object, unknown>();

/**
 * `format` and `compare` are getters giving one function bound to their
 * object, as the standard asks (so `const { format } = formatter` works).
 */
function boundOnce<F>(self: object, make: () => F): F {
  if (!boundFunctions.has(self)) boundFunctions.set(self, make());
  return boundFunctions.get(self) as F;
}

/** The text ICU on Android formats a double from: its shortest decimal form, rounded half up. */
function decimalOf(value: unknown): number {
  const number = Number(value);
  if (!Number.isFinite(number) || Object.is(number, -0)) return number;
  // Node's Intl reads a numeric string as that exact decimal.
  return String(number) as unknown as number;
}

/** Keeps only the keys Hermes's resolvedOptions gives. */
function pick(resolved: object, keys: readonly string[]): Record<string, unknown> {
  const source = resolved as Record<string, unknown>;
  return Object.fromEntries(keys.filter((key) => key in source).map((key) => [key, source[key]]));
}

type Locales = string | string[] | undefined;

const NUMBER_RESOLVED = [
  'locale',
  'numberingSystem',
  'style',
  'currency',
  'currencyDisplay',
  'currencySign',
  'unit',
  'unitDisplay',
  'minimumIntegerDigits',
  'minimumFractionDigits',
  'maximumFractionDigits',
  'minimumSignificantDigits',
  'maximumSignificantDigits',
  'useGrouping',
  'notation',
  'compactDisplay',
  'signDisplay',
];

class HermesNumberFormat {
  readonly #inner: Intl.NumberFormat;
  constructor(locales?: Locales, options?: unknown) {
    this.#inner = new Native.NumberFormat(locales, numberOptions(options));
  }
  get format(): (value: unknown) => string {
    return boundOnce(this, () => (value: unknown) => this.#inner.format(decimalOf(value)));
  }
  formatToParts(value: unknown): Intl.NumberFormatPart[] {
    return this.#inner.formatToParts(decimalOf(value));
  }
  resolvedOptions(): Record<string, unknown> {
    return pick(this.#inner.resolvedOptions(), NUMBER_RESOLVED);
  }
}

class HermesDateTimeFormat {
  readonly #inner: Intl.DateTimeFormat;
  constructor(locales?: Locales, options?: unknown) {
    this.#inner = new Native.DateTimeFormat(locales, dateTimeOptions(options));
  }
  get format(): (date?: Date | number) => string {
    return boundOnce(this, () => (date?: Date | number) => this.#inner.format(date));
  }
  formatToParts(date?: Date | number): Intl.DateTimeFormatPart[] {
    return this.#inner.formatToParts(date);
  }
  resolvedOptions(): Intl.ResolvedDateTimeFormatOptions {
    return this.#inner.resolvedOptions();
  }
}

class HermesCollator {
  readonly #inner: Intl.Collator;
  constructor(locales?: Locales, options?: unknown) {
    this.#inner = new Native.Collator(locales, collatorOptions(options));
  }
  get compare(): (a: string, b: string) => number {
    return boundOnce(this, () => (a: string, b: string) => this.#inner.compare(a, b));
  }
  resolvedOptions(): Intl.ResolvedCollatorOptions {
    return this.#inner.resolvedOptions();
  }
}

// What the three services share: their tag, and supportedLocalesOf over Node's.
type SupportedLocalesOf = (locales: Locales | readonly string[], options?: object) => string[];
for (const [service, native, tag] of [
  [HermesNumberFormat, Native.NumberFormat.supportedLocalesOf, 'Intl.NumberFormat'],
  [HermesDateTimeFormat, Native.DateTimeFormat.supportedLocalesOf, 'Intl.DateTimeFormat'],
  [HermesCollator, Native.Collator.supportedLocalesOf, 'Intl.Collator'],
] as [object & { prototype: object }, SupportedLocalesOf, string][]) {
  Object.defineProperty(service.prototype, Symbol.toStringTag, { configurable: true, value: tag });
  Object.defineProperty(service, 'supportedLocalesOf', {
    configurable: true,
    writable: true,
    value: (locales: Locales, options?: object) => native(locales ?? [], options),
  });
}

/** Hermes's `Intl` on Android: these four members and nothing else. */
export const hermesIntl = Object.defineProperties(
  {},
  {
    Collator: { configurable: true, writable: true, value: HermesCollator },
    DateTimeFormat: { configurable: true, writable: true, value: HermesDateTimeFormat },
    NumberFormat: { configurable: true, writable: true, value: HermesNumberFormat },
    getCanonicalLocales: { configurable: true, writable: true, value: Native.getCanonicalLocales },
    [Symbol.toStringTag]: { configurable: true, value: 'Intl' },
  },
);

/** The defaults Date's locale methods add when no field is asked for. */
function withDefaults(
  options: unknown,
  required: 'date' | 'time' | 'any',
  defaults: 'date' | 'time' | 'all',
) {
  const given = normalize(options, DATE_TIME_OPTIONS);
  const dateFields = ['weekday', 'year', 'month', 'day'];
  const timeFields = ['dayPeriod', 'hour', 'minute', 'second', 'fractionalSecondDigits'];
  const asked = [
    ...(required !== 'time' ? dateFields : []),
    ...(required !== 'date' ? timeFields : []),
    'dateStyle',
    'timeStyle',
  ].some((field) => field in given);
  if (asked) return given;
  const added: Options = { ...given };
  if (defaults !== 'time')
    Object.assign(added, { year: 'numeric', month: 'numeric', day: 'numeric' });
  if (defaults !== 'date')
    Object.assign(added, { hour: 'numeric', minute: 'numeric', second: 'numeric' });
  return added;
}

/** The locale-aware methods of the built-ins, over the stand-ins (as Hermes builds them). */
function installLocaleMethods(realm: typeof globalThis): void {
  const method = (target: object, name: string, value: (...args: never[]) => unknown) =>
    Object.defineProperty(target, name, { configurable: true, writable: true, value });
  method(
    realm.Number.prototype,
    'toLocaleString',
    function (this: number, locales?: Locales, options?: unknown) {
      return new HermesNumberFormat(locales, options).format(this);
    },
  );
  const dates = [
    ['toLocaleString', 'any', 'all'],
    ['toLocaleDateString', 'date', 'date'],
    ['toLocaleTimeString', 'time', 'time'],
  ] as const;
  for (const [name, required, defaults] of dates) {
    method(realm.Date.prototype, name, function (this: Date, locales?: Locales, options?: unknown) {
      if (Number.isNaN(this.getTime())) return 'Invalid Date';
      return new HermesDateTimeFormat(locales, withDefaults(options, required, defaults)).format(
        this,
      );
    });
  }
  method(
    realm.String.prototype,
    'localeCompare',
    function (this: string, that: unknown, locales?: Locales, options?: unknown) {
      return new HermesCollator(locales, options).compare(this, String(that));
    },
  );
}

/** Puts Hermes's `Intl` in place of Node's, in the given realm (the Jest sandbox). */
export function installHermesIntl(realm: typeof globalThis = globalThis): void {
  Object.defineProperty(realm, 'Intl', { configurable: true, writable: true, value: hermesIntl });
  installLocaleMethods(realm);
}
