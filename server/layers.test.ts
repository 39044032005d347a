// @vitest-environment node
import { ESLint } from 'eslint';
import tseslint from 'typescript-eslint';
import { describe, expect, it } from 'vitest';

// The server's layer rules run on probe texts, so that each kind of import is seen to be checked.

const eslint = new ESLint({
  cwd: process.cwd(),
  // Without type information: the probe files do not exist on disk.
  overrideConfig: tseslint.configs.disableTypeChecked,
});

/**
 * The path need not exist: ESLint uses it to choose the rules that apply to the text. Messages
 * from other rules are dropped, so the probes may leave their imports unused. Each message gives
 * one line number, so a line reported twice would also fail the comparison.
 */
async function layerErrors(filePath: string, code: string): Promise<number[]> {
  const [result] = await eslint.lintText(code, { filePath });
  return (result?.messages ?? [])
    .filter(
      (message) => message.ruleId === 'no-restricted-imports' || message.ruleId === 'no-restricted-syntax',
    )
    .map((message) => message.line);
}

describe('the demo server layers', () => {
  // The refused lists mix static imports, re-exports, import() calls and import types, as one rule
  // does not catch all these forms. The name passwords-old checks that allowing ../passwords does
  // not allow every path that starts the same way. For schema.ts even a neighbour in its own
  // folder is refused.
  const cases: Array<[file: string, allowed: string[], refused: string[]]> = [
    [
      'server/store/probe.ts',
      ["import { schema } from './schema';", "import { longDate } from '../text/format';"],
      [
        "import { seedShop } from '../seed';",
        "import type { Shop } from '../api/shop';",
        "export * from '../app';",
        "export const later = () => import('../http/body');",
        "export type Api = typeof import('../api/shop');",
      ],
    ],
    [
      'server/api/probe.ts',
      [
        "import { carts } from '../store/carts';",
        "import { hashPasswordSync } from '../passwords';",
        "import { readSettings } from '../../settings';",
        "import { memberRules } from '../../member-rules';",
        "export const later = () => import('./shop');",
      ],
      [
        "import { HttpError } from '../http/body';",
        "import { other } from '../passwords-old';",
        "import { settings } from '../../src/config';",
        "export type Seed = typeof import('../seed');",
        "export const later = () => import('../app');",
      ],
    ],
    ['server/store/schema.ts', [], ["import { connect } from './open';"]],
    [
      'server/http/probe.ts',
      ["import { endpoints } from '../api/endpoints';"],
      ["import { seedShop } from '../seed';"],
    ],
    [
      'server/text/probe.ts',
      ["import { longDate } from './format';"],
      ["import { schema } from '../store/schema';"],
    ],
  ];
  for (const [file, allowed, refused] of cases) {
    it(`${file} may import its own layer and those below, and nothing else`, async () => {
      const code = [...allowed, ...refused].join('\n');
      const refusedLines = refused.map((_, index) => allowed.length + index + 1);
      expect(await layerErrors(file, code)).toEqual(refusedLines);
    });
  }

  it('leaves the wiring at server/ free to put the layers together', async () => {
    expect(
      await layerErrors(
        'server/probe.ts',
        "import { seedShop } from './seed';\nimport { openShopDatabase } from './store/open';",
      ),
    ).toEqual([]);
  });
});
