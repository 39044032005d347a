/*
 * Ties each path of the API to the handler that answers it. A call runs every handler factory once
 * with the same shop, so all handlers of one map work on the same shop state, and a second call
 * with another shop gives a separate set. Only registration takes something more, its limits,
 * which a caller may replace; without them, maps share the module's registrationLimits object.
 */
import {
  forgot,
  login,
  register,
  registrationLimits,
  resetPassword,
  type RegistrationLimits,
} from './account';
import { cart } from './cart';
import { viewCart } from './cart-view';
import { firstLoad } from './first-load';
import { home } from './home';
import { contact, infoPage } from './info';
import { allPromotionsList, categoryList, customList, newProductsList, promotionList } from './lists';
import { invoice } from './invoice';
import { barcodeLookup, memberNotification } from './lookups';
import { history, recurring, transactionDetail } from './orders';
import { points } from './points';
import { myList } from './mylist';
import { product } from './product';
import { profile } from './profile';
import { ajax, search } from './search';
import type { Endpoint, Shop } from './shop';
import { review } from './review';
import { goSend } from './go-send';
import { checkout } from './checkout';
import { vouchers } from './vouchers';

/** Every endpoint under the API base address, by its path there. */
export function endpoints(
  shop: Shop,
  registrations: RegistrationLimits = registrationLimits,
): ReadonlyMap<string, Endpoint> {
  // Keys are whole file names without a leading slash and are matched exactly, case included. A
  // path not listed gives undefined, and so does a name such as "constructor", which a plain
  // object would find on its prototype. A key entered twice raises no error: the later handler
  // replaces the earlier one, so check for the name before adding a path.
  return new Map<string, Endpoint>([
    ['first-load.php', firstLoad(shop)],
    ['index.php', home(shop)],
    ['category.php', categoryList(shop)],
    ['promo.php', promotionList(shop)],
    ['allpromo.php', allPromotionsList(shop)],
    ['newproduct.php', newProductsList(shop)],
    ['eweb_custom_list.php', customList(shop)],
    ['search.php', search(shop)],
    ['ajax.php', ajax(shop)],
    ['get-product.php', barcodeLookup(shop)],
    ['member_notification.php', memberNotification(shop)],
    ['cart.php', cart(shop)],
    ['login.php', login(shop)],
    ['register.php', register(shop, registrations)],
    ['forgot.php', forgot(shop)],
    ['reset_password.php', resetPassword(shop)],
    ['profil.php', profile(shop)],
    ['review.php', review(shop)],
    ['go-send.php', goSend(shop)],
    ['checkout.php', checkout(shop)],
    ['history.php', history(shop)],
    ['transactiondetail.php', transactionDetail(shop)],
    ['recurring.php', recurring(shop)],
    ['invoice.php', invoice(shop)],
    ['point.php', points(shop)],
    ['view-cart.php', viewCart(shop)],
    ['voucher.php', vouchers(shop)],
    ['page.php', infoPage(shop)],
    ['contact.php', contact(shop)],
    ['product.php', product(shop)],
    ['mylist.php', myList(shop)],
  ]);
}
