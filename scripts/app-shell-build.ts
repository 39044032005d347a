// The build's part of the app shell: the web app manifest beside index.html, and the service worker
// (src/worker/sw.ts) built after the app with the list of files it keeps. A plugin of its own, so
// the rest of the build knows nothing of it; the dev server neither builds nor registers a worker.
import { createHash } from 'node:crypto';
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build, type Plugin } from 'vite';
import type { OutputBundle } from 'rolldown';

const workerEntry = fileURLToPath(new URL('../src/worker/sw.ts', import.meta.url));
const manifestSource = fileURLToPath(new URL('../www/manifest.webmanifest', import.meta.url));

export interface PrecacheEntry {
  url: string;
  revision: string | null;
}

// Vite's hashed names: a new build is a new name, so the name is the revision.
const hashedName = /^assets\/[^/]+-[A-Za-z0-9_-]{8}\.[A-Za-z0-9]+$/;
// The Android shell's code is loaded only inside the shell, where the files are local anyway.
const shellOnlyModule =
  /[\\/](?:node_modules[\\/]@capacitor[^\\/]*[\\/]|src[\\/]platform[\\/]capacitor\.ts$)/;

const revisionOf = (bytes: string | Uint8Array): string =>
  createHash('sha256').update(bytes).digest('hex').slice(0, 16);

/**
 * What the worker keeps: every file the build wrote except the shell's own code (the manifest's
 * icons are fetched by the browser once, when the app is installed). Names the build did not hash
 * carry their content's digest as revision.
 */
export function precacheEntries(bundle: OutputBundle): PrecacheEntry[] {
  const entries: PrecacheEntry[] = [];
  for (const [fileName, output] of Object.entries(bundle)) {
    // The page, the manifest and the hashed files: not what the build writes for the host.
    if (!/^(?:index\.html|manifest\.webmanifest|assets\/.+)$/.test(fileName) || fileName.endsWith('.map'))
      continue;
    if (output.type === 'chunk') {
      if (output.moduleIds.length > 0 && output.moduleIds.every((id) => shellOnlyModule.test(id))) continue;
      entries.push({ url: fileName, revision: hashedName.test(fileName) ? null : revisionOf(output.code) });
    } else {
      entries.push({ url: fileName, revision: hashedName.test(fileName) ? null : revisionOf(output.source) });
    }
  }
  return entries.sort((a, b) => a.url.localeCompare(b.url));
}

// The name the manifest source is written with; a shop's build carries its own.
const SOURCE_NAME = 'Selvora';

/** The web app manifest under the shop's name (`SELVORA_APP_NAME`), as the launcher shows it. */
export function manifestFor(source: string, appName: string): string {
  const manifest = JSON.parse(source) as { name: string; short_name: string; description: string };
  manifest.name = appName;
  manifest.short_name = appName;
  manifest.description = manifest.description.split(SOURCE_NAME).join(appName);
  return `${JSON.stringify(manifest, null, 2)}\n`;
}

export function appShell(options: { mainApiUrl: string; accessKey: string; appName: string }): Plugin {
  let outDir = 'dist';
  return {
    name: 'selvora-app-shell',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    transformIndexHtml: {
      order: 'post',
      handler: () => [
        { tag: 'link', attrs: { rel: 'manifest', href: 'manifest.webmanifest' }, injectTo: 'head' },
      ],
    },
    generateBundle() {
      this.emitFile({
        type: 'asset',
        fileName: 'manifest.webmanifest',
        source: manifestFor(readFileSync(manifestSource, 'utf8'), options.appName),
      });
    },
    async writeBundle(_output, bundle) {
      const entries = precacheEntries(bundle);
      await build({
        configFile: false,
        logLevel: 'warn',
        define: {
          __SELVORA_PRECACHE__: JSON.stringify(entries),
          __SELVORA_MAIN_API_URL__: JSON.stringify(options.mainApiUrl),
          __SELVORA_ACCESS_KEY__: JSON.stringify(options.accessKey),
          __SELVORA_BUILD__: JSON.stringify(revisionOf(JSON.stringify(entries))),
        },
        build: {
          outDir,
          emptyOutDir: false,
          copyPublicDir: false,
          target: 'es2020',
          rolldownOptions: {
            input: workerEntry,
            output: { format: 'iife', entryFileNames: 'sw.js' },
          },
        },
      });
    },
  };
}
