/*
 * Drives the plan screen from empty to full and back: monthly budgets first, then one savings goal
 * with its contributions, withdrawals, corrections and deletion. The helpers find the goal's card
 * and its history sheet by the goal's name, and return locators that are looked up again at each
 * use, so they survive reloads. Amounts carry over from step to step, and each expected total
 * follows from the entries before it. Entry texts are read at once without waiting, so the checks
 * on them poll until the list has settled.
 */
import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addMovement,
  alertDialog,
  atRest,
  greeting,
  notice,
  openApp,
  register,
  reloadInDarkTheme,
  saveScreenshot,
  tab,
} from './helpers';

// A phone-sized screen.
test.use({ viewport: { width: 390, height: 844 } });

/**
 * Long on purpose for the title check in the history sheet, which needs a name too wide for one
 * line. The card, the sheet and the delete button are all found by this text.
 */
const GOAL = 'Viaje a Oaxaca con toda la familia en diciembre';

const summary = (page: Page) => page.getByTestId('plan-summary');
const sheetNamed = (page: Page, name: string) => page.getByRole('dialog', { name });
/**
 * Exact, so that a group whose label merely contains the goal's name is not taken for the card.
 */
const goalCard = (page: Page) => page.getByRole('group', { name: GOAL, exact: true });
const history = (page: Page) => sheetNamed(page, `Historial · ${GOAL}`);
/** The rows of a goal's history within `scope`, by their "Aporte · $…" texts. */
const entryTexts = (scope: Locator) =>
  scope.getByText(/^(Aporte|Retiro) · \$/).evaluateAll((nodes) => nodes.map((n) => n.textContent));

/** The month that the plan screen's copy button names: last month as YYYY-MM, on the page's clock. */
async function previousMonth(page: Page): Promise<string> {
  return page.evaluate(() => {
    const now = new Date();
    // Counting from the first avoids overflow: on 31 March, "31 February" would roll forward into
    // March again. In January the index -1 gives December of the year before.
    const d = new Date(now.getFullYear(), now.getMonth() - 1, 1);
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}`;
  });
}

/** The long month and year of the first day `months` months after this one, as the app writes it. */
async function monthsAhead(page: Page, months: number): Promise<string> {
  // The number is handed over as an argument, because code run in the page can't see the test's
  // variables.
  return page.evaluate((n) => {
    const now = new Date();
    // A month index above 11 rolls into the next year, so four months after October gives February
    // with the year raised by one.
    const d = new Date(now.getFullYear(), now.getMonth() + n, 1);
    return new Intl.DateTimeFormat('es-MX', { month: 'long', year: 'numeric' }).format(d);
  }, months);
}

async function saveSheet(sheet: Locator, label = 'Guardar'): Promise<void> {
  // Exact, so that "Guardar" doesn't also match longer labels such as "Guardar cambios".
  await sheet.getByRole('button', { name: label, exact: true }).click();
}

/**
 * Adds to or withdraws from the goal through its card. It returns the sheet without waiting for it
 * to close, because a refused amount leaves the sheet open and the caller goes on working in it.
 * Callers that expect success check the notice or the card themselves.
 */
async function contribute(page: Page, action: '＋ Aportar' | 'Retirar', amount: string) {
  await goalCard(page).getByRole('button', { name: action, exact: true }).click();
  // Both actions open a sheet with this same title; the amount field's label is what tells them
  // apart.
  const sheet = sheetNamed(page, 'Añadir a tu meta');
  await expect(sheet).toBeVisible();
  const label = action === 'Retirar' ? 'Monto a retirar' : 'Monto a aportar';
  await sheet.getByLabel(label).fill(amount);
  await saveSheet(sheet);
  return sheet;
}

async function toDarkTheme(page: Page): Promise<void> {
  await reloadInDarkTheme(page);
  // Opens the plan again after the reload, so the caller can go straight on with the goal's card.
  await tab(page, 'Plan').click();
}

test('budgets and a savings goal from the plan screen', async ({ page }, testInfo) => {
  await openApp(page);
  await register(page, 'Lucía Pérez', '123456');
  await expect(greeting(page, 'Lucía')).toBeVisible();
  await addMovement(page, {
    action: 'Gasto',
    name: 'Despensa',
    amount: '300',
    category: 'Alimentacion',
  });
  await addMovement(page, {
    action: 'Gasto',
    name: 'Gasolina',
    amount: '170',
    category: 'Transporte',
  });

  // Nothing planned yet.
  await tab(page, 'Plan').click();
  await expect(page.getByRole('heading', { level: 1 })).toHaveText('Tu plan');
  // The summary shows $0.00 although 470 has been spent: expenses count here once their category
  // has a limit.
  await expect(summary(page)).toHaveText(
    'PRESUPUESTO DEL MES$0.00de $0.00Asigna límites para cuidar tu dinero',
  );
  await expect(page.getByText('Todavía no hay límites')).toBeVisible();
  // Computed once and used again further down, when the limits are copied.
  const copy = page.getByRole('button', {
    name: `Copiar presupuestos de ${await previousMonth(page)}`,
  });
  await expect(copy).toBeVisible();
  await expect(page.getByText('Dale un propósito a tu ahorro')).toBeVisible();
  await saveScreenshot(page, testInfo, 'plan-empty-light');

  // Two budgets: from the empty card and from "＋ Añadir".
  await page.getByRole('button', { name: 'Crear presupuesto', exact: true }).click();
  // The same variable is pointed at each new sheet in turn, so check which one it names before
  // moving a step.
  let sheet = sheetNamed(page, 'Nuevo presupuesto');
  await sheet.getByRole('button', { name: 'Alimentacion', exact: true }).click();
  await sheet.getByLabel('Límite mensual').fill('1000');
  await saveSheet(sheet);
  await expect(notice(page)).toHaveText('Presupuesto guardado.  ×');
  await page.getByRole('link', { name: '＋ Añadir' }).click();
  sheet = sheetNamed(page, 'Nuevo presupuesto');
  await sheet.getByRole('button', { name: 'Transporte', exact: true }).click();
  await sheet.getByLabel('Límite mensual').fill('200');
  await saveSheet(sheet);
  // 200 − 170 = 30 left for Transporte. The summary adds both categories: 300 + 170 = 470 spent of
  // 1,200, which leaves 730.
  await expect(page.getByText('Disponible $30.00')).toBeVisible();
  await expect(summary(page)).toHaveText(
    'PRESUPUESTO DEL MES$470.00de $1,200.00Te quedan $730.00 por gastar',
  );

  // Copying last month's limits asks first; last month had none, so these stay.
  await copy.click();
  const copyQuestion = alertDialog(page, 'Copiar presupuesto');
  await expect(copyQuestion).toContainText(
    'Los límites del mes pasado se copiarán a este mes. ¿Continuar?',
  );
  await copyQuestion.getByRole('button', { name: 'Copiar', exact: true }).click();
  await expect(notice(page)).toHaveText('Presupuestos copiados.  ×');
  // 1,000 − 300: the food limit is unchanged, so copying from a month without limits didn't erase
  // it.
  await expect(page.getByText('Disponible $700.00')).toBeVisible();

  // Removing a budget asks, then clears the notice and shows none.
  await page.getByRole('button', { name: 'Eliminar presupuesto de Transporte' }).click();
  const removeQuestion = alertDialog(page, 'Eliminar presupuesto');
  await expect(removeQuestion).toContainText('¿Quitar el límite de Transporte?');
  await removeQuestion.getByRole('button', { name: 'Eliminar', exact: true }).click();
  // Waiting for the row to go shows that the removal went through before the notice and the totals
  // are read.
  await expect(page.getByText('Disponible $30.00')).toHaveCount(0);
  await expect(notice(page)).toHaveCount(0);
  // Transporte's 170 leaves the spent amount together with its limit, though the expense itself
  // still exists.
  await expect(summary(page)).toContainText('$300.00de $1,000.00');

  // A goal without a date.
  await page.getByRole('link', { name: '＋ Nueva meta' }).click();
  sheet = sheetNamed(page, 'Nueva meta de ahorro');
  await sheet.getByLabel('Nombre de la meta').fill(GOAL);
  await sheet.getByLabel('¿Cuánto quieres ahorrar?').fill('5000');
  await saveSheet(sheet);
  await expect(notice(page)).toHaveText('Meta creada.  ×');
  const card = goalCard(page);
  // With no contributions yet, the card has to cope with zero: 0.0%, the full amount missing and a
  // hint in place of an estimate.
  await expect(card).toContainText('Sin fecha límite');
  await expect(card).toContainText('$0.00de $5,000.00');
  await expect(card).toContainText('0.0%');
  await expect(card).toContainText('Faltan $5,000.00');
  await expect(card).toContainText('Agrega aportes para calcular una fecha estimada.');
  await expect(card).toContainText('Aún no hay movimientos.');

  // Two contributions, a refused withdrawal, then one that fits.
  await contribute(page, '＋ Aportar', '1000');
  await expect(notice(page)).toHaveText(
    'Aporte registrado. No modifica el saldo de tus carteras.  ×',
  );
  await contribute(page, '＋ Aportar', '500');
  // Waits until both contributions are counted, so the withdrawal of 2,000 that follows really
  // does exceed the 1,500 saved.
  await expect(card).toContainText('$1,500.00de $5,000.00');
  sheet = await contribute(page, 'Retirar', '2000');
  const refused = alertDialog(page, 'No se pudo completar');
  await expect(refused).toContainText(
    'El retiro no puede superar el ahorro acumulado de esta meta.',
  );
  await refused.getByRole('button', { name: 'Aceptar' }).click();
  // The refusal keeps the sheet and its form open, so the amount can be replaced without starting
  // again; fill clears the old value first.
  await expect(sheet).toBeVisible();
  await sheet.getByLabel('Monto a retirar').fill('300');
  await saveSheet(sheet);
  await expect(notice(page)).toHaveText(
    'Retiro registrado. No modifica el saldo de tus carteras.  ×',
  );
  // 1,200 saved this month: 1,200 a month, 3,800 to go, four months.
  await expect(card).toContainText('24.0%');
  // 3,800 / 1,200 is about 3.2, rounded up to 4 whole months. All entries are from this month, so
  // the average equals the net amount, 1,000 + 500 − 300.
  await expect(card).toContainText(
    `Promedio desde tu primer aporte: $1,200.00 al mes · estimada: ${await monthsAhead(page, 4)}`,
  );
  // Newest first, and the refused 2,000 left no entry behind.
  await expect
    .poll(() => entryTexts(card))
    .toEqual(['Retiro · $300.00', 'Aporte · $500.00', 'Aporte · $1,000.00']);
  // Three entries fit on the card, so there is nothing more to offer yet.
  await expect(card.getByRole('button', { name: /^Ver historial completo/ })).toHaveCount(0);

  // Editing the goal keeps its history.
  await card.getByRole('button', { name: 'Editar meta', exact: true }).click();
  sheet = sheetNamed(page, 'Editar meta de ahorro');
  await expect(
    sheet.getByText('Editar la meta conserva todos sus aportes y retiros.'),
  ).toBeVisible();
  // The stored target is filled in without currency sign, separators or decimals.
  await expect(sheet.getByLabel('¿Cuánto quieres ahorrar?')).toHaveValue('5000');
  await sheet.getByLabel('¿Cuánto quieres ahorrar?').fill('6000');
  await saveSheet(sheet, 'Guardar cambios');
  await expect(notice(page)).toHaveText(
    'Meta actualizada. El historial y el progreso se conservaron.  ×',
  );
  // The saved amount stays and the share is worked out anew: 1,200 / 6,000 = 20%.
  await expect(card).toContainText('$1,200.00de $6,000.00');
  await expect(card).toContainText('20.0%');

  // A fourth entry: the card shows three and offers the rest.
  await contribute(page, '＋ Aportar', '250');
  // The number in the label counts every entry, including the three already on the card.
  const fullHistory = card.getByRole('button', { name: 'Ver historial completo (4)' });
  await expect(fullHistory).toBeVisible();
  await saveScreenshot(page, testInfo, 'plan-light');

  await fullHistory.click();
  await expect(history(page)).toBeVisible();
  await expect
    .poll(() => entryTexts(history(page)))
    .toEqual(['Aporte · $250.00', 'Retiro · $300.00', 'Aporte · $500.00', 'Aporte · $1,000.00']);
  // The long title stays on one line beside its "×".
  await atRest(history(page).getByRole('button', { name: 'Cerrar' }));
  const title = history(page).getByRole('heading', { level: 2 });
  // This style alone doesn't prove that the title fits, so the boxes are measured as well.
  await expect(title).toHaveCSS('text-overflow', 'ellipsis');
  const close = history(page).getByRole('button', { name: 'Cerrar' });
  // Boxes are read once, without retries, which is why the sheet has to be at rest beforehand.
  const [titleBox, closeBox] = await Promise.all([title.boundingBox(), close.boundingBox()]);
  // Under 30 pixels high means a single line. The title must end before the "×" starts, and the
  // "×" must lie within the 390 pixel wide screen. A missing box makes the expression null, which
  // fails the check too.
  expect(
    titleBox &&
      closeBox &&
      titleBox.height < 30 &&
      titleBox.x + titleBox.width <= closeBox.x &&
      closeBox.x + closeBox.width <= 390,
  ).toBe(true);
  await saveScreenshot(page, testInfo, 'history-light', { asShown: true });

  // Correcting from the sheet closes it and opens the correction.
  await history(page)
    .getByRole('button', { name: /^Corregir Aporte · \$250\.00/ })
    .click();
  await expect(history(page)).toBeHidden();
  sheet = sheetNamed(page, 'Corregir movimiento de ahorro');
  // Shows that the 250 entry was opened, and not one of its neighbours.
  await expect(sheet.getByLabel('Monto corregido')).toHaveValue('250');
  await sheet.getByLabel('Monto corregido').fill('400');
  await saveSheet(sheet, 'Guardar corrección');
  await expect(notice(page)).toHaveText('Movimiento corregido.  ×');
  // 1,000 + 500 − 300 + 400 = 1,600: the correction replaces the 250 and adds no entry of its own.
  await expect(card).toContainText('$1,600.00de $6,000.00');

  // The dark theme keeps everything readable.
  await toDarkTheme(page);
  await expect(goalCard(page)).toContainText('$1,600.00de $6,000.00');
  await saveScreenshot(page, testInfo, 'plan-dark');

  // Deleting from the sheet keeps it open and reloads it.
  await goalCard(page).getByRole('button', { name: 'Ver historial completo (4)' }).click();
  // The corrected entry still counts as one, so there are four as before.
  await expect.poll(() => entryTexts(history(page))).toHaveLength(4);
  await atRest(history(page).getByRole('button', { name: 'Cerrar' }));
  await saveScreenshot(page, testInfo, 'history-dark', { asShown: true });
  // The pattern fixes the start of the label, kind and amount, and leaves open whatever follows
  // it.
  await history(page)
    .getByRole('button', { name: /^Eliminar Retiro · \$300\.00/ })
    .click();
  const deleteEntry = alertDialog(page, 'Eliminar movimiento');
  await expect(deleteEntry).toContainText('¿Quitar este aporte o retiro del historial de la meta?');
  await deleteEntry.getByRole('button', { name: 'Eliminar', exact: true }).click();
  // The corrected 400 keeps its first place, so a correction doesn't reorder the list.
  await expect
    .poll(() => entryTexts(history(page)))
    .toEqual(['Aporte · $400.00', 'Aporte · $500.00', 'Aporte · $1,000.00']);
  await expect(history(page)).toBeVisible();
  await expect(notice(page)).toHaveText('Movimiento eliminado.  ×');
  await page.keyboard.press('Escape');
  await expect(history(page)).toBeHidden();
  // Removing a withdrawal gives its 300 back: 1,600 + 300 = 1,900. The card behind the sheet has
  // to show the new sum as well.
  await expect(goalCard(page)).toContainText('$1,900.00de $6,000.00');

  // Deleting the goal asks first.
  await goalCard(page)
    .getByRole('button', { name: `Eliminar meta ${GOAL}` })
    .click();
  const deleteGoal = alertDialog(page, 'Eliminar meta');
  await expect(deleteGoal).toContainText(`¿Eliminar “${GOAL}” y su historial de aportes?`);
  await deleteGoal.getByRole('button', { name: 'Eliminar', exact: true }).click();
  await expect(notice(page)).toHaveText('Meta eliminada.  ×');
  // With its one goal gone, the screen returns to the invitation it showed at the start.
  await expect(page.getByText('Dale un propósito a tu ahorro')).toBeVisible();
  await expect(page.getByRole('heading', { name: GOAL })).toHaveCount(0);
});
