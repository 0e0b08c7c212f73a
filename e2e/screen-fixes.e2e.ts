/*
 * Measures layout and pointer behaviour in a browser at three viewport widths: touch areas, row
 * heights, focus rings, title spacing and wheel scrolling. Tests begin with a newly registered
 * account; the two narrow groups add an expense and a transfer through the app's own dialogs,
 * while the desktop group adds sixty expenses so that the column has something to scroll. The
 * checks then read bounding boxes and computed styles, which is why closed dialogs and loaded data
 * are awaited before anything is measured.
 */
import { expect, test, type Page } from '@playwright/test';
import { addExpenses, expectTouchable, openSheet, showScreen } from './checks';
import {
  addMovement,
  chip,
  dataLoaded,
  greeting,
  movementRows,
  notice,
  openApp,
  register,
  tab,
} from './helpers';

async function signedUp(page: Page): Promise<void> {
  await openApp(page);
  await register(page, 'Ana López', '123456');
  await expect(greeting(page, 'Ana López')).toBeVisible();
}

/** A second wallet and a transfer to it, beside an expense. */
async function withATransfer(page: Page): Promise<void> {
  // The wallet comes first because the transfer needs a destination: its name is the chip picked
  // under "Hacia" below.
  await openSheet(page, 'cartera');
  const wallet = page.getByRole('dialog', { name: 'Nueva cartera' });
  await wallet.getByLabel('Nombre').fill('Cuenta de nómina');
  await wallet.getByRole('button', { name: 'Guardar', exact: true }).click();
  await expect(notice(page)).toBeVisible();
  await dataLoaded(page);
  await addMovement(page, { action: 'Gasto', name: 'Despensa', amount: '150.5' });
  await dataLoaded(page);
  await page.getByRole('button', { name: 'Transferir', exact: true }).click();
  const sheet = page.getByRole('dialog', { name: 'Nuevo movimiento' });
  await sheet.getByLabel('¿En qué fue?').fill('Ahorro');
  await sheet.getByLabel('Monto').fill('200');
  await chip(sheet, 'Hacia', 'Cuenta de nómina').click();
  await sheet.getByRole('button', { name: 'Guardar', exact: true }).click();
  // The caller goes on to click a tab and measure rows, so the dialog has to be gone and the new
  // data in place before this returns.
  await expect(sheet).toBeHidden();
  await dataLoaded(page);
}

test.describe('at a phone width', () => {
  test.use({ viewport: { width: 390, height: 844 } });

  // An expense and a transfer, on the movements screen.
  test.beforeEach(async ({ page }) => {
    await signedUp(page);
    await withATransfer(page);
    await tab(page, 'Movimientos').click();
  });

  test('small controls and the switches take touches over 44 × 44 points; a transfer row keeps the rhythm', async ({
    page,
  }) => {
    // Every movement row, the transfer's included, is as high as the others.
    // Without the divider, which the last row of a card leaves out.
    const heights = await movementRows(page).evaluateAll((rows) =>
      rows.map((row) =>
        Math.round(
          row.getBoundingClientRect().height - parseFloat(getComputedStyle(row).borderBottomWidth),
        ),
      ),
    );
    // One expense and one transfer. The count is checked first because a list with a single row
    // would pass the next check without comparing anything.
    expect(heights).toHaveLength(2);
    // Heights were rounded to whole pixels, so 63.6 and 64.2 both count as 64 and fractional
    // layout does not fail the test.
    expect(new Set(heights).size).toBe(1);
    await expectTouchable(page.getByRole('button', { name: 'Nuevo movimiento' }), '＋ Nuevo');
    await page.getByLabel('Buscar movimientos').fill('a');
    await expectTouchable(page.getByRole('button', { name: 'Borrar búsqueda' }), '×');

    await tab(page, 'Inicio').click();
    await expectTouchable(page.getByRole('link', { name: 'Ver historial' }), 'Ver historial');
    await page.getByRole('button', { name: 'Gasto', exact: true }).click();
    const sheet = page.getByRole('dialog', { name: 'Nuevo movimiento' });
    await expectTouchable(sheet.getByRole('button', { name: 'Cerrar' }), 'Cerrar');
    await expectTouchable(chip(sheet, 'Tipo de movimiento', 'Ingreso'), 'a chip');
    // The focus ring (two points wide, two clear of the box) shows whole inside the scrolling body.
    const ringInside = await sheet.getByLabel('¿En qué fue?').evaluate((input) => {
      // Climbs to the nearest ancestor that does not let its content overflow visibly, the box
      // that would cut the ring off. If there is none, the result is false and the test fails.
      let body = input.parentElement;
      while (body && getComputedStyle(body).overflowY === 'visible') body = body.parentElement;
      const [ring, clip] = [input.getBoundingClientRect(), body?.getBoundingClientRect()];
      if (!clip) return false;
      // The 4 is the ring's width plus its clearance, and the half point allows for fractional
      // layout. In a body from 0 to 358, an input from 16 to 342 gives 12 and 346 and passes; one
      // that starts at 2 gives -2 and fails.
      return ring.left - 4 >= clip.left - 0.5 && ring.right + 4 <= clip.right + 0.5;
    });
    expect(ringInside).toBe(true);
    await page.keyboard.press('Escape');
    await expect(sheet).toBeHidden();

    await showScreen(page, 'cuentas');
    await expectTouchable(page.getByRole('button', { name: 'Volver a Más' }), 'Volver a Más');

    // The switches keep their drawn size; a tap anywhere in the 44-point area turns them, once.
    await showScreen(page, 'ajustes');
    for (const name of ['Activar modo oscuro', 'Activar recordatorio diario']) {
      const area = page.locator('label').filter({ has: page.getByRole('switch', { name }) });
      await expectTouchable(area, name);
      const box = await page.getByRole('switch', { name }).boundingBox();
      // Measures the switch itself, not its label. The name goes into both arrays so that a
      // failure tells which of the two switches is off size.
      expect([name, box?.width, box?.height]).toEqual([name, 40, 20]);
    }
    const dark = page.getByRole('switch', { name: 'Activar modo oscuro' });
    const box = await dark.boundingBox();
    if (!box) throw new Error('The theme switch is not on view.');
    // Ten points above the switch's top edge: outside its 20-point box, but inside a 44-point area
    // centred on it, which reaches (44 − 20) / 2 = 12 points above.
    await page.mouse.click(box.x + box.width / 2, box.y - 10);
    // If both the label and the switch acted on the same tap, the theme would turn twice and end
    // up light again.
    await expect(page.getByText('Modo oscuro activado')).toBeVisible();
    await expect(dark).toBeChecked();
    await dark.click();
    await expect(page.getByText('Modo claro activado')).toBeVisible();
  });

  test('an alert without buttons of its own says "Aceptar"; the search ring follows its box', async ({
    page,
  }) => {
    await movementRows(page).first().click();
    const details = page.getByRole('alertdialog');
    // An array asks for exactly this list of buttons, so a second one would fail too.
    await expect(details.getByRole('button')).toHaveText(['Aceptar']);
    await details.getByRole('button', { name: 'Aceptar' }).click();
    await expect(details).toBeHidden();

    const search = page.getByLabel('Buscar movimientos');
    await page.getByRole('tab', { name: 'Movimientos' }).focus();
    // Into the body: the search field is its first stop.
    await search.focus();
    // Going out with Shift+Tab and back with Tab makes the focus arrive by keyboard, as it does
    // for the people who rely on the ring.
    await page.keyboard.press('Shift+Tab');
    await page.keyboard.press('Tab');
    await expect(search).toBeFocused();
    // The ring belongs to the surrounding box; an outline on the field as well would draw one
    // inside the other.
    await expect(search).toHaveCSS('outline-style', 'none');
    const box = page.getByTestId('search-box');
    await expect(box).toHaveCSS('outline-style', 'solid');
    await expect(box).toHaveCSS('border-top-left-radius', '16px');
  });
});

test.describe('at 320 points', () => {
  test.use({ viewport: { width: 320, height: 700 } });

  test('a section title keeps clear of its link', async ({ page }) => {
    await signedUp(page);
    await withATransfer(page);
    const title = page.getByRole('heading', { name: 'Movimientos recientes' });
    const link = page.getByRole('link', { name: 'Ver historial' });
    const [a, b] = [await title.boundingBox(), await link.getByText('Ver historial').boundingBox()];
    // A title at x 20 that is 180 wide ends at 200, so the link's text must start at 200 or later.
    // A missing box does not yield true either, so it fails as well.
    expect(a && b && a.x + a.width <= b.x).toBe(true);
  });
});

test.describe('at desktop width', () => {
  test.use({ viewport: { width: 1280, height: 800 } });

  test('the wheel scrolls the column wherever the pointer is', async ({ page }) => {
    await signedUp(page);
    await addExpenses(page, 60);
    await dataLoaded(page);
    await tab(page, 'Movimientos').click();
    await expect(page.getByText('60 movimientos')).toBeVisible();
    const body = page.getByTestId('main-body');
    // Reads the position anew on each call, so that expect.poll can follow a scroll that is still
    // under way.
    const top = () => body.evaluate((element) => element.scrollTop);
    // In the margin, well clear of the column.
    await page.mouse.move(60, 400);
    await page.mouse.wheel(0, 500);
    // The wheel call can return before the page has scrolled, hence the polling. The limit stays
    // well under the 500 that was asked for.
    await expect.poll(top).toBeGreaterThan(300);
    // Over the column it scrolls as before.
    const column = await body.boundingBox();
    await page.mouse.move((column?.x ?? 0) + 100, 400);
    // The column is already scrolled here, so the second turn is judged against this position:
    // from 500 it has to pass 600.
    const before = await top();
    await page.mouse.wheel(0, 300);
    await expect.poll(top).toBeGreaterThan(before + 100);
  });
});
