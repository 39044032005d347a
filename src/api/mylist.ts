import { asId, asList, asRecord, asText, errorCode } from './decode';
import type { Position } from './lists';
import { reshapeProductCard, type ProductCard } from './product-card';
import { getJson, postJson, reshaped, type Answer } from './request';
import { session } from './session';

export interface MyListPage {
  /** "no-user" when the request carries no logged-in member; other codes are not looked at. */
  error: string;
  items: ProductCard[];
  next: Position;
}

/** The answer to adding or removing: the refusal code and its text. */
export interface MyListChange {
  error: string;
  error_message: string;
}

export function reshapeMyListPage(value: unknown): MyListPage {
  const a = asRecord(value);
  return { error: errorCode(a), items: asList(a.items).map(reshapeProductCard), next: asId(a.next) };
}

export function reshapeMyListChange(value: unknown): MyListChange {
  const a = asRecord(value);
  return { error: errorCode(a), error_message: asText(a.error_message) };
}

export function fetchMyListPage(next: Position, signal: AbortSignal): Promise<Answer<MyListPage>> {
  return reshaped(
    getJson(
      'mylist.php',
      [
        ['next', next],
        ['userid', session.user_id],
      ],
      { signal },
    ),
    reshapeMyListPage,
  );
}

// Adding and removing are not screen requests: they run to completion when the shopper moves on.

export function postAddToMyList(productId: string | number): Promise<Answer<MyListChange>> {
  return reshaped(
    postJson('mylist.php', [
      ['actions', 'addtomylist'],
      ['prid', productId],
      ['userid', session.user_id],
    ]),
    reshapeMyListChange,
  );
}

/** `mprid[]` is the server's list of ids; the client sends one. */
export function postRemoveMyList(productId: string | number): Promise<Answer<MyListChange>> {
  return reshaped(
    postJson('mylist.php', [
      ['submits', 'delete'],
      ['mprid[]', productId],
      ['userid', session.user_id],
    ]),
    reshapeMyListChange,
  );
}
