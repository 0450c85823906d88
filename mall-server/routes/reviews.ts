import { z } from 'zod';
import { fail, succeed } from '../conventions/envelope.ts';
import type { RouteModule } from '../context.ts';
import { orderViews, type OrderRow } from './after-sales/order-views.ts';
import { checkPicture, pictureName, STORED_PICTURE } from './after-sales/pictures.ts';

const id = z.string().regex(/^\d{1,12}$/).transform(Number);
const OrderCall = z.object({ orderId: id });
const mark = z.coerce.number().int().min(1).max(5);
const pictures = z.array(z.string().regex(STORED_PICTURE)).max(9).default([]);

const CommentBody = z.object({
  orderId: z.coerce.number().int().positive(),
  packMark: mark,
  deliveryMark: mark.optional(),
  serviceMark: mark,
  items: z
    .array(
      z.object({
        orderItemId: z.coerce.number().int().positive(),
        mark,
        content: z.string().max(500).default(''),
        pictures,
      }),
    )
    .min(1)
    .max(50),
});

const AppendBody = z.object({
  orderId: z.coerce.number().int().positive(),
  items: z
    .array(z.object({ orderItemId: z.coerce.number().int().positive(), content: z.string().max(500).default(''), pictures }))
    .min(1)
    .max(50),
});

/** Reviews of finished orders, their follow-ups, and the picture upload they use. */
export const reviewRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const views = orderViews(db);
  const ownOrder = db.prepare('SELECT * FROM orders WHERE id = ? AND user_id = ?');
  const findOwn = (orderId: number, userId: number) => ownOrder.get(orderId, userId) as OrderRow | undefined;
  const commentsOf = db.prepare('SELECT order_item_id, mark, content, pictures, appended_at FROM order_comments WHERE order_id = ?');
  const insertComment = db.prepare(
    `INSERT INTO order_comments (order_id, order_item_id, user_id, product_id, mark, content, pictures, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertScores = db.prepare(
    'INSERT INTO order_shop_scores (order_id, pack_mark, delivery_mark, service_mark, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  const appendComment = db.prepare(
    `UPDATE order_comments SET append_content = ?, append_pictures = ?, appended_at = ?
      WHERE order_id = ? AND order_item_id = ? AND appended_at IS NULL`,
  );
  const insertPicture = db.prepare('INSERT INTO uploaded_pictures (name, user_id, mime, bytes, created_at) VALUES (?, ?, ?, ?, ?)');
  const findPicture = db.prepare('SELECT mime, bytes FROM uploaded_pictures WHERE name = ?');
  const ownPicture = db.prepare('SELECT 1 FROM uploaded_pictures WHERE name = ? AND user_id = ?').pluck();

  const onlyOwnPictures = (paths: string[], userId: number) => paths.every((p) => ownPicture.get(p.slice('/img/u/'.length), userId));

  const products = (order: OrderRow) =>
    views.items(order.id).map((item) => ({
      OrderItemId: item.id,
      ProductId: item.product_id,
      ProductName: item.product_name,
      Image: item.picture,
    }));

  app.get('/api/Comment/GetComment', { config: { shopper: 'required' } }, (request) => {
    const call = OrderCall.safeParse(request.callParams);
    const order = call.success ? findOwn(call.data.orderId, request.shopper!.userId) : undefined;
    if (!order) return fail('订单不存在');
    if (order.order_status !== 5) return fail('该订单不能评价');
    if (commentsOf.all(order.id).length > 0) return fail('该订单已评价');
    const list = products(order);
    return succeed({ Product: list, isVirtual: order.order_type === 4, orderItemIds: list.map((p) => p.OrderItemId).join(',') });
  });

  app.post('/api/Comment/PostAddComment', { config: { shopper: 'required' } }, (request) => {
    const body = CommentBody.safeParse(request.body);
    if (!body.success) return fail('评价内容有误');
    const userId = request.shopper!.userId;
    const order = findOwn(body.data.orderId, userId);
    if (!order || order.order_status !== 5) return fail('该订单不能评价');
    const lines = new Map(views.items(order.id).map((item) => [item.id, item]));
    const given = body.data.items;
    if (given.length !== lines.size || given.some((g) => !lines.has(g.orderItemId))) return fail('评价的商品与订单不符');
    if (!given.every((g) => onlyOwnPictures(g.pictures, userId))) return fail('图片无效，请重新上传');
    const isVirtual = order.order_type === 4;
    if (!isVirtual && body.data.deliveryMark === undefined) return fail('请为物流服务评分');
    const at = mall.now();
    const saved = db.transaction(() => {
      if (commentsOf.all(order.id).length > 0) return false;
      for (const g of given) {
        const line = lines.get(g.orderItemId)!;
        insertComment.run(order.id, g.orderItemId, userId, line.product_id, g.mark, g.content.trim(), JSON.stringify(g.pictures), at);
      }
      insertScores.run(order.id, body.data.packMark, isVirtual ? null : body.data.deliveryMark, body.data.serviceMark, at);
      return true;
    })();
    return saved ? succeed({}, '评价成功') : fail('该订单已评价');
  });

  app.get('/api/Comment/GetAppendComment', { config: { shopper: 'required' } }, (request) => {
    const call = OrderCall.safeParse(request.callParams);
    const order = call.success ? findOwn(call.data.orderId, request.shopper!.userId) : undefined;
    if (!order) return fail('订单不存在');
    const comments = new Map(
      (commentsOf.all(order.id) as { order_item_id: number; mark: number; content: string; pictures: string; appended_at: number | null }[]).map(
        (c) => [c.order_item_id, c],
      ),
    );
    if (comments.size === 0) return fail('该订单还没有评价');
    if ([...comments.values()].some((c) => c.appended_at !== null)) return fail('该订单已追加评论');
    return succeed({
      Product: products(order).map((p) => {
        const c = comments.get(p.OrderItemId);
        return { ...p, Mark: c?.mark ?? 5, Content: c?.content ?? '', Pictures: c ? (JSON.parse(c.pictures) as string[]) : [] };
      }),
    });
  });

  app.post('/api/Comment/PostAppendComment', { config: { shopper: 'required' } }, (request) => {
    const body = AppendBody.safeParse(request.body);
    if (!body.success) return fail('评论内容有误');
    const userId = request.shopper!.userId;
    const order = findOwn(body.data.orderId, userId);
    if (!order) return fail('订单不存在');
    if (body.data.items.every((i) => i.content.trim() === '' && i.pictures.length === 0)) return fail('请填写追加评论');
    if (!body.data.items.every((i) => onlyOwnPictures(i.pictures, userId))) return fail('图片无效，请重新上传');
    const at = mall.now();
    const changed = db.transaction(() =>
      body.data.items.reduce(
        (n, i) => n + appendComment.run(i.content.trim(), JSON.stringify(i.pictures), at, order.id, i.orderItemId).changes,
        0,
      ),
    )();
    return changed > 0 ? succeed({}, '追加评论成功') : fail('该订单不能追加评论');
  });

  // Large bodies: a 10 MB picture is about 13.4 MB of Base64.
  app.post('/api/PublicOperation/UploadPic', { config: { shopper: 'required' }, bodyLimit: 15 * 1024 * 1024 }, (request) => {
    const picture = checkPicture(request.callParams.picStr ?? '');
    if (!picture.ok) return fail(picture.message);
    const name = pictureName(picture.extension);
    insertPicture.run(name, request.shopper!.userId, picture.mime, picture.bytes, mall.now());
    const src = `/img/u/${name}`;
    return succeed({ Src: src, RomoteImage: `${request.protocol}://${request.host}${src}` });
  });

  app.get<{ Params: { name: string } }>('/img/u/:name', (request, reply) => {
    if (!/^[0-9a-f]{24}\.(jpg|png)$/.test(request.params.name)) return reply.callNotFound();
    const row = findPicture.get(request.params.name) as { mime: string; bytes: Buffer } | undefined;
    if (!row) return reply.callNotFound();
    return reply
      .type(row.mime)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(row.bytes);
  });
};
