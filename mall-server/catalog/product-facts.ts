/*
 * Gathers the database reads behind a product screen: the row, SKUs, current offers, specification
 * values and shop discounts. `productFacts` prepares the statements once and returns small
 * readers, most of which hand back rows in fen and epoch milliseconds. `skuArray` builds on those
 * readers, laying a running sale over the ordinary SKU rows. Callers pass in the time, so several
 * reads can be made for the same instant.
 */
import type Database from 'better-sqlite3';
import { yuan } from '../conventions/envelope.ts';
import { productById, type ProductRow } from './product-rows.ts';

/** Reading products for the product screens: the row, its SKUs, offers and facts. */

export interface SkuRow {
  /**
   * Text, and the same key as `sku_id` in the flash sale rows, which is what lets `skuArray` match
   * the two.
   */
  id: string;
  color_value_id: number;
  size_value_id: number;
  version_value_id: number;
  price_fen: number;
  /**
   * The SKU's own stock, or the branch's when the rows were read for a branch.
   */
  stock: number;
}

/**
 * A sale whose `end_at` is past is not returned by `flashSale`, but `begin_at` may still lie
 * ahead, so callers must test it before applying sale prices.
 */
export interface FlashSale {
  id: number;
  begin_at: number;
  end_at: number;
  limit_per_user: number;
}

/** Date-time text as the mall writes it, in China time: "2025-01-06 09:00:00". */
export function chinaTime(ms: number): string {
  // Moves the instant 8 hours on and reads it as UTC, so the result does not depend on the
  // server's time zone: 01:00 UTC becomes "09:00:00". The slice cuts the milliseconds and the Z.
  return new Date(ms + 8 * 3_600_000).toISOString().slice(0, 19).replace('T', ' ');
}

export function productFacts(db: Database.Database) {
  const product = productById(db);
  const skus = db.prepare(
    'SELECT id, color_value_id, size_value_id, version_value_id, price_fen, stock FROM skus WHERE product_id = ? ORDER BY rowid',
  );
  // The price comes from the SKU and the stock from the branch. A SKU that is not on sale in the
  // branch is left out.
  const branchSkus = db.prepare(
    `SELECT s.id, s.color_value_id, s.size_value_id, s.version_value_id, s.price_fen, b.stock
       FROM skus s JOIN branch_skus b ON b.sku_id = s.id
      WHERE s.product_id = ? AND b.branch_id = ? AND b.on_sale = 1 ORDER BY s.rowid`,
  );
  // A sale that has not ended yet: running, or the next one to start.
  const flash = db.prepare(
    'SELECT id, begin_at, end_at, limit_per_user FROM flash_sales WHERE product_id = ? AND end_at > ? ORDER BY begin_at LIMIT 1',
  );
  // `left` is worked out at reading time from the sale's own stock, apart from the SKU's stock.
  const flashSkus = db.prepare('SELECT sku_id, price_fen, stock - sold AS left FROM flash_sale_skus WHERE flash_sale_id = ?');
  const group = db.prepare(
    'SELECT id, begin_at, end_at FROM fight_groups WHERE product_id = ? AND end_at > ? ORDER BY begin_at LIMIT 1',
  );
  const specValues = db.prepare(
    'SELECT id, spec, value, picture FROM product_spec_values WHERE product_id = ? ORDER BY display_sequence, id',
  );
  // The shop's full-reduction tiers live with the order pricing, which applies them.
  const discountRules = db.prepare(
    'SELECT threshold_fen AS quota_fen, discount_fen FROM shop_full_discounts WHERE shop_id = ? ORDER BY threshold_fen',
  );

  return {
    product: (id: number): ProductRow | undefined => product(id),
    // A branchId of 0 or undefined reads the product's own SKUs.
    skus: (id: number, branchId?: number): SkuRow[] =>
      (branchId ? branchSkus.all(id, branchId) : skus.all(id)) as SkuRow[],
    flashSale: (id: number, now: number) => flash.get(id, now) as FlashSale | undefined,
    // Keyed by SKU id so that each SKU row can find its offer directly.
    flashSkus: (saleId: number) =>
      new Map((flashSkus.all(saleId) as Array<{ sku_id: string; price_fen: number; left: number }>).map((r) => [r.sku_id, r])),
    groupBuy: (id: number, now: number) => group.get(id, now) as { id: number; begin_at: number; end_at: number } | undefined,
    specValues: (id: number) => specValues.all(id) as Array<{ id: number; spec: string; value: string; picture: string }>,
    fullDiscount(shopId: number) {
      const rules = discountRules.all(shopId) as Array<{ quota_fen: number; discount_fen: number }>;
      // Undefined, not an empty rule list, tells the caller to leave the discount out of the
      // reply.
      if (rules.length === 0) return undefined;
      return { ActiveName: '满额减', Rules: rules.map((r) => ({ Quota: yuan(r.quota_fen), Discount: yuan(r.discount_fen) })) };
    },
  };
}

/**
 * Derived from the function, so a reader added or changed above reaches the callers' types by
 * itself.
 */
export type ProductFacts = ReturnType<typeof productFacts>;

/** The SKU list a chooser binds: prices and stock of the running limited-time sale where there is one. */
export function skuArray(facts: ProductFacts, productId: number, now: number, branchId?: number) {
  // The rows set the list and its order; a sale can change a SKU's figures but never adds or
  // removes one.
  const rows = facts.skus(productId, branchId);
  const sale = branchId ? undefined : facts.flashSale(productId, now);
  // A sale that has not begun leaves the ordinary prices in place. For a branch no sale is looked
  // up at all.
  const running = sale && sale.begin_at <= now ? facts.flashSkus(sale.id) : undefined;
  return rows.map((row) => {
    // A SKU outside the sale keeps its own price and stock. One inside it takes the sale price and
    // the smaller stock: 5 left in the sale but 3 in stock gives 3.
    const offer = running?.get(row.id);
    return {
      SkuId: row.id,
      Price: yuan(offer ? offer.price_fen : row.price_fen),
      Stock: offer ? Math.min(offer.left, row.stock) : row.stock,
    };
  });
}
