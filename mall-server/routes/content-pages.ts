/*
 * Serves module pages as JSON files and answers the contract calls that fill them with live
 * product data. The replies object made at registration does the page and product lookups, and the
 * handlers here check ids, remove duplicates and shape the results. The topic and limited-time
 * lists start from statements prepared once on the mall's database.
 */
import type { FastifyReply } from 'fastify';
import { succeed, yuan } from '../conventions/envelope.ts';
import { route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import {
  getFightGroupViewByIds,
  getHome,
  getLimitBuyList,
  getLimitBuyViewByIds,
  getViewProductsById,
} from '../../contracts/home.ts';
import { getProductNewMinSalePrice, getTopicList } from '../../contracts/topics.ts';
import { modulePageReplies } from '../catalog/module-page-replies.ts';

/**
 * Module pages (home, topics) and the live product data they ask for; the
 * home page's service channels and popup advert; the topic and
 * limited-time lists.
 */
export const contentPageRoutes: RouteModule = (app, mall) => {
  const db = mall.db;
  const replies = modulePageReplies(mall);

  const sendPage = (reply: FastifyReply, path: string) => {
    const body = replies.pageFile(path);
    // An undefined body means there is no such page; an empty one would still be sent.
    if (body === undefined) return reply.code(404).type('application/json; charset=utf-8').send({ success: false, msg: '页面不存在' });
    return reply.type('application/json; charset=utf-8').header('cache-control', 'no-cache').send(body);
  };
  app.get('/AppHome/data/default.json', (_request, reply) => sendPage(reply, 'AppHome'));
  app.get<{ Params: { id: string } }>('/special/:id/data/default.json', (request, reply) => {
    // One to nine digits leave no room for a slash or dots in the path built below, and Number
    // then drops leading zeros: "007" asks for special/7.
    if (!/^\d{1,9}$/.test(request.params.id)) return reply.code(404).send({ success: false, msg: '页面不存在' });
    return sendPage(reply, `special/${Number(request.params.id)}`);
  });

  route(app, getViewProductsById, {}, ({ productIds }) => replies.viewProducts(productIds));
  route(app, getLimitBuyViewByIds, {}, ({ ids }) => replies.limitBuyViews(ids));
  route(app, getFightGroupViewByIds, {}, ({ ids }) => replies.fightGroupViews(ids));
  route(app, getHome, { shopper: 'guest' }, () => replies.home());

  route(app, getProductNewMinSalePrice, { shopper: 'guest' }, ({ pidstrs }) => {
    // Repeated ids are answered once and unknown ones vanish, so 1001,1001,99999 gives a single
    // entry; callers must match by ProductId, not by position.
    const data = [...new Set(pidstrs)].flatMap((id) => {
      const product = replies.productView(id);
      return product ? [{ ProductId: id, MinSalePrice: yuan(product.min_sale_price_fen) }] : [];
    });
    return succeed({ data });
  });

  const topics = db.prepare('SELECT id, title, picture, tags FROM content_topics ORDER BY display_sequence, id');
  route(app, getTopicList, {}, () =>
    succeed({
      data: (topics.all() as { id: number; title: string; picture: string; tags: string }[]).map((t) => ({
        Id: t.id,
        Title: t.title,
        Picture: t.picture,
        Tags: t.tags,
      })),
    }),
  );

  // There is no condition on begin_at, so sales still to come are listed too.
  const openSales = db.prepare('SELECT product_id FROM flash_sales WHERE end_at > ? ORDER BY begin_at, id').pluck();
  route(app, getLimitBuyList, {}, () => {
    const now = mall.now();
    // The set keeps the first occurrence, so a product with two open sales takes the place of the
    // one that begins earlier.
    const ids = [...new Set(openSales.all(now) as number[])];
    // The same instant serves the query and the entries, so a sale cannot end between the two; a
    // product without an entry is left out.
    return succeed({ data: ids.flatMap((id) => replies.limitedEntry(id, now) ?? []) });
  });
};
