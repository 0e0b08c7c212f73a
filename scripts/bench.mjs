// Benchmarks of the ledger store, side by side in one run: in Node over
// better-sqlite3, and in headless Chromium against the built app's own store
// worker (sqlite-wasm on OPFS). Prints one table and writes the same as JSON
// under bench-results/. No thresholds: it only measures.
//
//   npm run bench                      every size, both engines
//   npm run bench -- --sizes 1000,10000 --engines browser
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import { findChromium } from './chromium.mjs';

process.env.TZ ??= 'America/Mexico_City';

const { values: options } = parseArgs({
  options: {
    sizes: { type: 'string', default: '1000,10000,100000' },
    engines: { type: 'string', default: 'node,browser' },
  },
});
const sizes = options.sizes.split(',').map((text) => Number(text.replaceAll('_', '')));
const engines = options.engines.split(',');
if (sizes.some((size) => !Number.isInteger(size) || size <= 0)) {
  console.error('--sizes takes whole numbers separated by commas, e.g. 1000,10000');
  process.exit(1);
}
if (engines.some((engine) => engine !== 'node' && engine !== 'browser')) {
  console.error('--engines takes node, browser or both (node,browser)');
  process.exit(1);
}

const root = resolve(import.meta.dirname, '..');
const config = join(root, 'bench/vite.config.ts');
const log = (line) => console.log(`  ${line}`);
const started = performance.now();

// The Node engine's code is TypeScript: bundle it for Node, dependencies left external.
let runNodeSize;
if (engines.includes('node')) {
  console.log('Building the Node runner…');
  const outDir = join(root, 'bench-results/build/node');
  await build({
    configFile: false,
    root,
    logLevel: 'warn',
    build: { ssr: 'bench/node.ts', outDir, emptyOutDir: true, target: 'node20', sourcemap: false },
  });
  ({ runNodeSize } = await import(pathToFileURL(join(outDir, 'node.js')).href));
}

let server;
let executablePath;
if (engines.includes('browser')) {
  executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found: set CHROMIUM_PATH or install one (never downloaded here).');
    process.exit(1);
  }
  console.log('Building the app with its benchmark page…');
  await build({ configFile: config, configLoader: 'bundle' });
  server = await preview({
    configFile: config,
    configLoader: 'bundle',
    preview: { host: '127.0.0.1', port: 4329, strictPort: false, open: false },
  });
}

/** One size in a fresh browser profile, so OPFS starts empty and lives on disk. */
async function runBrowserSize(size) {
  const profile = mkdtempSync(join(tmpdir(), 'caudana-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    locale: 'es-MX',
    timezoneId: process.env.TZ,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  try {
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (message) => log(message.text()));
    page.on('pageerror', (error) => log(`page error: ${error.message}`));
    const base = server.resolvedUrls.local[0];
    await page.goto(new URL('bench/index.html', base).href);
    await page.waitForFunction(() => 'caudanaBench' in window);
    return await page.evaluate((n) => window.caudanaBench.run(n), size);
  } finally {
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const runs = [];
try {
  for (const size of sizes) {
    for (const engine of engines) {
      console.log(`Size ${size.toLocaleString('en-US')}, ${engine}…`);
      runs.push(engine === 'node' ? await runNodeSize(size, log) : await runBrowserSize(size));
    }
  }
} finally {
  await server?.close();
}

// ── Report ──

function median(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest rank: the smallest sample with at least 95 % of the samples at or below it. */
function p95(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  return sorted[Math.max(0, Math.ceil(0.95 * sorted.length) - 1)];
}

const caseOrder = runs[0]?.cases.map((c) => c.name) ?? [];
const rows = [];
for (const run of runs) {
  const baseline = median(run.cases.find((c) => c.name === 'baseline').samples);
  for (const c of run.cases) {
    rows.push({
      size: run.size,
      case: c.name,
      engine: run.engine,
      runs: c.samples.length,
      medianMs: median(c.samples),
      p95Ms: p95(c.samples),
      vsBaseline: median(c.samples) / baseline,
      vsSmaller: null,
      samplesMs: c.samples,
    });
  }
}
for (const row of rows) {
  const smaller = sizes.filter((size) => size < row.size).at(-1);
  const before = rows.find(
    (r) => r.size === smaller && r.case === row.case && r.engine === row.engine,
  );
  if (before) row.vsSmaller = row.medianMs / before.medianMs;
}
rows.sort(
  (a, b) =>
    a.size - b.size ||
    caseOrder.indexOf(a.case) - caseOrder.indexOf(b.case) ||
    engines.indexOf(a.engine) - engines.indexOf(b.engine),
);

const ms = (value) =>
  value < 10 ? value.toFixed(2) : value < 100 ? value.toFixed(1) : value.toFixed(0);
const ratio = (value) => (value === null ? '–' : value < 10 ? value.toFixed(2) : value.toFixed(1));
const header = ['size', 'case', 'engine', 'runs', 'median ms', 'p95 ms', '× baseline', '× smaller'];
const table = [
  header,
  ...rows.map((r) => [
    r.size.toLocaleString('en-US'),
    r.case,
    r.engine,
    String(r.runs),
    ms(r.medianMs),
    ms(r.p95Ms),
    ratio(r.vsBaseline),
    ratio(r.vsSmaller),
  ]),
];
const widths = header.map((_, i) => Math.max(...table.map((line) => line[i].length)));
const format = (line) =>
  line.map((cell, i) => (i < 3 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
const text = [format(table[0]), widths.map((w) => '─'.repeat(w)).join('  ')];
let lastSize;
for (const line of table.slice(1)) {
  if (lastSize !== undefined && line[0] !== lastSize) text.push('');
  lastSize = line[0];
  text.push(format(line));
}

console.log('');
console.log(text.join('\n'));
console.log('');
console.log(
  "median and p95 in milliseconds; × baseline: median over the same engine and size's " +
    'SELECT SUM(amount) FROM movements; × smaller: median over the same case at the next ' +
    'smaller size (10 at a tenfold size is linear growth).',
);

const stamp = new Date().toISOString().replace(/[:.]/g, '-').slice(0, 19);
const results = {
  date: new Date().toISOString(),
  machine: { cpu: cpus()[0]?.model, cores: cpus().length, node: process.version },
  timeZone: process.env.TZ,
  sizes,
  engines,
  ledgers: runs.map((run) => ({
    size: run.size,
    engine: run.engine,
    buildMs: run.buildMs,
    ...run.ledger,
  })),
  rows,
  table: text.join('\n'),
};
mkdirSync(join(root, 'bench-results'), { recursive: true });
const file = join(root, 'bench-results', `bench-${stamp}.json`);
writeFileSync(file, JSON.stringify(results, null, 2));
writeFileSync(join(root, 'bench-results', 'latest.json'), JSON.stringify(results, null, 2));
console.log(`\nWritten to ${file} (and bench-results/latest.json)`);
console.log(`Total ${((performance.now() - started) / 1000).toFixed(0)} s`);
