/*
 * Runs exportData and importData against a signed-in account whose files, picker, share sheet and
 * store are fakes that record calls and can be told to fail or wait. Export finishes in one
 * awaited call, but import has two halves: importData returns once the confirmation is raised, and
 * the replacement starts from its "Importar" button. Import tests therefore press the button and
 * await whenIdle before they look at the state. Refusals are checked through the alerts and by
 * comparing the account's backup text before and after.
 */
import { describe, expect, it, vi } from 'vitest';
import { lookups } from '../testing/lookups';
import { signOut } from '../app/session';
import { backupText } from '../store/records';
import {
  createRecordingFiles,
  createRecordingPicker,
  createRecordingShareSheet,
  FAKE_DOCUMENTS,
  pickFile,
  type RecordingFiles,
  type RecordingPicker,
} from '../testing/fakePlatform';
import { alertTexts, confirmation, pressAlertButton } from '../testing/alerts';
import { pinClock } from '../testing/clock';
import { addExpenses, signedIn, type SignedIn } from '../testing/signedIn';
import { exportData, importData } from './backup';

// The backup's file name carries the local date, so the day has to stand still for BACKUP_FILE to
// match.
pinClock('2025-03-14T10:00:00');

const BACKUP_FILE = `${FAKE_DOCUMENTS}caudana_2025-03-14.json`;

describe('exportData', () => {
  it('writes the backup file in the documents directory and shares it', async () => {
    const files = createRecordingFiles();
    const share = createRecordingShareSheet();
    const { controller, platform, accountId } = await signedIn(
      (store, id) => addExpenses(store, id, 2),
      { files, share },
    );
    // Kept for the toBe check at the end, which compares the object itself: even an update that
    // left equal values in a new state object would fail it.
    const before = controller.getState();

    await exportData(controller);

    // A file that was never written reads as '' here, so the comparison below fails with a clear
    // difference.
    const text = files.entries.get(BACKUP_FILE) ?? '';
    expect(text).toBe(backupText(await platform.store.exportBackup(accountId)));
    // Two blanks per level, accents as they are, no line break at the end.
    expect(text.startsWith(`{\n  "cuenta_id": ${accountId},\n  "cuenta": "Ana López",\n`)).toBe(
      true,
    );
    // Six blanks are three levels of nesting at two per level, so this checks the indentation
    // deeper than the lines at the top.
    expect(text).toContain('\n      "cantidad": 2,\n');
    expect(text.endsWith('\n}')).toBe(true);
    expect(share.shared).toEqual([
      {
        location: BACKUP_FILE,
        options: { mimeType: 'application/json', dialogTitle: 'Guardar respaldo de Caudana' },
      },
    ]);
    // With a share sheet available the path never reaches the "Respaldo guardado" alert, and a
    // failure anywhere in the export would have left one here.
    expect(platform.alerts).toEqual([]);
    // No busy flag, no notice, no reload.
    expect(controller.getState()).toBe(before);
  });

  // The false makes isAvailable answer no, which sends exportData to its alert; the location is
  // shown because nothing else tells the user where to look.
  it('without a share sheet says where the file is', async () => {
    const files = createRecordingFiles();
    const { controller, platform } = await signedIn(undefined, {
      files,
      share: createRecordingShareSheet(false),
    });
    await exportData(controller);
    expect(alertTexts(platform.alerts)).toEqual([
      ['Respaldo guardado', `Se guardó en ${BACKUP_FILE}.`],
    ]);
    // The file is written before the share sheet is asked about, so it exists whichever branch
    // follows.
    expect(files.entries.has(BACKUP_FILE)).toBe(true);
  });

  // The name depends on the day alone, so the second export writes to the same location and
  // replaces the text.
  it('twice on one day leaves one file, holding the second export', async () => {
    const files = createRecordingFiles();
    const { controller, platform, accountId } = await signedIn(undefined, {
      files,
      share: createRecordingShareSheet(),
    });
    await exportData(controller);
    // Added between the two exports to an account that was given no expenses, so "Gasto 1" in the
    // file can come from the second export alone.
    await addExpenses(platform.store, accountId, 1);
    await exportData(controller);
    expect([...files.entries.keys()]).toEqual([BACKUP_FILE]);
    expect(files.entries.get(BACKUP_FILE)).toContain('"nombre": "Gasto 1"');
  });

  // The cases follow the order of the steps inside exportData's one try block. An error's own
  // message is shown when it has one; the write fails with '' to reach the "Intenta de nuevo."
  // fallback.
  it.each([
    ['the store', 'Base dañada.', 'Base dañada.'],
    ['the write', '', 'Intenta de nuevo.'],
    ['the share sheet', 'Sin aplicaciones.', 'Sin aplicaciones.'],
  ])('a failure of %s ends in "No se pudo exportar"', async (step, message, shown) => {
    const files = createRecordingFiles();
    const share = createRecordingShareSheet();
    if (step === 'the write') files.failWith('write', new Error(message));
    if (step === 'the share sheet') share.failWith('share', new Error(message));
    const session = await signedIn(undefined, { files, share });
    // The store's failure is armed after sign-in because its control comes with the session, while
    // the file and share fakes exist beforehand.
    if (step === 'the store') session.control.failOnce('exportBackup', new Error(message));
    await exportData(session.controller);
    expect(alertTexts(session.platform.alerts)).toEqual([['No se pudo exportar', shown]]);
  });
});

/**
 * Adds to the session the fakes it was built with, so that a test can script the pick and inspect
 * the reads.
 */
interface ImportSession extends SignedIn {
  files: RecordingFiles;
  picker: RecordingPicker;
  /** The account's data as a backup, to compare before and after. */
  data: () => Promise<string>;
}

async function importSession(): Promise<ImportSession> {
  const files = createRecordingFiles();
  const picker = createRecordingPicker();
  const session = await signedIn((store, id) => addExpenses(store, id, 3), { files, picker });
  // Exports afresh on each call. Two equal texts, one from before an import and one from after,
  // show that the account kept its data.
  const data = async () => backupText(await session.platform.store.exportBackup(session.accountId));
  return { ...session, files, picker, data };
}

/** A backup of another account: two movements and a category of its own. */
async function otherBackup(session: SignedIn): Promise<string> {
  // The second account lives in the same store, but the controller stays signed in to the first,
  // so the backup's content is foreign to the account that imports it.
  const { store } = session.platform;
  const other = await store.registerAccount('Beto', 'secreto');
  await store.addCategory(other.id, 'Mascotas', 'egreso');
  // Looked up after the category is added, since the movements below need the id of 'Mascotas'.
  const find = await lookups(store, other.id);
  // The order matters to the successful import test, which expects the list reversed:
  // 'Veterinario' first, then 'Croquetas'.
  for (const name of ['Croquetas', 'Veterinario']) {
    await store.addMovement({
      accountId: other.id,
      name,
      amount: 300,
      type: 'egreso',
      categoryId: find.category('Mascotas'),
      walletId: find.wallet('Efectivo'),
    });
  }
  return backupText(await store.exportBackup(other.id));
}

describe('importData', () => {
  it('asks the picker for one JSON file; a cancelled pick shows and changes nothing', async () => {
    const { controller, platform, picker } = await importSession();
    const before = controller.getState();
    // No answer was set on the picker, which stands for a cancelled pick: importData gets null and
    // returns before it asks for confirmation.
    await importData(controller);
    expect(picker.calls).toEqual([['application/json', 'text/json']]);
    expect(platform.alerts).toEqual([]);
    expect(controller.getState()).toBe(before);
  });

  it('a picker that fails ends in "No se pudo abrir el archivo"', async () => {
    const { controller, platform, picker } = await importSession();
    // An Error as the answer makes the pick fail. Its empty message leads to the general "Intenta
    // de nuevo.".
    picker.answer = new Error('');
    await importData(controller);
    expect(alertTexts(platform.alerts)).toEqual([
      ['No se pudo abrir el archivo', 'Intenta de nuevo.'],
    ]);
  });

  it('asks before replacing; "Cancelar" changes nothing', async () => {
    const session = await importSession();
    const { controller, platform, files, picker } = session;
    pickFile(files, picker, 'respaldo.json', await otherBackup(session));
    const data = await session.data();
    const before = controller.getState();

    // Resolves with the question still open, because importData does not wait for the answer.
    await importData(controller);

    expect(platform.alerts).toMatchObject([
      confirmation(
        'Reemplazar tus datos',
        'La importación sustituye movimientos, categorías, carteras, presupuestos, metas y pagos recurrentes actuales. ¿Continuar?',
        'Importar',
      ),
    ]);
    // The file is not even read before the answer.
    expect(files.calls).toEqual([]);
    pressAlertButton(platform, 'Cancelar');
    // Gives anything the button might have started time to finish, so an unwanted import would
    // show in the checks below.
    await controller.whenIdle();
    expect(controller.getState()).toBe(before);
    expect(await session.data()).toBe(data);
  });

  // 20 MB that parse, with a movement the store refuses.
  const large = `{"categorias":[],"movimientos":[{"nombre":"Renta","monto":"mucho"}],"relleno":"${'x'.repeat(20 * 1024 * 1024)}"}`;
  // Each row holds a label, the file's text, the size the picker reports and the expected message.
  // The two 70 MB rows reach different checks in readBackup: '{}' is two characters long, so only
  // its reported size of 73,400,320 can refuse it, while the blanks have no size and are refused
  // by text length after the read. The 20 MB row passes both checks and is refused by the store,
  // which shows that size alone does not stop a large file under the limit.
  it.each<[string, string, number | undefined, string]>([
    [
      'a text that is not JSON',
      'hola, esto no es JSON',
      undefined,
      'El archivo no contiene JSON válido.',
    ],
    ['a cut-off document', '{"categorias": [', undefined, 'El archivo no contiene JSON válido.'],
    ['an empty file', '', undefined, 'El archivo está vacío.'],
    ['a file of blanks', ' \n\t ', undefined, 'El archivo está vacío.'],
    ['a top-level list', '[]', undefined, 'El respaldo debe incluir categorias y movimientos.'],
    ['null', 'null', undefined, 'El respaldo no tiene un formato valido.'],
    ['a number', '42', undefined, 'El respaldo no tiene un formato valido.'],
    [
      'a document without movements',
      '{"categorias": []}',
      undefined,
      'El respaldo debe incluir categorias y movimientos.',
    ],
    [
      'a 70 MB file, its size known, before it is read',
      '{}',
      70 * 1024 * 1024,
      'El archivo pesa más de 64 MB: es demasiado grande para un respaldo.',
    ],
    [
      'a 70 MB file, its size unknown',
      ' '.repeat(70 * 1024 * 1024),
      undefined,
      'El archivo pesa más de 64 MB: es demasiado grande para un respaldo.',
    ],
    [
      'a 20 MB document with a bad movement',
      large,
      undefined,
      'El respaldo contiene un movimiento invalido.',
    ],
  ])('%s is refused and the account keeps its data', async (_case, text, size, message) => {
    const session = await importSession();
    const { controller, platform, files, picker } = session;
    pickFile(files, picker, 'respaldo.json', text, size);
    const data = await session.data();
    // A refused import must neither start a reload nor touch the notice, so both are compared with
    // their values from before.
    const { refreshKey, notice } = controller.getState();

    await importData(controller);
    pressAlertButton(platform, 'Importar');
    await controller.whenIdle();

    // The first alert is the confirmation; slice(1) leaves what the import itself reported, which
    // must be exactly one alert.
    expect(alertTexts(platform.alerts.slice(1))).toEqual([['No se pudo importar', message]]);
    expect(await session.data()).toBe(data);
    expect(controller.getState()).toMatchObject({ busy: false, refreshKey, notice });
  });

  it('a failed read or a refusal without a message says the file is not valid', async () => {
    const session = await importSession();
    const { controller, platform, files, picker } = session;
    pickFile(files, picker, 'respaldo.json', '{}');
    // A plain Error with no message matches none of the kinds importFailureMessage tells apart, so
    // it falls through to its last line and the general text.
    files.failWith('read', new Error(''));
    await importData(controller);
    pressAlertButton(platform, 'Importar');
    await controller.whenIdle();
    expect(alertTexts(platform.alerts.slice(1))).toEqual([
      ['No se pudo importar', 'El archivo no es válido.'],
    ]);
  });

  // Sets the name that importFailureMessage sorts by, so the cases need no real worker or SQLite
  // error classes.
  const named = (name: string, message: string) => Object.assign(new Error(message), { name });
  // Several errors fit more than one test in importFailureMessage, so these rows also fix the
  // order of its checks. The DataCloneError mentions postMessage and a worker, yet "call stack" is
  // looked for first and gives the nesting message. "database or disk is full" is caught by "full"
  // before "database" can make it a general failure, and "Invalid string length" counts as memory
  // before its RangeError name is considered. The TypeError's 'length' is not "string length", so
  // its name decides. A LedgerError is settled before any pattern is tried.
  it.each([
    [
      'the hand-over to the worker overflows on a deeply nested file',
      'import',
      named(
        'DataCloneError',
        "Failed to execute 'postMessage' on 'Worker': Maximum call stack size exceeded",
      ),
      'El archivo tiene demasiados niveles anidados para ser un respaldo.',
    ],
    [
      'the engine runs out of memory reading it',
      'read',
      new RangeError('Invalid string length'),
      'El archivo es demasiado grande para leerlo en este dispositivo.',
    ],
    [
      'the disk is full',
      'import',
      named('SqliteError', 'database or disk is full'),
      'No hay espacio suficiente en el dispositivo para importar el respaldo. Tus datos no cambiaron.',
    ],
    [
      'the database fails otherwise',
      'import',
      named('SQLite3Error', 'SQLITE_IOERR: disk I/O error'),
      'Ocurrió un error al importar el respaldo. Tus datos no cambiaron.',
    ],
    [
      'a slip of the engine',
      'import',
      new TypeError("Cannot read properties of undefined (reading 'length')"),
      'Ocurrió un error al importar el respaldo. Tus datos no cambiaron.',
    ],
    [
      'the store refuses the document (its words pass)',
      'import',
      named('LedgerError', 'El respaldo debe incluir categorias y movimientos.'),
      'El respaldo debe incluir categorias y movimientos.',
    ],
  ] as const)('says in Spanish what went wrong when %s', async (_label, where, error, message) => {
    const session = await importSession();
    const { controller, platform, files, picker, control } = session;
    // The account's own backup is a valid document, so the armed failure is the one thing that can
    // go wrong.
    pickFile(files, picker, 'respaldo.json', await session.data());
    // A failed read stops the flow before the store is called; the other rows let the read succeed
    // and fail in importBackupText.
    if (where === 'read') files.failWith('read', error);
    else control.failOnce('importBackupText', error);
    await importData(controller);
    pressAlertButton(platform, 'Importar');
    await controller.whenIdle();
    expect(alertTexts(platform.alerts.slice(1))).toEqual([['No se pudo importar', message]]);
    expect(controller.getState().busy).toBe(false);
  });

  it('replaces the data, shows the notice and reloads every dataset, busy meanwhile', async () => {
    const session = await importSession();
    const { controller, platform, files, picker } = session;
    pickFile(files, picker, 'respaldo.json', await otherBackup(session));
    const busy: boolean[] = [];
    controller.subscribe(() => {
      const now = controller.getState().busy;
      // Records changes rather than every notification, so unrelated state updates do not lengthen
      // the list. On the empty list at(-1) is undefined, and the first value is always kept.
      if (busy.at(-1) !== now) busy.push(now);
    });
    const { refreshKey } = controller.getState();

    await importData(controller);
    pressAlertButton(platform, 'Importar');
    await controller.whenIdle();

    const state = controller.getState();
    // The confirmation is the one alert expected, as success is told by the notice.
    expect(platform.alerts).toHaveLength(1);
    expect(state.notice).toBe('Respaldo importado correctamente.');
    // Exactly one step up: the import asks for a single reload, and the lists checked below come
    // from it.
    expect(state.refreshKey).toBe(refreshKey + 1);
    expect(state.movements.map((m) => m.name)).toEqual(['Veterinario', 'Croquetas']);
    expect(state.categories.map((c) => c.name)).toContain('Mascotas');
    // Set by the import; cleared in the step that starts the reload, which
    // sets it again at once (the same tick, so no frame shows it off); cleared
    // when the imported data is in.
    expect(busy).toEqual([true, false, true, false]);
  });

  /** Picks another account's backup and confirms it; the store's import waits at a gate. */
  async function heldImport() {
    const session = await importSession();
    const { controller, platform, files, picker, control } = session;
    pickFile(files, picker, 'respaldo.json', await otherBackup(session));
    await importData(controller);
    // The gate is set before the button is pressed, so the import cannot slip past it. The
    // function returns without waiting for the store call, and a test that needs the call to be
    // under way has to wait for it.
    const held = control.hold('importBackupText');
    pressAlertButton(platform, 'Importar');
    return { ...session, held };
  }

  // The session ends while the import is still running, so session.land must not put the notice
  // into the state. When it returns false, replaceData clears busy by itself.
  it('leaves no notice behind for the next account when signed out during the import', async () => {
    const { controller, held } = await heldImport();
    await signOut(controller);
    held.open();
    await controller.whenIdle();
    expect(controller.getState()).toMatchObject({ accountId: null, notice: '', busy: false });
  });

  it('ignores a second import while one runs', async () => {
    const { controller, platform, picker, control, held } = await heldImport();
    // Waits until the first import has reached the store and is held there, so the second attempt
    // surely meets a running one.
    await vi.waitFor(() => {
      expect(control.calls.map((c) => c.name)).toContain('importBackupText');
    });

    await importData(controller);
    // The second importData raised no question of its own, so this presses the first
    // confirmation's button again. That repeated press must not start another import either.
    pressAlertButton(platform, 'Importar');
    held.open();
    await controller.whenIdle();

    // One pick shows that the second importData returned before opening the picker, so the user is
    // not asked for a file that would be ignored.
    expect(picker.calls).toHaveLength(1);
    expect(control.calls.filter((c) => c.name === 'importBackupText')).toHaveLength(1);
    expect(controller.getState().notice).toBe('Respaldo importado correctamente.');
    // Once it has ended, the next import runs.
    await importData(controller);
    // The second pick shows that the import slot is released when the work ends; nothing is
    // confirmed here, so no data is replaced again.
    expect(picker.calls).toHaveLength(2);
  });
});
