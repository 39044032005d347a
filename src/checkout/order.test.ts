/*
 * Drives a real review screen from tap to answer and checks two things: the exact body that
 * reaches checkout.php, and what an answer, a refusal or silence does to the alerts, buttons,
 * badge and screen shown. A test opens the review with prepared replies, changes some choices,
 * taps "SELESAI >" and awaits settle() before reading the recorded requests. The shared `app` is
 * made anew before each test. Tests that need an answer at a chosen moment use heldOrder() after
 * opening the review and before the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { cartTotalItem } from '../shell/cart-badge';
import { contentArea, navigate } from '../runtime/router';
import { byId } from '../ui/dom';
import { settle } from '../testing/fake-server';
import { orderUnknownMessage } from './order';
import {
  button,
  buttonsShown,
  choose,
  field,
  type Fields,
  installMaps,
  openReview,
  startCheckoutShell,
  type CheckoutShell,
  reviewAnswer,
  tapPayment,
} from './screen-testing';

let app: CheckoutShell;
beforeEach(() => {
  app = startCheckoutShell();
});
// Runs after a failed test too, so a fake clock or a stubbed global can't reach the next one.
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const success = 'Terima Kasih, Transaksi Anda telah tersimpan dan akan segera diproses.';

/** An order reply that waits until the test lets it answer. */
function heldOrder(): { answer: (value: unknown) => void } {
  // The placeholder does nothing. The real resolver replaces it when the request reaches the
  // server, so a test has to tap and settle before it calls answer().
  const held = { answer: (_value: unknown): void => undefined };
  app.server.reply('checkout.php', () => new Promise((resolve) => (held.answer = resolve)));
  return held;
}

const sentOrders = () => app.server.requestsTo('checkout.php');
/**
 * Loses the order of the pairs and keeps the last of a repeated name, so tests about order read
 * the body itself. With no order sent it is an empty object.
 */
const lastBody = (): Record<string, string> => Object.fromEntries(sentOrders().at(-1)?.body ?? []);

describe('the order body', () => {
  it('sends every named field in screen order, then actions, device and userid', async () => {
    await openReview(app, reviewAnswer(), { 'checkout.php': { error: '' } });
    // The clock is not fixed in these tests, so the proposed date is read from the screen and not
    // written out.
    const proposedDate = field('selftake_date').value;
    button('SELESAI >').click();
    await settle();
    // Compared as a list of pairs, so the order counts and so do the empty values: the GO-SEND
    // fields travel empty even with pickup chosen.
    expect([...sentOrders()[0]!.body]).toEqual([
      ['paydescription', 'b1'],
      ['deliver', '1'],
      ['location', '7'],
      ['selftake_date', proposedDate],
      ['selftake_time', '08.00 - 10.00'],
      ['receiver', 'Rina Sari'],
      ['cellphone', '081234567890'],
      ['autocompleteAddress', ''],
      ['lat', ''],
      ['long', ''],
      ['gojekNote', ''],
      ['traddress', 'Jl. Melati 7\nRT 3'],
      ['trpostalcode', '12730'],
      ['trareaid', 'Jakarta Selatan'],
      ['trstateid', 'DKI Jakarta'],
      ['trcountryid', 'Indonesia'],
      ['member_notes', ''],
      ['delivery_fee', '0'],
      ['pointusertoused', '0'],
      ['processing_fee', '0'],
      ['payment', '2'],
      ['unique_code_temp', '123'],
      ['unique_code', '123'],
      ['actions', 'checkout'],
      ['device', 'android'],
      ['userid', 'm42'],
    ]);
  });

  it("ends with the review's fingerprint when the shop sent one", async () => {
    await openReview(app, reviewAnswer({ review_fingerprint: 'ab12' }), { 'checkout.php': { error: '' } });
    button('SELESAI >').click();
    await settle();
    // The fingerprint is handed to postCheckout apart from the form's fields, which is why it
    // comes after userid and not among them.
    expect([...sentOrders()[0]!.body].slice(-2)).toEqual([
      ['userid', 'm42'],
      ['review_fingerprint', 'ab12'],
    ]);
  });

  it('delivery by the shop with a method with fees and points sends the points and the fee', async () => {
    await openReview(app, reviewAnswer({ point: 3000 }), { 'checkout.php': { error: '' } });
    tapPayment('Kartu');
    choose('deliver', '2');
    field('use_point').click();
    field('member_notes').value = 'Titip satpam';
    button('SELESAI >').click();
    await settle();
    const keys = [...sentOrders()[0]!.body.keys()];
    // The end of slice is exclusive, hence the + 1. The three names show that the ticked box sits
    // right between the notes and the amounts.
    expect(keys.slice(keys.indexOf('member_notes'), keys.indexOf('delivery_fee') + 1)).toEqual([
      'member_notes',
      'use_point',
      'delivery_fee',
    ]);
    // use_point is the box's own value, the formatted balance, while pointusertoused is the plain
    // number deducted. The code is 0 because the method is not "2".
    expect(lastBody()).toMatchObject({
      deliver: '2',
      member_notes: 'Titip satpam',
      use_point: '3.000',
      delivery_fee: '15000',
      pointusertoused: '3000',
      // 2.5% of 27.000 = 675, 40 flat, 1% = 270
      processing_fee: '985',
      payment: '3',
      unique_code: '0',
    });
  });

  // 5.000 points leave 25.000 of the 30.000 to pay, so the transfer's code of 123 stays in both
  // cases.
  it.each<[string, boolean, Fields]>([
    ['without points', false, { pointusertoused: '0', unique_code: '123' }],
    ['with points', true, { use_point: '5.000', pointusertoused: '5000', unique_code: '123' }],
  ])('GO-SEND %s sends the place and the quoted fee', async (_case, tick, expected) => {
    // Installed before the review opens, so that the screen finds the Maps service there and
    // attaches its autocomplete.
    const maps = installMaps();
    await openReview(app, reviewAnswer({ point: 5000 }), {
      'go-send.php': { active: true, price: 18000 },
      'checkout.php': { error: '' },
    });
    choose('deliver', '4');
    if (tick) field('use_point').click();
    field('gojekNote').value = 'Pagar hijau';
    // Comes after the delivery method is chosen, because a change of method drops the quote of the
    // earlier choice. The settle that follows lets the quote finish, so its fee is in the form
    // before the tap.
    maps.pickPlace(-6.1754, 106.8272);
    await settle();
    button('SELESAI >').click();
    await settle();
    expect(lastBody()).toMatchObject({
      deliver: '4',
      autocompleteAddress: 'Monas, Jakarta',
      lat: '-6.1754',
      long: '106.8272',
      gojekNote: 'Pagar hijau',
      delivery_fee: '18000',
      ...expected,
    });
    // toMatchObject ignores extra keys, so the case without points needs this line to notice a
    // use_point that should not be there.
    expect('use_point' in lastBody()).toBe(tick);
  });
});

describe('sending the order', () => {
  it('a failed check alerts, focuses its field and sends nothing', async () => {
    installMaps();
    await openReview(app, reviewAnswer(), { 'checkout.php': { error: '' } });
    // GO-SEND needs a picked place and none is picked, so the check refuses before the screen is
    // set busy or a request is made.
    choose('deliver', '5');
    button('SELESAI >').click();
    await settle();
    expect(app.shell.alerts).toEqual(['Silahkan isi alamat anda dengan benar']);
    expect(document.activeElement).toBe(field('autocompleteAddress'));
    expect(sentOrders()).toHaveLength(0);
    expect(buttonsShown()).toBe(true);
  });

  it('taps while the order is on its way send nothing more', async () => {
    await openReview(app);
    const held = heldOrder();
    const finish = button('SELESAI >');
    finish.click();
    // Arrives before the first tap's work has got past its first await. It is stopped because the
    // returned handler sets `sending` before it starts submitTransaction.
    finish.click();
    await settle();
    finish.click();
    // click() does nothing on a disabled button, but a dispatched event still reaches the
    // listeners. This way the test holds whether or not the button is disabled.
    finish.dispatchEvent(new Event('click'));
    await settle();
    expect(sentOrders()).toHaveLength(1);
    expect(buttonsShown()).toBe(false);
    expect(contentArea().querySelector<HTMLElement>('.form-loading')!.hidden).toBe(false);
    held.answer({ error: '' });
    await settle();
    expect(sentOrders()).toHaveLength(1);
  });

  it.each<[string, string[]]>([
    ['', []],
    ['Stok Teh tidak cukup', ['Stok Teh tidak cukup']],
  ])(
    'a refusal with the message %j brings the buttons back and keeps the choices',
    async (message, alerts) => {
      // An empty message must give no alert at all, not an empty one.
      await openReview(app, reviewAnswer(), { 'checkout.php': { error: 'error', error_message: message } });
      choose('deliver', '2');
      button('SELESAI >').click();
      await settle();
      expect(app.shell.alerts).toEqual(alerts);
      expect(buttonsShown()).toBe(true);
      expect(field<HTMLSelectElement>('deliver').value).toBe('2');
      // Visible buttons alone don't prove that a tap works again. The second request shows that
      // `sending` was cleared as well.
      button('SELESAI >').click();
      await settle();
      expect(sentOrders()).toHaveLength(2);
    },
  );

  it.each<[string, Fields, string[]]>([
    ['"nostock"', { error: 'nostock', error_message: 'Stok Kopi habis' }, ['Stok Kopi habis']],
    ['any other code', { error: 'maintenance', error_message: 'Sedang perbaikan' }, ['Sedang perbaikan']],
  ])(
    'an answer with %s is a refusal: its message, the buttons back, the badge kept',
    async (_c, answer, alerts) => {
      // Gives the badge a value to lose: had the refusal been taken for an order,
      // cartTotalItem('0') would have emptied it.
      cartTotalItem(3);
      await openReview(app, reviewAnswer(), { 'checkout.php': answer });
      button('SELESAI >').click();
      await settle();
      expect(app.shell.alerts).toEqual(alerts);
      expect(buttonsShown()).toBe(true);
      expect(byId('cart-badge').textContent).toBe('3');
      expect(contentArea().textContent).not.toContain(success);
    },
  );

  it('an answer with "no-user" opens the login screen and takes no order', async () => {
    cartTotalItem(3);
    await openReview(app, reviewAnswer(), { 'checkout.php': { error: 'no-user', error_message: '' } });
    button('SELESAI >').click();
    await settle();
    // The login opens on behalf of the review, and no other screen is recorded. The kept badge
    // below shows that the accepting branch was not run.
    expect([app.logins, app.opened]).toEqual([['review'], []]);
    expect(app.shell.alerts).toEqual([]);
    expect(byId('cart-badge').textContent).toBe('3');
  });

  // A missing or false `error` counts the same as an empty one.
  it.each([{ error: '' }, { error: false }, {}])('an answer with %j is an order taken', async (answer) => {
    await openReview(app, reviewAnswer(), { 'checkout.php': answer });
    button('SELESAI >').click();
    await settle();
    expect(contentArea().textContent).toContain(success);
  });

  it('an accepted order empties the badge and shows the confirmation, which leads home', async () => {
    cartTotalItem(3);
    await openReview(app, reviewAnswer(), { 'checkout.php': { error: '' } });
    button('SELESAI >').click();
    await settle();
    // A count of 0 hides the badge instead of showing a zero.
    expect(byId('cart-badge').hidden).toBe(true);
    expect(contentArea().textContent).toContain(success);
    expect(contentArea().textContent).toContain(
      'Silahkan periksa email Anda untuk mendapatkan konfirmasi dari Selvora.',
    );
    button('KEMBALI BERBELANJA').click();
    expect(app.opened).toEqual([['index', undefined]]);
  });

  it('leaving the review does not stop the order; its acceptance still confirms', async () => {
    await openReview(app);
    const held = heldOrder();
    button('SELESAI >').click();
    await settle();
    // The review is no longer current from here on. A refusal would now be dropped, but an
    // acceptance is handled before that check and pushes the confirmation on top of the cart.
    navigate('cart');
    held.answer({ error: '' });
    await settle();
    expect(contentArea().textContent).toContain(success);
  });

  it('an order with no answer says it may have been taken, and brings the buttons back', async () => {
    // Switched on before the tap, so the order's time limit runs on the fake clock.
    vi.useFakeTimers();
    await openReview(app);
    const first = heldOrder();
    button('SELESAI >').click();
    await settle();
    // One second short of the 30-second limit nothing is said yet; the next 1.000 ms reach it.
    await vi.advanceTimersByTimeAsync(29_000);
    expect(app.shell.alerts).toEqual([]);
    await vi.advanceTimersByTimeAsync(1_000);
    expect(app.shell.alerts).toEqual([orderUnknownMessage]);
    expect(buttonsShown()).toBe(true);
    // Sent again: the first answer, accepted late, confirms once; the second, refused, changes nothing.
    const second = heldOrder();
    button('SELESAI >').click();
    await settle();
    first.answer({ error: '' });
    await settle();
    // `placed` is already true, so this answer returns before its refusal is looked at and its
    // message is never alerted.
    second.answer({ error: 'error', error_message: 'Keranjang belanja anda kosong.' });
    await settle();
    expect(sentOrders()).toHaveLength(2);
    expect(contentArea().textContent).toContain(success);
    expect(app.shell.alerts).toEqual([orderUnknownMessage]);
  });

  it('an order that fails at once says the same and lets the shopper try again', async () => {
    // A 502 doesn't tell whether the order was stored, so the shopper gets the same warning as
    // after a timeout, not a plain refusal.
    await openReview(app, reviewAnswer(), { 'checkout.php': new Response('', { status: 502 }) });
    button('SELESAI >').click();
    await settle();
    expect(app.shell.alerts).toEqual([orderUnknownMessage]);
    expect(buttonsShown()).toBe(true);
  });
});
