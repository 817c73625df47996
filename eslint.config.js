import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import reactHooks from 'eslint-plugin-react-hooks';
import globals from 'globals';
import { layersRule } from './eslint/layers.js';
import { noCyclesRule, startPathRule } from './eslint/imports.js';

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
