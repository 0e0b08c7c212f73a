import type {
  Category,
  CategoryKind,
  Id,
  StatementColumns,
  StatementEntry,
  StatementPlan,
  StatementProbe,
} from '../store/records';
import type { RowProblem, StatementRow } from './read';

/** A row of the preview: as read, what the wallet knows of it and what the user chose. */
export interface PreviewRow extends StatementRow {
  /** Booked already by an earlier import into this wallet. */
  known: boolean;
  /** Left in (true) or out by the user; a known row is never booked. */
  included: boolean;
  categoryId: Id | null;
}

/** The categories rows start with when nothing better is known. */
export const DEFAULT_CATEGORY: Readonly<Record<CategoryKind, string>> = {
  egreso: 'Otros gastos',
  ingreso: 'Otros ingresos',
};

/** What the store is asked about each row. */
export function probes(rows: readonly StatementRow[]): StatementProbe[] {
  return rows.map(({ key, type, name, categoryName }) => ({ key, type, name, categoryName }));
}

function defaultCategory(categories: readonly Category[], kind: CategoryKind): Id | null {
  const ofKind = categories.filter((category) => category.kind === kind);
  const named = ofKind.find(
    (category) => category.name.toLowerCase() === DEFAULT_CATEGORY[kind].toLowerCase(),
  );
  return (named ?? ofKind[0])?.id ?? null;
}

/** The preview's rows: every new row in, with the plan's category or the default one. */
export function previewRows(
  rows: readonly StatementRow[],
  plan: StatementPlan,
  categories: readonly Category[],
): PreviewRow[] {
  const defaults = {
    egreso: defaultCategory(categories, 'egreso'),
    ingreso: defaultCategory(categories, 'ingreso'),
  };
  return rows.map((row, i) => {
    const known = plan.known[i] === true;
    return {
      ...row,
      known,
      included: !known,
      categoryId: plan.categories[i] ?? defaults[row.type],
    };
  });
}

/** The rows that "Importar" books: left in, not known, with a category. */
export function rowsToBook(rows: readonly PreviewRow[]): PreviewRow[] {
  return rows.filter((row) => row.included && !row.known && row.categoryId !== null);
}

/**
 * The entries to book, oldest first: a statement listed newest first (as
 * many banks do) is booked in the order its movements happened, so that
 * rows of one day keep the file's order in the movement list.
 */
export function entriesToBook(rows: readonly PreviewRow[]): StatementEntry[] {
  const chosen = rowsToBook(rows);
  const first = chosen[0];
  const last = chosen[chosen.length - 1];
  const newestFirst = first !== undefined && last !== undefined && first.date > last.date;
  const ordered = newestFirst ? [...chosen].reverse() : chosen;
  return ordered
    .map((row) => ({
      key: row.key,
      date: row.date,
      name: row.name,
      note: row.note,
      type: row.type,
      amount: row.amount,
      categoryId: row.categoryId as Id,
    }))
    .sort((a, b) => (a.date < b.date ? -1 : a.date > b.date ? 1 : 0));
}

/** Which columns of an unknown file the user is asked for. */
export type AmountColumns = 'monto' | 'cargos';

/**
 * A statement import under way, in the controller's state: the picked file,
 * then its wallet, then (for an unknown layout) its columns, then the
 * preview. Nothing is written until the user confirms the preview.
 */
export interface StatementImport {
  step: 'cartera' | 'columnas' | 'vista';
  fileName: string;
  location: string;
  size: number | null;
  walletId: Id | null;
  /** A read or the booking is running. */
  working: boolean;
  /** The file's header texts, for the columns step. */
  headers: readonly string[];
  amountColumns: AmountColumns;
  columns: Readonly<Partial<StatementColumns>>;
  /** The columns to remember for the wallet once booked (only for an unknown layout). */
  chosenColumns: StatementColumns | null;
  layoutLabel: string;
  rows: readonly PreviewRow[];
  problems: readonly RowProblem[];
  /** The row whose category is being chosen. */
  editingRow: number | null;
  /** A category chosen for a row goes to every new row of the same description. */
  sameName: boolean;
  /** Every unreadable row is listed, not only the first ones. */
  allProblems: boolean;
}
