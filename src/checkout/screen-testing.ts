import { vi } from 'vitest';
import { contentArea, navigate } from '../runtime/router';
import { fakeServer, settle, type FakeServer } from '../testing/fake-server';
import { startShell, type StartedShell } from '../testing/started-shell';
import { wireCheckout } from './wiring';

// A started shell for the review, the review answer, a Maps stand-in and the screen's handles,
// shared by the review's tests.

export interface CheckoutShell extends StartedShell {
  /** Answers nothing until a test or `openReview` gives it replies. */
  server: FakeServer;
}

/** The checkout screens wired, a member logged in, and stand-ins for the cart and the home page. */
export function startCheckoutShell(): CheckoutShell {
  // The review is registered as member-only, hence the logged-in member. The cart and home page
  // are stood in because the checkout's buttons lead there and `wireCheckout` registers neither.
  const app = startShell({ wire: wireCheckout, standIns: ['cart', 'index'], member: 'm42' });
  // No Maps script is fetched: a test that needs Maps installs the stand-in below.
  document.getElementById('maps-loader')?.remove();
  return { ...app, server: fakeServer() };
}

export async function openReview(
  app: CheckoutShell,
  answer: Fields = reviewAnswer(),
  replies: Fields = {},
): Promise<void> {
  // Replies are spread last, so a 'review.php' entry there wins over `answer`. They must all be in
  // place before `navigate`, which sets off the request.
  for (const [name, reply] of Object.entries({ 'review.php': answer, ...replies })) {
    app.server.reply(name, reply);
  }
  navigate('review');
  await settle();
}
export type Fields = Record<string, unknown>;

export const line = (
  name: string,
  quantity: string,
  price: string,
  subTotal: string,
  bundle = '',
): Fields => ({
  product_name: name,
  quantity,
  bundle_name: bundle,
  product_price: price,
  sub_total: subTotal,
});

/**
 * Changes replace whole top-level values and are not merged: passing `payment` drops all four
 * default methods. The sums are fixed as well, so a test that changes the items must change the
 * totals itself. By default 10.000 + 20.000 gives the subtotal 30000, and the unique code 123
 * makes it 30123; the delivery fee of 15000 is not in that total.
 */
export function reviewAnswer(changes: Fields = {}): Fields {
  // The payment keys look like integers, so JavaScript lists them as 1, 2, 3, 10 whatever order
  // they are written in. A `point` of 0 keeps the points row off the screen.
  return {
    error: '',
    default_selftake_date: 2,
    delivery_note_pickup: '<p>Ambil di toko.</p>',
    delivery_note_delivery: '<p>Dikirim.</p>',
    min_delivery_day: 1,
    max_delivery_day: 3,
    min_delivery_day_gojek: 0,
    max_delivery_day_gojek: 1,
    delivery_fee: 15000,
    defaultaddress: ['Jl. Melati 7||RT 3', '12730', 'Jakarta Selatan', 'DKI Jakarta', 'Indonesia'],
    lastaddress: ['Jl. Kenanga 1', '40135', 'Bandung', 'Jawa Barat', 'Indonesia'],
    name: 'Rina Sari',
    phones: '081234567890',
    address: 'Jl. Melati 7\nRT 3',
    postal_code: '12730',
    area_id: 'Jakarta Selatan',
    state_id: 'DKI Jakarta',
    country_id: 'Indonesia',
    store: [
      {
        location_id: '7',
        location_name: 'Kemang',
        location_address: 'Jl. Kemang 12',
        location_telp: '021-1',
      },
      { location_id: '9', location_name: 'Darmo', location_address: 'Jl. Darmo 50', location_telp: '' },
    ],
    enable_self_take: true,
    enable_own_delivery: true,
    enable_gosend_option: true,
    enable_delivery_gosend_sameday: true,
    enable_delivery_gosend_instant: true,
    pickup_time:
      '<option value="08.00 - 10.00">08.00 - 10.00</option><option value="10.00 - 12.00">10.00 - 12.00</option>',
    bank_detail: [
      {
        bank_id: 'b1',
        bank_name: 'Bank Satu',
        bank_logo: 'https://shop.test/b1.png',
        bank_account_number: '111',
        bank_account_name: 'PT Satu',
      },
      {
        bank_id: 'b2',
        bank_name: 'Bank Dua',
        bank_logo: '',
        bank_account_number: '222',
        bank_account_name: 'PT Dua',
      },
    ],
    payment: {
      '10': {
        payment_name: 'Dompet',
        payment_logo: '',
        minimum_purchase: 500,
        mdr: 0,
        mdr_mode: 'percent',
        fee_bank: 1000,
        fee_bank_mode: 'flat',
        fee_kv: 0,
        fee_kv_mode: 'flat',
      },
      '2': { payment_name: 'Transfer', payment_logo: '' },
      '1': { payment_name: 'Bayar di Toko', payment_logo: '' },
      '3': {
        payment_name: 'Kartu',
        payment_logo: '',
        minimum_purchase: 1000,
        mdr: 2.5,
        mdr_mode: 'percent',
        fee_bank: 40,
        fee_bank_mode: 'flat',
        fee_kv: 1,
        fee_kv_mode: 'percent',
      },
    },
    regular_items: [line('Teh', '2', '5.000', '10.000', 'Paket'), line('Kopi', '1', '20.000', '20.000')],
    voucher_items: [],
    free_items: [line('Gelas', '1', '0', '0')],
    pwp_chosen_items: [],
    pwp_items: [],
    sub_total: 30000,
    point: 0,
    unique_code: 123,
    grand_total: 30123,
    save: '4.000',
    notincludedeliveryfare: 'Belum termasuk ongkir GO-SEND.',
    invoice_footer: '<p>Terima kasih</p>',
    google_map_api_key: 'k&1',
    ...changes,
  };
}

// A stand-in for the Maps service with one autocomplete per attached field.
export interface FakeAutocomplete {
  input: HTMLInputElement;
  options: { types: string[] };
  bounds: unknown;
  /**
   * Empty, with no geometry, until `pickPlace` fills it.
   */
  place: Fields;
  /**
   * Holds the latest handler, whatever event name it was added for.
   */
  changed?: () => void;
  /**
   * Set by `clearInstanceListeners`, which leaves `changed` where it is.
   */
  cleared: boolean;
}

export interface FakeMaps {
  /** Every autocomplete attached, in order. */
  autocompletes: FakeAutocomplete[];
  /** The shopper picks a place in the last autocomplete attached. */
  pickPlace(lat: number, lng: number, text?: string): void;
}

export function installMaps(): FakeMaps {
  const autocompletes: FakeAutocomplete[] = [];
  class Autocomplete {
    record: FakeAutocomplete;
    constructor(input: HTMLInputElement, options: { types: string[] }) {
      // The same object goes into the list and stays on the instance, so tests see later calls
      // through `autocompletes`.
      this.record = { input, options, bounds: null, place: {}, cleared: false };
      autocompletes.push(this.record);
    }
    addListener(_event: string, handler: () => void): void {
      this.record.changed = handler;
    }
    getPlace(): Fields {
      return this.record.place;
    }
    setBounds(bounds: unknown): void {
      this.record.bounds = bounds;
    }
  }
  class Circle {
    constructor(readonly options: Fields) {}
    getBounds(): Fields {
      return { circle: this.options };
    }
  }
  // Replaces the global `google`, so code that looks it up afterwards gets these classes; each
  // install starts with its own empty list.
  vi.stubGlobal('google', {
    maps: {
      places: { Autocomplete },
      Circle,
      event: { clearInstanceListeners: (instance: Autocomplete) => (instance.record.cleared = true) },
    },
  });
  return {
    autocompletes,
    pickPlace(lat, lng, text = 'Monas, Jakarta') {
      const current = autocompletes.at(-1);
      if (current === undefined) throw new Error('no autocomplete');
      // The text and the place are set before the handler runs, since it may read both. Latitude
      // and longitude are functions, as on a Maps LatLng.
      current.input.value = text;
      current.place = { geometry: { location: { lat: () => lat, lng: () => lng } } };
      current.changed?.();
    },
  };
}

/**
 * Throws on a missing field so that a test stops at the cause. The type parameter is the caller's
 * word and is not checked.
 */
export const field = <T extends HTMLElement = HTMLInputElement>(name: string): T => {
  const found = contentArea().querySelector<T>(`[name="${name}"]`);
  if (found === null) throw new Error(`no field ${name}`);
  return found;
};
/**
 * A missing element and an empty one both give ''.
 */
export const text = (selector: string): string => contentArea().querySelector(selector)?.textContent ?? '';
/**
 * Label and amount run together without a space: the default saving reads "Anda HematRp 4.000".
 */
export const amounts = (): string[] =>
  [...contentArea().querySelectorAll('.review-total-row')].map((row) => row.textContent ?? '');
/**
 * Gives '' when no row starts with the label, as for the points row at a zero balance.
 */
export const row = (label: string): string => amounts().find((entry) => entry.startsWith(label)) ?? '';
export const deliveryOptions = (): string[] =>
  [...field<HTMLSelectElement>('deliver').options].map((o) => o.value);
/**
 * The whole label must match, arrows included, as in 'SELESAI >'.
 */
export const button = (label: string): HTMLButtonElement => {
  const found = [...contentArea().querySelectorAll('button')].find((b) => b.textContent === label);
  if (found === undefined) throw new Error(`no button ${label}`);
  return found;
};
export const buttonsShown = (): boolean =>
  !contentArea().querySelector<HTMLElement>('.review-buttons')!.hidden;
export function choose(name: string, value: string): void {
  const list = field<HTMLSelectElement>(name);
  list.value = value;
  // Setting `value` from script fires no event, so the change is sent by hand. It does not bubble,
  // so it reaches listeners on the list itself.
  list.dispatchEvent(new Event('change'));
}
/**
 * Does nothing when no payment box has exactly this text.
 */
export const tapPayment = (label: string): void =>
  [...contentArea().querySelectorAll<HTMLElement>('.review-payment')]
    .find((box) => box.textContent === label)
    ?.click();
