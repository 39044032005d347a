// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildForTest } from './build-for-test';

interface Manifest {
  name: string;
  short_name: string;
  description: string;
  theme_color: string;
}

const work = mkdtempSync(join(tmpdir(), 'selvora-manifest-'));
afterAll(() => rmSync(work, { recursive: true, force: true }));

/** Builds the demo client with the given settings and reads the manifest it wrote. */
function builtManifest(settings: Record<string, string>): Manifest {
  const outDir = join(work, `site-${Object.keys(settings).length}`);
  expect(buildForTest(outDir, settings)).toBeUndefined();
  return JSON.parse(readFileSync(join(outDir, 'manifest.webmanifest'), 'utf8')) as Manifest;
}

describe('the web app manifest a build writes', () => {
  const cases: Array<[string, Record<string, string>, string]> = [
    ['the demo shop', {}, 'Selvora'],
    // A quote or an ampersand in a shop's name stays text in the manifest.
    ["a shop's own name", { SELVORA_APP_NAME: 'Toko "Maju" & Jaya' }, 'Toko "Maju" & Jaya'],
  ];
  it.each(cases)(
    'carries the name of %s',
    (_shop, settings, name) => {
      const manifest = builtManifest(settings);
      expect(manifest.name).toBe(name);
      expect(manifest.short_name).toBe(name);
      expect(manifest.description).toContain(name);
      if (name !== 'Selvora') expect(JSON.stringify(manifest)).not.toContain('Selvora');
      expect(manifest.theme_color).toBe('#0b7a4b');
    },
    60_000,
  );
});
