import type { FileService, PickedFile } from '../types';

// The documents directory of the web edition is a folder of the origin's
// private file system (OPFS), beside the database's own pool. Picked files
// stay in the page: the browser hands over a File that can be read later,
// so its "cache copy" is that File, held until the next pick.

/** The folder of the origin's private file system that holds the app's documents. */
export const DOCUMENTS_FOLDER = 'documentos';
export const DOCUMENT_DIRECTORY = `opfs:/${DOCUMENTS_FOLDER}/`;
const PICKED = 'seleccion:/';

const NO_FILE_SYSTEM = 'Este navegador no permite guardar archivos de la app.';
const BAD_LOCATION = 'La ubicación del archivo no es válida.';
const NOT_FOUND = 'No se encontró el archivo.';
const NO_SPACE = 'No queda espacio para guardar el archivo en este navegador.';
const WRITE_FAILED = 'No se pudo guardar el archivo.';
const READ_FAILED = 'No se pudo leer el archivo.';

/** A failure already in the user's words. */
class FileProblem extends Error {
  override name = 'FileProblem';
}

export interface WebFiles {
  files: FileService;
  /** A file the app wrote or a picked one, as a File of the given type (for sharing). */
  fileAt(location: string, mimeType: string): Promise<File>;
  /** A file the app wrote or a picked one, as it is. */
  fileOf(location: string): Promise<File>;
  /** Keeps a picked file and gives its location. */
  holdPicked(file: File): PickedFile;
}

/**
 * The name a documents location stands for. Only a plain name directly in
 * the folder counts: no separators, no "." or "..", nothing a path could
 * climb out with.
 */
export function documentName(location: string): string {
  if (!location.startsWith(DOCUMENT_DIRECTORY)) throw new FileProblem(BAD_LOCATION);
  const name = location.slice(DOCUMENT_DIRECTORY.length);
  // eslint-disable-next-line no-control-regex
  if (name === '' || name === '.' || name === '..' || /[/\\\u0000]/.test(name)) {
    throw new FileProblem(BAD_LOCATION);
  }
  return name;
}

function errorName(error: unknown): string {
  return typeof error === 'object' && error !== null && 'name' in error ? String(error.name) : '';
}

/** A browser failure in the user's words (the browser's own are English). */
function inSpanish(error: unknown, fallback: string): Error {
  switch (errorName(error)) {
    case 'NotFoundError':
      return new FileProblem(NOT_FOUND);
    case 'QuotaExceededError':
      return new FileProblem(NO_SPACE);
    default:
      return error instanceof FileProblem ? error : new FileProblem(fallback);
  }
}

async function documentsFolder(): Promise<FileSystemDirectoryHandle> {
  // Older browsers have no private file system at all.
  const storage = (globalThis.navigator as Partial<Navigator> | undefined)?.storage;
  if (typeof storage?.getDirectory !== 'function') throw new FileProblem(NO_FILE_SYSTEM);
  const root = await storage.getDirectory();
  return root.getDirectoryHandle(DOCUMENTS_FOLDER, { create: true });
}

export function createWebFiles(): WebFiles {
  let picked: { location: string; file: File } | undefined;
  let picks = 0;

  async function readDocument(location: string): Promise<File> {
    if (picked?.location === location) return picked.file;
    const name = documentName(location);
    try {
      const handle = await (await documentsFolder()).getFileHandle(name);
      return await handle.getFile();
    } catch (error) {
      throw inSpanish(error, READ_FAILED);
    }
  }

  const files: FileService = {
    documentDirectory: DOCUMENT_DIRECTORY,
    async writeText(location, text) {
      const name = documentName(location);
      try {
        const handle = await (await documentsFolder()).getFileHandle(name, { create: true });
        if (typeof handle.createWritable !== 'function') throw new FileProblem(NO_FILE_SYSTEM);
        // The writable replaces the file's content only when it closes.
        const writable = await handle.createWritable();
        try {
          await writable.write(text);
          await writable.close();
        } catch (error) {
          await writable.abort().catch(() => undefined);
          throw error;
        }
      } catch (error) {
        throw inSpanish(error, WRITE_FAILED);
      }
    },
    async readText(location) {
      const file = await readDocument(location);
      try {
        return await file.text();
      } catch (error) {
        throw inSpanish(error, READ_FAILED);
      }
    },
  };

  return {
    files,
    fileOf: readDocument,
    async fileAt(location, mimeType) {
      const file = await readDocument(location);
      return new File([file], file.name, { type: mimeType });
    },
    holdPicked(file) {
      picks += 1;
      const location = `${PICKED}${picks}/${file.name}`;
      picked = { location, file };
      return { location, name: file.name, size: file.size };
    },
  };
}
