import type Database from 'better-sqlite3';
import { yuan } from '../conventions/envelope.ts';
import { firstPicture } from '../catalog/product-rows.ts';
import type { ReplyIn } from '../../contracts/contract.ts';
import type { getStoreProductList } from '../../contracts/store-home.ts';

type StoreProduct = ReplyIn<typeof getStoreProductList>['Products'][number];

/** A product a store sells: on sale, approved, with at least one SKU the store has on its shelf. */
export interface HeldProduct {
  id: number;
  name: string;
  pictures: string;
  market_price_fen: number;
  sale_count: number;
  measure_unit: string;
  product_type: number;
  /** The lowest price of the SKUs the store holds. */
  price_fen: number;
  /** What the store holds of it, all SKUs together. */
  stock: number;
  has_sku: number;
}

interface Membership {
  product_id: number;
  category_id: number;
  category_name: string;
  category_sequence: number;
  sequence: number;
}

/** Words of a search: at most ten, each matched anywhere in the name. */
export function searchWords(keyWords: string): string[] {
  return keyWords.trim().toLowerCase().split(/\s+/).filter(Boolean).slice(0, 10);
}

export function matchesWords(text: string, words: readonly string[]): boolean {
  const lower = text.toLowerCase();
  return words.length > 0 && words.every((word) => lower.includes(word));
}

/** The products a store sells, with the merchant's own categories they are listed in. */
export function storeCatalogueReader(db: Database.Database) {
  const held = db.prepare(
    `SELECT p.id, p.name, p.pictures, p.market_price_fen, p.sale_count, p.measure_unit, p.product_type,
            MIN(s.price_fen) AS price_fen, SUM(bs.stock) AS stock,
            MAX(s.color_value_id + s.size_value_id + s.version_value_id > 0) AS has_sku
     FROM branch_skus bs JOIN skus s ON s.id = bs.sku_id JOIN products p ON p.id = s.product_id
     WHERE bs.branch_id = @store AND bs.on_sale = 1 AND p.sale_status = 1 AND p.audit_status = 2
     GROUP BY p.id ORDER BY p.id`,
  );
  const memberships = db.prepare(
    `SELECT cp.product_id, c.id AS category_id, c.name AS category_name, c.display_sequence AS category_sequence,
            cp.display_sequence AS sequence
     FROM shop_category_products cp JOIN shop_categories c ON c.id = cp.shop_category_id
     WHERE c.shop_id = @shop ORDER BY c.display_sequence, c.id, cp.display_sequence, cp.product_id`,
  );
  return (store: { id: number; shop_id: number }) => {
    const products = new Map((held.all({ store: store.id }) as HeldProduct[]).map((p) => [p.id, p]));
    const listed = (memberships.all({ shop: store.shop_id }) as Membership[]).filter((m) => products.has(m.product_id));
    const firstCategory = new Map<number, Membership>();
    for (const m of listed) if (!firstCategory.has(m.product_id)) firstCategory.set(m.product_id, m);
    return { products, listed, firstCategory };
  };
}

export type StoreCatalogue = ReturnType<ReturnType<typeof storeCatalogueReader>>;

/**
 * The store's products of a list in order, each with the category name it
 * shows under: a category's own (id > 0), all of them by category (0), or
 * those matching the words (-1). The product `topId` comes first when the
 * store sells it.
 */
export function productSequence(
  catalogue: StoreCatalogue,
  list: { categoryId: number; keyWords: string; topId: number },
): Array<{ product: HeldProduct; categoryName: string; isTop: boolean }> {
  const { products, listed, firstCategory } = catalogue;
  const nameOf = (id: number) => firstCategory.get(id)?.category_name ?? '其他';
  let entries: Array<{ product: HeldProduct; categoryName: string }>;
  if (list.categoryId > 0) {
    entries = listed
      .filter((m) => m.category_id === list.categoryId)
      .map((m) => ({ product: products.get(m.product_id)!, categoryName: m.category_name }));
  } else {
    // Products of no category of the merchant come last.
    const ordered = [...firstCategory.keys(), ...[...products.keys()].filter((id) => !firstCategory.has(id))];
    const words = searchWords(list.keyWords);
    entries = ordered
      .map((id) => products.get(id)!)
      .filter((product) => list.categoryId === 0 || matchesWords(product.name, words))
      .map((product) => ({ product, categoryName: nameOf(product.id) }));
  }
  const top = list.topId > 0 ? products.get(list.topId) : undefined;
  const rest = entries.filter((entry) => entry.product.id !== top?.id).map((entry) => ({ ...entry, isTop: false }));
  return top ? [{ product: top, categoryName: nameOf(top.id), isTop: true }, ...rest] : rest;
}

/** The product entries of one page, with the comments and the shopper's cart quantities. */
export function productEntriesWriter(db: Database.Database) {
  const comments = db.prepare('SELECT COUNT(*) FROM product_comments WHERE product_id = ?').pluck();
  const inCart = db.prepare(
    `SELECT s.product_id, SUM(c.quantity) AS quantity FROM cart_items c JOIN skus s ON s.id = c.sku_id
     WHERE c.user_id = @user AND c.shop_branch_id = @store GROUP BY s.product_id`,
  );
  return (
    page: ReturnType<typeof productSequence>,
    context: { storeId: number; userId: number | null },
  ): StoreProduct[] => {
    const quantities =
      context.userId === null
        ? new Map<number, number>()
        : new Map(
            (inCart.all({ user: context.userId, store: context.storeId }) as { product_id: number; quantity: number }[]).map((row) => [
              row.product_id,
              row.quantity,
            ]),
          );
    return page.map(({ product, categoryName, isTop }) => ({
      Id: product.id,
      ProductName: product.name,
      DefaultImage: firstPicture(product.pictures),
      MinSalePrice: yuan(product.price_fen),
      MarketPrice: yuan(product.market_price_fen),
      SaleCounts: product.sale_count,
      MeasureUnit: product.measure_unit,
      HighCommentCount: comments.get(product.id) as number,
      CategoryName: categoryName,
      IsTop: isTop,
      IsVirtual: product.product_type !== 0,
      Stock: product.stock,
      HasSku: product.has_sku === 1,
      Quantity: quantities.get(product.id) ?? 0,
    }));
  };
}
