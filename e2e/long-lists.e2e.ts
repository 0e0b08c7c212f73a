/*
 * Fills an account with 450 expenses at phone width and checks that the movements list keeps few
 * rows in the page while it scrolls and pages like a full one. The expenses are numbered 1 to 450
 * and listed from the highest down, so a row's number tells its position. Each step builds on the
 * last: scroll the first page, load two more, then search from the top.
 */
import { expect, test, type Page } from '@playwright/test';
import { addExpenses } from './checks';
import {
  dataLoaded,
  greeting,
  movementNames,
  movementRows,
  openApp,
  register,
  saveScreenshot,
  tab,
} from './helpers';

test.use({ viewport: { width: 390, height: 844 } });

const body = (page: Page) => page.getByTestId('main-body');

async function scrollBodyTo(page: Page, where: 'bottom' | number): Promise<void> {
  await body(page).evaluate((element, to) => {
    // The browser clamps scrollTop to its largest valid offset, so passing the full scrollHeight
    // lands exactly at the end.
    element.scrollTop = to === 'bottom' ? element.scrollHeight : to;
  }, where);
}

test('the movements list draws the rows near the view, and pages on as before', async ({
  page,
}, testInfo) => {
  test.setTimeout(120_000);
  await openApp(page);
  await register(page, 'Ana López', '123456');
  await expect(greeting(page, 'Ana López')).toBeVisible();
  await addExpenses(page, 450);
  await dataLoaded(page);
  await tab(page, 'Movimientos').click();
  await expect(page.getByText('Mostrando 200+ movimientos')).toBeVisible();

  // A first page of 200, but only a few screens' worth of rows drawn; the
  // body is as tall as all 200 rows.
  const drawn = await movementRows(page).count();
  // The lower bound fails a list drawn nearly empty, the upper one a list drawn whole.
  expect(drawn).toBeGreaterThan(10);
  expect(drawn).toBeLessThan(80);
  const height = await body(page).evaluate((element) => element.scrollHeight);
  expect(height).toBeGreaterThan(200 * 60);
  await expect(movementNames(page).then((names) => names[0])).resolves.toBe('Gasto 450, −$450.00');

  // Halfway down, the rows on view are drawn in place, in order.
  await scrollBodyTo(page, Math.round(height / 2));
  // Row 100 of 200 is about Gasto 350, so 300 to 399 leaves room for rounding. An empty result,
  // from a spot with no row yet, fails the pattern and is polled again.
  await expect
    .poll(async () => {
      const box = await body(page).boundingBox();
      if (!box) return '';
      const at = await page.evaluate(
        ({ x, y }) => {
          const row = document.elementFromPoint(x, y)?.closest('[role="button"]');
          return row?.querySelector('[data-testid="movement-name"]')?.textContent ?? '';
        },
        { x: box.x + box.width / 2, y: box.y + box.height / 2 },
      );
      return at;
    })
    .toMatch(/^Gasto (3[0-9]{2})$/);
  await saveScreenshot(page, testInfo, 'movements-halfway', { asShown: true });

  // At the bottom: the last of the page, then "Cargar más movimientos" adds the next.
  await scrollBodyTo(page, 'bottom');
  // The 200th row from 450 down is 251; after the next page the 400th is 51.
  await expect(page.getByText('Gasto 251', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Cargar más movimientos' }).click();
  await expect(page.getByText('Mostrando 400+ movimientos')).toBeVisible();
  await scrollBodyTo(page, 'bottom');
  await expect(page.getByText('Gasto 51', { exact: true })).toBeVisible();
  await page.getByRole('button', { name: 'Cargar más movimientos' }).click();
  await expect(page.getByText('450 movimientos', { exact: true })).toBeVisible();
  await scrollBodyTo(page, 'bottom');
  // Without exact, Gasto 10 and its neighbours would match as well.
  await expect(page.getByText('Gasto 1', { exact: true })).toBeVisible();
  await expect(page.getByRole('button', { name: 'Cargar más movimientos' })).toHaveCount(0);

  // A search narrows the list; the rows drawn follow it.
  await scrollBodyTo(page, 0);
  // Matches 44 and 440 to 449, which makes 11.
  await page.getByLabel('Buscar movimientos').fill('Gasto 44');
  await expect(page.getByText('11 movimientos', { exact: true })).toBeVisible();
  await expect(movementRows(page)).toHaveCount(11);
});
