// Lighthouse on the built web edition (phone form factor, the default mobile
// throttling) in the Chromium the browser tests use, then the browser's own
// installability checks. Prints the category scores, every audit that did not
// pass, and whether the goals are met. Not part of npm test.
//
//   npm run audit            AUDIT_PORT=… to serve elsewhere, AUDIT_REPORT=file.json for the full report
import { spawn } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { chromium } from '@playwright/test';
import lighthouse from 'lighthouse';
import { build, preview } from 'vite';
import { findChromium } from './chromium.mjs';

const GOALS = { performance: 0.95, accessibility: 0.95, 'best-practices': 1 };

const root = resolve(import.meta.dirname, '..');
const port = Number(process.env.AUDIT_PORT ?? 4331);
const debuggingPort = port + 1;
const executablePath = findChromium();
if (!executablePath) {
  console.error('No Chromium found: set CHROMIUM_PATH or install one (never downloaded here).');
  process.exit(1);
}

console.log('Building the web edition…');
await build({ root, logLevel: 'warn' });
const server = await preview({
  root,
  logLevel: 'warn',
  preview: { host: '127.0.0.1', port, strictPort: true, open: false },
});
const url = `http://127.0.0.1:${port}/`;

// A profile of its own on disk: a private window can't install, nor keep OPFS.
const profile = mkdtempSync(join(tmpdir(), 'caudana-audit-'));
const browser = spawn(
  executablePath,
  [
    '--headless=new',
    `--remote-debugging-port=${debuggingPort}`,
    '--remote-debugging-address=127.0.0.1',
    `--user-data-dir=${profile}`,
    '--no-first-run',
    '--no-default-browser-check',
    '--disable-gpu',
    '--disable-background-networking',
    '--disable-component-update',
    '--disable-sync',
    ...(process.getuid?.() === 0 ? ['--no-sandbox'] : []),
    'about:blank',
  ],
  { stdio: 'ignore' },
);

async function untilListening() {
  for (let attempt = 0; attempt < 100; attempt += 1) {
    try {
      const response = await fetch(`http://127.0.0.1:${debuggingPort}/json/version`);
      if (response.ok) return;
    } catch {
      // Not up yet.
    }
    await new Promise((done) => setTimeout(done, 100));
  }
  throw new Error('Chromium did not start.');
}

let failed = false;
try {
  await untilListening();
  console.log(`Lighthouse on ${url} (mobile)…`);
  const result = await lighthouse(url, {
    port: debuggingPort,
    output: 'json',
    logLevel: 'error',
    onlyCategories: ['performance', 'accessibility', 'best-practices', 'seo'],
  });
  const { categories, audits } = result.lhr;
  if (process.env.AUDIT_REPORT) writeFileSync(process.env.AUDIT_REPORT, result.report);

  console.log('\nScores');
  for (const category of Object.values(categories)) {
    const goal = GOALS[category.id];
    const met = goal === undefined ? '' : category.score >= goal ? '  ok' : `  below ${goal}`;
    if (goal !== undefined && category.score < goal) failed = true;
    console.log(`  ${category.title.padEnd(16)} ${category.score.toFixed(2)}${met}`);
  }

  const failing = Object.values(audits).filter(
    (audit) =>
      audit.score !== null &&
      audit.score < 1 &&
      ['binary', 'numeric', 'metricSavings'].includes(audit.scoreDisplayMode),
  );
  console.log('\nAudits that did not pass');
  if (failing.length === 0) console.log('  none');
  for (const audit of failing) {
    const value = audit.displayValue ? ` (${audit.displayValue})` : '';
    console.log(`  ${audit.score.toFixed(2)}  ${audit.id}: ${audit.title}${value}`);
  }
  console.log('\nMetrics');
  for (const id of [
    'first-contentful-paint',
    'largest-contentful-paint',
    'total-blocking-time',
    'cumulative-layout-shift',
    'speed-index',
  ]) {
    console.log(`  ${audits[id].title.padEnd(26)} ${audits[id].displayValue}`);
  }

  // What the browser checks before it offers to install (Lighthouse 12 has no PWA category).
  const connected = await chromium.connectOverCDP(`http://127.0.0.1:${debuggingPort}`);
  const context = connected.contexts()[0];
  const page = await context.newPage();
  await page.goto(url);
  await page.evaluate(async () => {
    await navigator.serviceWorker.ready;
  });
  const cdp = await context.newCDPSession(page);
  const { installabilityErrors } = await cdp.send('Page.getInstallabilityErrors');
  const { errors: manifestErrors } = await cdp.send('Page.getAppManifest');
  const problems = [
    ...installabilityErrors.map((error) => error.errorId),
    ...manifestErrors.map((error) => error.message),
  ];
  console.log('\nInstallability');
  console.log(
    problems.length === 0 ? '  installable: yes' : `  not installable: ${problems.join(', ')}`,
  );
  if (problems.length > 0) failed = true;
  await connected.close();
} finally {
  // A browser that never started, or died, has exited already: waiting for
  // its exit would hang, with the preview server keeping the process alive.
  if (browser.exitCode === null && browser.signalCode === null) {
    const exited = new Promise((done) => browser.once('exit', done));
    browser.kill();
    await exited;
  }
  await server.close();
  rmSync(profile, { recursive: true, force: true });
}

console.log(failed ? '\nGoals not met.' : '\nAll goals met.');
process.exit(failed ? 1 : 0);
