/*
 * Runs the layer rule through a real ESLint instance on one-line snippets and counts the messages.
 * Each snippet is linted as if it were src/api/probe.ts, so its relative paths resolve from that
 * folder before they are compared with the forbidden ones.
 */
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';
import { layerImports } from './layer-imports.js';

/**
 * With overrideConfigFile set to true ESLint loads no config file, so the project's own rules
 * cannot add to the counts.
 */
const eslint = new ESLint({
  cwd: process.cwd(),
  overrideConfigFile: true,
  overrideConfig: [
    {
      files: ['**/*.ts'],
      languageOptions: { parser: tseslint.parser },
      plugins: { layers: { rules: { imports: layerImports } } },
      rules: {
        'layers/imports': [
          'error',
          { forbidden: ['src/shell', 'src/orders'], allowed: ['src/shell/allowed'], message: 'no' },
        ],
      },
    },
  ],
});

async function reported(code: string): Promise<number> {
  const [result] = await eslint.lintText(code, { filePath: 'src/api/probe.ts' });
  // A missing result gives -1, which matches neither expected count.
  return result?.messages.length ?? -1;
}

describe('the layer rule', () => {
  const cases: Array<[string, number]> = [
    ["import { nav } from '../shell/router';", 1],
    ["export { nav } from '../shell/router';", 1],
    ["export const load = () => import('../orders/history');", 1],
    ["export type History = typeof import('../orders/history');", 1],
    ["import type { X } from '../../src/orders/history';", 1],
    ["import { y } from '../shell/allowed';", 0],
    ["import { session } from './session';", 0],
    ["import { h } from '../ui/dom';", 0],
    ["import DOMPurify from 'dompurify';", 0],
  ];
  for (const [code, count] of cases) {
    it(`${code} → ${count}`, async () => {
      expect(await reported(code)).toBe(count);
    });
  }
});
