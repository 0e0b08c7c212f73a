import { expect, type Page } from '@playwright/test';

// Small steps of a person using the web edition.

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

/** Until the settings screen brings sign-out: forget the account on this device and reload. */
export async function forgetAccount(page: Page): Promise<void> {
  await page.evaluate(() => {
    localStorage.removeItem('caudana-account');
  });
  await page.reload();
  await expect(signInCard(page)).toBeVisible();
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
