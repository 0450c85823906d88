/*
 * Grows a shopper's cart line for one SKU by a count, or creates the line when there is none. The
 * product's state is checked first; the quantity already in the cart is then read inside a
 * transaction, so that stock, minimum batch and purchase limit are held against the resulting
 * total and not against the count just added. Refusals are returned as failed answers with a
 * message, not thrown.
 */
import { fail, succeed } from '../conventions/envelope.ts';
import { route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import type { ProductRow } from '../catalog/product-rows.ts';
import { postAddProductToCart } from '../../contracts/cart.ts';
import { MIN_BATCH_MESSAGE } from './ordering/pricing.ts';

const NO_SKU = '该商品规格不存在';
const OFF_SHELF = '该商品已下架';
const BAD_COUNT = '购买数量有误';
const VIRTUAL = '虚拟商品不能加入购物车，请直接购买';

/**
 * `ladder_from` is the smallest batch among the product's ladder prices, null when it has none.
 */
type CartSku = { id: string; stock: number; ladder_from: number | null } & Pick<
  ProductRow,
  'sale_status' | 'audit_status' | 'product_type' | 'max_buy_count' | 'min_batch'
>;

/** Adding to the mall cart ("api/Cart/PostAddProductToCart"): the line of a SKU grows by the count. */
export const cartAddRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const sku = db.prepare(
    `SELECT s.id, s.stock, p.sale_status, p.audit_status, p.product_type, p.max_buy_count, p.min_batch,
            (SELECT MIN(min_batch) FROM product_ladder_prices WHERE product_id = p.id) AS ladder_from
       FROM skus s JOIN products p ON p.id = s.product_id WHERE s.id = ?`,
  );
  // Leaves out lines of a shop branch, as the update below does, so a branch line with the same
  // SKU is neither counted nor changed.
  const line = db.prepare('SELECT quantity FROM cart_items WHERE user_id = ? AND sku_id = ? AND shop_branch_id IS NULL').pluck();
  const insert = db.prepare(
    'INSERT INTO cart_items (user_id, sku_id, quantity, shop_branch_id, created_at, updated_at) VALUES (?, ?, ?, NULL, ?, ?)',
  );
  const update = db.prepare(
    'UPDATE cart_items SET quantity = ?, updated_at = ? WHERE user_id = ? AND sku_id = ? AND shop_branch_id IS NULL',
  );

  route(app, postAddProductToCart, { shopper: 'required', invalid: BAD_COUNT }, (params, { shopper }) => {
    const { userId } = shopper;
    const skuId = params.skuId.trim();
    const count = params.count;
    const row = sku.get(skuId) as CartSku | undefined;
    if (!row) return fail(NO_SKU);
    if (row.sale_status !== 1 || row.audit_status !== 2) return fail(OFF_SHELF);
    if (row.product_type !== 0) return fail(VIRTUAL);
    const now = mall.now();
    // A returned `fail` commits instead of rolling back, which does no harm as long as each
    // refusal comes before the first write.
    return db.transaction(() => {
      const had = Number(line.get(userId, skuId) ?? 0);
      const total = had + count;
      if (total > row.stock) return fail(`库存不足，当前规格库存为${row.stock}`);
      // A ladder product is sold from its minimum batch on; the line must reach it.
      const minBatch = row.ladder_from === null ? 1 : Math.max(row.min_batch, row.ladder_from);
      // The larger minimum counts: with `min_batch` 2 and a ladder from 10, 4 in the cart plus 5
      // is refused and 4 plus 6 passes.
      if (total < minBatch) return fail(`${MIN_BATCH_MESSAGE}${minBatch}`);
      if (row.max_buy_count > 0 && total > row.max_buy_count) {
        // Accepted up to the limit; the message tells the shopper, who stays on the popup.
        if (had >= row.max_buy_count) return fail(`此商品每人限购${row.max_buy_count}`);
        update.run(row.max_buy_count, now, userId, skuId);
        return succeed({ code: 0 }, `此商品每人限购${row.max_buy_count}件，已为您调整购物车数量`);
      }
      if (had > 0) update.run(total, now, userId, skuId);
      else insert.run(userId, skuId, count, now, now);
      return succeed();
    })();
  });
};
