import { fail, succeed } from '../conventions/envelope.ts';
import type { RouteModule } from '../context.ts';

const NO_SKU = '该商品规格不存在';
const OFF_SHELF = '该商品已下架';
const BAD_COUNT = '购买数量有误';
const VIRTUAL = '虚拟商品不能加入购物车，请直接购买';

/** Adding to the mall cart ("api/Cart/PostAddProductToCart"): the line of a SKU grows by the count. */
export const cartAddRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const sku = db.prepare(
    `SELECT s.id, s.stock, p.sale_status, p.audit_status, p.product_type, p.max_buy_count
       FROM skus s JOIN products p ON p.id = s.product_id WHERE s.id = ?`,
  );
  const line = db.prepare('SELECT quantity FROM cart_items WHERE user_id = ? AND sku_id = ? AND shop_branch_id IS NULL').pluck();
  const insert = db.prepare(
    'INSERT INTO cart_items (user_id, sku_id, quantity, shop_branch_id, created_at, updated_at) VALUES (?, ?, ?, NULL, ?, ?)',
  );
  const update = db.prepare(
    'UPDATE cart_items SET quantity = ?, updated_at = ? WHERE user_id = ? AND sku_id = ? AND shop_branch_id IS NULL',
  );

  app.post('/api/Cart/PostAddProductToCart', { config: { shopper: 'required' } }, (request) => {
    const userId = request.shopper!.userId;
    const skuId = String(request.callParams.skuId ?? '').trim();
    const count = Number(request.callParams.count);
    if (!Number.isInteger(count) || count < 1) return fail(BAD_COUNT);
    const row = sku.get(skuId) as
      | { id: string; stock: number; sale_status: number; audit_status: number; product_type: number; max_buy_count: number }
      | undefined;
    if (!row) return fail(NO_SKU);
    if (row.sale_status !== 1 || row.audit_status !== 2) return fail(OFF_SHELF);
    if (row.product_type !== 0) return fail(VIRTUAL);
    const now = mall.now();
    return db.transaction(() => {
      const had = Number(line.get(userId, skuId) ?? 0);
      const total = had + count;
      if (total > row.stock) return fail(`库存不足，当前规格库存为${row.stock}`);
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
