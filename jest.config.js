// Jest runs the Android edition's tests (jest-expo, React Native's renderer):
// the native adapters, the root view, and the store suites over the native
// SQLite adapter. Vitest runs everything else.
// Date edges are pinned to one zone, as in every other test run.
process.env.TZ ??= 'America/Mexico_City';

const doubles = 'src/testing/native';

export default {
  preset: 'jest-expo/android',
  roots: ['<rootDir>/src'],
  testMatch: [
    '<rootDir>/src/**/*.jest.ts',
    '<rootDir>/src/**/*.jest.tsx',
    // Every store suite, unchanged, with its engines module swapped for the
    // native one below (and Vitest's API for Jest's).
    '<rootDir>/src/store/*.test.ts',
    // The formatters' suite, unchanged: every option they pass must be one
    // Hermes's Intl on Android accepts, and the texts the same.
    '<rootDir>/src/format/*.test.ts',
  ],
  setupFiles: [`<rootDir>/${doubles}/setup.ts`],
  setupFilesAfterEnv: [`<rootDir>/${doubles}/afterEnv.ts`],
  moduleNameMapper: {
    '^vitest$': `<rootDir>/${doubles}/vitestOnJest.ts`,
    '^\\.\\./testing/engines$': `<rootDir>/${doubles}/engines.ts`,
    '^\\.\\./platform/node/sqlite$': `<rootDir>/${doubles}/nodeHost.ts`,
  },
  // jest-expo's list, plus the ES-module-only packages the store uses.
  transformIgnorePatterns: [
    '/node_modules/(?!(\\.pnpm|react-native|@react-native|@react-native-community|expo|@expo|@noble|fast-check|test-renderer))',
    '/node_modules/@react-native/babel-preset/',
  ],
};
