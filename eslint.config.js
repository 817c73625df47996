import js from '@eslint/js';
import reactHooks from 'eslint-plugin-react-hooks';
import simpleImportSort from 'eslint-plugin-simple-import-sort';
import globals from 'globals';
import tseslint from 'typescript-eslint';
import { noCyclesRule, startPathRule } from './eslint/imports.js';
import { layersRule } from './eslint/layers.js';

export default tseslint.config(
  {
    ignores: [
      'dist',
      'node_modules',
      'data',
      'test-results',
      'playwright-report',
      'public/assets',
      'eslint/fixtures',
      'android',
      'ios',
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    // Imports sorted in one block: packages, then the project's own modules from the farthest to the nearest,
    // then the side-effect imports (the style sheets) last, in the order they are written, since that order
    // decides the cascade.
    files: ['**/*.{js,mjs,ts,tsx}'],
    plugins: { 'simple-import-sort': simpleImportSort },
    rules: {
      'simple-import-sort/imports': ['error', { groups: [['^node:', '^@?\\w', '^', '^\\.', '^\\u0000']] }],
    },
  },
  {
    files: ['**/*.{js,mjs}'],
    languageOptions: { globals: { ...globals.node } },
  },
  {
    files: ['**/*.{ts,tsx}'],
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    plugins: { 'react-hooks': reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_', varsIgnorePattern: '^_' }],
    },
  },
  {
    // Imports point down the app's layers only (the table is in eslint/layers.js), close no cycle, and keep
    // the start path light (eslint/imports.js). Tests set up any layer.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/**/*.test.{ts,tsx}'],
    plugins: {
      qorvel: { rules: { layers: layersRule, 'no-cycles': noCyclesRule, 'start-path': startPathRule } },
    },
    rules: { 'qorvel/layers': 'error', 'qorvel/no-cycles': 'error', 'qorvel/start-path': 'error' },
  },
  {
    // Outside services are reached through the platform layer only.
    files: ['src/**/*.{ts,tsx}'],
    ignores: ['src/platform/**'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: [
            {
              group: ['@capacitor/*', '@capacitor-community/*', 'jeep-sqlite', 'jeep-sqlite/*'],
              message: 'Reach outside services through src/platform.',
            },
          ],
        },
      ],
    },
  },
);
