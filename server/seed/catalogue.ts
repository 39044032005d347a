/*
 * Fills the category, brand, product, bundle and related-product tables from the lists below and
 * returns the new product ids for other seeding code. Each entry in `items` is multiplied out into
 * one product per brand and size, and a few entries with awkward names follow at the end. A single
 * seeded generator decides prices, discounts, stock and bundles, so the sequence of draws is state
 * shared by the whole run. Adding, removing or reordering a draw changes the products that come
 * after it. Related products are linked last, when the list of ids in each category is complete.
 */
import type { Database } from 'better-sqlite3';
import { escapeMarkup } from '../text/escape';

// The demo catalogue: the same categories, brands and products on every seed.

/** A small seeded generator, so prices and stock come out the same on every seed. */
export function seededRandom(seed: number): () => number {
  // The unsigned shift cuts the seed to a 32-bit whole number, the range in which the steps below
  // work.
  let state = seed >>> 0;
  return () => {
    // The step is odd, so the state passes through all 2^32 values before it repeats. It moves on
    // before the mixing, which works on a copy in `t` and leaves the sequence itself untouched.
    state = (state + 0x6d2b79f5) >>> 0;
    let t = state;
    // `Math.imul` keeps the low 32 bits of the product. An ordinary multiplication would round
    // large results and lose exactly those bits, giving other numbers.
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    // The bitwise steps can leave `t` negative; the shift by zero makes it unsigned. Divided by
    // 2^32 the result is at least 0 and always below 1, which the `Math.floor(random() * n)` calls
    // rely on to stay below n.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

// [id, name, parent]
const categories: Array<[number, string, number | null]> = [
  [1, 'Makanan Pokok', null],
  [2, 'Beras & Tepung', 1],
  [3, 'Beras Premium', 2],
  [4, 'Minyak, Gula & Telur', 1],
  [5, 'Mie & Makanan Instan', 1],
  [6, 'Bumbu Dapur', 1],
  [7, 'Minuman', null],
  [8, 'Kopi & Teh', 7],
  [9, 'Susu & Olahan Susu', 7],
  [10, 'Makanan Ringan', null],
  [11, 'Buah & Sayur', null],
  [12, 'Daging, Ikan & Beku', null],
  [13, 'Perawatan Diri', null],
  [14, 'Kebersihan Rumah', null],
  [15, 'Ibu & Bayi', null],
];

// Names with "&" and "<" make sure every piece of markup escapes what it is given.
export const brandNames = [
  'Sari Tani',
  'Dapur Ibu',
  'Cap Padi Emas',
  'Nusa Segar',
  'Mentari',
  'Bunga Melati',
  'Rasa & Aroma',
  'Kebun Kita',
  'Tirta Murni',
  'Kopi Kawan',
  'Laut Biru',
  'Ternak Jaya',
  'Bersih Ceria',
  'Harum Sari',
  'Si Kecil',
  'Renyah',
  'Dapur <Nenek>',
  'Selvora',
] as const;
/**
 * A union of the exact names, so a misspelt brand in the lists below fails type checking instead
 * of missing its id when seeding.
 */
type Brand = (typeof brandNames)[number];

/**
 * One kind of goods, which becomes brands times sizes products: three brands in two sizes give
 * six.
 */
interface ItemSpec {
  /**
   * An id from `categories`. The product is filed under this category alone, not under its
   * parents.
   */
  category: number;
  /**
   * The bare name; brand and size are put around it, as in "Sari Tani Beras Rojolele 5 kg".
   */
  name: string;
  // [size label, price in rupiah, weight in grams]
  sizes: Array<[string, number, number]>;
  /**
   * The order counts, because it decides which product gets which id and which random draws.
   */
  brands: Brand[];
}

/**
 * Product ids follow this order, with brands in the outer loop and sizes in the inner one. In the
 * first entry, ids 1 and 2 are the two sizes from Cap Padi Emas and ids 3 and 4 those from Sari
 * Tani. An entry inserted in the middle shifts the ids, prices and stock of everything after it,
 * along with whatever refers to products by position, so new entries disturb least at the end.
 */
const items: ItemSpec[] = [
  {
    category: 3,
    name: 'Beras Pandan Wangi',
    sizes: [
      ['5 kg', 78000, 5000],
      ['10 kg', 152000, 10000],
    ],
    brands: ['Cap Padi Emas', 'Sari Tani', 'Selvora'],
  },
  {
    category: 3,
    name: 'Beras Rojolele',
    sizes: [
      ['5 kg', 82000, 5000],
      ['10 kg', 160000, 10000],
    ],
    brands: ['Cap Padi Emas', 'Sari Tani'],
  },
  {
    category: 3,
    name: 'Beras Merah Organik',
    sizes: [
      ['1 kg', 28000, 1000],
      ['2 kg', 54000, 2000],
    ],
    brands: ['Kebun Kita', 'Sari Tani'],
  },
  {
    category: 2,
    name: 'Beras Ketan Putih',
    sizes: [['1 kg', 21000, 1000]],
    brands: ['Cap Padi Emas', 'Sari Tani'],
  },
  {
    category: 2,
    name: 'Tepung Terigu Serbaguna',
    sizes: [
      ['500 g', 8000, 500],
      ['1 kg', 14500, 1000],
    ],
    brands: ['Dapur Ibu', 'Selvora'],
  },
  { category: 2, name: 'Tepung Beras', sizes: [['500 g', 9500, 500]], brands: ['Dapur Ibu', 'Sari Tani'] },
  { category: 2, name: 'Tepung Tapioka', sizes: [['500 g', 7500, 500]], brands: ['Dapur Ibu', 'Sari Tani'] },
  {
    category: 2,
    name: 'Tepung Maizena',
    sizes: [
      ['150 g', 6500, 150],
      ['300 g', 11500, 300],
    ],
    brands: ['Dapur Ibu', 'Rasa & Aroma'],
  },
  {
    category: 4,
    name: 'Minyak Goreng Sawit',
    sizes: [
      ['1 L', 17500, 920],
      ['2 L', 34000, 1840],
    ],
    brands: ['Mentari', 'Bunga Melati', 'Selvora'],
  },
  {
    category: 4,
    name: 'Minyak Kelapa Murni',
    sizes: [
      ['250 ml', 32000, 240],
      ['500 ml', 59000, 480],
    ],
    brands: ['Kebun Kita', 'Harum Sari'],
  },
  {
    category: 4,
    name: 'Gula Pasir Putih',
    sizes: [
      ['1 kg', 17000, 1000],
      ['2 kg', 33500, 2000],
    ],
    brands: ['Mentari', 'Selvora'],
  },
  {
    category: 4,
    name: 'Gula Merah Aren',
    sizes: [
      ['250 g', 12000, 250],
      ['500 g', 22500, 500],
    ],
    brands: ['Kebun Kita', 'Harum Sari'],
  },
  {
    category: 4,
    name: 'Gula Batu Kristal',
    sizes: [['500 g', 18000, 500]],
    brands: ['Mentari', 'Harum Sari'],
  },
  {
    category: 4,
    name: 'Telur Ayam Negeri',
    sizes: [
      ['10 butir', 27000, 600],
      ['1 kg', 29000, 1000],
    ],
    brands: ['Ternak Jaya', 'Selvora'],
  },
  {
    category: 4,
    name: 'Telur Bebek Asin',
    sizes: [['4 butir', 16000, 300]],
    brands: ['Ternak Jaya', 'Dapur <Nenek>'],
  },
  {
    category: 5,
    name: 'Mie Instan Goreng Spesial',
    sizes: [
      ['85 g', 3500, 85],
      ['isi 5', 16500, 425],
    ],
    brands: ['Dapur Ibu', 'Renyah', 'Selvora'],
  },
  {
    category: 5,
    name: 'Mie Instan Kuah Soto',
    sizes: [
      ['75 g', 3200, 75],
      ['isi 5', 15000, 375],
    ],
    brands: ['Dapur Ibu', 'Renyah'],
  },
  {
    category: 5,
    name: 'Mie Instan Ayam Bawang',
    sizes: [
      ['70 g', 3100, 70],
      ['isi 5', 14500, 350],
    ],
    brands: ['Dapur Ibu', 'Renyah'],
  },
  {
    category: 5,
    name: 'Bihun Jagung',
    sizes: [
      ['175 g', 6500, 175],
      ['350 g', 12000, 350],
    ],
    brands: ['Sari Tani', 'Dapur Ibu'],
  },
  {
    category: 5,
    name: 'Soun Kacang Hijau',
    sizes: [['100 g', 7000, 100]],
    brands: ['Sari Tani', 'Dapur <Nenek>'],
  },
  {
    category: 5,
    name: 'Bubur Instan Rasa Ayam',
    sizes: [
      ['45 g', 5500, 45],
      ['isi 3', 15500, 135],
    ],
    brands: ['Dapur Ibu', 'Si Kecil'],
  },
  {
    category: 5,
    name: 'Sarden Saus Tomat',
    sizes: [
      ['155 g', 11500, 155],
      ['425 g', 25000, 425],
    ],
    brands: ['Laut Biru', 'Selvora'],
  },
  {
    category: 5,
    name: 'Kornet Sapi',
    sizes: [
      ['198 g', 29500, 198],
      ['340 g', 46000, 340],
    ],
    brands: ['Ternak Jaya', 'Dapur Ibu'],
  },
  {
    category: 6,
    name: 'Kecap Manis',
    sizes: [
      ['275 ml', 12500, 300],
      ['600 ml', 24500, 650],
    ],
    brands: ['Harum Sari', 'Dapur <Nenek>', 'Selvora'],
  },
  {
    category: 6,
    name: 'Saus Sambal Pedas',
    sizes: [
      ['135 ml', 7500, 150],
      ['340 ml', 15500, 360],
    ],
    brands: ['Rasa & Aroma', 'Harum Sari'],
  },
  {
    category: 6,
    name: 'Saus Tomat',
    sizes: [
      ['135 ml', 7000, 150],
      ['340 ml', 14500, 360],
    ],
    brands: ['Rasa & Aroma', 'Harum Sari'],
  },
  {
    category: 6,
    name: 'Garam Beryodium',
    sizes: [
      ['250 g', 3500, 250],
      ['500 g', 6000, 500],
    ],
    brands: ['Laut Biru', 'Selvora'],
  },
  {
    category: 6,
    name: 'Merica Bubuk',
    sizes: [
      ['25 g', 6500, 25],
      ['50 g', 11500, 50],
    ],
    brands: ['Rasa & Aroma', 'Dapur <Nenek>'],
  },
  {
    category: 6,
    name: 'Ketumbar Bubuk',
    sizes: [['25 g', 4500, 25]],
    brands: ['Rasa & Aroma', 'Dapur <Nenek>'],
  },
  {
    category: 6,
    name: 'Bumbu Rendang Instan',
    sizes: [['50 g', 8500, 50]],
    brands: ['Dapur Ibu', 'Dapur <Nenek>'],
  },
  {
    category: 6,
    name: 'Bumbu Nasi Goreng',
    sizes: [
      ['20 g', 3000, 20],
      ['isi 6', 16500, 120],
    ],
    brands: ['Dapur Ibu', 'Rasa & Aroma'],
  },
  {
    category: 6,
    name: 'Terasi Udang',
    sizes: [['100 g', 9500, 100]],
    brands: ['Laut Biru', 'Dapur <Nenek>'],
  },
  {
    category: 6,
    name: 'Penyedap Rasa Ayam',
    sizes: [
      ['100 g', 8000, 100],
      ['250 g', 18500, 250],
    ],
    brands: ['Rasa & Aroma', 'Dapur Ibu'],
  },
  {
    category: 8,
    name: 'Kopi Bubuk Robusta',
    sizes: [
      ['165 g', 19500, 165],
      ['380 g', 42000, 380],
    ],
    brands: ['Kopi Kawan', 'Selvora'],
  },
  {
    category: 8,
    name: 'Kopi Tubruk Arabika',
    sizes: [['200 g', 48000, 200]],
    brands: ['Kopi Kawan', 'Kebun Kita'],
  },
  {
    category: 8,
    name: 'Kopi Susu Sachet',
    sizes: [
      ['isi 10', 17500, 250],
      ['isi 20', 33000, 500],
    ],
    brands: ['Kopi Kawan', 'Mentari'],
  },
  {
    category: 8,
    name: 'Teh Celup Melati',
    sizes: [
      ['isi 25', 7500, 50],
      ['isi 50', 14000, 100],
    ],
    brands: ['Bunga Melati', 'Harum Sari', 'Selvora'],
  },
  {
    category: 8,
    name: 'Teh Tubruk Wangi',
    sizes: [
      ['40 g', 4500, 40],
      ['80 g', 8500, 80],
    ],
    brands: ['Bunga Melati', 'Harum Sari'],
  },
  {
    category: 8,
    name: 'Teh Hijau Celup',
    sizes: [['isi 25', 12500, 50]],
    brands: ['Kebun Kita', 'Bunga Melati'],
  },
  {
    category: 9,
    name: 'Susu UHT Full Cream',
    sizes: [
      ['250 ml', 6500, 260],
      ['1 L', 19500, 1040],
    ],
    brands: ['Nusa Segar', 'Ternak Jaya', 'Selvora'],
  },
  {
    category: 9,
    name: 'Susu UHT Cokelat',
    sizes: [
      ['200 ml', 5500, 210],
      ['1 L', 20500, 1040],
    ],
    brands: ['Nusa Segar', 'Ternak Jaya'],
  },
  {
    category: 9,
    name: 'Susu Kental Manis',
    sizes: [
      ['370 g', 12500, 370],
      ['545 g', 17000, 545],
    ],
    brands: ['Nusa Segar', 'Mentari'],
  },
  {
    category: 9,
    name: 'Susu Bubuk Full Cream',
    sizes: [
      ['400 g', 52000, 400],
      ['800 g', 99000, 800],
    ],
    brands: ['Nusa Segar', 'Ternak Jaya'],
  },
  {
    category: 9,
    name: 'Yoghurt Stroberi',
    sizes: [
      ['100 g', 8500, 100],
      ['500 g', 32000, 500],
    ],
    brands: ['Nusa Segar', 'Kebun Kita'],
  },
  {
    category: 9,
    name: 'Keju Cheddar Olahan',
    sizes: [['165 g', 21500, 165]],
    brands: ['Nusa Segar', 'Ternak Jaya'],
  },
  {
    category: 7,
    name: 'Air Mineral',
    sizes: [
      ['600 ml', 3500, 620],
      ['1,5 L', 6500, 1540],
      ['galon 19 L', 21000, 19000],
    ],
    brands: ['Tirta Murni', 'Selvora'],
  },
  {
    category: 7,
    name: 'Teh Manis Botol',
    sizes: [
      ['350 ml', 4500, 380],
      ['isi 12', 50000, 4560],
    ],
    brands: ['Bunga Melati', 'Tirta Murni'],
  },
  {
    category: 7,
    name: 'Sirup Cocopandan',
    sizes: [['460 ml', 18500, 560]],
    brands: ['Harum Sari', 'Mentari'],
  },
  {
    category: 7,
    name: 'Minuman Sari Jeruk',
    sizes: [
      ['250 ml', 5000, 260],
      ['1 L', 17500, 1040],
    ],
    brands: ['Kebun Kita', 'Tirta Murni'],
  },
  {
    category: 7,
    name: 'Minuman Isotonik',
    sizes: [['500 ml', 7000, 520]],
    brands: ['Tirta Murni', 'Nusa Segar'],
  },
  {
    category: 10,
    name: 'Keripik Singkong Balado',
    sizes: [
      ['70 g', 9500, 70],
      ['200 g', 22000, 200],
    ],
    brands: ['Renyah', 'Dapur <Nenek>'],
  },
  {
    category: 10,
    name: 'Kacang Atom Pedas',
    sizes: [
      ['120 g', 9000, 120],
      ['250 g', 17500, 250],
    ],
    brands: ['Renyah', 'Selvora'],
  },
  { category: 10, name: 'Kerupuk Udang', sizes: [['250 g', 19000, 250]], brands: ['Laut Biru', 'Renyah'] },
  {
    category: 10,
    name: 'Wafer Cokelat',
    sizes: [
      ['110 g', 7500, 110],
      ['isi 10', 24000, 300],
    ],
    brands: ['Renyah', 'Mentari'],
  },
  { category: 10, name: 'Biskuit Kelapa', sizes: [['250 g', 11000, 250]], brands: ['Renyah', 'Dapur Ibu'] },
  {
    category: 10,
    name: 'Rengginang Terasi',
    sizes: [['200 g', 16000, 200]],
    brands: ['Dapur <Nenek>', 'Renyah'],
  },
  {
    category: 10,
    name: 'Keripik Tempe',
    sizes: [['100 g', 10500, 100]],
    brands: ['Dapur <Nenek>', 'Renyah'],
  },
  {
    category: 10,
    name: 'Kue Nastar Nanas',
    sizes: [['250 g', 55000, 250]],
    brands: ['Dapur <Nenek>', 'Selvora'],
  },
  { category: 11, name: 'Apel Fuji', sizes: [['1 kg', 42000, 1000]], brands: ['Kebun Kita', 'Selvora'] },
  { category: 11, name: 'Jeruk Medan', sizes: [['1 kg', 28000, 1000]], brands: ['Kebun Kita', 'Selvora'] },
  {
    category: 11,
    name: 'Pisang Cavendish',
    sizes: [['1 sisir', 26000, 1200]],
    brands: ['Kebun Kita', 'Selvora'],
  },
  { category: 11, name: 'Bayam Hijau', sizes: [['250 g', 5000, 250]], brands: ['Kebun Kita', 'Sari Tani'] },
  { category: 11, name: 'Kangkung', sizes: [['250 g', 4500, 250]], brands: ['Kebun Kita', 'Sari Tani'] },
  { category: 11, name: 'Wortel Lokal', sizes: [['500 g', 9000, 500]], brands: ['Kebun Kita', 'Sari Tani'] },
  {
    category: 11,
    name: 'Kentang Dieng',
    sizes: [['1 kg', 19000, 1000]],
    brands: ['Kebun Kita', 'Sari Tani'],
  },
  {
    category: 11,
    name: 'Bawang Merah',
    sizes: [
      ['250 g', 12500, 250],
      ['500 g', 24000, 500],
    ],
    brands: ['Kebun Kita', 'Sari Tani'],
  },
  {
    category: 11,
    name: 'Bawang Putih Kating',
    sizes: [['250 g', 11000, 250]],
    brands: ['Kebun Kita', 'Sari Tani'],
  },
  {
    category: 11,
    name: 'Cabai Rawit Merah',
    sizes: [['100 g', 8500, 100]],
    brands: ['Kebun Kita', 'Sari Tani'],
  },
  { category: 11, name: 'Tomat Buah', sizes: [['500 g', 8000, 500]], brands: ['Kebun Kita', 'Sari Tani'] },
  {
    category: 12,
    name: 'Nugget Ayam',
    sizes: [
      ['250 g', 27000, 250],
      ['500 g', 49000, 500],
    ],
    brands: ['Ternak Jaya', 'Selvora'],
  },
  { category: 12, name: 'Sosis Sapi', sizes: [['375 g', 36500, 375]], brands: ['Ternak Jaya', 'Dapur Ibu'] },
  {
    category: 12,
    name: 'Bakso Sapi',
    sizes: [['500 g', 45000, 500]],
    brands: ['Ternak Jaya', 'Dapur <Nenek>'],
  },
  {
    category: 12,
    name: 'Ikan Dori Fillet',
    sizes: [['500 g', 39000, 500]],
    brands: ['Laut Biru', 'Selvora'],
  },
  {
    category: 12,
    name: 'Udang Kupas Beku',
    sizes: [['250 g', 48000, 250]],
    brands: ['Laut Biru', 'Selvora'],
  },
  {
    category: 12,
    name: 'Daging Sapi Giling',
    sizes: [['500 g', 72000, 500]],
    brands: ['Ternak Jaya', 'Selvora'],
  },
  {
    category: 12,
    name: 'Dada Ayam Fillet',
    sizes: [
      ['500 g', 38000, 500],
      ['1 kg', 74000, 1000],
    ],
    brands: ['Ternak Jaya', 'Selvora'],
  },
  {
    category: 13,
    name: 'Sabun Mandi Batang',
    sizes: [
      ['85 g', 4000, 90],
      ['isi 4', 15000, 360],
    ],
    brands: ['Harum Sari', 'Bersih Ceria', 'Selvora'],
  },
  {
    category: 13,
    name: 'Sampo Lidah Buaya',
    sizes: [
      ['170 ml', 21000, 190],
      ['340 ml', 38500, 370],
    ],
    brands: ['Harum Sari', 'Bunga Melati'],
  },
  {
    category: 13,
    name: 'Pasta Gigi Herbal',
    sizes: [
      ['75 g', 9500, 80],
      ['190 g', 19500, 200],
    ],
    brands: ['Bersih Ceria', 'Harum Sari'],
  },
  {
    category: 13,
    name: 'Sikat Gigi Lembut',
    sizes: [
      ['isi 1', 8000, 20],
      ['isi 3', 19500, 60],
    ],
    brands: ['Bersih Ceria', 'Selvora'],
  },
  {
    category: 13,
    name: 'Sabun Cair Mandi',
    sizes: [['450 ml', 26500, 470]],
    brands: ['Harum Sari', 'Bunga Melati'],
  },
  {
    category: 13,
    name: 'Deodoran Roll On',
    sizes: [['50 ml', 17500, 60]],
    brands: ['Bersih Ceria', 'Bunga Melati'],
  },
  {
    category: 14,
    name: 'Sabun Cuci Piring Jeruk Nipis',
    sizes: [
      ['400 ml', 11500, 420],
      ['800 ml', 21000, 830],
    ],
    brands: ['Bersih Ceria', 'Selvora'],
  },
  {
    category: 14,
    name: 'Deterjen Bubuk',
    sizes: [
      ['800 g', 21500, 800],
      ['1,8 kg', 45000, 1800],
    ],
    brands: ['Bersih Ceria', 'Harum Sari'],
  },
  {
    category: 14,
    name: 'Pewangi Pakaian',
    sizes: [['800 ml', 17500, 820]],
    brands: ['Bunga Melati', 'Harum Sari'],
  },
  {
    category: 14,
    name: 'Pembersih Lantai Lavender',
    sizes: [['800 ml', 16000, 820]],
    brands: ['Bersih Ceria', 'Bunga Melati'],
  },
  {
    category: 14,
    name: 'Tisu Gulung',
    sizes: [
      ['isi 4', 14500, 400],
      ['isi 10', 33000, 1000],
    ],
    brands: ['Bersih Ceria', 'Selvora'],
  },
  {
    category: 14,
    name: 'Kantong Sampah Besar',
    sizes: [['isi 10', 12000, 300]],
    brands: ['Bersih Ceria', 'Selvora'],
  },
  {
    category: 15,
    name: 'Popok Bayi Celana',
    sizes: [
      ['M isi 20', 62000, 900],
      ['L isi 18', 64000, 950],
    ],
    brands: ['Si Kecil', 'Selvora'],
  },
  {
    category: 15,
    name: 'Bubur Bayi Beras Merah',
    sizes: [['120 g', 18500, 120]],
    brands: ['Si Kecil', 'Nusa Segar'],
  },
  {
    category: 15,
    name: 'Minyak Telon',
    sizes: [
      ['60 ml', 21000, 80],
      ['100 ml', 32000, 120],
    ],
    brands: ['Si Kecil', 'Harum Sari'],
  },
  {
    category: 15,
    name: 'Tisu Basah Bayi',
    sizes: [['isi 50', 14000, 300]],
    brands: ['Si Kecil', 'Bersih Ceria'],
  },
  {
    category: 15,
    name: 'Sabun Bayi Lembut',
    sizes: [['100 g', 7500, 110]],
    brands: ['Si Kecil', 'Harum Sari'],
  },
];

// Names that the client must show as text, whatever they hold.
const oddItems: Array<{ category: number; name: string; brand: Brand; price: number; weight: number }> = [
  { category: 10, name: `Kacang Mete 'Gurih' "Premium" 250 g`, brand: 'Renyah', price: 62000, weight: 250 },
  {
    category: 10,
    name: 'Keripik <img src=x onerror=alert(1)> Pedas 100 g',
    brand: 'Renyah',
    price: 12000,
    weight: 100,
  },
  {
    category: 7,
    name: 'Sirup <script>alert(1)</script> Melon 460 ml',
    brand: 'Harum Sari',
    price: 19500,
    weight: 560,
  },
  { category: 8, name: `Teh & Kopi "Mix" Pagi isi 10`, brand: 'Kopi Kawan', price: 21000, weight: 250 },
];

const dayMs = 24 * 60 * 60 * 1000;

/** EAN-13 with an Indonesian prefix and the product's id inside. */
export function barcodeFor(productId: number): string {
  // Twelve digits: the prefix 899 and the id padded to nine, so product 1 gives 899000000001. An
  // id of more than nine digits would make the code too long.
  const body = `899${String(productId).padStart(9, '0')}`;
  // Digits are weighted 1 and 3 in turn from the left. For product 1 that is 8 + 27 + 9 + 3 = 47.
  const sum = [...body].reduce((total, digit, index) => total + Number(digit) * (index % 2 === 0 ? 1 : 3), 0);
  // The check digit brings the sum up to a multiple of ten: 47 needs 3, giving 8990000000013. The
  // outer remainder is for sums that already are one: product 2 has 50, where 10 - 0 must become 0
  // and not two digits.
  return body + String((10 - (sum % 10)) % 10);
}

/**
 * Rounds to amounts that look like shelf prices: steps of 500 from 20000 upwards and of 100 below.
 * 66300 becomes 66500, while 15810 becomes 15800.
 */
function roundPrice(amount: number): number {
  const step = amount >= 20000 ? 500 : 100;
  // The lower bound is one step, so a tiny amount such as 30 becomes 100 and no product ends up
  // free.
  return Math.max(step, Math.round(amount / step) * step);
}

/**
 * Builds markup, so each text is escaped on its way in, and a brand such as "Dapur <Nenek>" shows
 * as text. `weight` is a number and needs no escaping.
 */
function description(name: string, brand: string, size: string, weight: number): string {
  const safeName = escapeMarkup(name);
  return (
    `<p><b>${safeName}</b> dari ${escapeMarkup(brand)}, dipilih dan dikemas untuk kebutuhan harian keluarga.</p>` +
    `<ul><li>Isi: ${escapeMarkup(size)}</li><li>Berat kirim: ${weight} g</li>` +
    `<li>Simpan di tempat sejuk dan kering.</li></ul>`
  );
}

/**
 * What later seeding needs in order to refer to products without querying for them.
 */
export interface SeededCatalogue {
  /**
   * In order of insertion. Ids count up from 1 without gaps, so position 0 holds id 1.
   */
  productIds: number[];
  /**
   * Holds a category only if products are filed directly under it. Category 1, whose goods all sit
   * in its subcategories, has no entry, so a lookup can give undefined.
   */
  productIdsByCategory: Map<number, number[]>;
  /**
   * Keyed by the full stored name with brand and size, unescaped. If two products shared a name,
   * the later id would win.
   */
  productIdsByName: Map<string, number>;
}

/**
 * Expects empty tables, because the ids of categories, brands and products are set explicitly from
 * 1. Prices and stock do not depend on `now`; it only moves the `added_at` times.
 */
export function seedCatalogue(db: Database, now: number): SeededCatalogue {
  // The one generator for the whole catalogue. Another seed gives different prices, stock,
  // discounts and bundles throughout.
  const random = seededRandom(20251);
  const insertCategory = db.prepare(
    'INSERT INTO categories (id, name, parent_id, position) VALUES (?, ?, ?, ?)',
  );
  // Parents stand before their children in the list, so the row that `parent_id` points to is
  // already there when a child goes in.
  categories.forEach(([id, name, parent], index) => insertCategory.run(id, name, parent, index + 1));

  const insertBrand = db.prepare('INSERT INTO brands (id, name) VALUES (?, ?)');
  // Lets `addProduct` turn a brand's name into the id just given to it, without a query for each
  // product.
  const brandIds = new Map<string, number>();
  brandNames.forEach((name, index) => {
    insertBrand.run(index + 1, name);
    brandIds.set(name, index + 1);
  });

  const insertProduct =
    db.prepare(`INSERT INTO products (id, name, search_text, brand_id, category_id, normal_price,
    price, stock, max_per_order, is_new, barcode, cheaper_quantity, cheaper_price, weight_grams, short_description,
    description, added_at) VALUES (@id, @name, @search_text, @brand_id, @category_id, @normal_price, @price, @stock,
    @max_per_order, @is_new, @barcode, @cheaper_quantity, @cheaper_price, @weight_grams, @short_description,
    @description, @added_at)`);
  const insertBundle =
    db.prepare(`INSERT INTO bundles (product_id, name, units, normal_price, price, icon_cheaper,
    max_per_order, position) VALUES (?, ?, ?, ?, ?, ?, ?, ?)`);

  const seeded: SeededCatalogue = {
    productIds: [],
    productIdsByCategory: new Map(),
    productIdsByName: new Map(),
  };
  // Counted here and not by the database, because the barcode and the added time are worked out
  // from the id before the row is inserted.
  let nextId = 1;
  // Inserts one product, sometimes with bundles, and records its id in all three collections of
  // `seeded`. The number of draws varies: a discount, some stock levels, a quantity price and a
  // bundle each take further ones. A change to any of these conditions therefore also alters the
  // products that follow.
  const addProduct = (
    category: number,
    name: string,
    brand: string,
    basePrice: number,
    size: string,
    weight: number,
  ) => {
    const id = nextId++;
    // Rounded before the discount is taken, so the reduction is worked out from the normal price
    // that is stored.
    const normalPrice = roundPrice(basePrice);
    const discounted = random() < 0.22;
    // About 22 in 100 products are reduced, by 5, 10, 15, 20 or 25 percent, since the floor gives
    // 0 to 4. At 15 percent a normal price of 78000 becomes 66300 and is rounded to 66500.
    const price = discounted
      ? roundPrice(normalPrice * (1 - (0.05 + Math.floor(random() * 5) * 0.05)))
      : normalPrice;
    // One draw chooses the stock band, and a second sets the amount unless the product is sold
    // out. Below 0.05 the stock is 0, from there to 0.12 it is 1 to 5, and otherwise 10 to 199.
    const roll = random();
    // About one in twenty is sold out and a few have only a handful left.
    const stock =
      roll < 0.05 ? 0 : roll < 0.12 ? 1 + Math.floor(random() * 5) : 10 + Math.floor(random() * 190);
    // Gives about 12 in 100 products a lower price from a quantity of 2 to 5. With null here,
    // `cheaper_price` is null too, so the two columns are set or empty together.
    const cheaper = random() < 0.12 ? 2 + Math.floor(random() * 4) : null;
    const isNew = random() < 0.15 ? 1 : 0;
    // The object's values are evaluated from top to bottom, so the draw for `max_per_order` comes
    // before the one for `added_at`, and swapping those lines changes the catalogue. `Math.min`
    // guarantees that the price never exceeds the normal price. The quantity price is 7 percent
    // off the current price: 17000 gives 15810, stored as 15800. `added_at` lies up to 119 days
    // back plus one minute per id, so products drawn for the same day still have different times.
    // Name and search text are stored unescaped, the two descriptions as markup.
    insertProduct.run({
      id,
      name,
      search_text: `${name} ${brand}`.toLowerCase(),
      brand_id: brandIds.get(brand),
      category_id: category,
      normal_price: normalPrice,
      price: Math.min(price, normalPrice),
      stock,
      max_per_order: random() < 0.05 ? 6 : null,
      is_new: isNew,
      barcode: barcodeFor(id),
      cheaper_quantity: cheaper,
      cheaper_price: cheaper === null ? null : roundPrice(price * 0.93),
      weight_grams: weight,
      short_description: `<p>${escapeMarkup(brand)} &middot; ${escapeMarkup(size)}</p>`,
      description: description(name, brand, size, weight),
      added_at: now - Math.floor(random() * 120) * dayMs - id * 60_000,
    });
    // About 12 in 100 products also come as a bundle. This has to follow the product's own insert,
    // since the bundle rows carry its id.
    if (random() < 0.12) {
      const units = random() < 0.5 ? 3 : 6;
      // Six percent off the current price, while the bundle's normal price is taken from the
      // undiscounted one. Three units at 17000 come to 47940, rounded to 48000.
      const bundlePrice = roundPrice(price * units * 0.94);
      // Of two bundles only the carton, the cheaper per unit, carries the cheaper mark.
      const carton = random() < 0.4;
      // The null leaves this pack without a limit per order, and it takes position 1, ahead of a
      // carton.
      insertBundle.run(
        id,
        `Paket isi ${units}`,
        units,
        normalPrice * units,
        bundlePrice,
        carton ? 0 : 1,
        null,
        1,
      );
      // Twelve units at ten percent off, at most 2 per order. With a price of 17000 that is
      // 183600, rounded to 183500, or about 15292 a unit against 16000 in the pack of three.
      if (carton)
        insertBundle.run(id, 'Karton isi 12', 12, normalPrice * 12, roundPrice(price * 12 * 0.9), 1, 2, 2);
    }
    seeded.productIds.push(id);
    seeded.productIdsByName.set(name, id);
    // The first product of a category finds no list yet and starts one; later ones extend the same
    // array, for which setting it again changes nothing.
    const inCategory = seeded.productIdsByCategory.get(category) ?? [];
    inCategory.push(id);
    seeded.productIdsByCategory.set(category, inCategory);
  };

  for (const item of items) {
    for (const brand of item.brands) {
      for (const [size, basePrice, weight] of item.sizes) {
        // Varies the listed price by a factor from 0.85 to just under 1.25, so 78000 ends up
        // between 66300 and 97500 before rounding. It is drawn anew for each brand and size, so
        // the same goods cost different amounts from different brands, and a large pack is not
        // tied to the price of the small one.
        const factor = 0.85 + random() * 0.4;
        addProduct(item.category, `${brand} ${item.name} ${size}`, brand, basePrice * factor, size, weight);
      }
    }
  }
  // These come last, so they leave the ids and draws of the ordinary products alone. Their prices
  // are used without the random factor, and their names go in as written, without brand or size
  // added; '1 pcs' appears only in the descriptions.
  for (const odd of oddItems) addProduct(odd.category, odd.name, odd.brand, odd.price, '1 pcs', odd.weight);

  const insertRelated = db.prepare(
    'INSERT INTO related_products (product_id, related_id, position) VALUES (?, ?, ?)',
  );
  // Runs after all products are in, because the links go forward to products with higher ids and
  // wrap around at the end of the finished list.
  for (const ids of seeded.productIdsByCategory.values()) {
    ids.forEach((id, index) => {
      // Takes the next four products of the category, going round to the start when the end is
      // reached. In a small category this can arrive back at the product itself, which the filter
      // removes.
      const others = [1, 2, 3, 4]
        .map((step) => ids[(index + step) % ids.length])
        .filter((other) => other !== id);
      // Going round can also meet the same neighbour twice, and the set keeps the first. With ids
      // 10, 11 and 12, product 12 meets 10, 11, 12 and 10 again, and is linked to 10 and 11 at
      // positions 1 and 2. A product alone in its category gets no links.
      [...new Set(others)].forEach((other, position) => insertRelated.run(id, other, position + 1));
    });
  }
  return seeded;
}
