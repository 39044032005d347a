// What every peer asks of the demo shop: the start-up's three requests and a category's pages,
// with the same keys and values the app sends.

export interface CardData {
  product_id: string | number;
  product_image: string;
  unit_promo?: unknown;
  is_new?: unknown;
  cheaper_quantity?: string;
  product_name: string;
  normal_price: string;
  discount?: string;
  product_price: string;
  product_empty?: unknown;
}

export type CardKind = 'ours' | 'plain' | 'react' | 'jquery';

// Set by the cards page; declared here, where the bench reads it without the peers' packages.
declare global {
  interface Window {
    buildCards?: (kind: CardKind, products: CardData[]) => Promise<number>;
  }
}

export interface BannerData {
  image_file: string;
  image_link_type?: string;
  image_link_id?: string | number;
}

export interface HomeData {
  banner_home_top?: BannerData[];
  banner_home_middle?: BannerData[];
  promo_product?: Array<{ promo_title: string; promo_items: CardData[] }>;
}

export interface FirstLoad {
  cookie_id: string | number;
  running_text: string;
  category_list: Array<{ category_id: string | number; category_name: string }>;
  call_center: string;
  call_center_number: string;
  how_to_buy: string;
  how_to_buy_sub_title: string;
}

/** The first load's texts of the information bar, set in the skeleton as the app sets them. */
export function fillInformationBar(first: FirstLoad): void {
  const texts: Array<[string, string]> = [
    ['call-center-title', first.call_center],
    ['call-center-subtitle', first.call_center_number],
    ['how-to-buy-title', first.how_to_buy],
    ['how-to-buy-subtitle', first.how_to_buy_sub_title],
  ];
  for (const [id, text] of texts) {
    const element = document.getElementById(id);
    if (element !== null) element.textContent = text;
  }
}

/** The notification poll's request, as the app sends it for a guest. */
export const notificationPath = 'member_notification.php';
export const notificationBody = 'userid=0';

export interface PageData {
  items: CardData[];
  next: number | string;
}

export const isSet = (value: unknown): boolean => value === true || value === 1 || value === '1';

/** The card's buy-more-pay-less label: "Beli" and the quantity, "Lebih", "Murah". */
export const hasCheaperQuantity = (product: CardData): boolean =>
  product.cheaper_quantity !== undefined && product.cheaper_quantity !== '';

export const ACCESS_KEY = 'selvorademo0key4local0server';
export const bootstrapAddress = `${location.origin}/selvoraapp/index.php?key=${ACCESS_KEY}`;
export const homeQuery = (cookieId: string | number): string =>
  `index.php?step=1&next=0&userid=0&cookieid=${cookieId}`;
export const categoryQuery = (id: string, next: string | number): string =>
  `category.php?id=${id}&brand=&category=&low=&high=&order_by=newest&order=desc&next=${next}&userid=0`;

/** The screen the bench asks a peer page for: `?screen=home` or `?screen=category&id=1`. */
export function requestedScreen(): { screen: string; id: string } {
  const query = new URLSearchParams(location.search);
  return { screen: query.get('screen') ?? 'home', id: query.get('id') ?? '1' };
}

/** Distance from the end of the page, as the app measures it for its next page. */
export const nearEnd = (): boolean =>
  document.documentElement.scrollHeight - (window.scrollY + window.innerHeight) < 600;
