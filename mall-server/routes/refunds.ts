import { z } from 'zod';
import { fail, succeed, yuan } from '../conventions/envelope.ts';
import type { RouteModule } from '../context.ts';
import { mallDateTime, orderViews, REFUND_DONE, REFUND_REFUSED, type OrderRow } from './after-sales/order-views.ts';
import { STORED_PICTURE } from './after-sales/pictures.ts';

const id = z.string().regex(/^\d{1,12}$/).transform(Number);
const ModelCall = z.object({ orderId: id, itemId: id.optional() });
const PageCall = z.object({
  pageNo: z.string().regex(/^\d{1,5}$/).default('1').transform((v) => Math.max(1, Number(v))),
  pageSize: z.string().regex(/^\d{1,3}$/).default('10').transform((v) => Math.min(50, Math.max(1, Number(v)))),
});
const DetailCall = z.object({ id });

export const REFUND_REASONS = ['不想要了', '商品与描述不符', '商品质量问题', '卖家发错货', '未按约定时间发货', '其他'];

const ApplyBody = z.object({
  orderId: z.coerce.number().int().positive(),
  itemId: z.coerce.number().int().positive().optional(),
  reason: z.enum(REFUND_REASONS as [string, ...string[]]),
  /** Yuan, at most two decimals. */
  amount: z.union([z.number(), z.string()]).transform((v) => String(v).trim()).pipe(z.string().regex(/^\d{1,8}(\.\d{1,2})?$/)),
  description: z.string().max(300).default(''),
  pictures: z.array(z.string().regex(STORED_PICTURE)).max(3).default([]),
});

const STATE_TEXT: Record<number, string> = {
  1: '待商家审核',
  2: '待买家寄货',
  3: '待商家收货',
  4: '商家已拒绝',
  5: '退款中',
  7: '退款成功',
};

interface RefundRow {
  id: number;
  order_id: number;
  order_item_id: number | null;
  reason: string;
  description: string;
  amount_fen: number;
  pictures: string;
  status: number;
  seller_remark: string;
  created_at: number;
  updated_at: number;
}

/** Refund and after-sales requests of the shopper's orders. */
export const refundRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const views = orderViews(db);
  const ownOrder = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?');
  const findOwn = (orderId: number, userId: number) => ownOrder.get(orderId, userId) as OrderRow | undefined;
  const insert = db.prepare(
    `INSERT INTO order_refunds (order_id, order_item_id, user_id, reason, description, amount_fen, pictures, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1, ?, ?)`,
  );
  const ownPicture = db.prepare('SELECT 1 FROM uploaded_pictures WHERE name = ? AND user_id = ?').pluck();
  const listOf = db.prepare('SELECT * FROM order_refunds WHERE user_id = ? ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?');
  const findRefund = db.prepare('SELECT * FROM order_refunds WHERE id = ? AND user_id = ?');

  /** What may be asked for: a line while delivered, the whole order before, a virtual order's unused codes. */
  function refundable(order: OrderRow, itemId: number | undefined) {
    const detail = views.detail(order);
    if (itemId !== undefined) {
      const item = detail.OrderItem.find((i) => i.ItemId === itemId);
      if (!item || !item.IsCanRefund) return null;
      return { maxYuan: item.EnabledRefundAmount, item };
    }
    if (detail.Order.IsCanRefund || detail.IsCanRefundVirtual) return { maxYuan: detail.Order.EnabledRefundAmount, item: undefined };
    return null;
  }

  const view = (refund: RefundRow) => {
    const order = ownOrder.get(refund.order_id, refundUser.get(refund.id)) as OrderRow;
    const lines = views.items(order.id).filter((i) => refund.order_item_id === null || i.id === refund.order_item_id);
    return {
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
      Items: lines.map((l) => ({ ProductName: l.product_name, ProductImage: l.picture, Count: l.quantity, Price: yuan(l.price_fen) })),
      Done: refund.status === REFUND_DONE,
      Refused: refund.status === REFUND_REFUSED,
    };
  };
  const refundUser = db.prepare('SELECT user_id FROM order_refunds WHERE id = ?').pluck();

  app.get('/api/OrderRefund/GetRefundModel', { config: { shopper: 'required' } }, (request) => {
    const call = ModelCall.safeParse(request.callParams);
    const order = call.success ? findOwn(call.data.orderId, request.shopper!.userId) : undefined;
    if (!order) return fail('订单不存在');
    const allowed = refundable(order, call.data!.itemId);
    if (!allowed) return fail('该订单不能申请售后');
    const lines = views.items(order.id).filter((i) => call.data!.itemId === undefined || i.id === call.data!.itemId);
    return succeed({
      OrderId: order.id,
      ItemId: call.data!.itemId ?? 0,
      MaxRefundAmount: allowed.maxYuan,
      Reasons: REFUND_REASONS,
      Items: lines.map((l) => ({ ProductName: l.product_name, ProductImage: l.picture, Count: l.quantity, Price: yuan(l.price_fen) })),
    });
  });

  app.post('/api/OrderRefund/PostRefundApply', { config: { shopper: 'required' } }, (request) => {
    const body = ApplyBody.safeParse(request.body);
    if (!body.success) return fail('请填写正确的退款原因和金额');
    const userId = request.shopper!.userId;
    const order = findOwn(body.data.orderId, userId);
    if (!order) return fail('订单不存在');
    const amountFen = Math.round(Number(body.data.amount) * 100);
    if (amountFen <= 0) return fail('退款金额必须大于0');
    if (!body.data.pictures.every((p) => ownPicture.get(p.slice('/img/u/'.length), userId))) return fail('图片无效，请重新上传');
    const at = mall.now();
    const outcome = db.transaction(() => {
      // Checked again inside the transaction, so two taps cannot both pass.
      const allowed = refundable(order, body.data.itemId);
      if (!allowed) return fail('该订单不能申请售后');
      if (amountFen > Math.round(allowed.maxYuan * 100)) return fail(`退款金额不能超过¥${allowed.maxYuan.toFixed(2)}`);
      const refundId = Number(
        insert.run(order.id, body.data.itemId ?? null, userId, body.data.reason, body.data.description.trim(), amountFen,
          JSON.stringify(body.data.pictures), at, at).lastInsertRowid,
      );
      return succeed({ RefundId: refundId }, '申请已提交，请等待商家处理');
    })();
    return outcome;
  });

  app.get('/api/OrderRefund/GetRefundList', { config: { shopper: 'required' } }, (request) => {
    const call = PageCall.safeParse(request.callParams);
    if (!call.success) return fail('参数有误');
    const { pageNo, pageSize } = call.data;
    const rows = listOf.all(request.shopper!.userId, pageSize, (pageNo - 1) * pageSize) as RefundRow[];
    return succeed({ List: rows.map(view), pageNo });
  });

  app.get('/api/OrderRefund/GetRefundDetail', { config: { shopper: 'required' } }, (request) => {
    const call = DetailCall.safeParse(request.callParams);
    const refund = call.success ? (findRefund.get(call.data.id, request.shopper!.userId) as RefundRow | undefined) : undefined;
    if (!refund) return fail('售后记录不存在');
    return succeed({ Refund: view(refund) });
  });
};
