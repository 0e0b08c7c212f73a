import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Imports run one way: screens → wiring → files → app → platform contract →
// store records. Each folder's rule lists what it must never reach; tests and
// test doubles may cross (they build whole apps).
const react = ['react', 'react-dom', 'react-dom/*', 'react-native', 'react-native-*'];
const forbid = (group, message) => ({ group, message });
const storeOperations = {
  regex: '(^|/)store(/(?!records$).*)?$',
  message:
    'Outside the store only its records entry (store/records): queries run behind the platform.',
  allowTypeImports: true,
};
const adapters = forbid(
  [
    '**/platform/*/**',
    '**/platform/web',
    '**/platform/native',
    '**/platform/node',
    '**/platform/standIns',
  ],
  'Reach outside services through the Platform contract, never an adapter.',
);
const testing = forbid(['**/testing', '**/testing/**'], 'Test doubles stay out of the app.');
const views = forbid(
  ['**/screens', '**/screens/**'],
  'Views sit on top; nothing below imports them.',
);
const wiring = forbid(['**/wiring', '**/wiring/**'], 'Only views and entries use the wiring.');
const flows = forbid(['**/files', '**/files/**'], 'The controller does not know the file flows.');
const controller = forbid(['**/app', '**/app/**'], 'This layer sits below the controller.');
const noReact = forbid(react, 'No React here: this layer is framework-free.');
const layer = (files, patterns) => ({
  files,
  // Tests may cross (they build whole apps).
  ignores: ['**/*.test.ts', '**/*.test.tsx', '**/*.jest.ts', '**/*.jest.tsx'],
  rules: { 'no-restricted-imports': ['error', { patterns }] },
});

export default tseslint.config(
  {
    ignores: [
      'node_modules',
      'dist',
      'bench-results',
      'test-results',
      'playwright-report',
      '.expo',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.strictTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/consistent-type-imports': [
        'error',
        { prefer: 'type-imports', fixStyle: 'inline-type-imports' },
      ],
      '@typescript-eslint/no-import-type-side-effects': 'error',
      // Noisy with React Native handlers and generic ports; the type-checker covers them.
      '@typescript-eslint/no-confusing-void-expression': 'off',
      '@typescript-eslint/no-unnecessary-type-parameters': 'off',
      '@typescript-eslint/unbound-method': 'off',
      '@typescript-eslint/switch-exhaustiveness-check': 'error',
      '@typescript-eslint/restrict-template-expressions': ['error', { allowNumber: true }],
      '@typescript-eslint/no-unused-vars': [
        'error',
        { argsIgnorePattern: '^_', varsIgnorePattern: '^_', destructuredArrayIgnorePattern: '^_' },
      ],
      'no-restricted-syntax': [
        'error',
        {
          selector: 'TSEnumDeclaration',
          message: 'Use a union of string literals instead of an enum.',
        },
      ],
    },
  },
  layer(
    ['src/store/**/*.ts'],
    [forbid(['../*', ...react], 'The store imports nothing of the app.')],
  ),
  layer(
    ['src/format/**/*.ts'],
    [storeOperations, adapters, testing, views, wiring, flows, controller, noReact],
  ),
  // Statement files are read apart from everything: by the web's worker, the
  // Android host and the flows alike.
  layer(
    ['src/statements/**/*.ts'],
    [storeOperations, adapters, testing, views, wiring, flows, controller, noReact],
  ),
  layer(['src/app/**/*.ts'], [storeOperations, adapters, testing, views, wiring, flows, noReact]),
  layer(['src/files/**/*.ts'], [storeOperations, adapters, testing, views, wiring, noReact]),
  layer(['src/wiring/**/*.ts'], [storeOperations, adapters, testing, views, noReact]),
  layer(['src/screens/**/*.{ts,tsx}'], [storeOperations, adapters, testing]),
  layer(['src/platform/**/*.{ts,tsx}'], [views, wiring, testing, flows, controller]),
  {
    // The Android edition is type-checked apart, with React Native's globals
    // (no DOM), and its Jest tests with Node's: lint each with its own program.
    files: ['src/platform/native/**/*.{ts,tsx}', 'src/**/*.native.tsx', 'src/**/*.jest.{ts,tsx}'],
    languageOptions: {
      parserOptions: {
        projectService: false,
        project: ['src/platform/native/tsconfig.json', 'src/platform/native/tsconfig.jest.json'],
        tsconfigRootDir: import.meta.dirname,
      },
    },
  },
  {
    files: ['**/*.js', '**/*.mjs', '**/*.cjs'],
    extends: [tseslint.configs.disableTypeChecked],
  },
);
