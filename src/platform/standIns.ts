import type {
  DocumentPicker,
  FileService,
  Notifications,
  PrintService,
  ShareSheet,
  StatementReader,
} from './types';

// Stand-ins for a service that a host does not provide. They say so in the
// user's words, so a caller reports them like any other failure and never
// has to ask which host it runs on.

const unavailable = (what: string) => () =>
  Promise.reject(new Error(`${what} no está disponible en esta versión de Caudana.`));

export const noFiles: FileService = {
  documentDirectory: '',
  writeText: unavailable('Guardar archivos'),
  readText: unavailable('Leer archivos'),
};

export const noPicker: DocumentPicker = { pickDocument: unavailable('Elegir archivos') };

export const noShareSheet: ShareSheet = {
  isAvailable: () => Promise.resolve(false),
  shareFile: unavailable('Compartir archivos'),
};

export const noStatementReader: StatementReader = { read: unavailable('Leer estados de cuenta') };

export const noPrinting: PrintService = { printToFile: unavailable('Crear documentos PDF') };

/** A host without local notifications: the reminder's flows see `provided` false. */
export const noNotifications: Notifications = {
  provided: false,
  load: unavailable('El módulo de notificaciones'),
};

/** A host whose system draws its own dialogs has no views of its own. */
export function NoHostViews() {
  return null;
}
