// The repository's layers, read by the one layer rule (scripts/layer-imports.js) for every
// `import … from`, `export … from`, `import()` and `typeof import()`, on the resolved path.
//
// A line is a layer: `paths` are the files it holds, `may` what they import besides each other,
// `tests` what its test files (`*.test.ts`, `screen-testing.ts`) import instead. A path ending in
// "/" is a folder with everything under it, one ending in "/*" the files directly in a folder ("*"
// alone: at the repository's root), any other one module (extension optional). A file belongs to
// the line whose path names it most closely; a file in no line is reported, so a new folder is
// given its line here.
// The client never imports the server, nor the server the client.

const SHARED = ['shared/'];

// What every client folder may reach: build-time settings, style sheets, the shared rules.
const CLIENT_BASE = ['src/config.ts', 'src/styles/', ...SHARED];
const CLIENT_TESTS = ['src/', ...SHARED];
const SUBSYSTEMS = ['catalogue', 'checkout', 'account', 'orders', 'vouchers', 'info'];
// A subsystem reaches another only through what main.ts hands it at wiring time.
const BELOW_SUBSYSTEMS = ['src/ui/', 'src/platform/', 'src/api/', 'src/runtime/', 'src/shell/'];

// The demo server's own helpers, beside the modules it shares with the client.
const SERVER_HELPERS = ['server/text/', ...SHARED];
const SERVER_TESTS = ['server/', ...SHARED];

const client = (paths, may) => ({ paths, may: [...may, ...CLIENT_BASE], tests: CLIENT_TESTS });
const server = (paths, may) => ({ paths, may, tests: SERVER_TESTS });

/** @type {import('./layer-imports.js').Layer[]} */
export const LAYERS = [
  // The rules both sides compute; they import nothing of either side.
  { paths: SHARED, may: [] },

  // The client, bottom up.
  client(['src/config.ts'], []),
  client(['src/styles/'], []),
  client(['src/ui/'], []),
  // The browser's own dialogs are built with the element builder and keep the focus as the app's do.
  client(['src/platform/'], ['src/ui/dom.ts', 'src/ui/focus.ts']),
  client(['src/api/'], ['src/ui/', 'src/platform/']),
  // The screen runtime knows no chrome: the app's bar, panel and search hand it what it needs.
  client(['src/runtime/'], ['src/ui/', 'src/platform/', 'src/api/']),
  client(['src/shell/'], ['src/ui/', 'src/platform/', 'src/api/', 'src/runtime/']),
  ...SUBSYSTEMS.map((name) => client([`src/${name}/`], BELOW_SUBSYSTEMS)),
  // The app shell's service worker runs apart from the page: it shares only the app's addresses.
  { paths: ['src/worker/'], may: ['shared/app-addresses.ts'], tests: CLIENT_TESTS },
  // The fakes that screen tests start the app with; no app code imports them.
  client(['src/testing/'], BELOW_SUBSYSTEMS),
  // main.ts: the composition root wires every app folder together.
  client(['src/*'], [...BELOW_SUBSYSTEMS, ...SUBSYSTEMS.map((name) => `src/${name}/`)]),

  // The demo server, top down: the files at server/ itself start it (app.ts wires the shop to the
  // routing and listens) and only they hand the store its seed data; http/routing.ts sends each
  // request to a page, an endpoint or a static file; pages/ draw HTML and pictures from the shop
  // that api/ answers with; the store sits on store/schema.ts. The rest of http/ is what routing
  // and listening use: bodies, cookies, caching, answers, static files, faults, connections.
  server(
    ['server/http/routing.ts'],
    ['server/http/', 'server/pages/', 'server/api/', 'server/store/', ...SERVER_HELPERS],
  ),
  server(['server/http/'], SERVER_HELPERS),
  server(['server/pages/'], ['server/api/', 'server/store/', ...SERVER_HELPERS]),
  server(['server/api/'], ['server/store/', ...SERVER_HELPERS]),
  server(['server/store/'], SERVER_HELPERS),
  server(['server/store/schema.ts'], []),
  server(['server/seed/'], SERVER_HELPERS),
  server(['server/text/'], []),
  server(['server/*'], ['server/', ...SHARED]),

  // Around the app. The files at the root: the build's and the tools' configuration.
  { paths: ['*'], may: ['scripts/', ...SHARED] },
  { paths: ['scripts/'], may: SHARED },
  // The dev server starts the demo server as a whole behind it, as the browser tests do.
  { paths: ['scripts/dev.ts'], may: ['server/*', 'scripts/', ...SHARED] },
  // Browser tests start the demo server as a whole, read its seed data and write its fault rules.
  { paths: ['e2e/'], may: ['server/*', 'server/seed/', 'server/http/faults.ts', 'scripts/', ...SHARED] },
  // The peer pages build the app's own card code beside the libraries they are compared with.
  { paths: ['bench/'], may: ['e2e/', 'src/', 'vite.config.ts', ...SHARED] },
];
