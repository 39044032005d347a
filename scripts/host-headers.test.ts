// @vitest-environment node
import { mkdtempSync, readFileSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { builtPagePolicy } from '../shared/settings';
import { buildForTest } from './build-for-test';
import { headerPolicy } from './host-headers';

describe("the host's headers a build writes", () => {
  let work = '';
  let policy = '';
  beforeAll(() => {
    // One build serves the whole suite. The site goes into a subfolder because the nginx snippet
    // is written beside it, so both lie under this temporary folder and are removed together.
    work = mkdtempSync(join(tmpdir(), 'selvora-headers-'));
    const outDir = join(work, 'site');
    expect(
      buildForTest(outDir, { SELVORA_MAIN_API_URL: 'https://api.shop.example/selvoraapp/' }),
    ).toBeUndefined();
    // A page without a policy leaves an empty string here, and the connect-src check in the first
    // test then fails.
    policy = builtPagePolicy(readFileSync(join(outDir, 'index.html'), 'utf8')) ?? '';
  }, 60_000);
  afterAll(() => rmSync(work, { recursive: true, force: true }));

  it("carry this build's policy, with what only a header can say", () => {
    expect(policy).toContain("connect-src 'self' https://api.shop.example");
    const header = `${policy}; frame-ancestors 'self'`;
    // The closing newline pins the end of the header line: nothing may follow frame-ancestors.
    expect(readFileSync(join(work, 'site', '_headers'), 'utf8')).toContain(
      `Content-Security-Policy: ${header}\n`,
    );
    // The nginx snippet lies beside the folder, where the static host does not serve it.
    const nginx = readFileSync(join(work, 'site.nginx.conf'), 'utf8');
    // The three matches are the locations /index.html, /sw.js and /, since nginx does not pass a
    // server's add_header lines to a location that has its own.
    expect(nginx.match(/add_header Content-Security-Policy "([^"]*)" always;/g)).toEqual([
      `add_header Content-Security-Policy "${header}" always;`,
      `add_header Content-Security-Policy "${header}" always;`,
      `add_header Content-Security-Policy "${header}" always;`,
    ]);
    // A reload at a screen's address (/produk/114) gets the page; a missing file stays a 404.
    expect(nginx).toMatch(/location \/ \{[^}]*try_files \$uri \$uri\/ @app;\n\}/);
    // /produk/114 has no file extension, so it is rewritten to the page, while a missing
    // /img/x.png ends in the 404.
    expect(nginx).toMatch(
      /location @app \{\n {4}if \(\$uri ~ "[^"]+"\) \{\n {8}return 404;\n {4}\}\n {4}rewrite \^ \/index\.html last;/,
    );
  });

  // A worker kept by a cache keeps shoppers on the old build: every host is told to ask again.
  it.each(['/sw.js', '/manifest.webmanifest'])('have %s asked about on every start', (path) => {
    const headers = readFileSync(join(work, 'site', '_headers'), 'utf8');
    expect(headers).toContain(`\n${path}\n  Cache-Control: no-cache\n`);
    const nginx = readFileSync(join(work, 'site.nginx.conf'), 'utf8');
    // The dot is escaped to match literally, and the capture stops at the location's closing
    // brace. Without such a block the result is undefined and the checks below fail.
    const block = new RegExp(String.raw`location = ${path.replace('.', '\\.')} \{([^}]*)\}`).exec(nginx)?.[1];
    expect(block).toContain('add_header Cache-Control "no-cache" always;');
    expect(block).toContain('add_header X-Content-Type-Options "nosniff" always;');
  });

  // In turn: a quote would end nginx's string, a dollar sign starts a variable, a newline would
  // begin another header line, and a backslash is nginx's escape.
  const refused = ['connect-src "x"', 'connect-src $host', 'connect-src a\nX-Injected: 1', 'connect-src \\'];
  it.each(refused)('refuses a policy a header file or nginx would read otherwise: %j', (text) => {
    expect(() => headerPolicy(text)).toThrow();
  });
});
