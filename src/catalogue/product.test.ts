/*
 * Drives the product screen through a started shell and a fake server, then reads the drawn page,
 * the recorded requests and the shell's own records. A fresh shell is started before each test,
 * and the two answer builders give raw server answers in which a test overrides just the fields it
 * is about. The usual path is openProduct, which navigates and waits for the page, then a click,
 * another settle, and checks on the DOM or on what was sent. Replies for the cart and the list are
 * registered after the page is open but before the click that needs them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserId } from '../api/session';
import { CONNECTION_FAILED } from '../runtime/answers';
import { navigate, registerScreen } from '../runtime/router';
import { startShell, type StartedShell } from '../testing/started-shell';
import { fakeServer, settle } from '../testing/fake-server';
import { byId } from '../ui/dom';
import { wireCatalogue } from './wiring';

/**
 * Replaced before each test; the tests read what it recorded: opened screens, shared items, alerts
 * and logins.
 */
let app: StartedShell;

/**
 * A raw product answer as the server sends it, not the parsed page. The overrides are spread last,
 * so a field given as undefined also replaces its default. The trail is listed from the deepest
 * category up, and prices are texts with a dot for thousands.
 */
function productAnswer(fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    product_id: 'P1',
    trailing: [
      { category_id: 'C3', category_name: 'Kopi Bubuk' },
      { category_id: 'C1', category_name: 'Minuman' },
    ],
    product_image: 'https://shop.test/p1.jpg',
    in_promo: false,
    is_new_product: false,
    product_name: 'Kopi Kawan 200 g',
    brand_name: 'Kopi Kawan',
    product_short_description: '<p>Kopi <b>pilihan</b></p>',
    normal_price: '30.000',
    product_price: '27.000',
    discount: '10',
    product_empty: false,
    promo_stock: '0',
    promo_qty: -1,
    normal_stock: '44',
    max_item: -1,
    max_item_txt: '',
    bundle: [],
    product_description: '<ul><li>Isi 200 g</li></ul>',
    related_products: [],
    ...fields,
  };
}

/**
 * Unlike the product's defaults, the "none" values here are the text '-1', so plain bundles go
 * through the text form and plain products through the number form.
 */
function bundleEntry(id: string, fields: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    bundle_id: id,
    bundle_name: `Paket ${id}`,
    icon_cheaper: false,
    normal_price: '90.000',
    product_price: '80.000',
    discount: '11',
    in_promo: false,
    promo_stock: '0',
    promo_qty: '-1',
    normal_stock: '14',
    max_item: '-1',
    max_item_txt: '',
    ...fields,
  };
}

/**
 * The answer has to be in place before navigating, because opening the screen sends the request.
 * The server is returned so that a test can read the requests and add replies for later clicks.
 */
async function openProduct(answer: Record<string, unknown>, id: string | number = 'P1') {
  const server = fakeServer({ 'product.php': answer });
  navigate('product', id);
  await settle();
  return server;
}

/**
 * A function rather than a constant, so that it looks the area up in the shell of the running
 * test.
 */
const content = (): HTMLElement => byId('content');
const texts = (selector: string): string[] =>
  Array.from(content().querySelectorAll(selector), (element) => element.textContent ?? '');

// The cookie value comes back as "cookieid" in the cart request checked further down.
beforeEach(() => {
  app = startShell({ wire: wireCatalogue, cookie: 'C9' });
});

// Some tests switch to fake timers; restoring here keeps a stopped clock from reaching the next
// test even when an expectation failed halfway.
afterEach(() => {
  vi.useRealTimers();
});

describe('the product page', () => {
  // The id holds a space and an ampersand, so it arrives whole only if it was encoded in the
  // query: unencoded, the ampersand would end the field after "P 1".
  it('asks for the product by id and user, and builds the page in order', async () => {
    setUserId('M1');
    const server = await openProduct(productAnswer({ in_promo: true, promo_stock: '5' }), 'P 1&2');
    const [request] = server.requestsTo('product.php');
    expect(request?.method).toBe('GET');
    // Spreading the fields into pairs checks their order and that nothing else is sent.
    expect([...request!.fields]).toEqual([
      ['id', 'P 1&2'],
      ['userid', 'M1'],
    ]);
    // The answer lists "Kopi Bubuk" before "Minuman"; the page shows them the other way round,
    // from the broad category to the narrow one.
    expect(texts('.product-trail > *')).toEqual(['Minuman', '>', 'Kopi Bubuk']);
    const image = content().querySelector<HTMLImageElement>('.product-picture img.product-image');
    // Drawn with the placeholder; the lazy pass has already started the real picture.
    expect(image?.getAttribute('src')).toBe('img/lazy-loading.gif');
    expect(image?.classList.contains('zoom')).toBe(true);
    expect(image?.dataset.src).toBe('https://shop.test/p1.jpg');
    expect(texts('.product-name')).toEqual(['Kopi Kawan 200 g']);
    expect(texts('.product-brand')).toEqual(['Merek : Kopi Kawan']);
    expect(content().querySelector('.product-short-description b')?.textContent).toBe('pilihan');
    expect(texts('.product-price')).toEqual(['Rp 27.000']);
    expect(texts('.product-info-heading')).toEqual(['Informasi Produk']);
    expect(content().querySelector('.product-description li')?.textContent).toBe('Isi 200 g');
    const note = content().querySelector('.product-note');
    expect(note?.textContent).toBe(
      '* Produk, spesifikasi, gambar dan harga dapat berubah tanpa pemberitahuan terlebih dahulu.',
    );
    // Compares the direct children only, in page order. The save block is among them because a
    // member id was set above; the second "product-block" is the information block, as the default
    // answer has no bundles.
    const order = Array.from(content().querySelector('.product-page')!.children, (part) => part.className);
    expect(order).toEqual([
      'list-title product-trail',
      'product-picture',
      'product-block',
      'save-block',
      'product-block',
    ]);
  });

  // The slash in the id must become %2F, or the address would gain a path segment; the space
  // becomes %20.
  it("shares the product's own address, its name, price and picture", async () => {
    await openProduct(productAnswer({ product_id: 'P 1/2' }), 'P 1/2');
    content().querySelector<HTMLElement>('.product-share')?.click();
    expect(app.shell.shared).toEqual([
      {
        message: 'Kopi Kawan 200 g - Rp 27.000',
        subject: 'Kopi Kawan 200 g',
        image: 'https://shop.test/p1.jpg',
        url: 'https://shop.test/produk/P%201%2F2',
      },
    ]);
  });

  it('a trail chip opens its category', async () => {
    await openProduct(productAnswer());
    registerScreen('category', { load: (id) => void app.opened.push(['category', id]) });
    content().querySelector<HTMLElement>('.product-trail .chip')?.click();
    expect(app.opened).toEqual([['category', 'C1']]);
  });

  // Each row is the fields to override and the badge expected, null for no badge. The third row
  // sends the flags as the text '1' and shows that promotion wins over new.
  const badges: Array<[string, Record<string, unknown>, string | null]> = [
    ['promotion', { in_promo: true }, 'img/icon-promo.png'],
    ['new', { is_new_product: true }, 'img/new.png'],
    ['promotion and new: the promotion badge', { in_promo: '1', is_new_product: '1' }, 'img/icon-promo.png'],
    ['neither', {}, null],
  ];
  for (const [name, fields, badge] of badges) {
    it(`image badge: ${name}`, async () => {
      await openProduct(productAnswer(fields));
      const shown = Array.from(content().querySelectorAll('.product-picture .card-badge'), (img) =>
        img.getAttribute('src'),
      );
      expect(shown).toEqual(badge === null ? [] : [badge]);
    });
  }

  // The default prices are 30.000 and 27.000 with a discount of 10. The expected text is the
  // struck price followed directly by the badge, hence "30.000-10%"; null means that the whole
  // line is left out, which equal prices cause whatever the discount says.
  const discountLines: Array<[string, Record<string, unknown>, string | null]> = [
    ['different prices with a discount', {}, '30.000-10%'],
    ['different prices, empty discount', { discount: '' }, '30.000'],
    ['equal prices with a discount', { normal_price: '27.000', discount: '10' }, null],
    ['equal prices without a discount', { normal_price: '27.000', discount: '' }, null],
  ];
  for (const [name, fields, line] of discountLines) {
    it(`discount line: ${name}`, async () => {
      await openProduct(productAnswer(fields));
      const shown = content().querySelector('.product-block .product-price-difference');
      // A missing element gives undefined, which is turned into null to match the table.
      expect(shown?.textContent ?? null).toBe(line);
      if (line !== null) expect(shown?.querySelector('s')?.textContent).toBe('30.000');
    });
  }

  it('shows markup in names and prices as text, and only safe markup in the descriptions', async () => {
    // The same string is sent through both routes: names are set as text and must come out letter
    // for letter, while the description is drawn as markup and must lose the handler and the
    // script.
    const hostile = '<img src=x onerror="window.hacked=1">';
    await openProduct(
      productAnswer({
        product_name: hostile,
        brand_name: hostile,
        product_description: `<p>ok</p>${hostile}<script>window.hacked=1</script>`,
        bundle: [bundleEntry('B1', { bundle_name: hostile })],
      }),
    );
    expect(texts('.product-name')).toEqual([hostile]);
    // Searches the whole content area, so the names, the bundle and the description are covered at
    // once.
    expect(content().querySelector('script, [onerror]')).toBeNull();
    expect(texts('.bundle-price')).toEqual([`Rp 80.000 / ${hostile}`]);
  });
});

describe('stock text', () => {
  // in_promo, promo_qty, max_item → lines
  const cases: Array<[string, Record<string, unknown>, string[]]> = [
    [
      'promotion, both -1 as numbers',
      { in_promo: true, promo_qty: -1, max_item: -1 },
      ['Sisa Stok Promo : 5'],
    ],
    [
      'promotion, both -1 as text',
      { in_promo: true, promo_qty: '-1', max_item: '-1' },
      ['Sisa Stok Promo : 5'],
    ],
    [
      'promotion, -1 as text written otherwise',
      { in_promo: true, promo_qty: ' -1', max_item: '-1.0' },
      ['Sisa Stok Promo : 5'],
    ],
    [
      'promotion with normal stock beyond it',
      { in_promo: true, promo_qty: 5, max_item: -1 },
      ['Sisa Stok Promo : 5', 'Stok normal tersedia : 44'],
    ],
    [
      'promotion with a limit sent as text',
      { in_promo: true, promo_qty: '-1', max_item: '3', max_item_txt: '3 pcs' },
      ['Sisa Stok Promo : 5', 'Maksimal Beli : 3 pcs'],
    ],
    [
      'promotion with both lines',
      { in_promo: 1, promo_qty: '5', max_item: 3, max_item_txt: '3 pcs' },
      ['Sisa Stok Promo : 5', 'Stok normal tersedia : 44', 'Maksimal Beli : 3 pcs'],
    ],
    ['no promotion, both -1', { in_promo: false }, ['Sisa Stok : 44']],
    [
      'no promotion: promo_qty and max_item not looked at',
      { in_promo: false, promo_qty: 5, max_item: '3', max_item_txt: '3 pcs' },
      ['Sisa Stok : 44'],
    ],
  ];
  for (const [name, fields, lines] of cases) {
    it(`${name}: for the product and for a bundle`, async () => {
      // The two stocks differ (5 and 44), so a line that took the wrong one would show. The
      // product and its bundle get the same facts and must give the same lines.
      const facts = { promo_stock: '5', normal_stock: '44', ...fields };
      await openProduct(productAnswer({ ...facts, bundle: [bundleEntry('B1', facts)] }));
      const blocks = content().querySelectorAll('.stock-text');
      // Without this count the loop below would pass on a page that has no stock text at all.
      expect(blocks).toHaveLength(2);
      for (const block of blocks) {
        expect(Array.from(block.children, (line) => line.textContent)).toEqual(lines);
      }
    });
  }
});

describe('buying on the product page', () => {
  // Being sold out replaces the product's own buy block only. The bundle row keys join the product
  // id and the bundle id, as in P1_B1.
  it('a sold-out product shows "HABIS" and still its stock text and its bundles with buy blocks', async () => {
    await openProduct(productAnswer({ product_empty: true, bundle: [bundleEntry('B1'), bundleEntry('B2')] }));
    const product = content().querySelector('.product-block')!;
    expect(product.querySelector('.sold-out')?.textContent).toBe('HABIS');
    expect(product.querySelector('.buy-block')).toBeNull();
    expect(product.querySelector('.stock-text')?.textContent).toBe('Sisa Stok : 44');
    expect(
      Array.from(
        content().querySelectorAll<HTMLElement>('.bundle-block .buy-block'),
        (b) => b.dataset.rowKey,
      ),
    ).toEqual(['P1_B1', 'P1_B2']);
  });

  it('bundles: their price lines, the cheaper mark, and a struck price without a badge when discount is absent', async () => {
    const withoutDiscount = bundleEntry('B2', { icon_cheaper: true });
    // Deleting the key makes the discount truly absent, which is a different case from the empty
    // text in the table above.
    delete withoutDiscount.discount;
    await openProduct(
      productAnswer({
        bundle: [bundleEntry('B1'), withoutDiscount, bundleEntry('B3', { normal_price: '80.000' })],
      }),
    );
    const bundles = [...content().querySelectorAll('.bundle-block')];
    expect(bundles.map((b) => b.querySelector('.bundle-price')?.textContent)).toEqual([
      'Rp 80.000 / Paket B1',
      'Rp 80.000 / Paket B2',
      'Rp 80.000 / Paket B3',
    ]);
    // B1 has two different prices and a discount, B2 has different prices but no discount, and B3
    // has 80.000 for both prices, so its line is left out.
    expect(bundles.map((b) => b.querySelector('.product-price-difference')?.textContent ?? null)).toEqual([
      '90.000-11%',
      '90.000',
      null,
    ]);
    expect(bundles.map((b) => b.querySelector('.cheaper-mark')?.getAttribute('src') ?? null)).toEqual([
      null,
      'img/icon-lebih-murah.png',
      null,
    ]);
  });

  it('two bundles: buying the second sends its ids and row quantity, and confirms in its block only', async () => {
    // With the clock held, a timed end of the confirmation cannot come before the checks below.
    vi.useFakeTimers();
    const server = await openProduct(
      productAnswer({ product_id: 9, bundle: [bundleEntry('B1'), bundleEntry('B2')] }),
      9,
    );
    server.reply('cart.php', { error: '', cart_quantity: '6' });
    const block = (key: string) => content().querySelector<HTMLElement>(`.buy-block[data-row-key="${key}"]`)!;
    const keys = Array.from(content().querySelectorAll<HTMLElement>('.buy-block'), (b) => b.dataset.rowKey);
    // The product id is the number 9 here; the row keys are texts all the same.
    expect(keys).toEqual(['9', '9_B1', '9_B2']);
    // One step up from the starting quantity of 1 gives the "qtybuy" of 2 expected below.
    block('9_B2').querySelector<HTMLElement>('.step-button[aria-label="Tambah"]')?.click();
    block('9_B2').querySelector<HTMLElement>('.buy-button')?.click();
    await settle();
    // No user id is set in this test, so the request goes out as the guest "0" together with the
    // cookie.
    expect([...server.requestsTo('cart.php')[0]!.body]).toEqual([
      ['actions', 'addbundletocart'],
      ['prid', '9'],
      ['bundle_id', 'B2'],
      ['qtybuy', '2'],
      ['userid', '0'],
      ['cookieid', 'C9'],
    ]);
    // A block without an OK icon counts as not shown, so the comparison with three values also
    // fails if an icon is missing.
    const okShown = Array.from(content().querySelectorAll<HTMLElement>('.buy-block'), (b) => {
      const ok = b.querySelector<HTMLElement>('.buy-ok');
      return ok?.hidden === false;
    });
    expect(okShown).toEqual([false, false, true]);
    expect(byId('cart-badge').textContent).toBe('6');
    // The neighbouring bundle keeps its quantity of 1: the step button changed its own row alone.
    expect(block('9_B1').querySelector<HTMLInputElement>('input.quantity')?.value).toBe('1');
  });

  it("the product's own block buys the product", async () => {
    const server = await openProduct(productAnswer({ bundle: [bundleEntry('B1')] }));
    server.reply('cart.php', { error: '', cart_quantity: '1' });
    content().querySelector<HTMLElement>('.buy-block[data-row-key="P1"] .buy-button')?.click();
    await settle();
    expect(server.requestsTo('cart.php')[0]?.body.get('actions')).toBe('addtocart');
  });
});

describe('related products', () => {
  // Opens the product twice. The second answer has its three lists set to undefined, and the
  // product name is checked last to prove that a page was still drawn without them.
  it('are ordinary cards under "Produk Terkait"; none leaves the section out', async () => {
    const related = { product_id: 'R1', product_name: 'Teh', unit_promo: true, product_price: '5.000' };
    await openProduct(productAnswer({ related_products: [related] }));
    expect(texts('.related-title')).toEqual(['Produk Terkait']);
    expect(texts('.product-card .card-name')).toEqual(['Teh']);
    expect(content().querySelector('.product-card .promo-badge')).not.toBeNull();
    await openProduct(productAnswer({ related_products: undefined, trailing: undefined, bundle: undefined }));
    expect(content().querySelector('.related-title')).toBeNull();
    expect(content().querySelector('.product-name')).not.toBeNull();
  });
});

describe('saving to the shopping list', () => {
  // Returns the elements themselves, so a test that takes them before the click can follow the
  // same three through the whole save. They are null where no save block is drawn.
  function saveParts() {
    const pick = (selector: string) => content().querySelector<HTMLElement>(selector);
    return { button: pick('.save-button'), loading: pick('.save-loading'), ok: pick('.save-ok') };
  }

  // The member is checked last, after the three guest spellings, so the absence seen before is due
  // to the user id and not to the answer, which is the same each time.
  it('a guest sees no save button, whichever way the guest id is spelled; a member does', async () => {
    for (const guest of [0, '0', '']) {
      setUserId(guest);
      await openProduct(productAnswer());
      expect(saveParts().button).toBeNull();
    }
    setUserId('M1');
    await openProduct(productAnswer());
    const { button, loading, ok } = saveParts();
    expect(button?.textContent).toBe('Simpan ke Daftar Belanja');
    expect(button?.querySelector('img')?.getAttribute('src')).toBe('img/star.png');
    expect([button?.hidden, loading?.hidden, ok?.hidden]).toEqual([false, true, true]);
  });

  it('saves with the product id and shows the OK icon for 1000 ms', async () => {
    vi.useFakeTimers();
    setUserId('M1');
    const server = await openProduct(productAnswer());
    server.reply('mylist.php', { error: '', error_message: 'Disimpan' });
    const { button, loading, ok } = saveParts();
    button?.click();
    // Checked before settling: the switch to the loading icon happens within the click itself,
    // before any answer can arrive.
    expect([button?.hidden, loading?.hidden]).toEqual([true, false]);
    await settle();
    const [request] = server.requestsTo('mylist.php');
    expect(request?.method).toBe('POST');
    expect([...request!.body]).toEqual([
      ['actions', 'addtomylist'],
      ['prid', 'P1'],
      ['userid', 'M1'],
    ]);
    // The loading icon is gone, but the button stays hidden while the OK icon is up, so a second
    // save cannot be clicked meanwhile.
    expect([button?.hidden, loading?.hidden, ok?.hidden]).toEqual([true, true, false]);
    expect(app.shell.alerts).toEqual([]);
    // At 999 ms the button is still hidden; one more millisecond reaches 1000, when it returns and
    // the OK icon goes.
    await vi.advanceTimersByTimeAsync(999);
    expect(button?.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect([button?.hidden, ok?.hidden]).toEqual([false, true]);
  });

  // Another refusal is not shown as saved: the product is not on the list.
  for (const error of ['alreadyexistinwishlist', 'notfound']) {
    // The button returns without moving any clock, in contrast to the successful save, which holds
    // it back for the fade.
    it(`"${error}": the server's message, and the button back at once`, async () => {
      setUserId('M1');
      const server = await openProduct(productAnswer());
      server.reply('mylist.php', { error, error_message: 'Sudah ada' });
      const { button, loading, ok } = saveParts();
      button?.click();
      await settle();
      expect(app.shell.alerts).toEqual(['Sudah ada']);
      expect([button?.hidden, loading?.hidden, ok?.hidden]).toEqual([false, true, true]);
    });
  }

  // The reply has status 500 and an empty body, so there is no server message to show and the
  // app's own text is expected.
  it('a request that fails says so and brings the button back', async () => {
    setUserId('M1');
    const server = await openProduct(productAnswer());
    server.reply('mylist.php', new Response('', { status: 500 }));
    const { button, loading, ok } = saveParts();
    button?.click();
    await settle();
    expect(app.shell.alerts).toEqual([CONNECTION_FAILED]);
    expect([button?.hidden, loading?.hidden, ok?.hidden]).toEqual([false, true, true]);
  });

  // The page was opened with a member id, so the button is there; it is the server that no longer
  // accepts the user. The login is recorded with the screen it was asked from, and no alert
  // appears.
  it('"no-user" opens the login screen rather than showing the product as saved', async () => {
    setUserId('M-gone');
    const server = await openProduct(productAnswer());
    server.reply('mylist.php', { error: 'no-user' });
    saveParts().button?.click();
    await settle();
    expect(app.logins).toEqual(['product']);
    expect(saveParts().ok?.hidden).toBe(true);
    expect(app.shell.alerts).toEqual([]);
  });
});

describe('a product the shop does not know', () => {
  // The answer has no product id, which is what makes the page give way to the message.
  it("shows the server's message in place of the page", async () => {
    await openProduct({ error: 'notfound', error_message: 'Produk tidak ditemukan.' });
    expect(texts('.product-missing')).toEqual(['Produk tidak ditemukan.']);
    expect(content().querySelector('.product-name, .buy-block')).toBeNull();
  });
});
