/*
 * Builds the delivery part of the review screen and keeps it in step with the chosen method and
 * payment. The controls are made once and handed round as one record, which the other functions
 * read and change in place. A change of method runs through showDeliveryDetail, which clears the
 * old place and fee before it opens the groups the new method needs and redraws the totals.
 * Building applies no method yet, and offerDeliveriesFor changes the list from code, which fires
 * no change event, so showDeliveryDetail has to be called separately after either.
 */
import type { Review } from '../api/checkout';
import { h } from '../ui/dom';
import { fadeIn, slideDown, slideUp } from '../ui/effects';
import { markup } from '../ui/markup';
import { addDays, dayMonthYear, deliveryEstimate } from './dates';
import type { ReviewScreen } from './review-screen';
import { now } from '../runtime/clock';

/**
 * The order here is the order in the list. GO-SEND stands last, which lets its options be appended
 * later without sorting.
 */
export const deliveryMethods = [
  { value: '1', label: 'Tidak Ada / Jemput Sendiri' },
  { value: '2', label: 'Antar ke Tujuan' },
  { value: '4', label: 'GO-SEND Same Day Delivery' },
  { value: '5', label: 'GO-SEND Instant Delivery' },
] as const;

/** The delivery methods the answer's flags offer, in their fixed order. */
export function offeredDeliveryMethods(review: Review): string[] {
  const gosend = review.enable_gosend_option;
  // A GO-SEND method needs two flags, the general one and its own: with the general flag on, same
  // day on and instant off, "4" is offered and "5" is not.
  const offered: Record<string, boolean> = {
    '1': review.enable_self_take,
    '2': review.enable_own_delivery,
    '4': gosend && review.enable_delivery_gosend_sameday,
    '5': gosend && review.enable_delivery_gosend_instant,
  };
  return deliveryMethods.map((method) => method.value).filter((value) => offered[value] === true);
}

export const isGosend = (method: string): boolean => method === '4' || method === '5';

/**
 * Each label is also its option's value, and fillAddress compares against "Default" and "Isi
 * Sendiri", so a changed label has to change there too.
 */
const addressSources = ['Default', 'Alamat Kirim Terakhir', 'Isi Sendiri'] as const;

/**
 * Live elements, not copies: the controls themselves hold the shopper's input, and code elsewhere
 * reads and writes it through this record.
 */
export interface DeliveryBlock {
  element: HTMLElement;
  deliver: HTMLSelectElement;
  location: HTMLSelectElement;
  storeDetail: HTMLElement;
  storeGroup: HTMLElement;
  pickupGroup: HTMLElement;
  selftakeDate: HTMLInputElement;
  selftakeTime: HTMLSelectElement;
  note: HTMLElement;
  addressBlock: HTMLElement;
  receiver: HTMLInputElement;
  cellphone: HTMLInputElement;
  gosendGroup: HTMLElement;
  search: HTMLInputElement;
  lat: HTMLInputElement;
  long: HTMLInputElement;
  chosenAddress: HTMLElement;
  changeButton: HTMLButtonElement;
  gojekNoteGroup: HTMLElement;
  ownGroup: HTMLElement;
  source: HTMLSelectElement;
  /**
   * The order is address, postal code, city, province, country. fillAddress pairs these fields by
   * index with the stored address lists, so both must keep the same order.
   */
  addressFields: [
    HTMLTextAreaElement,
    HTMLInputElement,
    HTMLInputElement,
    HTMLInputElement,
    HTMLInputElement,
  ];
  message: HTMLElement;
  /** The GO-SEND choices, kept while the payment leaves them out of the list. */
  gosendOptions: HTMLOptionElement[];
}

function option(value: string, label: string): HTMLOptionElement {
  const entry = h('option', { text: label });
  entry.value = value;
  return entry;
}

/**
 * Wrapping the control in its label ties the two together without an id.
 */
function field(label: string, control: HTMLElement): HTMLElement {
  return h('label', { class: 'review-label' }, h('span', null, label), control);
}

function input(name: string, value: string, type = 'text'): HTMLInputElement {
  const element = h('input', { class: 'review-field', attrs: { type, name } });
  element.value = value;
  return element;
}

function textArea(name: string, rows: number, value = '', placeholder = ''): HTMLTextAreaElement {
  const element = h('textarea', { class: 'review-field', attrs: { name, rows: String(rows) } });
  if (placeholder !== '') element.placeholder = placeholder;
  element.value = value;
  return element;
}

/** The pickup times arrive as option markup; only the options themselves are kept. */
function pickupTimes(html: string): HTMLOptionElement[] {
  const fragment = markup(`<select>${html}</select>`);
  // New options: taken out of their first list, the old ones would keep the choice it made for them.
  return [...fragment.querySelectorAll('option')].map((entry) => {
    const copy = option(entry.value, entry.text);
    // Carries over the preselected mark, so the time the markup marks as selected is still the one
    // chosen in the new list.
    copy.defaultSelected = entry.defaultSelected;
    return copy;
  });
}

export interface DeliveryHooks {
  choosePickupDate(field: HTMLInputElement): void;
  geolocate(): void;
  changeAddress(): void;
}

export function deliveryBlock(screen: ReviewScreen, hooks: DeliveryHooks): DeliveryBlock {
  const { review, ctx } = screen;
  const offered = offeredDeliveryMethods(review);
  // Options are built for every offered method and then split. The GO-SEND elements are held aside
  // and later moved in and out of the list, so they are not built again.
  const options = deliveryMethods
    .filter((method) => offered.includes(method.value))
    .map((method) => option(method.value, method.label));
  const gosendOptions = options.filter((entry) => isGosend(entry.value));
  // The GO-SEND choices come in with the first payment selection that allows them.
  const deliver = h(
    'select',
    { class: 'review-field', attrs: { name: 'deliver', 'aria-label': 'Metode pengiriman' } },
    ...options.filter((entry) => !isGosend(entry.value)),
  );
  const location = h(
    'select',
    { class: 'review-field', attrs: { name: 'location', 'aria-label': 'Toko pengambilan' } },
    ...review.store.map((store) => option(store.location_id, store.location_name)),
  );
  const storeDetail = h('div', { class: 'review-store-detail' });
  const selftakeDate = input('selftake_date', '');
  selftakeDate.setAttribute('autocomplete', 'off');
  const selftakeTime = h(
    'select',
    { class: 'review-field', attrs: { name: 'selftake_time' } },
    ...pickupTimes(review.pickup_time),
  );
  const receiver = input('receiver', review.name);
  const cellphone = input('cellphone', review.phones, 'tel');
  const search = input('autocompleteAddress', '');
  search.placeholder = 'Ketik nama tempat atau alamat';
  // The two hidden fields hold the picked place as text. They start empty, which stands for no
  // place picked.
  const lat = input('lat', '', 'hidden');
  const long = input('long', '', 'hidden');
  const chosenAddress = h('div', { class: 'review-chosen-address' });
  const changeButton = h(
    'button',
    { class: 'button secondary review-change-address', attrs: { type: 'button' } },
    'Ganti Alamat',
  );
  changeButton.hidden = true;
  const source = h(
    'select',
    { class: 'review-field', attrs: { 'aria-label': 'Sumber alamat' } },
    ...addressSources.map((label) => option(label, label)),
  );
  // The declared tuple type holds this to one text area followed by four inputs; an inferred array
  // type would lose both the count and the positions.
  const addressFields: DeliveryBlock['addressFields'] = [
    textArea('traddress', 3, review.address),
    input('trpostalcode', review.postal_code),
    input('trareaid', review.area_id),
    input('trstateid', review.state_id),
    input('trcountryid', review.country_id),
  ];
  const [traddress, trpostalcode, trareaid, trstateid, trcountryid] = addressFields;
  const gosendGroup = h(
    'div',
    { class: 'review-gosend' },
    field('Alamat :', search),
    lat,
    long,
    chosenAddress,
  );
  const gojekNoteGroup = field('Keterangan Tambahan (Gang, No. Rumah, dll) :', textArea('gojekNote', 3));
  const ownGroup = h(
    'div',
    { class: 'review-own-address' },
    field('Pilih Alamat :', source),
    field('Alamat :', traddress),
    field('Kode Pos :', trpostalcode),
    field('Kota :', trareaid),
    field('Provinsi :', trstateid),
    field('Negara :', trcountryid),
  );
  // The change button sits beside the GO-SEND group rather than in it, so hiding that group does
  // not hide the button; it has to be hidden on its own.
  const addressBlock = h(
    'div',
    { class: 'review-address' },
    h('h3', { class: 'review-subheading' }, 'Alamat Pengiriman'),
    h('div', { class: 'review-label' }, h('span', null, 'Nama :'), h('b', null, review.name)),
    field('Penerima :', receiver),
    field('Nomor Handphone :', cellphone),
    gosendGroup,
    changeButton,
    gojekNoteGroup,
    ownGroup,
  );
  // Closed at first; showDeliveryDetail opens it for every method except "1".
  addressBlock.hidden = true;
  const storeGroup = h(
    'div',
    { class: 'review-store' },
    field('Lokasi Pengambilan :', location),
    storeDetail,
  );
  const pickupGroup = h(
    'div',
    { class: 'review-pickup' },
    field('Tanggal Jemput (dd-mm-yyyy) :', selftakeDate),
    field('Jam Jemput :', selftakeTime),
  );
  const note = h('div', { class: 'review-note markup-box' });
  // The status role lets a screen reader announce a message, such as a refused quote, without
  // moving the focus.
  const message = h('div', { class: 'review-message', attrs: { role: 'status' } });
  const element = h(
    'div',
    { class: 'review-delivery' },
    field('Metode Pengiriman :', deliver),
    storeGroup,
    h('hr'),
    pickupGroup,
    note,
    addressBlock,
    message,
  );

  const block: DeliveryBlock = {
    element,
    deliver,
    location,
    storeDetail,
    storeGroup,
    pickupGroup,
    selftakeDate,
    selftakeTime,
    note,
    addressBlock,
    receiver,
    cellphone,
    gosendGroup,
    search,
    lat,
    long,
    chosenAddress,
    changeButton,
    gojekNoteGroup,
    ownGroup,
    source,
    addressFields,
    message,
    gosendOptions,
  };
  // The listeners use the finished record, so they are attached after it is put together.
  ctx.listen(deliver, 'change', () => showDeliveryDetail(screen, block));
  ctx.listen(location, 'change', () => showStoreDetail(screen, block));
  ctx.listen(selftakeDate, 'focus', () => hooks.choosePickupDate(selftakeDate));
  // A field that kept the focus after a cancel opens the picker again on a tap.
  ctx.listen(selftakeDate, 'click', () => {
    // On a first tap the focus comes before the click, so this test passes then too and the hook
    // is called twice. The hook has to ignore a call while the picker is open, as choosePickupDate
    // in courier.ts does.
    if (document.activeElement === selftakeDate) hooks.choosePickupDate(selftakeDate);
  });
  // Space opens the picker, as on a button, instead of typing over the whole selected date.
  ctx.listen(selftakeDate, 'keydown', (event) => {
    if (!(event instanceof KeyboardEvent) || event.key !== ' ') return;
    event.preventDefault();
    hooks.choosePickupDate(selftakeDate);
  });
  ctx.listen(search, 'focus', () => hooks.geolocate());
  ctx.listen(changeButton, 'click', () => hooks.changeAddress());
  ctx.listen(source, 'change', () => fillAddress(screen.review, block));
  return block;
}

export function showStoreDetail(screen: ReviewScreen, block: DeliveryBlock): void {
  const store = screen.review.store.find((entry) => entry.location_id === block.location.value);
  // Hidden and emptied before the store is checked, so an empty list or an unknown id leaves no
  // earlier store's address on show.
  block.storeDetail.hidden = true;
  block.storeDetail.replaceChildren();
  if (store === undefined) return;
  block.storeDetail.append(store.location_address, h('br'), `Telp. : ${store.location_telp}`);
  void fadeIn(block.storeDetail);
}

/** "||" in a stored address is a line break. */
export function fillAddress(review: Review, block: DeliveryBlock): void {
  // "Isi Sendiri" gives an empty list, so every field is cleared for typing. Any value other than
  // the two named here means the last address.
  const source =
    block.source.value === 'Default'
      ? review.defaultaddress
      : block.source.value === 'Isi Sendiri'
        ? []
        : review.lastaddress;
  // A list shorter than five leaves the remaining fields blank. Only the first field can show line
  // breaks: "Jl. Mawar||Blok B" becomes two lines there.
  block.addressFields.forEach((control, index) => {
    const text = source[index] ?? '';
    control.value = index === 0 ? text.split('||').join('\n') : text;
  });
}

/**
 * The estimate goes in as plain text, while the note itself is parsed as markup. Without an
 * estimate, as for pickup, the note starts at its heading.
 */
function noteContent(heading: string, html: string, estimate?: string): Node[] {
  const nodes: Node[] = [];
  if (estimate !== undefined) {
    nodes.push(
      h('b', null, 'Estimasi Pengiriman :'),
      h('br'),
      document.createTextNode(estimate),
      h('br'),
      h('br'),
    );
  }
  nodes.push(h('b', null, heading), h('br'), markup(html));
  return nodes;
}

/** Empties the GO-SEND place, as a reset of the method, "Ganti Alamat" and a refused quote do. */
export function emptyPlace(block: DeliveryBlock): void {
  // Both are cleared together: countGojekFee asks for no quote while either is empty, and the
  // order checks refuse a GO-SEND order in that state.
  block.lat.value = '';
  block.long.value = '';
}

/** Applies the delivery method that the list shows: everything is reset first, then the method. */
export function showDeliveryDetail(screen: ReviewScreen, block: DeliveryBlock): void {
  const { review } = screen;
  const method = block.deliver.value;
  // Comes before the reset because a quote may still be running for the previous method;
  // settleQuote sets no fee for a choice whose signal is aborted.
  screen.newChoice();
  block.ownGroup.hidden = false;
  block.gosendGroup.hidden = true;
  block.gojekNoteGroup.hidden = true;
  // Replaces only the fee and keeps the other amounts. The zero stands for pickup, and for GO-SEND
  // until a quote sets a price.
  screen.totals = { ...screen.totals, deliveryFee: 0 };
  block.search.value = '';
  emptyPlace(block);
  block.changeButton.hidden = true;
  // Picking a place hides the search field, so it has to be brought back for the next search.
  block.search.hidden = false;
  block.chosenAddress.textContent = '';
  const today = now();
  if (method === '1') {
    void slideDown(block.storeGroup);
    void slideUp(block.addressBlock);
    // The setting is a number of days from today: 2 on 10 June 2026 writes 12-06-2026. A date
    // typed earlier is overwritten.
    block.selftakeDate.value = dayMonthYear(addDays(today, review.default_selftake_date));
    void slideDown(block.pickupGroup);
    block.note.replaceChildren(...noteContent('Note :', review.delivery_note_pickup));
  } else {
    if (method === '2') {
      block.note.replaceChildren(
        ...noteContent(
          'Note :',
          review.delivery_note_delivery,
          deliveryEstimate(today, review.min_delivery_day, review.max_delivery_day),
        ),
      );
      // This fee is known from the review answer, so it applies at once, unlike a GO-SEND fee,
      // which needs a place first.
      screen.totals = { ...screen.totals, deliveryFee: review.delivery_fee };
    }
    void slideUp(block.storeGroup);
    void slideDown(block.addressBlock);
    void slideUp(block.pickupGroup);
    // GO-SEND shares the address block but swaps the typed address for the place search, and its
    // estimate uses its own range of days.
    if (isGosend(method)) {
      block.message.replaceChildren();
      block.ownGroup.hidden = true;
      block.gosendGroup.hidden = false;
      block.gojekNoteGroup.hidden = false;
      block.note.replaceChildren(
        ...noteContent(
          'Note :',
          review.delivery_note_delivery,
          deliveryEstimate(today, review.min_delivery_day_gojek, review.max_delivery_day_gojek),
        ),
      );
    }
  }
  // Drawn last, once the fee for the chosen method is in the totals.
  screen.showTotals();
}

/**
 * The GO-SEND choices are offered for every payment but "1". A GO-SEND choice that "1" takes away
 * falls back to store pickup, or, when pickup is not offered, to the first method left, and the
 * note says so.
 */
export function offerDeliveriesFor(screen: ReviewScreen, block: DeliveryBlock): string | null {
  const allowGosend = screen.totals.payment !== '1';
  // Read before the list changes: when the selected option is removed, the browser selects another
  // by itself and the old choice would be lost.
  const chosen = block.deliver.value;
  if (allowGosend) {
    // An option already in the list has a parent and stays where it is, so repeated calls are
    // harmless.
    for (const entry of block.gosendOptions) if (entry.parentElement === null) block.deliver.append(entry);
    // Puts the earlier choice back after the additions. A list that was empty had the value "",
    // which matches no option and leaves the index at -1 for the check below.
    block.deliver.value = chosen;
    // With only GO-SEND offered the list was empty until now: the first method is the choice.
    if (block.deliver.selectedIndex < 0) block.deliver.selectedIndex = 0;
    return null;
  }
  for (const entry of block.gosendOptions) entry.remove();
  if (!isGosend(chosen)) return null;
  const fallback =
    [...block.deliver.options].find((entry) => entry.value === '1') ?? block.deliver.options[0];
  // With nothing but GO-SEND offered, the list is now empty and there is no method to fall back
  // to.
  if (fallback === undefined) return null;
  block.deliver.value = fallback.value;
  // With "1" and "2" offered, losing "4" selects "1" and returns null; with only "2" left it
  // returns "Antar ke Tujuan".
  return fallback.value === '1' ? null : fallback.text;
}
