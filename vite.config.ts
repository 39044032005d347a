import { cpSync, writeFileSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';
import { fileURLToPath } from 'node:url';
import { defineConfig, type Plugin, type UserConfig } from 'vite';
import { appShell } from './scripts/app-shell-build.ts';
import { demoBuildRefusal, settingsForBuild } from './scripts/build-settings.ts';
import { clientVersion } from './scripts/client-version.ts';
import { headersFile, nginxSnippet } from './scripts/host-headers.ts';
import { contentSecurityPolicy, type Settings } from './shared/settings.ts';

const projectRoot = dirname(fileURLToPath(import.meta.url));

// Settings are fixed into the bundle at build time; a deployment rebuilds with its own settings.
export function clientDefines(settings: Settings): Record<string, string> {
  return {
    __SELVORA_MAIN_API_URL__: JSON.stringify(settings.mainApiUrl),
    __SELVORA_ACCESS_KEY__: JSON.stringify(settings.accessKey),
    __SELVORA_DEFAULT_API_URL__: JSON.stringify(settings.defaultApiUrl),
    __SELVORA_STORE_ID__: JSON.stringify(settings.storeId),
    __SELVORA_MAPS_URL__: JSON.stringify(settings.mapsUrl),
    __SELVORA_CLIENT_VERSION__: JSON.stringify(clientVersion),
  };
}

function contentPolicyPlugin(settings: Settings): Plugin {
  return {
    name: 'selvora-csp',
    transformIndexHtml(html) {
      return html.replace('%CONTENT_SECURITY_POLICY%', contentSecurityPolicy(settings));
    },
  };
}

function iconsPlugin(): Plugin {
  // Screens name their icons by path at run time, so the folder ships as it is.
  let outDir = 'dist';
  return {
    name: 'selvora-icons',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    closeBundle() {
      cpSync('www/img', `${outDir}/img`, { recursive: true });
    },
  };
}

/** The headers file goes into the build (hosts read it there); the nginx snippet beside it. */
function hostHeadersPlugin(settings: Settings): Plugin {
  const policy = contentSecurityPolicy(settings);
  let outDir = 'dist';
  return {
    name: 'selvora-host-headers',
    apply: 'build',
    configResolved(config) {
      outDir = resolve(config.root, config.build.outDir);
    },
    generateBundle() {
      this.emitFile({ type: 'asset', fileName: '_headers', source: headersFile(policy) });
    },
    closeBundle() {
      writeFileSync(join(dirname(outDir), `${basename(outDir)}.nginx.conf`), nginxSnippet(policy));
    },
  };
}

/**
 * The page's script is a small one that sends the first request and then imports the app: the
 * page names the app's code for preloading, so that it downloads beside that script, not after it.
 */
function preloadAppPlugin(): Plugin {
  return {
    name: 'selvora-preload-app',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(_html, { bundle, chunk }) {
        if (bundle === undefined || chunk === undefined) return [];
        const files = new Set<string>();
        const add = (fileName: string): void => {
          const output = bundle[fileName];
          if (fileName === chunk.fileName || files.has(fileName) || output?.type !== 'chunk') return;
          files.add(fileName);
          output.imports.forEach(add);
        };
        chunk.dynamicImports.forEach(add);
        return [...files].map((file) => ({
          tag: 'link',
          attrs: { rel: 'modulepreload', crossorigin: true, href: file },
          injectTo: 'head' as const,
        }));
      },
    },
  };
}

/** Says which settings the build used, and where each came from. */
function settingsReportPlugin(report: string[]): Plugin {
  return {
    name: 'selvora-settings-report',
    apply: 'build',
    configResolved(config) {
      config.logger.info(`Selvora settings (mode ${config.mode}):\n  ${report.join('\n  ')}`);
    },
  };
}

/**
 * The page's script is named relative to www/index.html, outside the dev server's root: the dev
 * server finds /src/ in the project instead.
 */
function devServerConfig(): UserConfig {
  return {
    resolve: { alias: [{ find: /^\/src\//, replacement: `${join(projectRoot, 'src')}/` }] },
  };
}

export default defineConfig(({ command, mode }) => {
  const { settings, report } = settingsForBuild(mode, projectRoot);
  if (command === 'build') {
    const refusal = demoBuildRefusal(settings, mode);
    if (refusal !== undefined) throw new Error(refusal);
  }
  return {
    root: 'www',
    envDir: projectRoot,
    publicDir: false,
    base: './',
    define: clientDefines(settings),
    build: {
      outDir: '../dist',
      emptyOutDir: true,
      assetsInlineLimit: 0,
      target: 'es2020',
      // Every browser the app supports preloads modules itself.
      modulePreload: { polyfill: false },
    },
    ...(command === 'serve' ? devServerConfig() : {}),
    plugins: [
      contentPolicyPlugin(settings),
      iconsPlugin(),
      hostHeadersPlugin(settings),
      settingsReportPlugin(report),
      preloadAppPlugin(),
      appShell({
        mainApiUrl: settings.mainApiUrl,
        accessKey: settings.accessKey,
        appName: settings.appName,
      }),
    ],
  };
});
