import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { defineConfig } from 'vitest/config';

/**
 * Fails the build when the page bundle (not the store worker's) takes in a
 * store module that runs queries or the SQLite engine itself. Views reach
 * the store's records through store/records; the queries belong in the worker.
 */
function pageCarriesNoQueries(): Plugin {
  const recordModules = /\/src\/store\/(records|calendar|clock|errors|types)\.ts$/;
  const isQueryModule = (id: string) =>
    (id.includes('/src/store/') && !recordModules.test(id)) || id.includes('@sqlite.org/');
  return {
    name: 'caudana:page-carries-no-queries',
    apply: 'build',
    generateBundle(_options, bundle) {
      const leaked = Object.values(bundle)
        .flatMap((output) => (output.type === 'chunk' ? output.moduleIds : []))
        .filter(isQueryModule);
      if (leaked.length > 0) {
        this.error(`The page bundle takes in store query modules: ${leaked.join(', ')}`);
      }
    },
  };
}

// The web edition renders React Native primitives through react-native-web.
// `.web.*` files must win over plain ones, or Vite follows packages such as
// react-native-safe-area-context into React Native's Flow sources.
const extensions = [
  '.web.tsx',
  '.web.ts',
  '.web.jsx',
  '.web.js',
  '.tsx',
  '.ts',
  '.jsx',
  '.js',
  '.mjs',
  '.json',
];

export default defineConfig({
  plugins: [react(), pageCarriesNoQueries()],
  resolve: {
    alias: [{ find: /^react-native$/, replacement: 'react-native-web' }],
    extensions,
  },
  define: {
    // react-native-web and some React Native packages read this global.
    __DEV__: JSON.stringify(process.env.NODE_ENV !== 'production'),
    // react-native-web's animations call `global.cancelAnimationFrame` when
    // stopped (a sheet closed while it slides); browsers only have globalThis.
    global: 'globalThis',
  },
  optimizeDeps: {
    // sqlite-wasm locates its .wasm file relative to its own module URL.
    exclude: ['@sqlite.org/sqlite-wasm'],
  },
  worker: { format: 'es' },
  build: { target: 'es2022', sourcemap: true },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          include: ['src/**/*.test.ts'],
        },
      },
      {
        extends: true,
        // The ES module builds, as in the app bundle (the CommonJS ones
        // require React Native itself).
        resolve: { mainFields: ['module', 'main'] },
        test: {
          name: 'dom',
          environment: 'happy-dom',
          include: ['src/**/*.test.tsx'],
        },
      },
    ],
  },
});
