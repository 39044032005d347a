/*
 * Answers the shopping-list endpoint for a signed-in member. The handler first settles who is
 * asking, then reads a page for a GET, or tells a save from a removal by the request's fields.
 * Paging carries the last product's position from one request to the next instead of a row count,
 * so changes higher up the list do not shift the following page. Refusals are ordinary answers
 * with an error code.
 */
import type { ListPosition } from '../store/shopping-list';
import { parseId } from '../text/format';
import { productCard } from './cards';
import { identify, noUser, type ApiRequest, type Endpoint, type Shop } from './shop';

export const myListPageSize = 10;

// The position goes out as "<saving time>.<product id>" of the page's last product; anything else
// the client sends back starts at the top.
function readPosition(text: string): ListPosition | null {
  // "1700000000000.42" gives `savedAt` 1700000000000 and `productId` 42. The digit limits keep
  // both numbers exact; a plain "0" has no dot and gives null.
  const match = /^(\d{1,15})\.(\d{1,9})$/.exec(text.trim());
  return match === null ? null : { savedAt: Number(match[1]), productId: Number(match[2]) };
}

function listPage(shop: Shop, memberId: number, { params, origin }: ApiRequest) {
  // Kept as raw text because an empty page echoes it unchanged, even when it could not be read as
  // a position.
  const sent = params.get('next');
  const products = shop.shoppingList.page(memberId, readPosition(sent), myListPageSize);
  const last = products.at(-1)?.position;
  return {
    error: '',
    items: products.map((saved) => productCard(saved, origin)),
    // An empty page hands back the same position, so asking again asks for the same page.
    next: last === undefined ? sent : `${last.savedAt}.${last.productId}`,
  };
}

function save(shop: Shop, memberId: number, { params }: ApiRequest) {
  const productId = parseId(params.get('prid'));
  // An unreadable id shares the store's own outcome for a missing product, so the switch gives
  // both the same answer.
  const outcome = productId === null ? 'unknown-product' : shop.shoppingList.save(memberId, productId);
  switch (outcome) {
    case 'saved':
      return { error: '', error_message: 'Produk telah disimpan ke Daftar Belanja.' };
    case 'already-saved':
      return {
        error: 'alreadyexistinwishlist',
        error_message: 'Produk ini sudah ada di Daftar Belanja anda.',
      };
    case 'unknown-product':
      return { error: 'notfound', error_message: 'Produk tidak ditemukan.' };
  }
}

function remove(shop: Shop, memberId: number, { params }: ApiRequest) {
  const sent = params.all('mprid[]').map(parseId);
  const productIds = sent.filter((id): id is number => id !== null);
  // All or nothing: for "10" and "abc", `sent` has two entries and `productIds` one, so 10 is not
  // removed either.
  if (productIds.length === 0 || productIds.length !== sent.length) {
    return { error: 'notfound', error_message: 'Produk tidak ditemukan di Daftar Belanja.' };
  }
  shop.shoppingList.remove(memberId, productIds);
  return { error: '', error_message: '' };
}

/** `mylist.php`: the member's shopping list (GET), adding by `actions`, removing by `submits`. */
export function myList(shop: Shop): Endpoint {
  return (request: ApiRequest) => {
    const identity = identify(shop, request.params);
    if (identity.kind !== 'member') return noUser;
    const memberId = identity.member.id;
    // The method is checked first, so a GET only reads, even if it carries `actions` or `submits`.
    // Among the rest, `actions` wins when both are sent.
    if (request.method === 'GET') return listPage(shop, memberId, request);
    if (request.params.get('actions') === 'addtomylist') return save(shop, memberId, request);
    if (request.params.get('submits') === 'delete') return remove(shop, memberId, request);
    return { error: 'unknown-action', error_message: 'Permintaan tidak dikenal.' };
  };
}
