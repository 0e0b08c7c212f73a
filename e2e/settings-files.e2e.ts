/*
 * Drives the settings screen end to end: the theme, the JSON backup, the CSV sheet, the PDF
 * report, the reminder, a new category and signing out. Files travel both ways: downloads are
 * checked as raw bytes, and files written to the test's output folder are given to the import
 * chooser. A chosen file leads to a question about replacing the data, and only after the answer
 * do an alert, the notice or the movement rows show the outcome. Each test registers the accounts
 * it needs, and the print counters must be installed before the app opens.
 */
import { writeFile } from 'node:fs/promises';
import { expect, test, type Page } from '@playwright/test';
import {
  addMovement,
  alertDialog,
  button,
  downloadFrom,
  importFile,
  signOutFromSettings,
  today,
  greeting,
  movementRows,
  notice,
  openApp,
  openSettings,
  registerIntoSettings,
  register,
  saveScreenshot,
  signInCard,
  tab,
} from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Written as rgb() because toHaveCSS compares computed values, and browsers report colours in that
 * form.
 */
const DARK_PAPER = 'rgb(16, 23, 19)';
const LIGHT_PAPER = 'rgb(245, 247, 244)';

/**
 * A locator is looked up again at each use, so this also finds the switch after a reload.
 */
const darkSwitch = (page: Page) => page.getByRole('switch', { name: 'Activar modo oscuro' });

test('dark mode from settings re-colours the whole app and survives a reload', async ({
  page,
}, testInfo) => {
  await registerIntoSettings(page, 'Ana López', '123456');
  await expect(page.getByText('Modo claro activado')).toBeVisible();
  await saveScreenshot(page, testInfo, 'settings-light');

  await darkSwitch(page).click();
  await expect(page.getByText('Modo oscuro activado')).toBeVisible();
  await expect(darkSwitch(page)).toBeChecked();
  // A checked switch alone would not show that the palette reached the page, so the root and the
  // tab bar are both compared.
  await expect(page.getByTestId('app-root')).toHaveCSS('background-color', DARK_PAPER);
  await expect(page.getByRole('tablist')).toHaveCSS('background-color', 'rgb(26, 36, 30)');
  await saveScreenshot(page, testInfo, 'settings-dark');

  await page.reload();
  await expect(greeting(page, 'Ana López')).toBeVisible();
  // Checked before settings are opened again: the stored choice has to take effect at start, not
  // when its switch is drawn.
  await expect(page.getByTestId('app-root')).toHaveCSS('background-color', DARK_PAPER);
  await openSettings(page);
  await expect(darkSwitch(page)).toBeChecked();
  await darkSwitch(page).click();
  await expect(page.getByText('Modo claro activado')).toBeVisible();
  await expect(page.getByTestId('app-root')).toHaveCSS('background-color', LIGHT_PAPER);
  // The second reload shows that turning dark mode off is remembered too, not just turning it on.
  await page.reload();
  await expect(greeting(page, 'Ana López')).toBeVisible();
  await expect(page.getByTestId('app-root')).toHaveCSS('background-color', LIGHT_PAPER);
});

test('a backup exported by one account is imported into another', async ({ page }, testInfo) => {
  await openApp(page);
  await register(page, 'Ana López', '123456');
  await expect(greeting(page, 'Ana López')).toBeVisible();
  await addMovement(page, { action: 'Ingreso', name: 'Quincena', amount: '15000' });
  await addMovement(page, { action: 'Gasto', name: 'Despensa ñandú', amount: '150,50' });
  await openSettings(page);

  const backup = await downloadFrom(page, 'Exportar respaldo JSON');
  expect(backup.name).toBe(`caudana_${await today(page)}.json`);
  const text = backup.bytes.toString('utf8');
  const document = JSON.parse(text) as { cuenta: string; movimientos: { nombre: string }[] };
  expect(document.cuenta).toBe('Ana López');
  // Sorted because the order of movements in the file is not what is being checked here.
  expect(document.movimientos.map((m) => m.nombre).sort()).toEqual(['Despensa ñandú', 'Quincena']);
  // Parsing hides the layout, so the raw text is checked as well: two spaces of indentation, and
  // the ó written as itself rather than as an escape.
  expect(text).toContain('\n  "cuenta": "Ana López",\n');
  const file = testInfo.outputPath(backup.name);
  await writeFile(file, backup.bytes);

  await signOutFromSettings(page);
  await register(page, 'Beto', '123456');
  await expect(greeting(page, 'Beto')).toBeVisible();
  // Beto's single movement is the marker for what follows: it must outlast each refused or
  // cancelled import, and be gone after the one that succeeds.
  await addMovement(page, { action: 'Gasto', name: 'Tacos', amount: '90' });
  await openSettings(page);

  // A file that is not JSON is refused and changes nothing.
  const junk = testInfo.outputPath('notas.json');
  await writeFile(junk, 'esto no es un respaldo');
  await importFile(page, junk);
  // The question comes before the content is judged, so even a file that is no JSON at all has to
  // be confirmed before it is refused.
  await alertDialog(page, 'Reemplazar tus datos').getByRole('button', { name: 'Importar' }).click();
  await expect(alertDialog(page, 'No se pudo importar')).toContainText(
    'El archivo no contiene JSON válido.',
  );
  await alertDialog(page, 'No se pudo importar').getByRole('button').click();

  // So is a 20 MB document with a movement the store refuses.
  const huge = testInfo.outputPath('enorme.json');
  // The bulk sits in one string under "x", and the JSON itself is valid. The refusal therefore has
  // to come from the movement, whose "monto" is a word instead of a number.
  const padding = 'x'.repeat(20 * 1024 * 1024);
  await writeFile(
    huge,
    `{"categorias":[],"movimientos":[{"nombre":"Renta","monto":"mucho"}],"x":"${padding}"}`,
  );
  await importFile(page, huge);
  await alertDialog(page, 'Reemplazar tus datos').getByRole('button', { name: 'Importar' }).click();
  await expect(alertDialog(page, 'No se pudo importar')).toContainText(
    'El respaldo contiene un movimiento invalido.',
    { timeout: 30_000 },
  );
  await alertDialog(page, 'No se pudo importar').getByRole('button').click();

  // A valid JSON file nested far too deep is refused in Spanish, whatever part
  // of the hand-over to the store's worker it trips.
  const deep = testInfo.outputPath('anidado.json');
  // Two hundred thousand brackets each way make only about 400 KB, so here the depth is the
  // trouble and not the size.
  await writeFile(deep, `{"x":${'['.repeat(200_000)}${']'.repeat(200_000)}}`);
  await importFile(page, deep);
  await alertDialog(page, 'Reemplazar tus datos').getByRole('button', { name: 'Importar' }).click();
  // Either message will do: one names the depth, the other the missing categories and movements,
  // since the document holds nothing but "x". The alert's title and text follow each other without
  // a space because the pattern runs over their joined text.
  await expect(alertDialog(page, 'No se pudo importar')).toContainText(
    /^No se pudo importar(El archivo tiene demasiados niveles anidados para ser un respaldo\.|El respaldo debe incluir categorias y movimientos\.)/,
    { timeout: 30_000 },
  );
  await alertDialog(page, 'No se pudo importar').getByRole('button').click();

  // A chooser closed without a file ends without a word.
  await importFile(page, []);
  // No file input may stay behind in the page, and the next line rules out both the question and
  // an error.
  await expect(page.locator('input[type="file"]')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // "Cancelar" changes nothing either.
  await importFile(page, file);
  await alertDialog(page, 'Reemplazar tus datos').getByRole('button', { name: 'Cancelar' }).click();
  await tab(page, 'Inicio').click();
  // Just "Tacos". This one count covers the three refused files, the closed chooser and the
  // cancelled question.
  await expect(movementRows(page)).toHaveCount(1);
  await openSettings(page);

  await importFile(page, file);
  const question = alertDialog(page, 'Reemplazar tus datos');
  await expect(question).toContainText(
    'La importación sustituye movimientos, categorías, carteras, presupuestos, metas y pagos recurrentes actuales. ¿Continuar?',
  );
  await question.getByRole('button', { name: 'Importar' }).click();
  await expect(notice(page)).toHaveText('Respaldo importado correctamente.  ×');
  await tab(page, 'Inicio').click();
  // The file's "cuenta" says Ana López, but an import replaces the data and not the account, so
  // Beto is still the one greeted.
  await expect(greeting(page, 'Beto')).toBeVisible();
  await expect(movementRows(page)).toHaveCount(2);
  // The amount was typed as 150,50 with a decimal comma; after the export and the import it reads
  // 150.50.
  await expect(movementRows(page).filter({ hasText: 'Despensa ñandú' })).toHaveAccessibleName(
    /^Despensa ñandú .* −\$150\.50$/,
  );
  await expect(page.getByText('Tacos')).toHaveCount(0);
  // 15,000 − 150.50 = 14,849.50. Had Beto's 90 survived the import, the card would show 14,759.50.
  await expect(page.getByTestId('balance-card')).toContainText('$14,849.50');
});

/**
 * Counts the print dialogs that frames of the page ask for, and those the
 * browser really begins (a sandboxed frame without modals is refused quietly).
 */
async function countPrints(page: Page): Promise<void> {
  // An init script runs before the page's own scripts on every load, so this must be called before
  // the app is opened. A reload starts the counts again from zero.
  await page.addInitScript(() => {
    const counts = { asked: 0, begun: 0 };
    Object.assign(window, { printCounts: counts });
    const frameWindow = Object.getOwnPropertyDescriptor(
      HTMLIFrameElement.prototype,
      'contentWindow',
    );
    // Replaces the getter through which a page reaches a frame's window, so that a frame is hooked
    // the moment its window is asked for, before its print can be called.
    Object.defineProperty(HTMLIFrameElement.prototype, 'contentWindow', {
      get(this: HTMLIFrameElement) {
        const view = frameWindow?.get?.call(this) as (Window & { counted?: true }) | null;
        // The mark keeps a window from being wrapped twice. Without it, reading contentWindow two
        // times would put one wrapper around another, and a single print would add 2 to "asked".
        if (view && !view.counted) {
          view.counted = true;
          const print = view.print.bind(view);
          view.addEventListener('beforeprint', () => (counts.begun += 1));
          // Counts the request first and then calls the real print; "begun" rises only if the
          // browser goes on to fire beforeprint.
          view.print = () => {
            counts.asked += 1;
            print();
          };
        }
        return view;
      },
    });
  });
}

const printCounts = (page: Page) =>
  page.evaluate(() => (window as unknown as { printCounts: unknown }).printCounts);

test('the CSV sheet and the PDF report', async ({ page }) => {
  await countPrints(page);
  await openApp(page);
  await register(page, 'Carla', '123456');
  await expect(greeting(page, 'Carla')).toBeVisible();
  // The two names are chosen for what they could upset: a leading "=" and quotes for the
  // spreadsheet, angle brackets and "&" for the report's HTML.
  await addMovement(page, { action: 'Gasto', name: '=HIPERVINCULO("x")', amount: '75' });
  await addMovement(page, { action: 'Gasto', name: 'Pan <dulce> & café', amount: '12,3' });
  await openSettings(page);

  const sheet = await downloadFrom(page, 'Exportar hoja CSV para Excel');
  expect(sheet.name).toBe(`reporte_financiero_${await today(page)}.csv`);
  // The UTF-8 byte order mark, by which Excel recognises the encoding and shows accented letters
  // properly.
  expect([...sheet.bytes.subarray(0, 3)]).toEqual([0xef, 0xbb, 0xbf]);
  // The three bytes of the mark decode to one character, which slice(1) drops; otherwise the first
  // row would not begin with its quote.
  const rows = sheet.bytes.toString('utf8').slice(1).split('\r\n');
  expect(rows[0]).toBe(
    '"Fecha","Tipo","Movimiento","Categoría","Cartera","Cartera destino","Monto","Nota"',
  );
  // The header and two movements. A line break at the end of the file would leave an empty fourth
  // piece and fail here.
  expect(rows).toHaveLength(3);
  // The movement added last comes first, and its 12,3 is written with two decimals as 12.30.
  expect(rows[1]).toMatch(
    /^"[\d-]+ [\d:]+","egreso","Pan <dulce> & café","\w+","Efectivo","","12\.30",""$/,
  );
  // The apostrophe in front keeps a spreadsheet from running the name as a formula, and the quotes
  // inside the field are doubled, as CSV requires.
  expect(rows[2]).toContain(`,"'=HIPERVINCULO(""x"")",`);
  expect(rows[2]).toContain(',"75.00",');

  await button(page, 'Exportar reporte PDF').click();
  const report = page.frameLocator('iframe[title="Reporte para imprimir"]');
  await expect(report.getByRole('heading', { level: 1 })).toHaveText('Caudana');
  // The frame is not on view: the print dialog shows it.
  await expect(report.getByText(/^Reporte de .+ · Carla$/)).toHaveCount(1);
  // 75.00 + 12.30 = 87.30.
  await expect(report.getByText('Gastos del mes')).toContainText('$87.30');
  await expect(report.getByRole('row')).toHaveCount(3);
  // If the name went into the report unescaped, "<dulce>" would be read as a tag and vanish from
  // the cell's text.
  await expect(report.getByRole('cell', { name: 'Pan <dulce> & café' })).toHaveCount(1);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  // One request that really began: a report printed twice fails this, and so does one the browser
  // silently refused.
  expect(await printCounts(page)).toEqual({ asked: 1, begun: 1 });
});

test('the reminder, a new category and signing out', async ({ page }, testInfo) => {
  await openApp(page);
  await register(page, 'Dora Pérez', '123456');
  await expect(greeting(page, 'Dora Pérez')).toBeVisible();
  await openSettings(page);

  await expect(page.getByText(/Necesita la app de Caudana instalada/)).toBeVisible();
  const reminder = page.getByRole('switch', { name: 'Activar recordatorio diario' });
  await reminder.click();
  const build = alertDialog(page, 'Se necesita una development build');
  await expect(build).toContainText('módulo nativo de recordatorios');
  await saveScreenshot(page, testInfo, 'settings-reminder-alert');
  // No name is given, which works only while the alert has a single button: Playwright refuses to
  // click when a locator matches several.
  await build.getByRole('button').click();
  // The reminder cannot be turned on here, so the switch must not stay on after the alert.
  await expect(reminder).not.toBeChecked();

  await button(page, '＋ Añadir categoría').click();
  const form = page.getByRole('dialog', { name: 'Nueva categoría' });
  await form.getByLabel('Nombre').fill('Mascotas');
  await form.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(form).toBeHidden();
  await expect(notice(page)).toHaveText('Categoría creada.  ×');
  const pills = page.getByRole('list', { name: 'Tus categorías' }).getByRole('listitem');
  await expect(pills.filter({ hasText: 'Mascotas' })).toHaveCount(1);
  // Fifteen with "Mascotas" among them, so the new account started out with fourteen.
  await expect(pills).toHaveCount(15);

  // Cancelling keeps the account; confirming shows the card, name kept, password empty.
  await button(page, 'Cerrar sesión en este dispositivo').click();
  await alertDialog(page, 'Cerrar sesión').getByRole('button', { name: 'Cancelar' }).click();
  await expect(page.getByRole('heading', { name: 'Ajustes y respaldo' })).toBeVisible();
  await signOutFromSettings(page);
  await expect(page.getByLabel('Tu nombre')).toHaveValue('Dora Pérez');
  await expect(page.getByLabel('Contraseña')).toHaveValue('');
  // The reload shows that the session itself has ended, and not merely that another screen was
  // drawn.
  await page.reload();
  await expect(signInCard(page)).toBeVisible();
});

test('a reload during a long import waits for it instead of calling it another tab', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await register(page, 'Ana', 'secreto');
  await expect(greeting(page, 'Ana')).toBeVisible();
  await openSettings(page);
  // Big enough that the store's worker is still writing when the page reloads.
  const note = 'Una nota larga para que el respaldo pese. '.repeat(10);
  // The note is 420 characters long, so 60,000 movements carry about 25 million characters in
  // notes alone.
  const movimientos = Array.from({ length: 60_000 }, (_, i) => ({
    nombre: `Gasto ${i}`,
    comentario: note,
    cantidad: 10 + (i % 100),
    tipo: 'egreso',
    categoria_id: 1,
    fecha: '2025-03-01 10:00:00',
  }));
  const file = testInfo.outputPath('grande.json');
  await writeFile(
    file,
    JSON.stringify({ categorias: [{ id: 1, nombre: 'Comida', kind: 'egreso' }], movimientos }),
  );
  await importFile(page, file);
  await alertDialog(page, 'Reemplazar tus datos').getByRole('button', { name: 'Importar' }).click();
  // Waits until some web lock is held in this origin; a missing list counts as none.
  await expect
    .poll(() => page.evaluate(async () => (await navigator.locks.query()).held?.length ?? 0))
    .toBeGreaterThan(0);
  // Gives the import time to get under way, so that the reload falls in the middle of it.
  await page.waitForTimeout(300);
  await page.reload();
  // The reloaded page may have to wait for the old worker to finish, hence the long limit.
  await expect(greeting(page, 'Ana')).toBeVisible({ timeout: 60_000 });
  await expect(page.getByText('Caudana ya está abierta en otra pestaña')).toHaveCount(0);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});
