import { beforeEach, describe, expect, it, jest } from '@jest/globals';
import { Directory, File, Paths } from 'expo-file-system';
import { dialogs } from '../../testing/native/dialogs';
import { fileServicesRecord as sheet } from '../../testing/native/fileServices';
import type { ShareOptions } from '../types';
import { documentFiles, pdfPrinter, systemShareSheet } from './services';

// expo-file-system's own JavaScript runs over the package's in-memory stand-in
// of its native module (which jest-expo installs); the share sheet, the print
// engine and the system dialog are stand-ins of their native modules.

const namesIn = (...path: string[]) => {
  const folder = new Directory(...path);
  // A folder not yet created counts as empty, and sorting makes the comparisons independent of
  // listing order.
  return folder.exists
    ? folder
        .list()
        .map((entry) => entry.name)
        .sort()
    : [];
};
const exportsFolder = () => new Directory(Paths.cache, 'exportaciones').uri;
const options: ShareOptions = { mimeType: 'application/json', dialogTitle: 'Guardar respaldo' };

beforeEach(() => {
  // Month index 0 is January: the clock starts at noon on 31 January 2026.
  jest.useFakeTimers({ now: new Date(2026, 0, 31, 12), doNotFake: ['setTimeout', 'setImmediate'] });
  sheet.sharingAvailable = true;
  sheet.shared = [];
  // Emptied in place, so whatever else holds this array sees it cleared too.
  dialogs.shown.length = 0;
});

describe('the files the Android edition hands out', () => {
  it('keeps one copy of each kind in the cache, the last export replacing the one before', async () => {
    const write = (name: string) =>
      documentFiles.writeText(documentFiles.documentDirectory + name, `{"n":"${name}"}`);
    await write('caudana_2026-01-30.json');
    await write('reporte_financiero_2026-01-30.csv');
    await write('caudana_2026-01-31.json');
    // Writing the same name again must succeed and leave the file there, not remove it as an older
    // copy. The CSV is another kind, so the JSON writes must not touch it.
    await write('caudana_2026-01-31.json');
    // File names are appended directly to this path, so it has to end in a slash.
    expect(documentFiles.documentDirectory).toBe(`${exportsFolder().replace(/\/$/, '')}/`);
    expect(documentFiles.documentDirectory.startsWith(Paths.cache.uri)).toBe(true);
    expect(namesIn(exportsFolder())).toEqual([
      'caudana_2026-01-31.json',
      'reporte_financiero_2026-01-30.csv',
    ]);
    await expect(
      documentFiles.readText(`${documentFiles.documentDirectory}caudana_2026-01-31.json`),
    ).resolves.toBe('{"n":"caudana_2026-01-31.json"}');
  });

  it('moves each printed report beside them under its dated name, leaving none behind', async () => {
    await pdfPrinter.printToFile('<p>uno</p>');
    // The second report falls on 1 February, so its name differs from the first one's and the
    // older file has to be removed, not merely overwritten.
    jest.setSystemTime(new Date(2026, 1, 1, 9));
    const location = await pdfPrinter.printToFile('<p>dos</p>');
    expect(location).toMatch(/\/exportaciones\/reporte_financiero_2026-02-01\.pdf$/);
    expect(namesIn(exportsFolder()).filter((name) => name.endsWith('.pdf'))).toEqual([
      'reporte_financiero_2026-02-01.pdf',
    ]);
    // The listing covers only direct children of the cache, so a PDF found here would be one left
    // outside the exports folder.
    expect(namesIn(Paths.cache.uri).filter((name) => name.endsWith('.pdf'))).toEqual([]);
  });

  it('shares through the sheet, or saves in a folder the user picks and says which', async () => {
    const location = `${documentFiles.documentDirectory}caudana_2026-01-31.json`;
    await documentFiles.writeText(location, '{"respaldo":true}');
    await expect(systemShareSheet.isAvailable()).resolves.toBe(true);
    await systemShareSheet.shareFile(location, options);
    expect(sheet.shared.map(({ uri }) => uri)).toEqual([location]);

    // With sharing unavailable, the same call has to take the folder route.
    sheet.sharingAvailable = false;
    const picked = new Directory('file:///mock/picked/Descargas');
    picked.create({ intermediates: true });
    const pick = jest.spyOn(Directory, 'pickDirectoryAsync').mockResolvedValue(picked);
    await systemShareSheet.shareFile(location, options);
    // A function, so each check reads the dialogs shown up to that moment.
    const said = () => dialogs.shown.map(({ title, message }) => `${title}: ${message}`);
    expect(said()).toEqual(['Archivo guardado: Se guardó en la carpeta «Descargas» que elegiste.']);
    expect(namesIn(picked.uri)).toEqual(['caudana_2026-01-31.json']);
    // Reads the text back, since a matching name alone would not show that the content was copied.
    await expect(new File(picked, 'caudana_2026-01-31.json').text()).resolves.toBe(
      '{"respaldo":true}',
    );

    // Closing the folder picker saves nothing and says nothing.
    pick.mockRejectedValue(new Error('cancelled'));
    // The picker's rejection must not escape this call, or the await would fail the test. The one
    // message counted below is still that of the earlier save.
    await systemShareSheet.shareFile(location, options);
    expect(said()).toHaveLength(1);
  });
});
