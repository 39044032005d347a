// @vitest-environment node
import { spawnSync } from 'node:child_process';
import { cpSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync, statSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
// The sync builds into dist/, so it runs on a copy: the browser tests serve the project's own dist/.
const copied = [
  'package.json',
  'settings.ts',
  'vite.config.ts',
  'capacitor.config.ts',
  'tsconfig.json',
  'member-rules.ts',
  'checkout-amounts.ts',
  'app-addresses.ts',
  'scripts',
  'src',
  'www',
  'android',
];

function files(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(folder, name)).isFile())
    .sort();
}

describe('npm run android:sync', () => {
  let work = '';
  let output = '';

  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'selvora-shell-'));
    for (const name of copied) {
      cpSync(join(root, name), join(work, name), {
        recursive: true,
        filter: (source) => !/[\\/](build|\.gradle|public)$/.test(source),
      });
    }
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    const run = spawnSync('npm', ['run', 'android:sync'], {
      cwd: work,
      encoding: 'utf8',
      env: {
        ...process.env,
        SELVORA_STORE_ID: 'id.selvora.shelltest',
        SELVORA_MAIN_API_URL: 'https://shop.example/selvoraapp/',
        SELVORA_DEFAULT_API_URL: 'https://shop.example/tarvo-api/',
        SELVORA_MAPS_URL: 'https://maps.example',
      },
    });
    output = run.stdout + run.stderr;
    expect(run.status, output).toBe(0);
  }, 120_000);

  afterAll(() => {
    if (work !== '') rmSync(work, { recursive: true, force: true });
  });

  it("puts exactly the new build into the Android project's web content", () => {
    const dist = join(work, 'dist');
    const web = join(work, 'android/app/src/main/assets/public');
    // The CLI adds the Cordova bridge's two files beside the build.
    expect(files(web)).toEqual([...files(dist), 'cordova.js', 'cordova_plugins.js'].sort());
    for (const name of files(dist)) {
      expect(readFileSync(join(web, name)).equals(readFileSync(join(dist, name))), relative(work, name)).toBe(
        true,
      );
    }
    // The build carries the shell's server, not the page's own origin.
    const bundles = files(dist).filter((name) => name.endsWith('.js'));
    expect(
      bundles.some((name) =>
        readFileSync(join(dist, name), 'utf8').includes('https://shop.example/selvoraapp/'),
      ),
    ).toBe(true);
  });

  it('installs under the store identifier, with the client version', () => {
    const gradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
    const version = (JSON.parse(readFileSync(join(work, 'package.json'), 'utf8')) as { version: string })
      .version;
    expect(gradle).toMatch(/^\s*applicationId "id\.selvora\.shelltest"$/m);
    expect(gradle).toMatch(new RegExp(`^\\s*versionName "${version.replaceAll('.', '\\.')}"$`, 'm'));
    // The Java package of the activity stays where the code is.
    expect(gradle).toMatch(/^\s*namespace "id\.selvora\.demo"$/m);
    // The app's version is the one the update check compares.
    const quoted = new RegExp(`["'\`]${version.replaceAll('.', '\\.')}["'\`]`);
    expect(
      files(join(work, 'dist')).some(
        (name) => name.endsWith('.js') && quoted.test(readFileSync(join(work, 'dist', name), 'utf8')),
      ),
    ).toBe(true);
  });

  it('configures the app from the settings and registers every shell plugin', () => {
    const assets = join(work, 'android/app/src/main/assets');
    const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8')) as {
      appId: string;
      webDir: string;
      server: { cleartext: boolean };
      android: { allowMixedContent: boolean; adjustMarginsForEdgeToEdge: string };
    };
    expect(config.appId).toBe('id.selvora.shelltest');
    expect(config.webDir).toBe('dist');
    // https servers: no plain http anywhere.
    expect(config.server.cleartext).toBe(false);
    expect(config.android.allowMixedContent).toBe(false);
    // Edge to edge on Android 15: the shell keeps the page out from under the system bars.
    expect(config.android.adjustMarginsForEdgeToEdge).toBe('auto');
    const plugins = (
      JSON.parse(readFileSync(join(assets, 'capacitor.plugins.json'), 'utf8')) as Array<{ pkg: string }>
    )
      .map((plugin) => plugin.pkg)
      .sort();
    expect(plugins).toEqual([
      '@capacitor-mlkit/barcode-scanning',
      '@capacitor/app',
      '@capacitor/browser',
      '@capacitor/geolocation',
      '@capacitor/preferences',
      '@capacitor/share',
    ]);
  });
});
