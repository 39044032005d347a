// The app's shared run-time values. One mutable object so that every module reads and writes the
// same values under their own names; nothing here is stored across restarts.
export const state = {
  API_URL: '',
  cookie_id: 0 as string | number,
  user_id: 0 as string | number,
  page: 'index',
  global_id: 0 as string | number,
  prev_page: '',
  prev_id: 0 as string | number,
  in_loading: false,
  firstLoad: 0,
  ajax_handler: null as AbortController | null,
  step: 1,
  next: 0 as string | number,

  // Where a successful login leads: "review" when the cart sent a guest to log in first.
  redirect_to: '',

  // Product lists. Offsets are the server's opaque positions; filter values are opaque texts
  // taken from the server's filter links. The four filterable lists share one sort.
  category_next: 0 as string | number,
  category_id: 0 as string | number,
  category_brand: '',
  category_category: '',
  category_low: '',
  category_high: '',
  allpromo_next: 0 as string | number,
  allpromo_brand: '',
  allpromo_category: '',
  allpromo_low: '',
  allpromo_high: '',
  newproduct_next: 0 as string | number,
  newproduct_brand: '',
  newproduct_category: '',
  newproduct_low: '',
  newproduct_high: '',
  promo_next: 0 as string | number,
  promo_brand: '',
  promo_category: '',
  promo_low: '',
  promo_high: '',
  custom_next: 0 as string | number,
  search_next: 0 as string | number,
  keyword: '' as string | number,
  search_by: 'by-product',
  order_by: 'newest',
  order: 'desc',
};
