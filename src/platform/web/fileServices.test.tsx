/*
 * Runs document locations, the file chooser and the share sheet against the page's own DOM, with
 * spies in place of what would open a real chooser, start a download or show the system sheet. The
 * chooser tests share one helper that starts a pick and leaves it pending; each test then settles
 * it with a DOM event. The share tests pass in their own file lookup, so no document is read from
 * storage. User-facing failures are checked by their exact Spanish text.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { createWebFiles, DOCUMENT_DIRECTORY, documentName } from './documents';
import { acceptList, createWebPicker, FOCUS_GRACE_MS } from './picker';
import { createWebShareSheet } from './share';

// Spies sit on shared prototypes and inputs hang on the shared body, so both must go between
// tests: a leftover file input would be the first one the chooser helper finds.
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('documents locations', () => {
  it('name a plain file directly in the documents folder', () => {
    expect(documentName(`${DOCUMENT_DIRECTORY}caudana_2025-03-14.json`)).toBe(
      'caudana_2025-03-14.json',
    );
  });

  // The first case fails on the prefix. The others pass it and fail on what remains: "a/b.json",
  // "..", "..\x" with a single backslash, and an empty name.
  it.each([
    ['another folder', 'opfs:/otra/caudana.json'],
    ['a sub-folder', `${DOCUMENT_DIRECTORY}a/b.json`],
    ['a climb out', `${DOCUMENT_DIRECTORY}..`],
    ['a backslash', `${DOCUMENT_DIRECTORY}..\\x`],
    ['the folder itself', DOCUMENT_DIRECTORY],
  ])('refuse %s', (_case, location) => {
    expect(() => documentName(location)).toThrow('La ubicación del archivo no es válida.');
  });

  it('without a private file system, writing says so in Spanish', async () => {
    const { files } = createWebFiles();
    // Checks the premise: if the test environment had private storage, the write would take
    // another path and the message below would prove nothing.
    expect('storage' in navigator).toBe(false);
    await expect(files.writeText(`${DOCUMENT_DIRECTORY}a.json`, '{}')).rejects.toThrow(
      'Este navegador no permite guardar archivos de la app.',
    );
  });

  it('read a picked file from the page, under the location the pick gave', async () => {
    const { files, holdPicked } = createWebFiles();
    const picked = holdPicked(new File(['{"a":1}'], 'respaldo.json'));
    // The size counts bytes: {"a":1} has 7. The location becomes "seleccion:/1/respaldo.json",
    // which reading must match against the held pick before the documents prefix is checked.
    expect(picked).toMatchObject({ name: 'respaldo.json', size: 7 });
    expect(await files.readText(picked.location)).toBe('{"a":1}');
  });
});

describe('the file chooser', () => {
  it('offers the JSON types and the extension', () => {
    expect(acceptList(['application/json', 'text/json'])).toBe('application/json,text/json,.json');
  });

  function open() {
    const hold = vi.fn((file: File) => ({ location: `seleccion:/${file.name}`, name: file.name }));
    const clicked = vi.spyOn(HTMLInputElement.prototype, 'click').mockImplementation(() => {});
    // Not awaited, since it settles only after an event. The input must already be in the document
    // when this call returns, as the next line looks for it.
    const pick = createWebPicker(hold).pickDocument(['application/json']);
    const input = document.querySelector('input[type="file"]');
    if (!(input instanceof HTMLInputElement)) throw new Error('No file input.');
    expect(clicked).toHaveBeenCalledOnce();
    return { pick, input, hold };
  }

  it('gives the chosen file and removes its input', async () => {
    const { pick, input } = open();
    const file = new File(['{}'], 'respaldo.json', { type: 'application/json' });
    // An own property shadows the prototype's accessor, which takes a FileList and not a plain
    // array.
    Object.defineProperty(input, 'files', { value: [file] });
    input.dispatchEvent(new Event('change'));
    expect(await pick).toEqual({ location: 'seleccion:/respaldo.json', name: 'respaldo.json' });
    expect(document.querySelector('input[type="file"]')).toBeNull();
  });

  it('ends with nothing when the chooser is cancelled', async () => {
    const { pick, input, hold } = open();
    input.dispatchEvent(new Event('cancel'));
    expect(await pick).toBeNull();
    expect(hold).not.toHaveBeenCalled();
  });

  it('ends with nothing when the page gets the focus back without a file', async () => {
    // Must come before the pick starts, so that a timer set during it runs on the fake clock.
    vi.useFakeTimers();
    const { pick } = open();
    window.dispatchEvent(new Event('blur'));
    window.dispatchEvent(new Event('focus'));
    vi.advanceTimersByTime(FOCUS_GRACE_MS);
    expect(await pick).toBeNull();
  });
});

describe('the share sheet', () => {
  it('downloads the file under its name where the browser cannot share files', async () => {
    const file = new File(['a'], 'reporte.csv');
    const fileAt = vi.fn(() => Promise.resolve(file));
    const clicks: { name: string; href: string }[] = [];
    // A plain function, not an arrow, because the spy needs the clicked anchor as `this` to record
    // its name and address.
    vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (
      this: HTMLAnchorElement,
    ) {
      clicks.push({ name: this.download, href: this.href });
    });
    vi.spyOn(URL, 'createObjectURL').mockReturnValue('blob:reporte');
    const sheet = createWebShareSheet(fileAt);
    expect(await sheet.isAvailable()).toBe(true);
    await sheet.shareFile(`${DOCUMENT_DIRECTORY}reporte.csv`, {
      mimeType: 'text/csv',
      dialogTitle: 'Compartir reporte para Excel',
    });
    expect(fileAt).toHaveBeenCalledWith(`${DOCUMENT_DIRECTORY}reporte.csv`, 'text/csv');
    expect(clicks).toEqual([{ name: 'reporte.csv', href: 'blob:reporte' }]);
  });

  it('uses the system sheet where it shares files, and a closed sheet is no failure', async () => {
    const file = new File(['a'], 'reporte.pdf');
    // AbortError is what the Web Share API rejects with when the user closes the sheet; the
    // awaited call below must still resolve.
    const share = vi.fn(() => Promise.reject(new DOMException('cerrada', 'AbortError')));
    Object.assign(navigator, { share, canShare: () => true });
    try {
      await createWebShareSheet(() => Promise.resolve(file)).shareFile('x', {
        mimeType: 'application/pdf',
        dialogTitle: 'Compartir reporte financiero',
      });
      expect(share).toHaveBeenCalledWith({ files: [file], title: 'Compartir reporte financiero' });
    } finally {
      // Restoring mocks does not undo a plain assignment, so this runs even when an expectation
      // fails.
      Object.assign(navigator, { share: undefined, canShare: undefined });
    }
  });
});
