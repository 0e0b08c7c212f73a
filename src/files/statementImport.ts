import type { AppController } from '../app/controller';
import { failureMessage, TRY_AGAIN } from '../app/failures';
import type { PickedFile } from '../platform/types';
import { FILE_TOO_LARGE, MAX_FILE_BYTES } from '../statements/limits';
import {
  entriesToBook,
  previewRows,
  probes,
  rowsToBook,
  type AmountColumns,
  type StatementImport,
} from '../statements/preview';
import type { StatementReading } from '../statements/read';
import type { Id, StatementColumns } from '../store/records';

export const OPEN_FAILED = 'No se pudo abrir el archivo';
export const READ_FAILED = 'No se pudo leer el estado de cuenta';
export const BOOK_FAILED = 'No se pudo importar el estado de cuenta';
export const COLUMNS_MISSING = 'Faltan columnas';
export const COLUMNS_MISSING_MESSAGE =
  'Elige la columna de la fecha, la de la descripción y la del monto (o las de cargos y abonos).';
export const COLUMNS_NOT_FOUND = 'Esas columnas no están en el archivo. Elige otras.';
const UNREADABLE = 'El archivo no se pudo leer como estado de cuenta.';
/** The guard of the booking: a second press of "Importar" while it runs is ignored. */
const BOOKING = 'statement-import';

/** The picker's types: CSV in its many labels, and Excel workbooks. */
export const STATEMENT_TYPES = [
  'text/csv',
  'text/comma-separated-values',
  'text/plain',
  'text/tab-separated-values',
  'application/vnd.ms-excel',
  'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet',
] as const;

export function importedNotice(count: number): string {
  return count === 1 ? 'Se importó 1 movimiento' : `Se importaron ${count} movimientos`;
}

export function importButtonLabel(count: number): string {
  return count === 1 ? 'Importar 1 movimiento' : `Importar ${count} movimientos`;
}

/** The preview's count line. */
export function countsLine(current: StatementImport): string {
  const known = current.rows.filter((row) => row.known).length;
  return `${current.rows.length - known} nuevos · ${known} ya importados`;
}

/** Changes the import under way, if it is still the same file's. */
function patch(
  controller: AppController,
  location: string,
  change: (current: StatementImport) => Partial<StatementImport> | null,
): void {
  controller.update((state) => {
    const current = state.statementImport;
    if (current?.location !== location) return {};
    const next = change(current);
    return next === null ? { statementImport: null } : { statementImport: { ...current, ...next } };
  });
}

/** Changes the import under way, whichever file it is of. */
function edit(
  controller: AppController,
  change: (current: StatementImport) => Partial<StatementImport> | null,
): void {
  const current = controller.getState().statementImport;
  if (current !== null) patch(controller, current.location, change);
}

/** "Importar estado de cuenta": picks the file; its wallet is chosen next. */
export async function startStatementImport(controller: AppController): Promise<void> {
  const session = controller.session();
  if (session === null || controller.getState().statementImport !== null) return;
  const { picker, alert } = controller.platform;
  let picked: PickedFile | null;
  try {
    picked = await picker.pickDocument(STATEMENT_TYPES);
  } catch (error) {
    alert(OPEN_FAILED, failureMessage(error, TRY_AGAIN));
    return;
  }
  if (picked === null || !session.isCurrent()) return;
  if (picked.size !== undefined && picked.size > MAX_FILE_BYTES) {
    alert(READ_FAILED, FILE_TOO_LARGE);
    return;
  }
  session.land({
    statementImport: {
      step: 'cartera',
      fileName: picked.name,
      location: picked.location,
      size: picked.size ?? null,
      walletId: null,
      working: false,
      headers: [],
      amountColumns: 'monto',
      columns: {},
      chosenColumns: null,
      layoutLabel: '',
      rows: [],
      problems: [],
      editingRow: null,
      sameName: true,
      allProblems: false,
    },
  });
}

export function closeStatementImport(controller: AppController): void {
  controller.update({ statementImport: null });
}

function pickedOf(current: StatementImport): PickedFile {
  return current.size === null
    ? { location: current.location, name: current.fileName }
    : { location: current.location, name: current.fileName, size: current.size };
}

/** Reads the file with the given columns and moves to the preview, or to the columns step. */
async function readInto(
  controller: AppController,
  current: StatementImport,
  walletId: Id,
  columns: StatementColumns | null,
  chosen: boolean,
): Promise<void> {
  const session = controller.session();
  if (session === null) return;
  const { store, statements, alert } = controller.platform;
  const { location } = current;
  patch(controller, location, () => ({ working: true }));
  let reading: StatementReading;
  try {
    reading = await statements.read(pickedOf(current), columns);
    if (reading.status === 'columns') {
      if (chosen) {
        alert(READ_FAILED, COLUMNS_NOT_FOUND);
        patch(controller, location, () => ({ working: false }));
        return;
      }
      const { headers } = reading;
      // The columns remembered for the wallet, where this file has them.
      const known = (header: string | undefined) =>
        header !== undefined && headers.includes(header) ? header : undefined;
      const remembered: Partial<StatementColumns> = {};
      for (const role of ['date', 'description', 'amount', 'charges', 'credits'] as const) {
        const header = known(columns?.[role]);
        if (header !== undefined) remembered[role] = header;
      }
      patch(controller, location, () => ({
        step: 'columnas',
        working: false,
        headers,
        columns: remembered,
        amountColumns: remembered.amount === undefined && remembered.charges ? 'cargos' : 'monto',
      }));
      return;
    }
    const plan = await store.planStatement(session.accountId, walletId, probes(reading.rows));
    // Signed out meanwhile: the import ended with the session.
    if (!session.isCurrent()) return;
    const { layoutLabel, problems } = reading;
    const rows = previewRows(reading.rows, plan, controller.getState().categories);
    patch(controller, location, () => ({
      step: 'vista',
      working: false,
      layoutLabel,
      rows,
      problems,
      chosenColumns: chosen ? columns : null,
      editingRow: null,
    }));
  } catch (error) {
    alert(READ_FAILED, failureMessage(error, UNREADABLE));
    // A file that cannot be read at all ends the import; a later step keeps what was chosen.
    patch(controller, location, (now) => (now.step === 'cartera' ? null : { working: false }));
  }
}

/** The wallet chip: reads the file for that wallet (with the columns remembered for it). */
export async function chooseStatementWallet(
  controller: AppController,
  walletId: Id,
): Promise<void> {
  const session = controller.session();
  const current = controller.getState().statementImport;
  if (session === null || current === null || current.working) return;
  controller.update({ statementImport: { ...current, walletId } });
  let columns: StatementColumns | null;
  try {
    columns = await controller.platform.store.getStatementColumns(session.accountId, walletId);
  } catch {
    columns = null;
  }
  const now = controller.getState().statementImport;
  if (now?.location !== current.location) return;
  await readInto(controller, now, walletId, columns, false);
}

export type ColumnRole = keyof StatementColumns;

/** A header chip of the columns step: that header plays the role (a second tap clears it). */
export function pickStatementColumn(
  controller: AppController,
  role: ColumnRole,
  header: string,
): void {
  edit(controller, (now) => {
    const cleared = now.columns[role] === header;
    const columns = Object.fromEntries(
      Object.entries({ ...now.columns, [role]: header }).filter(
        ([key]) => !cleared || key !== role,
      ),
    ) as Partial<StatementColumns>;
    return { columns };
  });
}

export function setAmountColumns(controller: AppController, amountColumns: AmountColumns): void {
  edit(controller, () => ({ amountColumns }));
}

/** The columns the user picked, when they are enough to read the file. */
export function chosenColumns(current: StatementImport): StatementColumns | null {
  const { date, description, amount, charges, credits } = current.columns;
  if (date === undefined || description === undefined) return null;
  if (current.amountColumns === 'monto')
    return amount === undefined ? null : { date, description, amount };
  if (charges === undefined || credits === undefined) return null;
  return { date, description, charges, credits };
}

/** "Continuar" on the columns step. */
export async function confirmStatementColumns(controller: AppController): Promise<void> {
  const current = controller.getState().statementImport;
  if (current === null || current.working || current.walletId === null) return;
  const columns = chosenColumns(current);
  if (columns === null) {
    controller.platform.alert(COLUMNS_MISSING, COLUMNS_MISSING_MESSAGE);
    return;
  }
  await readInto(controller, current, current.walletId, columns, true);
}

/** Leaves a row in or out of the import (a row booked before stays out). */
export function toggleStatementRow(controller: AppController, index: number): void {
  edit(controller, (now) => {
    const row = now.rows[index];
    if (row === undefined || row.known) return {};
    const rows = [...now.rows];
    rows[index] = { ...row, included: !row.included };
    return { rows };
  });
}

/** Opens (or, with null, closes) the category choice of a row. */
export function editStatementRow(controller: AppController, index: number | null): void {
  edit(controller, () => ({ editingRow: index }));
}

export function showAllStatementProblems(controller: AppController): void {
  edit(controller, () => ({ allProblems: true }));
}

export function setStatementSameName(controller: AppController, sameName: boolean): void {
  edit(controller, () => ({ sameName }));
}

/**
 * Gives a row a category; with `sameName`, every new row of the same kind
 * and description gets it too.
 */
export function setStatementCategory(
  controller: AppController,
  index: number,
  categoryId: Id,
  sameName: boolean,
): void {
  edit(controller, (now) => {
    const target = now.rows[index];
    if (target === undefined) return {};
    const name = target.name.trim().toLowerCase();
    const rows = now.rows.map((row, i) =>
      i === index ||
      (sameName && !row.known && row.type === target.type && row.name.trim().toLowerCase() === name)
        ? { ...row, categoryId }
        : row,
    );
    return { rows, editingRow: null };
  });
}

/** "Importar {n} movimientos": books every chosen row in one transaction, or none. */
export async function confirmStatementImport(controller: AppController): Promise<void> {
  const session = controller.session();
  const current = controller.getState().statementImport;
  if (session === null || current === null || current.working) return;
  const { walletId, location } = current;
  const entries = entriesToBook(current.rows);
  if (walletId === null || entries.length === 0) return;
  return session.once(BOOKING, async () => {
    patch(controller, location, () => ({ working: true }));
    controller.update({ busy: true });
    try {
      const booked = await controller.platform.store.importStatement(
        session.accountId,
        walletId,
        entries,
        current.chosenColumns,
      );
      // busy ends in the step that starts the reload, which sets it again.
      const { refreshKey } = controller.getState();
      const done = {
        statementImport: null,
        notice: importedNotice(booked),
        refreshKey: refreshKey + 1,
        busy: false,
      };
      if (!session.land(done)) controller.update({ busy: false });
    } catch (error) {
      controller.platform.alert(BOOK_FAILED, failureMessage(error, TRY_AGAIN));
      patch(controller, location, () => ({ working: false }));
      controller.update({ busy: false });
    }
  });
}

/** How many rows "Importar" would book now. */
export function rowsToBookCount(current: StatementImport): number {
  return rowsToBook(current.rows).length;
}
