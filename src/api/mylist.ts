import { state } from '../shell/state';
import { asId, asList, asRecord, asText, errorCode } from './decode';
import type { Position } from './lists';
import { reshapeProductCard, type ProductCard } from './product-card';
import { getJson, postJson, type Answer } from './request';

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

export async function fetchMyListPage(next: Position): Promise<Answer<MyListPage>> {
  const answer = await getJson(
    'mylist.php',
    [
      ['next', next],
      ['userid', state.user_id],
    ],
    { screen: true },
  );
  return answer.ok ? { ok: true, value: reshapeMyListPage(answer.value) } : answer;
}

// Adding and removing are not screen requests: they run to completion when the shopper moves on.

export async function postAddToMyList(productId: string | number): Promise<Answer<MyListChange>> {
  const answer = await postJson('mylist.php', [
    ['actions', 'addtomylist'],
    ['prid', productId],
    ['userid', state.user_id],
  ]);
  return answer.ok ? { ok: true, value: reshapeMyListChange(answer.value) } : answer;
}

/** `mprid[]` is the server's list of ids; the client sends one. */
export async function postRemoveMyList(productId: string | number): Promise<Answer<MyListChange>> {
  const answer = await postJson('mylist.php', [
    ['submits', 'delete'],
    ['mprid[]', productId],
    ['userid', state.user_id],
  ]);
  return answer.ok ? { ok: true, value: reshapeMyListChange(answer.value) } : answer;
}
