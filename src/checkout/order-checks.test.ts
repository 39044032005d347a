/*
 * Runs checkAddressReview over a table of orders and compares the message and the field to focus,
 * with null for an order that passes. The cases start from a pickup, a shop delivery or a GO-SEND
 * order and change only what they are about, so a refusal can be traced to that change. Some break
 * two things at once, which fixes the order of the checks: the address before the city, the
 * payment before the store.
 */
import { describe, expect, it } from 'vitest';
import { checkAddressReview, type OrderChoices } from './order-checks';

/**
 * One second before noon on 10 June, so the slot ending 12.00 is still open; the case at 12:00:00
 * shows that it closes exactly on the hour.
 */
const now = new Date(2026, 5, 10, 11, 59, 59);
/**
 * Passes as it stands, because the pickup date is the day after `now`; cases about today's slots
 * have to set the date back to 10-06-2026.
 */
const pickup: OrderChoices = {
  deliver: '1',
  traddress: '',
  trareaid: '',
  lat: '',
  long: '',
  cellphone: '',
  selftake_date: '11-06-2026',
  selftake_time: '10.00 - 12.00',
  payment: '2',
  bankCount: 2,
  fees: null,
  subtotal: 600,
  pointsUsed: 0,
  storeCount: 3,
};
const delivery: OrderChoices = { ...pickup, deliver: '2', traddress: 'Jl. Melati 7', trareaid: 'Jakarta' };
/**
 * The address and city stay empty, as inherited from pickup, so the case that passes also shows
 * that GO-SEND needs a place instead of those fields.
 */
const gosend: OrderChoices = {
  ...pickup,
  deliver: '4',
  lat: '-6.17',
  long: '106.82',
  cellphone: '0812345678',
};
/**
 * All surcharges are zero, which leaves the minimum as the only reason to refuse. Points count
 * against it: 600 less 200 is 400, below 500, while 600 without points passes.
 */
const withMinimum = {
  minimum: 500,
  mdr: { amount: 0, percent: true },
  fee_bank: { amount: 0, percent: false },
  fee_kv: { amount: 0, percent: false },
};

describe('the order checks', () => {
  // Each row holds a name, the order, the expected message, the expected field and, where the hour
  // matters, a time of its own. A message with a null field is a refusal that points at no field.
  const cases: Array<[string, OrderChoices, string | null, string | null, Date?]> = [
    [
      'delivery with a blank address, before the city',
      { ...delivery, traddress: '   ', trareaid: '' },
      'Silahkan isi alamat anda',
      'traddress',
    ],
    ['delivery without a city', { ...delivery, trareaid: ' ' }, 'Silahkan isi kota anda', 'trareaid'],
    [
      'no method at all counts as delivery',
      { ...delivery, deliver: '', traddress: '' },
      'Silahkan isi alamat anda',
      'traddress',
    ],
    [
      'GO-SEND without a place, address fields filled',
      { ...gosend, lat: '', traddress: 'Jl. A', trareaid: 'B' },
      'Silahkan isi alamat anda dengan benar',
      'autocompleteAddress',
    ],
    ['GO-SEND with 10 digits from 08', gosend, null, null],
    [
      'GO-SEND with 9 digits',
      { ...gosend, cellphone: '081234567' },
      'Silahkan isi nomor handphone anda dengan benar',
      'cellphone',
    ],
    [
      'GO-SEND with 15 characters',
      { ...gosend, deliver: '5', cellphone: '081234567890123' },
      'Silahkan isi nomor handphone anda dengan benar',
      'cellphone',
    ],
    [
      'GO-SEND with +62',
      { ...gosend, cellphone: '+6281234567' },
      'Silahkan isi nomor handphone anda dengan benar',
      'cellphone',
    ],
    ['delivery by the shop checks no phone', { ...delivery, cellphone: '1' }, null, null],
    [
      'pickup without a date',
      { ...pickup, selftake_date: '' },
      'Silahkan isi tanggal jemput',
      'selftake_date',
    ],
    [
      'pickup with a date that does not read',
      { ...pickup, selftake_date: 'besok' },
      'Tanggal jemput tidak valid. Gunakan bentuk dd-mm-yyyy.',
      'selftake_date',
    ],
    [
      'pickup yesterday',
      { ...pickup, selftake_date: '09-06-2026' },
      'Tanggal jemput minimal tanggal hari ini.',
      'selftake_date',
    ],
    [
      'pickup today at 11:59:59 for a slot ending 12.00',
      { ...pickup, selftake_date: '10-06-2026' },
      null,
      null,
    ],
    [
      'pickup today at 12:00:00 for that slot',
      { ...pickup, selftake_date: '10-06-2026' },
      'Masukkan jam jemput yang valid',
      'selftake_time',
      new Date(2026, 5, 10, 12, 0, 0),
    ],
    [
      'pickup today with no slot to choose',
      { ...pickup, selftake_date: '10-06-2026', selftake_time: '' },
      'Masukkan jam jemput yang valid',
      'selftake_time',
    ],
    ['pickup tomorrow takes the slot at any time', pickup, null, null, new Date(2026, 5, 10, 23, 59, 59)],
    ['no payment method', { ...pickup, payment: '' }, 'Silahkan pilih metode pembayaran', null],
    [
      'transfer with an empty bank list',
      { ...pickup, bankCount: 0 },
      'Silahkan pilih metode pembayaran',
      'paydescription',
    ],
    ['transfer with no bank list', { ...pickup, bankCount: null }, 'Silahkan pilih metode pembayaran', null],
    [
      'minimum 500, subtotal 600, 200 points',
      { ...pickup, payment: '3', fees: withMinimum, pointsUsed: 200 },
      'Total belanja and di bawah minimum total belanja untuk cara pembayaran yang dipilih. Silahkan pilih cara pembayaran yang lain.',
      null,
    ],
    ['minimum 500, subtotal 600, no points', { ...pickup, payment: '3', fees: withMinimum }, null, null],
    [
      'pickup with no store',
      { ...pickup, storeCount: 0 },
      'Silahkan pilih lokasi pengambilan barang',
      'location',
    ],
    [
      'the store is looked at last',
      { ...pickup, storeCount: 0, payment: '' },
      'Silahkan pilih metode pembayaran',
      null,
    ],
  ];
  // Rows without a fifth entry leave `at` undefined, so the default puts them at `now`.
  it.each(cases)('%s', (_case, choices, message, focus, at = now) => {
    const refusal = checkAddressReview(choices, at);
    // The message has to be compared as well as the field, since a null focus alone does not tell
    // a passed order from a refusal without a field.
    expect(refusal === null ? null : refusal.message).toBe(message);
    expect(refusal === null ? null : refusal.focus).toBe(focus);
  });
});
