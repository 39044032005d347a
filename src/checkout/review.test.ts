/*
 * Checks what the review screen shows and computes: its building, delivery methods, payment and
 * points, the GO-SEND quote and the pickup date. A test opens the screen on a prepared answer,
 * acts through its fields and boxes, settles where a promise must run, and reads the rows back.
 * Most sums start from the same order: 30.000 for the goods plus the transfer code 123, so 30.123.
 * `app` and the fixed day are set before each test; stubs for Maps go in before the screen opens.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { contentArea } from '../runtime/router';
import { settle } from '../testing/fake-server';
import { addDays, dayMonthYear } from './dates';
import {
  button,
  buttonsShown,
  choose,
  deliveryOptions,
  field,
  type Fields,
  installMaps,
  openReview,
  startCheckoutShell,
  type CheckoutShell,
  reviewAnswer,
  row,
  tapPayment,
  text,
} from './screen-testing';

// The proposed and refused pickup days count from a midday the tests fix, so no run straddles a
// midnight between building the review and reading it.
const reviewDay = new Date(2027, 2, 17, 12, 0, 0);
let app: CheckoutShell;
beforeEach(() => {
  // Without fake timers this fixes the date alone, so real timers go on running and settle() needs
  // no clock to be advanced. It comes first so that everything built afterwards sees the fixed
  // day.
  vi.setSystemTime(reviewDay);
  app = startCheckoutShell();
});
// Also gives back the real date, which setSystemTime had replaced.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('building the review', () => {
  it('opens the login screen on "no-user" and the cart when all five line lists are empty', async () => {
    await openReview(app, { error: 'no-user' });
    expect([app.logins, app.opened]).toEqual([['review'], []]);
    await openReview(app, reviewAnswer({ regular_items: [], free_items: [] }));
    // Both lists add up over the two openings: the login entry is from the first, the cart from
    // the second.
    expect([app.logins, app.opened]).toEqual([['review'], [['cart', undefined]]]);
  });

  it('asks for the review with userid and builds payment, delivery, lines and totals', async () => {
    await openReview(app);
    expect(app.server.requestsTo('review.php')[0]?.keys).toEqual(['userid']);
    expect([...contentArea().querySelectorAll('.review-payment-name')].map((n) => n.textContent)).toEqual([
      'Bayar di Toko',
      'Transfer',
      'Kartu',
      'Dompet',
    ]);
    expect(text('.review-payment.selected')).toBe('Transfer');
    expect(field<HTMLSelectElement>('paydescription').value).toBe('b1');
    // textContent joins neighbouring elements without a space, which is why the number runs into
    // "a/n". The same holds for the store and line texts below.
    expect(text('.review-bank-account')).toBe('No. Rekening : 111a/n : PT Satu');
    expect(text('.review-store-detail')).toBe('Jl. Kemang 12Telp. : 021-1');
    // Two days after the fixed day, so 19-03-2027.
    expect(field('selftake_date').value).toBe(dayMonthYear(addDays(reviewDay, 2)));
    expect(field<HTMLSelectElement>('selftake_time').value).toBe('08.00 - 10.00');
    // 2 x 5.000 and 1 x 20.000 make the 30.000 that the totals start from; the last line adds
    // nothing.
    expect([...contentArea().querySelectorAll('.review-line')].map((n) => n.textContent)).toEqual([
      'Teh2 / Paket x Rp. 5.000Rp. 10.000',
      'Kopi1 x Rp. 20.000Rp. 20.000',
      'Gelas1 x Rp. 0Rp. 0',
    ]);
    expect(row('Kode Unik Transfer')).toBe('Kode Unik TransferRp 123');
    expect(row('Grand Total')).toBe('Grand TotalRp 30.123');
    expect(text('.review-fare-note')).toBe('* Belum termasuk ongkir GO-SEND.');
  });

  it('selects "2" even when the answer has no method "2", with no box highlighted', async () => {
    await openReview(app, reviewAnswer({ payment: { '1': { payment_name: 'Bayar di Toko' } } }));
    expect(contentArea().querySelector('.review-payment.selected')).toBeNull();
    // selectPayment stores the id whether or not a box has it, so the hidden field says "2" while
    // highlight() found nothing to mark and no bank list was built.
    expect(field('payment').value).toBe('2');
    expect(contentArea().querySelector('[name="paydescription"]')).toBeNull();
  });
});

describe('delivery methods', () => {
  // Writes all five flags, false for those not named, so the defaults of reviewAnswer can't add a
  // method to a case.
  const flags = (on: string[]): Fields =>
    Object.fromEntries(
      [
        'enable_self_take',
        'enable_own_delivery',
        'enable_gosend_option',
        'enable_delivery_gosend_sameday',
        'enable_delivery_gosend_instant',
      ].map((flag) => [flag, on.includes(flag)]),
    );
  // The same-day and instant flags count only together with enable_gosend_option: the second case
  // sets one without it and gets no GO-SEND. Same-day is method "4" and instant is "5".
  it.each<[string[], string[]]>([
    [['enable_self_take'], ['1']],
    [['enable_own_delivery', 'enable_delivery_gosend_sameday'], ['2']],
    [
      ['enable_gosend_option', 'enable_delivery_gosend_instant', 'enable_self_take'],
      ['1', '5'],
    ],
    [
      [
        'enable_self_take',
        'enable_own_delivery',
        'enable_gosend_option',
        'enable_delivery_gosend_sameday',
        'enable_delivery_gosend_instant',
      ],
      ['1', '2', '4', '5'],
    ],
  ])('flags %j offer %j', async (on, offered) => {
    await openReview(app, reviewAnswer(flags(on)));
    expect(deliveryOptions()).toEqual(offered);
  });

  it('with only GO-SEND offered selects its first method, and the order check asks for a place', async () => {
    await openReview(
      app,
      reviewAnswer(
        flags(['enable_gosend_option', 'enable_delivery_gosend_sameday', 'enable_delivery_gosend_instant']),
      ),
      { 'checkout.php': { error: '' } },
    );
    // Neither pickup nor delivery by the shop is on offer, so the selection starts at the first
    // GO-SEND method without any tap.
    expect(field<HTMLSelectElement>('deliver').value).toBe('4');
    expect(contentArea().querySelector<HTMLElement>('.review-gosend')!.hidden).toBe(false);
    expect(contentArea().querySelector<HTMLElement>('.review-own-address')!.hidden).toBe(true);
    button('SELESAI >').click();
    await settle();
    expect(app.shell.alerts).toEqual(['Silahkan isi alamat anda dengan benar']);
    // An accepting reply was prepared, so the empty list shows that the check on the phone stopped
    // the order.
    expect(app.server.requestsTo('checkout.php')).toEqual([]);
  });

  it('switches between pickup and delivery by the shop, fee and grand total following', async () => {
    await openReview(app);
    choose('deliver', '2');
    expect(contentArea().querySelector<HTMLElement>('.review-address')!.hidden).toBe(false);
    expect(row('Biaya Kirim')).toBe('Biaya KirimRp 15.000');
    // 30.000 + 123 + 15.000 = 45.123. Going back to pickup must take the 15.000 off again.
    expect(row('Grand Total')).toBe('Grand TotalRp 45.123');
    expect(text('.review-note')).toContain('Estimasi Pengiriman :');
    choose('deliver', '1');
    expect(row('Biaya Kirim')).toBe('Biaya KirimRp 0');
    expect(row('Grand Total')).toBe('Grand TotalRp 30.123');
  });

  it('GO-SEND hides the own-delivery fields, shows the search and leaves the fee at 0', async () => {
    await openReview(app);
    // Goes through delivery by the shop first, so that there is a fee of 15.000 to clear and an
    // open address block to hide.
    choose('deliver', '2');
    choose('deliver', '5');
    expect(contentArea().querySelector<HTMLElement>('.review-own-address')!.hidden).toBe(true);
    expect(contentArea().querySelector<HTMLElement>('.review-gosend')!.hidden).toBe(false);
    expect([field('lat').value, field('long').value]).toEqual(['', '']);
    expect(row('Biaya Kirim')).toBe('Biaya KirimRp 0');
  });

  it('fills the address from its source: "Isi Sendiri" empties all five, "||" is a line break', async () => {
    await openReview(app);
    // The order matters: values()[2] below is the trareaid field.
    const five = ['traddress', 'trpostalcode', 'trareaid', 'trstateid', 'trcountryid'];
    const values = () => five.map((name) => field(name).value);
    choose('deliver', '2');
    const source = contentArea().querySelector<HTMLSelectElement>('.review-own-address select')!;
    // Setting a select's value from a script fires no event, so the change is dispatched by hand.
    const pick = (value: string) => {
      source.value = value;
      source.dispatchEvent(new Event('change'));
    };
    // Emptying first makes the next pick meaningful: the default address has to be written back,
    // not just left standing.
    pick('Isi Sendiri');
    expect(values()).toEqual(['', '', '', '', '']);
    pick('Default');
    expect(values()).toEqual(['Jl. Melati 7\nRT 3', '12730', 'Jakarta Selatan', 'DKI Jakarta', 'Indonesia']);
    pick('Alamat Kirim Terakhir');
    expect(values()[2]).toBe('Bandung');
  });

  it('shows "Telp. : " for a store without a phone', async () => {
    await openReview(app);
    choose('location', '9');
    // The label stays even though there is nothing to put after it.
    expect(text('.review-store-detail')).toBe('Jl. Darmo 50Telp. : ');
  });
});

describe('payment and points', () => {
  it('a method with fees shows its fee and drops the code; "2" brings the code back', async () => {
    await openReview(app);
    tapPayment('Kartu');
    // 2.5% of 30.000 = 750, 40 flat, 1% = 300
    expect(row('Biaya Proses')).toBe('Biaya ProsesRp 1.090');
    expect(row('Kode Unik Transfer')).toBe('Kode Unik TransferRp 0');
    // 30.000 + 1.090 with the code at 0. Had the 123 stayed, this would read 31.213.
    expect(row('Grand Total')).toBe('Grand TotalRp 31.090');
    // `hidden` sits on the whole row, so the element is looked up by its label. It is kept because
    // the same row is checked again after the switch back.
    const processingRow = [...contentArea().querySelectorAll<HTMLElement>('.review-total-row')].find(
      (entry) => entry.textContent?.startsWith('Biaya Proses'),
    );
    expect(processingRow?.hidden).toBe(false);
    tapPayment('Transfer');
    expect(row('Kode Unik Transfer')).toBe('Kode Unik TransferRp 123');
    expect(processingRow?.hidden).toBe(true);
  });

  it('"1" takes the GO-SEND choices away and falls back to pickup; "2" gives them back', async () => {
    await openReview(app);
    // Starts on a GO-SEND method so that paying at the shop removes the very choice that is
    // selected.
    choose('deliver', '4');
    tapPayment('Bayar di Toko');
    expect(deliveryOptions()).toEqual(['1', '2']);
    expect(field<HTMLSelectElement>('deliver').value).toBe('1');
    tapPayment('Transfer');
    // Asks for the offered choices alone, not for "4" to be selected again.
    expect(deliveryOptions()).toEqual(['1', '2', '4', '5']);
  });

  it('without pickup, "1" falls back to the first method left and says so', async () => {
    await openReview(app, reviewAnswer({ enable_self_take: false }));
    choose('deliver', '5');
    tapPayment('Bayar di Toko');
    expect(field<HTMLSelectElement>('deliver').value).toBe('2');
    // The shopper did not make this change, so the note has to name the new method.
    expect(text('.review-note')).toContain('pengiriman diganti ke "Antar ke Tujuan"');
  });

  // 3.000 points leave 27.000: 675 + 40 + 270 = 985, so 27.985 in all. Once the points cover the
  // subtotal, even the flat 40 is dropped. A balance of 50.000 is cut to 30.000, or the total
  // would fall below zero.
  it.each<[number, string, string, string]>([
    // balance, points used, fee shown, grand total for "Kartu"
    [3000, '3.000', '985', '27.985'],
    [30000, '30.000', '0', '0'],
    [50000, '30.000', '0', '0'],
  ])('balance %d ticked with a method with fees', async (balance, used, fee, total) => {
    await openReview(app, reviewAnswer({ point: balance }));
    tapPayment('Kartu');
    const tick = field('use_point');
    // The box carries the whole balance, not the part used: in the last case it holds 50.000 while
    // 30.000 is deducted. German number format groups with dots, as the screen does.
    expect(tick.value).toBe(balance.toLocaleString('de-DE'));
    tick.click();
    expect(row('Gunakan Poin')).toContain(`- Rp ${used}`);
    expect(row('Biaya Proses')).toBe(`Biaya ProsesRp ${fee}`);
    expect(row('Grand Total')).toBe(`Grand TotalRp ${total}`);
    // Unticking has to work the fee out again from the full 30.000 and not leave the reduced one.
    tick.click();
    expect(row('Gunakan Poin')).toContain('- Rp 0');
    expect(row('Biaya Proses')).toBe('Biaya ProsesRp 1.090');
  });

  it('points covering the subtotal drop the code of a transfer; unticking brings it back', async () => {
    await openReview(app, reviewAnswer({ point: 30000 }));
    // 30.000 - 30.000 leaves nothing to transfer. If the code stayed, the shopper would be asked
    // for 123.
    field('use_point').click();
    expect(row('Kode Unik Transfer')).toBe('Kode Unik TransferRp 0');
    expect(row('Grand Total')).toBe('Grand TotalRp 0');
    field('use_point').click();
    expect(row('Kode Unik Transfer')).toBe('Kode Unik TransferRp 123');
  });
});

describe('the GO-SEND search and quote', () => {
  it('loads the Maps service from the configured host with key, libraries and callback', async () => {
    await openReview(app);
    // installMaps() was not called, so the screen has to add the script itself.
    const script = document.getElementById('maps-loader') as HTMLScriptElement;
    const address = new URL(script.src);
    expect(address.pathname).toBe('/maps/api/js');
    // The ampersand inside the key shows that it is encoded. Left raw, the address would read as
    // key "k" followed by a separate parameter "1".
    expect([...address.searchParams]).toEqual([
      ['key', 'k&1'],
      ['libraries', 'places'],
      ['callback', 'initAutocomplete'],
    ]);
  });

  it('attaches the autocomplete to each new screen when the service is already there', async () => {
    const maps = installMaps();
    await openReview(app);
    await openReview(app);
    expect(maps.autocompletes).toHaveLength(2);
    // The second opening replaces the first screen, whose autocomplete must be released; the new
    // one is bound to the field now on show.
    expect(maps.autocompletes[0]?.cleared).toBe(true);
    expect(maps.autocompletes[1]?.input).toBe(field('autocompleteAddress'));
    expect(maps.autocompletes[1]?.options.types).toEqual(['geocode']);
  });

  it('biases the search by a circle of the reported accuracy', async () => {
    const maps = installMaps();
    app.shell.currentPosition = () =>
      Promise.resolve({ kind: 'found', latitude: -6.2, longitude: 106.8, accuracy: 250 });
    await openReview(app);
    // The position comes as a promise after the focus event, so the bounds are read only after
    // settling.
    field('autocompleteAddress').dispatchEvent(new Event('focus'));
    await settle();
    expect(maps.autocompletes[0]?.bounds).toEqual({
      circle: { center: { lat: -6.2, lng: 106.8 }, radius: 250 },
    });
  });

  it('quotes a picked place, showing the loading image meanwhile, and prices it', async () => {
    const maps = installMaps();
    await openReview(app, reviewAnswer(), { 'go-send.php': undefined });
    choose('deliver', '5');
    // Choosing the method asks for no price; the request needs a picked place.
    expect(app.server.requestsTo('go-send.php')).toHaveLength(0);
    let answer: (value: Fields) => void = () => undefined;
    // Replaces the reply before the place is picked. `answer` gets its resolver when the request
    // arrives, so the settle below has to come before it is called.
    app.server.reply('go-send.php', () => new Promise((resolve) => (answer = resolve)));
    maps.pickPlace(-6.1754, 106.8272);
    await settle();
    const sent = app.server.requestsTo('go-send.php')[0]!;
    expect(sent.url.searchParams.get('userid')).toBe('m42');
    // "Instant" follows from delivery method "5". The userid is checked apart because it travels
    // in the address and not in the body.
    expect([...sent.body]).toEqual([
      ['acts', 'getGojekFare'],
      ['lat', '-6.1754'],
      ['long', '106.8272'],
      ['type', 'Instant'],
    ]);
    expect(buttonsShown()).toBe(false);
    // One image stands for the delivery fee and one for the grand total, since neither is known
    // until the quote answers.
    expect(contentArea().querySelectorAll('.review-amount-loading')).toHaveLength(2);
    expect(button('Ganti Alamat').hidden).toBe(false);
    expect(text('.review-chosen-address')).toBe('Monas, Jakarta');
    answer({ active: true, price: 15000 });
    await settle();
    expect(row('Biaya Kirim')).toBe('Biaya KirimRp 15.000');
    expect(row('Grand Total')).toBe('Grand TotalRp 45.123');
    expect(buttonsShown()).toBe(true);
  });

  // The server's description is the message when it refuses; without one, or when the request
  // fails, the general text is used. The unusable prices come with `active: true`, so the flag
  // alone must not be enough, and their description "OK" must not be shown as a reason.
  it.each<[unknown, string]>([
    [{ active: false, description: 'Di luar jangkauan' }, 'Di luar jangkauan'],
    [{ active: false }, 'Maaf, ada kesalahan koneksi ke server. Silahkan ulangi beberapa saat lagi.'],
    [
      () => new Response('', { status: 502 }),
      'Maaf, ada kesalahan koneksi ke server. Silahkan ulangi beberapa saat lagi.',
    ],
    // A fee no trip costs is no quote: it would lower or blow up the grand total.
    ...[-5000, 1e21, 12.5, 'gratis'].map((price): [unknown, string] => [
      { active: true, price, description: 'OK' },
      'Maaf, ada kesalahan koneksi ke server. Silahkan ulangi beberapa saat lagi.',
    ]),
  ])('a refusal %j is alerted and shown in red, fee 0, place emptied', async (reply, message) => {
    const maps = installMaps();
    await openReview(app, reviewAnswer(), { 'go-send.php': reply });
    choose('deliver', '4');
    maps.pickPlace(-6.6, 106.8);
    await settle();
    expect(app.shell.alerts).toEqual([message]);
    expect(text('.review-error')).toBe(message);
    // With the place gone, the order check stops an order that has no valid quote behind it.
    expect([field('lat').value, field('long').value]).toEqual(['', '']);
    expect(row('Biaya Kirim')).toBe('Biaya KirimRp 0');
    expect(button('Ganti Alamat').hidden).toBe(false);
    expect(buttonsShown()).toBe(true);
  });

  it('a quote answering after the method changed sets no fee', async () => {
    const maps = installMaps();
    let answer: (value: Fields) => void = () => undefined;
    await openReview(app, reviewAnswer(), {
      'go-send.php': () => new Promise((resolve) => (answer = resolve)),
    });
    choose('deliver', '4');
    maps.pickPlace(-6.17, 106.82);
    await settle();
    // The new choice aborts the signal of the running quote. Without that, the late 99.000 would
    // overwrite the shop's own 15.000.
    choose('deliver', '2');
    answer({ active: true, price: 99000 });
    await settle();
    expect(row('Biaya Kirim')).toBe('Biaya KirimRp 15.000');
    expect(row('Grand Total')).toBe('Grand TotalRp 45.123');
    // The dropped quote had hidden the buttons, so they must return although its answer sets
    // nothing.
    expect(buttonsShown()).toBe(true);
  });

  it('a quote with no answer tells the shopper and brings the buttons back', async () => {
    // Switched on before the quote is requested, so its time limit runs on the fake clock and no
    // real waiting is needed.
    vi.useFakeTimers();
    const maps = installMaps();
    await openReview(app, reviewAnswer(), { 'go-send.php': undefined });
    choose('deliver', '4');
    maps.pickPlace(-6.17, 106.82);
    await settle();
    expect(buttonsShown()).toBe(false);
    await vi.advanceTimersByTimeAsync(20_000);
    expect(app.shell.alerts).toEqual([
      'Maaf, ada kesalahan koneksi ke server. Silahkan ulangi beberapa saat lagi.',
    ]);
    expect(buttonsShown()).toBe(true);
    // A quote without an answer ends like a refused one, and a place has to be picked again.
    expect(field('lat').value).toBe('');
  });

  it('"Ganti Alamat" empties the place and the message but keeps the fee', async () => {
    const maps = installMaps();
    await openReview(app, reviewAnswer(), { 'go-send.php': { active: true, price: 12000 } });
    choose('deliver', '4');
    maps.pickPlace(-6.17, 106.82);
    await settle();
    button('Ganti Alamat').click();
    expect([field('lat').value, field('autocompleteAddress').value, text('.review-chosen-address')]).toEqual([
      '',
      '',
      '',
    ]);
    // The old fee stays on show, yet an order can't go out with it: the emptied place fails the
    // order check.
    expect(row('Biaya Kirim')).toBe('Biaya KirimRp 12.000');
  });
});

describe('the pickup date', () => {
  /** Stands in for a picker overlay: it takes the focus and gives it back to the field when it closes. */
  function overlayPicker(answer: Date | null): { opened: () => number } {
    let opened = 0;
    // Can be set after the review is open, since the screen asks the shell for the picker at the
    // moment it needs one.
    app.shell.pickDate = () => {
      opened += 1;
      // A picker that opened itself again and again stays open at the third time.
      if (opened > 2) return new Promise<Date | null>(() => undefined);
      const date = field('selftake_date');
      date.blur();
      return Promise.resolve().then(() => {
        // The focus returns before the answer does, so the field sees a focus event while its pick
        // is still pending. A field that opened on every focus would loop here.
        date.focus();
        return answer;
      });
    };
    // A function and not the number itself, which would stay at the 0 it had when the object was
    // made.
    return { opened: () => opened };
  }

  it('a cancelled picker leaves the focus in the field without opening again; a tap opens it again', async () => {
    await openReview(app);
    const picker = overlayPicker(null);
    const date = field('selftake_date');
    date.focus();
    await settle();
    expect(picker.opened()).toBe(1);
    expect(document.activeElement).toBe(date);
    // The field already has the focus, so no focus event comes and the tap itself must open the
    // picker.
    date.click();
    await settle();
    expect(picker.opened()).toBe(2);
  });

  it('a refused pickup date puts the focus in the field and opens no picker', async () => {
    await openReview(app, reviewAnswer(), { 'checkout.php': { error: '' } });
    const picker = overlayPicker(null);
    const date = field('selftake_date');
    // 16-03-2027, the day before the fixed one, so the check refuses it and names this field as
    // the one to focus.
    date.value = dayMonthYear(addDays(reviewDay, -1));
    button('SELESAI >').click();
    await settle();
    expect(app.shell.alerts).toEqual(['Tanggal jemput minimal tanggal hari ini.']);
    expect(document.activeElement).toBe(date);
    // A plain focus would open the picker, as the test above shows; orderSender goes through
    // focusPickupDate for this field instead.
    expect(picker.opened()).toBe(0);
  });

  it('opens the picker at the last picked date, also on a later visit; cancel changes nothing', async () => {
    const openedAt: Date[] = [];
    // Months count from 0, so 2 is March and the field shows 03-03-2027. The stub reads `next`
    // when it is called, which lets the null set later turn the second pick into a cancel.
    let next: Date | null = new Date(2027, 2, 3);
    app.shell.pickDate = (initial) => {
      openedAt.push(initial);
      return Promise.resolve(next);
    };
    await openReview(app);
    field('selftake_date').dispatchEvent(new Event('focus'));
    await settle();
    expect(field('selftake_date').value).toBe('03-03-2027');
    await openReview(app);
    // Read on the second visit before the picker opens, so the last line compares with whatever
    // that visit proposed.
    const proposed = field('selftake_date').value;
    next = null;
    field('selftake_date').dispatchEvent(new Event('focus'));
    await settle();
    expect(openedAt[1]).toEqual(new Date(2027, 2, 3));
    expect(field('selftake_date').value).toBe(proposed);
  });
});
