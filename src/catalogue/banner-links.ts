// A banner's words are in its picture, so a screen reader hears where it leads instead.
export const LINK_NAMES: Record<string, string> = {
  promo: 'Lihat promo',
  allpromo: 'Lihat semua promo',
  newproduct: 'Lihat produk baru',
  custom: 'Lihat pilihan produk',
  category: 'Lihat kategori',
  product: 'Lihat produk',
  'search-by-product': 'Cari produk',
  'search-by-brand': 'Lihat produk merek ini',
  page: 'Buka informasi',
  voucher: 'Lihat voucher',
  outer: 'Buka situs',
};
