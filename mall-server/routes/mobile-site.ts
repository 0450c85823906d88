/*
 * Serves server-rendered pages and the one script and one stylesheet that go with them. The
 * handlers gather what a page needs, let a function from `pages.ts` build the HTML and send it
 * through `sendPage`, which adds the common headers. Articles come from a fixed list and shared
 * products from the database. An unknown article or product still gets a rendered page, but with
 * status 404.
 */
import { z } from 'zod';
import type { FastifyReply } from 'fastify';
import type { RouteModule } from '../context.ts';
import { APP_BRIDGE_SCRIPT, SITE_STYLES } from './mobile-site/app-bridge.ts';
import { firstPicture, type ProductRow } from '../catalog/product-rows.ts';
import {
  ARTICLES,
  articleListPage,
  articlePage,
  giftCardPage,
  productSharePage,
  serviceAgreementPage,
  shopRegisterPage,
} from './mobile-site/pages.ts';

const PAGE_HEADERS = {
  'cache-control': 'no-cache',
  // Scripts and styles only from the site itself. The app frames these pages from wherever it runs.
  'content-security-policy':
    "default-src 'self'; img-src 'self' data:; script-src 'self'; style-src 'self'; form-action 'self'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
};

function sendPage(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(body);
}

/**
 * Blanks are trimmed before the length is checked. A missing field becomes an empty text, while
 * more than 32 characters fails the whole parse.
 */
const GiftCardCall = z.object({
  card: z.string().trim().max(32).default(''),
  secret: z.string().trim().max(32).default(''),
});

/**
 * A few pages of the mall's mobile site for the app's web viewer: articles,
 * merchant sign-up, gift-card redemption and the service agreement, with the
 * event bridge they include.
 */
export const mobileSiteRoutes: RouteModule = (app, mall) => {
  // Only products on sale are found, so one taken off the shelf looks the same as one that never
  // existed.
  const productRow = mall.db.prepare<[number], Pick<ProductRow, 'name' | 'short_description' | 'min_sale_price_fen' | 'pictures'>>(
    'SELECT name, short_description, min_sale_price_fen, pictures FROM products WHERE id = ? AND sale_status = 1',
  );
  const sharedProduct = (id: string) => {
    // Ten digits at most keep the number exact. "abc" and "-1" stop here without a query, while
    // leading zeros pass: "01001" finds product 1001.
    if (!/^\d{1,10}$/.test(id)) return undefined;
    const row = productRow.get(Number(id));
    if (!row) return undefined;
    // The price is stored in fen and shown in yuan: 12950 becomes "129.50".
    return {
      name: row.name,
      shortDescription: row.short_description,
      priceYuan: (row.min_sale_price_fen / 100).toFixed(2),
      picture: firstPicture(row.pictures),
    };
  };
  // The shareable product address, with and without the mobile-site prefix.
  for (const path of ['/product/detail/:id', '/m-wap/product/detail/:id']) {
    app.get<{ Params: { id: string } }>(path, (request, reply) => {
      const product = sharedProduct(request.params.id);
      // The page function is called with undefined too and then has to build the not-found page.
      return sendPage(reply, productSharePage(product), product ? 200 : 404);
    });
  }

  // The content policy blocks inline scripts and styles, so the bridge and the stylesheet need
  // addresses of their own.
  app.get('/m-wap/js/app-bridge.js', (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/javascript; charset=utf-8').send(APP_BRIDGE_SCRIPT),
  );
  app.get('/m-wap/css/site.css', (_request, reply) =>
    reply.header('cache-control', 'no-cache').type('text/css; charset=utf-8').send(SITE_STYLES),
  );

  app.get('/m-wap/Article', (_request, reply) => sendPage(reply, articleListPage()));
  app.get<{ Params: { id: string } }>('/m-wap/Article/Detail/:id', (request, reply) => {
    // Compared as text, so "1" finds article 1 but "01" finds none, unlike the product ids above.
    const article = ARTICLES.find((entry) => String(entry.id) === request.params.id);
    return sendPage(reply, articlePage(article), article ? 200 : 404);
  });
  app.get('/m-wap/ShopRegisterJump/AppJump', (_request, reply) => sendPage(reply, shopRegisterPage()));
  app.get('/m-wap/giftcard', (_request, reply) => sendPage(reply, giftCardPage()));
  app.post('/m-wap/giftcard', (request, reply) => {
    // A post without a body is read as an empty form instead of failing.
    const read = GiftCardCall.safeParse(request.body ?? {});
    const card = read.success ? read.data.card : '';
    // The first notice needs both fields filled in; a blank or overlong one gives the second.
    const notice = read.success && card && read.data.secret ? '卡号或卡密不正确，请核对后再试' : '请填写卡号和卡密';
    // The card number goes back into the form so that it need not be typed again. The secret is
    // not handed to the page.
    return sendPage(reply, giftCardPage(notice, card));
  });
  app.get('/Serviceagreement.html', (_request, reply) => sendPage(reply, serviceAgreementPage()));
};
