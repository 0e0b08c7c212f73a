/*
 * Builds small bank statements as bytes in memory and checks what readStatement makes of them:
 * booked rows, per-row problems, a request for columns, or a thrown message. Whole files go
 * through the same path as a user's upload, while readDate, readCents, decodeText and
 * detectDelimiter are also called directly with short inputs. Two helpers carry much of the work:
 * one reduces a reading to comparable tuples, the other fills in a Movement so the CSV report can
 * be exported and read back. The cases share no mutable state, so they can run in any order.
 * Expected messages are imported constants where the readers export them, and literal Spanish
 * where the row reader writes them inline.
 */
import { deflateSync, strToU8, zipSync } from 'fflate';
import { describe, expect, it } from 'vitest';
import { spreadsheetText } from '../files/csvReport';
import type { Movement } from '../store/records';
import {
  cp1252File,
  largeStatement,
  utf16File,
  utf8File,
  xlsxFile,
} from '../testing/statementFiles';
import { decodeText } from './decode';
import { CELL_TOO_LONG, FILE_TOO_LARGE } from './limits';
import { readStatement, type StatementReading } from './read';
import { BINARY_FILE, detectDelimiter, HTML_FILE, OLD_EXCEL } from './table';
import { readCents, readDate } from './values';
import { TOO_BIG_INSIDE } from './zip';

/**
 * The note is optional because booked leaves it out when it is empty; an expected row with '' in
 * fifth place would never match.
 */
type Expected = [
  date: string,
  name: string,
  type: 'ingreso' | 'egreso',
  amount: number,
  note?: string,
];

/**
 * Throwing on a 'columns' result narrows the union for the code below and puts the offered headers
 * in the failure text. The line, key and categoryName of a row are dropped here, so a test that
 * cares about them must look at the reading itself.
 */
function booked(reading: StatementReading): Expected[] {
  if (reading.status !== 'read') throw new Error(`not read: ${JSON.stringify(reading)}`);
  return reading.rows.map((row) =>
    row.note === ''
      ? [row.date, row.name, row.type, row.amount]
      : [row.date, row.name, row.type, row.amount, row.note],
  );
}

/**
 * The overrides are spread last, so a case states only the fields it is about; the rest describe a
 * plain expense of 1 from one wallet.
 */
const movement = (fields: Partial<Movement>): Movement => ({
  id: 1,
  name: '',
  note: '',
  amount: 1,
  type: 'egreso',
  categoryId: 1,
  categoryName: 'Comida',
  walletId: 1,
  walletName: 'Efectivo',
  targetWalletId: null,
  targetWalletName: '',
  date: '2024-01-01 10:00:00',
  ...fields,
});

describe('sample statements of every layout parse to the rows they hold', () => {
  // Each tuple holds the test title, the bytes, the layout id that must be recognised and the rows
  // in file order. Amounts are positive, with the direction carried by the type: a withdrawal of
  // (89.00) reads as -8900 cents, is negated as a charge, and is expected as an 'ingreso' of 89.
  const samples: [name: string, file: Uint8Array, layout: string, rows: Expected[]][] = [
    [
      'cargos y abonos after title lines, UTF-8 with BOM, $ and thousands',
      utf8File(
        [
          'BANCO DEL NORTE S.A.',
          'ESTADO DE CUENTA DE DÉBITO',
          'Cuenta,****4821',
          '',
          'FECHA,DESCRIPCIÓN,CARGO,ABONO,SALDO',
          '03/01/2024,"OXXO CENTRO","$1,234.56",,"$8,765.44"',
          '13/01/2024,NÓMINA QUINCENAL,,"$15,000.00","$23,765.44"',
          '14/01/2024,COMISIÓN,110.7,,"$23,654.74"',
          ',,,,',
          'SALDO FINAL,,,,"$23,654.74"',
        ].join('\r\n'),
        true,
      ),
      'cargos-abonos',
      [
        ['2024-01-03 00:00:00', 'OXXO CENTRO', 'egreso', 1234.56],
        ['2024-01-13 00:00:00', 'NÓMINA QUINCENAL', 'ingreso', 15000],
        ['2024-01-14 00:00:00', 'COMISIÓN', 'egreso', 110.7],
      ],
    ],
    [
      'depósitos y retiros with detailed description, Windows-1252, dashes and apostrophes',
      cp1252File(
        [
          'FECHA,REFERENCIA,DESCRIPCIÓN,COD. TRANSAC,SUCURSAL,DEPÓSITOS,RETIROS,SALDO,MOVIMIENTO,DESCRIPCIÓN DETALLADA',
          "'05/02/2024,'0012345,DEPÓSITO SPEI,'C07,'0458,'2500.00,-,'12500.00,'1,JOSÉ PÉREZ PAGO RENTA",
          "'06/02/2024,'0012346,PAGO TARJETA,'T20,'0458,-,'1000.00,'11500.00,'2,-",
        ].join('\r\n'),
      ),
      'depositos-retiros-detalle',
      [
        ['2024-02-05 00:00:00', 'DEPÓSITO SPEI', 'ingreso', 2500, 'JOSÉ PÉREZ PAGO RENTA'],
        ['2024-02-06 00:00:00', 'PAGO TARJETA', 'egreso', 1000],
      ],
    ],
    [
      "importe with a Cargo/Abono sign, 'ddmmyyyy and the time",
      utf8File(
        [
          'Fecha,Hora,Importe,Cargo/Abono,Saldo,Referencia,Concepto',
          "'15012023,'14:35:10,350.00,-,9650.00,'88231,PAGO SERVICIO LUZ",
          "'16012023,'09:02:00,1200.50,+,10850.50,'88232,TRANSFERENCIA RECIBIDA",
        ].join('\n'),
      ),
      'importe-signo',
      [
        ['2023-01-15 14:35:10', 'PAGO SERVICIO LUZ', 'egreso', 350],
        ['2023-01-16 09:02:00', 'TRANSFERENCIA RECIBIDA', 'ingreso', 1200.5],
      ],
    ],
    [
      'preamble down to "Detalle de Movimientos", tab-separated, two-digit years',
      utf8File(
        [
          'Cliente\tMARÍA LÓPEZ',
          'Periodo\t01/03/24 al 31/03/24',
          '',
          'Detalle de Movimientos',
          'Fecha\tDescripción\tDepósitos\tRetiros\tSaldo',
          '02/03/24\tSUPER AMIGO\t\t845.30\t5,154.70',
          '15-MAR-24\tPAGO NÓMINA\t9,500.00\t\t14,654.70',
          '20/mar/2024\tUBER\t\t(89.00)\t14,565.70',
        ].join('\n'),
      ),
      'detalle-movimientos',
      [
        ['2024-03-02 00:00:00', 'SUPER AMIGO', 'egreso', 845.3],
        ['2024-03-15 00:00:00', 'PAGO NÓMINA', 'ingreso', 9500],
        // A negative withdrawal is money coming back.
        ['2024-03-20 00:00:00', 'UBER', 'ingreso', 89],
      ],
    ],
    [
      "Caudana's own CSV report, formula guard and transfers included",
      utf8File(
        spreadsheetText([
          movement({
            name: '=SUMA(A1:A9)',
            amount: 75.5,
            date: '2024-04-01 08:15:00',
            note: 'café',
          }),
          movement({ name: 'Sueldo', amount: 20000, type: 'ingreso', categoryName: 'Sueldo' }),
          movement({
            name: 'Transferencia',
            type: 'transferencia',
            categoryName: '',
            targetWalletName: 'Banco',
          }),
        ]),
      ),
      'caudana',
      [
        ['2024-04-01 08:15:00', '=SUMA(A1:A9)', 'egreso', 75.5, 'café'],
        ['2024-01-01 10:00:00', 'Sueldo', 'ingreso', 20000],
      ],
    ],
    [
      'an .xlsx with date cells, numbers and title rows',
      xlsxFile([
        ['BANCO DEL NORTE'],
        [],
        ['FECHA', 'DESCRIPCIÓN', 'CARGO', 'ABONO', 'SALDO'],
        [{ serial: 45296 }, 'FARMACIA & SALUD <24h>', 250.25, null, 1000],
        ['07/01/2024', 'DEVOLUCIÓN', null, 0.125, 1000.13],
      ]),
      'cargos-abonos',
      [
        ['2024-01-05 00:00:00', 'FARMACIA & SALUD <24h>', 'egreso', 250.25],
        ['2024-01-07 00:00:00', 'DEVOLUCIÓN', 'ingreso', 0.13],
      ],
    ],
    [
      'UTF-16 text as Excel saves it, semicolons',
      utf16File(
        ['FECHA;DESCRIPCIÓN;CARGO;ABONO;SALDO', '01/05/2024;AÑO NUEVO;1.000;;0'].join('\r\n'),
      ),
      'cargos-abonos',
      [['2024-05-01 00:00:00', 'AÑO NUEVO', 'egreso', 1000]],
    ],
  ];

  it.each(samples)('%s', (_name, file, layout, rows) => {
    const reading = readStatement(file);
    // A partial match leaves the problems unchecked: the transfer in the report sample is refused
    // with a reason, yet the reading still counts as 'read'.
    expect(reading).toMatchObject({ status: 'read', layout });
    // This comparison is exact, so a skipped footer or a refused transfer that slipped in as a row
    // would fail here.
    expect(booked(reading)).toEqual(rows);
  });

  it('lists every row it could not read, with its line and the reason', () => {
    const reading = readStatement(
      utf8File(
        [
          'FECHA,DESCRIPCIÓN,CARGO,ABONO,SALDO',
          '12/31/2024,MES PRIMERO,10.00,,',
          '01/01/2024,DOBLE,10.00,5.00,',
          '02/01/2024,SIN IMPORTE,,,',
          '03/01/2024,RARO,1.2.3,,',
          '04/01/2024,BIEN,1,,',
          ',SIN FECHA,4.00,,',
        ].join('\n'),
      ),
    );
    expect(reading.status === 'read' && reading.problems).toEqual([
      { line: 2, reason: 'La fecha «12/31/2024» no se entiende (se lee día/mes/año).' },
      { line: 3, reason: 'La fila tiene cargo y abono a la vez.' },
      { line: 4, reason: 'La fila no tiene importe.' },
      { line: 5, reason: 'El importe «1.2.3» no se entiende.' },
      { line: 7, reason: 'La fila no tiene fecha.' },
    ]);
    expect(booked(reading)).toEqual([['2024-01-04 00:00:00', 'BIEN', 'egreso', 1]]);
  });
});

describe('dates are read day first, in every form the banks write', () => {
  // The forms cover the branches of readDate: ISO, numeric with separators, month names and bare
  // digits. Two-digit years below 70 fall in the 2000s, so 23 gives 2023. For "2:30 p. m." the
  // hour becomes 2 % 12 + 12 = 14.
  it.each([
    ['15/01/2023', '2023-01-15'],
    ['5/1/2023', '2023-01-05'],
    ['15-01-23', '2023-01-15'],
    ['15.01.2023', '2023-01-15'],
    ['15012023', '2023-01-15'],
    ["'15012023", '2023-01-15'],
    ['150123', '2023-01-15'],
    ['15-ENE-2023', '2023-01-15'],
    ['15/ene/2023', '2023-01-15'],
    ['15 Dic 23', '2023-12-15'],
    ['01-SEPT-2024', '2024-09-01'],
    ['2023-01-15', '2023-01-15'],
    ['2023-01-15 10:30:00', '2023-01-15 10:30:00'],
    ['15/01/2023 14:30', '2023-01-15 14:30:00'],
    ['15/01/2023 2:30 p. m.', '2023-01-15 14:30:00'],
    ['29/02/2024', '2024-02-29'],
  ])('%s → %s', (text, date) => {
    expect(readDate(text)).toBe(date);
  });

  // The refusals differ in kind: 01/13 has month 13, 29/02/2023 and 31/04 exceed the length of
  // their month, XYZ is not in the month table, and 2023/01/15 matches no pattern because
  // year-first dates need dashes.
  it.each(['01/13/2023', '29/02/2023', '31/04/2024', '15-XYZ-2023', 'TOTAL', '', '2023/01/15'])(
    'refuses %j',
    (text) => {
      expect(readDate(text)).toBeNull();
    },
  );
});

describe('amounts are read in cents as Mexican files write them', () => {
  // A lone separator is judged by the digits after it: "12,5" has one, so it is a decimal point
  // and pads to 1250 cents, while "1.000" has three and groups thousands. "0.125" also has three,
  // but a grouped number cannot start with 0, so it is refused.
  it.each([
    ['$1,234.56', 123456],
    ['1,234.56', 123456],
    ['-110.70', -11070],
    ['-110.7', -11070],
    ['(110.70)', -11070],
    ['110.70-', -11070],
    ['1.000', 100000],
    ['1,000', 100000],
    ['1.234.567,89', 123456789],
    ['1 234,56', 123456],
    ["'2500.00", 250000],
    ['$ -45.00', -4500],
    ['-$45.00', -4500],
    ['12,5', 1250],
    ['0.125', Number.NaN],
    ['MXN 99.90', 9990],
    ['7', 700],
  ])('%s → %d', (text, cents) => {
    // toBe compares with Object.is, so the NaN row passes here, which it would not with ===.
    expect(readCents(text)).toBe(cents);
  });

  // Null and NaN must stay distinct: null lets the row reader look to the other amount column or
  // say there is no amount, while NaN makes it report the text as unreadable.
  it.each(['-', '', '  ', '—'])('%j is a blank cell', (text) => {
    expect(readCents(text)).toBeNull();
  });

  // "--" loses one dash as a trailing sign and the other as a leading one, leaving no digits.
  // "1,23.456" takes the dot as decimal because it comes last, then fails on three decimals.
  it.each(['abc', '1.2.3', '12,34,5', '1,23.456', '--', '$'])('%j is no amount', (text) => {
    expect(readCents(text)).toBeNaN();
  });
});

describe('encodings and separators are detected', () => {
  it('tells UTF-8 from Windows-1252 and decodes 1252 without TextDecoder labels', () => {
    // The dash, the euro sign and the curly quotes sit in the 0x80–0x9F range, where Windows-1252
    // differs from Latin-1, so a plain byte-to-code-point conversion would fail this.
    expect(decodeText(cp1252File('Depósito – año € “x”'))).toEqual({
      text: 'Depósito – año € “x”',
      encoding: 'windows-1252',
    });
    // The byte order mark must not survive in the text, or it would stick to the first header
    // cell.
    expect(decodeText(utf8File('Depósito', true))).toEqual({ text: 'Depósito', encoding: 'utf-8' });
    // An overlong form is no UTF-8.
    expect(decodeText(Uint8Array.from([0x41, 0xc0, 0xaf])).encoding).toBe('windows-1252');
  });

  // Each separator scores lines × 1000 + count for its best group of lines with equal counts. In
  // the second text three lines have two semicolons, giving 3002; the title line has one and adds
  // nothing, and the quoted comma is not counted. In the third, tabs score 2002 against 1001 for
  // the comma.
  it.each([
    ['a,b,c\n1,2,3', ','],
    ['Título; del banco\na;b;c\n1;"2,5";3\n4;5;6', ';'],
    ['a\tb\tc\n1,5\t2\t3', '\t'],
  ])('%j splits on %j', (text, delimiter) => {
    expect(detectDelimiter(text)).toBe(delimiter);
  });
});

describe('unknown layouts ask for their columns and use them once chosen', () => {
  const file = utf8File(
    [
      'Mi banco',
      'Fecha operación;Concepto;Monto;Saldo',
      '03/06/2024;Cine;-150,00;0',
      '04/06/2024;Reembolso;80,5;0',
    ].join('\n'),
  );

  it('offers the header row', () => {
    // "Mi banco" is passed over as a header because it is a single label and at least two are
    // needed.
    expect(readStatement(file)).toEqual({
      status: 'columns',
      headers: ['Fecha operación', 'Concepto', 'Monto', 'Saldo'],
    });
  });

  it('reads with the chosen columns, and asks again when they are not in the file', () => {
    // With neither a sign nor a kind column chosen, the sign of the amount decides: -150,00 is an
    // expense and 80,5 is income.
    const columns = { date: 'Fecha operación', description: 'Concepto', amount: 'Monto' };
    expect(booked(readStatement(file, columns))).toEqual([
      ['2024-06-03 00:00:00', 'Cine', 'egreso', 150],
      ['2024-06-04 00:00:00', 'Reembolso', 'ingreso', 80.5],
    ]);
    expect(readStatement(file, { ...columns, amount: 'Importe' }).status).toBe('columns');
  });
});

describe('fingerprints', () => {
  // Returns the keys in row order, so a test can compare two files by their fingerprints alone.
  const read = (lines: string[]) => {
    const reading = readStatement(
      utf8File(['FECHA,DESCRIPCIÓN,CARGO,ABONO,SALDO', ...lines].join('\n')),
    );
    if (reading.status !== 'read') throw new Error('not read');
    return reading.rows.map((row) => row.key);
  };

  it('keeps genuine identical rows apart and gives an overlapping file the same keys', () => {
    const first = read([
      '01/01/2024,METRO,5.00,,',
      '01/01/2024,METRO,5.00,,',
      '02/01/2024,CAFE,30,,',
    ]);
    expect(new Set(first).size).toBe(3);
    // The overlap is written differently on purpose: "Café " folds to CAFE, and 30.00 and 30 are
    // both 3000 cents. The METRO rows are split up, but their occurrence numbers still come out as
    // 1 and 2.
    const later = read([
      '02/01/2024,Café ,30.00,,',
      '01/01/2024,METRO,5,,',
      '03/01/2024,CAFE,30,,',
      '01/01/2024,METRO,5,,',
    ]);
    // Only the CAFE of 03/01 is new, since the date is part of the key.
    expect(later.filter((key) => first.includes(key))).toHaveLength(3);
  });

  it('uses a unique reference or a SPEI tracking key where the file has one', () => {
    const keys = read([
      '01/01/2024,SPEI RECIBIDO CLAVE DE RASTREO: MBAN01002401010001,,500,',
      '01/01/2024,SPEI RECIBIDO CLAVE DE RASTREO: MBAN01002401010002,,500,',
    ]);
    // This form of key carries no date or occurrence number: the 500 becomes 50000 cents, and the
    // tracking key alone separates the two rows.
    expect(keys).toEqual([
      'spei|ingreso|50000|MBAN01002401010001',
      'spei|ingreso|50000|MBAN01002401010002',
    ]);
  });

  it('a tracking key that repeats in the file counts rows as identical ones do', () => {
    const keys = read([
      '01/01/2024,SPEI CLAVE DE RASTREO: MBAN01002401010001,,500,',
      '01/01/2024,SPEI CLAVE DE RASTREO: MBAN01002401010001,,500,',
    ]);
    // Both rows fall back to date, type, cents and name, which are identical here, so only the
    // occurrence suffix keeps them apart.
    expect(new Set(keys).size).toBe(2);
    expect(keys.every((key) => !key.startsWith('spei|'))).toBe(true);
  });
});

describe('a description that looks like a formula', () => {
  it('is kept as text, and the CSV report guards it again on export', () => {
    const reading = readStatement(
      utf8File(
        ['FECHA,DESCRIPCIÓN,CARGO,ABONO', '01/01/2024,"=HIPERVINCULO(""x"")",10,'].join('\n'),
      ),
    );
    expect(booked(reading)).toEqual([['2024-01-01 00:00:00', '=HIPERVINCULO("x")', 'egreso', 10]]);
    const exported = spreadsheetText([movement({ name: '=HIPERVINCULO("x")' })]);
    // The exported cell gains an apostrophe before the equals sign and has its inner quotes
    // doubled. Reading drops that apostrophe again, so a report can be imported back with the same
    // name.
    expect(exported).toContain('"\'=HIPERVINCULO(""x"")"');
  });
});

describe('hostile files get a Spanish message', () => {
  // The order of checks in readTable matters here: size is tested first, so the 20 MB of zeros is
  // refused as too large before its NUL characters could mark it as binary. The generated binary
  // starts with a 0 byte, and a single NUL is enough for that verdict.
  it.each([
    [
      'HTML saved as .csv',
      utf8File('<!DOCTYPE html><html><body><table><tr><td>1</td></tr></table></body></html>'),
      HTML_FILE,
    ],
    [
      'binary data renamed .csv',
      Uint8Array.from({ length: 4096 }, (_, i) => (i * 7919) % 256),
      BINARY_FILE,
    ],
    ['an old .xls', Uint8Array.from([0xd0, 0xcf, 0x11, 0xe0, 0xa1, 0xb1, 0x1a, 0xe1]), OLD_EXCEL],
    [
      'a 1 MB cell',
      utf8File(`FECHA,DESCRIPCIÓN,CARGO,ABONO\n01/01/2024,${'x'.repeat(1024 * 1024)},1,`),
      CELL_TOO_LONG,
    ],
    ['a 20 MB file', new Uint8Array(20 * 1024 * 1024), FILE_TOO_LARGE],
  ])('%s', (_name, file, message) => {
    // The call is wrapped in a function so that expect can catch the error; a string given to
    // toThrow matches as part of the message.
    expect(() => readStatement(file)).toThrow(message);
  });

  // Making the bomb takes a moment (66 MB of zeros go through the compressor),
  // so it may take longer than the default on a loaded machine.
  it('a zip bomb renamed .xlsx stops at the cap while inflating', { timeout: 30_000 }, () => {
    // Just over the 64 MB cap; the zeros deflate to about 70 KB.
    const sheet = deflateSync(new Uint8Array(66 * 1024 * 1024), { level: 1 });
    // Level 0 stores the already compressed sheet as it is, so the archive records the compressed
    // length as the entry's full size.
    const bomb = zipSync(
      {
        'xl/workbook.xml': strToU8('<workbook><sheets><sheet r:id="rId1"/></sheets></workbook>'),
        'xl/worksheets/sheet1.xml': [sheet, { level: 0 }],
      },
      { level: 0 },
    );
    // Stored as raw deflate data: its method is set to deflate so the reader inflates it,
    // and its claimed size (the compressed one) is a lie only the running cap sees through.
    const view = markDeflated(bomb, 'xl/worksheets/sheet1.xml');
    // Keeps the setup honest: the compressed sheet has to stay small for the refusal to come from
    // inflating, not from the size of the file.
    expect(sheet.length).toBeLessThan(200 * 1024);
    expect(() => readStatement(view)).toThrow(TOO_BIG_INSIDE);
  });

  it('reads a large file whole', () => {
    const reading = readStatement(utf8File(largeStatement(2000)));
    // Rows and problems are added up because a row may land in either list; a total short of 2000
    // would mean some were dropped silently.
    expect(reading.status === 'read' && reading.rows.length + reading.problems.length).toBe(2000);
  });
});

/** Sets a stored entry's method to deflate, in its local header and the directory. */
function markDeflated(zip: Uint8Array, name: string): Uint8Array {
  // The copy leaves the caller's archive untouched and has a buffer of its own starting at 0, so
  // offsets in the DataView below equal indexes in out.
  const out = zip.slice();
  const encoded = new TextEncoder().encode(name);
  // Past the end of the array the lookup gives undefined, which equals no byte, so a name cut off
  // there simply does not match.
  const matches = (at: number) => encoded.every((byte, i) => out[at + i] === byte);
  for (let at = 0; at + 4 < out.length; at++) {
    // Zip fields are little-endian, hence the true; the loop bound keeps this four-byte read
    // inside the buffer.
    const signature = new DataView(out.buffer).getUint32(at, true);
    // In a local header the name starts at byte 30 and the method is at byte 8. Checking the name
    // leaves the workbook entry stored.
    if (signature === 0x04034b50 && matches(at + 30)) out[at + 8] = 8;
    // The directory entry has a longer fixed part, so the same fields sit at 46 and 10. Both
    // copies are changed so that they agree, whichever one a reader consults.
    if (signature === 0x02014b50 && matches(at + 46)) out[at + 10] = 8;
  }
  return out;
}
