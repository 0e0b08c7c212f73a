import { fileURLToPath } from 'node:url';
import { mergeConfig } from 'vite';
import app from '../vite.config';

const root = fileURLToPath(new URL('..', import.meta.url));

/**
 * The app's own build with one more page, bench/index.html, which runs the
 * benchmark cases against the same store worker module the app uses.
 */
export default mergeConfig(app, {
  root,
  logLevel: 'warn',
  build: {
    outDir: 'bench-results/site',
    emptyOutDir: true,
    rolldownOptions: {
      input: {
        app: fileURLToPath(new URL('../index.html', import.meta.url)),
        bench: fileURLToPath(new URL('./index.html', import.meta.url)),
      },
    },
  },
});
