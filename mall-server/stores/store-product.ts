/*
 * Turns a product detail into the one shown in a particular store. The statements are prepared
 * once, and the returned function runs them per request, reading the clock once for the discount
 * rules. It copies the detail it is given rather than changing it, replacing the free-freight
 * threshold and discounts with the store's and adding status and cart count.
 */
import type Database from 'better-sqlite3';
import { yuan } from '../conventions/envelope.ts';
import type { z } from '../../contracts/contract.ts';
import type { BranchProductDetail, ProductDetail } from '../../contracts/product.ts';

/** What a product detail becomes in a store: its state there, the shopper's cart count, the store's own offers. */
export function storeProductFacts(db: Database.Database, now: () => number) {
  // One row per product over the store's SKUs: `on_sale` is 1 when at least one is shelved, and
  // only shelved stock counts, so 3 shelved and 5 unshelved units give 3.
  const held = db.prepare(
    `SELECT p.sale_status, p.audit_status, MAX(b.on_sale) AS on_sale, SUM(CASE WHEN b.on_sale = 1 THEN b.stock ELSE 0 END) AS stock
       FROM products p JOIN skus s ON s.product_id = p.id JOIN branch_skus b ON b.sku_id = s.id AND b.branch_id = ?
      WHERE p.id = ? GROUP BY p.id`,
  );
  const inCart = db.prepare(
    `SELECT COALESCE(SUM(c.quantity), 0) FROM cart_items c JOIN skus s ON s.id = c.sku_id
      WHERE c.user_id = ? AND c.shop_branch_id = ? AND s.product_id = ?`,
  ).pluck();
  const store = db.prepare('SELECT free_delivery_fen FROM shop_branches WHERE id = ?').pluck();
  const rules = db.prepare(
    `SELECT threshold_fen, discount_fen FROM store_full_discounts
      WHERE shop_branch_id = ? AND begin_at <= ? AND end_at > ? ORDER BY threshold_fen`,
  );

  /** 0 on sale, 1 no longer sold (not approved), 2 sold out, 3 off the shelf. */
  function status(productId: number, storeId: number): number {
    const row = held.get(storeId, productId) as { sale_status: number; audit_status: number; on_sale: number; stock: number } | undefined;
    // No row means the store has no SKU of the product, which reads as no longer sold.
    if (!row || row.audit_status !== 2) return 1;
    if (row.sale_status !== 1 || row.on_sale !== 1) return 3;
    return row.stock > 0 ? 0 : 2;
  }

  return (
    detail: z.input<typeof ProductDetail>,
    productId: number,
    storeId: number,
    userId: number,
  ): z.input<typeof BranchProductDetail> => {
    const t = now();
    const reductions = rules.all(storeId, t, t) as Array<{ threshold_fen: number; discount_fen: number }>;
    // Taken out so that the shop's rules don't show through when the store has none running.
    const { fullDiscount: _shopRules, ...rest } = detail;
    return {
      ...rest,
      Shop: { ...detail.Shop, FreeFreight: yuan(Number(store.get(storeId) ?? 0)) },
      ...(reductions.length > 0
        ? { fullDiscount: { ActiveName: '满额减', Rules: reductions.map((r) => ({ Quota: yuan(r.threshold_fen), Discount: yuan(r.discount_fen) })) } }
        : {}),
      Status: status(productId, storeId),
      CartCount: userId > 0 ? Number(inCart.get(userId, storeId, productId)) : 0,
    };
  };
}
