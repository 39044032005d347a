/*
 * Writes the content around the products: settings, banners, promotions with their offers and
 * gifts, curated lists, information pages, lookup tables and vouchers. seedSite walks the constant
 * tables below and turns their category numbers and product names into ids through the seeded
 * catalogue, so that has to exist first. Most rows go through insertAll, while drawProducts picks
 * the products of promotions and curated lists. Ids are mostly array positions plus 1, and links
 * between the tables rely on them. Periods are offsets from now, so promotions and vouchers are
 * running or ended whenever the seed is run.
 */
import type { Database } from 'better-sqlite3';
import type { SeededCatalogue } from './catalogue';
import { escapeMarkup } from '../text/escape';
import { shopYear } from '../text/shop-calendar';

// The shop window and the shop's fixed lists: settings, banners, promotions, curated lists,
// information pages, vouchers, stores, payment methods.

const dayMs = 24 * 60 * 60 * 1000;

/**
 * Every value is text, including flags such as '1' and amounts such as '15000', so readers have to
 * convert them. The delivery_fee here is the same 15000 that seedOrders charges for delivery
 * method '2'; change both together.
 */
const settings: Record<string, string> = {
  server_version: '1.9.4',
  running_text:
    '<b>Diantar ke rumah</b> dengan ongkos kirim Rp 15.000 &bull; Promo Gajian Hemat sampai akhir bulan &bull; ' +
    'Ambil sendiri pesanan Anda di toko Selvora terdekat',
  // The shop is PT Korvani's, whose name the account forms use; the year is set when seeding.
  copyright_text:
    '&copy; {year} <b>Selvora</b>, jaringan toko PT Korvani Selvora. Hak cipta dilindungi undang-undang.',
  call_center: 'Call Center',
  call_center_number: '1500-735 (08.00 - 21.00)',
  how_to_buy: 'Cara Belanja',
  how_to_buy_sub_title: 'Mudah, cepat, aman',
  enable_voucher_feature: '1',
  fb_link: 'https://www.facebook.com/selvora.demo',
  tw_link: 'https://twitter.com/selvora_demo',
  instagram_link: 'https://www.instagram.com/selvora.demo',
  kv_link: '',
  google_map_api_key: 'demo-maps-key',
  default_selftake_date: '1',
  min_delivery_day: '1',
  max_delivery_day: '3',
  // Both GO-SEND services deliver on the day of the order.
  min_delivery_day_gojek: '0',
  max_delivery_day_gojek: '0',
  delivery_fee: '15000',
  enable_self_take: '1',
  enable_own_delivery: '1',
  enable_gosend_option: '1',
  enable_delivery_gosend_sameday: '1',
  enable_delivery_gosend_instant: '1',
  show_voucher_stock: '1',
  delivery_note_pickup: '<p>Pesanan dapat diambil di toko pada tanggal dan jam yang Anda pilih.</p>',
  delivery_note_delivery: '<p>Pesanan dikirim ke alamat Anda. Pastikan nomor handphone dapat dihubungi.</p>',
  invoice_footer: '<p>Terima kasih telah berbelanja di <b>Selvora</b>.</p>',
  // Shown for every delivery method, so it says what holds for each: the GO-SEND fare joins the
  // total once its place is chosen.
  notincludedeliveryfare: 'Ongkos kirim GO-SEND masuk ke total setelah alamat tujuan dipilih.',
  payment_logo_2: 'pay-transfer.svg',
  payment_logo_3: 'pay-card.svg',
  payment_logo_4: 'pay-wallet.svg',
  bank_logo_1: 'bank-nusantara.svg',
  minimum_shopping: '25000',
};

/**
 * One promotion and the rule for filling it with products. Its id is its position in the array
 * plus 1.
 */
interface PromotionSpec {
  title: string;
  /**
   * Days relative to the moment of seeding; a negative number lies in the past.
   */
  startDay: number;
  /**
   * A negative value marks the promotion as ended, which also changes how its products are drawn.
   * Zero still counts as running.
   */
  endDay: number;
  show: 'scroll' | 'grid';
  picture: boolean;
  /**
   * Link type and target id, both kept as text. Two empty strings mean that there is no link.
   */
  link: [string, string];
  /**
   * Place on the home page, or null for a promotion that is not shown there.
   */
  home: number | null;
  /**
   * Category numbers to draw from. An empty list, paired with a count of 0, gives a promotion
   * without products.
   */
  categories: number[];
  /**
   * An upper bound: fewer products are stored when the categories run out of unused ones.
   */
  count: number;
  /**
   * Stored as max_per_order; null stands for no limit.
   */
  limit: number | null;
}

// Products are drawn from the categories in turn; no product is in two running promotions.
const promotions: PromotionSpec[] = [
  {
    title: 'Promo Gajian Hemat',
    startDay: -3,
    endDay: 12,
    show: 'scroll',
    picture: true,
    link: ['allpromo', ''],
    home: 1,
    categories: [3, 4, 5],
    count: 10,
    limit: 5,
  },
  {
    title: 'Hemat Akhir Pekan',
    startDay: -1,
    endDay: 6,
    show: 'grid',
    picture: true,
    link: ['promo', '2'],
    home: 2,
    categories: [10, 6],
    count: 6,
    limit: null,
  },
  {
    title: 'Duo Hemat Dapur',
    startDay: -5,
    endDay: 20,
    show: 'scroll',
    picture: true,
    link: ['category', '6'],
    home: 3,
    categories: [6],
    count: 2,
    limit: 3,
  },
  {
    title: 'Diskon Sarapan Pagi',
    startDay: -2,
    endDay: 9,
    show: 'grid',
    picture: false,
    link: ['', ''],
    home: 4,
    categories: [8, 9],
    count: 4,
    limit: 2,
  },
  {
    title: 'Festival Belanja Nusantara',
    startDay: -7,
    endDay: 30,
    show: 'grid',
    picture: true,
    link: ['allpromo', ''],
    home: 5,
    categories: [],
    count: 0,
    limit: null,
  },
  {
    title: 'Susu Segar Tiap Hari',
    startDay: 0,
    endDay: 14,
    show: 'scroll',
    picture: true,
    link: ['promo', '6'],
    home: 6,
    categories: [9],
    count: 3,
    limit: null,
  },
  {
    title: 'Promo Perawatan Diri',
    startDay: -4,
    endDay: 10,
    show: 'grid',
    picture: true,
    link: ['promo', '7'],
    home: null,
    categories: [13, 14],
    count: 8,
    limit: 4,
  },
  {
    title: 'Promo Bulan Lalu',
    startDay: -40,
    endDay: -2,
    show: 'grid',
    picture: true,
    link: ['', ''],
    home: null,
    categories: [11],
    count: 3,
    limit: null,
  },
];

// [placement, title, subtitle, link type, link id]
const banners: Array<[string, string, string, string, string]> = [
  ['top', 'Kebutuhan Dapur Lengkap', 'Belanja bahan pokok tanpa antre', 'category', '1'],
  ['top', 'Promo Gajian Hemat', 'Diskon sampai 25%', 'promo', '1'],
  [
    'top',
    'Produk Pilihan',
    'Kopi bubuk robusta favorit',
    'product',
    'PRODUCT:Kopi Kawan Kopi Bubuk Robusta 165 g',
  ],
  ['top', 'Selamat Datang di Selvora', 'Belanja harian dari rumah', '', ''],
  ['middle', 'Pilihan Minggu Ini', 'Dikurasi untuk Anda', 'custom', '1'],
  ['middle', 'Semua Promo', 'Lihat semua penawaran', 'allpromo', ''],
  ['middle', 'Produk Baru', 'Baru masuk di rak kami', 'newproduct', ''],
  [
    'advertising',
    'Kacang Mete Premium',
    'Camilan gurih untuk tamu',
    'search-by-product',
    `Kacang Mete 'Gurih' "Premium"`,
  ],
  ['advertising', 'Produk Sari Tani', 'Dari petani lokal', 'search-by-brand', 'Sari Tani'],
  ['advertising', 'Kunjungi Situs Kami', 'selvora.example', 'outer', 'https://example.com/selvora'],
  ['advertising', 'Butuh Bantuan?', 'Hubungi kami', 'page', 'Kontak Kami'],
];

// [title, home position, categories to draw from, count]
const customLists: Array<[string, number | null, number[], number]> = [
  ['Pilihan Minggu Ini', 1, [3, 8, 10, 11], 12],
  ['Kebutuhan Dapur Hemat', 2, [2, 4, 6], 12],
  ['Camilan Favorit Keluarga', 3, [10, 7], 10],
  ['Serba Ibu & Bayi', null, [15, 13, 9], 26],
];

/**
 * Each entry is ref, title and content, with the content written as HTML. The refs are matched
 * exactly as spelled, spaces and capitals included, by infoLinks and by the banner of type 'page',
 * so renaming one means changing those as well.
 */
const infoPages: Array<[string, string, string]> = [
  [
    'Kontak Kami',
    'Kontak Kami',
    '<p>Layanan pelanggan Selvora siap membantu setiap hari pukul 08.00 - 21.00.</p>' +
      '<p>Telepon: <a href="tel:1500735"><b>1500-735</b></a><br>' +
      'Email: <a href="mailto:halo@selvora.example">halo@selvora.example</a></p>' +
      '<h3>Toko kami</h3>' +
      '<p><img src="/img/store/1.svg" alt="Selvora Kemang"></p>' +
      '<p><img src="/img/store/2.svg" alt="Selvora Kelapa Gading"></p>' +
      '<p><img src="/img/store/3.svg" alt="Selvora Dago"></p>',
  ],
  [
    'howtobuy',
    'Cara Belanja',
    '<ol><li>Pilih produk dan tekan <b>+ Beli</b>.<br><img src="/img/p/1.svg" alt="Produk" width="400" height="400"></li>' +
      '<li>Buka keranjang dan periksa jumlahnya.</li>' +
      '<li>Masuk atau daftar sebagai member.</li><li>Pilih pembayaran dan pengiriman, lalu tekan <b>SELESAI</b>.</li>' +
      '<li>Ambil pesanan di toko pilihan Anda.<br><img src="/img/store/4.svg" alt="Selvora Darmo"></li></ol>',
  ],
  [
    'termandcondition',
    'Syarat & Ketentuan',
    '<p>Dengan berbelanja di Selvora Anda menyetujui ketentuan berikut.</p>' +
      '<ul><li>Harga dapat berubah sewaktu-waktu.</li><li>Stok promo terbatas.</li>' +
      '<li>Pesanan yang belum dibayar dalam 1 x 24 jam dibatalkan.</li></ul>',
  ],
  ['pengiriman', 'Pengiriman', '<p>Pengiriman oleh kurir toko atau GO-SEND ke seluruh area layanan.</p>'],
  [
    'pembayaran',
    'Metode Pembayaran',
    '<p>Transfer bank, kartu kredit, dompet digital atau bayar di toko.</p>',
  ],
  [
    'tentang-kami',
    'Tentang Kami',
    '<p>Selvora adalah jaringan toko kebutuhan sehari-hari yang dikelola PT Korvani Selvora ' +
      '(Korvani). Newsletter, syarat belanja dan tagihan Anda datang atas nama Korvani.</p>',
  ],
];

// [group, title, page]
const infoLinks: Array<[string, string, string]> = [
  ['Informasi', 'Tentang Kami', 'tentang-kami'],
  ['Informasi', 'Kontak Kami', 'Kontak Kami'],
  ['Informasi', 'Cara Belanja', 'howtobuy'],
  ['Layanan Pelanggan', 'Pengiriman', 'pengiriman'],
  ['Layanan Pelanggan', 'Pembayaran', 'pembayaran'],
  ['Layanan Pelanggan', 'Syarat & Ketentuan', 'termandcondition'],
];

/**
 * Prepares the statement once and runs it for each row, binding values by position. A row must
 * hold as many values as the SQL has placeholders, or better-sqlite3 throws. It opens no
 * transaction of its own and relies on the caller's.
 */
function insertAll(db: Database, sql: string, rows: unknown[][]): void {
  const statement = db.prepare(sql);
  for (const row of rows) statement.run(...row);
}

/** Takes products from the given categories in turn, skipping those already used. */
function drawProducts(
  catalogue: SeededCatalogue,
  categories: number[],
  count: number,
  used: Set<number>,
): number[] {
  const drawn: number[] = [];
  // Copies, because splice below removes entries and the catalogue's own arrays are used again by
  // later draws. An unknown category becomes an empty queue.
  const queues = categories.map((category) => [...(catalogue.productIdsByCategory.get(category) ?? [])]);
  // Each pass removes one id from every queue that still has any, used or not, so the loop ends
  // even when too few unused products exist. A single queue of a, b, c, d, e is taken in the order
  // c, d, e, b, a.
  while (drawn.length < count && queues.some((queue) => queue.length > 0)) {
    // One id per category in each pass: with two categories and a count of 3, the first gives two
    // products and the second gives one.
    for (const queue of queues) {
      // Every third product, so a list mixes brands and sizes.
      const id = queue.splice(Math.min(2, queue.length - 1), 1)[0];
      // The count is tested again here because it can be reached halfway through a pass. An empty
      // queue yields undefined, and an id already used is dropped without replacement until the
      // next pass.
      if (id !== undefined && !used.has(id) && drawn.length < count) {
        drawn.push(id);
        // Changes the caller's set, which is how one draw keeps its products from the next.
        used.add(id);
      }
    }
  }
  return drawn;
}

/**
 * Needs the catalogue's products in the database, since promotion prices and stocks are computed
 * from them. Members, orders and carts are seeded afterwards and refer to rows written here.
 */
export function seedSite(db: Database, now: number, catalogue: SeededCatalogue): void {
  // The copyright runs to the year the promotions run in, as a live shop's would.
  const year = String(shopYear(now));
  // Only the first {year} in a value is replaced, and values without it pass through unchanged.
  insertAll(
    db,
    'INSERT INTO settings (key, value) VALUES (?, ?)',
    Object.entries(settings).map(([key, value]) => [key, value.replace('{year}', year)]),
  );

  // Finds a product id by its exact name, as text to fit link_id. A name missing from the
  // catalogue falls back to product 1, so renaming a product there changes the banner's target
  // without an error.
  const productByName = (name: string): string => String(catalogue.productIdsByName.get(name) ?? 1);
  // Positions count through the whole array and do not restart per placement: the top banners have
  // 1 to 4, the middle ones 5 to 7. Ids marked PRODUCT: are resolved by name, as product ids are
  // known only once the catalogue is seeded.
  insertAll(
    db,
    'INSERT INTO banners (placement, title, subtitle, link_type, link_id, position) VALUES (?, ?, ?, ?, ?, ?)',
    banners.map(([placement, title, subtitle, type, id], index) => [
      placement,
      title,
      subtitle,
      type,
      id.startsWith('PRODUCT:') ? productByName(id.slice('PRODUCT:'.length)) : id,
      index + 1,
    ]),
  );

  const price = db.prepare<[number], { price: number; stock: number }>(
    'SELECT price, stock FROM products WHERE id = ?',
  );
  const insertPromotion = db.prepare(`INSERT INTO promotions (id, title, starts_at, ends_at, item_show_type,
    has_picture, link_type, link_id, home_position) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  const insertItem =
    db.prepare(`INSERT INTO promotion_items (promotion_id, product_id, promo_price, promo_stock,
    max_per_order, position) VALUES (?, ?, ?, ?, ?, ?)`);
  // Products taken by running promotions, shared by all the draws below so that a product has at
  // most one running promotional price.
  const running = new Set<number>();
  promotions.forEach((spec, index) => {
    // The links ['promo', '2'], '6' and '7' and the first promotion's offers and gifts rely on
    // this numbering, so reordering the array would point them elsewhere.
    const id = index + 1;
    const ended = spec.endDay < 0;
    insertPromotion.run(
      id,
      spec.title,
      now + spec.startDay * dayMs,
      now + spec.endDay * dayMs,
      spec.show,
      spec.picture ? 1 : 0,
      spec.link[0],
      spec.link[1],
      spec.home,
    );
    // An ended promotion draws against a copy of the set. It avoids the products taken so far but
    // does not reserve its own, so a promotion listed after it could still use them.
    const members = drawProducts(catalogue, spec.categories, spec.count, ended ? new Set(running) : running);
    members.forEach((productId, position) => {
      const product = price.get(productId);
      if (product === undefined) return;
      // Twenty percent off, rounded to the nearest 100: 12345 becomes 9876 and then 9900. A result
      // that rounds to 0 is raised to 100.
      const promoPrice = Math.max(100, Math.round((product.price * 0.8) / 100) * 100);
      // Varies between 8 and 47 by product id but never exceeds the real stock. Product 5 gets 8 +
      // 35 = 43, or 20 if only 20 are in stock; product 6 gets 8 + 2 = 10.
      const promoStock = Math.min(product.stock, 8 + ((productId * 7) % 40));
      insertItem.run(id, productId, promoPrice, promoStock, spec.limit, position + 1);
    });
  });

  // Purchase-with-purchase offers and free gifts of the first promotion.
  const kitchen = catalogue.productIdsByCategory.get(6) ?? [];
  const drinks = catalogue.productIdsByCategory.get(7) ?? [];
  const coffee = catalogue.productIdsByCategory.get(8) ?? [];
  // Each offer has one condition and leaves the other null: the first needs 100000 of shopping,
  // the second needs the first coffee product in the cart. seedCartOffers tells the two sorts
  // apart by those nulls.
  insertAll(
    db,
    `INSERT INTO pwp_offers (promotion_id, product_id, price, min_shopping, trigger_product_id, max_qty_claim,
      limit_text) VALUES (?, ?, ?, ?, ?, ?, ?)`,
    [
      [1, kitchen[0], 5000, 100000, null, 2, '<i>Berlaku selama persediaan masih ada.</i>'],
      [1, drinks[1], 1000, null, coffee[0], 1, ''],
    ],
  );
  // The same either-or pattern as the offers: one gift from 200000 of shopping, one for buying the
  // second coffee product.
  insertAll(
    db,
    `INSERT INTO free_gifts (promotion_id, product_id, quantity, min_shopping, trigger_product_id, limit_text)
      VALUES (?, ?, ?, ?, ?, ?)`,
    [
      [1, drinks[0], 1, 200000, null, '<i>Satu hadiah per transaksi.</i>'],
      [1, kitchen[2], 1, null, coffee[1], ''],
    ],
  );

  const insertList = db.prepare('INSERT INTO custom_lists (id, title, home_position) VALUES (?, ?, ?)');
  const insertListItem = db.prepare(
    'INSERT INTO custom_list_items (list_id, product_id, position) VALUES (?, ?, ?)',
  );
  // The id is the position plus 1, and the 'custom' banner links to list 1, so the first entry has
  // to stay first.
  customLists.forEach(([title, home, categories, count], index) => {
    insertList.run(index + 1, title, home);
    // A fresh set for each list: a product appears once within a list but may also be in another
    // list or in a promotion.
    drawProducts(catalogue, categories, count, new Set()).forEach((productId, position) =>
      insertListItem.run(index + 1, productId, position + 1),
    );
  });

  // The tuples are bound as they are, so their order has to match the columns ref, title and
  // content.
  insertAll(db, 'INSERT INTO info_pages (ref, title, content) VALUES (?, ?, ?)', infoPages);
  // Distinct group titles in order of first appearance, which decides the group position:
  // 'Informasi' is 1 and 'Layanan Pelanggan' is 2.
  const groups = [...new Set(infoLinks.map(([group]) => group))];
  // The link position runs on across groups, so 'Pengiriman' has 4 although it is the first of its
  // group.
  insertAll(
    db,
    'INSERT INTO info_links (group_title, group_position, title, page_ref, position) VALUES (?, ?, ?, ?, ?)',
    infoLinks.map(([group, title, page], index) => [
      group,
      groups.indexOf(group) + 1,
      title,
      page,
      index + 1,
    ]),
  );

  // The ids are fixed because a member's card in shop.ts refers to them by number.
  insertAll(db, 'INSERT INTO card_types (id, name) VALUES (?, ?)', [
    [1, 'Selvora Member'],
    [2, 'Selvora Gold'],
    [3, 'Selvora Platinum'],
  ]);
  // The codes are the status values that seeded orders use. The state puts them into three broader
  // groups, with pending, confirmed and shipped all open. The color is a ready CSS declaration, so
  // it can carry more than a colour, as confirmed does with its font weight.
  insertAll(db, 'INSERT INTO order_statuses (code, label, state, color) VALUES (?, ?, ?, ?)', [
    ['pending', 'Menunggu Pembayaran', 'open', 'color:#a84e00;'],
    ['confirmed', 'Confirmed', 'open', 'color:#1d7a43;font-weight:bold;'],
    ['shipped', 'Dalam Pengiriman', 'open', 'color:#1f6391;'],
    ['completed', 'Selesai', 'completed', 'color:#555555;'],
    ['cancelled', 'Dibatalkan', 'cancelled', 'color:#c0392b;'],
  ]);
  insertAll(db, 'INSERT INTO message_kinds (id, label) VALUES (?, ?)', [
    [1, 'Saran'],
    [2, 'Kritik'],
    [3, 'Pertanyaan'],
    [4, 'Keluhan'],
  ]);

  // Seeded pickup orders point to store 1. The ids also agree with the numbered store pictures in
  // infoPages, where picture 4 is Selvora Darmo. That store has an empty phone, so code that shows
  // stores has to cope with one.
  insertAll(db, 'INSERT INTO stores (id, name, address, phone, lat, lon) VALUES (?, ?, ?, ?, ?, ?)', [
    [1, 'Selvora Kemang', 'Jl. Kemang Raya No. 12, Jakarta Selatan', '021-7190123', -6.2607, 106.8136],
    [
      2,
      'Selvora Kelapa Gading',
      'Jl. Boulevard Raya Blok M No. 3, Jakarta Utara',
      '021-4530456',
      -6.1588,
      106.9057,
    ],
    [3, 'Selvora Dago', 'Jl. Ir. H. Juanda No. 88, Bandung', '022-2500789', -6.8855, 107.6135],
    [4, 'Selvora Darmo', 'Jl. Raya Darmo No. 50, Surabaya', '', -7.2869, 112.7378],
  ]);
  // Seeded orders hold the label of slot 2 as text and not its id, so changing a label here leaves
  // those orders as they were.
  insertAll(db, 'INSERT INTO pickup_times (id, label) VALUES (?, ?)', [
    [1, '08.00 - 10.00'],
    [2, '10.00 - 12.00'],
    [3, '13.00 - 15.00'],
    [4, '15.00 - 17.00'],
    [5, '17.00 - 19.00'],
  ]);
  // Each mode says how to read the amount before it. On 100000, method 3 costs 2500 + 1000 = 3500
  // and method 4 costs 1500 + 1000 = 2500. processingFee in shop.ts repeats these rates for the
  // seeded orders, so the two must agree.
  insertAll(
    db,
    `INSERT INTO payment_methods (id, name, minimum_purchase, mdr, mdr_mode, fee_bank, fee_bank_mode, fee_kv,
      fee_kv_mode) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    [
      [1, 'Bayar di Toko', 0, 0, 'flat', 0, 'flat', 0, 'flat'],
      [2, 'Transfer Bank', 0, 0, 'flat', 0, 'flat', 0, 'flat'],
      [3, 'Kartu Kredit', 50000, 2.5, 'percent', 0, 'flat', 1, 'percent'],
      [4, 'Dompet Digital', 10000, 1.5, 'percent', 1000, 'flat', 0, 'flat'],
    ],
  );
  // Bank 1 is the one that seeded orders paid by transfer refer to.
  insertAll(db, 'INSERT INTO banks (id, name, account_number, account_name) VALUES (?, ?, ?, ?)', [
    [1, 'Bank Nusantara', '123-456-7890', 'PT Korvani Selvora'],
    [2, 'Bank Mentari', '0987-654-321', 'PT Korvani Selvora'],
  ]);

  seedVouchers(db, now);
}

/**
 * Writes the merchants first, then each voucher followed by its options and slides, so that a row
 * is in place before others refer to its id.
 */
function seedVouchers(db: Database, now: number): void {
  // Vouchers name their merchant by these ids; merchant 1 has two vouchers.
  insertAll(db, 'INSERT INTO merchants (id, name, lat, lon) VALUES (?, ?, ?, ?)', [
    [1, 'Warung Kopi Senja', -6.2297, 106.8295],
    [2, 'Bakmi Ayam Pak Darto', -6.1754, 106.8272],
    [3, 'Salon Cantik Ayu', -6.9147, 107.6098],
    [4, 'Rumah Pijat Sehati', -7.2575, 112.7521],
    [5, 'Bioskop Layar Kita', -6.2088, 106.8456],
    [6, 'Cuci Mobil Kilap', -6.3021, 106.6522],
  ]);
  const hourMs = 60 * 60 * 1000;
  // Running, ending within the hour, past its end but still sold, and closed by the shop.
  // [slug, title, merchant, ends in (ms), closed, options: [name, normal, price, stock]]
  const vouchers: Array<[string, string, number, number, 0 | 1, Array<[string, number, number, number]>]> = [
    [
      'kopi-senja-hemat',
      'Voucher Kopi Senja Hemat 40%',
      1,
      10 * dayMs,
      0,
      [
        ['2 Kopi Susu Gula Aren', 50000, 30000, 40],
        ['4 Kopi Susu + 2 Roti', 130000, 78000, 15],
      ],
    ],
    [
      'bakmi-pak-darto',
      'Paket Bakmi Ayam Pak Darto',
      2,
      5 * dayMs,
      0,
      [
        ['1 Bakmi Ayam + Es Teh', 35000, 25000, 60],
        ['Paket Keluarga isi 4', 140000, 99000, 0],
      ],
    ],
    [
      'salon-cantik-ayu',
      'Creambath & Potong Rambut',
      3,
      20 * dayMs,
      0,
      [
        ['Creambath', 120000, 75000, 12],
        ['Creambath + Potong', 180000, 115000, 8],
        ['Paket Pengantin', 900000, 650000, 2],
        ['Potong Rambut Anak', 60000, 40000, 20],
        ['Manicure', 80000, 55000, 10],
      ],
    ],
    [
      'kopi-senja-pagi',
      `Sarapan "Pagi" di Kopi Senja`,
      1,
      40 * 60 * 1000,
      0,
      [['Roti Bakar + Kopi', 45000, 29000, 25]],
    ],
    [
      'pijat-refleksi',
      'Pijat Refleksi Sehati 60 Menit',
      4,
      -2 * dayMs,
      0,
      [
        ['Refleksi 60 Menit', 150000, 90000, 30],
        ['Refleksi + Totok Wajah', 220000, 140000, 5],
      ],
    ],
    ['nonton-hemat', 'Nonton Hemat Layar Kita', 5, -3 * dayMs, 1, [['2 Tiket Reguler', 100000, 60000, 50]]],
    [
      'cuci-mobil-kilap',
      "Cuci Mobil Kilap D'Luxe",
      6,
      30 * dayMs + 5 * hourMs,
      0,
      [
        ['Cuci + Vakum', 75000, 45000, 100],
        ['Cuci + Poles', 250000, 175000, 10],
      ],
    ],
  ];
  const insertVoucher =
    db.prepare(`INSERT INTO vouchers (id, slug, title, merchant_id, ends_at, additional_info,
    promo_info, conditions, highlights, share_title, share_description, position, closed)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // No id is given, so the database assigns it. Code that wants an option looks it up by query, as
  // the order and cart seeding do.
  const insertOption =
    db.prepare(`INSERT INTO voucher_options (voucher_id, name, normal_price, price, stock, detail,
    position) VALUES (?, ?, ?, ?, ?, ?, ?)`);
  const insertSlide = db.prepare(
    'INSERT INTO voucher_slides (voucher_id, position, caption) VALUES (?, ?, ?)',
  );
  vouchers.forEach(([slug, title, merchant, endsIn, closed, options], index) => {
    // Serves as both the id and the display position, and ties the options and slides to the
    // voucher.
    const id = index + 1;
    // The end is an offset from now: 40 minutes ahead for one voucher, two days past for one that
    // is still not closed. Closing is a separate flag and is not derived from the end time.
    // Additional info is filled for every other voucher, starting with the first, so both the
    // filled and the empty case occur.
    insertVoucher.run(
      id,
      slug,
      title,
      merchant,
      now + endsIn,
      index % 2 === 0 ? '<p>Berlaku setiap hari kecuali hari libur nasional.</p>' : '',
      '<p>Tunjukkan kode voucher kepada kasir sebelum membayar.</p>',
      '<ul><li>Tidak dapat diuangkan.</li><li>Satu voucher untuk satu transaksi.</li></ul>',
      '<p>Lokasi mudah dijangkau dengan kendaraan umum.</p>',
      title,
      `Dapatkan ${title} hanya di Selvora.`,
      id,
      closed,
    );
    // The name is stored as plain text in its own column, but the detail is HTML, so there the
    // name goes through escapeMarkup first. A stock of 0, as for 'Paket Keluarga isi 4', gives a
    // sold-out option.
    options.forEach(([name, normal, price, stock], position) =>
      insertOption.run(
        id,
        name,
        normal,
        price,
        stock,
        `<p>Paket: <b>${escapeMarkup(name)}</b></p>`,
        position + 1,
      ),
    );
    // Vouchers at even indexes get the first two captions and those at odd indexes all three, so
    // galleries of both lengths exist.
    ['Suasana tempat', 'Menu andalan', 'Lokasi']
      .slice(0, 2 + (index % 2))
      .forEach((caption, position) => insertSlide.run(id, position + 1, caption));
  });
}
