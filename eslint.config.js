import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import pluginVue from 'eslint-plugin-vue';
import prettier from 'eslint-config-prettier';
import globals from 'globals';
import roomImports from './scripts/lint/room-imports.js';

// Where each part of the tree may reach. A later block replaces an earlier one's options for the
// same rule, so each block lists every pattern its files obey.
// Test helpers live in a `testing/` folder of their room; no other name makes a file a test file.
const TEST_FILES = ['**/*.test.ts', '**/testing/**', 'client/test-setup.ts'];
// The validator's classic build carries every check and method, used or not.
const VALIDATOR = {
  regex: '^zod(/|$)',
  message: 'Import the validator from core/base/zod: its functional build, with the English messages.',
};
const CLIENT = [
  { regex: '^node:', message: 'The client runs in the browser: no Node modules.' },
  VALIDATOR,
  { regex: '(^|/)sandbox(/|$)', message: 'The stand-in API is for development and tests only.' },
  { regex: '(^|/)testing(/|$)|\\.test-support$', message: 'Test helpers are for tests only.' },
];
const CORE = [
  {
    regex: '^(vue|pinia|vuetify|vue-router)(/|$)',
    message: 'The core has no screens: only core/ui and core/navigation may use the view libraries.',
  },
  {
    regex: '^((\\.\\./)+|@/)(frame|kit|features)(/|$)',
    message: 'The core knows nothing of the frame, the kit or the screens.',
  },
];
// The kit and the screens take the core's values from its door (core/records), its services
// through frame/adapters; type imports are fine.
const NO_CORE_SERVICES = [
  {
    regex: '^((\\.\\./)+|@/)core/(providers|api)(/|$)',
    allowTypeImports: true,
    message:
      "Reach the core's providers and API through frame/adapters, its values through core/records; type imports are fine.",
  },
];
const KIT = [
  {
    regex: '^((\\.\\./)+|@/)(frame|features)(/|$)',
    message:
      'The kit is the lowest floor of the screens: it imports no frame and no screens (the printing screens included).',
  },
];
const SHELL = [
  {
    regex: '^(playwright-core|(node:)?child_process)(/|$)',
    message: 'Only shell/host and shell/printing start processes or drive the browser.',
  },
];
const boundary = (...groups) => ({
  '@typescript-eslint/no-restricted-imports': ['error', { patterns: groups.flat() }],
});

export default tseslint.config(
  {
    ignores: [
      'node_modules/',
      'dist/',
      'coverage/',
      'test-results/',
      '.tmp/',
      'shell/defaultResources/',
      'shell/dist/',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  ...pluginVue.configs['flat/recommended'],
  {
    files: ['**/*.vue'],
    languageOptions: { parserOptions: { parser: tseslint.parser } },
  },
  {
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
      '@typescript-eslint/consistent-type-imports': 'error',
      'vue/multi-word-component-names': 'off',
      // A kept view is named after its route ("LOAD-BALANCE"); the fix would rename it.
      'vue/component-definition-name-casing': 'off',
    },
  },
  {
    files: ['client/**/*.ts', 'client/**/*.vue'],
    ignores: TEST_FILES,
    rules: boundary(CLIENT),
  },
  {
    files: ['client/core/**/*.ts', 'client/core/**/*.vue'],
    ignores: [...TEST_FILES, 'client/core/ui/**', 'client/core/navigation/**'],
    rules: boundary(CLIENT, CORE),
  },
  {
    files: ['client/core/base/zod.ts'],
    rules: boundary(
      CLIENT.filter((pattern) => pattern !== VALIDATOR),
      CORE,
    ),
  },
  {
    files: ['client/features/**/*.ts', 'client/features/**/*.vue'],
    ignores: TEST_FILES,
    rules: boundary(CLIENT, NO_CORE_SERVICES),
  },
  {
    files: ['client/kit/**/*.ts', 'client/kit/**/*.vue'],
    ignores: TEST_FILES,
    rules: boundary(CLIENT, KIT, NO_CORE_SERVICES),
  },
  {
    files: ['shell/**/*.ts'],
    ignores: [...TEST_FILES, 'shell/host/**', 'shell/printing/**'],
    rules: boundary(SHELL),
  },
  {
    // Relative imports within a room, "@/" between rooms (scripts/lint/room-imports.js); --fix
    // rewrites either.
    files: ['client/**/*.ts', 'client/**/*.vue'],
    plugins: { brell: roomImports },
    rules: { 'brell/room-imports': 'error' },
  },
  {
    // Tests define small host components inline.
    files: ['**/*.test.ts'],
    rules: { 'vue/one-component-per-file': 'off' },
  },
  prettier,
);
