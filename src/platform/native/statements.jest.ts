import { afterAll, beforeAll, describe, expect, it, jest } from '@jest/globals';
import { File } from 'expo-file-system';
import { FILE_TOO_LARGE } from '../../statements/limits';
import { cp1252File, xlsxFile } from '../../testing/statementFiles';
import { nativeStatementReader } from './services';

// The native module below our adapter: a cached file's size and bytes.
jest.mock('expo-file-system', () => ({
  Paths: { document: { uri: 'file:///data/user/0/mx.caudana.app/files' } },
  File: jest.fn(),
}));

const NativeFile = File as unknown as jest.Mock<(location: string) => unknown>;

function cached(bytes: Uint8Array) {
  const read = jest.fn(() => Promise.resolve(bytes));
  NativeFile.mockImplementation(() => ({ size: bytes.length, bytes: read }));
  return read;
}

// Hermes's TextDecoder: UTF-8 only, any other label throws.
const RealDecoder = globalThis.TextDecoder;
beforeAll(() => {
  globalThis.TextDecoder = class extends RealDecoder {
    constructor(label = 'utf-8', options?: { fatal?: boolean; ignoreBOM?: boolean }) {
      if (!/^utf-?8$/i.test(label)) throw new RangeError(`Unknown encoding: ${label}`);
      super(label, options);
    }
  };
});
afterAll(() => {
  globalThis.TextDecoder = RealDecoder;
});

describe('the Android statement reader', () => {
  it('reads a Windows-1252 CSV and an .xlsx from the picked file', async () => {
    cached(cp1252File('FECHA,DESCRIPCIÓN,CARGO,ABONO\r\n05/02/2024,PAGO ÑANDÚ,"1,500.00",'));
    await expect(
      nativeStatementReader.read(
        { location: 'file:///cache/estado.csv', name: 'estado.csv' },
        null,
      ),
    ).resolves.toMatchObject({
      status: 'read',
      rows: [{ date: '2024-02-05 00:00:00', name: 'PAGO ÑANDÚ', type: 'egreso', amount: 1500 }],
    });
    expect(NativeFile).toHaveBeenLastCalledWith('file:///cache/estado.csv');

    cached(
      xlsxFile([
        ['FECHA', 'DESCRIPCIÓN', 'CARGO', 'ABONO'],
        [{ serial: 45296 }, 'Luz', 300, null],
      ]),
    );
    await expect(
      nativeStatementReader.read({ location: 'file:///cache/e.xlsx', name: 'e.xlsx' }, null),
    ).resolves.toMatchObject({ rows: [{ date: '2024-01-05 00:00:00', name: 'Luz', amount: 300 }] });
  });

  it('refuses a 20 MB file without reading it', async () => {
    const read = cached(new Uint8Array(0));
    await expect(
      nativeStatementReader.read(
        { location: 'file:///cache/x.csv', name: 'x.csv', size: 20 * 1024 * 1024 },
        null,
      ),
    ).rejects.toThrow(FILE_TOO_LARGE);
    expect(read).not.toHaveBeenCalled();
  });
});
