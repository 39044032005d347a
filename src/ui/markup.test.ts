/*
 * Passes strings through `markup` and examines the nodes that come out, first for what must
 * survive, then for what must go, and last for text that skips the sanitizer. `render` puts the
 * fragment in a detached holder so that selectors can be run on it. Three tables turn their rows
 * into one test each, so a new case is a new row.
 */
import { describe, expect, it } from 'vitest';
import { markup } from './markup';

function render(html: string): HTMLElement {
  const holder = document.createElement('div');
  holder.append(markup(html));
  return holder;
}

describe('server markup', () => {
  it('keeps what the screens read', () => {
    const shown = render(
      '<a class="filter" href="brand=12" target="_blank">Merk</a><select id="sortby" name="s"><option value="price_asc">Harga</option></select>' +
        '<input id="q" name="q" value="v"><img src="/img/p/1.svg" style="width:10px"><b>tebal</b>',
    );
    const link = shown.querySelector('a.filter');
    // A relative address without a colon passes as a path, so filter strings such as this one
    // survive as written.
    expect(link?.getAttribute('href')).toBe('brand=12');
    expect(link?.getAttribute('target')).toBe('_blank');
    // Not in the input: the sanitizer's hook sets `rel` on each element that keeps a `target`.
    expect(link?.getAttribute('rel')).toBe('noopener noreferrer');
    expect(shown.querySelector<HTMLSelectElement>('select#sortby')?.options[0]?.value).toBe('price_asc');
    expect(shown.querySelector('input[name="q"]')?.getAttribute('name')).toBe('q');
    expect(shown.querySelector('img')?.getAttribute('style')).toBe('width:10px');
    expect(shown.querySelector('b')?.textContent).toBe('tebal');
  });

  const dropped: Array<[string, string]> = [
    ['scripts', '<script>alert(1)</script>'],
    ['handlers', '<img src="x" onerror="alert(1)">'],
    ['style blocks', '<style>body{display:none}</style>'],
    ['forms', '<form action="https://evil.test"><input name="a"></form>'],
    ['frames', '<iframe src="https://evil.test"></iframe>'],
    [
      'image maps',
      '<img src="/a.png" usemap="#m"><map name="m"><area shape="rect" coords="0,0,9,9" href="/outbox"></map>',
    ],
    [
      'picture sets and pings',
      '<img srcset="https://evil.test/a.png 1x"><a href="/a" ping="https://evil.test">x</a>',
    ],
  ];
  for (const [name, html] of dropped) {
    it(`drops ${name}`, () => {
      const shown = render(html);
      // One selector serves every row and names only what must go. The harmless rest may stay,
      // such as the picture that lost its `onerror`.
      expect(
        shown.querySelector('script, style, form, iframe, map, area, [onerror], [usemap], [srcset], [ping]'),
      ).toBeNull();
    });
  }

  it('keeps only the ids the app reads inside markup', () => {
    const shown = render(
      '<b id="content">a</b><div id="dialog-content"></div><img id="back-button" src="/a.png">' +
        '<select id="sortby"></select><select id="sortorder"></select>',
    );
    // The elements themselves may remain; it is their `id` attributes that are taken off. The two
    // expected ids come in document order.
    expect(Array.from(shown.querySelectorAll('[id]'), (element) => element.id)).toEqual([
      'sortby',
      'sortorder',
    ]);
  });

  it('keeps inline styles but nothing in them that fetches', () => {
    const shown = render(
      '<p style="color: red; background: url(//elsewhere.test/a.png); cursor: url(https://x.test/c), auto">x</p>',
    );
    const style = shown.querySelector('p')?.getAttribute('style') ?? '';
    expect(style).toContain('color: red');
    // The host name is looked for as well, so an address left behind without its `url(` would also
    // fail.
    expect(style).not.toMatch(/url|elsewhere/);
  });

  it('keeps inline styles in their place: no positioning, transforms or negative margins', () => {
    const shown = render(
      '<div style="position:fixed; inset:0; z-index:99; transform:scale(5); margin-top:-600px; ' +
        'margin-bottom:8px; color:blue; width:100%">x</div>',
    );
    const style = shown.querySelector('div')?.getAttribute('style') ?? '';
    // The input has no blank after the colon. It appears because the style is written out again by
    // the scratch element that `tamedStyle` reads it through.
    expect(style).toMatch(/color: blue/);
    expect(style).toMatch(/margin-bottom: 8px/);
    expect(style).toMatch(/width: 100%/);
    // The pattern is not anchored, so it matches anywhere in the style. `bottom` is left out of it
    // because the `margin-bottom` that must stay would match.
    expect(style).not.toMatch(/position|inset|z-index|transform|margin-top|top|left/);
  });

  // Each row is an address and whether a link keeps it. The strings are escaped for JavaScript:
  // `/\\elsewhere.test/a` is a slash and a single backslash, which browsers treat like `//`. Tabs,
  // line breaks and outer blanks are stripped before the check, so a slash, a tab and a slash
  // count as `//` and are refused.
  const addresses: Array<[string, boolean]> = [
    ['https://shop.test/a', true],
    ['http://shop.test/a', true],
    ['/page', true],
    ['#top', true],
    ['brand=1&low=2', true],
    ['javascript:alert(1)', false],
    ['data:text/html,x', false],
    ['vbscript:x', false],
    ['intent://scan/#Intent;scheme=zxing;end', false],
    ['//elsewhere.test/a', false],
    ['/\\elsewhere.test/a', false],
    ['\\\\elsewhere.test/a', false],
    ['/\t/elsewhere.test/a', false],
    [' //elsewhere.test/a', false],
    ['java\nscript:alert(1)', false],
    ['tel:+62215550123', true],
    ['mailto:cs@selvora.test', true],
    ['sms:0800', false],
  ];
  for (const [address, kept] of addresses) {
    it(`${kept ? 'keeps' : 'drops'} the address ${address}`, () => {
      const link = render(`<a href="${address}">x</a>`).querySelector('a');
      // A refused address costs the link its `href`, not its place: with the link itself gone,
      // this would be undefined and fail in both cases.
      expect(link?.hasAttribute('href')).toBe(kept);
    });
  }

  it('keeps tel: and mailto: on links only', () => {
    // `src` is not among the link attributes, so these fall to the general pattern, where a scheme
    // other than http(s) is refused.
    const shown = render('<img src="tel:0800"><img src="mailto:a@b.c">');
    expect([...shown.querySelectorAll('img')].map((img) => img.hasAttribute('src'))).toEqual([false, false]);
  });
});

describe('markup that is plain text', () => {
  // What the page's own parser makes of each: the text that must be shown, character for character.
  const parsed = (html: string): string =>
    new DOMParser().parseFromString(`<body>${html}</body>`, 'text/html').body.textContent ?? '';
  // Rows with `&`, a carriage return or a NUL go past the plain-text shortcut; the others take it.
  // Both ways must agree with the parser. The row with leading blanks relies on the explicit
  // `<body>` in `parsed`, since a parser drops blanks that come before the body.
  const texts = [
    'Gratis ongkir hari ini',
    '  spasi di depan, dan di belakang  ',
    'Harga > Rp 10.000 "terbaik"',
    'baris satu\nbaris dua',
    'baris satu\r\nbaris dua\rbaris tiga',
    'A &amp; B &copy; 2024',
    'AT&T',
    'nul\0di tengah',
    '',
  ];
  for (const text of texts) {
    it(`shows ${JSON.stringify(text)} as the parser would, as text only`, () => {
      const shown = render(text);
      expect(shown.textContent).toBe(parsed(text));
      expect(shown.querySelector('*')).toBeNull();
    });
  }
});
