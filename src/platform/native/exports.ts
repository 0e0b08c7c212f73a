import { Directory, File, Paths } from 'expo-file-system';
import { localDate } from '../../store/records';

// What the app hands out (backups, reports) is written to one folder of its
// cache and given to the share sheet from there. Each export replaces the
// last file of its kind, so the app's own copies never pile up, and the
// system may clear the folder when it runs short of space.
const FOLDER = 'exportaciones';

/** The folder of the app's exported files, made on first use; ends with a slash. */
export function exportsFolder(): Directory {
  const folder = new Directory(Paths.cache, FOLDER);
  if (!folder.exists) folder.create({ intermediates: true, idempotent: true });
  return folder;
}

/** A file's kind: its name without the date ("caudana_2026-01-31.json" → "caudana.json"). */
export function kindOf(name: string): string {
  return name.replace(/_\d{4}-\d{2}-\d{2}(?=\.[^.]+$)/, '');
}

/** Removes every file of the folder of `name`'s kind but `name` itself. */
export function removeOthersOfKind(folder: Directory, name: string): void {
  const kind = kindOf(name);
  for (const entry of folder.list()) {
    if (entry instanceof File && entry.name !== name && kindOf(entry.name) === kind) entry.delete();
  }
}

/** The name the PDF report is shared under, dated like the other exports. */
export function reportPdfName(): string {
  return `reporte_financiero_${localDate()}.pdf`;
}

/**
 * Moves the PDF the print engine left in the cache into the exports folder
 * under the report's name, replacing the last report.
 */
export function keepReportPdf(printed: string): string {
  const folder = exportsFolder();
  const name = reportPdfName();
  const target = new File(folder, name);
  if (target.exists) target.delete();
  const file = new File(printed);
  file.moveSync(target);
  removeOthersOfKind(folder, name);
  return file.uri;
}

/**
 * Where there is no share sheet: the user picks a folder (the system's
 * document tree) and a copy of the file is written there. Null when the
 * picker was closed; otherwise the folder's name.
 */
export async function saveInPickedFolder(
  location: string,
  mimeType: string,
): Promise<string | null> {
  let folder: Directory;
  try {
    folder = await Directory.pickDirectoryAsync();
  } catch {
    return null;
  }
  const source = new File(location);
  const copy = folder.createFile(source.name, mimeType);
  copy.write(await source.bytes());
  return folder.name;
}
