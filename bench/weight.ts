import { readFileSync } from 'node:fs';
import { dirname, join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { builtClientDir } from '../e2e/launch';
import type { Bench, Row } from './bench';

const budgetKilobytes = 30;

/** Local JS and CSS files that a built page loads: scripts, stylesheets and module preloads. */
export function firstScreenAssets(indexHtml: string): string[] {
  const files = new Set<string>();
  for (const [tag] of indexHtml.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attribute = (name: string): string | undefined =>
      new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    const isScript = /^<script/i.test(tag);
    const rel = attribute('rel')?.toLowerCase() ?? '';
    const address = isScript ? attribute('src') : attribute('href');
    // Inline scripts have no `src`, and addresses with a scheme or a leading `//` are not files of
    // the build.
    if (address === undefined || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) continue;
    if (isScript || rel === 'stylesheet' || rel === 'modulepreload') {
      // './assets/a.js?v=1' becomes 'assets/a.js', a path that can be read from disk; the set
      // counts a file once even if it is both preloaded and loaded.
      files.add(address.replace(/^\.\//, '').replace(/[?#].*$/, ''));
    }
  }
  return [...files];
}

/** Gzip (level 9) kilobytes of the JS and CSS that a page loads before it draws. */
export function pageWeight(page: string): number {
  const folder = dirname(page);
  const files = firstScreenAssets(readFileSync(page, 'utf8'));
  let bytes = 0;
  // Files are compressed one by one, as they would be sent, so repetition between files saves
  // nothing.
  for (const file of files) bytes += gzipSync(readFileSync(join(folder, file)), { level: 9 }).length;
  return bytes / 1024;
}

export const weightBench: Bench = {
  name: 'weight: JS and CSS the first screen loads, gzip level 9',
  run: ({ siteDir }) => {
    const ours = pageWeight(join(builtClientDir, 'index.html'));
    const row = (against: string, page: string, budget: string, met?: boolean): Row => {
      const theirs = pageWeight(join(siteDir, 'peers', page));
      return {
        figure: 'first-screen JS+CSS',
        against,
        unit: 'KB',
        ours,
        theirs,
        ratio: ours / theirs,
        budget,
        ...(met !== undefined && { met }),
      };
    };
    // The worker is fetched after the home page is drawn, off the first screen's way; its
    // registration is part of the first screen's script and counted there.
    const worker = gzipSync(readFileSync(join(builtClientDir, 'sw.js')), { level: 9 }).length / 1024;
    const react = row('React 19', 'react.html', 'lighter', undefined);
    react.met = (react.ratio ?? 1) < 1;
    return Promise.resolve([
      {
        figure: 'first-screen JS+CSS',
        against: '',
        unit: 'KB',
        ours,
        budget: `<= ${budgetKilobytes} KB, worker registration included`,
        met: ours <= budgetKilobytes,
      },
      react,
      row('jQuery Mobile 1.4', 'jqm.html', ''),
      { figure: 'app shell worker (after home)', against: '', unit: 'KB', ours: worker, budget: '' },
    ]);
  },
};
