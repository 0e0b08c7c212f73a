import { expect, test, type Locator, type Page } from '@playwright/test';
import {
  addMovement,
  alertDialog,
  greeting,
  movementRows,
  notice,
  openApp,
  register,
  saveScreenshot,
  touchLongPress,
} from './helpers';

test.use({ viewport: { width: 390, height: 844 }, hasTouch: true });

// The largest amount the store takes.
const HUGE = '999999999999.99';
// About 5,000 characters, in words, as a pasted text would be.
const LONG_NAME = 'Pago de la tarjeta de crédito '.repeat(167).trim();

/** Lines the element's text takes, and whether it is cut at the side. */
async function layoutOf(element: Locator): Promise<{ lines: number; cut: boolean }> {
  return element.evaluate((node) => {
    const range = document.createRange();
    range.selectNodeContents(node);
    const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    // Unrounded: a line a fraction of a point too wide already ends in "…".
    const cut = range.getBoundingClientRect().width > node.getBoundingClientRect().width + 0.01;
    return { lines: tops.size, cut };
  });
}

async function expectOneWholeLine(figures: Locator): Promise<void> {
  expect(await figures.count()).toBeGreaterThan(0);
  for (const figure of await figures.all()) {
    expect(await layoutOf(figure), await figure.innerText()).toEqual({ lines: 1, cut: false });
  }
}

/** Width of `part` as a share of the width of `whole`. */
async function share(part: Locator, whole: Locator): Promise<number> {
  const [a, b] = [await part.boundingBox(), await whole.boundingBox()];
  if (!a || !b) throw new Error('not on view');
  return a.width / b.width;
}

const amounts = (within: Locator) => within.getByText(/^[−+]?\$[\d,]+\.\d\d$/);

async function enterHugeValues(page: Page): Promise<void> {
  await addMovement(page, { action: 'Ingreso', name: 'Venta del rancho', amount: HUGE });
  await addMovement(page, { action: 'Ingreso', name: 'Herencia', amount: HUGE });
  await addMovement(page, { action: 'Gasto', name: LONG_NAME, amount: HUGE });
  await page.getByText('Crear presupuesto  →').click();
  const budget = page.getByRole('dialog', { name: 'Nuevo presupuesto' });
  await budget.getByLabel('Límite mensual').fill(HUGE);
  await budget.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(notice(page)).toHaveText('Presupuesto guardado.  ×');
}

for (const dark of [false, true]) {
  const theme = dark ? 'dark' : 'light';
  test(`huge amounts stay whole on one line, and a 5,000-character name can be deleted by touch (${theme})`, async ({
    page,
  }, testInfo) => {
    if (dark) {
      await page.addInitScript(() => {
        localStorage.setItem('caudana-dark-mode', 'true');
      });
    }
    await openApp(page);
    await register(page, 'Ana', '123456');
    await expect(greeting(page, 'Ana')).toBeVisible();
    await enterHugeValues(page);

    const card = page.getByTestId('balance-card');
    await expect(card).toContainText('$999,999,999,999.99');
    await expect(card).toContainText('$1,999,999,999,999.98');
    await expectOneWholeLine(amounts(card));

    // The budget's amounts leave at least a third of their line to the category.
    const budget = page.getByRole('progressbar', { name: 'Presupuesto de Ahorro' }).locator('..');
    const spentOfLimit = budget.getByText(/^\$[\d,]+\.\d\d \/ \$[\d,]+\.\d\d$/);
    await expectOneWholeLine(spentOfLimit);
    expect(await share(spentOfLimit, budget)).toBeLessThanOrEqual(0.67);

    // Every row keeps a readable share for its name beside its amount.
    const rows = movementRows(page);
    await expect(rows).toHaveCount(3);
    await expectOneWholeLine(page.getByTestId('movement-amount'));
    for (const row of await rows.all()) {
      expect(await share(row.getByTestId('movement-name'), row)).toBeGreaterThan(0.3);
    }
    await saveScreenshot(page, testInfo, `huge-home-${theme}`);

    // The confirmation of the long name fits the screen: its text scrolls, its buttons show.
    await touchLongPress(rows.filter({ hasText: 'Pago de la tarjeta' }));
    const question = alertDialog(page, 'Eliminar movimiento');
    await expect(question).toContainText('¿Eliminar “Pago de la tarjeta de crédito Pago');
    await expect(question).toBeInViewport({ ratio: 1 });
    const remove = question.getByRole('button', { name: 'Eliminar', exact: true });
    await expect(remove).toBeInViewport({ ratio: 1 });
    const message = question.getByText(/^¿Eliminar “/);
    expect(
      await message.evaluate((text) => {
        const box = text.parentElement?.parentElement;
        return box ? box.scrollHeight > box.clientHeight : false;
      }),
    ).toBe(true);
    await saveScreenshot(page, testInfo, `long-name-alert-${theme}`);
    await remove.tap();
    await expect(notice(page)).toHaveText('Movimiento eliminado.  ×');
    await expect(rows).toHaveCount(2);
  });
}
