/*
 * Writes the demo shop's contents into the database inside one transaction. The catalogue comes
 * first and hands back its product ids; orders, shopping list and cart then refer to products by
 * their position in that list, not by id. Members must exist before orders, because an order
 * copies the buyer's name, address and phone from the member row. Times are counted back from the
 * `now` passed in, so the demo looks recent whenever it is seeded.
 */
import type { Database } from 'better-sqlite3';
import { hashPasswordSync } from './passwords';
import { seedCatalogue, type SeededCatalogue } from './seed-catalogue';
import { seedSite } from './seed-site';

/*
 * Demo accounts (demo data only; the database keeps nothing but their scrypt hashes):
 *
 *   e-mail               password    who
 *   budi@selvora.test    budi12345   Budi Santoso: Gold card, orders, points, shopping list, a cart
 *   siti@selvora.test    siti12345   Siti Rahmawati: no card, one order
 *   andi@selvora.test    andi12345   Andi Wijaya: a new member with nothing yet
 */
export const demoAccounts = [
  { email: 'budi@selvora.test', password: 'budi12345' },
  { email: 'siti@selvora.test', password: 'siti12345' },
  { email: 'andi@selvora.test', password: 'andi12345' },
] as const;

const dayMs = 24 * 60 * 60 * 1000;

/**
 * The personal details of one member. E-mail and password are kept in `demoAccounts` and joined by
 * list position, so both lists must stay in the same order.
 */
interface MemberSpec {
  first: string;
  last: string;
  /**
   * Phone numbers, postal code and card number are strings, which keeps leading zeros such as the
   * one in 0812.
   */
  cellphone: string;
  phone: string;
  gender: '1' | '2';
  birthday: string;
  /**
   * Stored as `card_type_id`; null means the member has no card, and `cardNumber` is then an empty
   * string.
   */
  card: number | null;
  cardNumber: string;
  newsletter: 0 | 1;
  /**
   * May contain a line break, as the first member's address does.
   */
  address: string;
  postal: string;
  city: string;
  province: string;
}

/**
 * The position fixes the id: the first entry becomes member 1. `orders` and the cart refer to
 * these numbers, so add new members at the end, together with an account.
 */
const members: MemberSpec[] = [
  {
    first: 'Budi',
    last: 'Santoso',
    cellphone: '081234567890',
    phone: '0217654321',
    gender: '1',
    birthday: '1985-08-17',
    card: 2,
    cardNumber: '7788001234560001',
    newsletter: 1,
    address: 'Jl. Melati No. 7\nRT 003 / RW 005',
    postal: '12730',
    city: 'Jakarta Selatan',
    province: 'DKI Jakarta',
  },
  {
    first: 'Siti',
    last: 'Rahmawati',
    cellphone: '085712345678',
    phone: '0224231234',
    gender: '2',
    birthday: '1992-03-05',
    card: null,
    cardNumber: '',
    newsletter: 0,
    address: 'Jl. Dago Asri No. 21',
    postal: '40135',
    city: 'Bandung',
    province: 'Jawa Barat',
  },
  {
    first: 'Andi',
    last: 'Wijaya',
    cellphone: '081398765432',
    phone: '0315551234',
    gender: '1',
    birthday: '2000-12-01',
    card: null,
    cardNumber: '',
    newsletter: 1,
    address: 'Jl. Darmo Permai III No. 4',
    postal: '60226',
    city: 'Surabaya',
    province: 'Jawa Timur',
  },
];

function seedMembers(db: Database, now: number): void {
  const insert =
    db.prepare(`INSERT INTO members (id, email, password_hash, first_name, last_name, cellphone, phone,
    gender, birthday, card_type_id, card_number, fb_account, ig_account, newsletter, address, postal_code, city,
    province, country, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  // Passwords are hashed with the synchronous function because this runs inside a better-sqlite3
  // transaction, whose callback cannot wait for a promise.
  members.forEach((member, index) => {
    const account = demoAccounts[index];
    // A member without an account at the same position is skipped, since there would be no e-mail
    // or password to store.
    if (account === undefined) return;
    // The last value spreads the joining dates: the three members joined 400, 310 and 220 days
    // before `now`.
    insert.run(
      index + 1,
      account.email,
      hashPasswordSync(account.password),
      member.first,
      member.last,
      member.cellphone,
      member.phone,
      member.gender,
      member.birthday,
      member.card,
      member.cardNumber,
      member.first.toLowerCase() === 'budi' ? 'budi.santoso' : '',
      member.first.toLowerCase() === 'budi' ? '@budisantoso' : '',
      member.newsletter,
      member.address,
      member.postal,
      member.city,
      member.province,
      'Indonesia',
      now - (400 - index * 90) * dayMs,
    );
  });
}

// [member, days ago, status, highlighted, delivery method, products and quantities]
const orders: Array<[number, number, string, 0 | 1, '1' | '2', Array<[number, number]>]> = [
  [
    1,
    0,
    'pending',
    1,
    '2',
    [
      [0, 2],
      [5, 1],
      [9, 3],
    ],
  ],
  [
    1,
    2,
    'confirmed',
    1,
    '1',
    [
      [12, 1],
      [20, 2],
    ],
  ],
  [1, 5, 'shipped', 0, '2', [[31, 1]]],
  [
    1,
    12,
    'completed',
    0,
    '1',
    [
      [40, 4],
      [41, 1],
    ],
  ],
  [
    1,
    35,
    'completed',
    0,
    '2',
    [
      [52, 2],
      [60, 1],
      [61, 1],
    ],
  ],
  [1, 50, 'cancelled', 0, '2', [[70, 1]]],
  [1, 64, 'completed', 0, '1', [[80, 6]]],
  [
    2,
    3,
    'completed',
    0,
    '1',
    [
      [90, 2],
      [95, 1],
    ],
  ],
];

/**
 * Reads products and members back from the database, so both must be seeded first. Names, prices
 * and the delivery address are copied into the order rows from there.
 */
function seedOrders(db: Database, now: number, catalogue: SeededCatalogue): void {
  const product = db.prepare<[number], { name: string; price: number; normal_price: number }>(
    'SELECT name, price, normal_price FROM products WHERE id = ?',
  );
  const member = db.prepare<
    [number],
    {
      first_name: string;
      last_name: string;
      cellphone: string;
      address: string;
      city: string;
      postal_code: string;
    }
  >('SELECT first_name, last_name, cellphone, address, city, postal_code FROM members WHERE id = ?');
  const insertOrder = db.prepare(`INSERT INTO orders (id, number, member_id, created_at, status, highlighted,
    delivery_method, store_id, pickup_date, pickup_time, receiver, address, area, postal_code, phone,
    payment_method_id, bank_id, subtotal, delivery_fee, points_used, processing_fee, unique_code, grand_total, saved,
    note, estimate) VALUES (@id, @number, @member_id, @created_at, @status, @highlighted, @delivery_method, @store_id,
    @pickup_date, @pickup_time, @receiver, @address, @area, @postal_code, @phone, 2, 1, @subtotal, @delivery_fee, 0, 0,
    @unique_code, @grand_total, @saved, '', @estimate)`);
  const insertLine =
    db.prepare(`INSERT INTO order_lines (order_id, kind, product_id, name, bundle_name, quantity,
    price, normal_price) VALUES (?, 'regular', ?, ?, '', ?, ?, ?)`);
  const insertPoints =
    db.prepare(`INSERT INTO point_movements (member_id, created_at, reference, type, points_in,
    points_out) VALUES (?, ?, ?, ?, ?, ?)`);

  orders.forEach(([memberId, daysAgo, status, highlighted, delivery, lines], index) => {
    const id = index + 1;
    // Besides the whole days, each order goes back one more hour than the one before it in the
    // list: the first is 1 hour old, the second 2 days and 2 hours. An order listed as 0 days ago
    // therefore still lies in the past.
    const createdAt = now - daysAgo * dayMs - (index + 1) * 3_600_000;
    const buyer = member.get(memberId);
    // Skipping an order leaves a gap in the ids, because the id comes from the list position.
    if (buyer === undefined) return;
    let subtotal = 0;
    let saved = 0;
    // Also adds up `subtotal` and `saved` while it collects the lines, so it has to run before the
    // order row is written. A position beyond the catalogue yields no line and adds nothing to the
    // sums.
    const rows = lines.flatMap(([position, quantity]) => {
      const productId = catalogue.productIds[position];
      const row = productId === undefined ? undefined : product.get(productId);
      if (productId === undefined || row === undefined) return [];
      subtotal += row.price * quantity;
      saved += (row.normal_price - row.price) * quantity;
      return [[productId, row, quantity] as const];
    });
    const deliveryFee = delivery === '2' ? 15000 : 0;
    // Stays between 100 and 499 and is the same on each run: order 1 gets 100 + 37 = 137, and
    // order 8 gets 100 + 296 = 396.
    const uniqueCode = 100 + ((id * 37) % 400);
    // The prefix, eight digits for the UTC day of `createdAt`, then the id padded to four digits,
    // so order 3 ends in 0003.
    const number = `SLV${new Date(createdAt).toISOString().slice(0, 10).replaceAll('-', '')}${String(id).padStart(4, '0')}`;
    // The grand total is subtotal, delivery fee and unique code. `saved` is not subtracted,
    // because the subtotal already uses the reduced prices. Delivery method '2' fills the address
    // fields and charges 15000; '1' fills the store and pickup time instead.
    insertOrder.run({
      id,
      number,
      member_id: memberId,
      created_at: createdAt,
      status,
      highlighted,
      delivery_method: delivery,
      store_id: delivery === '1' ? 1 : null,
      pickup_date: '',
      pickup_time: delivery === '1' ? '10.00 - 12.00' : '',
      receiver: `${buyer.first_name} ${buyer.last_name}`,
      address: delivery === '2' ? buyer.address : '',
      area: delivery === '2' ? buyer.city : '',
      postal_code: delivery === '2' ? buyer.postal_code : '',
      phone: buyer.cellphone,
      subtotal,
      delivery_fee: deliveryFee,
      unique_code: uniqueCode,
      grand_total: subtotal + deliveryFee + uniqueCode,
      saved,
      estimate: delivery === '2' ? '1 - 3 hari kerja' : '',
    });
    // Name and prices are copied from the product into the line, using the same rows that gave the
    // subtotal, so lines and total agree.
    for (const [productId, row, quantity] of rows) {
      insertLine.run(id, productId, row.name, quantity, row.price, row.normal_price);
    }
    // A completed order earns one point for each full 1000 of the subtotal, leaving out fee and
    // unique code: 45900 gives 45. The points are dated one day after the order and carry its
    // number as reference.
    if (status === 'completed') {
      insertPoints.run(memberId, createdAt + dayMs, number, 'Poin Belanja', Math.floor(subtotal / 1000), 0);
    }
  });

  // Two movements outside any order: member 1 receives 500 points and later spends 300, so the
  // history also shows points going out.
  insertPoints.run(1, now - 90 * dayMs, 'WELCOME', 'Bonus Member Baru', 500, 0);
  insertPoints.run(1, now - 20 * dayMs, 'SLV-TUKAR-01', 'Tukar Poin', 0, 300);
}

function seedMemberLists(db: Database, now: number, catalogue: SeededCatalogue): void {
  const ids = catalogue.productIds;
  // Turns catalogue positions into product ids and drops positions that do not exist, so a shorter
  // catalogue gives shorter lists instead of an error.
  const pick = (positions: number[]): number[] =>
    positions.map((position) => ids[position]).filter((id): id is number => id !== undefined);
  const insertWish = db.prepare(
    'INSERT INTO shopping_list (member_id, product_id, added_at) VALUES (?, ?, ?)',
  );
  // Each further product was added one day earlier, so the first is the newest and, with all 14
  // found, the last is 13 days old.
  pick([3, 14, 27, 44, 58, 73, 90, 105, 121, 138, 152, 170, 189, 203]).forEach((productId, index) =>
    insertWish.run(1, productId, now - index * dayMs),
  );

  // The cart's id is set to 1 explicitly because the statements that add cart lines have `cart_id`
  // 1 written into them.
  db.prepare('INSERT INTO carts (id, member_id) VALUES (1, 1)').run();
  const stocked = db.prepare<[number], { stock: number }>('SELECT stock FROM products WHERE id = ?');
  const insertLine = db.prepare(
    'INSERT INTO cart_lines (cart_id, product_id, bundle_id, quantity, added_at) VALUES (1, ?, NULL, ?, ?)',
  );
  // The quantity follows the place in the picked list: one of the first product, two of the
  // second.
  for (const [productId, quantity] of pick([6, 33]).map((id, index) => [id, index + 1] as const)) {
    // A product with less stock than the quantity is left out, so these lines never ask for more
    // than is there.
    if ((stocked.get(productId)?.stock ?? 0) >= quantity) insertLine.run(productId, quantity, now);
  }
  seedCartOffers(db, now);
}

// Budi's cart also holds a promotion line, the product that earns a PWP offer, a voucher and a
// claimed PWP offer; with them it spends enough for the free gift too.
function seedCartOffers(db: Database, now: number): void {
  // Returns the first row, or undefined when the query finds none. The type argument is a promise
  // about the columns and is not checked, which is why both product queries name theirs
  // `product_id`.
  const first = <T>(sql: string) => db.prepare<[], T>(sql).get();
  const promoted = first<{ product_id: number }>(
    `SELECT product_id FROM promotion_items WHERE promotion_id = 1 AND promo_stock >= 5 ORDER BY position LIMIT 1`,
  );
  const trigger = first<{ product_id: number }>(
    'SELECT trigger_product_id AS product_id FROM pwp_offers WHERE trigger_product_id IS NOT NULL ORDER BY id LIMIT 1',
  );
  const insertLine = db.prepare(
    'INSERT INTO cart_lines (cart_id, product_id, bundle_id, quantity, added_at) VALUES (1, ?, NULL, 1, ?)',
  );
  // Either product may be missing, for example when no promotion item has at least 5 left; its
  // line is then left out.
  for (const line of [promoted, trigger]) if (line !== undefined) insertLine.run(line.product_id, now);
  // Picks an offer that depends on an amount spent, unlike the query above, which looks for one
  // set off by a product.
  const offer = first<{ id: number }>(
    'SELECT id FROM pwp_offers WHERE min_shopping IS NOT NULL ORDER BY id LIMIT 1',
  );
  if (offer !== undefined) {
    db.prepare('INSERT INTO cart_pwp_lines (cart_id, offer_id, quantity) VALUES (1, ?, 1)').run(offer.id);
  }
  const voucher = first<{ id: number }>('SELECT id FROM voucher_options WHERE stock > 0 ORDER BY id LIMIT 1');
  if (voucher !== undefined) {
    db.prepare('INSERT INTO cart_voucher_lines (cart_id, option_id, quantity) VALUES (1, ?, 1)').run(
      voucher.id,
    );
  }
}

/** Fills an empty database with the demo shop; the same content on every run. */
export function seedShop(db: Database, now: number): void {
  // An error in any step rolls everything back, so no half-filled shop remains. The order matters:
  // later steps need the catalogue's ids, orders read members, and the cart looks up promotions,
  // offers and vouchers that must already be there.
  db.transaction(() => {
    const catalogue = seedCatalogue(db, now);
    seedSite(db, now, catalogue);
    seedMembers(db, now);
    seedOrders(db, now, catalogue);
    seedMemberLists(db, now, catalogue);
  })();
}
