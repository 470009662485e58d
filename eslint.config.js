// Lint rules: Expo's shared config (React, React hooks, imports), typescript-eslint's
// recommended rules, and the formatter's rules turned off (prettier --check runs beside it).
const { defineConfig } = require('eslint/config');
const expoConfig = require('eslint-config-expo/flat');
const tseslint = require('typescript-eslint');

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
