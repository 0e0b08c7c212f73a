import { expect, test } from '@playwright/test';
import { menuEntry, openApp, register, tab } from './helpers';

test('Escape closes the sheet first, then takes a sub-screen back to "Más", and no further', async ({
  page,
}) => {
  await openApp(page);
  await register(page, 'Ana López', '123456');
  // Straight to a sub-screen once the frame is there.
  await tab(page, 'Más').click();
  await menuEntry(page, 'Cuentas y carteras').click();
  const back = page.getByRole('button', { name: 'Volver a Más' });
  await expect(back).toBeVisible();

  await page.getByText('＋ Añadir cartera').click();
  const sheet = page.getByRole('dialog');
  await expect(sheet).toBeVisible();
  await page.keyboard.press('Escape');
  await expect(sheet).toHaveCount(0);
  await expect(back).toBeVisible();

  await page.keyboard.press('Escape');
  await expect(back).toHaveCount(0);
  await expect(tab(page, 'Más')).toHaveAttribute('aria-selected', 'true');
  // On a tab Escape does nothing: the web has no app to leave.
  await page.keyboard.press('Escape');
  await expect(tab(page, 'Más')).toHaveAttribute('aria-selected', 'true');
});
