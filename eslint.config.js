import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';

// The client's layers: each folder may import only from the folders below it. A subsystem reaches
// another only through what main.ts hands it at wiring time.
const SUBSYSTEMS = ['catalogue', 'checkout', 'account', 'orders', 'vouchers', 'info'];
const CLIENT_FOLDERS = ['ui', 'platform', 'api', 'shell', 'testing', ...SUBSYSTEMS];

function layer(folder, forbidden, allowed = []) {
  return {
    files: [`src/${folder}/**/*.ts`],
    ignores: ['**/*.test.ts', 'src/**/screen-testing.ts'],
    rules: {
      'no-restricted-imports': [
        'error',
        {
          patterns: forbidden.map((other) => ({
            group: [`../${other}/*`, `../../src/${other}/*`, ...allowed.map((path) => `!${path}`)],
            message: `src/${folder}/ does not import from src/${other}/ (see the layers in README.md).`,
          })),
        },
      ],
    },
  };
}

const others = (folder) => CLIENT_FOLDERS.filter((name) => name !== folder);
const layers = [
  layer('ui', others('ui')),
  // The browser's own dialogs (scanner, date picker, share) are built with the element builder and
  // keep the focus as the app's dialog does.
  layer('platform', others('platform'), ['../ui/dom', '../ui/focus']),
  layer('api', ['shell', 'testing', ...SUBSYSTEMS]),
  layer('shell', ['testing', ...SUBSYSTEMS]),
  ...SUBSYSTEMS.map((name) => layer(name, ['testing', ...SUBSYSTEMS.filter((other) => other !== name)])),
];

export default tseslint.config(
  { ignores: ['dist/', 'node_modules/', 'var/', 'bench/out/', 'android/'] },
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
  ...layers,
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
