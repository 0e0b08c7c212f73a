import type { StatementColumns } from '../store/records';
import { bare, foldText } from './values';

// The layouts of the usual Mexican bank exports, and Caudana's own CSV
// report, recognised by their header row (wherever it sits below the title
// lines). Each names its columns by header; a column may have several names.

export type LayoutId =
  | 'cargos-abonos'
  | 'depositos-retiros-detalle'
  | 'importe-signo'
  | 'detalle-movimientos'
  | 'caudana'
  | 'manual';

/** The roles a column can play. */
export interface LayoutColumns {
  date: readonly string[];
  time?: readonly string[];
  name: readonly string[];
  note?: readonly string[];
  /** Money out, unsigned. */
  charges?: readonly string[];
  /** Money in, unsigned. */
  credits?: readonly string[];
  /** Signed, or unsigned with a sign or kind column beside it. */
  amount?: readonly string[];
  /** "+" (money in) or "-" (money out). */
  sign?: readonly string[];
  /** "ingreso", "egreso" or "transferencia". */
  kind?: readonly string[];
  reference?: readonly string[];
  category?: readonly string[];
}

export interface Layout {
  id: LayoutId;
  /** How the preview names it. */
  label: string;
  /** Every one of these headers is in the header row. */
  required: readonly string[];
  columns: LayoutColumns;
}

/** A header as compared: no apostrophe, accents or punctuation, upper case, single blanks. */
export function headerKey(cell: string): string {
  return foldText(bare(cell))
    .replace(/[^A-Z0-9/]+/g, ' ')
    .trim();
}

// Most specific first: a layout whose headers include another's comes before it.
export const LAYOUTS: readonly Layout[] = [
  {
    id: 'caudana',
    label: 'Reporte CSV de Caudana',
    required: ['FECHA', 'TIPO', 'MOVIMIENTO', 'CATEGORIA', 'CARTERA', 'MONTO', 'NOTA'],
    columns: {
      date: ['FECHA'],
      name: ['MOVIMIENTO'],
      note: ['NOTA'],
      amount: ['MONTO'],
      kind: ['TIPO'],
      category: ['CATEGORIA'],
    },
  },
  {
    id: 'depositos-retiros-detalle',
    label: 'Depósitos y retiros con descripción detallada',
    required: [
      'FECHA',
      'REFERENCIA',
      'DESCRIPCION',
      'DEPOSITOS',
      'RETIROS',
      'SALDO',
      'DESCRIPCION DETALLADA',
    ],
    columns: {
      date: ['FECHA'],
      name: ['DESCRIPCION'],
      note: ['DESCRIPCION DETALLADA'],
      credits: ['DEPOSITOS'],
      charges: ['RETIROS'],
      reference: ['REFERENCIA'],
    },
  },
  {
    id: 'importe-signo',
    label: 'Importe con columna Cargo/Abono',
    required: ['FECHA', 'IMPORTE', 'CARGO/ABONO', 'CONCEPTO'],
    columns: {
      date: ['FECHA'],
      time: ['HORA'],
      name: ['CONCEPTO'],
      amount: ['IMPORTE'],
      sign: ['CARGO/ABONO'],
      reference: ['REFERENCIA'],
    },
  },
  {
    id: 'cargos-abonos',
    label: 'Cargos y abonos',
    required: ['FECHA', 'DESCRIPCION', 'CARGO', 'ABONO'],
    columns: {
      date: ['FECHA'],
      name: ['DESCRIPCION'],
      charges: ['CARGO', 'CARGOS'],
      credits: ['ABONO', 'ABONOS'],
    },
  },
  {
    id: 'cargos-abonos',
    label: 'Cargos y abonos',
    required: ['FECHA', 'DESCRIPCION', 'CARGOS', 'ABONOS'],
    columns: {
      date: ['FECHA'],
      name: ['DESCRIPCION'],
      charges: ['CARGOS'],
      credits: ['ABONOS'],
    },
  },
  {
    id: 'detalle-movimientos',
    label: 'Detalle de movimientos',
    required: ['FECHA', 'DESCRIPCION', 'DEPOSITOS', 'RETIROS'],
    columns: {
      date: ['FECHA'],
      name: ['DESCRIPCION'],
      credits: ['DEPOSITOS'],
      charges: ['RETIROS'],
    },
  },
];

/** The layout of the user's own choice of columns. */
export function manualLayout(columns: StatementColumns): Layout {
  const pick = (header: string | undefined) =>
    header === undefined || header === '' ? undefined : [headerKey(header)];
  const required = [
    columns.date,
    columns.description,
    columns.amount,
    columns.charges,
    columns.credits,
  ]
    .filter((header): header is string => header !== undefined && header !== '')
    .map(headerKey);
  return {
    id: 'manual',
    label: 'Columnas elegidas por ti',
    required,
    columns: {
      date: [headerKey(columns.date)],
      name: [headerKey(columns.description)],
      ...(pick(columns.amount) ? { amount: pick(columns.amount) } : {}),
      ...(pick(columns.charges) ? { charges: pick(columns.charges) } : {}),
      ...(pick(columns.credits) ? { credits: pick(columns.credits) } : {}),
    },
  };
}
