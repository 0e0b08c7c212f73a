import { isValidIsoDate, type Category, type Id } from '../../store/records';
import type { AppController } from '../controller';
import type { AppField, AppState, StatePatch } from '../state';

// What every form kind is made of: the readers of the typed texts, the
// shared fields' defaults, and the inputs a kind lays out (drawn by the
// sheet, which knows no kind).

// White space at the ends of a typed text: every Unicode space character
// (blanks, tabs, line breaks, the no-break space, the other space separators,
// the next-line control) and the byte order mark U+FEFF.
const EDGE_SPACE = /^[\s\u0085]+|[\s\u0085]+$/g;

/** The text without white space at either end. */
export function trimSpace(text: string): string {
  return text.replace(EDGE_SPACE, '');
}

const DECIMAL_NUMBER = /^[+-]?(?:[0-9]+(?:\.[0-9]*)?|\.[0-9]+)(?:[eE][+-]?[0-9]+)?$/;

/**
 * Reads a typed amount: the first comma counts as the decimal point, the
 * ends are trimmed, and the rest must be a plain decimal number (no grouping,
 * no currency sign). Gives the amount, or null when it is not a finite
 * number above zero (an empty field included).
 */
export function readAmount(text: string): number | null {
  const trimmed = trimSpace(text.replace(',', '.'));
  if (trimmed === '' || !DECIMAL_NUMBER.test(trimmed)) return null;
  const amount = Number(trimmed);
  return Number.isFinite(amount) && amount > 0 ? amount : null;
}

/**
 * An amount as text for editing: the shortest decimal that reads back as the
 * same number, with a point, without grouping, trailing zeros or exponent
 * (1e21 is written out in full, 1e-7 as 0.0000001).
 */
export function plainNumberText(value: number): string {
  const text = String(value);
  const exponentAt = text.indexOf('e');
  if (!Number.isFinite(value) || exponentAt < 0) return text;
  const mantissa = text.slice(0, exponentAt);
  const exponent = Number(text.slice(exponentAt + 1));
  const negative = mantissa.startsWith('-');
  const [whole = '', fraction = ''] = (negative ? mantissa.slice(1) : mantissa).split('.');
  const digits = whole + fraction;
  const point = whole.length + exponent;
  let plain: string;
  if (point <= 0) plain = `0.${'0'.repeat(-point)}${digits}`;
  else if (point >= digits.length) plain = digits + '0'.repeat(point - digits.length);
  else plain = `${digits.slice(0, point)}.${digits.slice(point)}`;
  return negative ? `-${plain}` : plain;
}

/**
 * A typed date of the form: an empty field is no date (null); otherwise a
 * YYYY-MM-DD day that exists on the local calendar. Gives undefined when the
 * text is refused.
 */
export function readDay(text: string): string | null | undefined {
  const typed = trimSpace(text);
  if (typed === '') return null;
  return isValidIsoDate(typed) ? typed : undefined;
}

/** The category kind a form wants: income for "ingreso", expense for anything else. */
export function categoryKindOf(type: string): 'ingreso' | 'egreso' {
  return type === 'ingreso' ? 'ingreso' : 'egreso';
}

/** The categories offered by the movement and recurring forms, in loaded order. */
export function visibleCategories(
  state: Pick<AppState, 'categories' | 'type'>,
): readonly Category[] {
  const kind = categoryKindOf(state.type);
  return state.categories.filter((category) => category.kind === kind);
}

// No edit marker and empty texts: how both an opening and a successful save leave the form.
const BLANK_ENTRY: Readonly<StatePatch> = Object.freeze({
  name: '',
  amountText: '',
  note: '',
  editingMovement: null,
  editingGoalId: null,
  editingContributionId: null,
});

/**
 * The shared fields as every opening leaves them: no edit marker, empty
 * texts, an expense on the first expense category and the first wallet.
 * A kind's own fields get their defaults from the kind.
 */
export function sharedDefaults(state: Readonly<AppState>): StatePatch {
  return {
    ...BLANK_ENTRY,
    type: 'egreso',
    categoryId: state.categories.find((category) => category.kind === 'egreso')?.id ?? null,
    walletId: state.wallets[0]?.id ?? null,
  };
}

/** What a successful save clears, so that no entry's values wait in the form. */
export const CLEARED_FORM: Readonly<StatePatch> = Object.freeze({
  ...BLANK_ENTRY,
  formKind: null,
  editingCardId: null,
  payingCardId: null,
  contributionKind: 'aporte',
});

/** The fields of the state that hold text, which a text input may edit. */
export type TextField = {
  [K in AppField]: AppState[K] extends string ? K : never;
}[AppField];

/** A text input bound to one text field; `amount` asks for the decimal keypad. */
export interface TextInputSpec {
  input: 'text';
  field: TextField;
  label: string;
  placeholder: string;
  amount?: boolean;
}

/** One chip of a choice: pressing it applies `patch`. */
export interface ChoiceOption {
  label: string;
  selected: boolean;
  patch: StatePatch;
}

/** A row of chips named `name`; with `caption`, the name is also shown above it. */
export interface ChoiceInputSpec {
  input: 'choices';
  name: string;
  caption: boolean;
  options: readonly ChoiceOption[];
}

/** A muted line of explanation. */
export interface HintSpec {
  input: 'hint';
  text: string;
}

/**
 * One input of a form, top to bottom. Enter in the last text input saves;
 * the sheet draws the list as given.
 */
export type FormInput = TextInputSpec | ChoiceInputSpec | HintSpec;

export const AMOUNT_PLACEHOLDER = '0.00';

export function textInput(field: TextField, label: string, placeholder: string): TextInputSpec {
  return { input: 'text', field, label, placeholder };
}

export function amountInput(label: string): TextInputSpec {
  return {
    input: 'text',
    field: 'amountText',
    label,
    placeholder: AMOUNT_PLACEHOLDER,
    amount: true,
  };
}

export function hint(text: string): HintSpec {
  return { input: 'hint', text };
}

export interface Choice<T> {
  label: string;
  value: T;
}

/** A chip row over `list`, the entry equal to `selected` highlighted. */
export function choices<T>(
  name: string,
  list: readonly Choice<T>[],
  selected: T,
  patch: (value: T) => StatePatch,
  { caption = true }: { caption?: boolean } = {},
): ChoiceInputSpec {
  return {
    input: 'choices',
    name,
    caption,
    options: list.map(({ label, value }) => ({
      label,
      selected: Object.is(value, selected),
      patch: patch(value),
    })),
  };
}

/** Named records as choices of their ids. */
export function byName(items: readonly { id: Id; name: string }[]): Choice<Id | null>[] {
  return items.map((item) => ({ label: item.name, value: item.id }));
}

export const EXPENSE_OR_INCOME: readonly Choice<'egreso' | 'ingreso'>[] = [
  { label: 'Gasto', value: 'egreso' },
  { label: 'Ingreso', value: 'ingreso' },
];

/**
 * One kind of the form sheet: everything about it lives in its module, over
 * the shared fields. `K` is its `formKind` key.
 */
export interface FormModule<K extends string = string> {
  kind: K;
  /** The sheet's title. */
  title(state: Readonly<AppState>): string;
  /** The save button's label when no edit marker decides it (default "Guardar"). */
  saveLabel?(state: Readonly<AppState>): string;
  /** Defaults of the fields only this kind uses, set by every opening. */
  defaults?(state: Readonly<AppState>): StatePatch;
  /** The inputs, top to bottom, for the state as it is. */
  inputs(state: Readonly<AppState>): readonly FormInput[];
  /**
   * Checks what was typed (an alert and nothing else when refused) and runs
   * the store operation through `runAction`.
   */
  submit(controller: AppController, state: Readonly<AppState>, accountId: Id): Promise<void>;
  /** The selected category follows the kind that `type` wants (see `formCategoriesWatcher`). */
  categoryFollowsType?: boolean;
}
