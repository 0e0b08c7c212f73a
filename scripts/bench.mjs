// Benchmarks of the ledger store, side by side in one run: in Node over
// better-sqlite3, and in headless Chromium against the built app's own store
// worker (sqlite-wasm on OPFS), at full speed and slowed down like a phone.
// Prints one table and writes the same as JSON under bench-results/. No
// thresholds: it only measures.
//
//   npm run bench                      every size, every engine
//   npm run bench -- --sizes 1000,10000 --engines browser,browser-4x
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { cpus, tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';
import { parseArgs } from 'node:util';
import { chromium } from '@playwright/test';
import { build, preview } from 'vite';
import {
  COLD_START_KEY,
  peakHeaps,
  THROTTLE_PERIOD_MS,
  throttleRenderers,
  watchColdStart,
  workerSession,
} from './benchBrowser.mjs';
import { findChromium } from './chromium.mjs';
import { prepareHermes } from './benchHermes.mjs';

// Set before the Node runner is imported further down, so its dates are worked out in this zone. A
// TZ from the environment wins; the browser contexts get the same value, and the report records
// it.
process.env.TZ ??= 'America/Mexico_City';

const { values: options } = parseArgs({
  options: {
    sizes: { type: 'string', default: '1000,10000,100000' },
    engines: { type: 'string', default: 'node,browser,browser-4x,hermes' },
    port: { type: 'string', default: process.env.BENCH_PORT ?? '4329' },
  },
});
/**
 * Underscores are dropped, so 100_000 reads as 100000. An empty piece, as after a trailing comma,
 * becomes 0 and is turned away by the check below. Give the sizes in ascending order: the "×
 * smaller" column takes the last smaller one in this list as its neighbour.
 */
const sizes = options.sizes.split(',').map((text) => Number(text.replaceAll('_', '')));
const engines = options.engines.split(',');
if (sizes.some((size) => !Number.isInteger(size) || size <= 0)) {
  console.error('--sizes takes whole numbers separated by commas, e.g. 1000,10000');
  process.exit(1);
}
// browser-4x: the browser engine with its renderer slowed four times.
const THROTTLE_RATE = 4;
// hermes: the store's JavaScript alone in a Hermes engine and, the same script, in V8 (rows "v8").
const ENGINES = ['node', 'browser', 'browser-4x', 'hermes'];
/**
 * True for browser and browser-4x alike: both need Chromium, the built app and the preview server.
 */
const isBrowser = (engine) => engine.startsWith('browser');
if (engines.some((engine) => !ENGINES.includes(engine))) {
  console.error(`--engines takes some of ${ENGINES.join(', ')}, separated by commas`);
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
  // A dynamic import takes a URL, so the absolute path is converted first. The outer parentheses
  // make this an assignment to the variable declared above; without them the brace would open a
  // block.
  ({ runNodeSize } = await import(pathToFileURL(join(outDir, 'node.js')).href));
}

let hermes;
if (engines.includes('hermes')) {
  console.log('Building the Hermes cases…');
  hermes = await prepareHermes(root);
}

let server;
let executablePath;
if (engines.some(isBrowser)) {
  executablePath = findChromium();
  if (!executablePath) {
    console.error('No Chromium found: set CHROMIUM_PATH or install one (never downloaded here).');
    process.exit(1);
  }
  console.log('Building the app with its benchmark page…');
  await build({ configFile: config, configLoader: 'bundle' });
  // With strictPort off, Vite moves to another port when this one is taken, so the address has to
  // be read from server.resolvedUrls and not built from options.port.
  server = await preview({
    configFile: config,
    configLoader: 'bundle',
    preview: { host: '127.0.0.1', port: Number(options.port), strictPort: false, open: false },
  });
}

// The cold starts: a fresh page of the app on the profile that holds the
// ledger, timed in the page from the start of its navigation.
const COLD_CASES = [
  ['coldSignIn', false, 'signIn'],
  ['coldHome', true, 'home'],
];
/**
 * The warm-up start is run but not recorded. From 100,000 movements up that makes 6 starts per
 * case, below it 8.
 */
const coldRepetitions = (size) => ({ warmUp: 1, timed: size >= 100_000 ? 5 : 7 });
// The worker of the app's store holds this Web Lock while the database is open.
const DATABASE_LOCK = 'caudana-database';

/**
 * One size in a fresh browser profile, so OPFS starts empty and lives on
 * disk: the cases in the benchmark page, the peak heaps of one more export
 * and import, and the cold starts of the app on the ledger just built.
 */
async function runBrowserSize(size, engine) {
  const throttled = engine === 'browser-4x';
  const profile = mkdtempSync(join(tmpdir(), 'caudana-bench-profile-'));
  const context = await chromium.launchPersistentContext(profile, {
    executablePath,
    headless: true,
    locale: 'es-MX',
    timezoneId: process.env.TZ,
    args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'],
  });
  // Declared outside the try so that the finally block can stop it, whichever step failed.
  let throttle;
  try {
    // Registered before the first navigation, since an init script reaches only documents opened
    // afterwards. The function is sent as source text and can't see this module's variables, hence
    // the key as its argument.
    await context.addInitScript(watchColdStart, COLD_START_KEY);
    const page = context.pages()[0] ?? (await context.newPage());
    page.on('console', (message) => log(message.text()));
    page.on('pageerror', (error) => log(`page error: ${error.message}`));
    const base = server.resolvedUrls.local[0];
    const benchPage = new URL('bench/index.html', base).href;
    const appPage = new URL('./', base).href;
    // Loading the page is not enough: the calls below need window.caudanaBench, which the page's
    // own script puts there.
    const openBench = async () => {
      await page.goto(benchPage);
      await page.waitForFunction(() => 'caudanaBench' in window);
    };
    await openBench();
    const pageSession = await context.newCDPSession(page);
    // Listening starts before the cases run, so the worker is caught whenever it appears. The
    // session can't send anything until its `attached` promise resolves, which is awaited after
    // the run.
    const storeWorker = await workerSession(pageSession, 'store.worker');

    const loop = () => page.evaluate(() => window.caudanaBench.spin());
    // The quickest of three: the loop at full speed, without the noise of a busy moment.
    const loops = [await loop(), await loop(), await loop()];
    // The two minima are taken separately and may come from different loops. They are the
    // full-speed reference for every slowdown factor below and for the calibration.
    const spin = {
      full: {
        page: Math.min(...loops.map((l) => l.page)),
        worker: Math.min(...loops.map((l) => l.worker)),
      },
    };
    // Order matters here: the protocol's throttling is measured and then set back to 1 before the
    // renderers are slowed from outside, or the page would be slowed by both at once. The outside
    // throttle then stays on for the cases, the heap peaks and the cold starts, until the finally
    // block.
    if (throttled) {
      // What the protocol's own throttling does, kept as the reason for the other way.
      await pageSession.send('Emulation.setCPUThrottlingRate', { rate: THROTTLE_RATE });
      spin.protocolThrottled = await loop();
      await pageSession.send('Emulation.setCPUThrottlingRate', { rate: 1 });
      throttle = await throttleRenderers(context.browser(), THROTTLE_RATE);
      spin.runningShare = await throttle.calibrate(loop, spin.full);
      // Measured once more after the calibration, so the reported factors describe the share
      // finally used. With 20 ms at full speed and 82 ms here, the factor printed is 4.1.
      spin.throttled = await page.evaluate(() => window.caudanaBench.spin());
      const factor = (side, under = spin.throttled) => (under[side] / spin.full[side]).toFixed(1);
      log(
        `${engine} ${size}: a fixed loop runs ${factor('page')}× slower in the page, ` +
          `${factor('worker')}× in a worker (under Emulation.setCPUThrottlingRate: ` +
          `${factor('page', spin.protocolThrottled)}× and ${factor('worker', spin.protocolThrottled)}×)`,
      );
    }

    const result = await page.evaluate((n) => window.caudanaBench.run(n), size);
    result.engine = engine;
    await storeWorker.attached;
    // The keys must equal the case names "export" and "import": the report looks heaps up by case
    // name. These runs are separate from the timed ones, so the sampling does not disturb the
    // timings.
    result.heaps = {
      export: await peakHeaps(pageSession, storeWorker, () =>
        page.evaluate(() => window.caudanaBench.exportOnce()),
      ),
      import: await peakHeaps(pageSession, storeWorker, () =>
        page.evaluate(() => window.caudanaBench.importOnce()),
      ),
    };

    // Read while the benchmark page is still open. The greeting and balance are what
    // watchColdStart looks for on the home screen, and the session key decides whether the app
    // opens signed in.
    const facts = await page.evaluate(() => window.caudanaBench.coldStartFacts());
    for (const [name, signedIn, mark] of COLD_CASES) {
      const { warmUp, timed } = coldRepetitions(size);
      const samples = [];
      for (let i = 0; i < warmUp + timed; i++) {
        // Going back to the benchmark page ends the previous app page, and gives a document of the
        // same origin from which the next start can be prepared.
        await openBench();
        // The app's worker must have let the database go before the next page opens it.
        while (
          await page.evaluate(async (lock) => {
            const { held } = await navigator.locks.query();
            return held?.some((l) => l.name === lock) ?? false;
          }, DATABASE_LOCK)
        ) {
          await new Promise((resolve) => setTimeout(resolve, 50));
        }
        // sessionStorage outlives a navigation within the same tab and origin, so the init script
        // finds the expectation when the app's document begins. It ignores it under /bench/, so
        // this page is never timed.
        await page.evaluate(
          (input) => {
            window.caudanaBench.prepareColdStart(input.sessionKey);
            sessionStorage.setItem(input.key, JSON.stringify(input.expected));
          },
          {
            sessionKey: signedIn ? facts.sessionKey : null,
            key: COLD_START_KEY,
            expected: { greeting: facts.greeting, balance: facts.balance },
          },
        );
        await page.goto(appPage);
        // A mark is missing at first, then null until the frame after the screen appears; `??
        // false` keeps waiting through both. The number was taken inside the page, counted from
        // the start of the navigation, so polling every 100 ms adds nothing to it. A start longer
        // than 60 seconds throws and ends the benchmark.
        const ms = await page
          .waitForFunction((m) => window.caudanaColdStart?.[m] ?? false, mark, {
            polling: 100,
            timeout: 60_000,
          })
          .then((handle) => handle.jsonValue());
        if (i >= warmUp) samples.push(ms);
      }
      // Cold starts join the page's own cases, so they get the same median, p95 and ratios in the
      // table.
      result.cases.push({ name, samples });
      log(`${engine} ${size}: ${name} median ${median(samples).toFixed(0)} ms`);
      await page.evaluate((key) => sessionStorage.removeItem(key), COLD_START_KEY);
    }
    result.throttle = throttled
      ? {
          rate: THROTTLE_RATE,
          method: `renderer processes run ${(100 * spin.runningShare).toFixed(0)} % of every ${THROTTLE_PERIOD_MS} ms and are stopped (SIGSTOP) for the rest`,
          fixedLoopMs: spin,
        }
      : { rate: 1, fixedLoopMs: spin };
    return result;
  } finally {
    // The renderers must be running again before the browser is asked to close, since a stopped
    // process can't answer. The profile goes last, once the browser no longer uses it.
    await throttle?.stop();
    await context.close();
    rmSync(profile, { recursive: true, force: true });
  }
}

const runs = [];
try {
  for (const size of sizes) {
    for (const engine of engines) {
      console.log(`Size ${size.toLocaleString('en-US')}, ${engine}…`);
      // One Hermes size yields several runs, hence the spread; the other engines give one each.
      if (engine === 'hermes') runs.push(...(await hermes.runSize(size, log)));
      else {
        runs.push(
          engine === 'node' ? await runNodeSize(size, log) : await runBrowserSize(size, engine),
        );
      }
    }
  }
} finally {
  await server?.close();
}

// ── Report ──

function median(samples) {
  // Sorts a copy, because the samples are also written to the report in the order they were taken.
  // An even count averages the middle two: 1, 2, 3, 4 gives 2.5.
  const sorted = [...samples].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 === 1 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
}

/** Nearest rank: the smallest sample with at least 95 % of the samples at or below it. */
function p95(samples) {
  const sorted = [...samples].sort((a, b) => a - b);
  // With 7 samples, 0.95 × 7 = 6.65 rounds up to rank 7, the slowest one. Up to 19 samples p95 is
  // therefore the maximum; at 20 it is the second slowest.
  return sorted[Math.max(0, Math.ceil(0.95 * sorted.length) - 1)];
}

/**
 * A Set keeps the order of first appearance, so cases are listed as they were run.
 */
const caseOrder = [...new Set(runs.flatMap((run) => run.cases.map((c) => c.name)))];
const MB = 1024 * 1024;
const rows = [];
for (const run of runs) {
  // The Hermes cases run no SQL, so they have no baseline.
  const base = run.cases.find((c) => c.name === 'baseline');
  const baseline = base ? median(base.samples) : null;
  for (const c of run.cases) {
    const heap = run.heaps?.[c.name];
    rows.push({
      size: run.size,
      case: c.name,
      engine: run.engine,
      runs: c.samples.length,
      medianMs: median(c.samples),
      p95Ms: p95(c.samples),
      vsBaseline: baseline === null ? null : median(c.samples) / baseline,
      vsSmaller: null,
      peakPageHeapMB: heap ? heap.page / MB : null,
      peakWorkerHeapMB: heap ? heap.worker / MB : null,
      samplesMs: c.samples,
    });
  }
}
// A second pass, because the row to compare with must exist already. At sizes 1000, 10000 and
// 100000, a 100000 row is divided by the 10000 row of the same case and engine; the smallest size
// keeps null and shows a dash.
for (const row of rows) {
  const smaller = sizes.filter((size) => size < row.size).at(-1);
  const before = rows.find(
    (r) => r.size === smaller && r.case === row.case && r.engine === row.engine,
  );
  if (before) row.vsSmaller = row.medianMs / before.medianMs;
}
/**
 * The hermes engine reports rows under two names. Both must be listed, as indexOf gives -1 for an
 * unknown name and would sort it first.
 */
const engineOrder = [...engines.flatMap((e) => (e === 'hermes' ? ['hermes', 'v8'] : [e]))];
rows.sort(
  (a, b) =>
    a.size - b.size ||
    caseOrder.indexOf(a.case) - caseOrder.indexOf(b.case) ||
    engineOrder.indexOf(a.engine) - engineOrder.indexOf(b.engine),
);

/**
 * Fewer decimals as values grow: 3.14159 prints as 3.14, 42.53 as 42.5 and 1234.5 without
 * decimals.
 */
const ms = (value) =>
  value < 10 ? value.toFixed(2) : value < 100 ? value.toFixed(1) : value.toFixed(0);
const ratio = (value) => (value === null ? '–' : value < 10 ? value.toFixed(2) : value.toFixed(1));
const mb = (value) => (value === null ? '–' : value.toFixed(1));
const header = [
  'size',
  'case',
  'engine',
  'runs',
  'median ms',
  'p95 ms',
  '× baseline',
  '× smaller',
  'page heap MB',
  'worker heap MB',
];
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
    mb(r.peakPageHeapMB),
    mb(r.peakWorkerHeapMB),
  ]),
];
/**
 * Every cell is a string by now, so its length is its width; the header counts too. The three text
 * columns are then padded on the right and the numbers on the left, to line up their last digits.
 */
const widths = header.map((_, i) => Math.max(...table.map((line) => line[i].length)));
const format = (line) =>
  line.map((cell, i) => (i < 3 ? cell.padEnd(widths[i]) : cell.padStart(widths[i]))).join('  ');
const text = [format(table[0]), widths.map((w) => '─'.repeat(w)).join('  ')];
let lastSize;
for (const line of table.slice(1)) {
  // A blank line separates the sizes; the undefined check keeps one from appearing before the
  // first row.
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
    'smaller size (10 at a tenfold size is linear growth); page and worker heap: the peak ' +
    'used JS heap while one more export or import runs. browser-4x: the browser engine ' +
    `with its renderer slowed ${THROTTLE_RATE} times (page and worker).`,
);
if (hermes) {
  console.log(
    `hermes: Hermes ${hermes.version} from the hermes-engine-cli package on this machine's CPU, ` +
      'a proxy and not a phone: a newer Hermes on a mid-range phone is slower still (the README ' +
      'says by how much). v8: the same script in Node. Their export and import rows time the ' +
      "store's JavaScript alone, SQLite's answers replayed from a recording.",
  );
}
for (const run of runs) {
  const loop = run.throttle?.fixedLoopMs;
  // Runs at full speed also carry a fixed loop, but without a throttled measurement, so only
  // slowed runs get this line.
  if (!loop?.throttled) continue;
  const factor = (side, under) => (under[side] / loop.full[side]).toFixed(1);
  console.log(
    `${run.engine} ${run.size.toLocaleString('en-US')}: a fixed loop ran ` +
      `${factor('page', loop.throttled)}× slower in the page and ${factor('worker', loop.throttled)}× ` +
      `in a worker (under Emulation.setCPUThrottlingRate alone: ` +
      `${factor('page', loop.protocolThrottled)}× and ${factor('worker', loop.protocolThrottled)}×).`,
  );
}

/**
 * Colons and dots are replaced to suit file names, and the cut at 19 characters drops the
 * milliseconds: a time of 03:04:05.678Z ends up as 03-04-05.
 */
const stamp = new Date().toISOString().replace(/[:.]/g, '-').slice(0, 19);
const results = {
  date: new Date().toISOString(),
  machine: { cpu: cpus()[0]?.model, cores: cpus().length, node: process.version },
  timeZone: process.env.TZ,
  sizes,
  engines,
  hermesVersion: hermes?.version ?? null,
  ledgers: runs.map((run) => ({
    size: run.size,
    engine: run.engine,
    buildMs: run.buildMs,
    ...run.ledger,
  })),
  throttling: runs
    .filter((run) => run.throttle)
    .map((run) => ({ size: run.size, engine: run.engine, ...run.throttle })),
  rows,
  table: text.join('\n'),
};
mkdirSync(join(root, 'bench-results'), { recursive: true });
const file = join(root, 'bench-results', `bench-${stamp}.json`);
writeFileSync(file, JSON.stringify(results, null, 2));
// The stamped file stays as a record, while this copy is overwritten by each completed run.
writeFileSync(join(root, 'bench-results', 'latest.json'), JSON.stringify(results, null, 2));
console.log(`\nWritten to ${file} (and bench-results/latest.json)`);
console.log(`Total ${((performance.now() - started) / 1000).toFixed(0)} s`);
