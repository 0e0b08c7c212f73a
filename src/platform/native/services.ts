import { getDocumentAsync } from 'expo-document-picker';
import { File } from 'expo-file-system';
import { printToFileAsync } from 'expo-print';
import * as SecureStore from 'expo-secure-store';
import { isAvailableAsync, shareAsync } from 'expo-sharing';
import { Alert } from 'react-native';
import { FILE_TOO_LARGE, MAX_FILE_BYTES } from '../../statements/limits';
import { readStatement } from '../../statements/read';
import type {
  DocumentPicker,
  FileService,
  KeyStore,
  PrintService,
  ShareSheet,
  ShowAlert,
  StatementReader,
} from '../types';
import { exportsFolder, keepReportPdf, removeOthersOfKind, saveInPickedFolder } from './exports';

/** Runs a native call; a failure becomes the given Spanish message, keeping the cause. */
async function attempt<T>(call: () => T | Promise<T>, message: string): Promise<T> {
  try {
    return await call();
  } catch (cause) {
    throw new Error(message, { cause });
  }
}

/**
 * The key store over the phone's secure storage (values encrypted with a key
 * held by the Android Keystore). Keys are the app's own fixed texts
 * ("caudana-account", "reminder-12"), all within the store's allowed characters.
 */
export const secureKeyStore: KeyStore = {
  getItem: (key) =>
    attempt(() => SecureStore.getItemAsync(key), 'No se pudo leer el almacén seguro del teléfono.'),
  setItem: (key, value) =>
    attempt(
      () => SecureStore.setItemAsync(key, value),
      'No se pudo guardar en el almacén seguro del teléfono.',
    ),
  deleteItem: (key) =>
    attempt(
      () => SecureStore.deleteItemAsync(key),
      'No se pudo borrar del almacén seguro del teléfono.',
    ),
};

/** The system alert dialog. */
export const systemAlert: ShowAlert = (title, message, buttons) => {
  Alert.alert(
    title,
    message,
    buttons?.map(({ text, style, onPress }) => ({ text, style, onPress })),
  );
};

function exportsLocation(): string {
  const uri = exportsFolder().uri;
  return uri.endsWith('/') ? uri : `${uri}/`;
}

/**
 * Text files in the app's exports folder (exports.ts): writing one replaces
 * the last of its kind. Reading takes any file the app may read, the
 * picker's cache copies included.
 */
export const documentFiles: FileService = {
  get documentDirectory() {
    return exportsLocation();
  },
  writeText: (location, text) =>
    attempt(() => {
      // Creates the file or replaces its content, in UTF-8.
      const file = new File(location);
      file.write(text);
      removeOthersOfKind(file.parentDirectory, file.name);
    }, 'No se pudo guardar el archivo en el teléfono.'),
  readText: (location) => attempt(() => new File(location).text(), 'No se pudo leer el archivo.'),
};

/** The system document picker, with the picked file copied into the app's cache. */
export const systemPicker: DocumentPicker = {
  async pickDocument(mimeTypes) {
    const result = await attempt(
      () =>
        getDocumentAsync({
          type: [...mimeTypes],
          copyToCacheDirectory: true,
          multiple: false,
          // The flows read the cache copy as text; a base64 copy in memory is waste.
          base64: false,
        }),
      'No se pudo abrir el selector de archivos.',
    );
    const asset = result.canceled ? undefined : result.assets[0];
    if (!asset) return null;
    // The size lets the flow refuse a huge file before reading it.
    return asset.size === undefined
      ? { location: asset.uri, name: asset.name }
      : { location: asset.uri, name: asset.name, size: asset.size };
  },
};

/**
 * The system share sheet; where the phone has none, the file is saved in a
 * folder the user picks, so there is always a way to hand a file out.
 */
export const systemShareSheet: ShareSheet = {
  isAvailable: () => Promise.resolve(true),
  async shareFile(location, { mimeType, dialogTitle, typeIdentifier }) {
    if (await isAvailableAsync()) {
      return attempt(
        () => shareAsync(location, { mimeType, dialogTitle, UTI: typeIdentifier }),
        'No se pudo compartir el archivo.',
      );
    }
    const folder = await attempt(
      () => saveInPickedFolder(location, mimeType),
      'No se pudo guardar el archivo en la carpeta elegida.',
    );
    if (folder !== null) {
      systemAlert('Archivo guardado', `Se guardó en la carpeta «${folder}» que elegiste.`);
    }
  },
};

/** HTML rendered into a PDF by the system's print engine, kept in the exports folder. */
export const pdfPrinter: PrintService = {
  printToFile: (html) =>
    attempt(
      async () => keepReportPdf((await printToFileAsync({ html, base64: false })).uri),
      'No se pudo crear el PDF.',
    ),
};

/**
 * Statement files read on the JS thread from the picker's cache copy. The
 * reader caps what a file may hold, so a hostile one ends in a message.
 */
export const nativeStatementReader: StatementReader = {
  async read(picked, columns) {
    if (picked.size !== undefined && picked.size > MAX_FILE_BYTES) throw new Error(FILE_TOO_LARGE);
    const file = new File(picked.location);
    if (file.size > MAX_FILE_BYTES) throw new Error(FILE_TOO_LARGE);
    const bytes = await attempt(() => file.bytes(), 'No se pudo leer el archivo.');
    return readStatement(bytes, columns);
  },
};
