import type Database from 'better-sqlite3';

/** A row of `products`, and the reading of its picture list. */

export interface ProductRow {
  id: number;
  shop_id: number;
  category_id: number;
  brand_id: number | null;
  name: string;
  short_name: string;
  short_description: string;
  /** JSON list of picture addresses; read it with `picturesOf`. */
  pictures: string;
  video_path: string;
  min_sale_price_fen: number;
  market_price_fen: number;
  measure_unit: string;
  /** 1 on sale, 2 off the shelf, 3 in the warehouse. */
  sale_status: number;
  /** 2 approved; anything else is not buyable. */
  audit_status: number;
  sale_count: number;
  freight_text: string;
  send_time: string;
  /** 0 physical, otherwise virtual. */
  product_type: number;
  min_batch: number;
  /** Per shopper; 0 without a limit. */
  max_buy_count: number;
  color_alias: string;
  size_alias: string;
  version_alias: string;
  description: string;
  display_sequence: number;
  created_at: number;
}

function entries(json: string | null | undefined): unknown[] {
  try {
    const list = JSON.parse(json ?? '[]') as unknown;
    return Array.isArray(list) ? list : [];
  } catch {
    return [];
  }
}

/**
 * The picture addresses of a JSON picture list column (products, comments):
 * a list that does not parse counts as none, entries that are no text are left out.
 */
export function pictureList(json: string | null | undefined): string[] {
  return entries(json).filter((p): p is string => typeof p === 'string');
}

/** The pictures of a product, in their order. */
export function picturesOf(product: Pick<ProductRow, 'pictures'>): string[] {
  return pictureList(product.pictures);
}

/** The first entry of a JSON picture list column when it is text, else blank (the picture of a list line). */
export function firstPicture(json: string | null | undefined): string {
  const first = entries(json)[0];
  return typeof first === 'string' ? first : '';
}

/** Looks up a product row by id. */
export function productById(db: Database.Database): (id: number) => ProductRow | undefined {
  const row = db.prepare('SELECT * FROM products WHERE id = ?');
  return (id) => row.get(id) as ProductRow | undefined;
}
