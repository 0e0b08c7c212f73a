import { describe, expect, it } from '@jest/globals';
import { File, Paths } from 'expo-file-system';
import { FILE_TOO_LARGE } from '../../statements/limits';
import { cp1252File, xlsxFile } from '../../testing/statementFiles';
import { nativeStatementReader } from './services';

// The realm is Hermes's (a UTF-8-only TextDecoder among its globals) and the
// files live in expo-file-system's in-memory stand-in of its native module,
// so the adapter and the package's own JavaScript run as on the phone.

/** A file as the picker leaves it in the cache. */
function cached(name: string, bytes: Uint8Array): { location: string; name: string } {
  const file = new File(Paths.cache, 'DocumentPicker', name);
  file.create({ intermediates: true, overwrite: true });
  file.write(bytes);
  return { location: file.uri, name };
}

describe('the Android statement reader', () => {
  it('reads a Windows-1252 CSV and an .xlsx from the picked file', async () => {
    const csv = cached(
      'estado.csv',
      cp1252File('FECHA,DESCRIPCIÓN,CARGO,ABONO\r\n05/02/2024,PAGO ÑANDÚ,"1,500.00",'),
    );
    await expect(nativeStatementReader.read(csv, null)).resolves.toMatchObject({
      status: 'read',
      rows: [{ date: '2024-02-05 00:00:00', name: 'PAGO ÑANDÚ', type: 'egreso', amount: 1500 }],
    });
    const workbook = cached(
      'estado.xlsx',
      xlsxFile([
        ['FECHA', 'DESCRIPCIÓN', 'CARGO', 'ABONO'],
        [{ serial: 45296 }, 'Luz', 300, null],
      ]),
    );
    await expect(nativeStatementReader.read(workbook, null)).resolves.toMatchObject({
      rows: [{ date: '2024-01-05 00:00:00', name: 'Luz', amount: 300 }],
    });
  });

  it('refuses a file over the limit by its size, before reading it', async () => {
    const huge = cached('grande.csv', new Uint8Array(17 * 1024 * 1024));
    await expect(nativeStatementReader.read(huge, null)).rejects.toThrow(FILE_TOO_LARGE);
    await expect(
      nativeStatementReader.read({ ...huge, size: 20 * 1024 * 1024 }, null),
    ).rejects.toThrow(FILE_TOO_LARGE);
  });
});
