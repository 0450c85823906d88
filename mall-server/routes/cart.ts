/*
 * Serves a shopper's cart: lists it grouped by shop and by shop branch, changes a line's quantity,
 * and ticks or deletes lines. The statements are prepared once, when the routes are registered,
 * and the handlers share them. Those that take a line's id also take the shopper's, so an id from
 * a request reaches no other shopper's row. Refusals are thrown, which inside the shared
 * transaction also rolls it back.
 */
import { succeed, yuan } from '../conventions/envelope.ts';
import { Refusal, route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import {
  deleteCartProduct,
  getCartProduct,
  selectCartItem,
  updateCartItem,
  type CartItem,
  type CartShop,
  type StoreCartGroup,
} from '../../contracts/mall-cart.ts';
import { firstPicture } from '../catalog/product-rows.ts';

/**
 * One cart line with whatever the left joins found. The nullable product, shop and branch columns
 * are null when their row is missing, so a line stays visible after its product is gone.
 */
interface CartRow {
  id: number;
  sku_id: string;
  quantity: number;
  selected: number;
  /**
   * Null marks a line of the mall's own cart; otherwise it is the branch the line belongs to.
   */
  shop_branch_id: number | null;
  product_id: number | null;
  name: string | null;
  pictures: string | null;
  sale_status: number | null;
  audit_status: number | null;
  price_fen: number | null;
  stock: number | null;
  /**
   * Null for a mall line, because a join on a null branch id matches nothing.
   */
  branch_stock: number | null;
  shop_id: number | null;
  shop_name: string | null;
  vshop_id: number | null;
  branch_name: string | null;
  color: string | null;
  size: string | null;
  version: string | null;
  color_alias: string | null;
  size_alias: string | null;
  version_alias: string | null;
}

/** The answer to a cart line that is not the shopper's (or not there any more). */
export const CART_ITEM_MISSING = '购物车商品不存在';

/** 0 can be bought; 2 sold out; 3 off the shelf; 1 no longer valid. */
function statusOf(row: CartRow): number {
  // Must come first: a missing product has a null `sale_status` too and would otherwise be
  // reported as 3.
  if (row.product_id === null || row.audit_status !== 2) return 1;
  if (row.sale_status !== 1) return 3;
  const stock = row.shop_branch_id === null ? row.stock : row.branch_stock;
  // A missing stock counts as 0 and so as sold out.
  return (stock ?? 0) <= 0 ? 2 : 0;
}


/** The mall cart ("api/Cart/..."), lines added by the product screens. */
export const cartRoutes: RouteModule = (app, mall) => {
  // Mall lines sort first, as the IS NOT NULL test gives 0 for them, then by shop with the newest
  // line on top. The maps filled from these rows keep insertion order, so this sorting is what the
  // answer shows.
  const lines = mall.db.prepare(
    `SELECT c.id, c.sku_id, c.quantity, c.selected, c.shop_branch_id, p.id AS product_id, p.name, p.pictures,
            p.sale_status, p.audit_status, s.price_fen, s.stock, bs.stock AS branch_stock, p.shop_id,
            sh.name AS shop_name, v.id AS vshop_id, b.name AS branch_name,
            p.color_alias, p.size_alias, p.version_alias,
            (SELECT value FROM product_spec_values WHERE id = s.color_value_id) AS color,
            (SELECT value FROM product_spec_values WHERE id = s.size_value_id) AS size,
            (SELECT value FROM product_spec_values WHERE id = s.version_value_id) AS version
       FROM cart_items c
       LEFT JOIN skus s ON s.id = c.sku_id
       LEFT JOIN products p ON p.id = s.product_id
       LEFT JOIN shops sh ON sh.id = p.shop_id
       LEFT JOIN vshops v ON v.shop_id = p.shop_id
       LEFT JOIN shop_branches b ON b.id = c.shop_branch_id
       LEFT JOIN branch_skus bs ON bs.branch_id = c.shop_branch_id AND bs.sku_id = c.sku_id
      WHERE c.user_id = ? ORDER BY c.shop_branch_id IS NOT NULL, p.shop_id, c.created_at DESC, c.id DESC`,
  );
  const stockOf = mall.db.prepare(
    `SELECT s.stock FROM cart_items c JOIN skus s ON s.id = c.sku_id WHERE c.id = ? AND c.user_id = ?`,
  ).pluck();
  const update = mall.db.prepare('UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ? AND user_id = ?');
  const remove = mall.db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?');
  const select = mall.db.prepare('UPDATE cart_items SET selected = ? WHERE id = ? AND user_id = ?');
  const owned = mall.db.prepare('SELECT 1 FROM cart_items WHERE id = ? AND user_id = ?').pluck();

  route(app, getCartProduct, { shopper: 'required' }, (_params, { shopper }) => {
    const rows = lines.all(shopper.userId) as CartRow[];
    const shops = new Map<number, CartShop>();
    const branches = new Map<number, StoreCartGroup>();
    for (const row of rows) {
      if (row.shop_branch_id !== null) {
        const group = branches.get(row.shop_branch_id) ?? {
          ShopBranchId: row.shop_branch_id,
          ShopBranchName: row.branch_name ?? '',
          Items: [],
          CartSum: 0,
        };
        group.Items.push({ ImgUrl: firstPicture(row.pictures), Price: yuan(row.price_fen ?? 0) });
        // Adds up quantities, not lines: two lines of 2 and 3 give a sum of 5 and two items.
        group.CartSum += row.quantity;
        branches.set(row.shop_branch_id, group);
        continue;
      }
      // Lines without a product or shop gather in one group with the id 0.
      const shopId = row.shop_id ?? 0;
      const shop = shops.get(shopId) ?? { ShopId: shopId, ShopName: row.shop_name ?? '', VShopId: row.vshop_id ?? 0, CartItems: [] };
      const item: CartItem = {
        CartItemId: row.id,
        SkuId: row.sku_id,
        ProductId: row.product_id ?? 0,
        Name: row.name ?? '',
        ImgUrl: firstPicture(row.pictures),
        Price: yuan(row.price_fen ?? 0),
        Count: row.quantity,
        Stock: row.stock ?? 0,
        Status: statusOf(row),
        Selected: row.selected === 1,
        ColorAlias: row.color_alias ?? '',
        Color: row.color ?? '',
        SizeAlias: row.size_alias ?? '',
        Size: row.size ?? '',
        VersionAlias: row.version_alias ?? '',
        Version: row.version ?? '',
      };
      shop.CartItems.push(item);
      shops.set(shopId, shop);
    }
    return succeed({ Shop: [...shops.values()], ShopBranchCart: [...branches.values()] });
  });

  route(app, updateCartItem, { shopper: 'required', invalid: '数量有误' }, ({ cartItemId, count }, { shopper }) => {
    // Undefined covers a line that does not exist, one of another shopper and one whose SKU is
    // gone, since the statement joins `skus`.
    const stock = stockOf.get(cartItemId, shopper.userId) as number | undefined;
    if (stock === undefined) throw new Refusal(CART_ITEM_MISSING);
    // The count replaces the old quantity, so it alone is held against the stock: with 5 in stock,
    // 5 passes and 6 is refused.
    if (count > stock) throw new Refusal(`库存不足，当前库存为${stock}`);
    update.run(count, mall.now(), cartItemId, shopper.userId);
    return succeed();
  });

  /** Runs `change` on each of the shopper's lines, or on none when one of them is not the shopper's. */
  const ownLines = mall.db.transaction((ids: number[], userId: number, change: (id: number) => void) => {
    // The whole list is checked before the first change. better-sqlite3 also rolls back when this
    // function throws, and commits as soon as it returns, so `change` has to be synchronous.
    if (ids.some((id) => owned.get(id, userId) === undefined)) throw new Refusal(CART_ITEM_MISSING);
    ids.forEach(change);
  });

  route(app, deleteCartProduct, { shopper: 'required', invalid: '请选择要删除的商品' }, ({ cartItemIds }, { shopper }) => {
    // An id named twice is accepted: ownership is checked before the first delete, and the second
    // delete finds no row.
    ownLines(cartItemIds, shopper.userId, (id) => remove.run(id, shopper.userId));
    return succeed({}, '删除成功');
  });

  route(app, selectCartItem, { shopper: 'required', invalid: '请选择商品' }, ({ cartItemIds, selected }, { shopper }) => {
    // better-sqlite3 does not bind booleans, hence the number.
    const flag = selected ? 1 : 0;
    ownLines(cartItemIds, shopper.userId, (id) => select.run(flag, id, shopper.userId));
    return succeed();
  });
};
