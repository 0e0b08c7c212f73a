import react from '@vitejs/plugin-react';
import type { Plugin } from 'vite';
import { VitePWA } from 'vite-plugin-pwa';
import { defineConfig } from 'vitest/config';
import { APP_ROUTES, contentSecurityPolicy, sourceMapsBesideBuild } from './scripts/hardening.js';
import { REPORT_STYLE } from './src/files/reportStyle.js';
import { lightPalette } from './src/screens/theme/palette.js';

/**
 * Fails the build when the page bundle (not the store worker's) takes in a
 * store module that runs queries or the SQLite engine itself. Views reach
 * the store's records through store/records; the queries belong in the worker.
 */
function pageCarriesNoQueries(): Plugin {
  const recordModules =
    /\/src\/store\/(records|calendar|cardCycle|clock|datasets|errors|types)\.ts$/;
  // SQLite's WebAssembly file by its address alone (`?url`) carries no code.
  const isQueryModule = (id: string) =>
    (id.includes('/src/store/') && !recordModules.test(id)) ||
    (id.includes('@sqlite.org/') && !id.endsWith('.wasm?url'));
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

/**
 * Preloads the text face's Latin file, so that the first paint (the page's
 * own loading mark, before any script has run) can draw its text in it at
 * once instead of waiting for the style sheet to ask for it, and the symbol
 * faces, which the page's script asks for before React's first layout.
 */
function preloadFaces(): Plugin {
  return {
    name: 'caudana:preload-faces',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, context) {
        // The app's page only (the benchmark page draws no text face).
        if (context.path !== '/index.html') return [];
        const faces = Object.keys(context.bundle ?? {}).filter((file) =>
          /\/(inter-latin-wght-normal|symbols-[a-z]+)-[^/]+\.woff2$/.test(file),
        );
        return faces.map((face) => ({
          tag: 'link',
          attrs: {
            rel: 'preload',
            href: `/${face}`,
            as: 'font',
            type: 'font/woff2',
            crossorigin: '',
          },
          injectTo: 'head-prepend' as const,
        }));
      },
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

/**
 * The installable web app: the manifest, and a service worker that precaches
 * everything a start needs (the shell, the store worker, SQLite's WebAssembly,
 * the fonts and icons), so that a second visit starts without the network.
 * A new version waits for the user's yes (src/platform/web/updatePrompt.ts).
 */
function installableApp() {
  return VitePWA({
    registerType: 'prompt',
    // src/mainPage.tsx registers the service worker itself, to put the prompt in the app.
    injectRegister: false,
    // The precache globs below take the icons in already.
    includeManifestIcons: false,
    manifest: {
      id: '/',
      name: 'Caudana',
      short_name: 'Caudana',
      description: 'Tus finanzas personales, privadas y en este dispositivo.',
      lang: 'es-MX',
      dir: 'ltr',
      start_url: '/',
      scope: '/',
      display: 'standalone',
      orientation: 'portrait',
      theme_color: lightPalette.green,
      background_color: lightPalette.paper,
      categories: ['finance'],
      // Drawn from public/icons/mark.svg by scripts/icons.mjs.
      icons: [
        { src: '/icons/icon-192.png', sizes: '192x192', type: 'image/png', purpose: 'any' },
        { src: '/icons/icon-512.png', sizes: '512x512', type: 'image/png', purpose: 'any' },
        {
          src: '/icons/maskable-512.png',
          sizes: '512x512',
          type: 'image/png',
          purpose: 'maskable',
        },
        { src: '/icons/mark.svg', sizes: 'any', type: 'image/svg+xml', purpose: 'any' },
      ],
    },
    workbox: {
      globPatterns: ['**/*.{html,js,css,wasm,woff2,png,svg,webmanifest}'],
      // SQLite's WebAssembly is close to a megabyte.
      maximumFileSizeToCacheInBytes: 4 * 1024 * 1024,
      navigateFallback: '/index.html',
      // Other addresses (robots.txt, a mistyped path) go to the network as they are.
      navigateFallbackAllowlist: APP_ROUTES,
      cleanupOutdatedCaches: true,
      // The service worker's own map would be served beside it.
      sourcemap: false,
    },
  });
}

export default defineConfig({
  plugins: [
    react(),
    pageCarriesNoQueries(),
    preloadFaces(),
    installableApp(),
    contentSecurityPolicy([REPORT_STYLE]),
    sourceMapsBesideBuild(),
  ],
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
  build: {
    target: 'es2022',
    // Written, but named by no bundle and moved out of the served folder.
    sourcemap: 'hidden',
    // Font files stay files: each loads only once a text needs it.
    assetsInlineLimit: (file) => (file.endsWith('.woff2') ? false : undefined),
  },
  server: { host: '127.0.0.1', port: 5173, strictPort: true },
  preview: { host: '127.0.0.1', port: 4173, strictPort: true },
  test: {
    projects: [
      {
        extends: true,
        test: {
          name: 'node',
          environment: 'node',
          // The store's property runs over sqlite-wasm take seconds alone; on a
          // loaded machine the default 5 s is too close.
          testTimeout: 20_000,
          include: ['src/**/*.test.ts', 'scripts/**/*.test.ts'],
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
          // Frame tests draw hundreds of rows over a real store; on a loaded
          // machine the default 5 s is too close.
          testTimeout: 20_000,
          include: ['src/**/*.test.tsx'],
        },
      },
    ],
  },
});
