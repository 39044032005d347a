// The shop's tables. Times are milliseconds since 1970 (UTC); money is whole rupiah.
// Raise the version with every change: a demo database of another version is built anew.
export const schemaVersion = 5;

/**
 * Plain CREATE TABLE statements fail on a table that already exists, so this script needs a
 * database without these tables. A CHECK that comes out NULL passes, which is why nullable caps
 * such as max_per_order may be left empty. Comparing two IS NULL tests with <> demands exactly one
 * set column: a cart with both owners empty gives 1 <> 1 and is refused. SQLite's unique indexes
 * treat NULLs as distinct, so cart_lines_item maps a missing bundle to 0: adding product 3 twice
 * without a bundle to cart 7 gives (7, 3, 0) twice, and the second insert conflicts.
 */
export const schema = `
CREATE TABLE settings (
  key TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE categories (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  parent_id INTEGER REFERENCES categories(id),
  position INTEGER NOT NULL
);

CREATE TABLE brands (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL UNIQUE
);

CREATE TABLE products (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  search_text TEXT NOT NULL,
  brand_id INTEGER NOT NULL REFERENCES brands(id),
  category_id INTEGER NOT NULL REFERENCES categories(id),
  normal_price INTEGER NOT NULL CHECK (normal_price > 0),
  price INTEGER NOT NULL CHECK (price > 0 AND price <= normal_price),
  stock INTEGER NOT NULL CHECK (stock >= 0),
  max_per_order INTEGER CHECK (max_per_order > 0),
  is_new INTEGER NOT NULL CHECK (is_new IN (0, 1)),
  barcode TEXT NOT NULL UNIQUE,
  cheaper_quantity INTEGER CHECK (cheaper_quantity > 1),
  cheaper_price INTEGER CHECK (cheaper_price > 0),
  weight_grams INTEGER NOT NULL CHECK (weight_grams > 0),
  short_description TEXT NOT NULL,
  description TEXT NOT NULL,
  added_at INTEGER NOT NULL
);
CREATE INDEX products_category ON products(category_id);
CREATE INDEX products_brand ON products(brand_id);

CREATE TABLE related_products (
  product_id INTEGER NOT NULL REFERENCES products(id),
  related_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (product_id, related_id)
);

-- Further selling units of a product; a bundle takes units x the product's stock.
CREATE TABLE bundles (
  id INTEGER PRIMARY KEY,
  product_id INTEGER NOT NULL REFERENCES products(id),
  name TEXT NOT NULL,
  units INTEGER NOT NULL CHECK (units > 1),
  normal_price INTEGER NOT NULL,
  price INTEGER NOT NULL,
  icon_cheaper INTEGER NOT NULL CHECK (icon_cheaper IN (0, 1)),
  max_per_order INTEGER CHECK (max_per_order > 0),
  position INTEGER NOT NULL
);
CREATE INDEX bundles_product ON bundles(product_id);

CREATE TABLE promotions (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  starts_at INTEGER NOT NULL,
  ends_at INTEGER NOT NULL,
  item_show_type TEXT NOT NULL CHECK (item_show_type IN ('scroll', 'grid')),
  has_picture INTEGER NOT NULL CHECK (has_picture IN (0, 1)),
  link_type TEXT NOT NULL,
  link_id TEXT NOT NULL,
  home_position INTEGER
);

-- promo_stock is what the promotion has left; max_per_order caps one order (NULL: no cap).
CREATE TABLE promotion_items (
  promotion_id INTEGER NOT NULL REFERENCES promotions(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  promo_price INTEGER NOT NULL CHECK (promo_price > 0),
  promo_stock INTEGER NOT NULL CHECK (promo_stock >= 0),
  max_per_order INTEGER CHECK (max_per_order > 0),
  position INTEGER NOT NULL,
  PRIMARY KEY (promotion_id, product_id)
);
CREATE INDEX promotion_items_product ON promotion_items(product_id);

-- Purchase-with-purchase offers: earned by a minimum spend or by buying a product.
CREATE TABLE pwp_offers (
  id INTEGER PRIMARY KEY,
  promotion_id INTEGER NOT NULL REFERENCES promotions(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  price INTEGER NOT NULL,
  min_shopping INTEGER,
  trigger_product_id INTEGER REFERENCES products(id),
  max_qty_claim INTEGER NOT NULL CHECK (max_qty_claim > 0),
  limit_text TEXT NOT NULL,
  CHECK ((min_shopping IS NULL) <> (trigger_product_id IS NULL))
);

CREATE TABLE free_gifts (
  id INTEGER PRIMARY KEY,
  promotion_id INTEGER NOT NULL REFERENCES promotions(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  min_shopping INTEGER,
  trigger_product_id INTEGER REFERENCES products(id),
  limit_text TEXT NOT NULL,
  CHECK ((min_shopping IS NULL) <> (trigger_product_id IS NULL))
);

CREATE TABLE banners (
  id INTEGER PRIMARY KEY,
  placement TEXT NOT NULL CHECK (placement IN ('top', 'middle', 'advertising')),
  title TEXT NOT NULL,
  subtitle TEXT NOT NULL,
  link_type TEXT NOT NULL,
  link_id TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE custom_lists (
  id INTEGER PRIMARY KEY,
  title TEXT NOT NULL,
  home_position INTEGER
);

CREATE TABLE custom_list_items (
  list_id INTEGER NOT NULL REFERENCES custom_lists(id),
  product_id INTEGER NOT NULL REFERENCES products(id),
  position INTEGER NOT NULL,
  PRIMARY KEY (list_id, product_id)
);

-- Information pages, addressed by their reference ("Kontak Kami", "howtobuy", ...).
CREATE TABLE info_pages (
  ref TEXT PRIMARY KEY,
  title TEXT NOT NULL,
  content TEXT NOT NULL
);

CREATE TABLE info_links (
  id INTEGER PRIMARY KEY,
  group_title TEXT NOT NULL,
  group_position INTEGER NOT NULL,
  title TEXT NOT NULL,
  page_ref TEXT NOT NULL REFERENCES info_pages(ref),
  position INTEGER NOT NULL
);

CREATE TABLE card_types (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL
);

CREATE TABLE members (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL UNIQUE COLLATE NOCASE,
  password_hash TEXT NOT NULL,
  first_name TEXT NOT NULL,
  last_name TEXT NOT NULL,
  cellphone TEXT NOT NULL,
  phone TEXT NOT NULL,
  gender TEXT NOT NULL CHECK (gender IN ('', '1', '2')),
  birthday TEXT NOT NULL,
  card_type_id INTEGER REFERENCES card_types(id),
  card_number TEXT NOT NULL,
  fb_account TEXT NOT NULL,
  ig_account TEXT NOT NULL,
  newsletter INTEGER NOT NULL CHECK (newsletter IN (0, 1)),
  address TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  city TEXT NOT NULL,
  province TEXT NOT NULL,
  country TEXT NOT NULL,
  created_at INTEGER NOT NULL
);

-- The member identifier the phone keeps is a session token, never the member's row id.
CREATE TABLE sessions (
  token TEXT PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  last_used_at INTEGER NOT NULL
);
CREATE INDEX sessions_member ON sessions(member_id);

-- Login attempts noted before the password is checked; a login that succeeds removes its note, so
-- what stays are failures. client is the member's own device when it has one, else the address.
CREATE TABLE login_failures (
  id INTEGER PRIMARY KEY,
  email TEXT NOT NULL COLLATE NOCASE,
  client TEXT NOT NULL,
  address TEXT NOT NULL,
  stranger INTEGER NOT NULL CHECK (stranger IN (0, 1)),
  at INTEGER NOT NULL
);
CREATE INDEX login_failures_email ON login_failures(email, at);
CREATE INDEX login_failures_address ON login_failures(address, at);

-- Clients shut out of one account for a while: strangers who guessed wrong while it was under attack.
CREATE TABLE login_locks (
  email TEXT NOT NULL COLLATE NOCASE,
  client TEXT NOT NULL,
  locked_until INTEGER NOT NULL,
  PRIMARY KEY (email, client)
);

-- What the member's last checkout review showed: a digest of its lines, quantities and prices.
CREATE TABLE reviews (
  member_id INTEGER PRIMARY KEY REFERENCES members(id) ON DELETE CASCADE,
  fingerprint TEXT NOT NULL,
  reviewed_at INTEGER NOT NULL
);

-- Device tokens (kept as digests) the shop issued to a member's logins: the member's own devices.
CREATE TABLE member_devices (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  device_digest TEXT NOT NULL,
  last_seen_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, device_digest)
);

-- One row per recovery: the mailed code (hashed) and, once verified, the reset token. An e-mail
-- no member has gets a row too (member_id NULL), so both kinds are answered alike.
CREATE TABLE recoveries (
  token TEXT PRIMARY KEY,
  member_id INTEGER REFERENCES members(id) ON DELETE CASCADE,
  email TEXT NOT NULL COLLATE NOCASE,
  client_address TEXT NOT NULL,
  created_at INTEGER NOT NULL,
  code_hash TEXT NOT NULL,
  expires_at INTEGER NOT NULL,
  failed_attempts INTEGER NOT NULL DEFAULT 0,
  -- Asked for from a browser the member has logged in from.
  from_own_device INTEGER NOT NULL DEFAULT 0 CHECK (from_own_device IN (0, 1)),
  reset_token TEXT UNIQUE,
  done INTEGER NOT NULL DEFAULT 0 CHECK (done IN (0, 1))
);

CREATE TABLE outbox (
  id INTEGER PRIMARY KEY,
  sent_at INTEGER NOT NULL,
  recipient TEXT NOT NULL,
  subject TEXT NOT NULL,
  body TEXT NOT NULL,
  -- Whose share of the hourly cap the mail took: strangers share one, the member's own devices another.
  budget TEXT NOT NULL DEFAULT ''
);

-- Guest identities handed out by the first-load answer.
CREATE TABLE guests (
  cookie_id TEXT PRIMARY KEY,
  created_at INTEGER NOT NULL
);

-- Keys this shop signs with (the guest identities it hands out before storing them).
CREATE TABLE secrets (
  name TEXT PRIMARY KEY,
  value TEXT NOT NULL
);

CREATE TABLE carts (
  id INTEGER PRIMARY KEY,
  guest_cookie_id TEXT UNIQUE REFERENCES guests(cookie_id),
  member_id INTEGER UNIQUE REFERENCES members(id) ON DELETE CASCADE,
  CHECK ((guest_cookie_id IS NULL) <> (member_id IS NULL))
);

CREATE TABLE cart_lines (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  bundle_id INTEGER REFERENCES bundles(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  added_at INTEGER NOT NULL
);
CREATE UNIQUE INDEX cart_lines_item ON cart_lines(cart_id, product_id, IFNULL(bundle_id, 0));

CREATE TABLE cart_pwp_lines (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
  offer_id INTEGER NOT NULL REFERENCES pwp_offers(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  UNIQUE (cart_id, offer_id)
);

CREATE TABLE merchants (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL
);

CREATE TABLE vouchers (
  id INTEGER PRIMARY KEY,
  slug TEXT NOT NULL UNIQUE,
  title TEXT NOT NULL,
  merchant_id INTEGER NOT NULL REFERENCES merchants(id),
  ends_at INTEGER NOT NULL,
  additional_info TEXT NOT NULL,
  promo_info TEXT NOT NULL,
  conditions TEXT NOT NULL,
  highlights TEXT NOT NULL,
  share_title TEXT NOT NULL,
  share_description TEXT NOT NULL,
  position INTEGER NOT NULL,
  -- Set when the shop has stopped selling the voucher, whatever its end time says.
  closed INTEGER NOT NULL DEFAULT 0 CHECK (closed IN (0, 1))
);

CREATE TABLE voucher_options (
  id INTEGER PRIMARY KEY,
  voucher_id INTEGER NOT NULL REFERENCES vouchers(id),
  name TEXT NOT NULL,
  normal_price INTEGER NOT NULL,
  price INTEGER NOT NULL,
  stock INTEGER NOT NULL CHECK (stock >= 0),
  detail TEXT NOT NULL,
  position INTEGER NOT NULL
);

CREATE TABLE voucher_slides (
  voucher_id INTEGER NOT NULL REFERENCES vouchers(id),
  position INTEGER NOT NULL,
  caption TEXT NOT NULL,
  PRIMARY KEY (voucher_id, position)
);

CREATE TABLE cart_voucher_lines (
  id INTEGER PRIMARY KEY,
  cart_id INTEGER NOT NULL REFERENCES carts(id) ON DELETE CASCADE,
  option_id INTEGER NOT NULL REFERENCES voucher_options(id),
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  UNIQUE (cart_id, option_id)
);

CREATE TABLE stores (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  address TEXT NOT NULL,
  phone TEXT NOT NULL,
  lat REAL NOT NULL,
  lon REAL NOT NULL
);

CREATE TABLE pickup_times (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL
);

-- Method 1 carries no fees, 2 is bank transfer, others carry fee components.
CREATE TABLE payment_methods (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  minimum_purchase INTEGER NOT NULL,
  mdr REAL NOT NULL,
  mdr_mode TEXT NOT NULL,
  fee_bank REAL NOT NULL,
  fee_bank_mode TEXT NOT NULL,
  fee_kv REAL NOT NULL,
  fee_kv_mode TEXT NOT NULL
);

CREATE TABLE banks (
  id INTEGER PRIMARY KEY,
  name TEXT NOT NULL,
  account_number TEXT NOT NULL,
  account_name TEXT NOT NULL
);

-- state: 'open' orders are still under way, 'completed' ones are done, 'cancelled' ones neither.
CREATE TABLE order_statuses (
  code TEXT PRIMARY KEY,
  label TEXT NOT NULL,
  state TEXT NOT NULL CHECK (state IN ('open', 'completed', 'cancelled')),
  color TEXT NOT NULL
);

CREATE TABLE orders (
  id INTEGER PRIMARY KEY,
  number TEXT NOT NULL UNIQUE,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  status TEXT NOT NULL REFERENCES order_statuses(code),
  highlighted INTEGER NOT NULL CHECK (highlighted IN (0, 1)),
  delivery_method TEXT NOT NULL CHECK (delivery_method IN ('1', '2', '4', '5')),
  store_id INTEGER REFERENCES stores(id),
  pickup_date TEXT NOT NULL,
  pickup_time TEXT NOT NULL,
  receiver TEXT NOT NULL,
  address TEXT NOT NULL,
  area TEXT NOT NULL,
  postal_code TEXT NOT NULL,
  phone TEXT NOT NULL,
  payment_method_id INTEGER NOT NULL REFERENCES payment_methods(id),
  bank_id INTEGER REFERENCES banks(id),
  subtotal INTEGER NOT NULL,
  delivery_fee INTEGER NOT NULL,
  points_used INTEGER NOT NULL,
  processing_fee INTEGER NOT NULL,
  unique_code INTEGER NOT NULL,
  grand_total INTEGER NOT NULL,
  saved INTEGER NOT NULL,
  note TEXT NOT NULL,
  estimate TEXT NOT NULL
);
CREATE INDEX orders_member ON orders(member_id, created_at);

-- Lines keep what was sold at the time, so later catalogue changes leave old orders alone.
CREATE TABLE order_lines (
  id INTEGER PRIMARY KEY,
  order_id INTEGER NOT NULL REFERENCES orders(id) ON DELETE CASCADE,
  kind TEXT NOT NULL CHECK (kind IN ('regular', 'voucher', 'free', 'pwp')),
  product_id INTEGER REFERENCES products(id),
  bundle_id INTEGER REFERENCES bundles(id),
  voucher_option_id INTEGER REFERENCES voucher_options(id),
  name TEXT NOT NULL,
  bundle_name TEXT NOT NULL,
  quantity INTEGER NOT NULL CHECK (quantity > 0),
  price INTEGER NOT NULL,
  normal_price INTEGER NOT NULL
);

CREATE TABLE point_movements (
  id INTEGER PRIMARY KEY,
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  created_at INTEGER NOT NULL,
  reference TEXT NOT NULL,
  type TEXT NOT NULL,
  points_in INTEGER NOT NULL CHECK (points_in >= 0),
  points_out INTEGER NOT NULL CHECK (points_out >= 0)
);
CREATE INDEX point_movements_member ON point_movements(member_id, created_at);

CREATE TABLE message_kinds (
  id INTEGER PRIMARY KEY,
  label TEXT NOT NULL
);

CREATE TABLE suggestions (
  id INTEGER PRIMARY KEY,
  kind_id INTEGER REFERENCES message_kinds(id),
  name TEXT NOT NULL,
  email TEXT NOT NULL,
  phone TEXT NOT NULL,
  message TEXT NOT NULL,
  sent_at INTEGER NOT NULL
);

CREATE TABLE shopping_list (
  member_id INTEGER NOT NULL REFERENCES members(id) ON DELETE CASCADE,
  product_id INTEGER NOT NULL REFERENCES products(id),
  added_at INTEGER NOT NULL,
  PRIMARY KEY (member_id, product_id)
);
`;
