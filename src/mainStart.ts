// The web page's first step, imported first by main.tsx so that it runs
// before the rest of the page's script is evaluated: the store's worker
// starts (and opens the database while React starts), and the symbol faces
// load.
import { startStoreWorker } from './platform/web/storeWorker';

startStoreWorker();

// Text laid out before its face has loaded asks the system for a stand-in
// font, one slow lookup per symbol, and is laid out again when the face
// arrives: the symbols' faces (preloaded by the page) are asked for now, so
// they are ready before React's first layout. One character of each face.
void document.fonts
  .load('16px "Caudana Symbols"', '\u2191\u25CF\u21BB\uFF0B')
  .catch(() => undefined);
