/*
 * Checks where the focus lands and what is announced when one screen replaces another, using a
 * started shell and the router. The product screen registered here draws nothing itself, so a test
 * decides what happens between `navigate` and `showContent`. That gap matters because the focus is
 * noted when a screen is asked for and compared once it is drawn.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { startShell } from '../testing/started-shell';
import { byId, h } from '../ui/dom';
import { navigate, registerScreen, showContent } from './router';
import { pressBack } from '../testing/history';

beforeEach(() => {
  startShell();
  document.title = 'Selvora';
  // A screen already on show, as after start-up.
  byId('content').append(h('p', { text: 'home' }));
  registerScreen('product', { load: () => undefined });
});

const open = (): void => navigate('product', 1);

describe('the focus after a screen change', () => {
  const cases: Array<[string, () => Node, string, string]> = [
    [
      'a heading takes it, and its text is announced',
      () => h('h1', { text: 'Kopi Bubuk' }),
      'H1',
      'Kopi Bubuk',
    ],
    [
      'a title marked as a heading',
      () => h('div', { text: 'Kopi & Teh', attrs: { role: 'heading', 'aria-level': '1' } }),
      'DIV',
      'Kopi & Teh',
    ],
    ['without a heading, the content area', () => h('p', { text: 'isi' }), 'MAIN', 'Selvora'],
  ];
  for (const [name, screen, tag, announced] of cases) {
    it(name, () => {
      byId('cart-button').focus();
      open();
      showContent(screen());
      expect(document.activeElement?.tagName).toBe(tag);
      expect(byId('screen-announcer').textContent).toBe(announced);
    });
  }

  it('a control the shopper went to while the screen loaded keeps the focus', () => {
    byId('cart-button').focus();
    open();
    // The focus now differs from the one noted at `open()`, so drawing the heading leaves it
    // alone.
    byId('menu-button').focus();
    showContent(h('h1', { text: 'Kopi' }));
    expect(document.activeElement?.id).toBe('menu-button');
  });

  it('a later page of the same screen moves nothing', () => {
    open();
    showContent(h('h1', { text: 'Kopi' }));
    byId('menu-button').focus();
    // The first draw used up the noted focus, so this one returns before it touches anything.
    showContent(h('h1', { text: 'Kopi' }));
    expect(document.activeElement?.id).toBe('menu-button');
  });

  it('the first screen leaves the focus where the page starts', () => {
    // An empty content area means no screen came before, so no focus is noted and the heading does
    // not take it.
    byId('content').replaceChildren();
    open();
    showContent(h('h1', { text: 'Kopi' }));
    expect(document.activeElement).toBe(document.body);
  });
});

describe('the focus when a kept screen is shown again', () => {
  it('goes back to the control the shopper left it by, and the screen is announced again', async () => {
    registerScreen('promo', {
      keep: true,
      load: (_arg, ctx) => {
        showContent(h('h1', { text: 'Promo Kopi' }), h('button', { class: 'tapped', text: 'Kopi' }));
        // A visit is `keepable` only after its first page is reported drawn.
        ctx.paging.done();
      },
    });
    navigate('promo', 1);
    const tapped = byId('content').querySelector<HTMLElement>('.tapped')!;
    tapped.focus();
    open();
    showContent(h('h1', { text: 'Kopi Bubuk' }));
    expect(byId('screen-announcer').textContent).toBe('Kopi Bubuk');
    await pressBack();
    // `toBe` compares the node itself: an equal button drawn afresh would not pass.
    expect(document.activeElement).toBe(tapped);
    expect(byId('screen-announcer').textContent).toBe('Promo Kopi');
  });
});
