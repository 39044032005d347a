/*
 * Drives the cart screen from the outside: a fake server answers the screen's requests, the tests
 * click and type in the rendered content, and the checks read the page, the recorded requests, the
 * opened screens and the alerts. Each test starts from a freshly started shell with no remembered
 * quantities, then normally goes through openCart, which must have its reply in place before it
 * navigates. The fixtures are raw server answers, so expected figures follow from their prices and
 * quantities. The query helpers look in the current content area on each call, which matters
 * because removing a line or reopening the cart rebuilds the screen and leaves earlier elements
 * detached.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setUserId } from '../api/session';
import { contentArea, navigate } from '../runtime/router';
import { fakeServer, settle } from '../testing/fake-server';
import { startShell, type StartedShell } from '../testing/started-shell';
import { byId } from '../ui/dom';
import { CLAIM_NOTE, SAVE_FAILED, STOCK_ALERT, STOCK_NOTES } from './cart';
import { readAmount } from './cart-totals';
import { forgetTyped } from './unsaved-quantities';
import { wireCart } from './wiring';

/**
 * Loose on purpose of the fixtures: a raw answer may lack a field or hold undefined, and the
 * compiler does not hold it to CartLine.
 */
type Line = Record<string, unknown>;

/**
 * The product id is the cart id with "P" in front, so a test can tell which of the two was used.
 * Both prices are equal by default, which means no struck price and no savings; the overrides are
 * spread last and win.
 */
const regular = (cartId: string, fields: Line = {}): Line => ({
  cart_id: cartId,
  product_id: `P${cartId}`,
  promo_detail_id: '0',
  product_image: `https://shop.test/${cartId}.jpg`,
  product_name: `Produk ${cartId}`,
  bundle_name: '',
  quantity: '1',
  product_price: '10.000',
  normal_price: '10.000',
  discount: '',
  sub_total: '10.000',
  show_promo_timer: false,
  show_promo_info: false,
  ...fields,
});

/**
 * Two pieces at 45.000 against 50.000: it adds 90.000 to the total and 2 × 5.000 = 10.000 to the
 * savings. Its picture leads to promo_id, as the line has no product_id.
 */
const voucher: Line = {
  cart_id: '77',
  promo_id: 'kopi-senja',
  product_image: 'https://shop.test/v.jpg',
  product_name: 'Voucher Kopi Senja',
  quantity: '2',
  product_price: '45.000',
  normal_price: '50.000',
  discount: '10',
  sub_total: '90.000',
};

/**
 * Has no cart_id, since a free line posts nothing and cannot be removed. At price 0 the whole
 * normal price counts as saved, here 1 × 15.000.
 */
const gift: Line = {
  product_id: 'G1',
  product_image: 'https://shop.test/g.jpg',
  product_name: 'Tas Belanja',
  quantity: '1',
  product_price: '0',
  normal_price: '15.000',
  min_shopping: '200.000',
  pwp_product_buy: '',
  limit_text: '<b>Selama persediaan ada</b>',
};

const pwp = (detailId: string, fields: Line = {}): Line => ({
  cart_id: `pw${detailId}`,
  product_id: `PW${detailId}`,
  promo_detail_id: detailId,
  product_image: `https://shop.test/pw${detailId}.jpg`,
  product_name: `PWP ${detailId}`,
  quantity: '1',
  product_price: '5.000',
  normal_price: '8.000',
  sub_total: '5.000',
  min_shopping: '100.000',
  pwp_product_buy: '',
  limit_text: '',
  max_qty_claim: '3',
  ...fields,
});

/**
 * Emptying min_shopping is what turns a PWP line into a product-based one: its field becomes
 * quantitypp_ and, for an offer, its key becomes new_pwp_p2p[].
 */
const byProduct = { min_shopping: '', pwp_product_buy: 'Dengan pembelian Kopi Bubuk' };

/**
 * The shop's total and savings differ from what the device works out, so a check shows which
 * figures are on the screen. The device gets 18.000 + 10.000 + 10.000 + 90.000 + 5.000 + 5.000 =
 * 138.000, and saves 6.000 + 1.000 + 10.000 + 15.000 + 3.000 + 3.000 = 38.000. The offered lines
 * add nothing, because their quantity starts at 0 whatever the answer holds, be it undefined for
 * 15 or 1 for 16.
 */
const fullCart = (): Line => ({
  regular_items: [
    regular('11', {
      quantity: '2',
      product_price: '9.000',
      normal_price: '12.000',
      discount: '25',
      sub_total: '18.000',
    }),
    // Prices that differ with no discount text: struck price, no badge.
    regular('12', { bundle_name: 'Isi 3', normal_price: '11.000' }),
    regular('13'),
  ],
  voucher_items: [voucher],
  free_items: [gift],
  pwp_chosen_items: [pwp('12'), pwp('14', byProduct)],
  pwp_items: [pwp('15', { ...byProduct, quantity: undefined }), pwp('16')],
  total: '133.000',
  save: '39.000',
});

/**
 * Also the base for small carts: a test spreads it and replaces just the lists it needs.
 */
const emptyCart = {
  regular_items: [],
  voucher_items: [],
  free_items: [],
  pwp_chosen_items: [],
  pwp_items: [],
  total: '0',
  save: '0',
};

let app: StartedShell;
/**
 * Counts the calls to the login callback, which stands in for opening the login, so a guest's way
 * to the review leaves no entry in app.opened.
 */
let loginsForReview: number;

// Typed quantities outlive the cart screen, so without forgetTyped one test's typing would appear
// in the next test's fields. The cookie C9 is what the save later posts as cookieid.
beforeEach(() => {
  forgetTyped();
  loginsForReview = 0;
  app = startShell({
    wire: () => wireCart({ openLoginForReview: () => (loginsForReview += 1) }),
    standIns: ['index', 'product', 'voucher_detail', 'review'],
    cookie: 'C9',
  });
});

// Two tests switch to fake timers; left in place, they would stall the timers of whatever runs
// next.
afterEach(() => {
  vi.useRealTimers();
});

/**
 * Both defaults are evaluated anew on each call. Pass the earlier server when a test reopens the
 * cart and still needs its recorded requests or its other replies.
 */
async function openCart(answer: unknown = fullCart(), server = fakeServer()) {
  server.reply('view-cart.php', answer);
  navigate('cart');
  await settle();
  return server;
}

/**
 * Copies the matches into an array, a snapshot that does not follow later changes of the screen.
 */
const all = <T extends Element = HTMLElement>(selector: string): T[] =>
  Array.from(contentArea().querySelectorAll<T>(selector));
/**
 * Throws with the selector in the message, so a missing element fails where it is looked up and
 * not later on a null.
 */
const one = <T extends Element = HTMLElement>(selector: string): T => {
  const found = contentArea().querySelector<T>(selector);
  if (found === null) throw new Error(`no ${selector}`);
  return found;
};
/**
 * In screen order. For fullCart that is 0 to 2 regular, 3 voucher, 4 gift, 5 and 6 chosen PWP, 7
 * and 8 offered PWP; the tests below index by these positions.
 */
const lines = (): HTMLElement[] => all('.cart-line');
const texts = (selector: string): string[] => all(selector).map((e) => e.textContent ?? '');
/**
 * Compares the whole text, so "Hapus" finds a line's own button and not "Hapus Item yang Dipilih".
 * The first match wins; pass a narrower parent where several buttons share a label.
 */
const button = (label: string, within: ParentNode = contentArea()): HTMLButtonElement => {
  const found = Array.from(within.querySelectorAll('button')).find((b) => b.textContent === label);
  if (found === undefined) throw new Error(`no button ${label}`);
  return found;
};
const quantity = (name: string): HTMLInputElement => one<HTMLInputElement>(`input[name="${name}"]`);

/**
 * Setting value from a script fires no event, so the keyup is what makes the cart regroup the
 * field and recalculate. The text goes in at once, with one event for its last character.
 */
function type(field: HTMLInputElement, text: string): void {
  field.value = text;
  field.dispatchEvent(new KeyboardEvent('keyup', { key: text.slice(-1) }));
}

/**
 * Without the "Rp. " prefix, as these two elements hold the bare figure.
 */
const totals = () => ({ total: one('.cart-total').textContent, saved: one('.cart-saved').textContent });

describe('building the cart', () => {
  it('shows the five kinds in their sections and order, each with its own fields', async () => {
    await openCart();
    expect(texts('.cart-heading')).toEqual(['Produk', 'Voucher', 'Promo Belanja Gratis', 'Promo Diskon PWP']);
    expect(texts('.cart-hint')).toEqual([
      "* Isikan jumlah pada produk yang anda ingin beli, kemudian lanjutkan ke 'Halaman Pembayaran'.",
    ]);
    expect(texts('.cart-line-name')).toEqual([
      'Produk 11',
      'Produk 12 / Isi 3',
      'Produk 13',
      'Voucher Kopi Senja',
      'Tas Belanja',
      'PWP 12',
      'PWP 14',
      'PWP 15',
      'PWP 16',
    ]);
    // Shading starts again with white in each section and runs on through chosen and offered PWP.
    expect(lines().map((l) => l.classList.contains('shade'))).toEqual([
      false,
      true,
      false,
      false,
      false,
      false,
      true,
      false,
      true,
    ]);
    const [first, , , voucherLine, giftLine, chosen, , offered] = lines();
    // The struck price and the badge are separate elements whose texts run together here.
    expect(first?.querySelector('.cart-normal-price')?.textContent).toBe('Rp. 12.000-25%');
    expect(first?.querySelectorAll('.cart-tick')).toHaveLength(1);
    expect(lines()[1]?.querySelector('.cart-normal-price')?.textContent).toBe('Rp. 11.000');
    // Equal prices give no struck price at all.
    expect(lines()[2]?.querySelector('.cart-normal-price')).toBeNull();
    expect(voucherLine?.querySelector('.cart-tick')).toBeNull();
    expect(voucherLine?.querySelector('.discount-label')?.textContent).toBe('-10%');
    // A free gift's quantity is fixed, so it is plain text with no field to type in or post.
    expect(giftLine?.querySelector('input')).toBeNull();
    // The empty pwp_product_buy drops out of the note, leaving the minimum and the limit side by
    // side.
    expect(giftLine?.querySelector('.cart-note')?.textContent).toBe(
      '* Setiap Belanja min. Rp 200.000Selama persediaan ada',
    );
    // The limit text is rendered as markup, so its b is an element and not visible characters.
    expect(giftLine?.querySelector('.cart-note b')?.textContent).toBe('Selama persediaan ada');
    // The gift's normal price counts in the savings but is kept off the screen.
    expect(giftLine?.textContent).not.toContain('Rp. 15.000');
    expect(chosen?.querySelector('.discount-label')).toBeNull();
    expect(chosen?.querySelector('.cart-note')?.textContent).toBe(
      '* Setiap Belanja min. Rp 100.000* Maksimal jumlah klaim : 3',
    );
    expect(offered?.querySelector('.cart-subtotal')).toBeNull();
    // An offered line puts the claim limit straight after the product text, and its empty limit
    // text adds nothing.
    expect(offered?.querySelector('.cart-note')?.textContent).toBe(
      '* Dengan pembelian Kopi Bubuk* Maksimal jumlah klaim : 3',
    );
    expect(quantity('quantitypp_15').value).toBe('0');
    // These are the shop's own figures: opening a cart with nothing typed shows them as sent, not
    // the 138.000 and 38.000 of the device.
    expect(totals()).toEqual({ total: '133.000', saved: '39.000' });
    expect(all('.cart-remove-bar').every((bar) => bar.hidden)).toBe(true);
  });

  it('opens the product page from a picture, and the voucher page for a voucher line', async () => {
    await openCart();
    all('.cart-picture')[0]?.click();
    expect(app.opened).toEqual([['product', 'P11']]);
    // The first click left the cart for the product screen, so the cart has to be opened again
    // before the next picture.
    await openCart();
    all('.cart-picture')[3]?.click();
    expect(app.opened.at(-1)).toEqual(['voucher_detail', 'kopi-senja']);
  });

  it('shows an empty cart as its title, its text and the way back only', async () => {
    await openCart(emptyCart);
    // Comparing the whole text also proves that no section heading, total or pay button is there.
    expect(one('.cart').textContent).toBe(
      'Keranjang BelanjaAnda belum memilih barang belanjaan anda.< KEMBALI BERBELANJA',
    );
    button('< KEMBALI BERBELANJA').click();
    expect(app.opened).toEqual([['index', undefined]]);
  });

  it('offers a member the review and a guest the login', async () => {
    await openCart();
    expect(all('.cart-pay').map((b) => b.textContent)).toEqual(['LOGIN & PEMBAYARAN >']);
    // The label is checked on a newly opened cart, after the user id has changed.
    setUserId('M1');
    await openCart();
    expect(all('.cart-pay').map((b) => b.textContent)).toEqual(['KE HALAMAN PEMBAYARAN >']);
  });
});

describe('reading amounts', () => {
  // The prefix has to go before the dots: taking the dots out first would turn "Rp. 12.500" into
  // "Rp 12500", which no longer holds the prefix and would read as 0. "12,5" gives 12 because
  // parsing stops at the comma.
  const cases: Array<[string, number]> = [
    ['1.000', 1000],
    ['Rp. 12.500', 12500],
    ['', 0],
    ['12,5', 12],
    ['7abc', 7],
    ['-', 0],
    [',', 0],
  ];
  for (const [text, value] of cases) {
    it(`"${text}" reads ${value}`, () => expect(readAmount(text)).toBe(value));
  }
});

describe('totals on the device', () => {
  const cases: Array<
    [what: string, field: string, typed: string, sub: string | null, total: string, saved: string]
  > = [
    // Computed on the device: 138.000 and 38.000 before any change.
    ['a grouped quantity', 'quantity_11', '1000', 'Rp. 9.000.000', '9.120.000', '3.032.000'],
    ['an empty field', 'quantity_11', '', 'Rp. 0', '120.000', '32.000'],
    ['equal prices add no savings', 'quantity_13', '5', 'Rp. 50.000', '178.000', '38.000'],
    ['an offered PWP line with a quantity', 'quantitypv_16', '2', null, '148.000', '44.000'],
    ['a typed minus sign', 'quantity_13', '-5', 'Rp. -50.000', '78.000', '38.000'],
  ];
  for (const [what, name, typed, sub, total, saved] of cases) {
    it(what, async () => {
      await openCart();
      const field = quantity(name);
      type(field, typed);
      // The field is regrouped as it is typed, and the dot must be read back as grouping: "1.000"
      // counts as 1000, not 1.
      expect(field.value).toBe(typed === '1000' ? '1.000' : typed);
      const block = field.closest('.cart-line');
      expect(block?.querySelector('.cart-subtotal')?.textContent ?? null).toBe(sub);
      expect(totals()).toEqual({ total, saved });
    });
  }

  // Typing the same 1 again forces a recalculation, since the shop's figures here are both 0. The
  // gift then adds 0 to the total and 15.000 to the savings.
  it('counts a free gift priced 0 in the savings only', async () => {
    await openCart({ ...emptyCart, free_items: [gift], regular_items: [regular('1')] });
    type(quantity('quantity_1'), '1');
    expect(totals()).toEqual({ total: '10.000', saved: '15.000' });
  });

  it('steps each kind down to its own minimum and recomputes', async () => {
    await openCart();
    const minus = (name: string): void =>
      button('-', quantity(name).closest('.stepper') ?? contentArea()).click();
    const plus = (name: string): void =>
      button('+', quantity(name).closest('.stepper') ?? contentArea()).click();
    // One row for each kind with a field: regular and voucher stop at 1, a chosen PWP line at 0.
    // An offered line already at 0 stays there, although its own minimum is 1: "-" must not raise
    // it.
    const cases: Array<[name: string, start: string, afterTwoDowns: string]> = [
      ['quantity_12', '1', '1'],
      ['quantity_77', '2', '1'],
      ['quantitypv_12', '1', '0'],
      ['quantitypp_15', '0', '0'],
    ];
    for (const [name, start, lowest] of cases) {
      expect(quantity(name).value, name).toBe(start);
      minus(name);
      minus(name);
      expect(quantity(name).value, name).toBe(lowest);
    }
    // An offered line goes from 2 to 1 but not to 0.
    plus('quantitypp_15');
    // The field goes 0, 1, 2 on the way up, then 1 and again 1 on the way down.
    plus('quantitypp_15');
    minus('quantitypp_15');
    minus('quantitypp_15');
    expect(quantity('quantitypp_15').value).toBe('1');
    // 138.000 − 45.000 (voucher 2→1) − 5.000 (PWP 12 to 0) + 5.000 (offered 15 at 1)
    expect(totals().total).toBe('93.000');
  });
});

describe('selection and removal', () => {
  it('fades both bars in while any line is ticked; the select-all box ticks every line', async () => {
    // Switched on before the cart opens, so that the bars' fades run on the fake clock and 500 ms
    // can be stepped over at once.
    vi.useFakeTimers();
    await openCart();
    const ticks = all<HTMLInputElement>('.cart-tick');
    const bars = all('.cart-remove-bar');
    const click = async (box: HTMLInputElement | undefined): Promise<void> => {
      box?.click();
      await vi.advanceTimersByTimeAsync(500);
    };
    await click(ticks[1]);
    expect(bars.map((bar) => bar.hidden)).toEqual([false, false]);
    await click(ticks[1]);
    expect(bars.map((bar) => bar.hidden)).toEqual([true, true]);

    const selectAll = one<HTMLInputElement>('.cart-select-all');
    await click(selectAll);
    expect(ticks.map((t) => t.checked)).toEqual([true, true, true]);
    expect(bars.map((bar) => bar.hidden)).toEqual([false, false]);
    // Unticking a single line leaves the select-all box ticked, as it is not worked out from the
    // lines. The next click on it therefore unticks it and clears the two lines still ticked.
    await click(ticks[0]);
    expect(selectAll.checked).toBe(true);
    await click(selectAll);
    expect(ticks.map((t) => t.checked)).toEqual([false, false, false]);
    expect(bars.map((bar) => bar.hidden)).toEqual([true, true]);
  });

  it('removes three ticked lines in one request, then shows the badge and a fresh cart', async () => {
    const server = await openCart();
    server.reply('cart.php', { cart_quantity: '4' });
    // Replaces the first cart answer, so "Produk 99" can only come from a second request made
    // after the removal.
    server.reply('view-cart.php', { ...emptyCart, regular_items: [regular('99')] });
    one<HTMLInputElement>('.cart-select-all').click();
    // The bar appears twice, and the second one's button is used here; it acts on the same ticks.
    button('Hapus Item yang Dipilih', all('.cart-remove-bar')[1]).click();
    await settle();
    const [removal] = server.requestsTo('cart.php');
    expect(removal?.keys).toEqual(['actions', 'cartid', 'userid', 'cookieid']);
    expect(removal?.fields.get('actions')).toBe('remove_item');
    // The cart ids travel in one field, joined by commas in line order.
    expect(removal?.fields.get('cartid')).toBe('11,12,13');
    expect(byId('cart-badge').textContent).toBe('4');
    expect(server.requestsTo('view-cart.php')).toHaveLength(2);
    expect(texts('.cart-line-name')).toEqual(['Produk 99']);
  });

  it('removes one line with its own button', async () => {
    const server = await openCart();
    server.reply('cart.php', { cart_quantity: '3' });
    button('Hapus', lines()[3]).click();
    await settle();
    expect(server.requestsTo('cart.php')[0]?.fields.get('cartid')).toBe('77');
  });
});

describe('saving', () => {
  it('sends every quantity in screen order as shown, then the action and the shopper', async () => {
    setUserId('M1');
    const server = await openCart();
    server.reply('cart.php', { error: '', cart_quantity: '9' });
    type(quantity('quantity_13'), '1000');
    button('KE HALAMAN PEMBAYARAN >').click();
    await settle();
    const [save] = server.requestsTo('cart.php');
    expect(save?.method).toBe('POST');
    expect([...(save?.fields ?? [])]).toEqual([
      ['quantity_11', '2'],
      ['quantity_12', '1'],
      ['quantity_13', '1.000'],
      ['quantity_77', '2'],
      ['quantitypv_12', '1'],
      ['quantitypp_14', '1'],
      ['new_pwp_p2p[]', '15'],
      ['quantitypp_15', '0'],
      ['new_pwp_value[]', '16'],
      ['quantitypv_16', '0'],
      ['actions', 'update'],
      ['userid', 'M1'],
      ['cookieid', 'C9'],
    ]);
    expect(byId('cart-badge').textContent).toBe('9');
    expect(app.opened).toEqual([['review', undefined]]);
  });

  it("sends the lines' own fields only, whatever form controls a note's markup holds", async () => {
    // These controls reuse names the save itself posts. Collecting the inputs found on the page
    // would add quantity_11=99 and a second offer, so the pairs must come from the line objects.
    const note =
      '<input name="quantity_11" value="99"><input type="hidden" name="new_pwp_value[]" value="3">';
    const server = await openCart({
      ...emptyCart,
      regular_items: [regular('11')],
      pwp_items: [pwp('12', { quantity: undefined, limit_text: note })],
    });
    server.reply('cart.php', { cart_quantity: '1' });
    type(quantity('quantitypv_12'), '2');
    button('LOGIN & PEMBAYARAN >').click();
    await settle();
    expect([...(server.requestsTo('cart.php')[0]?.fields ?? [])]).toEqual([
      ['quantity_11', '1'],
      ['new_pwp_value[]', '12'],
      ['quantitypv_12', '2'],
      ['actions', 'update'],
      ['userid', '0'],
      ['cookieid', 'C9'],
    ]);
  });

  it('sends a guest to the login on the way to the review', async () => {
    const server = await openCart();
    server.reply('cart.php', { cart_quantity: '9' });
    button('LOGIN & PEMBAYARAN >').click();
    await settle();
    // A guest is handed to the login callback and no screen opens by itself; a member goes to the
    // review directly.
    expect(loginsForReview).toBe(1);
    expect(app.opened).toEqual([]);
  });

  it('puts stock and claim notes under their lines, then the alert; a second save clears them', async () => {
    const server = await openCart();
    server.reply('cart.php', {
      error: 'error',
      err_stock: [
        { id: '12', type: 'promo' },
        { id: '77', type: 'maxbuy' },
        { id: '13', type: 'normal' },
        { id: '11', type: 'odd' },
      ],
      // Detail 12 is value-based and 14 product-based: a pair names its line by both.
      error_message: 'errmaxclaimval[]=12&errmaxclaimp2p[]=14&errmaxclaimp2p[]=12&other=1',
    });
    button('LOGIN & PEMBAYARAN >').click();
    // Read before any answer can arrive: the buttons must go at the click itself, or a second tap
    // could send the save again.
    expect(one('.cart-buttons').hidden).toBe(true);
    expect(one('.cart-loading').hidden).toBe(false);
    await settle();
    const notesOf = (index: number): string[] =>
      Array.from(lines()[index]?.querySelectorAll('.cart-error-note') ?? [], (n) => n.textContent ?? '');
    expect([0, 1, 2, 3, 4, 5, 6, 7, 8].map(notesOf)).toEqual([
      [''],
      [STOCK_NOTES.promo],
      [STOCK_NOTES.normal],
      [STOCK_NOTES.maxbuy],
      [],
      [CLAIM_NOTE],
      [CLAIM_NOTE],
      [],
      [],
    ]);
    expect(app.shell.alerts).toEqual([STOCK_ALERT]);
    expect(one('.cart-buttons').hidden).toBe(false);
    expect(one('.cart-loading').hidden).toBe(true);

    server.reply('cart.php', { error: 'error', err_stock: [{ id: '13', type: 'promo' }], error_message: '' });
    button('LOGIN & PEMBAYARAN >').click();
    await settle();
    expect(texts('.cart-error-note')).toEqual([STOCK_NOTES.promo]);
    expect(lines()[2]?.querySelector('.cart-error-note')).not.toBeNull();
  });

  it('shows a refusal named as a built-in property as it shows any unknown one', async () => {
    const server = await openCart();
    // A plain object lookup by these names would find inherited members and print them as notes.
    // The three stock entries must give empty notes instead, and the three names in error_message
    // none.
    server.reply('cart.php', {
      error: 'error',
      err_stock: [
        { id: '12', type: 'constructor' },
        { id: '77', type: '__proto__' },
        { id: '13', type: 'toString' },
      ],
      error_message: 'constructor=12&__proto__=14&toString=12',
    });
    button('LOGIN & PEMBAYARAN >').click();
    await settle();
    expect(texts('.cart-error-note')).toEqual(['', '', '']);
    expect(app.shell.alerts).toEqual([STOCK_ALERT]);
  });

  it("clears only its own notes, not a note's markup that looks like one", async () => {
    const limit = '<p class="cart-error-note">Selama persediaan ada</p>';
    const server = await openCart({ ...emptyCart, pwp_items: [pwp('12', { limit_text: limit })] });
    server.reply('cart.php', { error: 'error', err_stock: [], error_message: 'errmaxclaimval[]=12' });
    button('LOGIN & PEMBAYARAN >').click();
    await settle();
    button('LOGIN & PEMBAYARAN >').click();
    await settle();
    // After two refusals one claim note remains, so the first was cleared, and the limit text is
    // still there. Clearing by class name would have removed that text as well.
    expect(texts('.cart-error-note')).toEqual(['Selama persediaan ada', CLAIM_NOTE]);
  });

  it('shows the minimum-spend text and brings the buttons back', async () => {
    const server = await openCart();
    // This refusal concerns the whole cart: the server's text is shown unchanged in the alert, and
    // the way to the login stays closed.
    server.reply('cart.php', { error: 'error_minimal', error_message: 'Minimal belanja Rp 50.000' });
    button('LOGIN & PEMBAYARAN >').click();
    await settle();
    expect(app.shell.alerts).toEqual(['Minimal belanja Rp 50.000']);
    expect(one('.cart-buttons').hidden).toBe(false);
    expect(loginsForReview).toBe(0);
  });

  it('keeps the typed quantities when the save gets no answer, and says so', async () => {
    const server = await openCart();
    // A failed save must leave the cart as it was, so that the shopper can try again without
    // typing anew.
    server.reply('cart.php', new Response('oops', { status: 500 }));
    type(quantity('quantity_12'), '4');
    button('LOGIN & PEMBAYARAN >').click();
    await settle();
    expect(app.shell.alerts).toEqual([SAVE_FAILED]);
    expect(quantity('quantity_12').value).toBe('4');
    expect(one('.cart-buttons').hidden).toBe(false);
    expect(loginsForReview).toBe(0);
  });
});

describe('quantities typed and not saved', () => {
  // Two regular lines at 10.000 each; the arguments are the quantities the shop holds, so a test
  // can change them between two openings.
  const twoLines = (first = '2', second = '1'): Line => ({
    ...emptyCart,
    regular_items: [
      regular('11', { quantity: first, sub_total: '20.000' }),
      regular('12', { quantity: second }),
    ],
    total: '30.000',
  });

  it('come back when the shopper leaves the cart and opens it again, with their totals', async () => {
    const server = await openCart(twoLines());
    type(quantity('quantity_11'), '5');
    one<HTMLButtonElement>('.step-button[aria-label="Tambah"]').click();
    navigate('index');
    await openCart(twoLines(), server);
    expect([quantity('quantity_11').value, quantity('quantity_12').value]).toEqual(['6', '1']);
    // Worked out from the restored field, 6 × 10.000 + 10.000; the shop's answer still says
    // 30.000.
    expect(totals()).toEqual({ total: '70.000', saved: '0' });

    // The save sends them; once it is taken, the cart shows the shop's quantities again.
    server.reply('cart.php', { error: '', cart_quantity: '7' });
    button('LOGIN & PEMBAYARAN >').click();
    await settle();
    expect(server.requestsTo('cart.php')[0]?.fields.get('quantity_11')).toBe('6');
    // After the accepted save the field follows the shop, first at 6 and then at 3, with no trace
    // of the earlier typing.
    await openCart(twoLines('6'), server);
    await openCart(twoLines('3'), server);
    expect(quantity('quantity_11').value).toBe('3');
  });

  it('stay through a refusal, which still shows its notes', async () => {
    const server = await openCart(twoLines());
    type(quantity('quantity_12'), '40');
    server.reply('cart.php', {
      error: 'error',
      err_stock: [{ id: '12', type: 'normal' }],
      error_message: '',
    });
    button('LOGIN & PEMBAYARAN >').click();
    await settle();
    expect(texts('.cart-error-note')).toEqual([STOCK_NOTES.normal]);
    // A refused save does not forget the typing, so 40 returns over the shop's 1.
    await openCart(twoLines(), server);
    expect(quantity('quantity_12').value).toBe('40');
  });

  it("give way where the shop's quantity changed, and belong to one cart", async () => {
    const server = await openCart(twoLines());
    type(quantity('quantity_11'), '5');
    type(quantity('quantity_12'), '4');
    // An add from a card made line 11 three.
    await openCart(twoLines('3'), server);
    expect([quantity('quantity_11').value, quantity('quantity_12').value]).toEqual(['3', '4']);
    // Another user id means another cart, so the remembered 4 no longer applies even though the
    // shop's quantity is the same.
    setUserId('M1');
    await openCart(twoLines('3'), server);
    expect(quantity('quantity_12').value).toBe('1');
  });
});

describe('countdowns on the screen', () => {
  it('start with their lines and stop when the screen is left or rebuilt', async () => {
    // Only the timers a screen can start, so that the count is the screen's own.
    vi.useFakeTimers({
      toFake: [
        'setTimeout',
        'clearTimeout',
        'setInterval',
        'clearInterval',
        'Date',
        'requestAnimationFrame',
        'performance',
      ],
    });
    // The device clock is set decades away from the server's. The countdown comes out right only
    // if it measures from the server's time in the answer and not from the device's date.
    vi.setSystemTime(new Date('2001-01-01T00:00:00Z'));
    const serverNow = Date.UTC(2027, 0, 5, 10, 0, 0);
    const timed = regular('21', {
      show_promo_timer: true,
      show_promo_info: true,
      promo_stock: '7',
      promo_max_buy: '5',
      f_date: new Date(serverNow + 62_000).toISOString(),
      nwtmms: serverNow,
    });
    const server = await openCart({ ...emptyCart, regular_items: [timed, regular('22')] });
    expect(texts('.cart-countdown')).toEqual(['00d 00:01:01']);
    expect(one('.promo-note').textContent).toBe(
      'Sisa waktu promo :00d 00:01:01Sisa stok promo :7Maksimal beli :5',
    );
    await vi.advanceTimersByTimeAsync(1000);
    expect(texts('.cart-countdown')).toEqual(['00d 00:01:00']);
    expect(vi.getTimerCount()).toBe(1);
    // Kept because the rebuild takes this element off the page; its text can still be read to see
    // whether something goes on writing to it.
    const firstDisplay = one('.cart-countdown');

    server.reply('cart.php', { cart_quantity: '1' });
    button('Hapus', lines()[1]).click();
    await settle();
    // The scroll to the top waits for a frame.
    await vi.advanceTimersByTimeAsync(100);
    // The rebuilt screen runs its own countdown only.
    expect(vi.getTimerCount()).toBe(1);
    const secondDisplay = one('.cart-countdown');
    navigate('index');
    // The back button's fade-out ends too.
    await vi.advanceTimersByTimeAsync(1000);
    // No timer may outlive the screen. The texts read next must then stay the same for three more
    // seconds, on the display replaced by the rebuild and on the one left behind.
    expect(vi.getTimerCount()).toBe(0);
    const shown = [firstDisplay.textContent, secondDisplay.textContent];
    await vi.advanceTimersByTimeAsync(3000);
    expect([firstDisplay.textContent, secondDisplay.textContent]).toEqual(shown);
  });
});
