// Lint rules: Expo's shared config (React, React hooks, imports), typescript-eslint's
// recommended rules, and the formatter's rules turned off (prettier --check runs beside it).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

// The floors of src/, from the top down: a floor imports only from the floors below it; store/ and
// platform/ stand side by side below data/.
const FLOORS = ['root', 'shell', 'account', 'content', 'program', 'ui', 'data'];
const floorsAbove = (floor) => (FLOORS.includes(floor) ? FLOORS.slice(0, FLOORS.indexOf(floor)) : FLOORS);
// src/store/ has its own rule below, as its slice types may name the features' state.
const layerZones = [...FLOORS.slice(1), 'platform'].map((floor) => ({
  target: `./src/${floor}`,
  from: floorsAbove(floor).map((above) => `./src/${above}`),
  message: `src/${floor}/ imports only from the floors below it (root/ -> shell/ -> account/ -> content/ -> program/ -> ui/ -> data/ -> store/, platform/).`,
}));
// The store's slice types name each feature's state, so src/store/ may import types from above;
// any other import from above is refused.
const storeFromAbove = {
  group: FLOORS.map((above) => `../${above}/**`),
  allowTypeImports: true,
  message: 'src/store/ takes only types from the floors above it.',
};

module.exports = defineConfig([
  expoConfig,
  tseslint.configs.recommended,
  {
    ignores: ['dist/*', 'dist-*/*', 'node_modules/*', '.expo/*', 'coverage/*', 'bench/results/*', 'e2e/screenshots/*'],
  },
  {
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_', caughtErrors: 'none' }],
    },
  },
  {
    // Imports run one way: lint refuses an import from a floor above, and any loop of imports
    // (type imports are left out of both).
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    rules: { 'import/no-restricted-paths': ['error', { zones: layerZones }] },
  },
  {
    // Nothing imports a test, so no loop runs through one.
    files: ['src/**/*.ts', 'src/**/*.tsx'],
    ignores: ['**/*.test.ts', '**/*.test.tsx'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
  {
    files: ['src/store/**/*.ts'],
    rules: { '@typescript-eslint/no-restricted-imports': ['error', { patterns: [storeFromAbove] }] },
  },
  {
    files: [
      '**/*.test.ts',
      '**/*.test.tsx',
      'test/**',
      'e2e/**',
      'bench/**',
      'scripts/**',
      'sample-server/**',
      '*.config.js',
      'babel.config.js',
      'metro.config.js',
      'jest.config.js',
    ],
    languageOptions: { globals: { ...require('globals').node, ...require('globals').jest } },
  },
  {
    // Node programs read their own environment; only the app's bundle has its variables inlined.
    files: ['sample-server/**', 'scripts/**', 'e2e/**', 'bench/**/*.bench.ts'],
    rules: { 'expo/no-dynamic-env-var': 'off' },
  },
  {
    // Config files are CommonJS, and jest.mock factories must require what they use.
    files: ['**/*.js', '**/*.test.ts', '**/*.test.tsx', 'test/**'],
    rules: { '@typescript-eslint/no-require-imports': 'off', 'import/first': 'off' },
  },
  {
    // The sample server's modules import one way: the server, the call table, the handlers, what
    // the handlers share, the sample data. The rule does not follow type imports; keep those one
    // way too.
    files: ['sample-server/**/*.ts'],
    rules: { 'import/no-cycle': ['error', { ignoreExternal: true }] },
  },
]);
