/*
 * Fetches the home page piece by piece and gives each piece the same complete shape. Both fetch
 * functions build their own pairs and go through `fetchHomePiece`, which reads `index.php` and
 * applies `reshapeHomePiece`. A caller starts with the first piece and then asks for later ones by
 * step and position. Parts a piece does not carry come out as empty lists or empty texts, so
 * pieces can be handled alike.
 */
import { asId, asRecord, asRecords, asText, type Fields } from './decode';
import { reshapeProductCard, type ProductCard } from './product-card';
import { getJson, reshaped, type Answer, type Pairs } from './request';
import { session } from './session';

/** Where a tap on a picture leads: a screen name of the router and its argument, as received. */
export interface BannerLink {
  image_link_type: string;
  image_link_id: string | number;
}

export interface Banner extends BannerLink {
  image_file: string;
}

/**
 * The picture and its link are fields of the section record itself, which is why `reshapeBanner`
 * is applied to the whole section and its result spread into this shape.
 */
export interface PromoSection extends Banner {
  promo_id: string | number;
  promo_title: string;
  promo_date: string;
  item_show_type: string;
  promo_items: ProductCard[];
  /**
   * Position within this section's own products, kept as a number or text just as received; empty
   * text when left out.
   */
  next: string | number;
}

export interface CustomSection {
  custom_title: string;
  custom_items: ProductCard[];
  next: string | number;
}

/** One piece of the home page. The first piece also has the name, the cart count and the top banners. */
export interface HomePiece {
  banner_home_middle: Banner[];
  promo_product: PromoSection[];
  custom_product: CustomSection[];
  advertising: Banner[];
  firstname: string;
  /**
   * Number or text as sent. Empty text means the piece had no count, which is different from a
   * count of 0.
   */
  cart_quantity: string | number;
  banner_home_top: Banner[];
}

function reshapeBanner(a: Fields): Banner {
  return {
    image_file: asText(a.image_file),
    image_link_type: asText(a.image_link_type),
    image_link_id: asId(a.image_link_id),
  };
}

/**
 * Each list is read on its own, so one that is missing or malformed empties only its own part and
 * leaves the rest of the piece usable.
 */
export function reshapeHomePiece(value: unknown): HomePiece {
  const a = asRecord(value);
  return {
    banner_home_middle: asRecords(a.banner_home_middle).map(reshapeBanner),
    promo_product: asRecords(a.promo_product).map((section) => ({
      ...reshapeBanner(section),
      promo_id: asId(section.promo_id),
      promo_title: asText(section.promo_title),
      promo_date: asText(section.promo_date),
      item_show_type: asText(section.item_show_type),
      promo_items: asRecords(section.promo_items).map(reshapeProductCard),
      next: asId(section.next),
    })),
    custom_product: asRecords(a.custom_product).map((section) => ({
      custom_title: asText(section.custom_title),
      custom_items: asRecords(section.custom_items).map(reshapeProductCard),
      next: asId(section.next),
    })),
    advertising: asRecords(a.advertising).map(reshapeBanner),
    firstname: asText(a.firstname),
    cart_quantity: asId(a.cart_quantity),
    banner_home_top: asRecords(a.banner_home_top).map(reshapeBanner),
  };
}

function fetchHomePiece(pairs: Pairs, signal: AbortSignal): Promise<Answer<HomePiece>> {
  return reshaped(getJson('index.php', pairs, { signal }), reshapeHomePiece);
}

/** The first piece carries the guest cart identity, for the cart count. */
export function fetchFirstHomePiece(signal: AbortSignal): Promise<Answer<HomePiece>> {
  return fetchHomePiece(
    [
      ['step', 1],
      ['next', 0],
      ['userid', session.user_id],
      ['cookieid', session.cookie_id],
    ],
    signal,
  );
}

/**
 * `step` and `next` come from the caller; nothing here remembers how far the page has been read.
 * Unlike the first piece, these requests leave out `cookieid`.
 */
export function fetchNextHomePiece(
  step: number,
  next: string | number,
  signal: AbortSignal,
): Promise<Answer<HomePiece>> {
  return fetchHomePiece(
    [
      ['step', step],
      ['next', next],
      ['userid', session.user_id],
    ],
    signal,
  );
}
