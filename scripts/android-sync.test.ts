// @vitest-environment node
import { spawnSync } from 'node:child_process';
import {
  cpSync,
  mkdtempSync,
  readdirSync,
  readFileSync,
  rmSync,
  statSync,
  symlinkSync,
  writeFileSync,
} from 'node:fs';
import { tmpdir } from 'node:os';
import { join, relative, sep } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';

const root = join(import.meta.dirname, '..');
// The sync builds into dist/, so it runs on a copy: the browser tests serve the project's own dist/.
const copied = [
  '.gitignore',
  'package.json',
  'shared',
  'vite.config.ts',
  'capacitor.config.ts',
  'tsconfig.json',
  'scripts',
  'src',
  'www',
  'android',
];

const shopSettings = {
  SELVORA_STORE_ID: 'id.selvora.shelltest',
  SELVORA_APP_NAME: "Toko Budi's & <Co>",
  SELVORA_ACCESS_KEY: 'shopkey0000000000000000000000',
  SELVORA_MAIN_API_URL: 'https://shop.example/selvoraapp/',
  SELVORA_DEFAULT_API_URL: 'https://shop.example/tarvo-api/',
  SELVORA_MAPS_URL: 'https://maps.example',
};

function withoutSettings(): Record<string, string | undefined> {
  return Object.fromEntries(Object.entries(process.env).filter(([name]) => !name.startsWith('SELVORA_')));
}

function git(cwd: string, ...args: string[]): string {
  const run = spawnSync('git', args, { cwd, encoding: 'utf8' });
  if (run.status !== 0) throw new Error(`git ${args.join(' ')}: ${run.stderr}`);
  return run.stdout;
}

/**
 * What the sync changed in the copy's committed files: nothing. The copy reaches the packages
 * through a link, so the CLI names them by the real folder where a clone says ../node_modules.
 */
function changedFiles(work: string): string {
  const linked = relative(join(work, 'android'), join(root, 'node_modules')).split(sep).join('/');
  const settingsFile = join(work, 'android/capacitor.settings.gradle');
  writeFileSync(settingsFile, readFileSync(settingsFile, 'utf8').replaceAll(linked, '../node_modules'));
  return git(work, 'status', '--porcelain');
}

/**
 * Lists the files under a folder by relative path. A recursive listing names folders too, so those
 * are dropped, and sorting lets two trees be compared as plain arrays.
 */
function files(folder: string): string[] {
  return readdirSync(folder, { recursive: true, encoding: 'utf8' })
    .filter((name) => statSync(join(folder, name)).isFile())
    .sort();
}

describe('npm run android:sync', () => {
  // Stays empty until the temporary folder exists, which is how the cleanup knows whether there is
  // anything to remove.
  let work = '';
  let output = '';

  beforeAll(() => {
    work = mkdtempSync(join(tmpdir(), 'selvora-shell-'));
    for (const name of copied) {
      cpSync(join(root, name), join(work, name), {
        recursive: true,
        filter: (source) =>
          !/[\\/](build|\.gradle|public|selvora\.properties|selvora\.xml|capacitor\.(config|plugins)\.json)$/.test(
            source,
          ),
      });
    }
    symlinkSync(join(root, 'node_modules'), join(work, 'node_modules'), 'dir');
    // The copy is a clone as far as git can tell: what the sync writes must leave it clean.
    git(work, 'init', '-q');
    git(work, 'add', '-A');
    git(work, '-c', 'user.name=test', '-c', 'user.email=test@example.invalid', 'commit', '-qm', 'clone');
    const run = spawnSync('npm', ['run', 'android:sync'], {
      cwd: work,
      encoding: 'utf8',
      env: { ...withoutSettings(), ...shopSettings },
    });
    output = run.stdout + run.stderr;
    expect(run.status, output).toBe(0);
  }, 120_000);

  afterAll(() => {
    if (work !== '') rmSync(work, { recursive: true, force: true });
  });

  it("puts exactly the new build into the Android project's web content", () => {
    const dist = join(work, 'dist');
    // The folder the Capacitor CLI copies the web build into.
    const web = join(work, 'android/app/src/main/assets/public');
    // The CLI adds the Cordova bridge's two files beside the build.
    expect(files(web)).toEqual([...files(dist), 'cordova.js', 'cordova_plugins.js'].sort());
    // The lists above compare names only; this compares the bytes, and the relative path in the
    // message tells which file differs.
    for (const name of files(dist)) {
      expect(readFileSync(join(web, name)).equals(readFileSync(join(dist, name))), relative(work, name)).toBe(
        true,
      );
    }
    // The build carries the shell's server, not the page's own origin.
    const bundles = files(dist).filter((name) => name.endsWith('.js'));
    // One bundle is enough: which file holds the address depends on how the bundler splits the
    // code.
    expect(
      bundles.some((name) =>
        readFileSync(join(dist, name), 'utf8').includes('https://shop.example/selvoraapp/'),
      ),
    ).toBe(true);
  });

  it('gives the Gradle build and the resources the identity the settings say, and leaves git clean', () => {
    const gradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
    const version = (JSON.parse(readFileSync(join(work, 'package.json'), 'utf8')) as { version: string })
      .version;
    // The build reads its identity from the file the sync wrote, never from a literal of its own.
    expect(gradle).toMatch(/^\s*applicationId identity\.getProperty\('applicationId'\)$/m);
    expect(gradle).toMatch(/^\s*versionCode identity\.getProperty\('versionCode'\)\.toInteger\(\)$/m);
    expect(gradle).toMatch(/^\s*versionName identity\.getProperty\('versionName'\)$/m);
    expect(gradle).toMatch(/file\('selvora\.properties'\)/);
    const properties = Object.fromEntries(
      readFileSync(join(work, 'android/app/selvora.properties'), 'utf8')
        .split('\n')
        .filter((line) => line !== '' && !line.startsWith('#'))
        .map((line) => line.split('=') as [string, string]),
    );
    const [major, minor, patch] = version.split('.').map(Number) as [number, number, number];
    expect(properties).toEqual({
      applicationId: 'id.selvora.shelltest',
      versionCode: String(major * 10000 + minor * 100 + patch),
      versionName: version,
    });
    // The Java package of the activity stays where the code is.
    expect(gradle).toMatch(/^\s*namespace "id\.selvora\.demo"$/m);

    // Name and link scheme: only the written file defines them, quoted as Android reads a resource.
    const strings = readFileSync(join(work, 'android/app/src/main/res/values/selvora.xml'), 'utf8');
    expect(strings).toContain('<string name="app_name">Toko Budi\\\'s &amp; &lt;Co&gt;</string>');
    expect(strings).toContain('<string name="title_activity_main">Toko Budi\\\'s &amp; &lt;Co&gt;</string>');
    expect(strings).toContain('<string name="custom_url_scheme">id.selvora.shelltest</string>');
    const res = join(work, 'android/app/src/main/res');
    const defining = files(res).filter(
      (name) =>
        name.endsWith('.xml') &&
        /name="(app_name|custom_url_scheme)"/.test(readFileSync(join(res, name), 'utf8')),
    );
    expect(defining).toEqual(['values/selvora.xml']);
    const manifest = readFileSync(join(work, 'android/app/src/main/AndroidManifest.xml'), 'utf8');
    expect(manifest).toContain('android:label="@string/app_name"');

    // The app's version is the one the update check compares.
    const quoted = new RegExp(`["'\`]${version.replaceAll('.', '\\.')}["'\`]`);
    expect(
      files(join(work, 'dist')).some(
        (name) => name.endsWith('.js') && quoted.test(readFileSync(join(work, 'dist', name), 'utf8')),
      ),
    ).toBe(true);
    expect(changedFiles(work)).toBe('');
  });

  it('signs a release only with a key from the environment, which git never takes in', () => {
    const gradle = readFileSync(join(work, 'android/app/build.gradle'), 'utf8');
    for (const variable of [
      'SELVORA_ANDROID_KEYSTORE',
      'SELVORA_ANDROID_KEYSTORE_PASSWORD',
      'SELVORA_ANDROID_KEY_ALIAS',
      'SELVORA_ANDROID_KEY_PASSWORD',
    ]) {
      expect(gradle).toContain(`'${variable}'`);
    }
    expect(gradle).toMatch(/System\.getenv\(it\)/);
    // No password, alias or key file written into the build.
    expect(gradle).not.toMatch(/(storePassword|keyPassword|keyAlias|storeFile)\s+["']/);
    // A release task without the key stops the build rather than making an unsigned bundle.
    expect(gradle).toMatch(/bundle\|assemble/);
    expect(gradle).toMatch(/throw new GradleException\("A release needs its signing key/);
    for (const keystore of ['release.jks', 'android/upload.keystore', 'android/app/shop.jks']) {
      expect(spawnSync('git', ['check-ignore', '-q', keystore], { cwd: work }).status, keystore).toBe(0);
    }
  });

  it('configures the app from the settings and registers every shell plugin', () => {
    const assets = join(work, 'android/app/src/main/assets');
    // Reads the JSON that the sync wrote into the app's assets, which is what the app loads at run
    // time, rather than the TypeScript configuration.
    const config = JSON.parse(readFileSync(join(assets, 'capacitor.config.json'), 'utf8')) as {
      appId: string;
      webDir: string;
      server: { cleartext: boolean };
      android: { allowMixedContent: boolean; adjustMarginsForEdgeToEdge: string };
    };
    // The same identifier the Gradle file must carry, so the two places cannot drift apart.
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
    // Exact equality on sorted package names: the CLI's order does not matter, but adding or
    // removing a native plugin means changing this list.
    expect(plugins).toEqual([
      '@capacitor-mlkit/barcode-scanning',
      '@capacitor/app',
      '@capacitor/browser',
      '@capacitor/geolocation',
      '@capacitor/preferences',
      '@capacitor/share',
    ]);
  });

  it('refuses a shop sync left with demo settings, and syncs the demo shop when asked', () => {
    const refused = spawnSync('npm', ['run', 'android:sync'], {
      cwd: work,
      encoding: 'utf8',
      env: { ...withoutSettings(), SELVORA_STORE_ID: 'id.example.shop' },
    });
    expect(refused.status).not.toBe(0);
    expect(refused.stderr).toMatch(
      /demo shop's SELVORA_MAIN_API_URL, SELVORA_DEFAULT_API_URL, SELVORA_MAPS_URL, SELVORA_ACCESS_KEY\.[\s\S]*-- --demo/,
    );
    expect(changedFiles(work)).toBe('');

    const demo = spawnSync('npm', ['run', 'android:sync', '--', '--demo'], {
      cwd: work,
      encoding: 'utf8',
      env: withoutSettings(),
    });
    expect(demo.status, demo.stdout + demo.stderr).toBe(0);
    const config = JSON.parse(
      readFileSync(join(work, 'android/app/src/main/assets/capacitor.config.json'), 'utf8'),
    ) as { appId: string; appName: string; server: { cleartext: boolean } };
    // The emulator reaches the demo server over plain http.
    expect(config).toMatchObject({
      appId: 'id.selvora.demo',
      appName: 'Selvora',
      server: { cleartext: true },
    });
    expect(readFileSync(join(work, 'android/app/selvora.properties'), 'utf8')).toMatch(
      /^applicationId=id\.selvora\.demo$/m,
    );
    expect(changedFiles(work)).toBe('');
  }, 120_000);
});
