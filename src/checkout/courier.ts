import { postGojekFare, type CourierQuote } from '../api/checkout';
import { MAPS_URL } from '../config';
import { platform } from '../platform/platform';
import { screenAnswer } from '../runtime/answers';
import { fadeIn } from '../ui/effects';
import { h } from '../ui/dom';
import { dayMonthYear } from './dates';
import { emptyPlace, type DeliveryBlock } from './delivery';
import type { ReviewScreen } from './review-screen';
import { now } from '../runtime/clock';

// The parts of the Maps service the address search calls.
interface LatLng {
  lat(): number;
  lng(): number;
}
interface Place {
  geometry?: { location?: LatLng };
}
interface Autocomplete {
  addListener(event: 'place_changed', handler: () => void): unknown;
  getPlace(): Place;
  setBounds(bounds: unknown): void;
  setFields?(fields: string[]): void;
}
interface MapsService {
  places: { Autocomplete: new (input: HTMLInputElement, options: { types: string[] }) => Autocomplete };
  Circle: new (options: { center: { lat: number; lng: number }; radius: number }) => { getBounds(): unknown };
  event: { clearInstanceListeners(instance: unknown): void };
}
interface MapsWindow {
  google?: { maps?: Partial<MapsService> };
  initAutocomplete?: () => void;
}

const mapsWindow = window as unknown as MapsWindow;

function mapsService(): MapsService | null {
  const maps = mapsWindow.google?.maps;
  return maps?.places !== undefined && maps.Circle !== undefined && maps.event !== undefined
    ? (maps as MapsService)
    : null;
}

export const connectionMessage = 'Maaf, ada kesalahan koneksi ke server. Silahkan ulangi beberapa saat lagi.';
// A quote that gets no answer at all is given up after this long.
const quoteWaitMs = 20_000;

/** The GO-SEND address search and fee quote of one review screen. */
export class CourierSearch {
  private autocomplete: Autocomplete | null = null;
  private quotesRunning = 0;

  constructor(
    private readonly screen: ReviewScreen,
    private readonly block: DeliveryBlock,
  ) {}

  /** Loads the Maps service once per app; each new screen attaches its own field. */
  load(key: string): void {
    const attach = (): void => this.initAutocomplete();
    mapsWindow.initAutocomplete = attach;
    this.screen.ctx.onEnd(() => {
      if (mapsWindow.initAutocomplete === attach) delete mapsWindow.initAutocomplete;
    });
    if (mapsService() !== null) {
      attach();
      return;
    }
    if (document.getElementById('maps-loader') !== null) return;
    const address = new URL('maps/api/js', MAPS_URL);
    address.searchParams.set('key', key);
    address.searchParams.set('libraries', 'places');
    address.searchParams.set('callback', 'initAutocomplete');
    const script = h('script', { id: 'maps-loader' });
    script.async = true;
    // A service that did not load is asked for again by the next review screen.
    script.addEventListener('error', () => script.remove(), { once: true });
    script.src = address.href;
    document.head.append(script);
  }

  initAutocomplete(): void {
    const maps = mapsService();
    if (maps === null || !this.screen.ctx.isCurrent() || this.autocomplete !== null) return;
    const autocomplete = new maps.places.Autocomplete(this.block.search, { types: ['geocode'] });
    autocomplete.setFields?.(['geometry']);
    autocomplete.addListener('place_changed', () => this.fillInAddress());
    this.autocomplete = autocomplete;
    this.screen.ctx.onEnd(() => maps.event.clearInstanceListeners(autocomplete));
  }

  /** Biases the suggestions toward the shopper, when the device tells where that is. */
  geolocate(): void {
    const autocomplete = this.autocomplete;
    const maps = mapsService();
    if (autocomplete === null || maps === null) return;
    void platform()
      .currentPosition()
      .then((position) => {
        if (position.kind !== 'found' || !this.screen.ctx.isCurrent()) return;
        const circle = new maps.Circle({
          center: { lat: position.latitude, lng: position.longitude },
          radius: position.accuracy,
        });
        autocomplete.setBounds(circle.getBounds());
      });
  }

  fillInAddress(): void {
    const location = this.autocomplete?.getPlace().geometry?.location;
    if (location === undefined) return;
    const { block } = this;
    this.screen.newChoice();
    block.lat.value = String(location.lat());
    block.long.value = String(location.lng());
    void fadeIn(block.changeButton);
    block.search.hidden = true;
    block.chosenAddress.textContent = block.search.value;
    void this.countGojekFee();
  }

  changeAddress(): void {
    const { block } = this;
    this.screen.newChoice();
    emptyPlace(block);
    block.message.replaceChildren();
    block.changeButton.hidden = true;
    block.search.value = '';
    void fadeIn(block.search);
    block.chosenAddress.textContent = '';
  }

  async countGojekFee(): Promise<void> {
    const { screen, block } = this;
    if (block.lat.value === '' || block.long.value === '') return;
    const choice = screen.choiceSignal;
    screen.showAmountsLoading();
    screen.setBusy(true);
    this.quotesRunning += 1;
    let finished = false;
    const finish = (): boolean => {
      if (finished) return false;
      finished = true;
      this.quotesRunning -= 1;
      return true;
    };
    const type = block.deliver.value === '5' ? 'Instant' : 'SameDay';
    // No answer, or none in time, is told like a refusal without a reason; a later answer sets nothing.
    const quote = await screenAnswer(
      screen.ctx,
      postGojekFare(block.lat.value, block.long.value, type, choice),
      {
        message: connectionMessage,
        waitMs: quoteWaitMs,
        then: () => {
          if (finish()) this.settleQuote(choice, null);
        },
      },
    );
    // A quote aborted by a later choice still ends here, so the amounts come back once none runs.
    if (!finish()) return;
    if (quote !== undefined && !quote.active && !choice.aborted)
      await platform().alert(quote.description === '' ? connectionMessage : quote.description);
    this.settleQuote(choice, quote ?? null);
  }

  /** A quote for an older choice sets nothing: the new choice has its own fee. `null`: no answer. */
  private settleQuote(choice: AbortSignal, quote: CourierQuote | null): void {
    const { screen, block } = this;
    if (choice.aborted) {
      if (this.quotesRunning === 0) {
        screen.showTotals();
        screen.setBusy(false);
      }
      return;
    }
    if (quote?.active === true) screen.setDeliveryFee(quote.price);
    else {
      const message = quote === null || quote.description === '' ? connectionMessage : quote.description;
      block.message.replaceChildren(h('span', { class: 'review-error' }, message));
      screen.setDeliveryFee(0);
      emptyPlace(block);
    }
    screen.setBusy(this.quotesRunning > 0);
  }
}

// The date the picker opens at belongs to the app, not to one screen.
let pickerDate = now();
// Set while the picker is open and while the app itself puts the focus into the date field: the
// focus that comes back from the picker, or after a refused date, opens no second picker.
let pickerHeld = false;

/**
 * Opens the date picker at the last picked date; a pick is written dd-mm-yyyy and lets the focus
 * go, so the next focus opens the picker again; a cancel changes nothing and the field keeps the focus.
 */
export async function choosePickupDate(field: HTMLInputElement, isCurrent: () => boolean): Promise<void> {
  if (pickerHeld) return;
  pickerHeld = true;
  let picked: Date | null;
  try {
    picked = await platform().pickDate(pickerDate);
  } finally {
    pickerHeld = false;
  }
  if (picked === null) return;
  pickerDate = picked;
  if (!isCurrent()) return;
  field.value = dayMonthYear(picked);
  field.blur();
}

/** Puts the focus into the date field without opening the picker, so a refused date can be corrected. */
export function focusPickupDate(field: HTMLInputElement): void {
  pickerHeld = true;
  try {
    field.focus();
  } finally {
    pickerHeld = false;
  }
}
