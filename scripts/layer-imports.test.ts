// @vitest-environment node
import { ESLint } from 'eslint';
import { existsSync } from 'node:fs';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { LAYERS } from './layers.js';

// The repository's own lint configuration, run on probe texts: every way of reaching a module, each
// folder's line of the table, and the imports the tree needs, which must still pass.

const eslint = new ESLint({
  cwd: process.cwd(),
  // Without type information: the probe files do not exist on disk.
  overrideConfig: tseslint.configs.disableTypeChecked,
});

/**
 * Lints one probe text as if it stood at `filePath` and returns the texts of the layer rule's
 * reports, in the order ESLint gives them. The path matters as much as the code: the rule picks
 * the importing file's layer from it and resolves relative imports against its folder. A relative
 * path is taken from the `cwd` given to the shared `eslint` instance, which is also the root the
 * rule measures its paths from.
 */
async function layerMessages(filePath: string, code: string): Promise<string[]> {
  // `lintText` resolves to an array of results, one for the one text given, so only the first is
  // taken. No result at all counts as no messages.
  const [result] = await eslint.lintText(code, { filePath });
  // Other rules of the configuration may complain about a probe too, for instance about an unused
  // import, and must not count. A syntax error carries no rule id and is dropped here as well, so
  // a probe has to be code that parses: otherwise it yields an empty list, just like an allowed
  // import.
  return (result?.messages ?? [])
    .filter((message) => message.ruleId === 'layers/imports')
    .map((message) => message.message);
}

// [the importing file, the import, refused?]
const probes: Array<[file: string, code: string, refused: boolean]> = [
  // Resolved paths: a detour through another folder reaches what it names.
  ['src/api/probe.ts', "import { points } from '../../server/store/points';", true],
  ['src/ui/probe.ts', "import { startDemoServer } from '../../server/app';", true],
  ['server/api/probe.ts', "import { startDemoServer } from '../store/../app';", true],
  ['server/store/probe.ts', "import { h } from '../text/../../src/ui/dom';", true],

  // Every form of import is checked alike.
  ['src/api/probe.ts', "import { nav } from '../shell/router';", true],
  ['src/api/probe.ts', "import type { Nav } from '../shell/router';", true],
  ['src/api/probe.ts', "export { nav } from '../shell/router';", true],
  ['src/api/probe.ts', "export * from '../shell/router';", true],
  ['src/api/probe.ts', "export const load = () => import('../orders/history');", true],
  ['src/api/probe.ts', 'export const load = () => import(`../orders/history`);', true],
  ['src/api/probe.ts', "export type History = typeof import('../orders/history');", true],
  ['src/api/probe.ts', "import '../../server/seed';", true],
  ['src/api/probe.ts', "import { x } from '../../../elsewhere/x';", true],
  ['src/api/probe.ts', "import DOMPurify from 'dompurify';", false],
  ['src/api/probe.ts', "import { session } from './session';", false],

  // The client's folders, bottom up.
  ['src/ui/probe.ts', "import { markup } from './markup';", false],
  ['src/ui/probe.ts', "import { platform } from '../platform/platform';", true],
  ['src/ui/probe.ts', "import '../styles/forms.css';", false],
  ['src/platform/probe.ts', "import { h } from '../ui/dom';", false],
  ['src/platform/probe.ts', "import { trapFocus } from '../ui/focus.ts';", false],
  ['src/platform/probe.ts', "import { markup } from '../ui/markup';", true],
  ['src/platform/probe.ts', "import { session } from '../api/session';", true],
  ['src/api/probe.ts', "import { h } from '../ui/dom';", false],
  ['src/api/probe.ts', "import { CONFIG } from '../config';", false],
  ['src/api/probe.ts', "import { amounts } from '../../shared/checkout-amounts';", false],
  ['src/api/probe.ts', "import { navigate } from '../runtime/router';", true],
  ['src/runtime/probe.ts', "import { getJson } from '../api/request';", false],
  ['src/runtime/probe.ts', "import { header } from '../shell/header';", true],
  ['src/shell/probe.ts', "import { navigate } from '../runtime/router';", false],
  ['src/shell/probe.ts', "import { loadHome } from '../catalogue/home';", true],
  ['src/shell/probe.ts', "import { fakeServer } from '../testing/fake-server';", true],
  ['src/orders/probe.ts', "import { openMenu } from '../shell/sidepanel';", false],
  ['src/orders/probe.ts', "import { readMemberForm } from '../../shared/member-rules';", false],
  ['src/orders/probe.ts', "import { card } from '../catalogue/card';", true],
  ['src/orders/probe.ts', "import { readSettings } from '../../shared/settings';", false],
  ['src/orders/probe.ts', "import { viteConfig } from '../../vite.config';", true],
  ['src/main.ts', "import { wireOrders } from './orders/wiring';", false],
  ['src/main.ts', "import { seedShop } from '../server/seed/shop';", true],
  ['src/main.ts', "import { fakeServer } from './testing/fake-server';", true],

  // Tests beside the client's code reach all of the client, and no further.
  ['src/orders/probe.test.ts', "import { card } from '../catalogue/card';", false],
  ['src/orders/probe.test.ts', "import { fakeServer } from '../testing/fake-server';", false],
  ['src/orders/screen-testing.ts', "import { freshSkeleton } from '../testing/skeleton';", false],
  ['src/orders/probe.test.ts', "import { startDemoServer } from '../../server/app';", true],
  ['src/testing/probe.ts', "import { navigate } from '../runtime/router';", false],
  ['src/testing/probe.ts', "import { points } from '../../server/store/points';", true],

  // The demo server: http/routing.ts → pages → api → store → schema; the files at server/ wire them.
  ['server/http/routing.ts', "import { endpoints } from '../api/endpoints';", false],
  ['server/http/routing.ts', "import { voucherPage } from '../pages/voucher-page';", false],
  ['server/http/routing.ts', "import { seedShop } from '../seed/shop';", true],
  ['server/http/routing.ts', "import { startDemoServer } from '../app';", true],
  ['server/http/probe.ts', "import { endpoints } from '../api/endpoints';", true],
  ['server/http/probe.ts', "import { send } from './respond';", false],
  ['server/http/probe.ts', "import { seedShop } from '../seed/shop';", true],
  ['server/pages/probe.ts', "import type { Shop } from '../api/shop';", false],
  ['server/pages/probe.ts', "import { newestFirst } from '../store/outbox';", false],
  ['server/pages/probe.ts', "import { send } from '../http/respond';", true],
  ['server/api/probe.ts', "import { voucherPage } from '../pages/voucher-page';", true],
  ['server/seed/probe.ts', "import { hashPasswordSync } from '../text/passwords';", false],
  ['server/seed/probe.ts', "import { openShopDatabase } from '../store/open';", true],
  ['server/api/probe.ts', "import { carts } from '../store/carts';", false],
  ['server/api/probe.ts', "import { longDate } from '../text/format';", false],
  ['server/api/probe.ts', "import { hashPasswordSync } from '../text/passwords';", false],
  ['server/api/probe.ts', "import { readSettings } from '../../shared/settings';", false],
  ['server/api/probe.ts', "import { memberRules } from '../../shared/member-rules';", false],
  ['server/api/probe.ts', "export const later = () => import('./shop');", false],
  ['server/api/probe.ts', "import { HttpError } from '../http/body';", true],
  ['server/api/probe.ts', "import { other } from '../passwords-old';", true],
  ['server/api/probe.ts', "import { clientDefines } from '../../vite.config';", true],
  ['server/api/probe.ts', "import { settings } from '../../src/config';", true],
  ['server/api/probe.ts', "export type Seed = typeof import('../seed/shop');", true],
  ['server/api/probe.ts', "export const later = () => import('../app');", true],
  ['server/store/probe.ts', "import { schema } from './schema';", false],
  ['server/store/probe.ts', "import { longDate } from '../text/format';", false],
  ['server/store/probe.ts', "import { seedShop } from '../seed/shop';", true],
  ['server/store/probe.ts', "import { catalogue } from '../seed/catalogue.ts';", true],
  ['server/store/probe.ts', "import type { Shop } from '../api/shop';", true],
  ['server/store/probe.ts', "export * from '../app';", true],
  ['server/store/probe.ts', "export const later = () => import('../http/body');", true],
  ['server/store/schema.ts', "import { connect } from './open';", true],
  ['server/text/probe.ts', "import { longDate } from './format';", false],
  ['server/text/probe.ts', "import { schema } from '../store/schema';", true],
  ['server/probe.ts', "import { seedShop } from './seed/shop';", false],
  ['server/probe.ts', "import { openShopDatabase } from './store/open';", false],
  ['server/probe.ts', "import { h } from '../src/ui/dom';", true],
  ['server/api/probe.test.ts', "import { startTestServer } from '../test-support';", false],
  ['server/api/probe.test.ts', "import { h } from '../../src/ui/dom';", true],

  // The shared rules import neither side.
  ['shared/member-rules.ts', "import { h } from '../src/ui/dom';", true],
  ['shared/settings.ts', "import { format } from '../server/text/format';", true],
  ['shared/checkout-amounts.test.ts', "import { pointsFor } from './checkout-amounts';", false],

  // Around the app.
  ['vite.config.ts', "import { clientVersion } from './scripts/client-version.ts';", false],
  ['vite.config.ts', "import { readSettings } from './shared/settings.ts';", false],
  ['vite.config.ts', "import { h } from './src/ui/dom';", true],
  ['playwright.config.ts', "import { readSettings } from './shared/settings';", false],
  ['playwright.config.ts', "import { startDemoServer } from './server/app';", true],
  ['scripts/probe.ts', "import { builtPagePolicy } from '../shared/settings.ts';", false],
  ['scripts/probe.ts', "import { startDemoServer } from '../server/app';", true],
  ['e2e/probe.test.ts', "import { startDemoServer } from '../server/app';", false],
  ['e2e/probe.test.ts', "import { findChromium } from '../scripts/find-chromium.mjs';", false],
  ['e2e/probe.test.ts', "import { carts } from '../server/store/carts';", true],
  ['e2e/probe.test.ts', "import { barcodeFor } from '../server/seed/catalogue';", false],
  ['e2e/probe.test.ts', "import type { FaultRule } from '../server/http/faults';", false],
  ['e2e/probe.test.ts', "import { send } from '../server/http/respond';", true],
  ['e2e/probe.test.ts', "import { h } from '../src/ui/dom';", true],
  ['bench/probe.ts', "import { launch } from '../e2e/launch';", false],
  ['bench/peers/probe.ts', "import { card } from '../../src/catalogue/card';", false],
  ['bench/probe.ts', "import { startDemoServer } from '../server/app';", true],
];

// The probes go through the whole lint configuration, so they test the rule's code and the layer
// table together. A change to a table line that opens or closes a path named in a probe fails
// here, and that probe's last value has to change with it.
describe('the layer rule', () => {
  // The loop runs while the tests are being collected and makes a separate test of each probe, so
  // one wrong verdict doesn't hide those after it.
  for (const [file, code, refused] of probes) {
    // The title holds the importing file, the import and the expected verdict, which is enough to
    // find the probe's row from a failure report.
    it(`${file}: ${code} is ${refused ? 'refused' : 'allowed'}`, async () => {
      // Each probe holds a single import, and the rule reports an import at most once, so a
      // refusal is exactly one message. Only the number is compared: a file in no layer gives one
      // message too. The two tests below pin the wording that tells these cases apart.
      expect(await layerMessages(file, code)).toHaveLength(refused ? 1 : 0);
    });
  }

  // Compares the whole message, because the probes above would accept any single report. The text
  // also depends on the table: it quotes all `paths` of the importing file's line, so adding a
  // path to the `server/api/` line changes the expected string.
  it('names the file, what it reached and where its layer is written', async () => {
    // From the folder `server/api`, `../store/../app` goes up to `server`, into `store` and back
    // out, which leaves `server/app`. The message gives that resolved path first and the import as
    // written in brackets, so the detour is visible to the reader.
    expect(await layerMessages('server/api/probe.ts', "import { x } from '../store/../app';")).toEqual([
      'server/api/probe.ts may not import server/app (../store/../app): its layer, server/api/, imports only what its line in scripts/layers.js allows',
    ]);
  });

  // A file that no `paths` pattern holds is reported once on the program itself, and its imports
  // are then not checked at all.
  it('asks for a line in the table for a file in a folder it does not know', async () => {
    expect(await layerMessages('src/newfolder/probe.ts', 'export const nothing = 0;')).toEqual([
      'src/newfolder/probe.ts is in no layer: give its folder a line in scripts/layers.js',
    ]);
  });
});

// A misspelt path in the table would hold nothing and allow nothing, silently.
it('names in the layer table only folders and modules that exist', () => {
  // Looks a table pattern up on disk. Patterns are written from the repository's root and
  // `existsSync` resolves them against the working directory, so the tests have to be started at
  // the root.
  const exists = (pattern: string): boolean => {
    // `*` stands for the files at the root itself. It has no slash for the next step to strip, so
    // it would be looked up as a file called `*`.
    if (pattern === '*') return true;
    const path = pattern.replace(/\/\*?$/, '');
    // The empty extension finds folders and modules written with their extension. The other two
    // find modules written without one, as `server/app` is found through `server/app.ts`. A module
    // with another extension, such as `.mjs`, has to be written out in full in the table to be
    // found.
    return ['', '.ts', '.js'].some((extension) => existsSync(path + extension));
  };
  // Takes in all three lists of each line, since a misspelling in `may` or `tests` matches nothing
  // just as one in `paths` does. `tests` is optional; the rule falls back to `may` for a line
  // without it.
  const named = LAYERS.flatMap((layer) => [...layer.paths, ...layer.may, ...(layer.tests ?? [])]);
  // Comparing the leftover patterns with an empty list, rather than counting them, makes a failure
  // print the misspelt entries themselves.
  expect(named.filter((pattern) => !exists(pattern))).toEqual([]);
});
