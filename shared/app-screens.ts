// Every screen of the app and what it is opened with, shared by the client's router and the app's
// addresses (and through them the demo server and the service worker). Names and arguments that
// arrive as text (a server link, a history entry) become a place only through `placeOf`.

/** An id of the shop's as its answers and links carry it (`category_id`, `product_id`, `transaction_id`). */
export type ShopId = string | number;
/** A voucher's slug; for the voucher catalogue, a catalogue's, empty for every voucher. */
export type Slug = string;
/** What a search screen looks for; the header's search sends what was typed after `,,`. */
export type Keyword = string;
/** The name of an information page (`howtobuy`, `Kontak Kami`). */
export type PageName = string;
/** An address of this app, path and query (`/akun/poin`, `/cari?q=teh`). */
export type AppPath = `/${string}`;

// What each kind of argument is.
interface ArgumentKinds {
  none: undefined;
  id: ShopId;
  slug: Slug;
  keyword: Keyword;
  page: PageName;
  /** Where the login leads once it succeeds; empty: the home page. */
  after: AppPath | '';
}

/** The one table of screens: each name and the kind of argument it is opened with. */
const ARGUMENT_KINDS = {
  index: 'none',
  category: 'id',
  promo: 'id',
  allpromo: 'id',
  newproduct: 'id',
  custom: 'id',
  search: 'keyword',
  'search-by-product': 'keyword',
  'search-by-brand': 'keyword',
  product: 'id',
  cart: 'none',
  review: 'none',
  'checkout-success': 'none',
  profile: 'none',
  history: 'none',
  history_detail: 'id',
  point: 'none',
  mylist: 'none',
  voucher: 'slug',
  voucher_detail: 'slug',
  page: 'page',
  contact: 'none',
  login: 'after',
  register: 'none',
  recovery: 'none',
} as const satisfies Record<string, keyof ArgumentKinds>;

export type ScreenName = keyof typeof ARGUMENT_KINDS;

/** What each screen is opened with; `undefined` where it takes nothing. */
export type ScreenArgs = { [N in ScreenName]: ArgumentKinds[(typeof ARGUMENT_KINDS)[N]] };

/** The screens that take no argument. */
export type PlainScreen = { [N in ScreenName]: ScreenArgs[N] extends undefined ? N : never }[ScreenName];

/** The argument a call names after the screen: none for a plain screen. */
export type ArgumentOf<N extends ScreenName> = ScreenArgs[N] extends undefined ? [] : [arg: ScreenArgs[N]];

/** A screen and the argument it opens with. */
export type AppPlace = { [N in ScreenName]: { screen: N; arg: ScreenArgs[N] } }[ScreenName];

export const SCREEN_NAMES = Object.keys(ARGUMENT_KINDS) as readonly ScreenName[];

// Own properties only, so that a name from outside never reaches an object's built-in ones.
export function isScreenName(name: string): name is ScreenName {
  return Object.hasOwn(ARGUMENT_KINDS, name);
}

/** A screen that is opened with an argument. */
export function takesArgument(screen: ScreenName): boolean {
  return ARGUMENT_KINDS[screen] !== 'none';
}

/** Where a login may lead: only an address of this app, never another site. */
export function appPathOnly(address: string): AppPath | '' {
  return address.startsWith('/') && !address.startsWith('//') && !address.includes('\\')
    ? (address as AppPath)
    : '';
}

/**
 * The place a name and an argument given as text name (a server link, a history entry), or null
 * for a name the app does not know or an argument that is no text. A screen without an argument
 * drops whatever came with it; a login leads only to an address of the app.
 */
export function placeOf(name: string, arg: unknown): AppPlace | null {
  if (!isScreenName(name)) return null;
  const screen = name;
  const kind = ARGUMENT_KINDS[screen];
  // Each branch builds the argument its kind asks for; the compiler cannot pair a name read at run
  // time with its own argument type.
  if (kind === 'none') return { screen, arg: undefined } as AppPlace;
  if (typeof arg !== 'string' && typeof arg !== 'number') return null;
  if (kind === 'id') return { screen, arg } as AppPlace;
  if (kind === 'after') return { screen, arg: appPathOnly(String(arg)) } as AppPlace;
  return { screen, arg: String(arg) } as AppPlace;
}
