import { cpSync } from 'node:fs';
import { resolve } from 'node:path';
import { defineConfig } from 'vite';
import { appShell } from './scripts/app-shell-build.ts';
import { clientVersion } from './scripts/client-version.ts';
import { contentSecurityPolicy, readSettings } from './settings.ts';

const settings = readSettings(process.env);

// Settings are fixed into the bundle at build time; a deployment rebuilds with its own environment.
export const clientDefines = {
  __SELVORA_MAIN_API_URL__: JSON.stringify(settings.mainApiUrl),
  __SELVORA_ACCESS_KEY__: JSON.stringify(settings.accessKey),
  __SELVORA_DEFAULT_API_URL__: JSON.stringify(settings.defaultApiUrl),
  __SELVORA_STORE_ID__: JSON.stringify(settings.storeId),
  __SELVORA_MAPS_URL__: JSON.stringify(settings.mapsUrl),
  __SELVORA_CLIENT_VERSION__: JSON.stringify(clientVersion),
};

export default defineConfig({
  root: 'www',
  publicDir: false,
  base: './',
  define: clientDefines,
  build: {
    outDir: '../dist',
    emptyOutDir: true,
    assetsInlineLimit: 0,
    target: 'es2020',
  },
  plugins: [
    {
      name: 'selvora-csp',
      transformIndexHtml(html) {
        return html.replace('%CONTENT_SECURITY_POLICY%', contentSecurityPolicy(settings));
      },
    },
    (() => {
      // Screens name their icons by path at run time, so the folder ships as it is.
      let outDir = 'dist';
      return {
        name: 'selvora-icons',
        configResolved(config: { root: string; build: { outDir: string } }) {
          outDir = resolve(config.root, config.build.outDir);
        },
        closeBundle() {
          cpSync('www/img', `${outDir}/img`, { recursive: true });
        },
      };
    })(),
    appShell({ mainApiUrl: settings.mainApiUrl, accessKey: settings.accessKey }),
  ],
});
