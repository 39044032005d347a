/*
 * Serves the home page in instalments. The first request gets the greeting, cart count and top
 * banners along with one piece; later requests get a piece alone. `piece` walks through the kinds
 * in order and moves on when one has nothing left, relying on the null that `promotionPiece` and
 * `curatedPiece` return for an exhausted list. The server keeps no progress between requests: the
 * position comes entirely from the query.
 */
import { noFilter, type ListScope } from '../store/catalogue';
import type { Banner } from '../store/site';
import { parseOffset, periodText } from '../text/format';
import { pictureUrl, productCard } from './cards';
import { cartOwner, identify, type ApiRequest, type Endpoint, type Shop } from './shop';

// The home page comes in pieces: middle banners with the first answer, then promotion sections,
// then curated sections, then advertising. `step` names the kind last received and `next` the
// position within it, so each request picks up where the previous piece ended.
const promotionsPerPiece = 2;
const curatedPerPiece = 2;
const promotionItems = 8;
const curatedItems = 6;

type Piece = {
  banner_home_middle: unknown[];
  promo_product: unknown[];
  custom_product: unknown[];
  advertising: unknown[];
};

/**
 * A function and not a constant, so each answer has arrays of its own. The builders spread it
 * first and then replace one field, which keeps all four keys present in every piece.
 */
const emptyPiece = (): Piece => ({
  banner_home_middle: [],
  promo_product: [],
  custom_product: [],
  advertising: [],
});

export function bannerRecord(banner: Banner, origin: string): Record<string, unknown> {
  return {
    image_file: pictureUrl(origin, 'b', banner.id),
    image_link_type: banner.linkType,
    image_link_id: banner.linkId,
  };
}

/** A home section's products, in the order the shop set. */
function sectionCards(shop: Shop, origin: string, scope: ListScope, limit: number): unknown[] {
  return shop.catalogue
    .listProducts(scope, noFilter, { key: 'position', direction: 'asc' }, 0, limit)
    .map((product) => productCard(product, origin));
}

/**
 * Null means no promotion is left at `from`, which tells `piece` to try the next kind.
 */
function promotionPiece(shop: Shop, origin: string, from: number): Piece | null {
  const sections = shop.site.homePromotions().slice(from, from + promotionsPerPiece);
  if (sections.length === 0) return null;
  // Each section carries the position just after itself. From 2, the two sections say 3 and 4; a
  // request with 4 then slices from 4 to 6 and repeats nothing.
  return {
    ...emptyPiece(),
    promo_product: sections.map((promotion, index) => ({
      promo_id: String(promotion.id),
      promo_title: promotion.title,
      promo_date: periodText(promotion.startsAt, promotion.endsAt),
      image_file: promotion.hasPicture ? pictureUrl(origin, 'promo', promotion.id) : '',
      image_link_type: promotion.linkType,
      image_link_id: promotion.linkId,
      item_show_type: promotion.showType,
      promo_items: sectionCards(
        shop,
        origin,
        { kind: 'promotion', promotionId: promotion.id },
        promotionItems,
      ),
      next: from + index + 1,
    })),
  };
}

function curatedPiece(shop: Shop, origin: string, from: number): Piece | null {
  const lists = shop.site.homeCustomLists().slice(from, from + curatedPerPiece);
  if (lists.length === 0) return null;
  return {
    ...emptyPiece(),
    custom_product: lists.map((list, index) => ({
      custom_title: list.title,
      custom_items: sectionCards(shop, origin, { kind: 'custom', listId: list.id }, curatedItems),
      next: from + index + 1,
    })),
  };
}

/**
 * `next` counts only within the kind that `step` names; a kind reached by falling through starts
 * at 0. With step 2 and next 4 in a shop of four promotions, the slice is empty, so the answer
 * holds curated lists 0 and 1. Carrying the 4 over would skip curated lists. Steps above 4 give an
 * empty piece.
 */
function piece(shop: Shop, origin: string, step: number, next: number): Piece {
  if (step <= 1) {
    const middle = shop.site.banners('middle');
    if (middle.length > 0)
      return { ...emptyPiece(), banner_home_middle: middle.map((b) => bannerRecord(b, origin)) };
  }
  if (step <= 2) {
    const promotions = promotionPiece(shop, origin, step === 2 ? next : 0);
    if (promotions !== null) return promotions;
  }
  if (step <= 3) {
    const curated = curatedPiece(shop, origin, step === 3 ? next : 0);
    if (curated !== null) return curated;
  }
  if (step <= 4) {
    return {
      ...emptyPiece(),
      advertising: shop.site.banners('advertising').map((b) => bannerRecord(b, origin)),
    };
  }
  return emptyPiece();
}

export function home(shop: Shop): Endpoint {
  return ({ params, origin }: ApiRequest) => {
    const step = Number.parseInt(params.get('step'), 10);
    const next = parseOffset(params.get('next'));
    // An unreadable step is treated as 5, past the last kind, so it yields an empty piece. Step 1
    // or lower gets the full first answer below, whatever `next` says.
    if (Number.isNaN(step) || step > 1) return piece(shop, origin, Number.isNaN(step) ? 5 : step, next);
    const identity = identify(shop, params);
    // There may be no cart owner for this identity; the count is then 0, sent as a string like any
    // other.
    const owner = cartOwner(shop, identity, params);
    return {
      firstname: identity.kind === 'member' ? identity.member.firstName : '',
      cart_quantity: String(owner === undefined ? 0 : shop.carts.itemCount(owner)),
      banner_home_top: shop.site.banners('top').map((banner) => bannerRecord(banner, origin)),
      ...piece(shop, origin, 1, 0),
    };
  };
}
