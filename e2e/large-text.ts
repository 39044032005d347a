// Large text on a narrow phone: the shopper's text setting at 200 % on a 320 px screen, and the
// words of the app's own labels that a line breaks inside.
import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import { fileURLToPath } from 'node:url';
import type { Page } from 'playwright-core';

const sourceDir = fileURLToPath(new URL('../src', import.meta.url));

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) return name === 'testing' ? [] : sourceFiles(path);
    return name.endsWith('.ts') && !name.endsWith('.test.ts') ? [path] : [];
  });
}

let words: string[] | undefined;

/** The words of the texts the client itself writes: every string in its source, four letters or more. */
export function appWords(): string[] {
  if (words !== undefined) return words;
  const found = new Set<string>();
  for (const file of sourceFiles(sourceDir)) {
    const source = readFileSync(file, 'utf8');
    for (const literal of source.matchAll(/'((?:[^'\\\n]|\\.)*)'|"((?:[^"\\\n]|\\.)*)"|`([^`]*)`/g)) {
      const text = literal[1] ?? literal[2] ?? literal[3] ?? '';
      for (const word of text.matchAll(/\p{L}[\p{L}\p{N}]{3,}/gu)) found.add(word[0]);
    }
  }
  words = [...found];
  return words;
}

/** The shopper's text setting at `percent` of the browser's usual 16 px, on a `width` × `height` screen. */
export async function largeText(page: Page, percent: number, width = 320, height = 640): Promise<void> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Page.setFontSizes', {
    fontSizes: { standard: Math.round((16 * percent) / 100), fixed: Math.round((13 * percent) / 100) },
  });
  await page.setViewportSize({ width, height });
}

// Where the shop's own texts stand, which may wrap anywhere (the app's words appear in them too).
const SERVER_TEXT = [
  '.markup-box',
  '.card-link',
  '.side-entry',
  '.information-group',
  '.chip',
  '.section-title',
  '.section-date',
  '.voucher-title',
  '.info-block',
  '.review-payment-name',
  '.cart-line-name',
  '.order-summary',
  '.point-row',
  '.detail-note',
  '.detail-remarks',
  '#copyright',
  '#running-text',
];
const UNSEEN = [
  'script',
  'style',
  '[hidden]',
  '[aria-hidden="true"]',
  '.visually-hidden',
  'select',
  'option',
];

/** Words of the app's own texts shown broken over two lines, as "word (tag.class)". */
export function brokenAppWords(page: Page): Promise<string[]> {
  return page.evaluate(
    ([known, skipped]) => {
      const own = new Set(known);
      const broken = new Set<string>();
      const walker = document.createTreeWalker(document.body, NodeFilter.SHOW_TEXT);
      for (let node = walker.nextNode(); node !== null; node = walker.nextNode()) {
        const parent = node.parentElement;
        if (parent === null || parent.closest(skipped) !== null) continue;
        const text = node.textContent ?? '';
        for (const match of text.matchAll(/[\p{L}\p{N}]+/gu)) {
          if (!own.has(match[0])) continue;
          const range = document.createRange();
          range.setStart(node, match.index);
          range.setEnd(node, match.index + match[0].length);
          const tops = new Set(
            [...range.getClientRects()].filter((r) => r.width > 0).map((r) => Math.round(r.top)),
          );
          if (tops.size > 1) broken.add(`${match[0]} (${parent.tagName.toLowerCase()}.${parent.className})`);
        }
      }
      return [...broken];
    },
    [appWords(), [...SERVER_TEXT, ...UNSEEN].join(', ')] as const,
  );
}
