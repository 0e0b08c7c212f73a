import { File, Paths } from 'expo-file-system';

// Stand-ins for the native modules behind expo-sharing (ExpoSharing),
// expo-print (ExpoPrint) and expo-document-picker (ExpoDocumentPicker), so
// the packages' JavaScript and the app's adapters run as on the phone. Files
// live in expo-file-system's own in-memory stand-in of its native module
// (jest-expo's), where the app writes them too.

interface SharedFile {
  uri: string;
  mimeType?: string;
  dialogTitle?: string;
  UTI?: string;
  /** The file's text at the moment it was shared. */
  text: string;
}

/** What the share sheet, the print engine and the picker saw. */
export const fileServicesRecord = {
  shared: [] as SharedFile[],
  printedHtml: [] as string[],
  pickerCalls: [] as unknown[],
  /** The answers the user gives the picker, next first: a file to pick or a cancel. */
  pickerAnswers: [] as ({ name: string; text: string; mimeType?: string } | 'cancel')[],
  sharingAvailable: true,
};

export const expoSharingStandIn = {
  isAvailableAsync: () => Promise.resolve(fileServicesRecord.sharingAvailable),
  async shareAsync(uri: string, options: Omit<SharedFile, 'uri' | 'text'>): Promise<void> {
    fileServicesRecord.shared.push({ uri, ...options, text: await new File(uri).text() });
  },
  getSharedPayloads: () => [],
  getResolvedSharedPayloadsAsync: () => Promise.resolve([]),
  clearSharedPayloads: () => undefined,
};

let printed = 0;

export const expoPrintStandIn = {
  Orientation: { portrait: 'portrait', landscape: 'landscape' },
  printToFileAsync(options: { html?: string; base64?: boolean }) {
    fileServicesRecord.printedHtml.push(options.html ?? '');
    // The print engine writes a PDF into the cache under a name of its own.
    printed += 1;
    const file = new File(Paths.cache, `Print-${printed}.pdf`);
    file.write(`%PDF-1.4 stand-in of ${String(options.html?.length ?? 0)} characters`);
    return Promise.resolve({ uri: file.uri, numberOfPages: 1 });
  },
};

export const expoDocumentPickerStandIn = {
  getDocumentAsync(options: unknown) {
    fileServicesRecord.pickerCalls.push(options);
    const answer = fileServicesRecord.pickerAnswers.shift();
    if (answer === undefined) throw new Error('The picker opened with no answer queued');
    if (answer === 'cancel') return Promise.resolve({ canceled: true, assets: null });
    // Copied into the cache, as copyToCacheDirectory asks.
    const file = new File(Paths.cache, 'DocumentPicker', answer.name);
    file.create({ intermediates: true, overwrite: true });
    file.write(answer.text);
    return Promise.resolve({
      canceled: false,
      assets: [
        {
          uri: file.uri,
          name: answer.name,
          size: new TextEncoder().encode(answer.text).length,
          mimeType: answer.mimeType ?? 'application/json',
        },
      ],
    });
  },
};
