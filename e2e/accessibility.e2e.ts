/*
 * Walks the app in a browser, in the light and the dark theme, and hands each view it reaches to
 * expectSound. The walk registers a person, fills the account through the app's own sheets, then
 * goes through SCREEN_KEYS and FORM_KINDS, a goal's history and a delete alert. Later steps rest
 * on rows entered earlier, so the order of entry matters. Two separate tests cover the fonts
 * behind the symbols, and the keyboard with its focus ring.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import { symbolGlyphs } from '../scripts/symbols.mjs';
import {
  expectSound,
  FORM_KINDS,
  openSheet,
  SCREEN_KEYS,
  showScreen,
  textsNotInBundledFonts,
} from './checks';
import {
  alertDialog,
  chip,
  dataLoaded,
  greeting,
  longPress,
  movementRows,
  notice,
  openApp,
  openAppInTheme,
  register,
  reloadInDarkTheme,
  saveScreenshot,
  signInCard,
} from './helpers';
import type { FormKind } from '../src/app/state';

test.use({ viewport: { width: 390, height: 844 } });

/**
 * Light comes first because the keyboard test starts in it and reloads into dark on the second
 * pass. `focus` is written in the rgb() form in which the browser reports a computed colour, as
 * toHaveCSS compares that text.
 */
const THEMES = [
  { theme: 'light', dark: false, focus: 'rgb(29, 118, 90)' },
  { theme: 'dark', dark: true, focus: 'rgb(96, 201, 154)' },
] as const;

/**
 * These are the accessible names of the dialogs. The Record over FormKind makes the type checker
 * ask for a title as soon as a kind is added.
 */
const SHEET_TITLES: Readonly<Record<FormKind, string>> = {
  movimiento: 'Nuevo movimiento',
  presupuesto: 'Nuevo presupuesto',
  meta: 'Nueva meta de ahorro',
  aporte: 'Añadir a tu meta',
  cartera: 'Nueva cartera',
  categoria: 'Nueva categoría',
  recurrente: 'Pago recurrente',
  tarjeta: 'Editar tarjeta',
  msi: 'Compra a meses sin intereses',
};

/**
 * Without `exact`, a role's name would match as a case-insensitive substring.
 */
const sheet = (page: Page, kind: FormKind) =>
  page.getByRole('dialog', { name: SHEET_TITLES[kind], exact: true });

/** Opens the sheet of `kind`, fills it in and saves. */
async function save(
  page: Page,
  kind: FormKind,
  fill: (sheet: Locator) => Promise<void>,
): Promise<void> {
  await openSheet(page, kind);
  const open = sheet(page, kind);
  await expect(open).toBeVisible();
  await fill(open);
  await open.getByRole('button', { name: 'Guardar', exact: true }).click();
  // Saved: the sheet is gone, and not merely behind a refusal.
  await expect(open).toBeHidden();
  await expect(page.getByRole('alertdialog')).toHaveCount(0);
  await expect(notice(page)).toBeVisible();
  // The next sheet may offer what this one stored, such as a wallet or a goal, so the data has to
  // be loaded before returning.
  await dataLoaded(page);
}

/** Waits for a sheet's slide to end: its heading stands still, in full view. */
async function slidIn(heading: Locator): Promise<void> {
  await expect(heading).toBeInViewport({ ratio: 1 });
  // The slide counts as over when two polls in a row read the same height: readings of 420, 400
  // and 400 give false, false and true.
  let last = -1;
  await expect
    .poll(async () => {
      const y = (await heading.boundingBox())?.y ?? -1;
      const still = y === last;
      last = y;
      return still;
    })
    .toBe(true);
}

/** Some of everything, entered through the sheets, so that every screen has rows to draw. */
async function enterSomeOfEverything(page: Page): Promise<void> {
  // Wallets go in first, since the transfer below picks "Cuenta de nómina" as its destination;
  // likewise the goal has to exist before anything is added to it.
  await save(page, 'cartera', async (s) => {
    await s.getByLabel('Nombre').fill('Cuenta de nómina');
    await chip(s, 'Tipo de cartera', 'Banco').click();
  });
  await save(page, 'cartera', async (s) => {
    await s.getByLabel('Nombre').fill('Tarjeta Oro');
    await chip(s, 'Tipo de cartera', 'Crédito').click();
    // A credit wallet is refused unless both days are given.
    await s.getByLabel('Día de corte').fill('15');
    await s.getByLabel('Día límite de pago').fill('5');
  });
  await save(page, 'movimiento', async (s) => {
    await chip(s, 'Tipo de movimiento', 'Ingreso').click();
    await s.getByLabel('¿En qué fue?').fill('Quincena');
    await s.getByLabel('Monto').fill('15000');
    // The test picks no category itself. It waits until the sheet has preselected exactly one, so
    // that saving cannot run ahead of that choice.
    await expect(
      s.getByRole('group', { name: 'Categoría' }).getByRole('button', { pressed: true }),
    ).toHaveCount(1);
  });
  await save(page, 'movimiento', async (s) => {
    await s.getByLabel('¿En qué fue?').fill('Despensa del súper');
    await s.getByLabel('Monto').fill('1830.75');
    await expect(
      s.getByRole('group', { name: 'Categoría' }).getByRole('button', { pressed: true }),
    ).toHaveCount(1);
  });
  await save(page, 'movimiento', async (s) => {
    await chip(s, 'Tipo de movimiento', 'Transferir').click();
    await s.getByLabel('¿En qué fue?').fill('Ahorro del mes');
    await s.getByLabel('Monto').fill('2000');
    await chip(s, 'Hacia', 'Cuenta de nómina').click();
  });
  await save(page, 'presupuesto', async (s) => {
    await s.getByLabel('Límite mensual').fill('2000');
  });
  await save(page, 'meta', async (s) => {
    await s.getByLabel('Nombre de la meta').fill('Viaje a la playa');
    await s.getByLabel('¿Cuánto quieres ahorrar?').fill('20000');
  });
  // Four entries: one more than the goal card lists, so it links to the full history.
  for (const amount of ['2500', '500', '300', '120']) {
    await save(page, 'aporte', async (s) => {
      // The goal is preselected too, and must be before the amount is saved. The four amounts add
      // up to 3,420 of the 20,000 wanted, so the goal stays open throughout.
      await expect(
        s.getByRole('group', { name: 'Meta' }).getByRole('button', { pressed: true }),
      ).toHaveCount(1);
      await s.getByLabel('Monto a aportar').fill(amount);
    });
  }
  await save(page, 'categoria', async (s) => {
    await s.getByLabel('Nombre').fill('Mascotas');
  });
  await save(page, 'recurrente', async (s) => {
    await s.getByLabel('Nombre').fill('Renta');
    await s.getByLabel('Monto por periodo').fill('8500');
  });
}

for (const { theme, dark } of THEMES) {
  test(`every screen, sheet and alert passes axe and draws with bundled fonts (${theme})`, async ({
    page,
  }, testInfo) => {
    // One test visits every screen and sheet with a check and a screenshot at each, which needs
    // far more than the default time limit.
    test.setTimeout(180_000);
    await openAppInTheme(page, dark);
    await expect(signInCard(page)).toBeVisible();
    // The sign-in view is checked now because registering leaves it behind.
    await expectSound(page, `sign-in (${theme})`);

    await register(page, 'Ana López', '123456');
    await expect(greeting(page, 'Ana López')).toBeVisible();
    await enterSomeOfEverything(page);

    for (const screen of SCREEN_KEYS) {
      await showScreen(page, screen);
      await expect(page.getByRole('heading', { level: 1 })).toBeVisible();
      await expectSound(page, `screen ${screen} (${theme})`);
      await saveScreenshot(page, testInfo, `${theme}-screen-${screen}`);
    }

    // All sheets are opened over the same screen, so only the sheet differs between their checks.
    await showScreen(page, 'inicio');
    for (const kind of FORM_KINDS) {
      await openSheet(page, kind);
      const open = sheet(page, kind);
      // A check or screenshot taken during the slide would catch the sheet half in place.
      await slidIn(open.getByRole('heading'));
      // What lies under the sheet is out of reach meanwhile.
      await expect(page.getByRole('navigation')).toHaveCount(0);
      await expectSound(page, `sheet ${kind} (${theme})`);
      await saveScreenshot(page, testInfo, `${theme}-sheet-${kind}`);
      // Escape leaves without saving, so the entries that the history and the delete alert need
      // stay as they were.
      await page.keyboard.press('Escape');
      await expect(open).toBeHidden();
    }
    // The navigation is found again once the sheets are closed, which shows that the zero counts
    // above came from the open sheet and not from a locator that matches nothing.
    await expect(page.getByRole('navigation')).toBeVisible();

    // The goal history sheet, drawn above everything.
    await showScreen(page, 'plan');
    // The 4 is the number of contributions made in enterSomeOfEverything; change the amounts
    // listed there and this name changes with them.
    await page.getByRole('button', { name: 'Ver historial completo (4)' }).click();
    const history = page.getByRole('dialog', { name: 'Historial · Viaje a la playa' });
    await slidIn(history.getByRole('heading'));
    await expect(page.getByRole('main')).toHaveCount(0);
    await expectSound(page, `goal history (${theme})`);
    await saveScreenshot(page, testInfo, `${theme}-sheet-history`);
    await page.keyboard.press('Escape');
    await expect(history).toBeHidden();

    await showScreen(page, 'movimientos');
    await longPress(movementRows(page).first());
    const question = alertDialog(page, 'Eliminar movimiento');
    await expect(question).toBeVisible();
    await expect(page.getByRole('main')).toHaveCount(0);
    await expectSound(page, `delete alert (${theme})`);
    // Cancelling keeps the movement and must also bring the main region back within reach.
    await question.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(question).toBeHidden();
    await expect(page.getByRole('main')).toBeVisible();
  });
}

test('every symbol the screens use is drawn by a bundled face, at every weight', async ({
  page,
}) => {
  await openApp(page);
  // Symbols of screens still to come are in the table too: draw them all.
  await page.evaluate((glyphs) => {
    // A browser picks the font face by weight, so a glyph can be present at 400 and missing at
    // 800.
    for (const weight of [400, 700, 800]) {
      const line = document.createElement('div');
      line.textContent = `${glyphs} ÁÉÍÓÚÜÑáéíóúüñ¿¡“”…‹›·•×÷−$%`;
      line.style.fontWeight = String(weight);
      document.body.append(line);
    }
  }, symbolGlyphs);
  expect(await textsNotInBundledFonts(page)).toEqual([]);
  // Against a face outside the page's stack, the same text needs a system font:
  // the check above does see a missing glyph.
  await page.evaluate((glyphs) => {
    const probe = document.createElement('div');
    probe.textContent = glyphs;
    // An inline `important` declaration wins over the page's own font rules, so the probe really
    // leaves the bundled stack.
    probe.style.setProperty('font-family', 'serif', 'important');
    document.body.append(probe);
  }, symbolGlyphs);
  expect(await textsNotInBundledFonts(page)).not.toEqual([]);
});

test('the keyboard: Enter submits the last field, and focus shows in both themes', async ({
  page,
}) => {
  await openApp(page);
  await page.getByRole('button', { name: 'Soy nuevo · Crear cuenta' }).click();
  await page.getByLabel('Tu nombre').fill('Beto');
  await page.getByLabel('Contraseña').fill('secreto');
  // No button is clicked here: Enter in the password field alone has to create the account.
  await page.getByLabel('Contraseña').press('Enter');
  await expect(greeting(page, 'Beto')).toBeVisible();

  await page.getByRole('button', { name: 'Gasto', exact: true }).click();
  const form = sheet(page, 'movimiento');
  await form.getByLabel('¿En qué fue?').fill('Café');
  await form.getByLabel('Monto').fill('45');
  await expect(
    form.getByRole('group', { name: 'Categoría' }).getByRole('button', { pressed: true }),
  ).toHaveCount(1);
  // The note is the form's last field, and Enter there has to save just as "Guardar" would.
  await form.getByLabel('Nota (opcional)').press('Enter');
  await expect(form).toBeHidden();
  await expect(notice(page)).toHaveText('Movimiento guardado.  ×');

  for (const { theme, dark, focus } of THEMES) {
    if (dark) {
      await reloadInDarkTheme(page, 'Beto');
    }
    await page.getByRole('tab', { name: 'Movimientos' }).focus();
    // Focus moves on by a real Tab press, because browsers decide whether to show a focus ring
    // partly by how the focus arrived.
    await page.keyboard.press('Tab');
    const focused = page.locator(':focus');
    await expect(focused, `focus ring (${theme})`).toHaveCSS('outline-style', 'solid');
    await expect(focused, `focus ring (${theme})`).toHaveCSS('outline-color', focus);
  }
});
