/*
 * Registers a trial through the page, looks for the database's pool among the top-level names of
 * the browser's origin-private storage, then reloads. After the reload the status has to read
 * "Prueba" again, where a page with no account shows "Sin cuenta".
 */
import { expect, test } from '@playwright/test';

test('the web edition keeps its ledger in the private file system across reloads', async ({ page }) => {
  await page.goto('/');
  const status = page.getByTestId('status');
  await expect(status).toHaveText('Sin cuenta');

  await page.getByRole('button', { name: 'Registrar prueba' }).click();
  await expect(status).toHaveText('Prueba');

  const poolFiles = await page.evaluate(async () => {
    const root = await navigator.storage.getDirectory();
    const names: string[] = [];
    // The pool's directory holds the database's pages.
    for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name);
    return names;
  });
  expect(poolFiles.some((name) => name.includes('caudana'))).toBe(true);

  await page.reload();
  await expect(status).toHaveText('Prueba');
});
