/*
 * Two browser tests of the app's main frame. The first registers a user, walks the bottom tabs and
 * compares heading and selected tab after each click, then measures the bar and reloads. The
 * second reloads in the dark theme and compares two computed colours. Both attach screenshots to
 * the test report.
 */
import { expect, test, type Page, type TestInfo } from '@playwright/test';
import { greeting, openApp, register, reloadInDarkTheme, tab } from './helpers';

async function saveScreenshot(page: Page, testInfo: TestInfo, name: string): Promise<void> {
  const path = testInfo.outputPath(`${name}.png`);
  await page.screenshot({ path, fullPage: true });
  await testInfo.attach(name, { path, contentType: 'image/png' });
}

const screenTitle = (page: Page) => page.getByRole('heading', { level: 1 });

test('the bottom navigation switches the four main screens', async ({ page }, testInfo) => {
  await openApp(page);
  await register(page, 'Ana López', '123456');
  await expect(greeting(page, 'Ana López')).toBeVisible();
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
  // The month subtitle shows each word capitalised.
  const month = new Intl.DateTimeFormat('es-MX', { month: 'long', year: 'numeric' }).format(
    new Date(),
  );
  // Only the style capitalises: the text in the document stays as Intl writes it, so the exact
  // match uses that form and the capitals are checked through CSS.
  await expect(page.getByText(month, { exact: true })).toHaveCSS('text-transform', 'capitalize');
  await saveScreenshot(page, testInfo, 'frame-home');

  // Inicio comes last because it starts out selected; clicked first, it would pass without any
  // switch.
  for (const [name, title] of [
    ['Movimientos', 'Movimientos'],
    ['Plan', 'Tu plan'],
    ['Más', 'Más'],
    ['Inicio', 'Hola, Ana'],
  ] as const) {
    await tab(page, name).click();
    await expect(screenTitle(page)).toHaveText(title);
    // The locator matches whichever tab is selected, so a second selected tab fails the check just
    // as a wrong one does.
    await expect(page.getByRole('tab', { selected: true })).toHaveAccessibleName(name);
  }

  // The bar stands at the bottom of the window, at least 68 high, glyph above label.
  const bar = await page.getByRole('tablist').boundingBox();
  const viewport = page.viewportSize();
  // A missing box or viewport gives null, which fails too. In a window 800 high, a bar of 68 must
  // start at exactly 732.
  expect(bar && viewport && bar.height >= 68 && bar.y + bar.height === viewport.height).toBe(true);
  await expect(tab(page, 'Plan')).toHaveText('◎Plan');
  // A new start of the app opens on the home screen again.
  await page.reload();
  await expect(tab(page, 'Inicio')).toHaveAttribute('aria-selected', 'true');
});

test('the frame follows the dark theme', async ({ page }, testInfo) => {
  await openApp(page);
  await register(page, 'Beto', '123456');
  await expect(greeting(page, 'Beto')).toBeVisible();
  await reloadInDarkTheme(page, 'Beto');
  await expect(page.getByRole('tablist')).toHaveCSS('background-color', 'rgb(26, 36, 30)');
  await expect(tab(page, 'Inicio').getByText('Inicio')).toHaveCSS('color', 'rgb(96, 201, 154)');
  await saveScreenshot(page, testInfo, 'frame-dark');
});
