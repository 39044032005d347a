// Builds the peer pages into the bench's copy of the site, beside the app (bench only, never shipped).
import { createHash } from 'node:crypto';
import { cpSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';
import { build } from 'vite';
import { readSettings } from '../../shared/settings.ts';
import { clientDefines } from '../../vite.config.ts';

const here = dirname(fileURLToPath(import.meta.url));
/**
 * Packages are resolved from this module's place, whatever directory the bench is started in.
 */
const resolvePackage = createRequire(import.meta.url).resolve;
export const peerPages = ['react.html', 'jqm.html', 'cards.html'] as const;

/** The app's stylesheet link, for the peers that draw the app's cards. */
function appStyles(siteDir: string): string {
  const index = readFileSync(join(siteDir, 'index.html'), 'utf8');
  // The capture drops a leading "./" or "/", so "./assets/app.css" becomes "../assets/app.css" in
  // the link, which fits pages that lie one folder below the index.
  const href = /<link rel="stylesheet"[^>]*href="\.?\/?([^"]+\.css)"/.exec(index)?.[1];
  if (href === undefined) throw new Error('the built index.html links no stylesheet');
  return `<link rel="stylesheet" href="../${href}" />`;
}

/**
 * The app's skeleton, the body of its built page, for the peers that draw into it: the same
 * header, bars, content area, footer, floating buttons and dialog, with its pictures' addresses
 * seen from the peers' folder.
 */
export function appSkeleton(siteDir: string): string {
  const index = readFileSync(join(siteDir, 'index.html'), 'utf8');
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(index)?.[1];
  if (body === undefined) throw new Error('the built index.html has no body');
  return fromPeersFolder(body);
}

/** Markup of the app's own pages with its pictures' addresses seen from the peers' folder. */
export const fromPeersFolder = (markup: string): string => markup.replaceAll('"./assets/', '"../assets/');

// jQuery Mobile reads its settings when it loads: the page widget leaves the skeleton's markup alone.
const jqmSettings =
  'jQuery(document).on("mobileinit", function () { jQuery.mobile.ignoreContentEnabled = true; });\n';

/**
 * The vendor files under hashed names in the peers' assets/ folder, kept by the browser as the
 * app's are; jQuery Mobile's stylesheet finds its pictures beside it. Gives the page's new names.
 */
function hashedVendorFiles(outDir: string, files: Record<string, Buffer>): Record<string, string> {
  const assets = join(outDir, 'assets');
  mkdirSync(assets, { recursive: true });
  const names: Record<string, string> = {};
  for (const [name, bytes] of Object.entries(files)) {
    const hash = createHash('sha256').update(bytes).digest('base64url').slice(0, 8);
    const dot = name.lastIndexOf('.');
    const hashed = `${name.slice(0, dot)}-${hash}${name.slice(dot)}`;
    writeFileSync(join(assets, hashed), bytes);
    names[`vendor/${name}`] = `assets/${hashed}`;
  }
  return names;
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
  const jqueryMobile = dirname(resolvePackage('jquery-mobile/package.json'));
  const vendorNames = hashedVendorFiles(outDir, {
    'jquery.min.js': readFileSync(resolvePackage('jquery/dist/jquery.min.js')),
    'jquery.mobile.min.js': readFileSync(join(jqueryMobile, 'dist', 'jquery.mobile.min.js')),
    'jquery.mobile.min.css': readFileSync(join(jqueryMobile, 'dist', 'jquery.mobile.min.css')),
    'jqm-settings.js': Buffer.from(jqmSettings),
  });
  cpSync(join(jqueryMobile, 'dist', 'images'), join(outDir, 'assets', 'images'), { recursive: true });
  cpSync(join(siteDir, 'img'), join(outDir, 'img'), { recursive: true });
  const styles = appStyles(siteDir);
  const skeleton = appSkeleton(siteDir);
  for (const page of peerPages) {
    const file = join(outDir, page);
    let html = readFileSync(file, 'utf8')
      .replace('<!-- APP_STYLES -->', styles)
      .replace('<!-- APP_SKELETON -->', skeleton);
    for (const [from, to] of Object.entries(vendorNames)) html = html.replaceAll(`"${from}"`, `"${to}"`);
    writeFileSync(file, html);
  }
  return outDir;
}
