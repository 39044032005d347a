/*
 * Clicks links in server markup and checks that none moves the page, while a fake platform records
 * the addresses it is asked to open. A new fake goes in before each test, so every list of opened
 * addresses belongs to one test. `tap` guards a container, dispatches a click in it and reports
 * whether the default action survived. The last group uses the document-wide guard instead, with
 * no container guard in the way.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { setPlatform } from '../platform/platform';
import { fakePlatform, type FakePlatform } from '../testing/fake-platform';
import { markup } from '../ui/markup';
import { guardMarkupLinks, guardPageLinks } from './markup-links';

let shell: FakePlatform;
beforeEach(() => {
  shell = fakePlatform();
  setPlatform(shell);
});

/** Taps the first link of the guarded markup; answers whether the page would have followed it. */
function tap(html: string, ownLinks?: string): boolean {
  const box = document.createElement('div');
  box.append(markup(html));
  document.body.replaceChildren(box);
  guardMarkupLinks(box, ownLinks);
  const target = box.querySelector('a img, a b, a rect, a') ?? box;
  // Both flags matter: without `bubbles` the click would not reach the container's listener, and
  // without `cancelable` preventDefault would have no effect, so `tap` would answer true for every
  // link.
  const click = new MouseEvent('click', { bubbles: true, cancelable: true });
  target.dispatchEvent(click);
  return !click.defaultPrevented;
}

describe('links inside server markup', () => {
  // Read at run time, so the "this host in full" row has the same origin as the page wherever the
  // tests run.
  const own = window.location.origin;
  // Each row holds a name, the markup and the addresses expected to open. An empty list means the
  // tap is swallowed and nothing opens.
  const cases: Array<[string, string, string[]]> = [
    [
      'another site, in the in-app browser',
      '<a href="https://elsewhere.test/promo">x</a>',
      ['https://elsewhere.test/promo'],
    ],
    [
      'another site through a picture in the link',
      '<a href="http://elsewhere.test/"><img src="/a.png"></a>',
      ['http://elsewhere.test/'],
    ],
    [
      'another site with a target',
      '<a href="https://elsewhere.test/t" target="_blank"><b>t</b></a>',
      ['https://elsewhere.test/t'],
    ],
    [
      'a link inside a picture drawing',
      '<svg><a href="https://elsewhere.test/s"><rect width="9" height="9"></rect></a></svg>',
      ['https://elsewhere.test/s'],
    ],
    ['a path of this host, nowhere', '<a href="/outbox">x</a>', []],
    ['this host in full, nowhere', `<a href="${own}/outbox">x</a>`, []],
    ['an anchor, nowhere', '<a href="#top">x</a>', []],
    ['another scheme, nowhere', '<a href="sms:0800">x</a>', []],
  ];
  for (const [name, html, opened] of cases) {
    it(`open ${name}, never moving the page`, () => {
      expect(tap(html)).toBe(false);
      expect(shell.opened.map((entry) => entry.address)).toEqual(opened);
      // For rows that open nothing this holds trivially, since `every` is true on an empty list;
      // the line above proves the emptiness.
      expect(shell.opened.every((entry) => entry.how === 'inApp')).toBe(true);
    });
  }

  // The last row shows the clean-up of the address: " TEL:1500123 " loses its spaces and gets a
  // lower-case scheme. A mail subject is kept.
  it.each([
    ['<a href="tel:+62215550123">Telepon</a>', 'tel:+62215550123'],
    ['<a href="mailto:cs@selvora.test?subject=Halo">Tulis</a>', 'mailto:cs@selvora.test?subject=Halo'],
    ['<a href=" TEL:1500123 ">1500 123</a>', 'tel:1500123'],
  ])("hand %s to the phone's own handler", (html, address) => {
    expect(tap(html)).toBe(false);
    expect(shell.opened).toEqual([{ how: 'system', address }]);
  });

  it("leave the container's own links to its code", () => {
    // The guard still cancels the browser's own action for these links; it only leaves out the
    // opening.
    expect(tap('<a class="filter" href="https://elsewhere.test/?brand=1">Merk</a>', 'a.filter')).toBe(false);
    expect(shell.opened).toEqual([]);
  });

  it('mark the container as the box its markup stays inside, guarding it once', () => {
    const box = document.createElement('div');
    box.append(markup('<a href="https://elsewhere.test/">x</a>'));
    guardMarkupLinks(box);
    // The second call stops at the WeakSet check. With a second listener one click would be
    // recorded twice, and the length below would be 2.
    guardMarkupLinks(box);
    box.querySelector('a')?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
    expect(box.classList.contains('markup-box')).toBe(true);
    expect(shell.opened).toHaveLength(1);
  });
});

describe('links in markup of any screen', () => {
  it('never move the page, and another site opens over the app once', () => {
    guardPageLinks();
    const screen = document.createElement('div');
    screen.append(markup('<a href="https://elsewhere.test/x">x</a><a href="/outbox">o</a>'));
    // The guard listens on the document, so the markup must be attached for its clicks to bubble
    // that far.
    document.body.replaceChildren(screen);
    // dispatchEvent returns false when a listener cancelled the event, so false here means the
    // page stayed.
    const moved = Array.from(screen.querySelectorAll('a'), (link) =>
      link.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true })),
    );
    expect(moved).toEqual([false, false]);
    expect(shell.opened.map((entry) => entry.address)).toEqual(['https://elsewhere.test/x']);
  });
});
