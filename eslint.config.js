/*
 * Builds the lint configuration from shared recommended rules, React hook rules for the .tsx files
 * of src, and one generated block per layer folder. The table of forbidden folders feeds the
 * pattern builder, and the result becomes no-restricted-imports errors for that folder's files,
 * test files excepted.
 */
import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import tseslint from 'typescript-eslint';

// Layers point one way: screens -> app -> ui -> backend -> platform. A folder imports nothing from
// the folders above it, and production code never imports test-only code.
const layer = (folder) => ({ regex: `^(\\.\\./)+${folder}(/|$)`, message: `This layer may not import from src/${folder}.` });
const testing = layer('testing');
/**
 * Maps a folder to those it may not import. For backend, '../ui/button' is an error and
 * '../platform/x' passes. A new layer needs its own key here and a mention under the layers below
 * it.
 */
const above = {
  platform: ['app', 'backend', 'ui', 'screens'],
  backend: ['app', 'ui', 'screens'],
  ui: ['app', 'screens'],
  app: ['screens'],
  screens: [],
};

export default tseslint.config(
  { ignores: ['dist', '.tmp', 'android', 'node_modules', 'server/data', 'test-results', 'playwright-report', 'tools/assets'] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    files: ['src/**/*.tsx'],
    plugins: { 'react-hooks': reactHooks },
    rules: {
      'react-hooks/rules-of-hooks': 'error',
      'react-hooks/exhaustive-deps': 'warn',
    },
  },
  ...Object.entries(above).map(([folder, banned]) => ({
    files: [`src/${folder}/**/*.{ts,tsx}`],
    ignores: ['**/*.test.{ts,tsx}'],
    rules: { 'no-restricted-imports': ['error', { patterns: [...banned.map(layer), testing] }] },
  })),
);
