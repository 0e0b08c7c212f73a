/*
 * Tests how the app starts and who is signed in: the sign-in card, registration, sessions kept
 * over reloads, refused entries and passwords, and starts where the database is held or a script
 * fails to load. The session is followed through the "caudana-account" entry in localStorage,
 * which the tests read and overwrite, while the ledger is looked for in the origin's private file
 * system. Tests with several pages open them in one browser context, so that they share storage
 * and locks. Anything that must affect a start, such as a stored value, a route or a held lock, is
 * set up before the page loads.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addMovement,
  alertDialog,
  ANOTHER_TAB_MESSAGE,
  forgetAccount,
  greeting,
  openApp,
  pageBackground,
  register,
  saveScreenshot,
  signIn,
  signInCard,
} from './helpers';
import { PAGE_LOAD_FAILED } from '../src/platform/web/bootFailure';

const LIGHT_PAPER = 'rgb(245, 247, 244)';
const DARK_PAPER = 'rgb(16, 23, 19)';

/** The names of the entries at the top of the origin's private file system. */
async function privateFiles(page: Page): Promise<string[]> {
  return page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // The cast supplies a keys() method for the type checker. It yields the names one by one, and
    // folders are listed without being entered.
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) {
      names.push(name);
    }
    return names;
  });
}

test('a first start ends on the sign-in card in the light theme', async ({ page }, testInfo) => {
  await openApp(page);
  await expect(page.getByRole('heading', { name: 'Qué gusto verte' })).toBeVisible();
  await expect(page.getByText('Tu dinero, con más claridad.')).toBeVisible();
  await expect(
    page.getByText('Sin suscripción · Sin nube · Tú controlas tu respaldo'),
  ).toBeVisible();
  await expect(page.getByLabel('Contraseña')).toHaveAttribute('placeholder', 'Tu contraseña');
  expect(await pageBackground(page)).toBe(LIGHT_PAPER);
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await saveScreenshot(page, testInfo, 'sign-in-light');

  // The mode link flips the card and keeps what was typed.
  await page.getByLabel('Tu nombre').fill('Ana');
  await page.getByLabel('Contraseña').fill('secreto');
  await page.getByRole('button', { name: 'Soy nuevo · Crear cuenta' }).click();
  await expect(page.getByRole('heading', { name: 'Crea tu cuenta local' })).toBeVisible();
  await expect(page.getByLabel('Contraseña')).toHaveAttribute('placeholder', 'Mínimo 6 caracteres');
  // Names match by substring unless "exact" is given, so "Soy nuevo · Crear cuenta" would pass
  // here even if the card had not flipped.
  await expect(page.getByRole('button', { name: 'Crear cuenta', exact: true })).toBeVisible();
  await expect(page.getByLabel('Tu nombre')).toHaveValue('Ana');
  await expect(page.getByLabel('Contraseña')).toHaveValue('secreto');
  await page.getByRole('button', { name: 'Ya tengo una cuenta · Iniciar sesión' }).click();
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();
});

test('a registered account is signed in at once and stays signed in across reloads', async ({
  page,
}) => {
  await openApp(page);
  // The spaces around the name are there on purpose: the greeting below must show it trimmed.
  await register(page, '  Ana López ', '123456');
  await expect(greeting(page, 'Ana López')).toBeVisible();
  // The entry is the account's id, a colon and 64 hex digits; an id alone does not pass.
  expect(await page.evaluate(() => localStorage.getItem('caudana-account'))).toMatch(
    /^1:[0-9a-f]{64}$/,
  );
  // The ledger lives in the origin's private file system.
  expect((await privateFiles(page)).some((name) => name.includes('caudana'))).toBe(true);

  await page.reload();
  await expect(greeting(page, 'Ana López')).toBeVisible();
});

test('an account id typed into the key store opens nothing, nor another account’s session', async ({
  page,
}, testInfo) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await openApp(page);
  await register(page, 'Ana López', '123456');
  await expect(greeting(page, 'Ana López')).toBeVisible();
  await addMovement(page, { action: 'Ingreso', name: 'Quincena', amount: '15000' });
  await forgetAccount(page);
  await register(page, 'Beto', '654321');
  await expect(greeting(page, 'Beto')).toBeVisible();
  const beto = await page.evaluate(() => localStorage.getItem('caudana-account'));
  expect(beto).toMatch(/^2:/);

  // Two entries that claim account 1: the bare id, and Beto's own entry with its first digit
  // changed, so that "2:ab…" becomes "1:ab…". The second has the right form, but its digits belong
  // to another account's session.
  for (const forged of ['1', `1${beto?.slice(1) ?? ''}`]) {
    await page.evaluate((entry) => localStorage.setItem('caudana-account', entry), forged);
    await page.reload();
    await expect(signInCard(page)).toBeVisible();
    await expect(page.getByRole('status')).toHaveText(
      'Por seguridad, vuelve a iniciar sesión con tu contraseña. Tus datos siguen en este dispositivo.',
    );
    // Ana's balance must not appear, and the refused entry must be gone from the store, so that
    // the next round starts without one.
    await expect(page.getByText('$15,000.00')).toHaveCount(0);
    expect(await page.evaluate(() => localStorage.getItem('caudana-account'))).toBeNull();
  }
  await saveScreenshot(page, testInfo, 'sign-in-again-light');
  await page.evaluate(() => localStorage.setItem('caudana-dark-mode', 'true'));
  // Both entries are written before the reload because the start is what reads them: the theme and
  // the request to sign in again have to appear together.
  await page.evaluate(() => localStorage.setItem('caudana-account', '1'));
  await page.reload();
  await expect(page.getByRole('status')).toBeVisible();
  await saveScreenshot(page, testInfo, 'sign-in-again-dark');

  // With the password, Ana's data are all there.
  await signIn(page, 'Ana López', '123456');
  await expect(greeting(page, 'Ana López')).toBeVisible();
  await expect(page.getByTestId('balance-card')).toContainText('$15,000.00');
});

test('names differ only by their accented letters, not by ASCII letter case', async ({ page }) => {
  await openApp(page);
  await register(page, '  Ana López ', '123456');
  await expect(greeting(page, 'Ana López')).toBeVisible();
  await forgetAccount(page);

  // Only ASCII letters differ in case from "Ana López", and the ó is the same, so this counts as
  // the name already taken.
  await register(page, 'ANA LóPEZ', '123456');
  const refused = alertDialog(page, 'No se pudo crear la cuenta');
  await expect(refused).toContainText('Ya existe una cuenta con ese nombre en este telefono.');
  await refused.getByRole('button', { name: 'Aceptar' }).click();
  await expect(refused).toHaveCount(0);
  await expect(page.getByLabel('Tu nombre')).toHaveValue('ANA LóPEZ');

  // Here the accented letter is a capital too. Ó and ó are not treated as equal, so this is a new
  // name and gets account 2.
  await page.getByLabel('Tu nombre').fill('ANA LÓPEZ');
  // The password is not typed again: creating the account works only if the refusal left it in its
  // field.
  await page.getByRole('button', { name: 'Crear cuenta', exact: true }).click();
  await expect(greeting(page, 'ANA LÓPEZ')).toBeVisible();
  expect(await page.evaluate(() => localStorage.getItem('caudana-account'))).toMatch(/^2:/);
});

test('a wrong password is refused with the store message and keeps the typed texts', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await register(page, 'Ana López', '123456');
  await expect(greeting(page)).toBeVisible();
  await forgetAccount(page);

  // The lower-case name still finds Ana's account, as the later sign-in shows, so it is the
  // password that is refused here.
  await signIn(page, 'ana lópez', '654321');
  const refused = alertDialog(page, 'No se pudo iniciar sesión');
  // The message leaves open whether the name or the password was wrong.
  await expect(refused).toContainText('No se encontro la cuenta o la contraseña no es correcta.');
  await saveScreenshot(page, testInfo, 'sign-in-refused');
  // Escape closes a single-button alert.
  await page.keyboard.press('Escape');
  await expect(refused).toHaveCount(0);
  await expect(page.getByLabel('Tu nombre')).toHaveValue('ana lópez');
  await expect(page.getByLabel('Contraseña')).toHaveValue('654321');
  await expect(page.getByRole('button', { name: 'Entrar', exact: true })).toBeVisible();

  // The right password signs in under the name as it was registered.
  await page.getByLabel('Contraseña').fill('123456');
  await page.getByRole('button', { name: 'Entrar', exact: true }).click();
  await expect(greeting(page, 'Ana López')).toBeVisible();
});

test('a stored dark-mode choice starts in the dark palette', async ({ page }, testInfo) => {
  // Runs before the app's own scripts, so the choice is already stored when the first colours are
  // picked.
  await page.addInitScript(() => {
    localStorage.setItem('caudana-dark-mode', 'true');
  });
  await openApp(page);
  expect(await pageBackground(page)).toBe(DARK_PAPER);
  await saveScreenshot(page, testInfo, 'sign-in-dark');
});

test('a second tab says the app is open elsewhere, and works once the first is closed', async ({
  context,
}) => {
  // Both tabs come from the same context; pages in separate contexts would not share storage, and
  // the second would start undisturbed.
  const first = await context.newPage();
  await openApp(first);

  const second = await context.newPage();
  // Loaded directly, because this start is expected to end in an alert.
  await second.goto('/');
  const failed = alertDialog(second, 'No se pudo iniciar');
  await expect(failed).toContainText(ANOTHER_TAB_MESSAGE);
  await failed.getByRole('button', { name: 'Aceptar' }).click();
  await expect(signInCard(second)).toBeVisible();

  await first.close();
  // Closing the first tab frees the database, and the reload gives the second a new start, this
  // time without the alert.
  await second.reload();
  await expect(signInCard(second)).toBeVisible();
  await register(second, 'Beto', 'secreto');
  await expect(greeting(second, 'Beto')).toBeVisible();
  await expect(second.getByRole('alertdialog')).toHaveCount(0);
});

test('a page opened while a gone page’s worker still holds the database waits for it, then goes on', async ({
  context,
}, testInfo) => {
  const first = await context.newPage();
  await openApp(first);
  await register(first, 'Ana', 'secreto');
  await expect(greeting(first, 'Ana')).toBeVisible();
  // The app's page has to go first: while it held the database, the lock request below would just
  // queue.
  await first.close();

  // Stands in for the worker of a page reloaded during a long import: it holds
  // the database's lock, and no page of the app is open.
  const worker = await context.newPage();
  // Any address of the same origin shares its locks, and this one does not start the app.
  await worker.goto('/robots.txt');
  await worker.evaluate(
    () =>
      new Promise<void>((held) => {
        // A web lock is held until the promise returned by its callback settles. The outer promise
        // resolves as soon as the lock is granted, so evaluate returns with the lock held, and
        // "release" is left on the window to end it later.
        void navigator.locks.request('caudana-database', () => {
          held();
          return new Promise<void>((release) => {
            Object.assign(window, { release });
          });
        });
      }),
  );

  const page = await context.newPage();
  await page.setViewportSize({ width: 390, height: 844 });
  await page.goto('/');
  // A wait is told as a status and not as an alert: with no other page of the app open, the holder
  // is expected to finish.
  await expect(page.getByRole('status')).toHaveText('Terminando una operación anterior…');
  await saveScreenshot(page, testInfo, 'waiting-for-database');
  await expect(page.getByRole('alertdialog')).toHaveCount(0);

  // Nothing reloads the page after the release: it has to notice the free lock by itself and go on
  // into Ana's session.
  await worker.evaluate(() => (window as unknown as { release: () => void }).release());
  await expect(greeting(page, 'Ana')).toBeVisible();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
});

test('when the page cannot compile SQLite for its worker, the worker loads it itself', async ({
  page,
  context,
}) => {
  // The page fetches SQLite's WebAssembly first, to compile it while the
  // worker starts; that fetch fails here, and only that one.
  const asked: string[] = [];
  // Routed on the context, so that requests from workers are caught along with the page's own.
  await context.route(/\/sqlite3-[^/]+\.wasm$/, async (route) => {
    // The request is recorded before it is decided on, so the first one sees a length of 1 and is
    // aborted, and later ones go through.
    asked.push(route.request().url());
    if (asked.length === 1) await route.abort();
    else await route.continue();
  });
  await openApp(page);
  await register(page, 'Ana', '123456');
  await expect(greeting(page, 'Ana')).toBeVisible();
  // The page's fetch, the worker's own (and the offline cache's).
  expect(asked.length).toBeGreaterThanOrEqual(2);
});

test('a page whose script proper cannot load says so in Spanish on its loading mark', async ({
  page,
  context,
}) => {
  // Blocks only the main script. The page and its first code still load, as they have to put up
  // the message.
  await context.route(/\/assets\/mainPage-[^/]+\.js$/, (route) => route.abort());
  await page.goto('/');
  // The expected text is imported from the app's source, so a change of wording there does not
  // break this test.
  await expect(page.getByRole('alert')).toHaveText(PAGE_LOAD_FAILED);
  await expect(page.getByText('Caudana', { exact: true })).toBeVisible();
});
