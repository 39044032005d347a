/*
 * Answers the client's opening request with the shop-wide texts, menu categories, footer links and
 * a guest identity. `firstLoad` binds the shop once, and the function it returns reads the site
 * and catalogue again on each request. Besides the answer it has one side effect: `guestIdentity`
 * sets the device cookie.
 */
import { deviceCookie, type ApiRequest, type Endpoint, type Shop } from './shop';

const deviceCookieAgeSeconds = 365 * 24 * 60 * 60;

// A returning browser gets its guest identity back, so a guest's cart outlives a restart; the
// phone itself keeps nothing but the member identifier. Nothing is stored here.
function guestIdentity(shop: Shop, request: ApiRequest): string {
  // The value returned here, not the raw cookie, is both sent back and turned into the guest
  // identity, so the two agree. Setting it on each call restarts its 365 days.
  const device = shop.carts.deviceCookie(request.cookie(deviceCookie));
  request.setCookie(deviceCookie, device, deviceCookieAgeSeconds);
  return shop.carts.guestOfDevice(device);
}

export function firstLoad(shop: Shop): Endpoint {
  return (request: ApiRequest) => {
    const setting = (key: string) => shop.site.setting(key);
    return {
      running_text: setting('running_text'),
      category_list: shop.catalogue
        .menuCategories()
        .map((category) => ({ category_id: String(category.id), category_name: category.name })),
      enable_voucher_feature: setting('enable_voucher_feature'),
      cookie_id: guestIdentity(shop, request),
      call_center: setting('call_center'),
      call_center_number: setting('call_center_number'),
      how_to_buy: setting('how_to_buy'),
      how_to_buy_sub_title: setting('how_to_buy_sub_title'),
      copyright_text: setting('copyright_text'),
      information_list: shop.site.infoGroups().map((group) => ({
        title: group.title,
        content: group.links.map((link) => ({ title: link.title, ref_title: link.ref })),
      })),
      fb_link: setting('fb_link'),
      tw_link: setting('tw_link'),
      instagram_link: setting('instagram_link'),
      kv_link: setting('kv_link'),
      server_version: setting('server_version'),
    };
  };
}
