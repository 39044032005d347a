/*
 * Builds and runs the SQL behind the product lists, plus small lookups on categories, brands and
 * products. A list request is split into a scope, optional filters and a sort, each turned into an
 * SQL fragment with its own parameters, and listProducts joins these to the shared offers and
 * listed texts. The ? marks are bound by position, so parameters must be handed over in the order
 * their fragments stand in the statement. Product rows come back in snake_case and leave through
 * toListed. The clock is passed in and decides which promotions count as running when a list is
 * read.
 */
import type { ShopDatabase } from './open';

/** A product as the lists show it, with the price in force now. */
export interface ListedProduct {
  id: number;
  name: string;
  brandId: number;
  brandName: string;
  categoryId: number;
  normalPrice: number;
  price: number;
  stock: number;
  isNew: boolean;
  cheaperQuantity: number | null;
  inPromotion: boolean;
}

/**
 * Which products a list starts from, before any filter. scopeCondition turns each kind into SQL,
 * so a new kind needs a case there.
 */
export type ListScope =
  | { kind: 'category'; categoryId: number }
  | { kind: 'promotion'; promotionId: number }
  | { kind: 'allpromo' }
  | { kind: 'newproduct' }
  | { kind: 'custom'; listId: number }
  | { kind: 'words'; words: string[] }
  | { kind: 'brand'; brandId: number }
  | { kind: 'product'; productId: number };

/**
 * null means no restriction. Limits that are set must hold together; categoryId takes in the
 * categories below it, and low and high are inclusive.
 */
export interface ListFilter {
  brandId: number | null;
  categoryId: number | null;
  low: number | null;
  high: number | null;
}

export const noFilter: ListFilter = { brandId: null, categoryId: null, low: null, high: null };

/**
 * Kept as an array so the keys exist at run time as well as in the type. 'position' is not among
 * them and is added only in ListSort.
 */
export const sortKeys = ['newest', 'price', 'name', 'discount'] as const;
export type SortKey = (typeof sortKeys)[number];
export interface ListSort {
  key: SortKey | 'position';
  direction: 'asc' | 'desc';
}

export interface Facet {
  id: number;
  name: string;
  count: number;
}

export interface CategoryEntry {
  id: number;
  name: string;
}

interface Condition {
  sql: string;
  params: unknown[];
}

/**
 * A row of the listed query as SQLite returns it: is_new is a number, and promotion_id is null
 * when no offer was joined.
 */
export interface ProductRow {
  id: number;
  name: string;
  brand_id: number;
  brand_name: string;
  category_id: number;
  normal_price: number;
  price: number;
  stock: number;
  is_new: number;
  cheaper_quantity: number | null;
  promotion_id: number | null;
}

// The running promotion price of each product; a promotion whose stock is gone no longer applies.
// SQLite takes the other columns from the row with the lowest price.
export const offers = `WITH offer AS (
  SELECT pi.product_id, MIN(pi.promo_price) AS promo_price, pi.promotion_id, pi.promo_stock, pi.max_per_order,
    pi.position, pr.ends_at
  FROM promotion_items pi JOIN promotions pr ON pr.id = pi.promotion_id
  WHERE pr.starts_at <= @now AND pr.ends_at > @now AND pi.promo_stock > 0
  GROUP BY pi.product_id)`;

/**
 * Has to follow offers in a statement, because it joins the offer table defined there. The LEFT
 * JOIN keeps products without an offer and lets their price fall back: a product at 50000 with a
 * running promotion at 40000 lists 40000, otherwise 50000.
 */
export const listed = `SELECT p.id, p.name, p.brand_id, b.name AS brand_name, p.category_id, p.normal_price,
    COALESCE(o.promo_price, p.price) AS price, p.stock, p.is_new, p.cheaper_quantity, o.promotion_id,
    p.added_at, o.position AS promo_position
  FROM products p JOIN brands b ON b.id = p.brand_id LEFT JOIN offer o ON o.product_id = p.id`;

/**
 * Takes one parameter, the top category, which counts as part of its own tree. UNION ALL does not
 * drop repeats, so the parent links must not form a loop or the recursion would not end.
 */
const inCategoryTree = `p.category_id IN (WITH RECURSIVE tree(id) AS (SELECT ? UNION ALL
  SELECT c.id FROM categories c JOIN tree ON c.parent_id = tree.id) SELECT id FROM tree)`;

/** Escapes a typed word for LIKE … ESCAPE '\'. */
function likePattern(word: string): string {
  // The backslash is escaped too, since it is the escape character itself. A typed 50% becomes
  // %50\%% and finds the literal text; left alone, its % would match any run of characters.
  return `%${word.replace(/[\\%_]/g, (character) => `\\${character}`)}%`;
}

function scopeCondition(scope: ListScope): Condition {
  switch (scope.kind) {
    case 'category':
      return { sql: inCategoryTree, params: [scope.categoryId] };
    case 'promotion':
      // Membership alone counts here, not whether the promotion is running or has stock left. The
      // price still comes from the offer, which may belong to another promotion or be absent.
      return {
        sql: 'p.id IN (SELECT product_id FROM promotion_items WHERE promotion_id = ?)',
        params: [scope.promotionId],
      };
    case 'allpromo':
      return { sql: 'o.product_id IS NOT NULL', params: [] };
    case 'newproduct':
      return { sql: 'p.is_new = 1', params: [] };
    case 'custom':
      return {
        sql: 'p.id IN (SELECT product_id FROM custom_list_items WHERE list_id = ?)',
        params: [scope.listId],
      };
    case 'words':
      // Without words the joined condition would be blank and the SQL invalid, so a constant 0
      // makes the list empty instead. Otherwise every word must occur: two words give two LIKE
      // tests and two parameters.
      return scope.words.length === 0
        ? { sql: '0', params: [] }
        : {
            sql: scope.words.map(() => "p.search_text LIKE ? ESCAPE '\\'").join(' AND '),
            params: scope.words.map(likePattern),
          };
    case 'brand':
      return { sql: 'p.brand_id = ?', params: [scope.brandId] };
    case 'product':
      return { sql: 'p.id = ?', params: [scope.productId] };
  }
}

function filterConditions(filter: ListFilter): Condition[] {
  const conditions: Condition[] = [];
  if (filter.brandId !== null) conditions.push({ sql: 'p.brand_id = ?', params: [filter.brandId] });
  if (filter.categoryId !== null) conditions.push({ sql: inCategoryTree, params: [filter.categoryId] });
  // Both limits test the price in force, not the regular one: a product at 50000 offered at 40000
  // passes a high of 45000.
  if (filter.low !== null)
    conditions.push({ sql: 'COALESCE(o.promo_price, p.price) >= ?', params: [filter.low] });
  if (filter.high !== null)
    conditions.push({ sql: 'COALESCE(o.promo_price, p.price) <= ?', params: [filter.high] });
  return conditions;
}

function orderClause(scope: ListScope, sort: ListSort): string {
  // A keyword cannot be bound as a parameter, so the direction is mapped to one of two fixed words
  // before it enters the SQL.
  const direction = sort.direction === 'asc' ? 'ASC' : 'DESC';
  // Equal values are settled by id, so that pages cut with LIMIT and OFFSET neither repeat nor
  // skip a product while the data stays the same.
  switch (sort.key) {
    case 'newest':
      return `ORDER BY added_at ${direction}, id ${direction}`;
    case 'price':
      return `ORDER BY price ${direction}, id ASC`;
    case 'name':
      return `ORDER BY name COLLATE NOCASE ${direction}, id ASC`;
    case 'discount':
      // Sorts by the share taken off, not the amount: 20000 down to 15000 gives 0.25. Without the
      // cast, whole-number prices would be divided as integers and give 0.
      return `ORDER BY CAST(normal_price - price AS REAL) / normal_price ${direction}, id ASC`;
    case 'position':
      // This clause and the promotion one below hold an extra ? for the list's id, which
      // listProducts must supply. Both ignore the sort direction.
      if (scope.kind === 'custom') {
        return 'ORDER BY (SELECT position FROM custom_list_items WHERE list_id = ? AND product_id = id), id';
      }
      // The position is read from the promotion being listed, because the offer joined to a
      // product may come from a different, cheaper promotion.
      if (scope.kind === 'promotion') {
        return 'ORDER BY (SELECT position FROM promotion_items WHERE promotion_id = ? AND product_id = id), id';
      }
      return 'ORDER BY name COLLATE NOCASE ASC, id ASC';
  }
}

export function toListed(row: ProductRow): ListedProduct {
  return {
    id: row.id,
    name: row.name,
    brandId: row.brand_id,
    brandName: row.brand_name,
    categoryId: row.category_id,
    normalPrice: row.normal_price,
    price: row.price,
    stock: row.stock,
    isNew: row.is_new === 1,
    cheaperQuantity: row.cheaper_quantity,
    inPromotion: row.promotion_id !== null,
  };
}

export class Catalogue {
  constructor(
    private readonly db: ShopDatabase,
    private readonly now: () => number,
  ) {}

  listProducts(
    scope: ListScope,
    filter: ListFilter,
    sort: ListSort,
    offset: number,
    limit: number,
  ): ListedProduct[] {
    const conditions = [scopeCondition(scope), ...filterConditions(filter)];
    const order = orderClause(scope, sort);
    // These tests must mirror the 'position' branches of orderClause; a parameter too many or too
    // few makes the statement fail.
    const orderParams =
      sort.key === 'position' && scope.kind === 'custom'
        ? [scope.listId]
        : sort.key === 'position' && scope.kind === 'promotion'
          ? [scope.promotionId]
          : [];
    // The listing is wrapped in an outer SELECT so that ORDER BY sees its result columns: price
    // there is the price in force. For a custom list sorted by position with a brand filter, the ?
    // values are list id, brand id, list id, limit, offset.
    const sql = `${offers} SELECT * FROM (${listed} WHERE ${conditions.map((c) => `(${c.sql})`).join(' AND ')})
      ${order} LIMIT ? OFFSET ?`;
    const rows = this.db
      .prepare<unknown[], ProductRow>(sql)
      .all({ now: this.now() }, ...conditions.flatMap((c) => c.params), ...orderParams, limit, offset);
    return rows.map(toListed);
  }

  /** Brands and categories present in a list, for its filter choices. */
  facets(scope: ListScope): { brands: Facet[]; categories: Facet[] } {
    // Only the scope is applied, not the filters, so the choices and their counts stay the same
    // while a shopper narrows the list.
    const condition = scopeCondition(scope);
    const inScope = `${offers} ${listed} WHERE ${condition.sql}`;
    const brands = this.db
      .prepare<unknown[], Facet>(
        `SELECT brand_id AS id, brand_name AS name, count(*) AS count FROM (${inScope})
         GROUP BY brand_id ORDER BY brand_name COLLATE NOCASE`,
      )
      .all({ now: this.now() }, ...condition.params);
    // Products are counted under the category they are filed in directly, not under its ancestors.
    const categories = this.db
      .prepare<unknown[], Facet>(
        `SELECT c.id, c.name, count(*) AS count FROM (${inScope}) l JOIN categories c ON c.id = l.category_id
         GROUP BY c.id ORDER BY c.position`,
      )
      .all({ now: this.now() }, ...condition.params);
    return { brands, categories };
  }

  menuCategories(): CategoryEntry[] {
    return this.db.prepare<[], CategoryEntry>('SELECT id, name FROM categories ORDER BY position').all();
  }

  /** The category and its ancestors, the category itself first. */
  categoryTrail(categoryId: number): CategoryEntry[] {
    // Climbs from the category to its parent until none is found, counting depth from 0 so the
    // result can be sorted from the category upwards. An unknown id gives an empty array.
    return this.db
      .prepare<[number], CategoryEntry>(
        `WITH RECURSIVE trail(id, name, parent_id, depth) AS (
           SELECT id, name, parent_id, 0 FROM categories WHERE id = ?
           UNION ALL SELECT c.id, c.name, c.parent_id, trail.depth + 1 FROM categories c JOIN trail ON c.id = trail.parent_id)
         SELECT id, name FROM trail ORDER BY depth`,
      )
      .all(categoryId);
  }

  childCategories(categoryId: number): CategoryEntry[] {
    return this.db
      .prepare<[number], CategoryEntry>(
        'SELECT id, name FROM categories WHERE parent_id = ? ORDER BY position',
      )
      .all(categoryId);
  }

  brandById(brandId: number): CategoryEntry | undefined {
    return this.db.prepare<[number], CategoryEntry>('SELECT id, name FROM brands WHERE id = ?').get(brandId);
  }

  brandByName(name: string): CategoryEntry | undefined {
    return this.db
      .prepare<[string], CategoryEntry>('SELECT id, name FROM brands WHERE name = ? COLLATE NOCASE')
      .get(name.trim());
  }

  productIdByBarcode(code: string): number | undefined {
    return this.db.prepare<[string], { id: number }>('SELECT id FROM products WHERE barcode = ?').get(code)
      ?.id;
  }

  productName(productId: number): string | undefined {
    return this.db
      .prepare<[number], { name: string }>('SELECT name FROM products WHERE id = ?')
      .get(productId)?.name;
  }

  /** Brands, then products, whose names hold the text. */
  suggestions(text: string, limit: number): { brands: CategoryEntry[]; products: CategoryEntry[] } {
    // Lowered to match lower(name) in the brand query. An empty text becomes %% and matches any
    // name.
    const pattern = likePattern(text.toLowerCase());
    const brands = this.db
      .prepare<[string, number], CategoryEntry>(
        "SELECT id, name FROM brands WHERE lower(name) LIKE ? ESCAPE '\\' ORDER BY name COLLATE NOCASE LIMIT ?",
      )
      .all(pattern, Math.min(3, limit));
    // Products fill what the brands left over: with a limit of 8 and 2 brands found, up to 6
    // products follow. Brands never take more than 3 places.
    const products = this.db
      .prepare<[string, number], CategoryEntry>(
        "SELECT id, name FROM products WHERE search_text LIKE ? ESCAPE '\\' ORDER BY name COLLATE NOCASE LIMIT ?",
      )
      .all(pattern, limit - brands.length);
    return { brands, products };
  }
}
