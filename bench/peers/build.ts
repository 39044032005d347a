// Builds the peer pages into the bench's copy of the site, beside the app (bench only, never shipped).
import { cpSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { readSettings } from '../../shared/settings.ts';
import { clientDefines } from '../../vite.config.ts';

const here = dirname(fileURLToPath(import.meta.url));
const resolvePackage = createRequire(import.meta.url).resolve;
export const peerPages = ['react.html', 'jqm.html', 'cards.html'] as const;

/** The app's stylesheet link, for the peers that draw the app's cards. */
function appStyles(siteDir: string): string {
  const index = readFileSync(join(siteDir, 'index.html'), 'utf8');
  const href = /<link rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"/.exec(index)?.[1];
  if (href === undefined) throw new Error('the built index.html links no stylesheet');
  return `<link rel="stylesheet" href="../${href}" />`;
}

export async function buildPeers(siteDir: string): Promise<string> {
  const outDir = join(siteDir, 'peers');
  await build({
    configFile: false,
    root: here,
    base: './',
    logLevel: 'error',
    define: {
      ...clientDefines(readSettings(process.env)),
      'process.env.NODE_ENV': JSON.stringify('production'),
    },
    build: {
      outDir,
      emptyOutDir: true,
      target: 'es2020',
      rollupOptions: { input: Object.fromEntries(peerPages.map((page) => [page, join(here, page)])) },
    },
  });
  const vendor = join(outDir, 'vendor');
  const jqueryMobile = dirname(resolvePackage('jquery-mobile/package.json'));
  cpSync(resolvePackage('jquery/dist/jquery.min.js'), join(vendor, 'jquery.min.js'));
  for (const file of ['jquery.mobile.min.js', 'jquery.mobile.min.css', 'images']) {
    cpSync(join(jqueryMobile, 'dist', file), join(vendor, file), { recursive: true });
  }
  cpSync(join(siteDir, 'img'), join(outDir, 'img'), { recursive: true });
  const styles = appStyles(siteDir);
  for (const page of peerPages) {
    const file = join(outDir, page);
    writeFileSync(file, readFileSync(file, 'utf8').replace('<!-- APP_STYLES -->', styles));
  }
  return outDir;
}
