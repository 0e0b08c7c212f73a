/*
 * Drives the home and movements screens from start to finish: one long cycle of recording,
 * searching, correcting and deleting, a pass over both screens in the dark theme, and a row held
 * with a finger. Each test registers its own account and types its data through the forms, so
 * every balance and row count follows from what that test entered. Steps build on earlier ones and
 * can't be reordered freely. The locator functions are resolved again at each use, so they keep
 * working across reloads and screen changes.
 */
import { expect, test, type Page } from '@playwright/test';
import {
  addMovement,
  alertDialog,
  greeting,
  longPress,
  movementNames,
  movementRows,
  notice,
  openApp,
  register,
  reloadInDarkTheme,
  saveScreenshot,
  tab,
  touchLongPress,
} from './helpers';

const balanceCard = (page: Page) => page.getByTestId('balance-card');
const insight = (page: Page) => page.getByTestId('insight');
const searchBox = (page: Page) => page.getByRole('textbox', { name: 'Buscar movimientos' });
/**
 * Matches part of the whole row's text, meta line included and ignoring case. The name must fit
 * one row only, because clicking or focusing fails when two rows match.
 */
const row = (page: Page, name: string) => movementRows(page).filter({ hasText: name });
/**
 * Written in the rgb() form that getComputedStyle returns, since it is compared as a string. Both
 * the light and the dark test expect this same grey.
 */
const PLACEHOLDER_GREY = 'rgb(154, 166, 159)';

/** The colour the browser gives the search box's placeholder. */
async function placeholderColour(page: Page): Promise<string> {
  // A placeholder is a pseudo-element that no locator can reach, so its style is read inside the
  // page. The colour is read once, without retrying.
  return searchBox(page).evaluate((input) => getComputedStyle(input, '::placeholder').color);
}

// The balance runs 0, then 15,000 with the income, 14,849.50 after the expense of 150.50, 14,800
// once that is corrected to 200, and 15,000 again when it is deleted.
test('a new user records, finds, corrects and deletes movements, and they stay', async ({
  page,
}, testInfo) => {
  await openApp(page);
  await register(page, 'Ana López Ruiz', '123456');
  // The heading expected is "Hola, Ana", as the helper cuts the name at its first blank; that is
  // why the check after the reload can pass just "Ana".
  await expect(greeting(page, 'Ana López Ruiz')).toBeVisible();

  // A new account: nothing yet.
  await expect(balanceCard(page)).toContainText('SALDO DISPONIBLE$0.00');
  await expect(balanceCard(page)).toContainText('●  Al día');
  await expect(balanceCard(page)).toContainText('Sin comparación anterior');
  await expect(insight(page)).toContainText('Registra tus ingresos');
  await expect(
    page.getByText('Aún no hay movimientos. Registra el primero con el botón +.'),
  ).toBeVisible();

  // "Ingreso" opens the form on the first income category.
  await page.getByRole('button', { name: 'Ingreso', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Nuevo movimiento' });
  // Nothing has been clicked in the group yet, so this is the preselected chip, and the save below
  // relies on it. Two pressed chips would fail the check too.
  await expect(
    sheet.getByRole('group', { name: 'Categoría' }).getByRole('button', { pressed: true }),
  ).toHaveText('Ingresos extra');
  await sheet.getByLabel('¿En qué fue?').fill('Quincena');
  await sheet.getByLabel('Monto').fill('15000');
  await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(sheet).toBeHidden();
  await expect(notice(page)).toHaveText('Movimiento guardado.  ×');
  await expect(balanceCard(page)).toContainText('$15,000.00');
  // The `.+` stands for the date and time, which change with each run; the anchors pin the order
  // of name, category, wallet and amount.
  await expect(row(page, 'Quincena')).toHaveAccessibleName(
    /^Quincena Ingresos extra · Efectivo · .+ \+\$15,000\.00$/,
  );

  // The amount is typed with a decimal comma and must come out as 150.50, not 15,050.
  await addMovement(page, {
    action: 'Gasto',
    name: 'Despensa',
    amount: '150,50',
    category: 'Alimentacion',
  });
  await expect(balanceCard(page)).toContainText('SALDO DISPONIBLE$14,849.50');
  await expect(balanceCard(page)).toContainText('Gastos$150.50');
  // 14,849.50 of 15,000 kept: 98.997 %.
  await expect(insight(page)).toContainText('Estás ahorrando 99%');
  // Checked only up to the currency sign, so the projected figure is free to change with the day
  // of the run.
  await expect(insight(page)).toContainText('A este ritmo, tus gastos del mes serían $');
  // movementNames reads the rows once without waiting, so it is polled until the list has caught
  // up.
  await expect
    .poll(() => movementNames(page))
    .toEqual(['Despensa, −$150.50', 'Quincena, +$15,000.00']);

  // The touchable empty card opens the budget form.
  await page.getByText('Crear presupuesto  →').click();
  const budgetSheet = page.getByRole('dialog', { name: 'Nuevo presupuesto' });
  await budgetSheet.getByRole('button', { name: 'Alimentacion', exact: true }).click();
  await budgetSheet.getByLabel('Límite mensual').fill('1000');
  await budgetSheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(notice(page)).toHaveText('Presupuesto guardado.  ×');
  // An expense recorded before the budget existed counts against it: 1,000 − 150.50 = 849.50.
  await expect(page.getByText('Disponible $849.50')).toBeVisible();
  await saveScreenshot(page, testInfo, 'home-light');

  // The movements screen: both, newest first.
  await page.getByRole('link', { name: 'Ver historial' }).click();
  // Both screens list the same two rows. Without waiting for this heading, the poll below could
  // pass on the home list still on view.
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Movimientos');
  await expect(tab(page, 'Movimientos')).toHaveAttribute('aria-selected', 'true');
  await expect
    .poll(() => movementNames(page))
    .toEqual(['Despensa, −$150.50', 'Quincena, +$15,000.00']);
  // Without `exact`, a count such as "12 movimientos" would match as well.
  await expect(page.getByText('2 movimientos', { exact: true })).toBeVisible();
  await expect(searchBox(page)).toHaveAttribute('placeholder', 'Buscar movimiento o categoría');
  expect(await placeholderColour(page)).toBe(PLACEHOLDER_GREY);
  // Name and meta line stay on one line each.
  await expect(row(page, 'Despensa').getByText('Despensa', { exact: true })).toHaveCSS(
    'text-overflow',
    'ellipsis',
  );
  await saveScreenshot(page, testInfo, 'movements-light');

  await searchBox(page).fill('desp');
  await expect(movementRows(page)).toHaveCount(1);
  await expect(row(page, 'Despensa')).toBeVisible();
  await expect(page.getByText('1 movimientos', { exact: true })).toBeVisible();
  // A text far past what LIKE takes (50,000 bytes) is cut to the box's 100 characters and
  // searched like any other: the list empties instead of the load failing.
  await searchBox(page).fill('é'.repeat(25_000));
  // "é" takes two bytes in UTF-8, so 25,000 of them reach the 50,000 bytes.
  await expect(searchBox(page)).toHaveValue('é'.repeat(100));
  await expect(page.getByText('0 movimientos', { exact: true })).toBeVisible();
  // A check for absence passes at once if the alert has yet to appear, so it has to follow the
  // awaited count of 0.
  await expect(alertDialog(page, 'Error al cargar tus finanzas')).toHaveCount(0);
  await searchBox(page).fill('zzz');
  await expect(page.getByText('No encontramos movimientos con esa búsqueda.')).toBeVisible();
  await expect(page.getByText('0 movimientos', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Borrar búsqueda' }).click();
  await expect(searchBox(page)).toHaveValue('');
  await expect(movementRows(page)).toHaveCount(2);
  await expect(page.getByRole('button', { name: 'Borrar búsqueda' })).toHaveCount(0);

  // A tap edits the expense, without the type chips.
  await row(page, 'Despensa').click();
  const editSheet = page.getByRole('dialog', { name: 'Editar movimiento' });
  await expect(editSheet).toBeVisible();
  await expect(editSheet.getByRole('group', { name: 'Tipo de movimiento' })).toHaveCount(0);
  // The form shows the stored amount as a plain number: typed as "150,50", it returns with a point
  // and no trailing zero.
  await expect(editSheet.getByLabel('Monto')).toHaveValue('150.5');
  await editSheet.getByLabel('Monto').fill('200');
  await editSheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(notice(page)).toHaveText('Movimiento actualizado.  ×');
  await expect
    .poll(() => movementNames(page))
    .toEqual(['Despensa, −$200.00', 'Quincena, +$15,000.00']);

  // The keyboard reaches the rows: Enter edits, Delete asks to delete.
  await row(page, 'Despensa').focus();
  await page.keyboard.press('Enter');
  await expect(editSheet).toBeVisible();
  await page.keyboard.press('Escape');
  // The sheet must be gone before the row takes the focus again, or Delete could land in the form.
  await expect(editSheet).toBeHidden();
  await row(page, 'Despensa').focus();
  await page.keyboard.press('Delete');
  await expect(alertDialog(page, 'Eliminar movimiento')).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(alertDialog(page, 'Eliminar movimiento')).toBeHidden();
  // Neither Escape changed anything: the form closed without saving and the question without
  // deleting.
  await expect(movementRows(page)).toHaveCount(2);

  // A long press with the mouse asks first; confirming deletes.
  await longPress(row(page, 'Despensa'));
  const question = alertDialog(page, 'Eliminar movimiento');
  await expect(question).toContainText('¿Eliminar “Despensa”?');
  // The hold was no tap: the form stays closed.
  await expect(editSheet).toBeHidden();
  await question.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(notice(page)).toHaveText('Movimiento eliminado.  ×');
  await expect.poll(() => movementNames(page)).toEqual(['Quincena, +$15,000.00']);

  // Everything is still there after a reload.
  await page.reload();
  await expect(greeting(page, 'Ana')).toBeVisible();
  await expect(balanceCard(page)).toContainText('SALDO DISPONIBLE$15,000.00');
  // With the expense deleted, the whole limit is available again.
  await expect(page.getByText('Disponible $1,000.00')).toBeVisible();
  await expect.poll(() => movementNames(page)).toEqual(['Quincena, +$15,000.00']);
  await tab(page, 'Movimientos').click();
  await expect.poll(() => movementNames(page)).toEqual(['Quincena, +$15,000.00']);
});

test('home and movements in the dark theme', async ({ page }, testInfo) => {
  await openApp(page);
  await register(page, 'Beto', '123456');
  await expect(greeting(page, 'Beto')).toBeVisible();
  await addMovement(page, { action: 'Ingreso', name: 'Sueldo de marzo', amount: '12000' });
  await addMovement(page, {
    action: 'Gasto',
    name: 'Cena de cumpleaños con toda la familia en el centro',
    amount: '1830.75',
    category: 'Entretenimiento',
  });
  await addMovement(page, {
    action: 'Gasto',
    name: 'Gasolina',
    amount: '650',
    category: 'Transporte',
  });
  await reloadInDarkTheme(page, 'Beto');
  // 12,000 − 1,830.75 − 650 = 9,519.25, read after the reload that applies the theme, so the
  // movements must have been stored too.
  await expect(balanceCard(page)).toContainText('SALDO DISPONIBLE$9,519.25');
  // The quick-action tiles keep their own dark tints.
  await expect(page.getByRole('button', { name: 'Gasto', exact: true }).getByText('−')).toHaveCSS(
    'color',
    'rgb(240, 133, 125)',
  );
  // A long name is cut to one line, the amount keeps its place.
  const long = row(page, 'Cena de cumpleaños');
  const name = long.getByText('Cena de cumpleaños con toda la familia en el centro');
  const [nameBox, rowBox] = [await name.boundingBox(), await long.boundingBox()];
  // A name wrapped onto a second line would exceed the 26 pixels. If either box is missing the
  // expression is null, which fails toBe(true) as well.
  expect(
    nameBox && rowBox && nameBox.height < 26 && nameBox.x + nameBox.width < rowBox.x + rowBox.width,
  ).toBe(true);
  await expect(long.getByText('−$1,830.75')).toBeVisible();
  await saveScreenshot(page, testInfo, 'home-dark');

  await tab(page, 'Movimientos').click();
  expect(await placeholderColour(page)).toBe(PLACEHOLDER_GREY);
  await expect(page.getByText('3 movimientos', { exact: true })).toBeVisible();
  // Dividers between rows only, none under the last one of the card.
  await expect(movementRows(page).first()).toHaveCSS('border-bottom-width', '1px');
  await expect(movementRows(page).last()).toHaveCSS('border-bottom-width', '0px');
  await saveScreenshot(page, testInfo, 'movements-dark');
});

test.describe('with a touch screen', () => {
  // Needed by tap(), which throws in a context without touch; it applies to this group only.
  test.use({ hasTouch: true });

  test('holding a row asks to delete it; a tap still edits', async ({ page }) => {
    await openApp(page);
    await register(page, 'Carla', '123456');
    await expect(greeting(page, 'Carla')).toBeVisible();
    await addMovement(page, { action: 'Gasto', name: 'Despensa', amount: '150,50' });
    await tab(page, 'Movimientos').click();

    // Sends raw touch events through a CDP session, which only Chromium offers. The finger is
    // already lifted when this returns, so a tap wrongly taken from the release would show in the
    // checks below.
    await touchLongPress(row(page, 'Despensa'));
    const question = alertDialog(page, 'Eliminar movimiento');
    await expect(question).toContainText('¿Eliminar “Despensa”?');
    await expect(page.getByRole('dialog', { name: 'Editar movimiento' })).toHaveCount(0);
    // Cancelling keeps the row, which the tap below needs.
    await question.getByRole('button', { name: 'Cancelar', exact: true }).click();
    await expect(question).toBeHidden();

    await row(page, 'Despensa').tap();
    await expect(page.getByRole('dialog', { name: 'Editar movimiento' })).toBeVisible();
  });
});
