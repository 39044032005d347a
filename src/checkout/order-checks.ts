import type { FeeSettings } from '../api/checkout';
import { readDayMonthYear } from '../shell/typed-date';

/** What the order checks read from the review screen. */
export interface OrderChoices {
  deliver: string;
  traddress: string;
  trareaid: string;
  lat: string;
  long: string;
  cellphone: string;
  selftake_date: string;
  selftake_time: string;
  payment: string;
  /** Null when the screen has no bank list (the answer offered no method "2"). */
  bankCount: number | null;
  fees: FeeSettings | null;
  subtotal: number;
  pointsUsed: number;
  storeCount: number;
}

/** The field that gets the focus after a refusal. */
export type CheckedField =
  | 'traddress'
  | 'trareaid'
  | 'autocompleteAddress'
  | 'cellphone'
  | 'selftake_date'
  | 'selftake_time'
  | 'paydescription'
  | 'location';

export interface Refusal {
  message: string;
  focus: CheckedField | null;
}

const refuse = (message: string, focus: CheckedField | null): Refusal => ({ message, focus });

const choosePayment = 'Silahkan pilih metode pembayaran';

/** The end of a "HH.MM - HH.MM" slot on the given day; null when the value has no end time. */
function slotEnd(slot: string, day: Date): Date | null {
  const end = slot.split(' - ')[1];
  const match = end === undefined ? null : /^(\d{1,2})\.(\d{2})$/.exec(end.trim());
  if (match === null) return null;
  return new Date(day.getFullYear(), day.getMonth(), day.getDate(), Number(match[1]), Number(match[2]), 0);
}

function pickupRefusal(choices: OrderChoices, now: Date): Refusal | null {
  if (choices.selftake_date === '') return refuse('Silahkan isi tanggal jemput', 'selftake_date');
  // A text that does not read as a date would otherwise pass to the server unchecked.
  const day = readDayMonthYear(choices.selftake_date);
  if (day === null) return refuse('Tanggal jemput tidak valid. Gunakan bentuk dd-mm-yyyy.', 'selftake_date');
  const today = new Date(now.getFullYear(), now.getMonth(), now.getDate());
  if (day < today) return refuse('Tanggal jemput minimal tanggal hari ini.', 'selftake_date');
  if (day.getTime() === today.getTime()) {
    // Without a slot there is no end time to keep to: the pickup time is as good as past.
    const end = slotEnd(choices.selftake_time, day);
    if (end === null || now >= end) return refuse('Masukkan jam jemput yang valid', 'selftake_time');
  }
  return null;
}

function deliveryRefusal(choices: OrderChoices): Refusal | null {
  const gosend = choices.deliver === '4' || choices.deliver === '5';
  if (!gosend && choices.traddress.trim() === '') return refuse('Silahkan isi alamat anda', 'traddress');
  if (!gosend && choices.trareaid.trim() === '') return refuse('Silahkan isi kota anda', 'trareaid');
  if (gosend && (choices.lat === '' || choices.long === '')) {
    return refuse('Silahkan isi alamat anda dengan benar', 'autocompleteAddress');
  }
  const phone = choices.cellphone;
  if (gosend && (phone.length < 10 || phone.length > 14 || !phone.startsWith('08'))) {
    return refuse('Silahkan isi nomor handphone anda dengan benar', 'cellphone');
  }
  return null;
}

/** The first check the choices fail, in the fixed order, or null when the order may go. */
export function checkAddressReview(choices: OrderChoices, now: Date): Refusal | null {
  const pickup = choices.deliver === '1';
  const first = pickup ? pickupRefusal(choices, now) : deliveryRefusal(choices);
  if (first !== null) return first;
  if (choices.payment === '') return refuse(choosePayment, null);
  if (choices.payment === '2' && (choices.bankCount === null || choices.bankCount === 0)) {
    return refuse(choosePayment, choices.bankCount === null ? null : 'paydescription');
  }
  if (choices.fees !== null && choices.subtotal - choices.pointsUsed < choices.fees.minimum) {
    return refuse(
      'Total belanja and di bawah minimum total belanja untuk cara pembayaran yang dipilih. Silahkan pilih cara pembayaran yang lain.',
      null,
    );
  }
  if (pickup && choices.storeCount === 0)
    return refuse('Silahkan pilih lokasi pengambilan barang', 'location');
  return null;
}
