/*
 * Handles the cart's actions: adds are worked out here, while removal and saving go on to the cart
 * screen's functions. Both kinds of add identify the caller, find the cart's owner, read the ids
 * and quantity, and then let shop.carts decide. A refusal from there becomes a message for the
 * shopper, and a success answers with the cart's new count.
 */
import type { Refusal } from '../store/carts';
import { groupThousands, parseId, parseQuantity } from '../text/format';
import { removeItems, saveQuantities } from './cart-view';
import { cartOwner, identify, type ApiRequest, type Endpoint, type Shop } from './shop';

// The client shows a refusal only for "nostock", so every refused add (a quantity that is not a
// number, an unknown product) answers with it and says why.

function refusalMessage(refusal: Refusal): string {
  // The room is how many more may be added, which can be less than the limit: a limit of 5 with
  // room for 2 names both numbers.
  const room = groupThousands(refusal.room);
  switch (refusal.kind) {
    case 'stock':
      return `Maaf, stok ${refusal.label} tidak mencukupi. Jumlah yang masih tersedia: ${room}.`;
    case 'promotion':
      return (
        `Maaf, pembelian ${refusal.label} dengan harga promo dibatasi ${groupThousands(refusal.limit)} ` +
        `per transaksi. Jumlah yang masih dapat ditambahkan: ${room}.`
      );
    case 'limit':
      return (
        `Maaf, pembelian ${refusal.label} dibatasi ${groupThousands(refusal.limit)} per transaksi. ` +
        `Jumlah yang masih dapat ditambahkan: ${room}.`
      );
  }
}

const noStock = (message: string) => ({ error: 'nostock', error_message: message });

/**
 * Checks run from the session to the product to the quantity, and the first that fails decides the
 * message.
 */
function addToCart(shop: Shop, { params }: ApiRequest, withBundle: boolean) {
  const identity = identify(shop, params);
  // The client counts every code but "nostock" as added, so a lost session is refused with it.
  if (identity.kind === 'unknown') return noStock('Sesi Anda telah berakhir. Silahkan login kembali.');
  const owner = cartOwner(shop, identity, params);
  if (owner === undefined) {
    return noStock('Sesi belanja tidak ditemukan. Silahkan buka kembali aplikasi.');
  }
  const productId = parseId(params.get('prid'));
  // Null means either a plain add or a bundle id that could not be read; the check below needs
  // withBundle to tell them apart.
  const bundleId = withBundle ? parseId(params.get('bundle_id')) : null;
  // Looked up before the quantity is checked, because that message names the product.
  const name = productId === null ? undefined : shop.catalogue.productName(productId);
  if (productId === null || name === undefined || (withBundle && bundleId === null)) {
    return noStock('Produk tidak ditemukan.');
  }
  const quantity = parseQuantity(params.get('qtybuy'));
  // Zero is refused here, although a save accepts it for an emptied field.
  if (quantity === null || quantity === 0) return noStock(`Jumlah pembelian ${name} tidak valid.`);
  // Only ids and a quantity are passed on; no price is read from the request.
  const outcome = shop.carts.add(owner, productId, bundleId, quantity);
  // A bundle id that reads as a number but matches no bundle is refused at this point, with the
  // same text as an unknown product.
  if (!outcome.ok) {
    return noStock(
      outcome.refusal === 'unknown-item' ? 'Produk tidak ditemukan.' : refusalMessage(outcome.refusal),
    );
  }
  return { error: '', error_message: '', cart_quantity: String(shop.carts.itemCount(owner)) };
}

// The client shows a voucher refusal only for "error", so every refusal answers with it.
const voucherRefused = (message: string) => ({ error: 'error', error_message: message });

function addVoucherToCart(shop: Shop, { params }: ApiRequest) {
  const identity = identify(shop, params);
  if (identity.kind === 'unknown') return voucherRefused('Sesi Anda telah berakhir. Silahkan login kembali.');
  const owner = cartOwner(shop, identity, params);
  if (owner === undefined) {
    return voucherRefused('Sesi belanja tidak ditemukan. Silahkan buka kembali aplikasi.');
  }
  const voucherId = parseId(params.get('promo_id'));
  const optionId = parseId(params.get('promo_detail_id'));
  const quantity = parseQuantity(params.get('qtybuy'));
  // Ids are checked before the quantity, so a request with both wrong is told about the voucher.
  if (voucherId === null || optionId === null) return voucherRefused('Voucher tidak ditemukan.');
  if (quantity === null || quantity === 0) return voucherRefused('Jumlah pembelian voucher tidak valid.');
  const outcome = shop.carts.addVoucher(owner, voucherId, optionId, quantity);
  if (!outcome.ok) {
    // Each case must return: a refusal without its own case would run on to the success answer
    // below.
    switch (outcome.refusal) {
      case 'unknown-item':
        return voucherRefused('Voucher tidak ditemukan.');
      case 'closed':
        return voucherRefused(`Maaf, penjualan voucher ${outcome.name} sudah ditutup.`);
      // No room at all reads as sold out; otherwise the message says how many are left.
      case 'stock':
        return voucherRefused(
          outcome.room === 0
            ? `Maaf, voucher ${outcome.name} sudah habis.`
            : `Maaf, stok voucher ${outcome.name} tidak mencukupi. Jumlah yang masih tersedia: ${groupThousands(outcome.room)}.`,
        );
    }
  }
  return { error: '', error_message: '', cart_quantity: String(shop.carts.itemCount(owner)) };
}

/** `cart.php`, by `actions`. */
export function cart(shop: Shop): Endpoint {
  return (request: ApiRequest) => {
    // The two product adds share one function and differ only in whether a bundle id is required.
    // A missing or misspelt action changes nothing and gets its own error code.
    switch (request.params.get('actions')) {
      case 'addtocart':
        return addToCart(shop, request, false);
      case 'addbundletocart':
        return addToCart(shop, request, true);
      case 'remove_item':
        return removeItems(shop, request.params);
      case 'update':
        return saveQuantities(shop, request.params);
      case 'addtocartvoucher':
        return addVoucherToCart(shop, request);
      default:
        return { error: 'unknown-action', error_message: 'Permintaan tidak dikenal.' };
    }
  };
}
