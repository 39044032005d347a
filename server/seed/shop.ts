/*
 * Fills a database with a demo shop: accounts, orders with their lines and point movements, a
 * shopping list and a filled cart. seedShop runs the whole sequence in one transaction, starting
 * with the catalogue, whose product ids the other steps look up by position. Rows are tied
 * together by fixed ids taken from array positions, so the order of the arrays is part of the
 * data. Later steps read back what earlier ones wrote: orders copy names and prices from products
 * and addresses from members, and the cart picks its offers from the promotion tables. Times are
 * counted back from the single now passed in.
 */
import type { Database } from 'better-sqlite3';
import { percentOf } from '../../shared/checkout-amounts';
import { hashPasswordSync } from '../text/passwords';
import { seedCatalogue, type SeededCatalogue } from './catalogue';
import { seedSite } from './site';
import { dayMonthYear } from '../text/format';
import { dayMs, monthStart, previousMonthStart, weekStart } from '../text/shop-calendar';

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

/**
 * Profile of one demo member. The e-mail and password are not here; they come from the entry of
 * demoAccounts at the same index.
 */
interface MemberSpec {
  first: string;
  last: string;
  cellphone: string;
  phone: string;
  gender: '1' | '2';
  birthday: string;
  /**
   * Id of a row in card_types, which seedSite writes; 2 is the Gold card. Null means no card, and
   * then cardNumber is the empty string.
   */
  card: number | null;
  cardNumber: string;
  newsletter: 0 | 1;
  /**
   * May hold a line break. The text is stored as it stands and copied into each order that is
   * delivered.
   */
  address: string;
  postal: string;
  city: string;
  province: string;
}

/**
 * The order matters: the first entry gets member id 1 and the first demo account. orderSeeds and
 * the cart refer to these ids, so add new members at the end.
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

/**
 * Inserts members with explicit ids, index plus 1, so that orders, points and lists can name them
 * without a lookup.
 */
function seedMembers(db: Database, now: number): void {
  const insert =
    db.prepare(`INSERT INTO members (id, email, password_hash, first_name, last_name, cellphone, phone,
    gender, birthday, card_type_id, card_number, fb_account, ig_account, newsletter, address, postal_code, city,
    province, country, created_at) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`);
  members.forEach((member, index) => {
    const account = demoAccounts[index];
    // A profile with no account at its index is left out. Ids still follow the index, so the other
    // members keep theirs.
    if (account === undefined) return;
    // Joining dates lie 400, 310 and 220 days back for indexes 0, 1 and 2, which puts them before
    // the oldest seeded order at 110 days. A sixth member would get 400 - 450, a date in the
    // future.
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

// When an order was placed: the n-th of its period, newest first, so that every period holds
// orders whatever the day the demo is seeded on; or a number of days ago, before all periods.
type Placement = ['week' | 'month' | 'previous', number] | ['days', number];

interface OrderSeed {
  /**
   * Member id as seedMembers assigns it, counted from 1, not an index into members.
   */
  member: number;
  when: Placement;
  status: 'pending' | 'confirmed' | 'shipped' | 'completed' | 'cancelled';
  /** The status changed since the member last opened the order. */
  highlighted?: true;
  /**
   * '1' is pickup at the store and costs nothing, '2' has the flat fee of 15000, and the other two
   * get a fee that varies with the order id.
   */
  delivery: '1' | '2' | '4' | '5';
  /** Catalogue positions and quantities. */
  lines: Array<[number, number]>;
  /** Payment method: 2 (bank transfer) unless given. */
  payment?: 1 | 3 | 4;
  /**
   * Taken off the subtotal one for one and also written as an outgoing point movement.
   */
  pointsUsed?: number;
  note?: string;
  /** Adds a bundle, a voucher, a free gift and a PWP line. */
  everyKind?: true;
}

/**
 * An order's id is its position here plus 1, and its number, unique code and variable delivery fee
 * derive from that id. Inserting an entry in the middle therefore changes all orders after it.
 */
const orderSeeds: OrderSeed[] = [
  {
    member: 1,
    when: ['week', 0],
    status: 'pending',
    highlighted: true,
    delivery: '2',
    lines: [
      [0, 2],
      [5, 1],
      [9, 3],
    ],
  },
  {
    member: 1,
    when: ['week', 1],
    status: 'confirmed',
    highlighted: true,
    delivery: '1',
    lines: [
      [12, 1],
      [20, 2],
    ],
  },
  { member: 1, when: ['week', 2], status: 'shipped', delivery: '4', lines: [[31, 1]], payment: 4 },
  {
    member: 1,
    when: ['week', 3],
    status: 'completed',
    delivery: '1',
    lines: [
      [40, 4],
      [41, 1],
    ],
  },
  { member: 1, when: ['week', 4], status: 'cancelled', delivery: '2', lines: [[70, 1]] },
  {
    member: 1,
    when: ['week', 5],
    status: 'confirmed',
    delivery: '2',
    lines: [[24, 2]],
    pointsUsed: 200,
    note: 'Mohon dibungkus rapi, titip di pos satpam.',
    everyKind: true,
  },
  { member: 1, when: ['week', 6], status: 'completed', delivery: '5', lines: [[52, 2]], payment: 3 },
  {
    member: 1,
    when: ['week', 7],
    status: 'pending',
    highlighted: true,
    delivery: '2',
    lines: [
      [60, 1],
      [61, 1],
    ],
  },
  { member: 1, when: ['week', 8], status: 'completed', delivery: '1', lines: [[80, 6]], payment: 1 },
  { member: 1, when: ['week', 9], status: 'shipped', highlighted: true, delivery: '2', lines: [[14, 2]] },
  {
    member: 1,
    when: ['month', 0],
    status: 'completed',
    delivery: '2',
    lines: [
      [22, 1],
      [23, 2],
    ],
  },
  { member: 1, when: ['month', 1], status: 'completed', delivery: '1', lines: [[33, 1]] },
  { member: 1, when: ['previous', 0], status: 'completed', delivery: '2', lines: [[44, 3]] },
  { member: 1, when: ['previous', 1], status: 'cancelled', delivery: '1', lines: [[45, 1]] },
  {
    member: 1,
    when: ['previous', 2],
    status: 'completed',
    delivery: '2',
    lines: [
      [46, 2],
      [47, 1],
    ],
    pointsUsed: 300,
  },
  { member: 1, when: ['days', 80], status: 'completed', delivery: '1', lines: [[50, 1]] },
  { member: 1, when: ['days', 110], status: 'completed', delivery: '2', lines: [[55, 2]] },
  {
    member: 2,
    when: ['days', 3],
    status: 'completed',
    delivery: '1',
    lines: [
      [90, 2],
      [95, 1],
    ],
  },
];

/**
 * Turns a placement into a time by cutting the period into equal slices and stepping back rank + 1
 * of them from its end. The spacing shrinks with the period, so early in a week the orders crowd
 * together but keep their order.
 */
function placedAt(now: number, [period, rank]: Placement): number {
  const week = weekStart(now);
  const month = monthStart(now);
  switch (period) {
    case 'week':
      // Sixteen slices leave room for ranks 0 to 14; rank 15 would land on the week start itself.
      // With 80 hours of the week gone a slice is 5 hours, so rank 0 is 5 hours ago and rank 9 is
      // 50 hours ago.
      return Math.floor(now - ((now - week) * (rank + 1)) / 16);
    case 'month': {
      // Before this week when the month began earlier; otherwise this week is the whole month so far.
      const end = week > month ? week : now;
      // If the month began 16 days before this week, a slice is 2 days and rank 1 falls 4 days
      // before the week start. Ranks 0 to 6 stay inside the period.
      return Math.floor(end - ((end - month) * (rank + 1)) / 8);
    }
    case 'previous':
      // Counted back from the start of this month: for a previous month of 30 days a slice is 3.75
      // days, so rank 2 lies 11.25 days before the month start.
      return Math.floor(month - ((month - previousMonthStart(now)) * (rank + 1)) / 8);
    case 'days':
      // Here the second value is a plain number of days, not a rank.
      return now - rank * dayMs;
  }
}

/**
 * One row of order_lines before it has an order. The camelCase field names double as the named
 * parameters of the line insert in seedOrders, so renaming one means changing that SQL too. Both
 * prices are per unit.
 */
interface SeedLine {
  kind: 'regular' | 'voucher' | 'free' | 'pwp';
  productId: number | null;
  bundleId: number | null;
  voucherOptionId: number | null;
  name: string;
  bundleName: string;
  quantity: number;
  price: number;
  normalPrice: number;
}

/** One line of each further kind: a bundle, a voucher, a free gift and a PWP offer, as seeded. */
function linesOfEveryKind(db: Database): SeedLine[] {
  // Each of the four queries takes the row with the lowest id, so the result is the same on every
  // run. An empty table gives undefined, and that kind is then left out below.
  const bundle = db
    .prepare<
      [],
      { id: number; product_id: number; product: string; name: string; price: number; normal_price: number }
    >(
      `SELECT b.id, b.product_id, p.name AS product, b.name, b.price, b.normal_price
       FROM bundles b JOIN products p ON p.id = b.product_id ORDER BY b.id LIMIT 1`,
    )
    .get();
  const voucher = db
    .prepare<[], { id: number; title: string; name: string; price: number; normal_price: number }>(
      `SELECT o.id, v.title, o.name, o.price, o.normal_price FROM voucher_options o
       JOIN vouchers v ON v.id = o.voucher_id ORDER BY o.id LIMIT 1`,
    )
    .get();
  const gift = db
    .prepare<[], { product_id: number; name: string; price: number }>(
      `SELECT g.product_id, p.name, p.price FROM free_gifts g JOIN products p ON p.id = g.product_id
       ORDER BY g.id LIMIT 1`,
    )
    .get();
  // The normal price of an offer is the product's current selling price, not its normal_price
  // column, so the saving is measured against what the product costs without the offer.
  const offer = db
    .prepare<[], { product_id: number; name: string; price: number; normal_price: number }>(
      `SELECT o.product_id, p.name, o.price, p.price AS normal_price FROM pwp_offers o
       JOIN products p ON p.id = o.product_id ORDER BY o.id LIMIT 1`,
    )
    .get();
  // Spread first in each literal, so the ids and bundle name that a kind does have override these
  // blanks.
  const none = { productId: null, bundleId: null, voucherOptionId: null, bundleName: '' };
  // For the gift, price 0 with the full normalPrice adds nothing to the subtotal but its whole
  // value to the saved amount.
  return [
    ...(bundle === undefined
      ? []
      : [
          {
            ...none,
            kind: 'regular' as const,
            productId: bundle.product_id,
            bundleId: bundle.id,
            name: bundle.product,
            bundleName: bundle.name,
            quantity: 1,
            price: bundle.price,
            normalPrice: bundle.normal_price,
          },
        ]),
    ...(voucher === undefined
      ? []
      : [
          {
            ...none,
            kind: 'voucher' as const,
            voucherOptionId: voucher.id,
            name: voucher.title,
            bundleName: voucher.name,
            quantity: 2,
            price: voucher.price,
            normalPrice: voucher.normal_price,
          },
        ]),
    ...(gift === undefined
      ? []
      : [
          {
            ...none,
            kind: 'free' as const,
            productId: gift.product_id,
            name: gift.name,
            quantity: 1,
            price: 0,
            normalPrice: gift.price,
          },
        ]),
    ...(offer === undefined
      ? []
      : [
          {
            ...none,
            kind: 'pwp' as const,
            productId: offer.product_id,
            name: offer.name,
            quantity: 1,
            price: offer.price,
            normalPrice: offer.normal_price,
          },
        ]),
  ];
}

// The fees of the seeded methods 3 and 4 (site.ts).
function processingFee(payment: number, base: number): number {
  // The two percentages are worked out by separate calls and then added, matching the separate mdr
  // and fee_kv columns of payment_methods. Change the rates in both places together.
  if (payment === 3) return percentOf(2.5, base) + percentOf(1, base);
  if (payment === 4) return percentOf(1.5, base) + 1000;
  return 0;
}

/**
 * Writes each seed as an order, its lines and its point movements. Members, products, vouchers,
 * gifts and offers must be in the database already, because their values are read here and copied
 * into the order rows.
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
  // Bound by name: better-sqlite3 throws if the object given to run lacks one of these parameters,
  // so a new column needs a key below as well.
  const insertOrder = db.prepare(`INSERT INTO orders (id, number, member_id, created_at, status, highlighted,
    delivery_method, store_id, pickup_date, pickup_time, receiver, address, area, postal_code, phone,
    payment_method_id, bank_id, subtotal, delivery_fee, points_used, processing_fee, unique_code, grand_total, saved,
    note, estimate) VALUES (@id, @number, @member_id, @created_at, @status, @highlighted, @delivery_method, @store_id,
    @pickup_date, @pickup_time, @receiver, @address, @area, @postal_code, @phone, @payment, @bank_id, @subtotal,
    @delivery_fee, @points_used, @processing_fee, @unique_code, @grand_total, @saved, @note, @estimate)`);
  const insertLine =
    db.prepare(`INSERT INTO order_lines (order_id, kind, product_id, bundle_id, voucher_option_id,
    name, bundle_name, quantity, price, normal_price) VALUES (@order_id, @kind, @productId, @bundleId,
    @voucherOptionId, @name, @bundleName, @quantity, @price, @normalPrice)`);
  const insertPoints =
    db.prepare(`INSERT INTO point_movements (member_id, created_at, reference, type, points_in,
    points_out) VALUES (?, ?, ?, ?, ?, ?)`);
  const everyKind = linesOfEveryKind(db);

  orderSeeds.forEach((seed, index) => {
    const id = index + 1;
    const createdAt = placedAt(now, seed.when);
    const buyer = member.get(seed.member);
    // An unknown member skips the order without renumbering the rest, since ids come from the
    // index.
    if (buyer === undefined) return;
    const lines: SeedLine[] = seed.lines.flatMap(([position, quantity]) => {
      // Positions index the seeded catalogue and are not product ids. One beyond its end yields no
      // line, and the order is still written with the lines that remain.
      const productId = catalogue.productIds[position];
      const row = productId === undefined ? undefined : product.get(productId);
      if (productId === undefined || row === undefined) return [];
      return [
        {
          kind: 'regular' as const,
          productId,
          bundleId: null,
          voucherOptionId: null,
          name: row.name,
          bundleName: '',
          quantity,
          price: row.price,
          normalPrice: row.normal_price,
        },
      ];
    });
    if (seed.everyKind === true) lines.push(...everyKind);
    const subtotal = lines.reduce((sum, line) => sum + line.price * line.quantity, 0);
    // Informational only. The subtotal already uses the reduced prices, so this amount is not
    // taken off the grand total.
    const saved = lines.reduce((sum, line) => sum + (line.normalPrice - line.price) * line.quantity, 0);
    const payment = seed.payment ?? 2;
    const pointsUsed = seed.pointsUsed ?? 0;
    const pickup = seed.delivery === '1';
    // For the remaining methods the fee grows with the id: order 3 pays 22000 + 1500 = 23500 and
    // order 7 pays 25500.
    const deliveryFee = seed.delivery === '2' ? 15000 : seed.delivery === '1' ? 0 : 22000 + id * 500;
    // Bank transfers get a code from 100 to 499 that is added to the total. Order 1 gets 137;
    // order 11 gets 107, as 407 % 400 is 7. Since 37 shares no factor with 400, the codes repeat
    // only after 400 orders.
    const uniqueCode = payment === 2 ? 100 + ((id * 37) % 400) : 0;
    // The fee is based on the goods after points, without the delivery fee or unique code.
    const fee = processingFee(payment, subtotal - pointsUsed);
    // The date parts are reversed to put the year first, then the id is padded to four digits, so
    // order 7 ends in 0007.
    const number = `SLV${dayMonthYear(createdAt).split('-').reverse().join('')}${String(id).padStart(4, '0')}`;
    const pickupDate = pickup ? dayMonthYear(createdAt + 2 * dayMs) : '';
    // With a subtotal of 100000, order 1 comes to 100000 + 137 + 15000 = 115137. Pickup orders
    // name store 1 and leave the address fields empty; the others have no store or pickup slot.
    insertOrder.run({
      id,
      number,
      member_id: seed.member,
      created_at: createdAt,
      status: seed.status,
      highlighted: seed.highlighted === true ? 1 : 0,
      delivery_method: seed.delivery,
      store_id: pickup ? 1 : null,
      pickup_date: pickupDate,
      pickup_time: pickup ? '10.00 - 12.00' : '',
      receiver: `${buyer.first_name} ${buyer.last_name}`,
      address: pickup ? '' : buyer.address,
      area: pickup ? '' : buyer.city,
      postal_code: pickup ? '' : buyer.postal_code,
      phone: buyer.cellphone,
      payment,
      bank_id: payment === 2 ? 1 : null,
      subtotal,
      delivery_fee: deliveryFee,
      points_used: pointsUsed,
      processing_fee: fee,
      unique_code: uniqueCode,
      grand_total: subtotal - pointsUsed + uniqueCode + fee + deliveryFee,
      saved,
      note: seed.note ?? '',
      estimate: pickup
        ? `${pickupDate}, 10.00 - 12.00`
        : seed.delivery === '2'
          ? '1 - 3 hari kerja'
          : 'Hari ini',
    });
    for (const line of lines) insertLine.run({ order_id: id, ...line });
    if (pointsUsed > 0) insertPoints.run(seed.member, createdAt, number, 'Penukaran Poin', 0, pointsUsed);
    // Only completed orders earn points: one for each full 1000 of the subtotal before points are
    // deducted, so 45900 earns 45.
    if (seed.status === 'completed') {
      // Points arrive an hour after the order, capped at now so that a very recent order has no
      // movement in the future.
      const earnedAt = Math.min(now, createdAt + 3_600_000);
      insertPoints.run(seed.member, earnedAt, number, 'Poin Belanja', Math.floor(subtotal / 1000), 0);
    }
  });

  // These two rows belong to no order. They are inserted last though they are older than many rows
  // above, so insertion order is not date order.
  insertPoints.run(1, now - 90 * dayMs, 'WELCOME', 'Bonus Member Baru', 1000, 0);
  insertPoints.run(1, now - 20 * dayMs, 'SLV-TUKAR-01', 'Tukar Poin', 0, 300);
}

function seedMemberLists(db: Database, now: number, catalogue: SeededCatalogue): void {
  const ids = catalogue.productIds;
  // Maps catalogue positions to product ids and drops those the catalogue does not reach, so
  // callers see a list without gaps.
  const pick = (positions: number[]): number[] =>
    positions.map((position) => ids[position]).filter((id): id is number => id !== undefined);
  const insertWish = db.prepare(
    'INSERT INTO shopping_list (member_id, product_id, added_at) VALUES (?, ?, ?)',
  );
  // Each product was added a day before the one ahead of it: the first is dated now, the
  // fourteenth 13 days ago.
  pick([3, 14, 27, 44, 58, 73, 90, 105, 121, 138, 152, 170, 189, 203]).forEach((productId, index) =>
    insertWish.run(1, productId, now - index * dayMs),
  );

  // The cart id is fixed at 1 because the inserts below, and those in seedCartOffers, have it
  // written into their SQL.
  db.prepare('INSERT INTO carts (id, member_id) VALUES (1, 1)').run();
  const stocked = db.prepare<[number], { stock: number }>('SELECT stock FROM products WHERE id = ?');
  const insertLine = db.prepare(
    'INSERT INTO cart_lines (cart_id, product_id, bundle_id, quantity, added_at) VALUES (1, ?, NULL, ?, ?)',
  );
  // The quantity is the place in the picked list plus 1: one of position 6 and two of position 33.
  for (const [productId, quantity] of pick([6, 33]).map((id, index) => [id, index + 1] as const)) {
    // A line goes in only if stock covers its quantity; a product that is not found counts as
    // stock 0.
    if ((stocked.get(productId)?.stock ?? 0) >= quantity) insertLine.run(productId, quantity, now);
  }
  seedCartOffers(db, now);
}

// Budi's cart also holds a promotion line, the product that earns a PWP offer, a voucher and a
// claimed PWP offer; with them it spends enough for the free gift too.
function seedCartOffers(db: Database, now: number): void {
  // Runs a query and returns its first row, or undefined when there is none. The type argument is
  // not checked against the SQL, so the two must be kept in step by hand.
  const first = <T>(sql: string) => db.prepare<[], T>(sql).get();
  const promoted = first<{ product_id: number }>(
    `SELECT product_id FROM promotion_items WHERE promotion_id = 1 AND promo_stock >= 5 ORDER BY position LIMIT 1`,
  );
  // The product that unlocks an offer goes into the cart, but that offer itself is not claimed
  // here. The one claimed below is the other sort, unlocked by the amount spent.
  const trigger = first<{ product_id: number }>(
    'SELECT trigger_product_id AS product_id FROM pwp_offers WHERE trigger_product_id IS NOT NULL ORDER BY id LIMIT 1',
  );
  const insertLine = db.prepare(
    'INSERT INTO cart_lines (cart_id, product_id, bundle_id, quantity, added_at) VALUES (1, ?, NULL, 1, ?)',
  );
  for (const line of [promoted, trigger]) if (line !== undefined) insertLine.run(line.product_id, now);
  const offer = first<{ id: number }>(
    'SELECT id FROM pwp_offers WHERE min_shopping IS NOT NULL ORDER BY id LIMIT 1',
  );
  if (offer !== undefined) {
    db.prepare('INSERT INTO cart_pwp_lines (cart_id, offer_id, quantity) VALUES (1, ?, 1)').run(offer.id);
  }
  // Sold-out options are passed over, so the cart starts with a voucher that has stock.
  const voucher = first<{ id: number }>('SELECT id FROM voucher_options WHERE stock > 0 ORDER BY id LIMIT 1');
  if (voucher !== undefined) {
    db.prepare('INSERT INTO cart_voucher_lines (cart_id, option_id, quantity) VALUES (1, ?, 1)').run(
      voucher.id,
    );
  }
}

/** Fills an empty database with the demo shop; the same content on every run. */
export function seedShop(db: Database, now: number): void {
  // better-sqlite3 returns a function from transaction, and the trailing call runs it at once. An
  // exception in any step rolls everything back. The callback has to be synchronous, which is why
  // passwords are hashed with the synchronous function.
  db.transaction(() => {
    const catalogue = seedCatalogue(db, now);
    // Has to precede the three steps below: members use its card types, orders its vouchers, gifts
    // and offers, and the cart its promotion items.
    seedSite(db, now, catalogue);
    seedMembers(db, now);
    seedOrders(db, now, catalogue);
    seedMemberLists(db, now, catalogue);
  })();
}
