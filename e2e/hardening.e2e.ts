/*
 * Browser tests of how the built app is delivered. The first records content policy breaches while
 * it visits the screens, form sheets and printed report, expects none, then provokes one. The
 * others request the scripts' source maps, and compare which navigations the service worker
 * answers.
 */
import { existsSync, readdirSync } from 'node:fs';
import { expect, test, type Page } from '@playwright/test';
import { FORM_KINDS, openSheet, SCREEN_KEYS, showScreen } from './checks';
import { addMovement, dataLoaded, greeting, openApp, register, reloadInDarkTheme } from './helpers';

/**
 * Gathers every breach of the content policy: the page's and its frames'
 * `securitypolicyviolation` events, and the console lines the browser writes
 * for any context, the workers' included.
 */
async function recordViolations(page: Page): Promise<() => Promise<string[]>> {
  // This list lives in the test process and outlasts reloads, unlike the one kept in the page.
  const logged: string[] = [];
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) logged.push(message.text());
  });
  // Must be registered before the first navigation: it runs ahead of the page's own scripts in
  // each new document, where the list starts empty again.
  await page.addInitScript(() => {
    const seen: string[] = [];
    Object.assign(window, { cspViolations: seen });
    document.addEventListener('securitypolicyviolation', (event) => {
      seen.push(`${event.effectiveDirective} ${event.blockedURI}`);
    });
  });
  // Reads both lists at the time of the call. One breach can appear in both, so callers test for
  // none or for a match, not for a count.
  return async () => [
    ...logged,
    ...(await page.evaluate(
      () => (window as unknown as { cspViolations: string[] }).cspViolations,
    )),
  ];
}

test.use({ viewport: { width: 390, height: 844 } });

test('the content policy lets every screen, sheet and the report work, and nothing else', async ({
  page,
}) => {
  const violations = await recordViolations(page);
  // Opened directly because the response is needed to read the policy header.
  const response = await page.goto('/');
  expect(response?.headers()['content-security-policy']).toContain("default-src 'none'");
  await openApp(page);
  await register(page, 'Ana López', '123456');
  await expect(greeting(page, 'Ana López')).toBeVisible();
  await addMovement(page, { action: 'Gasto', name: 'Despensa', amount: '150' });

  for (const dark of [false, true]) {
    if (dark) await reloadInDarkTheme(page, 'Ana López');
    for (const screen of SCREEN_KEYS) {
      await showScreen(page, screen);
      await dataLoaded(page);
    }
    for (const kind of FORM_KINDS) {
      await openSheet(page, kind);
      await expect(page.getByRole('dialog')).toBeVisible();
      await page.keyboard.press('Escape');
      // The sheet must be gone before the next kind opens, or the visibility check could be met by
      // the old one.
      await expect(page.getByRole('dialog')).toHaveCount(0);
    }
  }
  // The report's frame takes the page's policy: its style sheet must pass.
  await showScreen(page, 'ajustes');
  await page.getByRole('button', { name: 'Exportar reporte PDF' }).click();
  const report = page.frameLocator('iframe[title="Reporte para imprimir"]');
  await expect(report.getByRole('heading', { level: 1 })).toHaveText('Caudana');
  const headerColour = await report
    .getByRole('heading', { level: 1 })
    .evaluate((heading) => getComputedStyle(heading).color);
  // If the policy refused the style sheet, the heading would not get this colour.
  expect(headerColour).toBe('rgb(18, 84, 63)');

  // Has to precede the injected script below, whose breach stays in the lists.
  expect(await violations()).toEqual([]);

  // And it holds: a script the app did not ship does not run.
  const ran = await page.evaluate(async () => {
    const script = document.createElement('script');
    script.textContent = 'window.injected = true;';
    document.head.append(script);
    // An allowed inline script would run during the append; the pause leaves time for the
    // violation event, which arrives later.
    await new Promise((resolve) => setTimeout(resolve, 50));
    return (window as unknown as { injected?: boolean }).injected === true;
  });
  expect(ran).toBe(false);
  // Matches by substring, so the more specific script-src-elem counts as well.
  expect((await violations()).some((line) => line.includes('script-src'))).toBe(true);
});

test('no source map is served, and the maps are kept beside the build', async ({ page }) => {
  await openApp(page);
  const scripts = await page.evaluate(() =>
    [...document.querySelectorAll('script[src]')].map(
      (script) => (script as HTMLScriptElement).src,
    ),
  );
  // With no scripts found, the loop would check the worker alone.
  expect(scripts.length).toBeGreaterThan(0);
  for (const src of [...scripts, '/sw.js']) {
    const bundle = await page.request.get(src);
    expect(await bundle.text()).not.toContain('sourceMappingURL');
    const map = await page.request.get(`${src}.map`);
    // The status is left open: a 404 or a fallback HTML page passes, as long as it is neither JSON
    // nor holds mappings.
    expect(map.headers()['content-type'] ?? '', `${src}.map`).not.toMatch(/json/);
    expect(await map.text()).not.toContain('"mappings"');
  }
  expect(existsSync('dist-sourcemaps/assets')).toBe(true);
  expect(readdirSync('dist-sourcemaps/assets').some((file) => file.endsWith('.js.map'))).toBe(true);
});

test('the service worker answers only the app’s own address with the app', async ({ page }) => {
  await openApp(page);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  // A page loaded before the worker became active may have no controller; loading it again lets
  // the worker take over.
  await page.reload();
  await expect
    .poll(() => page.evaluate(() => navigator.serviceWorker.controller !== null))
    .toBe(true);

  // A real navigation, since requests made through page.request do not pass through the service
  // worker.
  const robots = await page.goto('/robots.txt');
  expect(robots?.fromServiceWorker()).toBe(false);
  expect(await robots?.text()).toContain('User-agent: *');

  // The query shows that the worker still answers the app's address when parameters follow it.
  const app = await page.goto('/?desde=inicio');
  expect(app?.fromServiceWorker()).toBe(true);
  await expect(page.locator('#root')).toBeVisible();
});
