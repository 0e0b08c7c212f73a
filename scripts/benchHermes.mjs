// The Hermes engine of the benchmarks: bench/hermes.ts bundled as Metro would
// hand it to Hermes (one script, ES5 classes and all, since this Hermes is
// older than the phone's), compiled to bytecode with hermesc -O and run by
// the `hermes` of the hermes-engine-cli package; the same script also runs
// in Node's V8 beside it. The store's SQLite answers come from a recording
// made in Node (bench/hermesRecord.ts), so only its JavaScript is timed.
import { execFileSync } from 'node:child_process';
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { pathToFileURL } from 'node:url';
import babel from '@babel/core';
import { rolldown } from 'rolldown';

const HERMES_BIN = 'node_modules/hermes-engine-cli/linux64-bin';

/** Builds what every size needs once; returns the runner of one size. */
export async function prepareHermes(root) {
  const outDir = join(root, 'bench-results/build/hermes');
  mkdirSync(outDir, { recursive: true });

  const recorder = await rolldown({
    input: join(root, 'bench/hermesRecord.ts'),
    platform: 'node',
    external: [/^node:/, 'better-sqlite3'],
  });
  await recorder.write({ file: join(outDir, 'record.mjs'), format: 'esm' });
  const { recordForHermes } = await import(pathToFileURL(join(outDir, 'record.mjs')).href);

  const cases = await rolldown({ input: join(root, 'bench/hermes.ts'), platform: 'neutral' });
  const { output } = await cases.generate({ format: 'iife' });
  const script = babel.transformSync(output[0].code, {
    babelrc: false,
    configFile: false,
    filename: 'bench-hermes.js',
    sourceType: 'script',
    presets: [['@babel/preset-env', { targets: { ie: '11' }, modules: false }]],
  }).code;
  const hermes = join(root, HERMES_BIN, 'hermes');
  const hermesc = join(root, HERMES_BIN, 'hermesc');
  // What this old Hermes lacks and the phone's has.
  const shims =
    'if (typeof TextEncoder === "undefined") { var TextEncoder = function () {};' +
    ' TextEncoder.prototype.encode = function (s) { var b = unescape(encodeURIComponent(s));' +
    ' var u = new Uint8Array(b.length); for (var i = 0; i < b.length; i++) u[i] = b.charCodeAt(i);' +
    ' return u; }; }\nif (typeof print === "undefined") { var print = console.log; }\n';

  const version = execFileSync(hermes, ['-version'], { encoding: 'utf8' }).match(
    /Hermes release version: (\S+)/,
  )?.[1];

  return {
    version,
    /** Both engines' results for one size: `hermes` and `v8` (the same script in Node). */
    async runSize(size, log) {
      const input = await recordForHermes(size);
      const source = join(outDir, `cases-${size}.js`);
      const bytecode = join(outDir, `cases-${size}.hbc`);
      writeFileSync(
        source,
        `${shims}var BENCH_INPUT = JSON.parse(${JSON.stringify(JSON.stringify(input))});\n${script}`,
      );
      execFileSync(hermesc, ['-emit-binary', '-O', '-out', bytecode, source]);
      const runs = [];
      for (const [engine, command, args] of [
        ['hermes', hermes, [bytecode]],
        ['v8', process.execPath, [source]],
      ]) {
        const printed = execFileSync(command, args, {
          encoding: 'utf8',
          maxBuffer: 1 << 26,
        }).trim();
        const result = JSON.parse(printed.split('\n').at(-1));
        if (result.error) throw new Error(`${engine}: ${result.error}`);
        const passwordHash = result.cases.find((c) => c.name === 'passwordHash').samples;
        log(`${engine} ${size}: passwordHash ${Math.min(...passwordHash)} ms at best`);
        runs.push({ size, engine, cases: result.cases });
      }
      return runs;
    },
  };
}
