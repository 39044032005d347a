/*
 * Drives the voucher detail screen from the outside: a started shell, a fake server and a frozen
 * clock stand in for the app's surroundings, and the tests tap real elements and then read the
 * DOM, the recorded requests and the shell's records. Fixture builders give a complete answer that
 * a test overrides field by field. A test first opens the screen, then sets the reply for the next
 * request, then taps, then lets pending work settle; a reply set after the tap could come too
 * late. The shell is started anew before each test, so alerts, shares and the badge do not carry
 * over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { nav, navigate } from '../runtime/router';
import { startShell, type StartedShell } from '../testing/started-shell';
import { fakeServer, settle, type SeenRequest } from '../testing/fake-server';
import { byId } from '../ui/dom';
import { OPTION_FAILED, PURCHASE_FAILED } from './detail';
import { wireVouchers } from './wiring';

/**
 * Months count from 0 here, so this is 5 January, 08:00 UTC. The clock is frozen at this instant,
 * which lets the countdown be compared as exact text.
 */
const now = Date.UTC(2026, 0, 5, 8, 0, 0);
/**
 * expired_date is given in seconds while the clock runs in milliseconds; an end at nowSeconds +
 * 3600 therefore reads as exactly one hour left.
 */
const nowSeconds = now / 1000;

/**
 * One tile per case of the tap handler: 11 is already chosen, 12 can be chosen, and the last two
 * have an empty and an absent target, which the handler folds into the same empty string and
 * ignores.
 */
const TILES =
  '<div class="voucherproductdetail active" target="11"><p>Satu</p></div>' +
  '<div class="voucherproductdetail" target="12"><p>Dua</p></div>' +
  '<div class="voucherproductdetail" target=""><p>Kosong</p></div>' +
  '<div class="voucherproductdetail"><p>Tanpa</p></div>';

/**
 * The overrides are spread last, so they win over the defaults. The first tile's target and
 * curr_promodetailid are both 11 and must stay in step, because one marks the tile and the other
 * is what a purchase sends.
 */
function item(extra: Record<string, unknown> = {}): Record<string, unknown> {
  return {
    promo_title: 'Kopi Senja',
    promoid: '5',
    curr_promodetailid: '11',
    curr_img: 'kopi-1.jpg',
    curr_product: 'Kopi Susu',
    curr_price: '30.000',
    curr_stok: '40',
    curr_disc: '40',
    normal_price: '50.000',
    expired: '',
    expired_date: nowSeconds + 3600,
    curr_title: 'Kopi \'Senja\' "hemat"',
    curr_desc: "Promo Jum'at",
    M_all_detail: TILES,
    curr_detail: '<p>Info awal</p>',
    condition_content: '<p>Syarat</p>',
    highlight_content: '<p>Lainnya</p>',
    ...extra,
  };
}

/**
 * The first argument changes the voucher, the second the answer around it. The second is a shallow
 * merge: passing a merchant replaces the whole merchant, name and picture included. The latitude
 * is text and the longitude a number on purpose, so both forms get read.
 */
function detail(extra: Record<string, unknown> = {}, answer: Record<string, unknown> = {}) {
  return {
    items: [item(extra)],
    merchant: { name: 'Warung Senja', image: '/m/1.svg', lat: '-6.2297', lon: 106.8295 },
    vouchersetting: { showvoucherstock: 1 },
    siteurl: 'https://shop.test/',
    ...answer,
  };
}

/**
 * The defaults differ from the first option in every figure shown, so a value that was not updated
 * after a switch is noticed.
 */
function option(extra: Record<string, unknown> = {}) {
  return {
    items: [
      {
        err: '',
        id: '12',
        image: '/v/12.svg',
        name: 'Kopi Roti',
        price: '78.000',
        stock: '15',
        disc: '35',
        normal: '130.000',
        detail: '<p>Info dua</p>',
        can_buy: 1,
        ...extra,
      },
    ],
  };
}

/**
 * A function rather than a stored element, so each lookup reads the screen as it stands after the
 * latest navigation.
 */
const content = () => byId('content');
const one = <T extends HTMLElement = HTMLElement>(selector: string) => content().querySelector<T>(selector);
const textOf = (selector: string) => one(selector)?.textContent ?? null;
/**
 * The comparison is strict, and getAttribute returns null for an absent attribute, so tile(null)
 * finds the tile without target and tile('') the one where it is empty.
 */
const tile = (target: string | null) =>
  [...content().querySelectorAll<HTMLElement>('.voucherproductdetail')].find(
    (candidate) => candidate.getAttribute('target') === target,
  ) as HTMLElement;
const activeTargets = () =>
  [...content().querySelectorAll('.voucherproductdetail.active')].map((active) =>
    active.getAttribute('target'),
  );
/**
 * Two different answers matter to callers: null means the card was built without the button, as
 * for an expired voucher, while a button with hidden set can come back.
 */
const buyButton = () => one<HTMLButtonElement>('.voucher-buy-button');
/**
 * Turns the fields into a list of pairs, so that a comparison also checks their order and any
 * repeated name.
 */
const pairs = (request: SeenRequest | undefined) => [...(request?.fields.entries() ?? [])];

let app: StartedShell;

// The clock is faked before the shell starts, so timers set from then on are under the test's
// control. A width of 390 is below the 1280 at which the sections become tabs, so tests get the
// accordion unless they set another width.
beforeEach(() => {
  vi.useFakeTimers();
  vi.setSystemTime(now);
  window.innerWidth = 390;
  app = startShell({ wire: wireVouchers, member: 'M7', cookie: 'G3' });
});
afterEach(() => vi.useRealTimers());

/**
 * The server has to be in place before the navigation, since opening the screen sends the first
 * request. A second call within a test installs a fresh server and loads the screen again.
 */
async function open(answer: unknown): Promise<ReturnType<typeof fakeServer>> {
  const server = fakeServer({ 'voucher.php': answer });
  navigate('voucher_detail', 'kopi-senja');
  await settle();
  return server;
}

describe('the voucher detail', () => {
  it('asks by slug and draws the card in order, with the stock column', async () => {
    const server = await open(detail());
    expect(pairs(server.requestsTo('voucher.php')[0])).toEqual([
      ['slug', 'kopi-senja'],
      ['userid', 'M7'],
    ]);
    expect(textOf('.voucher-band')).toBe('KOPI SENJA');
    expect(one<HTMLImageElement>('.voucher-card-picture')?.getAttribute('src')).toBe('kopi-1.jpg');
    expect(textOf('.voucher-product')).toBe('KOPI SUSU');
    expect(textOf('.voucher-merchant')).toBe('WARUNG SENJA');
    expect(one<HTMLImageElement>('.voucher-picture img')?.alt).toBe('Warung Senja');
    expect(textOf('.voucher-buy .voucher-price')).toBe('Rp. 30.000');
    expect(buyButton()?.textContent).toBe('Beli');
    expect(one('.voucher-buy-loading')?.hidden).toBe(true);
    expect(one('.voucher-buy-ok')?.hidden).toBe(true);
    expect(one('.voucher-figure-row')?.className).toBe('voucher-figure-row with-stock');
    expect(
      [...content().querySelectorAll('.voucher-figure-row .voucher-figure')].map((f) => f.textContent),
    ).toEqual(['STOK40', 'DISCOUNT40%', 'NORMALRp. 50.000']);
    expect(textOf('.countdown')).toBe('0 hari : 01 : 00 : 00');
    expect(textOf('.voucher-share')).toBe('Bagikan / Share Promo ini');
    expect(textOf('.voucher-choose')).toBe('Klik gambar di bawah untuk pilihan paket promo :');
    expect([...content().querySelectorAll('.section-title')].map((t) => t.textContent)).toEqual([
      'Informasi Promo',
      'Syarat & Ketentuan',
      'Informasi Lainnya',
      'Lokasi',
    ]);
    expect(one('.voucher-overlay')?.hidden).toBe(true);
  });

  // Each row holds a name, voucher overrides, answer overrides, whether the button exists and the
  // countdown text. The button depends on the expired flag alone: an end 60 seconds ago changes
  // the label but still offers buying, and the flag removes the button even with an hour left.
  const states: Array<[string, Record<string, unknown>, Record<string, unknown>, boolean, string]> = [
    ['a running voucher', {}, {}, true, '0 hari : 01 : 00 : 00'],
    [
      'a voucher past its end but not expired',
      { expired_date: nowSeconds - 60 },
      {},
      true,
      'Promo telah berakhir',
    ],
    ['an expired voucher', { expired: '1' }, {}, false, '0 hari : 01 : 00 : 00'],
    ['a voucher without end (-1)', { expired_date: -1 }, {}, true, 'Tanpa batas waktu'],
    ['a voucher whose end is no number', { expired_date: 'soon' }, {}, true, 'Promo telah berakhir'],
  ];
  for (const [name, extra, answer, buyable, label] of states) {
    it(`${name}: ${buyable ? 'offers' : 'has no'} "Beli" and shows "${label}"`, async () => {
      await open(detail(extra, answer));
      expect(buyButton() !== null).toBe(buyable);
      expect(textOf('.countdown')).toBe(label);
    });
  }

  it('without showvoucherstock 1 shows no stock, neither at first nor after an option change', async () => {
    const server = await open(detail({}, { vouchersetting: { showvoucherstock: '0' } }));
    expect(one('.voucher-figure-row')?.className).toBe('voucher-figure-row');
    expect(textOf('.voucher-figure-row')).not.toContain('STOK');
    server.reply('voucher.php', option());
    tile('12').click();
    await settle();
    expect(textOf('.voucher-figure-row')).not.toContain('STOK');
    // The new normal price proves the option was applied; without it, the missing stock could
    // simply mean the answer was never shown.
    expect(textOf('.voucher-figure-row')).toContain('130.000');
  });

  // No items means no blocks, so the heading is the only element handed to the screen.
  it('shows the title alone when items is empty', async () => {
    await open({ items: [] });
    expect(content().children).toHaveLength(1);
    expect(textOf('.voucher-heading')).toBe('Voucher');
  });
});

describe('tapping an option tile', () => {
  it('sends nothing for a tile without target, with an empty one, or the active one', async () => {
    const server = await open(detail());
    for (const target of [null, '', '11']) tile(target).click();
    await settle();
    // The one request is the load of the screen itself; the three taps added none.
    expect(server.seen).toHaveLength(1);
    expect(one('.voucher-overlay')?.hidden).toBe(true);
    expect(activeTargets()).toEqual(['11']);
  });

  it('shows the overlay, unmarks the tiles, posts the id and updates the card', async () => {
    const server = await open(detail());
    // Holds the resolver of the pending reply. It does nothing until the request is made and the
    // reply function stores the real one, which lets the test look at the screen while the answer
    // is outstanding.
    let answer: (value: unknown) => void = () => undefined;
    server.reply('voucher.php', () => new Promise((resolve) => (answer = resolve)));
    tile('12').click();
    await settle();
    expect(one('.voucher-overlay')?.hidden).toBe(false);
    expect(activeTargets()).toEqual([]);
    // Index 1, because the request at index 0 loaded the screen.
    const request = server.requestsTo('voucher.php')[1];
    expect(request?.method).toBe('POST');
    expect(request?.url.search).toBe('?do=getProductDetail');
    expect(request?.keys).toEqual(['id']);
    expect(request?.body.get('id')).toBe('12');
    answer(option());
    await settle();
    expect(one('.voucher-overlay')?.hidden).toBe(true);
    expect(activeTargets()).toEqual(['12']);
    expect(one<HTMLImageElement>('.voucher-card-picture')?.getAttribute('src')).toBe('/v/12.svg');
    expect(textOf('.voucher-product')).toBe('KOPI ROTI');
    expect(textOf('.voucher-buy .voucher-price')).toBe('Rp. 78.000');
    expect(textOf('.voucher-stock')).toBe('15');
    expect(textOf('.voucher-figure-row .discount-label')).toBe('35%');
    expect(textOf('.voucher-figure-row .normal-price')).toBe('Rp. 130.000');
    // The selector matches the first panel, which is the promotion text, the only section an
    // option change replaces.
    expect(textOf('.section-panel')).toBe('Info dua');
  });

  // Marks are cleared before the request goes out, and the earlier one is restored only when the
  // request fails. An answer with err counts as answered, so tile 11 stays unmarked as well.
  it('changes nothing on err and marks no tile, but hides the overlay', async () => {
    const server = await open(detail());
    server.reply('voucher.php', option({ err: '1', name: 'Salah' }));
    tile('12').click();
    await settle();
    expect(one('.voucher-overlay')?.hidden).toBe(true);
    expect(activeTargets()).toEqual([]);
    expect(textOf('.voucher-product')).toBe('KOPI SUSU');
    expect(buyButton()?.hidden).toBe(false);
  });

  it('after a failed request says so, hides the overlay and marks the tile chosen before', async () => {
    const server = await open(detail());
    server.reply('voucher.php', new Response('', { status: 502 }));
    tile('12').click();
    await settle();
    expect(app.shell.alerts).toEqual([OPTION_FAILED]);
    expect(one('.voucher-overlay')?.hidden).toBe(true);
    expect(activeTargets()).toEqual(['11']);
    // A second try on the same tile has to work: the failure left 12 unmarked, so the check for an
    // active tile does not stop it.
    server.reply('voucher.php', option());
    tile('12').click();
    await settle();
    expect(activeTargets()).toEqual(['12']);
  });

  it('shows "Beli" by can_buy, and never brings one to an expired voucher', async () => {
    const server = await open(detail());
    server.reply('voucher.php', option({ can_buy: 0 }));
    tile('12').click();
    await settle();
    expect(buyButton()?.hidden).toBe(true);
    // Tile 11 can be tapped again because 12 became the active one. The flag arrives as text here
    // and as a number above, and both forms must be understood.
    server.reply('voucher.php', option({ id: '11', can_buy: '1' }));
    tile('11').click();
    await settle();
    expect(buyButton()?.hidden).toBe(false);

    // The expired card has no button at all, so an option with can_buy 1 finds nothing to reveal.
    const expired = await open(detail({ expired: 'true' }));
    expired.reply('voucher.php', option({ can_buy: 1 }));
    tile('12').click();
    await settle();
    expect(buyButton()).toBeNull();
  });
});

describe('buying', () => {
  it('posts the body in order, hides the button meanwhile, then shows the tick, badge and fade', async () => {
    const server = await open(detail());
    let answer: (value: unknown) => void = () => undefined;
    server.reply('cart.php', () => new Promise((resolve) => (answer = resolve)));
    buyButton()?.click();
    // The second tap comes before any waiting. The purchase flag is set synchronously by the first
    // tap, so only one request may go out.
    buyButton()?.click();
    await settle();
    expect(server.requestsTo('cart.php')).toHaveLength(1);
    expect(pairs(server.requestsTo('cart.php')[0])).toEqual([
      ['actions', 'addtocartvoucher'],
      ['promo_id', '5'],
      ['promo_detail_id', '11'],
      ['refererpage', ''],
      ['qtybuy', '1'],
      ['userid', 'M7'],
      ['cookieid', 'G3'],
    ]);
    expect(buyButton()?.hidden).toBe(true);
    expect(one('.voucher-buy-loading')?.hidden).toBe(false);
    answer({ error: '', cart_quantity: '3' });
    await settle();
    expect(one('.voucher-buy-loading')?.hidden).toBe(true);
    expect(one('.voucher-buy-ok')?.hidden).toBe(false);
    expect(byId('cart-badge').textContent).toBe('3');
    // Said on screen and in the status region.
    expect(textOf('.voucher-buy-ok')).toBe('Ditambahkan');
    // The fade lasts 1000 ms and is stepped through as 50 + 949 + 1: at 999 ms the button must
    // still be hidden, and the last millisecond brings it back.
    await vi.advanceTimersByTimeAsync(50);
    // The announcement has its own status region; the selector leaves out the screen announcer,
    // which has the same role.
    expect(document.querySelector('[role="status"]:not(#screen-announcer)')?.textContent).toBe(
      'Ditambahkan ke keranjang',
    );
    await vi.advanceTimersByTimeAsync(949);
    expect(buyButton()?.hidden).toBe(true);
    await vi.advanceTimersByTimeAsync(1);
    expect(one('.voucher-buy-ok')?.hidden).toBe(true);
    expect(buyButton()?.hidden).toBe(false);
  });

  it('sends the option chosen last', async () => {
    const server = await open(detail());
    server.reply('voucher.php', option());
    tile('12').click();
    await settle();
    server.reply('cart.php', { error: '', cart_quantity: '1' });
    buyButton()?.click();
    await settle();
    // The card started with 11, so 12 here shows that the answered option replaced the id used for
    // buying.
    expect(server.requestsTo('cart.php')[0]?.fields.get('promo_detail_id')).toBe('12');
  });

  // The first row shows the server's own message; the second has none, so the built-in refusal
  // text takes its place.
  const refusals: Array<[string, Record<string, unknown>, string]> = [
    [
      '"error" with its message',
      { error: 'error', error_message: 'Maaf, voucher habis.' },
      'Maaf, voucher habis.',
    ],
    ['another code without a message', { error: 'no-user' }, 'Voucher tidak dapat ditambahkan ke keranjang.'],
  ];
  for (const [name, answer, message] of refusals) {
    it(`a refusal (${name}) is alerted, the badge stays and the button comes back`, async () => {
      const server = await open(detail());
      server.reply('cart.php', answer);
      buyButton()?.click();
      await settle();
      expect(app.shell.alerts).toEqual([message]);
      expect(one('.voucher-buy-ok')?.hidden).toBe(true);
      // The badge is updated only after an accepted purchase, so here it has never been shown.
      expect(byId('cart-badge').hidden).toBe(true);
      expect(buyButton()?.hidden).toBe(false);
    });
  }

  it('a failed request says so and brings the button back', async () => {
    const server = await open(detail());
    server.reply('cart.php', new Response('', { status: 500 }));
    buyButton()?.click();
    await settle();
    expect(app.shell.alerts).toEqual([PURCHASE_FAILED]);
    expect(one('.voucher-buy-loading')?.hidden).toBe(true);
    expect(buyButton()?.hidden).toBe(false);
  });

  // While a purchase runs, can_buy is only remembered and not applied to the button. The check
  // before the answer would hold for any purchase under way; the one after it shows that the
  // remembered 0 keeps the button from returning.
  it('an option without can_buy chosen during a purchase keeps the button hidden after it', async () => {
    const server = await open(detail());
    let answer: (value: unknown) => void = () => undefined;
    server.reply('cart.php', () => new Promise((resolve) => (answer = resolve)));
    buyButton()?.click();
    server.reply('voucher.php', option({ can_buy: 0 }));
    tile('12').click();
    await settle();
    expect(buyButton()?.hidden).toBe(true);
    answer({ error: 'error', error_message: 'Habis' });
    await settle();
    expect(buyButton()?.hidden).toBe(true);
  });
});

describe('sharing and the map', () => {
  // What is shared is fixed when the block is built, so the picture is still kopi-1.jpg after
  // switching to option 12. The address ends in the promotion id 5, not an option id.
  it('shares the values of the option shown first, quotes and all, after a switch', async () => {
    const server = await open(detail());
    server.reply('voucher.php', option());
    tile('12').click();
    await settle();
    one('.voucher-share')?.click();
    expect(app.shell.shared).toEqual([
      {
        message: "Promo Jum'at",
        subject: 'Kopi \'Senja\' "hemat"',
        image: 'https://shop.test/images/promo/kopi-1.jpg',
        url: 'https://shop.test/voucher/5',
      },
    ]);
  });

  it('shares a picture sent as a full address as it is', async () => {
    await open(detail({ curr_img: 'https://cdn.test/v/1.svg' }));
    one('.voucher-share')?.click();
    expect(app.shell.shared[0]?.image).toBe('https://cdn.test/v/1.svg');
  });

  it('frames the embed page 300 px high at the merchant, and asks the shell for its map on "Lokasi"', async () => {
    await open(detail());
    const frame = one<HTMLIFrameElement>('.voucher-map iframe');
    const address = new URL(frame?.src ?? '');
    expect(address.pathname).toBe('/maps');
    // The whole query is compared as text, so the comma and semicolon must come through unescaped.
    expect(address.search).toBe('?q=-6.2297,106.8295&hl=es;z=17&output=embed');
    // The place is the last section. At this width it starts closed, so the tap opens it and
    // triggers the request for the shell's map.
    const lokasi = [...content().querySelectorAll<HTMLElement>('.section-title')].at(-1);
    lokasi?.click();
    expect(app.shell.mapsShown).toEqual([[-6.2297, 106.8295]]);
  });

  // One unusable coordinate is enough to drop the place: the third row has a valid latitude and
  // still gets no map.
  const places: Array<[string, unknown, unknown]> = [
    ['text that is not a number', '-6.2x', '106.8'],
    ['an empty place', '', ''],
    ['a missing longitude', -6.2, undefined],
    ['markup', '<b>1</b>', '2'],
  ];
  for (const [name, lat, lon] of places) {
    it(`with ${name} for the place shows no map and asks for none`, async () => {
      await open(detail({}, { merchant: { name: 'W', image: '', lat, lon } }));
      expect(one('.voucher-map')).toBeNull();
      expect(textOf('.voucher-no-map')).toBe('Lokasi merchant belum tersedia.');
      [...content().querySelectorAll<HTMLElement>('.section-title')].at(-1)?.click();
      expect(app.shell.mapsShown).toEqual([]);
    });
  }
});

describe('sections and lifetime', () => {
  it('are tabs with "Informasi Promo" open at 1280 px, else an accordion that starts closed', async () => {
    window.innerWidth = 1280;
    await open(detail());
    expect(one('.sections')?.classList.contains('as-tabs')).toBe(true);
    expect([...content().querySelectorAll<HTMLElement>('.section-panel')].map((p) => p.hidden)).toEqual([
      false,
      true,
      true,
      true,
    ]);
    // One pixel below the limit. The screen is opened again because the test checks the layout
    // chosen for a newly built screen, not a live resize.
    window.innerWidth = 1279;
    navigate('voucher_detail', 'kopi-senja');
    await settle();
    expect([...content().querySelectorAll<HTMLElement>('.section-panel')].every((p) => p.hidden)).toBe(true);
  });

  it('ends the countdown, carousel and listeners when the screen is replaced', async () => {
    // Three copies give twelve tiles, far more than the two shown at this width, so the carousel
    // has something to advance.
    const server = await open(detail({ M_all_detail: TILES.repeat(3) }));
    // Collected before leaving, because the lookup would no longer find them once the screen is
    // replaced.
    const tiles = [...content().querySelectorAll<HTMLElement>('.voucherproductdetail[target="12"]')];
    expect(vi.getTimerCount()).toBeGreaterThan(0);
    navigate('cart');
    // 5000 ms is one full carousel interval and several countdown seconds, so a timer that
    // survived would have had its turn.
    await vi.advanceTimersByTimeAsync(5000);
    expect(vi.getTimerCount()).toBe(0);
    // The tile is off the screen but still takes a click; a listener left behind would send a
    // second request, and the count below stays at one.
    tiles[0]?.click();
    await settle();
    expect(server.requestsTo('voucher.php')).toHaveLength(1);
    expect(nav.page).toBe('cart');
  });
});
