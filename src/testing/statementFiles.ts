import { strToU8, zipSync } from 'fflate';
import type { PickedFile, StatementReader } from '../platform/types';
import { readStatement } from '../statements/read';
import type { RecordingPicker } from './fakePlatform';

// Statement files made here for the tests and the benchmark, shaped as the
// banks' exports are: a workbook writer small enough to read, and text
// encoders for the encodings the banks use.

/** A cell of a written workbook: text, a number, or a date serial with a date format. */
export type SheetCell = string | number | { serial: number } | null;

const escape = (text: string): string =>
  text.replaceAll('&', '&amp;').replaceAll('<', '&lt;').replaceAll('>', '&gt;');

function columnName(index: number): string {
  let name = '';
  for (let n = index + 1; n > 0; n = Math.floor((n - 1) / 26)) {
    name = String.fromCharCode(65 + ((n - 1) % 26)) + name;
  }
  return name;
}

/** An .xlsx with one sheet: texts as shared strings, dates in style 1 (dd/mm/yyyy). */
export function xlsxFile(
  rows: readonly (readonly SheetCell[])[],
  parts: Record<string, string> = {},
): Uint8Array {
  const strings: string[] = [];
  const stringIndex = new Map<string, number>();
  const sheetRows = rows
    .map((row, r) => {
      const cells = row
        .map((cell, c) => {
          const ref = `${columnName(c)}${r + 1}`;
          if (cell === null || cell === '') return '';
          if (typeof cell === 'number') return `<c r="${ref}"><v>${cell}</v></c>`;
          if (typeof cell === 'object') return `<c r="${ref}" s="1"><v>${cell.serial}</v></c>`;
          let at = stringIndex.get(cell);
          if (at === undefined) {
            at = strings.length;
            strings.push(cell);
            stringIndex.set(cell, at);
          }
          return `<c r="${ref}" t="s"><v>${at}</v></c>`;
        })
        .join('');
      return `<row r="${r + 1}">${cells}</row>`;
    })
    .join('');
  const files: Record<string, string> = {
    '[Content_Types].xml': '<?xml version="1.0" encoding="UTF-8"?><Types/>',
    'xl/workbook.xml':
      '<?xml version="1.0" encoding="UTF-8"?><workbook xmlns:r="r"><sheets><sheet name="Movimientos" sheetId="1" r:id="rId1"/></sheets></workbook>',
    'xl/_rels/workbook.xml.rels':
      '<?xml version="1.0" encoding="UTF-8"?><Relationships><Relationship Id="rId1" Type="worksheet" Target="worksheets/sheet1.xml"/></Relationships>',
    'xl/styles.xml':
      '<?xml version="1.0" encoding="UTF-8"?><styleSheet><numFmts count="1"><numFmt numFmtId="164" formatCode="dd/mm/yyyy"/></numFmts><cellXfs count="2"><xf numFmtId="0"/><xf numFmtId="164"/></cellXfs></styleSheet>',
    'xl/sharedStrings.xml': `<?xml version="1.0" encoding="UTF-8"?><sst>${strings
      .map((text) => `<si><t xml:space="preserve">${escape(text)}</t></si>`)
      .join('')}</sst>`,
    'xl/worksheets/sheet1.xml': `<?xml version="1.0" encoding="UTF-8"?><worksheet><sheetData>${sheetRows}</sheetData></worksheet>`,
    ...parts,
  };
  return zipSync(
    Object.fromEntries(Object.entries(files).map(([name, text]) => [name, strToU8(text)])),
  );
}

/** UTF-8 bytes, with a byte order mark when asked. */
export function utf8File(text: string, bom = false): Uint8Array {
  const body = new TextEncoder().encode(text);
  if (!bom) return body;
  const out = new Uint8Array(body.length + 3);
  out.set([0xef, 0xbb, 0xbf]);
  out.set(body, 3);
  return out;
}

const CP1252_EXTRA: Readonly<Record<string, number>> = {
  '€': 0x80,
  '–': 0x96,
  '—': 0x97,
  '“': 0x93,
  '”': 0x94,
};

/** Windows-1252 bytes of a text made of Latin-1 letters (and a few of 1252's extras). */
export function cp1252File(text: string): Uint8Array {
  return Uint8Array.from(text, (char) => {
    const code = char.charCodeAt(0);
    const extra = CP1252_EXTRA[char];
    if (extra !== undefined) return extra;
    if (code > 0xff) throw new Error(`Not in Windows-1252: ${char}`);
    return code;
  });
}

/** UTF-16 little-endian with its byte order mark, as Excel's "Unicode text" saves. */
export function utf16File(text: string): Uint8Array {
  const out = new Uint8Array(2 + text.length * 2);
  out.set([0xff, 0xfe]);
  for (let i = 0; i < text.length; i++) {
    const unit = text.charCodeAt(i);
    out[2 + i * 2] = unit & 0xff;
    out[3 + i * 2] = unit >> 8;
  }
  return out;
}

/** A bank-shaped CSV of n rows (cargos y abonos), for the property test and the benchmark. */
export function largeStatement(n: number, seed = 1): string {
  let state = seed;
  const random = () => {
    state = (state * 1103515245 + 12345) % 2147483648;
    return state / 2147483648;
  };
  const names = ['OXXO', 'PAGO SPEI', 'UBER *VIAJE', 'SUPERMERCADO', 'CAFE', 'NOMINA', 'METRO'];
  const lines = ['BANCO DEL CENTRO', 'Estado de cuenta', '', 'FECHA,DESCRIPCIÓN,CARGO,ABONO,SALDO'];
  for (let i = 0; i < n; i++) {
    const day = 1 + Math.floor(random() * 28);
    const month = 1 + Math.floor(random() * 12);
    const cents = 100 + Math.floor(random() * 500_000);
    const amount = `"$${(cents / 100).toLocaleString('en-US', { minimumFractionDigits: 2 })}"`;
    const income = random() < 0.2;
    const name = names[Math.floor(random() * names.length)] as string;
    const date = `${String(day).padStart(2, '0')}/${String(month).padStart(2, '0')}/2024`;
    lines.push([date, name, income ? '' : amount, income ? amount : '', ''].join(','));
  }
  return lines.join('\r\n');
}

export interface MemoryStatements {
  reader: StatementReader;
  /** Every read, by file location and with the columns given. */
  reads: { location: string; columns: unknown }[];
  /** Keeps the bytes as a picked file and makes it the picker's answer. */
  pick(picker: RecordingPicker, name: string, bytes: Uint8Array): PickedFile;
}

/** The reader of the hosts, over files held in memory: the real parsing, a turn later. */
export function memoryStatements(): MemoryStatements {
  const files = new Map<string, Uint8Array>();
  const reads: MemoryStatements['reads'] = [];
  return {
    reads,
    reader: {
      async read(file, columns) {
        reads.push({ location: file.location, columns });
        await Promise.resolve();
        const bytes = files.get(file.location);
        if (!bytes) throw new Error('No se encontró el archivo.');
        return readStatement(bytes, columns);
      },
    },
    pick(picker, name, bytes) {
      const location = `memoria:/${name}`;
      files.set(location, bytes);
      picker.answer = { location, name, size: bytes.length };
      return picker.answer;
    },
  };
}
