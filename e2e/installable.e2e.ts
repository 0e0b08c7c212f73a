import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { chromium, expect, test, type Page } from '@playwright/test';
import { textsNotInBundledFonts } from './checks';
import { addMovement, greeting, movementNames, openApp, register, signInCard } from './helpers';

/** Waits until the service worker has installed (precached everything) and is active. */
async function serviceWorkerReady(page: Page): Promise<void> {
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
}

test('a first visit loads cleanly and the app is installable', async ({
  browserName,
}, testInfo) => {
  expect(browserName).toBe('chromium');
  // The browser offers no installing in a private window, and a test context
  // is one: this test runs in a profile of its own on disk.
  const { baseURL, launchOptions, locale } = testInfo.project.use;
  const profile = mkdtempSync(join(tmpdir(), 'caudana-install-'));
  const context = await chromium.launchPersistentContext(profile, {
    ...launchOptions,
    baseURL,
    locale,
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    await firstVisit(page);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
});

async function firstVisit(page: Page): Promise<void> {
  const problems: string[] = [];
  page.on('console', (message) => {
    if (message.type() === 'error' || message.type() === 'warning') {
      problems.push(`${message.type()}: ${message.text()}`);
    }
  });
  page.on('pageerror', (error) => problems.push(`page error: ${error.message}`));
  page.on('response', (response) => {
    if (response.status() >= 400) problems.push(`${response.status()} ${response.url()}`);
  });
  page.on('requestfailed', (request) => problems.push(`failed ${request.url()}`));

  await openApp(page);
  await expect(signInCard(page)).toBeVisible();
  await serviceWorkerReady(page);

  await expect(page.locator('html')).toHaveAttribute('lang', 'es-MX');
  await expect(page.locator('meta[name="description"]')).toHaveAttribute('content', /Caudana/);
  await expect(page).toHaveTitle('Caudana');

  const manifest = (await (await page.request.get('/manifest.webmanifest')).json()) as {
    name: string;
    lang: string;
    start_url: string;
    display: string;
    theme_color: string;
    background_color: string;
    icons: { src: string; sizes: string; purpose: string }[];
  };
  expect(manifest).toMatchObject({
    name: 'Caudana',
    lang: 'es-MX',
    start_url: '/',
    display: 'standalone',
    theme_color: '#1D765A',
    background_color: '#F5F7F4',
  });
  // Every icon is there at the size the manifest states, the maskable one included.
  for (const icon of manifest.icons.filter((entry) => entry.sizes !== 'any')) {
    const size = await page.evaluate(async (src) => {
      const image = new Image();
      image.src = src;
      await image.decode();
      return `${image.naturalWidth}x${image.naturalHeight}`;
    }, icon.src);
    expect(size, icon.src).toBe(icon.sizes);
  }
  expect(manifest.icons.some((icon) => icon.purpose === 'maskable')).toBe(true);

  // What the browser itself checks before it offers to install.
  const cdp = await page.context().newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  expect(installabilityErrors).toEqual([]);
  const { errors } = await cdp.send('Page.getAppManifest');
  expect(errors).toEqual([]);
  await cdp.detach();

  expect(problems).toEqual([]);
}

test('after one online visit the app starts offline with the signed-in account and its data', async ({
  page,
  context,
}) => {
  await openApp(page);
  await register(page, 'Ana López', '123456');
  await expect(greeting(page, 'Ana López')).toBeVisible();
  await addMovement(page, { action: 'Ingreso', name: 'Quincena', amount: '15000' });
  await addMovement(page, { action: 'Gasto', name: 'Despensa', amount: '150,50' });
  await serviceWorkerReady(page);

  await context.setOffline(true);
  const response = await page.reload();
  // The page, the store worker, SQLite's WebAssembly and the fonts all come from the cache.
  expect(response?.fromServiceWorker()).toBe(true);
  await expect(greeting(page, 'Ana López')).toBeVisible();
  await expect(page.getByTestId('balance-card')).toContainText('$14,849.50');
  await expect
    .poll(() => movementNames(page))
    .toEqual(['Despensa, −$150.50', 'Quincena, +$15,000.00']);
  expect(await textsNotInBundledFonts(page)).toEqual([]);

  // It keeps working: a change made offline is there after another reload.
  await addMovement(page, { action: 'Gasto', name: 'Café', amount: '45' });
  await page.reload();
  await expect.poll(() => movementNames(page)).toHaveLength(3);
  await context.setOffline(false);
});
