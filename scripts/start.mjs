// Builds the web edition and serves it on 127.0.0.1.
import { spawn, spawnSync } from 'node:child_process';

const port = process.env.PORT ?? '4173';
const build = spawnSync('node_modules/.bin/vite', ['build'], { stdio: 'inherit' });
// A null status (killed by a signal, or never started) also stops here with 1, before anything is
// served.
if (build.status !== 0) process.exit(build.status ?? 1);

console.log(`\nCaudana (edición web) en http://127.0.0.1:${port}/\n`);
/**
 * --strictPort makes a taken port an error, so the address printed above stays true.
 */
const server = spawn(
  'node_modules/.bin/vite',
  ['preview', '--host', '127.0.0.1', '--port', port, '--strictPort'],
  {
    stdio: 'inherit',
  },
);
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code) => process.exit(code ?? 0));
