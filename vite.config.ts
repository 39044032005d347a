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
    },
    ...(command === 'serve' ? devServerConfig() : {}),
    plugins: [
      contentPolicyPlugin(settings),
      iconsPlugin(),
      hostHeadersPlugin(settings),
      settingsReportPlugin(report),
      appShell({
        mainApiUrl: settings.mainApiUrl,
        accessKey: settings.accessKey,
        appName: settings.appName,
      }),
    ],
  };
});
