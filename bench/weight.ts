import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { gzipSync } from 'node:zlib';
import { builtClientDir } from '../e2e/launch';
import { kilobytes, type Bench } from './bench';

const budgetBytes = 50 * 1024;

/** Local JS and CSS files that the built index.html loads: scripts, stylesheets and module preloads. */
export function firstScreenAssets(indexHtml: string): string[] {
  const files = new Set<string>();
  for (const [tag] of indexHtml.matchAll(/<(?:script|link)\b[^>]*>/gi)) {
    const attribute = (name: string): string | undefined =>
      new RegExp(`\\b${name}\\s*=\\s*["']([^"']*)["']`, 'i').exec(tag)?.[1];
    const isScript = /^<script/i.test(tag);
    const rel = attribute('rel')?.toLowerCase() ?? '';
    const address = isScript ? attribute('src') : attribute('href');
    if (address === undefined || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(address)) continue;
    if (isScript || rel === 'stylesheet' || rel === 'modulepreload') {
      files.add(address.replace(/^\.?\//, '').replace(/[?#].*$/, ''));
    }
  }
  return [...files];
}

export const weightBench: Bench = {
  name: 'weight: JS and CSS of the first screen, gzip level 9',
  run: () => {
    const files = firstScreenAssets(readFileSync(join(builtClientDir, 'index.html'), 'utf8'));
    let total = 0;
    const lines = files.map((file) => {
      const size = gzipSync(readFileSync(join(builtClientDir, file)), { level: 9 }).length;
      total += size;
      return `  ${file}  ${kilobytes(size)}`;
    });
    lines.push(`total ${kilobytes(total)} in ${files.length} files (budget ${kilobytes(budgetBytes)})`);
    return Promise.resolve(lines);
  },
};
