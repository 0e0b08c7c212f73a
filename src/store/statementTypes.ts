import type { DateTimeText } from './calendar';
import type { CategoryKind, Id } from './types';

/**
 * The columns the user picked, by header text, for a statement whose layout
 * is not known. Either `amount` (signed: a charge is negative) or both
 * `charges` and `credits`.
 */
export interface StatementColumns {
  date: string;
  description: string;
  amount?: string;
  charges?: string;
  credits?: string;
}

/** One statement row as the store books it. */
export interface StatementEntry {
  /** The row's fingerprint: the same row of a later file has the same one. */
  key: string;
  date: DateTimeText;
  name: string;
  note: string;
  type: CategoryKind;
  amount: number;
  categoryId: Id;
}

/** What the store knows of a statement's rows before any is booked. */
export interface StatementPlan {
  /** Per row: booked already in this wallet (by an earlier import). */
  known: boolean[];
  /**
   * Per row: the category of the account's last movement of the same kind
   * and name, or of the file's own category name, or null.
   */
  categories: (Id | null)[];
}

/** A row of the plan's question: its fingerprint, kind, name and the file's category. */
export interface StatementProbe {
  key: string;
  type: CategoryKind;
  name: string;
  categoryName: string;
}
