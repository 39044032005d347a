/*
 * Checks the product card from the server's raw record to the elements on screen, and the quick
 * add from the click to the posted form and back. Records go through reshapeProductCard before
 * productCard draws them, and fakeServer answers cart.php, so decoding, drawing and request are
 * tested together. The shell started before each test records the alerts and opened pages, while
 * the cart badge is read from the document. Tests that follow the 1000 ms confirmation switch to
 * fake timers before the purchase starts, and await settle() so that the answer has been handled
 * before they look at the result.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav } from '../runtime/router';
import { startShell, type StartedShell } from '../testing/started-shell';
import { fakeServer, settle } from '../testing/fake-server';
import { byId } from '../ui/dom';
import { cardColumns, productCard, reshapeProductCard, type ProductCard } from './card';
import { addBundleToCart } from './quick-add';
import { CONNECTION_FAILED } from '../runtime/answers';

/**
 * Replaced before each test, so the alerts and opened pages read from it belong to the running
 * test alone.
 */
let app: StartedShell;

/**
 * Takes fields as the server sends them, not as the card holds them: the flags are text such as
 * '0' and pass through the real reshaping. The overrides are spread last and win over the
 * defaults. Both prices are '25.000' by default, so a struck price appears only where a test
 * changes one of them.
 */
function product(fields: Record<string, unknown> = {}): ProductCard {
  return reshapeProductCard({
    product_id: 'P7',
    product_image: 'https://shop.test/p7.jpg',
    product_name: 'Kopi Bubuk 200 g',
    normal_price: '25.000',
    product_price: '25.000',
    discount: '',
    cheaper_quantity: '',
    unit_promo: '0',
    is_new: '0',
    product_empty: '0',
    ...fields,
  });
}

// The feedback icons are looked up when read: a block makes them on its first purchase.
function parts(card: HTMLElement) {
  const pick = <T extends HTMLElement>(selector: string): T | null => card.querySelector<T>(selector);
  // The stepper and the buy button are drawn with the card, so one lookup is enough, and on a
  // sold-out card they are null. Don't destructure loading or ok from the result before a
  // purchase: that runs the getter once and keeps its null. Tests therefore hold on to the whole
  // object and take only quantity, minus or buy out of it.
  return {
    quantity: pick<HTMLInputElement>('input.quantity'),
    minus: pick('.step-button[aria-label="Kurangi"]'),
    plus: pick('.step-button[aria-label="Tambah"]'),
    buy: pick('.buy-button'),
    get loading() {
      return pick('.buy-loading');
    },
    get ok() {
      return pick('.buy-ok');
    },
  };
}

beforeEach(() => {
  // The member and cookie given here are the userid M1 and cookieid C9 that the posted forms
  // further down are expected to carry.
  app = startShell({ standIns: ['product'], member: 'M1', cookie: 'C9' });
});

afterEach(() => {
  // Fake timers would otherwise stay on for the next test, including those that rely on real time.
  vi.useRealTimers();
});

describe('what a card shows', () => {
  interface Shown {
    badge: string | null;
    cheaper: string | null;
    struck: string | null;
    discount: string | null;
    differenceLine: string;
    price: string | null;
    soldOut: boolean;
  }
  // Each row gives a name, the fields that differ from the plain product, and only the parts of
  // the card that the row is about. The flags come as '1', 1 and true on purpose, since the
  // reshaping has to read each of them as set.
  const cases: Array<[string, Record<string, unknown>, Partial<Shown>]> = [
    [
      'plain product',
      {},
      {
        badge: null,
        cheaper: null,
        struck: null,
        discount: null,
        differenceLine: '\u00a0',
        price: 'Rp 25.000',
      },
    ],
    ['promotion badge', { unit_promo: '1' }, { badge: 'img/icon-promo.png' }],
    ['new badge', { is_new: true }, { badge: 'img/new.png' }],
    [
      'promotion and new: only the promotion badge',
      { unit_promo: 1, is_new: 1 },
      { badge: 'img/icon-promo.png' },
    ],
    ['buy more pay less', { cheaper_quantity: '3' }, { cheaper: 'Beli 3|Lebih|Murah' }],
    [
      'same price as text with a discount: label but no struck price',
      { discount: '10' },
      { struck: null, discount: '-10%', differenceLine: '\u00a0-10%' },
    ],
    [
      'different price',
      { normal_price: '30.000', discount: '17' },
      { struck: '30.000', discount: '-17%', differenceLine: '30.000\u00a0-17%' },
    ],
    // Compared as text: the same amount written another way still counts as different.
    ['prices equal in value, not in text', { normal_price: '25000' }, { struck: '25000' }],
    ['sold out', { product_empty: '1' }, { soldOut: true, price: 'Rp 25.000' }],
  ];
  for (const [name, fields, expected] of cases) {
    it(name, () => {
      const card = productCard(product(fields));
      const badge = card.querySelector<HTMLImageElement>('.card-badge');
      const cheaper = card.querySelector('.cheaper-label');
      // The cheaper label is read through its child elements, which skips the spaces between them,
      // so quantity 3 gives "Beli 3|Lebih|Murah". The difference line is read whole: the struck
      // price goes before its non-breaking space and the discount after it, so 30.000 with
      // discount 17 reads "30.000", the space, "-17%".
      const shown: Shown = {
        badge: badge?.getAttribute('src') ?? null,
        cheaper: cheaper ? [...cheaper.children].map((line) => line.textContent).join('|') : null,
        struck: card.querySelector('s.normal-price')?.textContent ?? null,
        discount: card.querySelector('.discount-label')?.textContent ?? null,
        differenceLine: card.querySelector('.card-price-difference')?.textContent ?? '',
        price: card.querySelector('.card-price')?.textContent ?? null,
        soldOut: card.querySelector('.sold-out')?.textContent === 'HABIS',
      };
      // Only the fields named in the row are compared; the others may hold anything.
      expect(shown).toMatchObject(expected);
      // The lookup above returns the first badge only, so a second one beside it would go
      // unnoticed without this count.
      expect(card.querySelectorAll('.card-badge').length).toBeLessThanOrEqual(1);
    });
  }

  it('a sold-out card has no quantity field and no button, but picture, name and prices', () => {
    const card = productCard(product({ product_empty: true }));
    expect(card.querySelector('input')).toBeNull();
    expect([...card.querySelectorAll('button')].map((button) => button.className)).toEqual(['card-link']);
    expect(card.querySelector('.card-picture img')).not.toBeNull();
    expect(card.querySelector('.card-name')?.textContent).toBe('Kopi Bubuk 200 g');
  });

  it('the ready buy block: quantity 1 and "+ Beli"; the icons come with the first purchase, after the button', () => {
    // The reply hardly matters here: the checks after the click run synchronously, before any
    // answer can be handled, and so see the sending state with the loading icon visible and the OK
    // mark hidden.
    fakeServer({ 'cart.php': new Response('', { status: 500 }) });
    const card = parts(productCard(product()));
    expect(card.quantity?.value).toBe('1');
    expect(card.buy?.textContent).toBe('+ Beli');
    expect(card.buy?.hidden).toBe(false);
    // These getters only search the card. The icons are made when the purchase reads its own
    // controls, so looking here doesn't create them.
    expect([card.loading, card.ok]).toEqual([null, null]);
    card.buy?.click();
    // The first child is the stepper, which slice(1) leaves out.
    expect([...card.buy!.parentElement!.children].slice(1).map((part) => part.className)).toEqual([
      'buy-button',
      'buy-loading',
      'added-mark buy-ok',
    ]);
    expect([card.loading?.hidden, card.ok?.hidden]).toEqual([false, true]);
    expect(card.loading?.getAttribute('src')).toBe('img/icon-loading.gif');
    expect([card.ok?.querySelector('img')?.getAttribute('src'), card.ok?.textContent]).toEqual([
      'img/icon-ok.png',
      'Ditambahkan',
    ]);
  });

  it('the picture is lazy and not zoomable', () => {
    const image = productCard(product()).querySelector<HTMLImageElement>('.card-picture img');
    expect(image?.classList.contains('lazy')).toBe(true);
    expect(image?.classList.contains('zoom')).toBe(false);
    expect(image?.dataset.src).toBe('https://shop.test/p7.jpg');
  });

  it('leaves out the price line when asked, keeping the difference line', () => {
    // The normal price differs from the product price, so the difference line has something to
    // show once the price line is removed.
    const card = productCard(product({ normal_price: '30.000' }), { priceLine: false });
    expect(card.querySelector('.card-price')).toBeNull();
    expect(card.querySelector('s.normal-price')?.textContent).toBe('30.000');
  });

  it('shows markup in a name or price as text', () => {
    const name = '<img src=x onerror="window.hacked=1"><script>window.hacked=1</script>';
    const card = productCard(product({ product_name: name, product_price: '<b>1</b>' }));
    expect(card.querySelector('.card-name')?.textContent).toBe(name);
    // Had either text been parsed as markup, the card would now contain a script, a b or an extra
    // img inside the name.
    expect(card.querySelector('script, b, .card-name img')).toBeNull();
  });

  it('the picture and the name are one control that opens the product, named by the name', () => {
    // The id is a number and has to reach the router as one: the opened list below expects 42, not
    // '42'.
    const card = productCard(product({ product_id: 42, cheaper_quantity: '3' }));
    const link = card.querySelector<HTMLButtonElement>('button.card-link');
    expect(link?.contains(card.querySelector('.card-picture'))).toBe(true);
    expect(link?.contains(card.querySelector('.card-name'))).toBe(true);
    expect(link?.getAttribute('aria-label')).toBe('Kopi Bubuk 200 g');
    // The buy-more-pay-less label describes it, with real spaces between its words.
    document.body.append(card);
    expect(document.getElementById(link?.getAttribute('aria-describedby') ?? '')?.textContent).toBe(
      'Beli 3 Lebih Murah',
    );
    // Both clicks land on spans inside the link button and bubble up to its single listener, so
    // the product is opened twice.
    card.querySelector<HTMLElement>('.card-picture')?.click();
    card.querySelector<HTMLElement>('.card-name')?.click();
    expect(app.opened).toEqual([
      ['product', 42],
      ['product', 42],
    ]);
    expect(nav.page).toBe('product');
  });

  it('columns hold the cards in order', () => {
    const cards = [productCard(product()), productCard(product())];
    const columns = cardColumns(cards);
    expect([...columns.children]).toEqual(cards);
    expect(columns.classList.contains('card-columns')).toBe(true);
  });
});

describe('each card acts alone', () => {
  it('the same product twice: stepping and buying on the second changes only the second', async () => {
    const server = fakeServer({ 'cart.php': { error: '', cart_quantity: '3' } });
    const first = parts(productCard(product()));
    const second = parts(productCard(product()));
    // The second card goes 1, 2, 3 and back to 2, which is the quantity the request must carry.
    second.plus?.click();
    second.plus?.click();
    second.minus?.click();
    expect([first.quantity?.value, second.quantity?.value]).toEqual(['1', '2']);

    second.buy?.click();
    expect([first.buy?.hidden, second.buy?.hidden, second.loading?.hidden]).toEqual([false, true, false]);
    await settle();
    expect(server.requestsTo('cart.php')[0]?.fields.get('qtybuy')).toBe('2');
    // The first card still has no icons at all, since they are made per block and only for a
    // purchase.
    expect([first.ok, second.ok?.hidden, first.loading]).toEqual([null, false, null]);
  });

  it('"-" stops at 1', () => {
    const { quantity, minus } = parts(productCard(product()));
    minus?.click();
    expect(quantity?.value).toBe('1');
  });
});

describe('quick add', () => {
  it('posts the product and the quantity as shown, then confirms for 1000 ms', async () => {
    vi.useFakeTimers();
    const server = fakeServer({ 'cart.php': { error: '', cart_quantity: '12' } });
    // The ampersand and the space would break a form body put together without encoding; the id
    // has to come out of the posted fields unchanged.
    const card = parts(productCard(product({ product_id: 'A&B 1' })));
    const { quantity, buy } = card;
    // The field's text is posted as it stands. Turning it into a number on the way would send 1 or
    // 1000 instead of '1.000'.
    quantity!.value = '1.000';
    buy?.click();
    await settle();

    const [request] = server.requestsTo('cart.php');
    expect(request?.method).toBe('POST');
    expect(request?.url.pathname).toBe('/tarvo-api/cart.php');
    expect(request?.url.search).toBe('');
    // Comparing a list of pairs fixes the order of the fields as well as their values.
    expect([...request!.body]).toEqual([
      ['actions', 'addtocart'],
      ['prid', 'A&B 1'],
      ['qtybuy', '1.000'],
      ['userid', 'M1'],
      ['cookieid', 'C9'],
    ]);
    expect(byId('cart-badge').textContent).toBe('12');
    expect(byId('cart-badge').hidden).toBe(false);
    expect([card.loading?.hidden, card.ok?.hidden, buy?.hidden]).toEqual([true, false, true]);

    // At 999 ms the confirmation still stands; the one millisecond after it completes the 1000 and
    // brings the button back.
    await vi.advanceTimersByTimeAsync(999);
    expect(buy?.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([card.ok?.hidden, buy?.hidden]).toEqual([true, false]);
    expect(quantity?.value).toBe('1.000');
  });

  it('"nostock": alert with the server text, button back at once, badge untouched', async () => {
    // The badge starts at 5 while the refusal carries a count of '0'. If that count were applied,
    // the badge would be emptied and hidden, so an unchanged 5 shows it was ignored.
    byId('cart-badge').textContent = '5';
    byId('cart-badge').hidden = false;
    fakeServer({ 'cart.php': { error: 'nostock', error_message: 'Stok tidak cukup', cart_quantity: '0' } });
    const card = parts(productCard(product()));
    const { quantity, buy } = card;
    quantity!.value = '7';
    buy?.click();
    await settle();
    expect(app.shell.alerts).toEqual(['Stok tidak cukup']);
    expect([buy?.hidden, card.loading?.hidden, card.ok?.hidden]).toEqual([false, true, true]);
    expect(byId('cart-badge').textContent).toBe('5');
    expect(quantity?.value).toBe('7');
  });

  // A code the add does not list counts as added: the shop's server answers so.
  const unlisted: Array<[string, Record<string, unknown>]> = [
    ['"error" with no text', { error: 'error', error_message: '', cart_quantity: '7' }],
    ['"error" with a text', { error: 'error', error_message: 'Gagal menambah', cart_quantity: '7' }],
    ['an unknown code', { error: 'later', cart_quantity: 7 }],
  ];
  for (const [name, answer] of unlisted) {
    it(`${name}: shown as added, badge set`, async () => {
      vi.useFakeTimers();
      fakeServer({ 'cart.php': answer });
      const card = parts(productCard(product()));
      card.buy?.click();
      await settle();
      expect(app.shell.alerts).toEqual([]);
      expect([card.buy?.hidden, card.ok?.hidden]).toEqual([true, false]);
      expect(byId('cart-badge').textContent).toBe('7');
      await vi.advanceTimersByTimeAsync(1000);
      expect([card.buy?.hidden, card.ok?.hidden]).toEqual([false, true]);
    });
  }

  it('a badge count of "0" hides the badge', async () => {
    byId('cart-badge').textContent = '5';
    byId('cart-badge').hidden = false;
    fakeServer({ 'cart.php': { error: false, cart_quantity: '0' } });
    parts(productCard(product())).buy?.click();
    await settle();
    expect(byId('cart-badge').hidden).toBe(true);
    expect(byId('cart-badge').textContent).toBe('');
  });

  const failures: Array<[string, unknown]> = [
    ['error status', new Response('', { status: 500 })],
    ['unreadable answer', '{"error":'],
    ['no network', () => Promise.reject(new TypeError('Failed to fetch'))],
  ];
  for (const [name, reply] of failures) {
    it(`${name}: says so and brings the button back, with the focus on it`, async () => {
      fakeServer({ 'cart.php': reply });
      const card = productCard(product());
      // An element outside the document can't take the focus, so the card is attached before its
      // button is focused.
      document.body.append(card);
      const shown = parts(card);
      shown.buy?.focus();
      shown.buy?.click();
      await settle();
      expect([shown.buy?.hidden, shown.loading?.hidden, shown.ok?.hidden]).toEqual([false, true, true]);
      expect(app.shell.alerts).toEqual([CONNECTION_FAILED]);
      expect(document.activeElement).toBe(shown.buy);
      expect(byId('cart-badge').hidden).toBe(true);
    });
  }

  it('a slow answer keeps the card sending: no message, no second add, the answer still counts', async () => {
    vi.useFakeTimers();
    let answer: (value: unknown) => void = () => undefined;
    // The reply stays pending until the test calls answer, which is bound to the promise's resolve
    // only once the request arrives.
    const server = fakeServer({ 'cart.php': () => new Promise((resolve) => (answer = resolve)) });
    const shown = parts(productCard(product()));
    shown.buy?.click();
    await vi.advanceTimersByTimeAsync(60_000);
    expect([shown.buy?.hidden, shown.loading?.hidden, app.shell.alerts]).toEqual([true, false, []]);
    // click() reaches a hidden button too, so hiding alone doesn't prevent a second add; the count
    // of one request shows that the repeated purchase was refused.
    shown.buy?.click();
    expect(server.requestsTo('cart.php')).toHaveLength(1);
    answer({ cart_quantity: 2 });
    await settle();
    expect(byId('cart-badge').textContent).toBe('2');
    expect([shown.loading?.hidden, shown.ok?.hidden]).toEqual([true, false]);
  });

  it('an add says so on screen and in the status region, each time', async () => {
    vi.useFakeTimers();
    fakeServer({ 'cart.php': { error: '', cart_quantity: '2' } });
    const status = (): string | null | undefined =>
      document.querySelector('[role="status"]:not(#screen-announcer)')?.textContent;
    const card = parts(productCard(product()));
    card.buy?.click();
    await settle();
    expect([card.ok?.hidden, card.ok?.textContent]).toEqual([false, 'Ditambahkan']);
    await vi.advanceTimersByTimeAsync(50);
    expect(status()).toBe('Ditambahkan ke keranjang');
    await vi.advanceTimersByTimeAsync(1000);
    card.buy?.click();
    await settle();
    // The region is empty right after the second add and filled 50 ms later. Without the gap the
    // same words would replace themselves, and a screen reader may stay silent when the text
    // doesn't change.
    expect(status()).toBe('');
    await vi.advanceTimersByTimeAsync(50);
    expect(status()).toBe('Ditambahkan ke keranjang');
  });

  it('a bundle goes with its id between product and quantity', async () => {
    vi.useFakeTimers();
    const server = fakeServer({ 'cart.php': { cart_quantity: 4 } });
    const controls = { buy: document.createElement('button'), loading: new Image(), ok: new Image() };
    const added = addBundleToCart(9, 'B2', '2', controls);
    await settle();
    expect([...server.requestsTo('cart.php')[0]!.body]).toEqual([
      ['actions', 'addbundletocart'],
      ['prid', '9'],
      ['bundle_id', 'B2'],
      ['qtybuy', '2'],
      ['userid', 'M1'],
      ['cookieid', 'C9'],
    ]);
    expect(byId('cart-badge').textContent).toBe('4');
    // The clock moves before the promise is awaited. Under fake timers nothing advances during an
    // await, so a promise that includes the confirmation's wait would never settle the other way
    // round.
    await vi.advanceTimersByTimeAsync(1000);
    await added;
    expect(controls.buy.hidden).toBe(false);
  });
});
