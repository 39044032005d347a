// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { demoSettings } from '../shared/settings';
import { demoBuildRefusal, settingsForBuild } from './build-settings';

/**
 * Both values the refusal looks for are replaced here, so the rows below can put back one demo
 * value at a time and see which variable the refusal names.
 */
const shop = { ...demoSettings, accessKey: 'shopkey0000000000000000000000', storeId: 'id.example.shop' };

describe("a build's settings", () => {
  let envDir = '';
  // A temporary folder takes the place of the project's, so the env files a developer keeps there
  // are not read.
  beforeAll(() => {
    envDir = mkdtempSync(join(tmpdir(), 'selvora-env-'));
    // The store id is also given in the environment below, so this value must lose; the API
    // address is given only here and must be reported as coming from an env file.
    writeFileSync(
      join(envDir, '.env.production'),
      'SELVORA_MAIN_API_URL=https://api.shop.example/selvoraapp/\nSELVORA_STORE_ID=id.example.file\n',
    );
    writeFileSync(join(envDir, '.env'), 'SELVORA_APP_NAME=Toko Contoh\n');
    writeFileSync(join(envDir, '.env.demo'), 'SELVORA_MAPS_URL=https://maps.demo.example\n');
  });
  afterAll(() => rmSync(envDir, { recursive: true, force: true }));

  it("reads the mode's env files under the environment, which wins", () => {
    const { settings, report, given } = settingsForBuild('production', envDir, {
      SELVORA_STORE_ID: 'id.example.env',
      SELVORA_ACCESS_KEY: 'shopkey0000000000000000000000',
    });
    expect(settings).toMatchObject({
      mainApiUrl: 'https://api.shop.example/selvoraapp/',
      storeId: 'id.example.env',
      appName: 'Toko Contoh',
      // Another mode's file is not read.
      mapsUrl: '',
    });
    // Variables left at their default are not listed. Sorting keeps the test free of the order of
    // settingNames.
    expect(given.sort()).toEqual([
      'SELVORA_ACCESS_KEY',
      'SELVORA_APP_NAME',
      'SELVORA_MAIN_API_URL',
      'SELVORA_STORE_ID',
    ]);
    expect(report).toContain('SELVORA_MAIN_API_URL=https://api.shop.example/selvoraapp/ (env file)');
    expect(report).toContain('SELVORA_STORE_ID=id.example.env (environment)');
    expect(report).toContain("SELVORA_DEFAULT_API_URL=(empty: the page's own origin) (default)");
    // Where the key came from, never the key.
    expect(report).toContain('SELVORA_ACCESS_KEY=(set, 29 characters) (environment)');
    // Searching for the key's beginning in all lines at once also catches a key that is printed
    // only in part.
    expect(report.join('\n')).not.toContain('shopkey');
  });

  // Each row is a label, the mode, the settings and the expected refusal, where undefined lets the
  // build go on. The full stop closing the second pattern shows that the store id is named alone,
  // and the staging row that the advice names the mode's own env file.
  const refusals: Array<[string, string, typeof shop, RegExp | undefined]> = [
    [
      'the demo key and store id',
      'production',
      demoSettings,
      /demo shop's SELVORA_ACCESS_KEY and SELVORA_STORE_ID/,
    ],
    [
      'the demo store id',
      'production',
      { ...shop, storeId: demoSettings.storeId },
      /demo shop's SELVORA_STORE_ID\./,
    ],
    ['the demo key', 'staging', { ...shop, accessKey: demoSettings.accessKey }, /\.env\.staging/],
    ["a shop's settings", 'production', shop, undefined],
    ['the demo settings', 'demo', demoSettings, undefined],
  ];
  it.each(refusals)('with %s, a %s build is refused: %s', (_label, mode, settings, refusal) => {
    const said = demoBuildRefusal(settings, mode);
    if (refusal === undefined) expect(said).toBeUndefined();
    else expect(said).toMatch(refusal);
  });
});

describe('vite build', () => {
  it('refuses to make a production build with the demo settings, and says how to ask for one', () => {
    const outDir = mkdtempSync(join(tmpdir(), 'selvora-refused-'));
    try {
      // Shop settings exported on the machine would let this build succeed, so they are taken out
      // of the child's environment.
      const env = Object.fromEntries(
        Object.entries(process.env).filter(([name]) => !name.startsWith('SELVORA_')),
      );
      // Without --mode, vite build runs in production mode, which demoBuildRefusal does not exempt
      // as it does demo.
      const run = spawnSync('npx', ['vite', 'build', '--outDir', outDir, '--emptyOutDir', '--bypass-lock'], {
        cwd: join(import.meta.dirname, '..'),
        encoding: 'utf8',
        env,
      });
      expect(run.status).not.toBe(0);
      // The refusal is several lines joined by newlines, and a plain dot would stop at the first
      // line's end.
      expect(run.stderr).toMatch(
        /demo shop's SELVORA_ACCESS_KEY and SELVORA_STORE_ID[\s\S]*npm run build:demo/,
      );
    } finally {
      rmSync(outDir, { recursive: true, force: true });
    }
  });
});
