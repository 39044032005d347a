import js from '@eslint/js';
import tseslint from 'typescript-eslint';
import globals from 'globals';
import { existsSync } from 'node:fs';
import { layerImports } from './scripts/layer-imports.js';

// The client's layers: each folder may import only from the folders below it. A subsystem reaches
// another only through what main.ts hands it at wiring time.
const SUBSYSTEMS = ['catalogue', 'checkout', 'account', 'orders', 'vouchers', 'info'];
const CLIENT_FOLDERS = ['ui', 'platform', 'api', 'runtime', 'shell', 'testing', 'worker', ...SUBSYSTEMS];

// Static, dynamic (`import()`) and type (`typeof import()`) imports are checked alike.
function layer(folder, forbidden, allowed = []) {
  return {
    files: [`src/${folder}/**/*.ts`],
    ignores: ['**/*.test.ts', 'src/**/screen-testing.ts'],
    plugins: { layers: { rules: { imports: layerImports } } },
    rules: {
      'layers/imports': [
        'error',
        {
          forbidden: forbidden.map((other) => `src/${other}`),
          allowed: allowed.map((module) => `src/${module}`),
          message: `src/${folder}/ reaches no further than its layer allows (see the layers in README.md)`,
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
  layer('platform', others('platform'), ['ui/dom', 'ui/focus']),
  layer('api', ['runtime', 'shell', 'testing', ...SUBSYSTEMS]),
  // The screen runtime knows no chrome: the app's bar, panel and search hand it what it needs.
  layer('runtime', ['shell', 'testing', ...SUBSYSTEMS]),
  layer('shell', ['testing', 'worker', ...SUBSYSTEMS]),
  // The service worker runs apart from the page: it shares no code with it.
  layer('worker', others('worker')),
  ...SUBSYSTEMS.map((name) => layer(name, ['testing', ...SUBSYSTEMS.filter((other) => other !== name)])),
];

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
  ...layers,
  ...serverLayers(),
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

// The demo server's layers: http → api → store → schema. Each layer imports only from the layers
// below it and from the shared helpers; the files at server/ itself wire the layers together, and
// only they hand the store its seed data. Static imports, `import()` and `typeof import()` alike.
// (Function declarations, so that the config above can use them.)
function serverLayers() {
  // The helpers: server/text/, the password hashing, and the modules at the repository's root that
  // the client and the server share (settings.ts, member-rules.ts, checkout-amounts.ts), but never the
  // client's own code.
  const helpers = ['../text/', '../passwords', '../../*'];
  return [
    {
      layer: 'server/http/',
      files: ['server/http/**/*.ts'],
      may: ['./', '../api/', '../store/', ...helpers],
    },
    { layer: 'server/api/', files: ['server/api/**/*.ts'], may: ['./', '../store/', ...helpers] },
    {
      layer: 'server/store/',
      files: ['server/store/**/*.ts'],
      except: ['server/store/schema.ts'],
      may: ['./', ...helpers],
    },
    { layer: 'server/store/schema.ts', files: ['server/store/schema.ts'], may: [] },
    { layer: 'server/text/', files: ['server/text/**/*.ts'], may: ['./'] },
  ].map(serverLayer);
}

function serverLayer({ layer, files, except = [], may }) {
  const path = forbiddenPath(may);
  const message = `${layer} imports only the layers below it (http → api → store → schema) and the shared helpers (see eslint.config.js).`;
  return {
    files,
    ignores: ['**/*.test.ts', ...except],
    rules: {
      'no-restricted-imports': ['error', { patterns: [{ regex: path, message }] }],
      'no-restricted-syntax': [
        'error',
        { selector: `ImportExpression[source.value=/${path}/]`, message },
        { selector: `TSImportType[source.value=/${path}/]`, message },
      ],
    },
  };
}

/**
 * A relative module path that none of `may` allows. An entry ending in "/" allows its folder and
 * everything under it, one ending in "/*" the modules directly in its folder, any other one module.
 */
function forbiddenPath(may) {
  const escaped = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');
  const allowed = may.map((path) => {
    if (path.endsWith('/')) return escaped(path);
    if (path.endsWith('/*')) return `${escaped(path.slice(0, -1))}[^\\/]+$`;
    return `${escaped(path)}(?:\\.[jt]s)?$`;
  });
  return allowed.length === 0 ? '^\\.' : `^(?!${allowed.join('|')})\\.`;
}
