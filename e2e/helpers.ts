import { readFile } from 'node:fs/promises';
import { expect, type FileChooser, type Locator, type Page, type TestInfo } from '@playwright/test';

// Small steps of a person using the web edition.

/** What a file picker is handed: paths, none, or files made in the test. */
type PickedFiles = Parameters<FileChooser['setFiles']>[0];

export const ANOTHER_TAB_MESSAGE =
  'Caudana ya está abierta en otra pestaña o ventana. Ciérrala y vuelve a cargar esta página.';

/** The sign-in card, whichever mode it is in. */
export function signInCard(page: Page) {
  return page.getByRole('heading', { name: /^(Qué gusto verte|Crea tu cuenta local)$/ });
}

export async function openApp(page: Page): Promise<void> {
  await page.goto('/');
  await expect(signInCard(page).or(greeting(page))).toBeVisible();
}

/** Opens the app with the theme chosen before, as a returning person would find it. */
export async function openAppInTheme(page: Page, dark: boolean): Promise<void> {
  if (dark) {
    await page.addInitScript(() => {
      localStorage.setItem('caudana-dark-mode', 'true');
    });
  }
  await openApp(page);
}

/** The greeting of the home screen: "Hola, " and the account name up to its first blank. */
export function greeting(page: Page, name?: string) {
  return page.getByRole('heading', {
    name: name === undefined ? /^Hola, / : `Hola, ${name.split(' ')[0] ?? ''}`,
    exact: true,
  });
}

async function fillCard(page: Page, name: string, password: string): Promise<void> {
  await page.getByLabel('Tu nombre').fill(name);
  await page.getByLabel('Contraseña').fill(password);
}

async function toMode(page: Page, register: boolean): Promise<void> {
  const wanted = register ? 'Crea tu cuenta local' : 'Qué gusto verte';
  const card = signInCard(page);
  await expect(card).toBeVisible();
  if ((await card.textContent()) !== wanted) {
    await page
      .getByRole('button', {
        name: register ? 'Soy nuevo · Crear cuenta' : 'Ya tengo una cuenta · Iniciar sesión',
      })
      .click();
  }
  await expect(page.getByRole('heading', { name: wanted })).toBeVisible();
}

/** Creates a local account from the sign-in card. */
export async function register(page: Page, name: string, password: string): Promise<void> {
  await toMode(page, true);
  await fillCard(page, name, password);
  await page.getByRole('button', { name: 'Crear cuenta', exact: true }).click();
}

/** Signs in from the sign-in card. */
export async function signIn(page: Page, name: string, password: string): Promise<void> {
  await toMode(page, false);
  await fillCard(page, name, password);
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
}

/** Forgets the account on this device without going through the settings screen, and reloads. */
export async function forgetAccount(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.removeItem('caudana-account');
  });
  await page.reload();
  await expect(signInCard(page)).toBeVisible();
}

/** A tab of the bottom navigation, by its label. */
export function tab(page: Page, name: string): Locator {
  return page.getByRole('tab', { name, exact: true });
}

/** From any screen of the main frame: the more menu, then its settings entry. */
export async function openSettings(page: Page): Promise<void> {
  await tab(page, 'Más').click();
  await page.getByRole('button', { name: /Ajustes y respaldo/ }).click();
  await expect(page.getByRole('heading', { name: 'Ajustes y respaldo', level: 1 })).toBeVisible();
}

/** A new account, registered on a fresh page, on the settings screen. */
export async function registerIntoSettings(page: Page, name: string, password: string) {
  await openApp(page);
  await register(page, name, password);
  await expect(greeting(page, name)).toBeVisible();
  await openSettings(page);
}

/** An entry of the more menu, named by its title followed by its detail line. */
export function menuEntry(page: Page, title: string): Locator {
  return page.getByRole('button', { name: new RegExp(`^${title}`) });
}

/** The chip of that label in the chip row named `group`, within a sheet. */
export function chip(within: Locator, group: string, label: string): Locator {
  return within
    .getByRole('group', { name: group })
    .getByRole('button', { name: label, exact: true });
}

/**
 * Chooses the dark theme as the settings switch would have stored it and
 * reloads, until the greeting (of `name`, when given) is back.
 */
export async function reloadInDarkTheme(page: Page, name?: string): Promise<void> {
  await page.evaluate(() => localStorage.setItem('caudana-dark-mode', 'true'));
  await page.reload();
  await expect(greeting(page, name)).toBeVisible();
}

/** The alert on view, found by its title. */
export function alertDialog(page: Page, title: string) {
  return page.getByRole('alertdialog', { name: title });
}

/** Background colour of the app's page, as the browser computes it. */
export async function pageBackground(page: Page): Promise<string> {
  return page
    .getByTestId('app-root')
    .evaluate((element) => getComputedStyle(element).backgroundColor);
}

/**
 * A screenshot of the whole screen kept with the test's report. The body
 * scrolls inside the app, so the window grows to show all of it at once;
 * with `asShown` it stays as it is (a sheet is sized by the window).
 */
export async function saveScreenshot(
  page: Page,
  testInfo: TestInfo,
  name: string,
  { asShown = false }: { asShown?: boolean } = {},
): Promise<void> {
  const viewport = page.viewportSize();
  const body = page.getByTestId('main-body');
  const hidden =
    !asShown && (await body.count()) === 1
      ? await body.evaluate((element) => element.scrollHeight - element.clientHeight)
      : 0;
  if (viewport && hidden > 0) {
    await page.setViewportSize({ width: viewport.width, height: viewport.height + hidden });
  }
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: true });
  await testInfo.attach(name, { path, contentType: 'image/png' });
  if (viewport && hidden > 0) await page.setViewportSize(viewport);
}

/** Holds the mouse down on the middle of `target` (longer than the app's long press). */
export async function longPress(target: Locator, holdMs = 800): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('The element to hold is not on view.');
  const page = target.page();
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  await page.waitForTimeout(holdMs);
  await page.mouse.up();
}

/** Holds a finger on the middle of `target`; needs a context with touch. */
export async function touchLongPress(target: Locator, holdMs = 800): Promise<void> {
  await target.scrollIntoViewIfNeeded();
  const box = await target.boundingBox();
  if (!box) throw new Error('The element to hold is not on view.');
  const page = target.page();
  const session = await page.context().newCDPSession(page);
  const point = { x: box.x + box.width / 2, y: box.y + box.height / 2 };
  await session.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [point] });
  await page.waitForTimeout(holdMs);
  await session.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await session.detach();
}

/**
 * The movement rows on view, in order: buttons named by their visible texts
 * ("Despensa Alimentacion · Efectivo · 3 mar 2025 · 10:15 −$150.50").
 */
export function movementRows(page: Page): Locator {
  return page.getByRole('button').filter({ has: page.getByTestId('movement-amount') });
}

/** Name and amount of each row on view ("Despensa, −$150.50"), leaving out the meta line. */
export async function movementNames(page: Page): Promise<string[]> {
  return movementRows(page).evaluateAll((rows) =>
    rows.map((row) => {
      const text = (id: string) => row.querySelector(`[data-testid="${id}"]`)?.textContent ?? '';
      return `${text('movement-name')}, ${text('movement-amount')}`;
    }),
  );
}

/** The notice banner with its text (the banner adds "  ×"). */
export function notice(page: Page) {
  return page.getByTestId('notice');
}

/**
 * Waits, as a person would, until the heading's spinner is gone: a form
 * opened while a reload runs finds no wallet or goal to preselect yet.
 */
export async function dataLoaded(page: Page): Promise<void> {
  await expect(page.getByRole('progressbar', { name: 'Cargando' })).toHaveCount(0);
}

/**
 * From the home screen: a quick action ("Gasto" or "Ingreso"), then the
 * name, the amount as typed and, when given, the category and the wallet; saved.
 */
export async function addMovement(
  page: Page,
  entry: {
    action: 'Gasto' | 'Ingreso';
    name: string;
    amount: string;
    category?: string;
    wallet?: string;
  },
): Promise<void> {
  await dataLoaded(page);
  await page.getByRole('button', { name: entry.action, exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Nuevo movimiento' });
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('¿En qué fue?').fill(entry.name);
  await sheet.getByLabel('Monto').fill(entry.amount);
  const categories = sheet.getByRole('group', { name: 'Categoría' });
  if (entry.category !== undefined) {
    await categories.getByRole('button', { name: entry.category, exact: true }).click();
  }
  const wallets = sheet.getByRole('group', { name: 'Cartera' });
  if (entry.wallet !== undefined) {
    await wallets.getByRole('button', { name: entry.wallet, exact: true }).click();
  }
  // As a person would: save once a category shows selected (right after
  // sign-in the categories may still be loading).
  await expect(categories.getByRole('button', { pressed: true })).toHaveCount(1);
  await expect(wallets.getByRole('button', { pressed: true })).toHaveCount(1);
  await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(sheet).toBeHidden();
}

/** Waits until `target` stops moving (a sheet ends its slide), for measuring or a screenshot. */
export async function atRest(target: Locator): Promise<void> {
  let last = '';
  await expect
    .poll(async () => {
      const box = JSON.stringify(await target.boundingBox());
      const still = box === last;
      last = box;
      return still;
    })
    .toBe(true);
}

/** A button by its exact name. */
export const button = (page: Page, name: string) => page.getByRole('button', { name, exact: true });

export async function signOutFromSettings(page: Page): Promise<void> {
  await button(page, 'Cerrar sesión en este dispositivo').click();
  const dialog = alertDialog(page, 'Cerrar sesión');
  await expect(dialog).toContainText('Tus datos locales se conservarán en este dispositivo.');
  await dialog.getByRole('button', { name: 'Cerrar sesión' }).click();
  await expect(signInCard(page)).toBeVisible();
}

/** Today in the page's calendar, as the app writes it in file names. */
export function today(page: Page): Promise<string> {
  return page.evaluate(() => {
    const d = new Date();
    const pad = (n: number) => String(n).padStart(2, '0');
    return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}`;
  });
}

/** Presses a button that hands a file to the browser and gives the download's name and bytes. */
export async function downloadFrom(
  page: Page,
  name: string,
): Promise<{ name: string; bytes: Buffer }> {
  const download = page.waitForEvent('download');
  await button(page, name).click();
  const file = await download;
  return { name: file.suggestedFilename(), bytes: await readFile(await file.path()) };
}

/** Presses the button that opens the file picker and picks `files` in it. */
async function pickWith(page: Page, name: string, files: PickedFiles) {
  const chooser = page.waitForEvent('filechooser');
  await button(page, name).click();
  await (await chooser).setFiles(files);
}

export async function importFile(page: Page, path: string | []): Promise<void> {
  await pickWith(page, 'Importar respaldo JSON', path);
}

/** Hands a bank statement to "Importar estado de cuenta" (settings open). */
export async function pickStatement(page: Page, file: PickedFiles): Promise<void> {
  await pickWith(page, 'Importar estado de cuenta', file);
}
