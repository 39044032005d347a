import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { existsSync } from 'node:fs';
import { layerImports } from './scripts/layer-imports.js';
import { LAYERS } from './scripts/layers.js';

// One layer rule for the whole repository, on resolved paths; its table is scripts/layers.js.
const layers = {
  files: ['**/*.{ts,mts,js,mjs}'],
  plugins: { layers: { rules: { imports: layerImports } } },
  rules: { 'layers/imports': ['error', { layers: LAYERS, table: 'scripts/layers.js' }] },
};

// The peer pages are typed against the bench's own packages; they are linted once those are installed
// (npm ci --prefix bench), so the app's lint never needs them.
const benchPeers = existsSync(new URL('bench/node_modules', import.meta.url)) ? [] : ['bench/peers/'];

export default tseslint.config(
  {
    ignores: [
      'dist/',
      'node_modules/',
      'var/',
      'bench/out/',
      'bench/node_modules/',
      'android/',
      ...benchPeers,
    ],
  },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      globals: { ...globals.browser, ...globals.node },
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
    },
    rules: {
      '@typescript-eslint/no-floating-promises': 'error',
      '@typescript-eslint/no-unused-vars': ['error', { argsIgnorePattern: '^_' }],
      'no-eval': 'error',
      'no-implied-eval': 'error',
      'no-new-func': 'error',
      'no-restricted-properties': [
        'error',
        { property: 'innerHTML', message: 'Server markup goes through markup().' },
        { property: 'outerHTML', message: 'Server markup goes through markup().' },
        { property: 'insertAdjacentHTML', message: 'Server markup goes through markup().' },
      ],
    },
  },
  layers,
  {
    files: ['**/*.test.ts', 'e2e/**', 'bench/**'],
    rules: {
      '@typescript-eslint/no-unsafe-member-access': 'off',
      '@typescript-eslint/no-unsafe-assignment': 'off',
      '@typescript-eslint/no-non-null-assertion': 'off',
    },
  },
  { files: ['**/*.js', '**/*.mjs'], ...tseslint.configs.disableTypeChecked },
);
