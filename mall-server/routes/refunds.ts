/*
 * Lets a shopper ask for a refund on an order or on one of its lines, and read those requests
 * back. The apply form and the submit both go through `refundable`, which decides whether a refund
 * is possible and sets the ceiling in yuan. Amounts arrive and leave in yuan but are stored and
 * compared in fen. Stored rows reach the client through `view`, which reads the order's lines
 * again to show what the request covers. Orders are looked up together with the shopper, and
 * refund rows are filtered by user id.
 */
import { succeed, yuan } from '../conventions/envelope.ts';
import type { RouteModule } from '../context.ts';
import { Refusal, route } from '../conventions/route.ts';
import { getRefundDetail, getRefundList, getRefundModel, postRefundApply, REFUND_REASONS } from '../../contracts/refunds.ts';
import { mallDateTime, orderViews, REFUND_DONE, REFUND_REFUSED, type ItemRow, type OrderRow } from './after-sales/order-views.ts';
import { ORDER_MISSING, ownOrderLookup } from './after-sales/own-order.ts';
import { ownPictures } from './after-sales/pictures.ts';

/**
 * Code 1 is the state a new request is stored with. There is no entry for 6, so a row with that
 * status falls back to the general text in `view`.
 */
const STATE_TEXT: Record<number, string> = {
  1: '待商家审核',
  2: '待买家寄货',
  3: '待商家收货',
  4: '商家已拒绝',
  5: '退款中',
  7: '退款成功',
};

const REFUND_MISSING = '售后记录不存在';

/**
 * Raw table row. `amount_fen` is whole fen, `pictures` is a JSON array kept as text, and a null
 * `order_item_id` means the request covers the whole order.
 */
interface RefundRow {
  id: number;
  order_id: number;
  order_item_id: number | null;
  user_id: number;
  reason: string;
  description: string;
  amount_fen: number;
  pictures: string;
  status: number;
  seller_remark: string;
  created_at: number;
  updated_at: number;
}

const refundLine = (line: ItemRow) => ({ ProductName: line.product_name, ProductImage: line.picture, Count: line.quantity, Price: yuan(line.price_fen) });

/** Refund and after-sales requests of the shopper's orders. */
export const refundRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const views = orderViews(db);
  const ownOrder = ownOrderLookup(db);
  const onlyOwnPictures = ownPictures(db);
  const insert = db.prepare(
    `INSERT INTO order_refunds (order_id, order_item_id, user_id, reason, description, amount_fen, pictures, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  // The id breaks ties between requests stored in the same millisecond, so rows keep one order
  // from page to page.
  const listOf = db.prepare('SELECT * FROM order_refunds WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?');
  // Because the user id is part of the lookup, another shopper's refund gets the same answer as an
  // id that does not exist.
  const findRefund = db.prepare('SELECT * FROM order_refunds WHERE id = ? AND user_id = ?');

  /** What may be asked for: a line while delivered, the whole order before, a virtual order's unused codes. */
  function refundable(order: OrderRow, itemId: number | undefined) {
    const detail = views.detail(order);
    // Only undefined selects the whole-order branch. An item id that is not in the order,
    // including 0, finds no line and yields null.
    if (itemId !== undefined) {
      const item = detail.OrderItem.find((i) => i.ItemId === itemId);
      if (!item || !item.IsCanRefund) return null;
      return { maxYuan: item.EnabledRefundAmount, item };
    }
    if (detail.Order.IsCanRefund || detail.IsCanRefundVirtual) return { maxYuan: detail.Order.EnabledRefundAmount, item: undefined };
    return null;
  }

  /** The lines a refund is about: one line, or all of the order's. */
  const linesOf = (orderId: number, itemId: number | null | undefined) =>
    views.items(orderId).filter((i) => itemId === null || itemId === undefined || i.id === itemId);

  // A whole-order request has `ItemId` 0 in the reply, since the stored null is replaced;
  // `IsWholeOrder` is taken from the null itself. The lines are queried per refund, so a list page
  // of 10 refunds makes 10 such lookups.
  const view = (refund: RefundRow) => ({
    Id: refund.id,
    OrderId: refund.order_id,
    ItemId: refund.order_item_id ?? 0,
    Status: refund.status,
    StatusText: STATE_TEXT[refund.status] ?? '处理中',
    Reason: refund.reason,
    Description: refund.description,
    Amount: yuan(refund.amount_fen),
    Pictures: JSON.parse(refund.pictures) as string[],
    SellerRemark: refund.seller_remark,
    ApplyDate: mallDateTime(refund.created_at),
    UpdateDate: mallDateTime(refund.updated_at),
    IsWholeOrder: refund.order_item_id === null,
    Items: linesOf(refund.order_id, refund.order_item_id).map(refundLine),
    Done: refund.status === REFUND_DONE,
    Refused: refund.status === REFUND_REFUSED,
  });

  route(app, getRefundModel, { shopper: 'required', invalid: ORDER_MISSING }, ({ orderId, itemId }, { shopper }) => {
    const order = ownOrder(orderId, shopper);
    const allowed = refundable(order, itemId);
    if (!allowed) throw new Refusal('该订单不能申请售后');
    return succeed({
      OrderId: order.id,
      ItemId: itemId ?? 0,
      MaxRefundAmount: allowed.maxYuan,
      Reasons: [...REFUND_REASONS],
      Items: linesOf(order.id, itemId).map(refundLine),
    });
  });

  route(app, postRefundApply, { shopper: 'required', invalid: '请填写正确的退款原因和金额' }, (_params, { shopper, body }) => {
    const userId = shopper.userId;
    const order = ownOrder(body.orderId, shopper);
    // Rounding is needed because the product can fall just short of a whole fen: 19.99 * 100 gives
    // 1998.9999999999998, which becomes 1999. An amount such as 0.004 rounds to 0 and is refused
    // next.
    const amountFen = Math.round(body.amount * 100);
    if (amountFen <= 0) throw new Refusal('退款金额必须大于0');
    if (!onlyOwnPictures(body.pictures, userId)) throw new Refusal('图片无效，请重新上传');
    const at = mall.now();
    return db.transaction(() => {
      // Checked again inside the transaction, so two taps cannot both pass.
      const allowed = refundable(order, body.itemId);
      if (!allowed) throw new Refusal('该订单不能申请售后');
      // Both sides are rounded to whole fen, so asking for exactly the maximum is accepted despite
      // floating-point noise. A throw here leaves the transaction without a row.
      if (amountFen > Math.round(allowed.maxYuan * 100)) throw new Refusal(`退款金额不能超过¥${allowed.maxYuan.toFixed(2)}`);
      const refundId = Number(
        insert.run(order.id, body.itemId ?? null, userId, body.reason, body.description.trim(), amountFen,
          JSON.stringify(body.pictures), at, at).lastInsertRowid,
      );
      return succeed({ RefundId: refundId }, '申请已提交，请等待商家处理');
    })();
  });

  route(app, getRefundList, { shopper: 'required' }, ({ pageNo, pageSize }, { shopper }) => {
    // Pages count from 1: page 3 with a size of 10 skips 20 rows.
    const rows = listOf.all(shopper.userId, pageSize, (pageNo - 1) * pageSize) as RefundRow[];
    return succeed({ List: rows.map(view), pageNo });
  });

  route(app, getRefundDetail, { shopper: 'required', invalid: REFUND_MISSING }, ({ id }, { shopper }) => {
    const refund = findRefund.get(id, shopper.userId) as RefundRow | undefined;
    if (!refund) throw new Refusal(REFUND_MISSING);
    return succeed({ Refund: view(refund) });
  });
};
