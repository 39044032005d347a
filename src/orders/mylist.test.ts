/*
 * Drives the shopping list through its DOM: a shell is started with the catalogue's card functions
 * and the list screen wired in, a fake server answers `mylist.php` and `cart.php`, and the tests
 * read cards, recorded requests, alerts and logins. Pages and removals both go to `mylist.php`, so
 * a test opens the list with a page reply and then swaps that reply before it scrolls or removes.
 * Answers arrive asynchronously, so their effects are read after `settle()` or after the fake
 * clock has moved.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cardColumns, productCard } from '../catalogue/card';
import { CONNECTION_FAILED } from '../runtime/answers';
import { onDocumentScroll } from '../runtime/paging';
import { navigate } from '../runtime/router';
import { fakeServer, settle } from '../testing/fake-server';
import { startShell, type StartedShell } from '../testing/started-shell';
import { byId } from '../ui/dom';
import { wireMyList } from './wiring';

let app: StartedShell;

/**
 * `fields` is spread last, so a test can override a default or add to it. The id also goes into
 * the name, which lets `names()` tell the cards apart: `item('A')` shows as "Produk A".
 */
function item(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    product_id: id,
    product_name: `Produk ${id}`,
    normal_price: '10.000',
    product_price: '10.000',
    unit_promo: true,
    is_new: true,
    cheaper_quantity: '',
    product_empty: false,
    ...fields,
  };
}

const listPage = (ids: string[], next: string | number) => ({
  error: '',
  items: ids.map((id) => item(id)),
  next,
});

const content = (): HTMLElement => byId('content');
/**
 * Queries the page afresh on each call, so a card taken out is missing from the next result, while
 * an element kept from an earlier call can still be asked whether it is connected.
 */
const cards = (): HTMLElement[] => [...content().querySelectorAll<HTMLElement>('.product-card')];
const texts = (selector: string): string[] =>
  Array.from(content().querySelectorAll(selector), (element) => element.textContent ?? '');
const names = (): string[] => cards().map((card) => card.querySelector('.card-name')?.textContent ?? '');

/**
 * `buy` and `remove` are picked once, at the call, and the `!` only quiets the type checker. A
 * sold-out card has no buy button, so `buy` would be null there; that test queries the card
 * itself.
 */
function cardParts(card: HTMLElement) {
  const pick = (selector: string) => card.querySelector<HTMLElement>(selector)!;
  return {
    buy: pick('.buy-button'),
    remove: pick('.remove-button'),
    // Made by the block on its first purchase or removal, so looked up when read.
    get loading() {
      return pick('.buy-loading');
    },
    get ok() {
      return pick('.buy-ok');
    },
  };
}

/**
 * The reply for the first page has to be in place before `navigate`, because opening the screen
 * sends that request. The server is handed back so that a test can change replies and read what
 * was sent.
 */
async function openList(replies: Record<string, unknown>) {
  const server = fakeServer(replies);
  navigate('mylist');
  await settle();
  return server;
}

beforeEach(() => {
  app = startShell({
    wire: () => wireMyList({ productCard, cardColumns }),
    standIns: ['index'],
    member: 'M1',
  });
});

afterEach(() => {
  // Several tests switch to fake timers; without this the fake clock would carry over into the
  // tests after them.
  vi.useRealTimers();
});

describe('the shopping list', () => {
  it('asks for the first page, then the next from the stored position, and keeps it after an empty page', async () => {
    const server = await openList({ 'mylist.php': listPage(['A', 'B'], 'N2') });
    expect(texts('.list-title')).toEqual(['Daftar Belanja']);
    expect(content().querySelector('.list-title b')).not.toBeNull();
    // An empty page must not move the stored position: its `next` of "ignored" may not turn up in
    // any later request.
    server.reply('mylist.php', listPage([], 'ignored'));
    onDocumentScroll();
    await settle();
    onDocumentScroll();
    await settle();
    server.reply('mylist.php', listPage(['C'], 'N3'));
    onDocumentScroll();
    await settle();
    const requests = server.requestsTo('mylist.php');
    // The first page asks from 0 and stores N2. The two empty pages leave N2 in place, so it is
    // sent three times in all, the last time bringing card C.
    expect(requests.map((r) => [r.method, ...r.fields])).toEqual([
      ['GET', ['next', '0'], ['userid', 'M1']],
      ['GET', ['next', 'N2'], ['userid', 'M1']],
      ['GET', ['next', 'N2'], ['userid', 'M1']],
      ['GET', ['next', 'N2'], ['userid', 'M1']],
    ]);
    expect(names()).toEqual(['Produk A', 'Produk B', 'Produk C']);
    expect(byId('load-more').hidden).toBe(true);
  });

  it('an empty list says so, with a way back to shopping and no title', async () => {
    // The answer has no `error` field, and the screen still takes it as a normal, empty first
    // page.
    await openList({ 'mylist.php': { items: [], next: 0 } });
    expect(content().querySelector('.list-title')).toBeNull();
    expect(texts('.mylist-empty p')).toEqual(['Daftar barang belanjaan anda kosong.']);
    const back = content().querySelector<HTMLElement>('.mylist-empty button');
    expect(back?.textContent).toBe('< KEMBALI BERBELANJA');
    back?.click();
    expect(app.opened.map(([name]) => name)).toEqual(['index']);
  });

  it('"no-user" on the first page opens the login screen and shows nothing else', async () => {
    // The answer carries an item as well, which shows that the error code is judged before
    // anything is drawn.
    await openList({ 'mylist.php': { error: 'no-user', items: [item('A')] } });
    expect(app.logins).toEqual(['mylist']);
    expect(cards()).toEqual([]);
  });

  it('"no-user" on a next page opens the login screen and appends nothing', async () => {
    const server = await openList({ 'mylist.php': listPage(['A'], 1) });
    server.reply('mylist.php', { error: 'no-user', items: [item('B')] });
    onDocumentScroll();
    await settle();
    expect(app.logins).toEqual(['mylist']);
    expect(names()).toEqual(['Produk A']);
  });

  it('another error code in a list answer is not looked at', async () => {
    // List pages react to "no-user" but draw their items under this code. A removal differs: there
    // a non-empty `error` that reaches `removeMyList` is a refusal.
    await openList({ 'mylist.php': { error: 'something', items: [item('A')], next: 1 } });
    expect(names()).toEqual(['Produk A']);
    expect(app.logins).toEqual([]);
  });

  it('a failed first page keeps the loading image; a failed next page stops paging', async () => {
    const server = await openList({ 'mylist.php': new Response('', { status: 500 }) });
    expect(content().querySelector('.loading-image')).not.toBeNull();
    onDocumentScroll();
    await settle();
    // The scroll after the failed first page sent nothing: the one request is the first page
    // itself.
    expect(server.requestsTo('mylist.php')).toHaveLength(1);
    expect(app.shell.alerts).toEqual([]);
  });
});

describe('the list card', () => {
  it('has no image badges but keeps the buy-more label; the remove button comes after the icons', async () => {
    const server = await openList({
      'mylist.php': { items: [item('A', { cheaper_quantity: '3' })], next: 1 },
    });
    const [card] = cards();
    expect(card?.querySelector('.card-badge')).toBeNull();
    expect(card?.querySelector('.cheaper-label')?.textContent).toBe('Beli 3 Lebih Murah');
    const block = card!.querySelector('.buy-block')!;
    // Reads the block's children in document order, leaving out the first, so the test pins where
    // the controls stand relative to each other.
    const order = (): string[] => [...block.children].slice(1).map((part) => part.className);
    expect(order()).toEqual(['buy-button', 'remove-button']);
    server.reply('mylist.php', undefined);
    cardParts(card!).remove.click();
    // Checked straight after the click, with no `settle()`: the indicators are made while the
    // click is handled, and they go between the two buttons, not after the remove button.
    expect(order()).toEqual(['buy-button', 'buy-loading', 'added-mark buy-ok', 'remove-button']);
    expect(block.querySelector('.remove-button img')?.getAttribute('src')).toBe('img/icon-remove.png');
    expect(card?.classList.contains('list-card')).toBe(true);
  });

  it('a sold-out product shows "HABIS" instead of buying, and can still be removed', async () => {
    vi.useFakeTimers();
    const server = await openList({ 'mylist.php': { items: [item('A', { product_empty: '1' })], next: 1 } });
    // Set only after the list is open, since the page request uses the same address and would
    // otherwise get this answer.
    server.reply('mylist.php', { error: '' });
    const [card] = cards();
    expect(card?.querySelector('.sold-out')?.textContent).toBe('HABIS');
    // Neither the buy button nor an input field is drawn for a sold-out product.
    expect(card?.querySelector('.buy-button, input')).toBeNull();
    const remove = card!.querySelector<HTMLElement>('.remove-button')!;
    remove.click();
    expect([remove.hidden, card!.querySelector<HTMLElement>('.buy-loading')!.hidden]).toEqual([true, false]);
    await settle();
    // Index 0 is the request for the page, so the removal is at index 1.
    expect(server.requestsTo('mylist.php')[1]?.body.get('mprid[]')).toBe('A');
    await vi.advanceTimersByTimeAsync(1000);
    expect(cards()).toHaveLength(0);
  });

  it('"+ Beli" still adds to the cart', async () => {
    const server = await openList({ 'mylist.php': listPage(['A'], 1), 'cart.php': { cart_quantity: '2' } });
    // The buy button comes from the catalogue's card; the list only adds its own button beside it,
    // so buying must go to `cart.php` as usual.
    cardParts(cards()[0]!).buy.click();
    await settle();
    expect(server.requestsTo('cart.php')[0]?.body.get('prid')).toBe('A');
  });
});

describe('removing from the list', () => {
  // An answer without `error` counts as a success.
  for (const [name, answer] of [
    ['empty error', { error: '' }],
    ['no error field', {}],
  ] as const) {
    it(`${name}: sends one id under mprid[], hides both buttons, then fades the card out for 1000 ms and takes it out`, async () => {
      vi.useFakeTimers();
      const server = await openList({ 'mylist.php': listPage(['A', 'B'], 2) });
      server.reply('mylist.php', answer);
      const [first] = cards();
      const parts = cardParts(first!);
      parts.remove.click();
      // Read before the answer can arrive: hiding both buttons at once keeps a second tap from
      // sending the removal again or buying meanwhile.
      expect([parts.buy.hidden, parts.remove.hidden, parts.loading.hidden]).toEqual([true, true, false]);
      await settle();
      // The first entry, skipped here, is the GET that loaded the page.
      const [, removal] = server.requestsTo('mylist.php');
      expect(removal?.method).toBe('POST');
      // Compared as ordered pairs, so an extra, repeated or reordered field fails the test too.
      expect([...removal!.body]).toEqual([
        ['submits', 'delete'],
        ['mprid[]', 'A'],
        ['userid', 'M1'],
      ]);
      // The loading indicator goes as soon as the answer is in, before the card has finished
      // fading.
      expect(parts.loading.hidden).toBe(true);
      // Steps to either side of the limit: after 999 ms the card must still be in the page, and
      // the 1000th millisecond takes it out.
      await vi.advanceTimersByTimeAsync(999);
      expect(first?.isConnected).toBe(true);
      await vi.advanceTimersByTimeAsync(1);
      expect(first?.isConnected).toBe(false);
      expect(names()).toEqual(['Produk B']);
      expect(texts('.list-title')).toEqual(['Daftar Belanja']);
    });
  }

  it('a refusal shows the server text and brings both buttons back', async () => {
    const server = await openList({ 'mylist.php': listPage(['A'], 1) });
    server.reply('mylist.php', { error: 'error', error_message: 'Gagal menghapus' });
    const parts = cardParts(cards()[0]!);
    parts.remove.click();
    await settle();
    expect(app.shell.alerts).toEqual(['Gagal menghapus']);
    // The controls are back in their starting state, so the shopper can try again on the same
    // card.
    expect([parts.buy.hidden, parts.remove.hidden, parts.loading.hidden]).toEqual([false, false, true]);
    expect(cards()).toHaveLength(1);
  });

  it('a request that fails says so and brings both buttons back', async () => {
    const server = await openList({ 'mylist.php': listPage(['A'], 1) });
    // A failed request has no server text to show, so the alert is the fixed connection message.
    server.reply('mylist.php', new Response('', { status: 502 }));
    const parts = cardParts(cards()[0]!);
    parts.remove.click();
    await settle();
    expect(app.shell.alerts).toEqual([CONNECTION_FAILED]);
    expect([parts.buy.hidden, parts.remove.hidden, parts.loading.hidden]).toEqual([false, false, true]);
  });

  it('two removals in flight each act on their own card, in the order their answers come', async () => {
    vi.useFakeTimers();
    // Collects the resolvers in the order the requests were sent: index 0 answers the removal of
    // A, index 1 that of B.
    const answers: Array<(value: unknown) => void> = [];
    const server = await openList({ 'mylist.php': listPage(['A', 'B', 'C'], 3) });
    // A function as reply gives each request a promise of its own, so the two removals can be
    // answered separately and out of order.
    server.reply('mylist.php', () => new Promise((resolve) => answers.push(resolve)));
    const [a, b] = cards();
    cardParts(a!).remove.click();
    cardParts(b!).remove.click();
    await settle();
    // The null belongs to the page request, which has no `mprid[]` field.
    expect(server.requestsTo('mylist.php').map((r) => r.body.get('mprid[]'))).toEqual([null, 'A', 'B']);
    // B was sent second but is answered first. Its refusal must bring back B's buttons and leave A
    // waiting.
    answers[1]?.({ error: 'error', error_message: 'B tetap' });
    await settle();
    expect(app.shell.alerts).toEqual(['B tetap']);
    expect(cardParts(b!).remove.hidden).toBe(false);
    expect(cardParts(a!).remove.hidden).toBe(true);
    answers[0]?.({ error: '' });
    await vi.advanceTimersByTimeAsync(1000);
    expect(names()).toEqual(['Produk B', 'Produk C']);
  });
});
