// Jest runs the Android edition's tests (jest-expo, React Native's renderer):
// the native adapters, the root view, and the store suites over the native
// SQLite adapter. Vitest runs everything else.
// Date edges are pinned to one zone, as in every other test run.
process.env.TZ ??= 'America/Mexico_City';

const nativeOnly = 'src/platform/native';

// Store suites that run unchanged on the native adapter (their engines module is
// swapped for the native one below).
const storeSuites = [
  'accounts',
  'backupExport',
  'backupImport',
  'budgets',
  'figures',
  'goals',
  'monthFilter',
  'movements',
  'queryRewrites',
  'recurring',
  'wallets',
];

export default {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  testMatch: [
    '<rootDir>/src/**/*.jest.ts',
    '<rootDir>/src/**/*.jest.tsx',
    ...storeSuites.map((name) => `<rootDir>/src/store/${name}.test.ts`),
  ],
  setupFiles: [`<rootDir>/${nativeOnly}/testing/setup.ts`],
  moduleNameMapper: {
    '^vitest$': `<rootDir>/${nativeOnly}/testing/vitestOnJest.ts`,
    '^\\.\\./testing/engines$': `<rootDir>/${nativeOnly}/testing/engines.ts`,
  },
  // jest-expo's list, plus the ES-module-only packages the store uses.
  transformIgnorePatterns: [
    '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@noble|fast-check|test-renderer))',
    '/node_modules/@react-native/babel-preset/',
  ],
};
