/*
 * Keeps one cart per shopper and store, and decides which of its lines can still be bought.
 * Reading, selecting and clearing invalid lines share one inner read, which sorts lines by their
 * status, so they agree on what is valid. Changing a count checks the SKU, the store's stock and
 * the purchase limit before it writes. Changes that read first run in a transaction, so a refusal
 * thrown midway leaves the cart as it was. Changing a count does not look at the store's status;
 * that check is made by openStore, which returns the row the change needs.
 */
import type Database from 'better-sqlite3';
import { yuan } from '../conventions/envelope.ts';
import { Refusal } from '../conventions/route.ts';
import type { ReplyIn } from '../../contracts/contract.ts';
import type { getStoreCart } from '../../contracts/store-cart.ts';
import { storeById, type StoreRow } from './store-rows.ts';

type CartReply = ReplyIn<typeof getStoreCart>;
type Item = CartReply['products1'][number];

/** The most of one SKU a store cart holds. */
export const MAX_CART_COUNT = 999;

/**
 * A refusal of the store cart and store order requests: the envelope's
 * message, and `error_response` with `sub_msg`, which these requests' callers read.
 */
export function storeRefusal(message: string, code = 'isv.invalid-parameter'): Refusal {
  return new Refusal(message, { error_response: { code, sub_msg: message } });
}

/**
 * One cart line joined with its SKU, product and store shelf. branch_stock and on_sale are null
 * when the store has no shelf row for the SKU; a specification is null when no value matches its
 * id.
 */
interface LineRow {
  id: number;
  sku_id: string;
  quantity: number;
  selected: number;
  product_id: number;
  name: string;
  sale_status: number;
  audit_status: number;
  price_fen: number;
  branch_stock: number | null;
  on_sale: number | null;
  color: string | null;
  size: string | null;
  version: string | null;
}

/** Why a line can no longer be bought: "1" off the shelf or gone from the store, "2" too few in stock; null when it can. */
export function lineStatus(line: Pick<LineRow, 'sale_status' | 'audit_status' | 'on_sale' | 'branch_stock' | 'quantity'>): '1' | '2' | null {
  // Being off the shelf outranks short stock. The null test also lets the next line compare
  // numbers: stock 3 with quantity 5 gives "2", with quantity 3 null.
  if (line.sale_status !== 1 || line.audit_status !== 2 || line.on_sale !== 1 || line.branch_stock === null) return '1';
  return line.branch_stock < line.quantity ? '2' : null;
}

/** A store the cart may be filled in: it exists and is open. */
export function openStore(db: Database.Database, storeId: number): StoreRow {
  const store = storeById(db, storeId);
  if (!store) throw storeRefusal('门店不存在');
  if (store.status !== 1) throw storeRefusal('门店已冻结，暂不能购买');
  return store;
}

/** The store cart of a shopper, and the changes to it. */
export function storeCart(db: Database.Database, now: () => number) {
  // The shelf is a LEFT JOIN so that a line whose SKU left the store is still returned and can be
  // shown as invalid. An inner join would hide it while its row stayed in the table.
  const lines = db.prepare(
    `SELECT c.id, c.sku_id, c.quantity, c.selected, s.product_id, p.name, p.sale_status, p.audit_status, s.price_fen,
            bs.stock AS branch_stock, bs.on_sale,
            (SELECT value FROM product_spec_values WHERE id = s.color_value_id) AS color,
            (SELECT value FROM product_spec_values WHERE id = s.size_value_id) AS size,
            (SELECT value FROM product_spec_values WHERE id = s.version_value_id) AS version
       FROM cart_items c JOIN skus s ON s.id = c.sku_id JOIN products p ON p.id = s.product_id
       LEFT JOIN branch_skus bs ON bs.branch_id = c.shop_branch_id AND bs.sku_id = c.sku_id
      WHERE c.user_id = ? AND c.shop_branch_id = ? ORDER BY c.created_at, c.id`,
  );
  const skuQuery = db.prepare(
    `SELECT s.id, s.product_id, p.shop_id, p.name, p.sale_status, p.audit_status, p.product_type, p.max_buy_count,
            bs.stock, bs.on_sale
       FROM skus s JOIN products p ON p.id = s.product_id
       LEFT JOIN branch_skus bs ON bs.branch_id = ? AND bs.sku_id = s.id
      WHERE s.id = ?`,
  );
  const lineOf = db.prepare('SELECT id, quantity FROM cart_items WHERE user_id = ? AND shop_branch_id = ? AND sku_id = ?');
  // Leaves out the SKU being changed, because its new count is added separately; counting the old
  // quantity too would refuse allowed changes.
  const productTotal = db.prepare(
    `SELECT COALESCE(SUM(c.quantity), 0) FROM cart_items c JOIN skus s ON s.id = c.sku_id
      WHERE c.user_id = ? AND c.shop_branch_id = ? AND s.product_id = ? AND c.sku_id <> ?`,
  ).pluck();
  const insert = db.prepare(
    'INSERT INTO cart_items (user_id, sku_id, quantity, shop_branch_id, selected, created_at, updated_at) VALUES (?, ?, ?, ?, 1, ?, ?)',
  );
  const setCount = db.prepare('UPDATE cart_items SET quantity = ?, updated_at = ? WHERE id = ?');
  const remove = db.prepare('DELETE FROM cart_items WHERE id = ?');
  const clear = db.prepare('DELETE FROM cart_items WHERE user_id = ? AND shop_branch_id = ?');
  // Matching user and store as well as the id keeps a foreign line id from changing another cart.
  const select = db.prepare('UPDATE cart_items SET selected = ? WHERE user_id = ? AND shop_branch_id = ? AND id = ?');

  function read(userId: number, storeId: number): { valid: Array<LineRow & { item: Item }>; invalid: Array<LineRow & { item: Item }> } {
    const valid: Array<LineRow & { item: Item }> = [];
    const invalid: Array<LineRow & { item: Item }> = [];
    for (const line of lines.all(userId, storeId) as LineRow[]) {
      const status = lineStatus(line);
      const item: Item = {
        cartItemId: line.id,
        id: line.product_id,
        skuId: line.sku_id,
        name: line.name,
        skuDetails: [line.color, line.size, line.version].filter(Boolean).join(' '),
        price: yuan(line.price_fen),
        count: line.quantity,
        selected: line.selected === 1,
      };
      // Only the reply shows the line as unselected; the stored flag is untouched, so the earlier
      // choice returns if the line becomes valid again.
      if (status) invalid.push({ ...line, item: { ...item, selected: false, status } });
      else valid.push({ ...line, item });
    }
    return { valid, invalid };
  }

  // The count is the wanted total for the SKU, not an amount to add, and it is returned as stored.
  const update = db.transaction((userId: number, store: StoreRow, skuId: string, count: number): number => {
    const line = lineOf.get(userId, store.id, skuId) as { id: number; quantity: number } | undefined;
    // Taking an item out is always allowed, whatever became of the product.
    if (count === 0) {
      if (line) remove.run(line.id);
      return 0;
    }
    const sku = skuQuery.get(store.id, skuId) as
      | { product_id: number; shop_id: number; name: string; sale_status: number; audit_status: number; product_type: number;
          max_buy_count: number; stock: number | null; on_sale: number | null }
      | undefined;
    // A null stock means the LEFT JOIN found no shelf row, so a SKU the store does not carry is
    // refused like an unknown one.
    if (!sku || sku.shop_id !== store.shop_id || sku.stock === null) throw storeRefusal('该门店没有这件商品');
    if (sku.sale_status !== 1 || sku.audit_status !== 2 || sku.on_sale !== 1) throw storeRefusal(`${sku.name} 已下架`);
    if (sku.product_type !== 0) throw storeRefusal('虚拟商品请直接购买');
    // This ceiling stands outside the check for increases, so it holds for reductions too.
    if (count > MAX_CART_COUNT) throw storeRefusal(`单件商品最多购买${MAX_CART_COUNT}件`);
    // A SKU not yet in the cart counts as 0, so a new line always goes through the stock and limit
    // checks.
    const before = line?.quantity ?? 0;
    // Fewer is always allowed, so an item short of stock can be brought down to what is left.
    if (count > before) {
      if (count > sku.stock) throw storeRefusal(sku.stock > 0 ? `库存不足，仅剩${sku.stock}件` : `${sku.name} 已售罄`, 'isv.stock');
      const others = Number(productTotal.get(userId, store.id, sku.product_id, skuId));
      // The limit spans all SKUs of the product in this store's cart, and 0 means no limit. With a
      // limit of 5 and 3 of other SKUs, a count of 2 passes and 3 is refused.
      if (sku.max_buy_count > 0 && others + count > sku.max_buy_count) {
        throw storeRefusal(`${sku.name} 每人限购${sku.max_buy_count}件`, 'isv.limit');
      }
    }
    const at = now();
    // An existing line keeps its created_at and selected flag, so it holds its place in the cart;
    // a new one starts selected.
    if (line) setCount.run(count, at, line.id);
    else insert.run(userId, skuId, count, store.id, at, at);
    return count;
  });

  const selectItems = db.transaction((userId: number, storeId: number, ids: number[] | null, selected: boolean) => {
    const { valid } = read(userId, storeId);
    const chosen = ids ? valid.filter((line) => ids.includes(line.id)) : valid;
    // Null ids mean all valid lines. Otherwise each id must match a valid line, and one stale or
    // repeated id refuses the whole request before anything is written. An empty list passes and
    // changes nothing.
    if (ids && chosen.length !== ids.length) throw storeRefusal('购物车商品已失效，请刷新');
    for (const line of chosen) select.run(selected ? 1 : 0, userId, storeId, line.id);
  });

  const clearInvalid = db.transaction((userId: number, storeId: number) => {
    // This removes lines short of stock as well as those off the shelf.
    for (const line of read(userId, storeId).invalid) remove.run(line.id);
  });

  return {
    /** The cart as the store's cart bar and pop-up show it. */
    reply(userId: number, store: StoreRow): CartReply {
      // In the reply's Store, Status is turned round: a row status of 1 becomes 0, and any other
      // becomes 1.
      const { valid, invalid } = read(userId, store.id);
      return {
        products1: valid.map((line) => line.item),
        products2: invalid.map((line) => line.item),
        Store: {
          Id: store.id,
          ShopBranchName: store.name,
          Status: store.status === 1 ? 0 : 1,
          IsAboveSelf: store.offers_pickup === 1,
          IsStoreDelive: store.offers_delivery === 1,
          DeliveTotalFee: yuan(store.delivery_min_fen),
          DeliveFee: yuan(store.delivery_fee_fen),
          FreeFreightAmount: yuan(store.free_delivery_fen),
        },
      };
    },
    /** Sets the count of one SKU; refuses what the store cannot sell or the shopper may not buy. */
    update: (userId: number, store: StoreRow, skuId: string, count: number) => update(userId, store, skuId, count),
    select: (userId: number, storeId: number, ids: number[] | null, selected: boolean) => selectItems(userId, storeId, ids, selected),
    // Empties the store's cart, valid and invalid lines alike, in a single statement.
    clear: (userId: number, storeId: number) => clear.run(userId, storeId),
    clearInvalid: (userId: number, storeId: number) => clearInvalid(userId, storeId),
  };
}
