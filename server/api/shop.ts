import type { Params } from './params';
import { Carts, type CartOwner } from '../store/carts';
import { Catalogue } from '../store/catalogue';
import { CheckoutOptions } from '../store/checkout-options';
import { LoginAttempts } from '../store/login-attempts';
import { Members, type Member } from '../store/members';
import type { ShopDatabase } from '../store/open';
import { OrderPlacing } from '../store/order-placing';
import { Orders } from '../store/orders';
import { Outbox } from '../store/outbox';
import { Points } from '../store/points';
import { ProductDetails } from '../store/product-details';
import { Recoveries } from '../store/recoveries';
import { ShoppingList } from '../store/shopping-list';
import { Site } from '../store/site';
import { Suggestions } from '../store/suggestions';
import { Vouchers } from '../store/vouchers';

/** The shop's stores, shared by every endpoint. */
export class Shop {
  readonly catalogue: Catalogue;
  readonly site: Site;
  readonly members: Members;
  readonly carts: Carts;
  readonly recoveries: Recoveries;
  readonly outbox: Outbox;
  readonly loginAttempts: LoginAttempts;
  readonly orders: Orders;
  readonly points: Points;
  readonly checkoutOptions: CheckoutOptions;
  readonly orderPlacing: OrderPlacing;
  readonly suggestions: Suggestions;
  readonly productDetails: ProductDetails;
  readonly shoppingList: ShoppingList;
  readonly vouchers: Vouchers;

  constructor(
    readonly db: ShopDatabase,
    readonly now: () => number = Date.now,
  ) {
    this.catalogue = new Catalogue(db, now);
    this.site = new Site(db, now);
    this.members = new Members(db, now);
    this.carts = new Carts(db, now);
    this.recoveries = new Recoveries(db, now);
    this.outbox = new Outbox(db, now);
    this.orders = new Orders(db);
    this.points = new Points(db);
    this.checkoutOptions = new CheckoutOptions(db);
    this.orderPlacing = new OrderPlacing(db, now);
    this.suggestions = new Suggestions(db, now);
    this.productDetails = new ProductDetails(db, now);
    this.shoppingList = new ShoppingList(db, now);
    this.vouchers = new Vouchers(db);
    this.loginAttempts = new LoginAttempts(db, now);
  }

  /**
   * Removes what has expired: sessions, guest identities, login attempts, recoveries. It runs
   * outside any request, so a store that refuses writes (full disk, read-only file) is logged and
   * the shop goes on answering; each part is tried even when another fails.
   */
  prune(): void {
    const parts: Array<[string, () => void]> = [
      ['sessions', () => this.members.pruneSessions()],
      ['guests', () => this.carts.pruneGuests()],
      ['login attempts', () => this.loginAttempts.prune()],
      ['recoveries', () => this.recoveries.prune()],
    ];
    for (const [name, prune] of parts) {
      try {
        prune();
      } catch (error) {
        console.error(`[selvora] clean-up of ${name} failed:`, error);
      }
    }
  }
}

export interface ApiRequest {
  method: 'GET' | 'POST';
  params: Params;
  /** Where this server is reached, for the picture addresses in answers. */
  origin: string;
  /** The address the request came from, for limits that count per client. */
  clientAddress: string;
  /** The value of a cookie the request carries; empty text when it carries none of that name. */
  cookie: (name: string) => string;
  /** Sets a cookie that only this server reads (HttpOnly, SameSite), for the API's folder. */
  setCookie: (name: string, value: string, maxAgeSeconds: number) => void;
}

/** An answer that is a page of its own, opened by the phone rather than read (the invoice). */
export class PageAnswer {
  constructor(
    readonly status: number,
    readonly html: string,
  ) {}
}

/** A page answer that sends the phone's window on to another address of this API's folder. */
export class RedirectAnswer extends PageAnswer {
  constructor(readonly location: string) {
    super(303, '');
  }
}

export type Answer = Record<string, unknown> | unknown[] | PageAnswer;
export type Endpoint = (request: ApiRequest) => Answer | Promise<Answer>;

export const noUser = { error: 'no-user' } as const;

/** The browser's own cookie: it brings a guest back to its cart and marks a member's own browsers. */
export const deviceCookie = 'selvora_device';

/**
 * The member's own device: a token the shop signed for that member at a login. A browser keeps it
 * as this cookie; the Android shell, which gets no cookie of the shop's, keeps it itself and sends
 * it as `device_token`.
 */
export const memberDeviceCookie = 'selvora_member_device';
export const memberDeviceAgeSeconds = 365 * 24 * 60 * 60;

/** The device token a request carries, in its body or as the cookie. */
export function sentDeviceToken(request: ApiRequest): string {
  return (
    request.params.body.find(([key]) => key === 'device_token')?.[1] ?? request.cookie(memberDeviceCookie)
  );
}

/** Who sent `userid`: a guest ("0" or nothing), a member, or a token the shop does not know. */
export type Identity = { kind: 'guest' } | { kind: 'member'; member: Member } | { kind: 'unknown' };

export function identify(shop: Shop, params: Params): Identity {
  const userId = params.get('userid').trim();
  if (userId === '' || userId === '0') return { kind: 'guest' };
  const member = shop.members.bySession(userId);
  return member === undefined ? { kind: 'unknown' } : { kind: 'member', member };
}

/** The cart a request works on: the member's, else the guest's by `cookieid`. */
export function cartOwner(shop: Shop, identity: Identity, params: Params): CartOwner | undefined {
  if (identity.kind === 'member') return { memberId: identity.member.id };
  const cookieId = params.get('cookieid').trim();
  return identity.kind === 'guest' && shop.carts.isGuest(cookieId) ? { cookieId } : undefined;
}
