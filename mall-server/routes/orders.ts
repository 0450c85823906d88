/*
 * Serves a shopper's order list, the detail of an order and the requests made on it. A route about
 * one order first loads it through `ownOrder` with the signed-in shopper, then checks type or
 * state, and ends in `succeed` or a thrown `Refusal`. Replies that show order contents are shaped
 * by the shared views. Cancelling hands the loaded row to a transaction that reads it again before
 * giving anything back, since the state may have moved in between.
 */
import { succeed } from '../conventions/envelope.ts';
import type { MallContext, RouteModule } from '../context.ts';
import { Refusal, route } from '../conventions/route.ts';
import {
  closeOrder as closeOrderContract,
  confirmOrder,
  getExpressInfo,
  getOrderBonus,
  getOrderDetail,
  getOrders,
  getPickupGoods,
  getVerificationCodes,
} from '../../contracts/orders.ts';
import { mallDateTime, orderViews, type OrderRow } from './after-sales/order-views.ts';
import { ORDER_MISSING, ownOrderLookup } from './after-sales/own-order.ts';
import { payments } from './payment/service.ts';

/** The states each tab of the order list shows. */
const TAB_STATES: Record<number, number[] | null> = { 0: null, 1: [1], 2: [2], 3: [3, 6, 8], 5: [5] };

/**
 * `branch_stock_taken` is 1 when the stock came from the store's shelf and null when its source
 * was not recorded.
 */
type ClosingOrder = OrderRow & { flash_sale_id: number; branch_stock_taken: number | null };

/**
 * Gives back what an unpaid order took: stock, the allotment of its limited-time
 * sale or group buy, coupons, points and balance. A payment still under way is
 * ended first, its trade closed at the channel; when the channel had paid it
 * meanwhile, the order is paid and does not close.
 */
function orderCloser(mall: MallContext) {
  const { db, now } = mall;
  const pay = payments(mall);
  const lines = db.prepare('SELECT sku_id, quantity FROM order_items WHERE order_id = ?');
  const current = db.prepare('SELECT * FROM orders WHERE id = ?');
  const stock = db.prepare('UPDATE skus SET stock = stock + ? WHERE id = ?');
  const branchStock = db.prepare('UPDATE branch_skus SET stock = stock + ? WHERE branch_id = ? AND sku_id = ?');
  // This counter holds units sold, so giving back subtracts, with a floor of zero: 1 sold minus 2
  // returned stays at 0. The group-buy counter below holds units left, so there it is added.
  const flashAllotment = db.prepare('UPDATE flash_sale_skus SET sold = MAX(0, sold - ?) WHERE flash_sale_id = ? AND sku_id = ?');
  const groupAllotment = db.prepare('UPDATE fight_group_skus SET stock = stock + ? WHERE active_id = ? AND sku_id = ?');
  const coupons = db.prepare(
    "UPDATE user_coupons SET status = 0, used_at = NULL, used_order_id = NULL WHERE user_id = ? AND status = 1 AND used_order_id = ?",
  );
  const account = db.prepare('UPDATE users SET points = points + ?, balance_fen = balance_fen + ? WHERE id = ?');
  // The expected state is part of the condition, so a row that has already moved on is not closed
  // and `changes` is 0.
  const close = db.prepare('UPDATE orders SET order_status = 4, closed_at = ? WHERE id = ? AND order_status = ?');
  // Everything below commits together, and a throw undoes all of it. Returning false does not roll
  // back, so each such exit must stay ahead of the first refund write.
  return db.transaction((seen: OrderRow): boolean => {
    // Must run before the order is read again, because ending the payment can reveal that it was
    // paid. An order seen in state 1 may then be in state 2, and the comparison below stops the
    // close.
    if (!pay.endFor(seen.id)) return false;
    const order = current.get(seen.id) as ClosingOrder;
    if (order.order_status !== seen.order_status) return false;
    if (close.run(now(), order.id, order.order_status).changes !== 1) return false;
    // Orders placed before the stock's source was recorded: store delivery took from the store's shelf.
    const fromShelf = order.branch_stock_taken === null ? order.delivery_type === '2' : order.branch_stock_taken === 1;
    for (const line of lines.all(order.id) as { sku_id: string; quantity: number }[]) {
      // A recorded source wins over the delivery type: with `branch_stock_taken` 0, even a '2'
      // delivery returns to the shop's own stock. Without a store id there is no shelf to return
      // to, so the shop's stock is used as well.
      if (order.shop_branch_id && fromShelf) branchStock.run(line.quantity, order.shop_branch_id, line.sku_id);
      else stock.run(line.quantity, line.sku_id);
      // One allotment at most is restored per line, and the limited-time sale takes precedence
      // over the group buy. This comes on top of the stock returned above.
      if (order.flash_sale_id > 0) flashAllotment.run(line.quantity, order.flash_sale_id, line.sku_id);
      else if (order.order_type === 3 && order.group_active_id > 0) groupAllotment.run(line.quantity, order.group_active_id, line.sku_id);
    }
    coupons.run(order.user_id, String(order.id));
    // Uses the amounts stored on the order as just read again, not those of the row passed in.
    account.run(order.points_used, order.balance_fen, order.user_id);
    return true;
  });
}

/** The order list, the detail and what the shopper does with an order. */
export const orderRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const views = orderViews(db);
  const closeOrder = orderCloser(mall);
  const ownOrder = ownOrderLookup(db);
  // The state check sits inside the update, so of two confirmations only the first changes a row,
  // and `received_at` is not overwritten.
  const receive = db.prepare('UPDATE orders SET order_status = 5, received_at = ? WHERE id = ? AND order_status = 3');
  const expressEvents = db.prepare('SELECT at, content FROM express_events WHERE order_id = ? ORDER BY at DESC, id DESC');
  // Gives one row per shop: entries of 1 and 2 packets for the same shop become a `ShareCount` of
  // 3.
  const packets = db.prepare(
    `SELECT s.name AS ShopName, SUM(r.share_count) AS ShareCount, r.shop_id
       FROM order_red_packets r JOIN shops s ON s.id = r.shop_id
      WHERE r.order_id = ? GROUP BY r.shop_id ORDER BY r.shop_id`,
  );
  // An order id that is not one answers like an order that is not there.
  const missing = { shopper: 'required', invalid: ORDER_MISSING } as const;

  route(app, getOrders, { shopper: 'required' }, ({ orderStatus, pageNo, pageSize }, { shopper }) => {
    // A number without an entry in `TAB_STATES` is treated like tab 0 and filters nothing.
    const states = TAB_STATES[orderStatus] ?? null;
    // Tab 3 yields `AND order_status IN (?,?,?)`. Only placeholders enter the SQL text; the states
    // are bound, in both queries below, between the user id and what follows.
    const where = states ? `AND order_status IN (${states.map(() => '?').join(',')})` : '';
    const userId = shopper.userId;
    // The id settles ties in `created_at`; without it, orders of the same moment could change
    // places between pages. Page 2 of size 5 skips 5 rows.
    const rows = db
      .prepare(`SELECT * FROM orders WHERE user_id = ? ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(userId, ...(states ?? []), pageSize, (pageNo - 1) * pageSize) as OrderRow[];
    // Must use the same filter as the page query, or `total` would not fit the pages.
    const total = db.prepare(`SELECT COUNT(*) FROM orders WHERE user_id = ? ${where}`).pluck().get(userId, ...(states ?? [])) as number;
    return succeed({ Orders: rows.map(views.listEntry), total, pageNo, pageSize });
  });

  route(app, getOrderDetail, missing, ({ id }, { shopper }) => succeed(views.detail(ownOrder(id, shopper))));

  route(app, closeOrderContract, missing, ({ orderId }, { shopper }) => {
    const order = ownOrder(orderId, shopper);
    const group = order.order_type === 3;
    // Group buys are refused in any state. Otherwise state 1 qualifies, and state 2 only with
    // payment type 3.
    const cancellable = !group && (order.order_status === 1 || (order.order_status === 2 && order.payment_type === 3));
    if (!cancellable) throw new Refusal('该订单不能取消');
    // False means the order changed after it was loaded above, or its payment could not be ended;
    // nothing was given back.
    if (!closeOrder(order)) throw new Refusal('订单状态已变化，请刷新');
    return succeed({}, '订单已取消');
  });

  route(app, confirmOrder, missing, ({ orderId }, { shopper }) => {
    const order = ownOrder(orderId, shopper);
    // Ownership is settled by the lookup above, since this update checks only id and state. Zero
    // changes means the order was not in state 3.
    if (receive.run(mall.now(), order.id).changes !== 1) throw new Refusal('该订单不能确认收货');
    return succeed({}, '已确认收货');
  });

  route(app, getExpressInfo, missing, ({ orderId }, { shopper }) => {
    const order = ownOrder(orderId, shopper);
    // The express number decides, not the state. An order with a number but no events yet still
    // succeeds, with an empty `data`.
    if (!order.express_number) throw new Refusal('暂无物流信息');
    const events = expressEvents.all(order.id) as { at: number; content: string }[];
    return succeed({
      ExpressCompanyName: order.express_company,
      ShipOrderNumber: order.express_number,
      data: events.map((e) => ({ time: mallDateTime(e.at), content: e.content })),
    });
  });

  const NO_PICKUP_CODE = '该订单没有提货码';
  // A malformed id, another shopper's order and an own order without a code all get the same
  // message.
  route(app, getPickupGoods, { shopper: 'required', invalid: NO_PICKUP_CODE }, ({ orderId }, { shopper }) => {
    const order = ownOrder(orderId, shopper, NO_PICKUP_CODE);
    if (order.order_status !== 6 || !order.pickup_code) throw new Refusal(NO_PICKUP_CODE);
    const detail = views.detail(order);
    // Without store details the shop's name stands in, and address and phone are empty strings.
    return succeed({
      PickupCode: order.pickup_code,
      ShopBranchName: detail.StoreInfo?.ShopBranchName ?? detail.Order.ShopName,
      Address: detail.StoreInfo?.AddressFullName ?? '',
      Phone: detail.StoreInfo?.ContactPhone ?? '',
      Items: detail.OrderItem.map((i) => ({ ProductName: i.ProductName, Count: i.Count, ProductImage: i.ProductImage })),
    });
  });

  const NO_CODES = '该订单没有电子凭证';
  route(app, getVerificationCodes, { shopper: 'required', invalid: NO_CODES }, ({ orderId }, { shopper }) => {
    const order = ownOrder(orderId, shopper, NO_CODES);
    if (order.order_type !== 4) throw new Refusal(NO_CODES);
    const detail = views.detail(order);
    // The product name comes from the first order line only, and is '' when there are no lines.
    return succeed({
      ProductName: detail.OrderItem[0]?.ProductName ?? '',
      ShopName: detail.Order.ShopName,
      ShipperAddress: detail.ShipperAddress,
      ShipperTelPhone: detail.ShipperTelPhone,
      ValidityType: detail.ValidityType,
      StartDate: detail.StartDate,
      EndDate: detail.EndDate,
      OrderVerificationCodes: detail.OrderVerificationCodes,
    });
  });

  // Red packets an order hands out; the order list is opened with the order as `bonusId`.
  const NO_BONUS = '没有可分享的红包';
  route(app, getOrderBonus, { shopper: 'required', invalid: NO_BONUS }, ({ bonusId }, { shopper }) => {
    const order = ownOrder(bonusId, shopper, NO_BONUS);
    if (order.order_status === 1) throw new Refusal(NO_BONUS);
    const list = (packets.all(order.id) as { ShopName: string; ShareCount: number; shop_id: number }[]).map((p) => ({
      ShopName: p.ShopName,
      ShareCount: p.ShareCount,
      ShareHref: `/w/order-share?orderId=${order.id}&shopId=${p.shop_id}`,
      ShareTitle: `${p.ShopName}送你红包`,
      ShareDetail: `${p.ShopName}的${p.ShareCount}个红包，先到先得`,
    }));
    // An order without packets is refused rather than answered with an empty list, so a successful
    // reply has at least one entry.
    if (list.length === 0) throw new Refusal(NO_BONUS);
    return succeed({ List: list });
  });
};
