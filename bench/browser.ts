/**
 * The benchmark page: the same cases as in Node, run against the app's own
 * store worker (sqlite-wasm on OPFS) through the web store client, timed here
 * in the page. scripts/bench.mjs drives it with Playwright.
 */
import { createWebStoreClient } from '../src/platform/web/storeClient';
import { runSize, type SizeResult } from './cases';

declare global {
  interface Window {
    caudanaBench: { run(size: number): Promise<SizeResult> };
  }
}

const client = createWebStoreClient();
const status = document.getElementById('status');

window.caudanaBench = {
  run: (size) =>
    runSize(
      {
        name: 'browser',
        store: client.store,
        beginLoad: client.beginLoad,
        baseline: client.scanMovements,
      },
      size,
      (line) => {
        console.log(line);
        if (status) status.textContent = line;
      },
    ),
};
if (status) status.textContent = 'Listo.';
