/*
 * Prepares the SQL for micro-shop screens once per database handle and returns an object of lookup
 * functions over it. Micro-shops are read joined with their shop and mapped to camelCase, while
 * product rows keep their column names and are handed on as SQLite returns them. Products,
 * followers and scores hang on the shop id, not on the micro-shop id. Home entries are put
 * together from the other lookups, and the search builds one statement per sort order and keeps it
 * for later calls. Amounts stay in fen until a home entry formats them.
 */
import type Database from 'better-sqlite3';
import { yuan } from '../../conventions/envelope.ts';
import { firstPicture } from '../../catalog/product-rows.ts';
import type { HomeShop } from '../../../contracts/vshops.ts';

/** A micro-shop with what its entries show. */
export interface VShopRow {
  /**
   * Key of the micro-shop itself. Follows, product counts, scores and searches take shopId
   * instead, so the two must not be swapped.
   */
  id: number;
  shopId: number;
  name: string;
  logo: string;
  description: string;
  /** Tags separated by ";". */
  tags: string;
  /** The micro-shop is open and so is its shop. */
  open: boolean;
}

/** A product row as the micro-shop screens list it. */
export interface ShopProductRow {
  /**
   * These names must match the SELECT columns, because the rows are cast to this type without any
   * mapping.
   */
  id: number;
  name: string;
  pictures: string;
  min_sale_price_fen: number;
  /** The product's running group buy, if any. */
  group_id: number | null;
}

/** The tags of a micro-shop: its ";"-separated text without empty parts. */
export function tagList(tags: string): string[] {
  // Trimming comes before the filter, so a part of blanks is dropped too: " tea; ;gift;" gives
  // ["tea", "gift"], and an empty text gives an empty list.
  return tags
    .split(';')
    .map((tag) => tag.trim())
    .filter((tag) => tag !== '');
}

/** Products on sale: on the shelf and approved. */
const ON_SALE = 'p.sale_status = 1 AND p.audit_status = 2';

/** Sort expressions of the in-shop search by sort key; the direction is added for price only. */
const ORDER_BY: Record<1 | 2 | 3 | 4, string> = {
  1: 'p.display_sequence, p.id',
  2: 'p.sale_count DESC, p.id',
  3: 'p.min_sale_price_fen',
  4: 'comments DESC, p.id',
};

const HOME_PRODUCTS = 3;

export interface SearchParams {
  keywords: string;
  /**
   * 0 searches all categories; an upper category's id also finds products in the categories
   * directly below it.
   */
  categoryId: number;
  orderKey: 1 | 2 | 3 | 4;
  /**
   * Read only when orderKey is 3: 1 sorts ascending, 2 descending.
   */
  orderType: 1 | 2;
  /**
   * Counted from 1.
   */
  pageNo: number;
  pageSize: number;
}

interface RawVShop {
  id: number;
  shop_id: number;
  name: string;
  logo: string;
  description: string;
  tags: string;
  /**
   * SQLite returns the combined condition as a number, which vshopOf compares with 1 to get a
   * boolean.
   */
  open: number;
}

/**
 * Holds the FROM and JOIN as well as the columns, so a query can only add WHERE and what follows
 * it. The inner join leaves out a micro-shop whose shop row is missing.
 */
const VSHOP_COLUMNS = `v.id, v.shop_id, v.name, v.logo, v.description, v.tags,
  (v.is_open = 1 AND s.status = 1) AS open FROM vshops v JOIN shops s ON s.id = v.shop_id`;

function vshopOf(row: RawVShop): VShopRow {
  return {
    id: row.id,
    shopId: row.shop_id,
    name: row.name,
    logo: row.logo,
    description: row.description,
    tags: row.tags,
    open: row.open === 1,
  };
}

/** The lookups the micro-shop routes share. */
export function vshopFacts(db: Database.Database) {
  // Has no condition on the open state: a closed micro-shop is still found, with open set to
  // false, and the caller decides what to do with it.
  const byId = db.prepare(`SELECT ${VSHOP_COLUMNS} WHERE v.id = ?`);
  const featured = db.prepare(`SELECT ${VSHOP_COLUMNS} WHERE v.is_featured = 1 AND v.is_open = 1 AND s.status = 1 ORDER BY v.id LIMIT 1`);
  // Shared by the page query and its count, so the total matches the rows that can be paged
  // through. The featured micro-shop is kept out of this list.
  const popularWhere = 'v.home_rank IS NOT NULL AND v.is_featured = 0 AND v.is_open = 1 AND s.status = 1';
  const popular = db.prepare(`SELECT ${VSHOP_COLUMNS} WHERE ${popularWhere} ORDER BY v.home_rank, v.id LIMIT ? OFFSET ?`);
  const popularCount = db.prepare(`SELECT COUNT(*) FROM vshops v JOIN shops s ON s.id = v.shop_id WHERE ${popularWhere}`).pluck();
  const openWhere = 'v.is_open = 1 AND s.status = 1';
  const openList = db.prepare(`SELECT ${VSHOP_COLUMNS} WHERE ${openWhere} ORDER BY v.id LIMIT ? OFFSET ?`);
  const openCount = db.prepare(`SELECT COUNT(*) FROM vshops v JOIN shops s ON s.id = v.shop_id WHERE ${openWhere}`).pluck();
  const follows = db.prepare('SELECT 1 FROM favorite_shops WHERE user_id = ? AND shop_id = ?').pluck();
  const followers = db.prepare('SELECT COUNT(*) FROM favorite_shops WHERE shop_id = ?').pluck();
  const productCount = db.prepare(`SELECT COUNT(*) FROM products p WHERE p.shop_id = ? AND ${ON_SALE}`).pluck();
  // Selects NULL as group_id to fill the shape of ShopProductRow without looking up group buys.
  // The id breaks ties between equal sale counts, so rows don't shift between pages.
  const bestSelling = db.prepare(
    `SELECT p.id, p.name, p.pictures, p.min_sale_price_fen, NULL AS group_id FROM products p
      WHERE p.shop_id = ? AND ${ON_SALE} ORDER BY p.sale_count DESC, p.id LIMIT ? OFFSET ?`,
  );
  const scores = db.prepare('SELECT description_score, delivery_score, service_score FROM shops WHERE id = ?');
  // The LEFT JOIN keeps categories that have no parent. SQLite sorts NULL first, so these come
  // before the categories grouped under a parent.
  const leafCategories = db.prepare(
    `SELECT DISTINCT c.id, c.name, c.display_sequence, parent.id AS parent_id, parent.name AS parent_name,
        parent.display_sequence AS parent_sequence
       FROM products p JOIN categories c ON c.id = p.category_id LEFT JOIN categories parent ON parent.id = c.parent_id
      WHERE p.shop_id = ? AND ${ON_SALE}
      ORDER BY parent.display_sequence, parent.id, c.display_sequence, c.id`,
  );
  // An empty keyword or category 0 switches its condition off. instr looks for the plain text, so
  // "%" and "_" are no wildcards and case matters.
  const searchWhere = `p.shop_id = @shopId AND ${ON_SALE} AND (@keywords = '' OR instr(p.name, @keywords) > 0)
    AND (@categoryId = 0 OR p.category_id = @categoryId OR c.parent_id = @categoryId)`;
  const searchCount = db
    .prepare(`SELECT COUNT(*) FROM products p JOIN categories c ON c.id = p.category_id WHERE ${searchWhere}`)
    .pluck();
  // Search statements by their ORDER BY text. A sort order can't be bound as a parameter, so it is
  // written into the SQL; the texts come from ORDER_BY and the fixed directions, never from the
  // keywords.
  const searches = new Map<string, Database.Statement>();
  const searchPage = (order: string) => {
    let statement = searches.get(order);
    if (!statement) {
      // A group buy counts as running from begin_at up to, but not including, end_at; with several
      // running, the lowest id is taken. The comments column is there for sort key 4.
      statement = db.prepare(
        `SELECT p.id, p.name, p.pictures, p.min_sale_price_fen,
            (SELECT g.id FROM fight_groups g WHERE g.product_id = p.id AND g.begin_at <= @now AND g.end_at > @now
              ORDER BY g.id LIMIT 1) AS group_id,
            (SELECT COUNT(*) FROM product_comments pc WHERE pc.product_id = p.id) AS comments
           FROM products p JOIN categories c ON c.id = p.category_id
          WHERE ${searchWhere} ORDER BY ${order} LIMIT @limit OFFSET @offset`,
      );
      searches.set(order, statement);
    }
    return statement;
  };

  // Named rather than returned directly, so that homeEntry can call its sibling lookups.
  const api = {
    vshop: (id: number): VShopRow | undefined => {
      const row = byId.get(id) as RawVShop | undefined;
      return row ? vshopOf(row) : undefined;
    },
    featured: (): VShopRow | undefined => {
      const row = featured.get() as RawVShop | undefined;
      return row ? vshopOf(row) : undefined;
    },
    popular: (limit: number, offset: number): VShopRow[] => (popular.all(limit, offset) as RawVShop[]).map(vshopOf),
    popularCount: (): number => Number(popularCount.get()),
    openList: (limit: number, offset: number): VShopRow[] => (openList.all(limit, offset) as RawVShop[]).map(vshopOf),
    openCount: (): number => Number(openCount.get()),
    // A user id of 0 or below follows nothing and costs no query.
    follows: (userId: number, shopId: number): boolean => userId > 0 && follows.get(userId, shopId) === 1,
    followers: (shopId: number): number => Number(followers.get(shopId)),
    productCount: (shopId: number): number => Number(productCount.get(shopId)),
    bestSelling: (shopId: number, limit: number, offset: number): ShopProductRow[] =>
      bestSelling.all(shopId, limit, offset) as ShopProductRow[],
    scores(shopId: number) {
      // Each score falls back to 5 on its own, whether the shop row is missing or just that column
      // is null.
      const row = scores.get(shopId) as { description_score: number; delivery_score: number; service_score: number } | undefined;
      return { description: row?.description_score ?? 5, delivery: row?.delivery_score ?? 5, service: row?.service_score ?? 5 };
    },
    // Runs four queries per entry. Tags after the second are dropped, and missing ones become
    // empty strings.
    homeEntry(vshop: VShopRow, userId: number): HomeShop {
      const [tag1 = '', tag2 = ''] = tagList(vshop.tags);
      return {
        VShopId: vshop.id,
        ShopId: vshop.shopId,
        ShopName: vshop.name,
        ShopLogo: vshop.logo,
        IsFavorite: api.follows(userId, vshop.shopId),
        productCount: api.productCount(vshop.shopId),
        FavoritesCount: api.followers(vshop.shopId),
        Tag1: tag1,
        Tag2: tag2,
        Products: api.bestSelling(vshop.shopId, HOME_PRODUCTS, 0).map((row) => ({
          Id: row.id,
          ImageUrl: firstPicture(row.pictures),
          SalePrice: yuan(row.min_sale_price_fen),
        })),
      };
    },
    search(shopId: number, params: SearchParams, now: number): { rows: ShopProductRow[]; total: number } {
      // The price order gets its direction and the id as tie-breaker here: key 3 with type 2
      // becomes "p.min_sale_price_fen DESC, p.id".
      const base = ORDER_BY[params.orderKey];
      // Only the price sorts both ways; the others show the most first.
      const order = params.orderKey === 3 ? `${base} ${params.orderType === 1 ? 'ASC' : 'DESC'}, p.id` : base;
      // The page query and the count both get these values, so the total covers the same products.
      // Keywords of blanks only are trimmed to an empty text and filter nothing.
      const where = { shopId, keywords: params.keywords.trim(), categoryId: params.categoryId };
      const rows = searchPage(order).all({
        ...where,
        now,
        limit: params.pageSize,
        offset: (params.pageNo - 1) * params.pageSize,
      }) as ShopProductRow[];
      return { rows, total: Number(searchCount.get(where)) };
    },
    /**
     * The categories of the shop's products on sale: one entry per upper
     * category with its categories below as the sub-list; an upper category
     * holding a single one is shown as that one, without a sub-list.
     */
    categories(shopId: number) {
      const leaves = leafCategories.all(shopId) as Array<{ id: number; name: string; parent_id: number | null; parent_name: string | null }>;
      const groups = new Map<number, { Id: number; Name: string; SubCategories: { Id: number; Name: string }[] }>();
      for (const leaf of leaves) {
        // A category without a parent is its own group, under the same key its children would use.
        // The Map keeps insertion order, so the groups stay in the order of the query.
        const key = leaf.parent_id ?? leaf.id;
        const group = groups.get(key) ?? { Id: key, Name: leaf.parent_name ?? leaf.name, SubCategories: [] };
        if (leaf.parent_id !== null) group.SubCategories.push({ Id: leaf.id, Name: leaf.name });
        groups.set(key, group);
      }
      // With products only in "Green tea" below "Tea", the entry becomes "Green tea" with its own
      // id. A group with no sub-categories passes through unchanged.
      return [...groups.values()].map((group) =>
        group.SubCategories.length === 1 ? { Id: group.SubCategories[0]!.Id, Name: group.SubCategories[0]!.Name, SubCategories: [] } : group,
      );
    },
  };
  return api;
}
