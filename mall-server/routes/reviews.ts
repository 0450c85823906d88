/*
 * Lets a shopper rate the lines of an own order, add one follow-up per line later, and upload the
 * pictures that go with both. The rows of `order_comments` are the shared state: no rows means the
 * order is still open for review, and a row whose `appended_at` is null can still take a
 * follow-up. The form routes read that state to decide whether to offer a form, and the posting
 * routes test it again when they write, since it may have changed in between. Both posting routes
 * also put the sent pictures through an ownership check.
 */
import { succeed } from '../conventions/envelope.ts';
import type { RouteModule } from '../context.ts';
import { Refusal, route } from '../conventions/route.ts';
import { getAppendComment, getComment, postAddComment, postAppendComment } from '../../contracts/reviews.ts';
import { uploadPic } from '../../contracts/pictures.ts';
import { orderViews, type OrderRow } from './after-sales/order-views.ts';
import { ORDER_MISSING, ownOrderLookup } from './after-sales/own-order.ts';
import { checkPicture, ownPictures } from './after-sales/pictures.ts';
import { pictureStore } from './after-sales/picture-store.ts';

/** A 10 MB picture is about 13.4 MB of Base64. */
const UPLOAD_BODY_LIMIT = 15 * 1024 * 1024;

/** Reviews of finished orders, their follow-ups, and the picture upload they use. */
export const reviewRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const views = orderViews(db);
  const ownOrder = ownOrderLookup(db);
  const onlyOwnPictures = ownPictures(db);
  const commentsOf = db.prepare('SELECT order_item_id, mark, content, pictures, appended_at FROM order_comments WHERE order_id = ?');
  const insertComment = db.prepare(
    `INSERT INTO order_comments (order_id, order_item_id, user_id, product_id, mark, content, pictures, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertScores = db.prepare(
    'INSERT INTO order_shop_scores (order_id, pack_mark, delivery_mark, service_mark, created_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The `appended_at IS NULL` test keeps a first follow-up from being overwritten: a second
  // attempt changes 0 rows, which the posting route counts.
  const appendComment = db.prepare(
    `UPDATE order_comments SET append_content = ?, append_pictures = ?, appended_at = ?
      WHERE order_id = ? AND order_item_id = ? AND appended_at IS NULL`,
  );
  const pictures = pictureStore(mall);

  const products = (order: OrderRow) =>
    views.items(order.id).map((item) => ({
      OrderItemId: item.id,
      ProductId: item.product_id,
      ProductName: item.product_name,
      Image: item.picture,
    }));

  route(app, getComment, { shopper: 'required', invalid: ORDER_MISSING }, ({ orderId }, { shopper }) => {
    const order = ownOrder(orderId, shopper);
    if (order.order_status !== 5) throw new Refusal('该订单不能评价');
    if (commentsOf.all(order.id).length > 0) throw new Refusal('该订单已评价');
    const list = products(order);
    return succeed({ Product: list, isVirtual: order.order_type === 4, orderItemIds: list.map((p) => p.OrderItemId).join(',') });
  });

  route(app, postAddComment, { shopper: 'required', invalid: '评价内容有误' }, (_params, { shopper, body }) => {
    const userId = shopper.userId;
    const order = ownOrder(body.orderId, shopper, '该订单不能评价');
    if (order.order_status !== 5) throw new Refusal('该订单不能评价');
    const lines = new Map(views.items(order.id).map((item) => [item.id, item]));
    const given = body.items;
    if (given.length !== lines.size || given.some((g) => !lines.has(g.orderItemId))) throw new Refusal('评价的商品与订单不符');
    if (!given.every((g) => onlyOwnPictures(g.pictures, userId))) throw new Refusal('图片无效，请重新上传');
    const isVirtual = order.order_type === 4;
    // A virtual order needs no delivery mark; one sent anyway is dropped and stored as null below.
    if (!isVirtual && body.deliveryMark === undefined) throw new Refusal('请为物流服务评分');
    const at = mall.now();
    // The test for earlier comments and the inserts share one transaction, so a repeated post
    // writes nothing, and a failing insert leaves no comments without their scores. The refusal is
    // thrown afterwards, from the returned flag.
    const saved = db.transaction(() => {
      if (commentsOf.all(order.id).length > 0) return false;
      for (const g of given) {
        // The product id comes from the order's own line, not from the request. The `!` holds
        // because ids outside the order were refused above.
        const line = lines.get(g.orderItemId)!;
        insertComment.run(order.id, g.orderItemId, userId, line.product_id, g.mark, g.content.trim(), JSON.stringify(g.pictures), at);
      }
      insertScores.run(order.id, body.packMark, isVirtual ? null : body.deliveryMark, body.serviceMark, at);
      return true;
    })();
    if (!saved) throw new Refusal('该订单已评价');
    return succeed({}, '评价成功');
  });

  route(app, getAppendComment, { shopper: 'required', invalid: ORDER_MISSING }, ({ orderId }, { shopper }) => {
    const order = ownOrder(orderId, shopper);
    const comments = new Map(
      (commentsOf.all(order.id) as { order_item_id: number; mark: number; content: string; pictures: string; appended_at: number | null }[]).map(
        (c) => [c.order_item_id, c],
      ),
    );
    if (comments.size === 0) throw new Refusal('该订单还没有评价');
    // One line with a follow-up is enough to close the form for the whole order.
    if ([...comments.values()].some((c) => c.appended_at !== null)) throw new Refusal('该订单已追加评论');
    return succeed({
      Product: products(order).map((p) => {
        const c = comments.get(p.OrderItemId);
        return { ...p, Mark: c?.mark ?? 5, Content: c?.content ?? '', Pictures: c ? (JSON.parse(c.pictures) as string[]) : [] };
      }),
    });
  });

  route(app, postAppendComment, { shopper: 'required', invalid: '评论内容有误' }, (_params, { shopper, body }) => {
    const userId = shopper.userId;
    const order = ownOrder(body.orderId, shopper);
    // Lines may stay blank as long as one has text or a picture. An empty list is refused too,
    // since `every` is true for it.
    if (body.items.every((i) => i.content.trim() === '' && i.pictures.length === 0)) throw new Refusal('请填写追加评论');
    if (!body.items.every((i) => onlyOwnPictures(i.pictures, userId))) throw new Refusal('图片无效，请重新上传');
    const at = mall.now();
    // Adds up the changed rows: of three lines where one already has its follow-up, 1 + 0 + 1 = 2
    // and the post succeeds. The sum is 0 when no sent line has a comment still open for a
    // follow-up.
    const changed = db.transaction(() =>
      body.items.reduce(
        (n, i) => n + appendComment.run(i.content.trim(), JSON.stringify(i.pictures), at, order.id, i.orderItemId).changes,
        0,
      ),
    )();
    if (changed === 0) throw new Refusal('该订单不能追加评论');
    return succeed({}, '追加评论成功');
  });

  // The upload's own context takes larger bodies than the mall's other routes.
  void app.register((uploads, _options, done) => {
    // Must be added before the route below, because Fastify runs `onRoute` hooks only for routes
    // registered after them.
    uploads.addHook('onRoute', (options) => {
      options.bodyLimit = UPLOAD_BODY_LIMIT;
    });
    route(uploads, uploadPic, { shopper: 'required', invalid: '图片数据有误' }, ({ picStr }, { shopper, request }) => {
      const picture = checkPicture(picStr);
      if (!picture.ok) throw new Refusal(picture.message);
      const name = pictures.save(shopper.userId, picture);
      const src = `/img/u/${name}`;
      return succeed({ Src: src, RomoteImage: `${request.protocol}://${request.host}${src}` });
    });
    done();
  });

  app.get<{ Params: { name: string } }>('/img/u/:name', async (request, reply) => {
    // Needs no shopper, so a plain image tag can load it. Browsers may keep the picture for 86400
    // seconds, one day.
    const row = await pictures.read(request.params.name);
    if (!row) return reply.callNotFound();
    return reply
      .type(row.mime)
      .header('cache-control', 'public, max-age=86400')
      .header('x-content-type-options', 'nosniff')
      .send(row.bytes);
  });
};
