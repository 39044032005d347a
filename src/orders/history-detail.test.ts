/*
 * Checks the order detail and the re-order through the router against a fake server: the request,
 * the sections and totals, sanitizing, refusals and the ways back. The builders give a complete
 * answer that each test overrides in part, and openDetail serves it, navigates and settles before
 * the page is read. The re-order tests hold back the answer of recurring.php until they release
 * it, so the screen can be looked at, or left, while the request is under way. Where the app went
 * is read from nav.page, the address and the shell's list of opened screens.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_API_URL } from '../testing/skeleton';
import { byId } from '../ui/dom';
import { contentArea, nav, navigate } from '../runtime/router';
import { historyMoved, pressBack } from '../testing/history';
import { fakeServer, settle, type SeenRequest } from '../testing/fake-server';
import { buttonNamed, MEMBER, orderRow, texts, startOrderShell, type Fields } from './screen-testing';
import type { StartedShell } from '../testing/started-shell';

let app: StartedShell;
beforeEach(() => {
  app = startOrderShell();
});

/**
 * The code is repeated in the name, so a row's text tells which line it was drawn from.
 */
const line = (code: string): Fields => ({
  product_code: code,
  product_name: `Barang ${code}`,
  qty: '2',
  price: '10.000',
  subtotal: '20.000',
});

/**
 * A plain delivered order with one article and every optional amount at "0". The changes are
 * spread last and replace whole fields, so a list passed in takes the place of the default one.
 */
const detail = (changes: Fields = {}): Fields => ({
  error: '',
  transaction_number: 'SLV-7',
  transaction_date: '24 Desember 2026 10.00',
  status: 'Confirmed',
  receiver: 'Budi',
  name: 'Budi Santoso',
  address: 'Jl. Melati 7',
  area: 'Jakarta',
  postalcode: '12730',
  phone: '0812',
  subtotal: '20.000',
  fare: '15.000',
  point: '0',
  processing_fee: '0',
  unique: '0',
  grandtotal: '35.000',
  save: '0',
  note: '',
  estimate: '',
  usedelivery: '2',
  paymenttext: 'Transfer Bank',
  deliverytext: 'Antar ke alamat',
  notincludedeliveryfare: '',
  invoice_add_note: '',
  items: [line('A1')],
  voucher: [],
  free_items: [],
  disc_items: [],
  ...changes,
});

async function openDetail(answer: Fields, id: string | number = 7) {
  const server = fakeServer({ 'transactiondetail.php': answer });
  navigate('history_detail', id);
  await settle();
  return server;
}

const totalLabels = (): string[] => texts('.detail-totals td:first-child');

describe('the order detail', () => {
  it('asks for the order by id and member, and shows the labels and totals in order', async () => {
    // The ampersand in the id would split it into two fields if it went into the address
    // unescaped.
    const server = await openDetail(detail(), 'x&7');
    expect([...server.requestsTo('transactiondetail.php')[0]!.fields.entries()]).toEqual([
      ['id', 'x&7'],
      ['userid', MEMBER],
    ]);
    expect(texts('.detail-label')).toEqual(['No.', 'Tanggal', 'Status', 'Kepada', 'Pemesan', 'Telepon']);
    expect(texts('.detail-address')).toEqual(['Jl. Melati 7Jakarta 12730']);
    // Points and unique code are "0" and still listed, while the processing fee and the saving,
    // also "0", are left out.
    expect(totalLabels()).toEqual([
      'Sub Total',
      'Biaya Kirim',
      'Gunakan Poin',
      'Kode Unik Transfer',
      'Grand Total',
    ]);
    // The cell's parts join without a space: "A1 - Barang A1" is followed directly by the quantity
    // in "2 x".
    expect(texts('.detail-line td:first-child')).toEqual(['A1 - Barang A12 x  Rp. 10.000']);
    expect(texts('.detail-remarks div')).toEqual(['- Pembayaran Secara Transfer Bank', 'Antar ke alamat']);
  });

  // The default order already has one article, so the cases without goods must empty items
  // themselves.
  it.each([
    ['goods alone', {}, ['Items']],
    ['vouchers alone', { items: [], voucher: [line('V1')] }, ['Voucher']],
    [
      'every kind',
      { voucher: [line('V1')], free_items: [line('F1')], disc_items: [line('D1')] },
      ['Items', 'Voucher', 'Promo Belanja Gratis', 'Promo Diskon PWP'],
    ],
    ['no lines at all', { items: [] }, []],
  ])('an order with %s shows its sections', async (_what, changes, sections) => {
    await openDetail(detail(changes));
    expect(texts('.detail-section th')).toEqual(sections);
  });

  // Amounts are texts with a dot for thousands and a comma for decimals. Zero in any of these
  // spellings, blanks around it included, hides the row, while "0,50" is above zero and shows it.
  it.each([
    [0, false],
    ['0', false],
    ['', false],
    ['0,00', false],
    [' 0.000 ', false],
    ['1.500', true],
    ['0,50', true],
  ])('processing fee and saving of %j: shown %s; points and unique code always', async (value, shown) => {
    await openDetail(detail({ processing_fee: value, save: value, point: '0', unique: '0' }));
    const labels = totalLabels();
    expect(labels.includes('Biaya proses')).toBe(shown);
    expect(labels.includes('Anda Hemat')).toBe(shown);
    expect(labels).toEqual(expect.arrayContaining(['Gunakan Poin', 'Kode Unik Transfer']));
  });

  // Only "1" gives the pick-up heading; an empty usedelivery is treated as delivery. Without an
  // estimate there is no heading at all, and the note stands first in each case.
  it.each([
    ['1', '25 Desember', ['Estimasi Penjemputan :']],
    ['2', '25 Desember', ['Estimasi Pengiriman :']],
    ['', '25 Desember', ['Estimasi Pengiriman :']],
    ['1', '', []],
  ])('usedelivery %j with estimate %j', async (usedelivery, estimate, headings) => {
    await openDetail(detail({ usedelivery, estimate, note: 'Titip satpam' }));
    expect(texts('.detail-note b')).toEqual(['Notes :', ...headings]);
  });

  it('shows server markup sanitized, and line entries as text', async () => {
    await openDetail(
      detail({
        receiver: '<b>Budi</b><img src=x onerror="steal()">',
        items: [line('<i>A1</i>')],
        deliverytext: 'Antar <script>steal()</script>',
      }),
    );
    const area = contentArea();
    expect(area.querySelector('.detail-value b')?.textContent).toBe('Budi');
    // One selector covers both kinds of field: no handler or script may survive in the server's
    // markup, and no element may arise from a line's code.
    expect(area.querySelector('[onerror], script, .detail-line i')).toBeNull();
    expect(texts('.detail-line td:first-child')[0]).toContain('<i>A1</i>');
  });

  it('"Kembali" leads back to the history it came from, or opens it in its place; the back key goes back', async () => {
    // The history request gets no answer here; the test needs only the screen's name and address.
    fakeServer({ 'transactiondetail.php': detail(), 'history.php': undefined });
    navigate('profile');
    navigate('history_detail', 7);
    await settle();
    await pressBack();
    expect(app.opened.at(-1)).toEqual(['profile', undefined]);
    navigate('history_detail', 7);
    await settle();
    // The detail was opened from the profile, so the history takes its place in the browser's
    // history instead of being added after it.
    buttonNamed('Kembali').click();
    expect([nav.page, window.location.pathname]).toEqual(['history', '/akun/pesanan']);
    navigate('history_detail', 8);
    await settle();
    // Taken before the click, so that the move the click sets off cannot be missed.
    const moved = historyMoved();
    buttonNamed('Kembali').click();
    await moved;
    expect(nav.page).toBe('history');
    // The detail opened from elsewhere is not behind it.
    await pressBack();
    expect(app.opened.at(-1)).toEqual(['profile', undefined]);
  });

  it('opens the invoice of the order in the in-app browser', async () => {
    await openDetail(detail(), 'x&7');
    buttonNamed('Lihat Invoice').click();
    // The ampersands within the two values are written %26, so they do not begin new parameters; a
    // plus sign stands for a space.
    expect(app.shell.opened).toEqual([
      { how: 'inApp', address: `${TEST_API_URL}invoice.php?id=x%267&userid=sess+7%26x` },
    ]);
  });

  it.each([
    [
      "the server's reason",
      { error: 'not-found', error_message: 'Pesanan tidak ada.' },
      'Pesanan tidak ada.',
    ],
    ['a reason of its own when the server gives none', { error: 'not-found' }, 'Transaksi tidak ditemukan.'],
  ])('an order the server does not find shows %s, not an empty detail', async (_case, answer, shown) => {
    // These answers hold an error and no order, which is what makes the screen show a refusal.
    await openDetail(answer);
    expect(texts('.detail-refused')).toEqual([shown]);
    expect(contentArea().querySelector('.order-detail')).toBeNull();
    buttonNamed('Kembali').click();
    expect(nav.page).toBe('history');
  });

  it('an error beside an order still shows the order', async () => {
    // The error text alone does not refuse the order: the rest of the answer is complete, so it is
    // drawn.
    await openDetail(detail({ error: 'something' }));
    expect(contentArea().querySelector('.detail-refused')).toBeNull();
    expect(texts('.detail-labels .detail-value')[0]).toBe('SLV-7');
  });

  it('a guest is sent to the login screen', async () => {
    await openDetail({ error: 'no-user' });
    // The login is asked for on behalf of this screen, and no other screen is opened on the way.
    expect([app.logins, app.opened]).toEqual([['history_detail'], []]);
  });
});

describe('re-order', () => {
  function reorderServer() {
    // Does nothing until recurring.php is requested; the promise made then puts its own resolve
    // here.
    let release: (value: unknown) => void = () => undefined;
    const server = fakeServer({
      'history.php': { error: '', items: [orderRow(4)], next: 1 },
      'recurring.php': () => new Promise((resolve) => (release = resolve)),
      'point.php': undefined,
    });
    // The wrapper looks up release when it is called. Returning release itself would hand out the
    // function that does nothing.
    return { server, answer: (value: unknown) => release(value) };
  }
  const badge = (): HTMLElement => byId('cart-badge');

  async function reorderFromHistory() {
    const running = reorderServer();
    navigate('index');
    navigate('history');
    await settle();
    buttonNamed('BELANJA KEMBALI').click();
    // The first settle brings the history's rows with their buttons, and this one lets the
    // re-order request go out before the test continues.
    await settle();
    return running;
  }

  it('shows the loading image, then the cart with the badge; Back from the cart leads to the history', async () => {
    const { server, answer } = await reorderFromHistory();
    expect(contentArea().querySelector('.loading-image')).not.toBeNull();
    const request: SeenRequest = server.requestsTo('recurring.php')[0]!;
    expect([...request.fields.entries()]).toEqual([
      ['id', '4'],
      ['userid', MEMBER],
    ]);
    answer({ cart_quantity: '5' });
    await settle();
    expect(nav.page).toBe('cart');
    expect(app.opened.at(-1)?.[0]).toBe('cart');
    expect(badge().textContent).toBe('5');
    expect(window.location.pathname).toBe('/keranjang');
    // The cart must have its own entry after the history, so one step back is enough.
    await pressBack();
    expect(nav.page).toBe('history');
  });

  it('an answer that comes after the shopper moved on updates the badge only', async () => {
    const { answer } = await reorderFromHistory();
    // Leaves while the request is still open. The badge belongs to the whole app and takes the new
    // count, but the cart must not open over the screen chosen since.
    navigate('point');
    answer({ cart_quantity: '3' });
    await settle();
    expect(nav.page).toBe('point');
    expect(app.opened.map(([name]) => name)).not.toContain('cart');
    expect(badge().textContent).toBe('3');
  });

  it('a failed re-order leaves the loading image', async () => {
    const { answer } = await reorderFromHistory();
    answer(new Response('oops', { status: 500 }));
    await settle();
    expect(nav.page).toBe('history');
    expect(contentArea().querySelector('.loading-image')).not.toBeNull();
  });

  it('re-order from the detail puts the same order back', async () => {
    const running = reorderServer();
    running.server.reply('transactiondetail.php', detail());
    navigate('history_detail', 12);
    await settle();
    buttonNamed('BELANJA KEMBALI').click();
    // There is no settle after the click, so the request must be made during it; otherwise this
    // answer would be lost and the cart would not open. The count is a number here and a text in
    // the tests above.
    running.answer({ cart_quantity: 2 });
    await settle();
    expect(running.server.requestsTo('recurring.php')[0]?.fields.get('id')).toBe('12');
    expect(nav.page).toBe('cart');
  });
});
