/*
 * Answers the app's micro-shop calls and serves two plain addresses for sharing: the QR picture
 * and the page it leads to. The fact readers and prepared statements are set up once at
 * registration and shared by the handlers. Calls that take a micro-shop id go through openVShop,
 * which throws a refusal; the two plain addresses check the open flag themselves and answer 404.
 * After that lookup, products, follows, coupons and scores are read by the shop's id, not the
 * micro-shop's. Prices are held in fen and leave through yuan.
 */
import QRCode from 'qrcode';
import type { FastifyReply, FastifyRequest } from 'fastify';
import { succeed, yuan } from '../conventions/envelope.ts';
import { Refusal, route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { firstPicture } from '../catalog/product-rows.ts';
import { html, page } from './mobile-site/pages.ts';
import { vshopFacts, type VShopRow } from './vshops/vshop-facts.ts';
import { shopCoupons } from './coupons/coupon-facts.ts';
import {
  getVShop,
  getVShopCategories,
  getVShopHome,
  getVShopIntroduce,
  getVShopList,
  getVShopSearchProducts,
} from '../../contracts/vshops.ts';

export const VSHOP_NOT_FOUND = '该微店不存在或已关闭';

/** The address a micro-shop is shared by (and its QR code holds); the app's link router opens it as the micro-shop. */
export function vshopAddress(origin: string, vshopId: number): string {
  // The path has to match the shared-page route at the end of vshopRoutes, or scanned codes lead
  // nowhere.
  return `${origin}/m-wap/vshop/detail/${vshopId}`;
}

/**
 * Taken from the request, so shared addresses carry the host the caller used.
 */
const originOf = (request: FastifyRequest) => `${request.protocol}://${request.host}`;

/**
 * Under this policy the shared page can use styles and scripts only from its own origin, never
 * inline ones, and images only from there or from data addresses. A logo hosted elsewhere would
 * not be displayed.
 */
const PAGE_HEADERS = {
  'cache-control': 'no-cache',
  'content-security-policy':
    "default-src 'self'; img-src 'self' data:; script-src 'self'; style-src 'self'; form-action 'self'; base-uri 'none'",
  'x-content-type-options': 'nosniff',
};

function sendPage(reply: FastifyReply, body: string, status = 200): FastifyReply {
  return reply.code(status).headers(PAGE_HEADERS).type('text/html; charset=utf-8').send(body);
}

/**
 * Micro-shops ("api/VShopHome/...", "api/VShop/..."): the micro-shop tab,
 * the list of all micro-shops, the in-shop search, a micro-shop's front page
 * with its introduction and categories, and the micro-shop's shared page and
 * QR code.
 */
export const vshopRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const facts = vshopFacts(db);
  const coupons = shopCoupons(db);
  // There is no filter by shop: every front page shows the same entries. The column aliases are
  // the reply's field names, so the rows go out unmapped.
  const customerServices = db.prepare(
    'SELECT tool AS Tool, account_code AS AccountCode, name AS Name FROM customer_services ORDER BY display_sequence, id',
  );
  // The id settles equal display_sequence values, which keeps the slide order stable.
  const slides = db.prepare('SELECT picture, link FROM vshop_slides WHERE vshop_id = ? ORDER BY display_sequence, id');

  /** An open micro-shop, or the refusal the app shows. */
  const openVShop = (id: number): VShopRow => {
    const vshop = facts.vshop(id);
    // An unknown id and a closed micro-shop get the same message. Because this throws, callers can
    // use the result without a check of their own.
    if (!vshop?.open) throw new Refusal(VSHOP_NOT_FOUND);
    return vshop;
  };

  route(app, getVShopHome, { shopper: 'guest' }, ({ pageno, pagesize }, { shopper }) => {
    // Guests are looked up as user 0, which relies on no shopper having that id.
    const userId = shopper?.userId ?? 0;
    const featured = facts.featured();
    // Pages count from 1: page 3 of ten skips (3 - 1) * 10 = 20 shops. The total covers the
    // popular shops without the featured one, which is null when none is set.
    return succeed({
      TopVShop: featured ? facts.homeEntry(featured, userId) : null,
      HotShop: facts.popular(pagesize, (pageno - 1) * pagesize).map((vshop) => facts.homeEntry(vshop, userId)),
      total: facts.popularCount(),
    });
  });

  route(app, getVShopList, { shopper: 'guest' }, ({ pageNo, pageSize }, { shopper }) => {
    const userId = shopper?.userId ?? 0;
    // Three further facts are fetched for each listed shop, so a page of 50 makes 150 such calls.
    // Blank tag text becomes null; any other goes out exactly as stored, empty pieces included.
    return succeed({
      VShops: facts.openList(pageSize, (pageNo - 1) * pageSize).map((vshop) => ({
        id: vshop.id,
        shopId: vshop.shopId,
        name: vshop.name,
        image: vshop.logo,
        favorite: facts.follows(userId, vshop.shopId),
        productCount: facts.productCount(vshop.shopId),
        FavoritesCount: facts.followers(vshop.shopId),
        tags: vshop.tags.trim() === '' ? null : vshop.tags,
      })),
      total: facts.openCount(),
    });
  });

  route(app, getVShopSearchProducts, { invalid: '搜索条件有误' }, (params) => {
    // The caller names a micro-shop, but the search runs on the shop behind it, so the id is
    // translated first.
    const vshop = openVShop(params.vshopId);
    const found = facts.search(vshop.shopId, params, mall.now());
    // A product without a group-buy gets FightGroupId 0 instead of null, and total counts the
    // matches on all pages.
    return succeed({
      Product: found.rows.map((row) => ({
        ProductId: row.id,
        FightGroupId: row.group_id ?? 0,
        ImagePath: firstPicture(row.pictures),
        ProductName: row.name,
        SalePrice: yuan(row.min_sale_price_fen),
      })),
      total: found.total,
    });
  });

  // Inside this handler page is the requested page number and hides the imported page helper that
  // builds HTML.
  route(app, getVShop, { shopper: 'guest', invalid: VSHOP_NOT_FOUND }, ({ id, page, pageSize }, { shopper }) => {
    const vshop = openVShop(id);
    const userId = shopper?.userId ?? 0;
    // Coupons to claim are those with some left; the server refuses a claim beyond the shopper's limit.
    const offered = coupons.offered(vshop.shopId, userId, mall.now()).filter((c) => !c.soldOut);
    // Coupon is spread in only when something can be claimed, so otherwise the field is absent
    // rather than an empty list. ProductTotal counts all the shop's products, not just the page
    // sent.
    return succeed({
      VShop: { Name: vshop.name, Logo: vshop.logo, ShopId: vshop.shopId, Favorite: facts.follows(userId, vshop.shopId) },
      SlideImgs: (slides.all(vshop.id) as { picture: string; link: string }[]).map((s) => ({ ImageUrl: s.picture, Url: s.link })),
      Products: facts.bestSelling(vshop.shopId, pageSize, (page - 1) * pageSize).map((row) => ({
        Id: row.id,
        Name: row.name,
        ImageUrl: firstPicture(row.pictures),
        SalePrice: yuan(row.min_sale_price_fen),
      })),
      ProductTotal: facts.productCount(vshop.shopId),
      ...(offered.length > 0
        ? { Coupon: offered.map((c) => ({ Id: c.id, Price: yuan(c.price_fen), OrderAmount: yuan(c.order_amount_fen) })) }
        : {}),
      CustomerServices: customerServices.all() as { Tool: number; AccountCode: string; Name: string }[],
    });
  });

  route(app, getVShopIntroduce, { shopper: 'guest', invalid: VSHOP_NOT_FOUND }, ({ id }, { shopper, request }) => {
    const vshop = openVShop(id);
    const scores = facts.scores(vshop.shopId);
    // QRCode is only an address here; the picture is drawn when the app fetches it from the route
    // below.
    return succeed({
      VShop: {
        Name: vshop.name,
        Logo: vshop.logo,
        ShopId: vshop.shopId,
        IsFavorite: facts.follows(shopper?.userId ?? 0, vshop.shopId),
        Description: vshop.description,
        ProductAndDescription: scores.description,
        SellerDeliverySpeed: scores.delivery,
        SellerServiceAttitude: scores.service,
        QRCode: `${originOf(request)}/img/vshop-qr/${vshop.id}.svg`,
      },
    });
  });

  route(app, getVShopCategories, { invalid: VSHOP_NOT_FOUND }, ({ id }) => {
    const vshop = openVShop(id);
    return succeed({ ShopCategories: facts.categories(vshop.shopId) });
  });

  // The QR code of a micro-shop's address, drawn on request.
  app.get<{ Params: { file: string } }>('/img/vshop-qr/:file', async (request, reply) => {
    // "202.svg" yields 202; other names, or more than nine digits, yield undefined and no lookup
    // is made. The limit also keeps the number exact.
    const id = /^(\d{1,9})\.svg$/.exec(request.params.file)?.[1];
    const vshop = id ? facts.vshop(Number(id)) : undefined;
    // A malformed name, an unknown id and a closed micro-shop all end here, before any drawing.
    if (!vshop?.open) return reply.callNotFound();
    const svg = await QRCode.toString(vshopAddress(originOf(request), vshop.id), { type: 'svg', margin: 1, errorCorrectionLevel: 'M' });
    // Caches may keep the picture for an hour, so a code can still be shown for that long after
    // its micro-shop closes.
    return reply
      .type('image/svg+xml; charset=utf-8')
      .header('cache-control', 'public, max-age=3600')
      .header('content-security-policy', "default-src 'none'; style-src 'unsafe-inline'")
      .header('x-content-type-options', 'nosniff')
      .send(svg);
  });

  // The shared page of a micro-shop, for whoever scans its code outside the app.
  app.get<{ Params: { id: string } }>('/m-wap/vshop/detail/:id', (request, reply) => {
    // The same one to nine digits as for the QR picture, so every address a code holds is accepted
    // here.
    const vshop = /^\d{1,9}$/.test(request.params.id) ? facts.vshop(Number(request.params.id)) : undefined;
    // People open this address in a browser, so they get a readable page along with the 404
    // status.
    if (!vshop?.open) return sendPage(reply, page('微店不存在', html`<h1>该微店不存在或已关闭</h1>`), 404);
    const body = html`<h1>${vshop.name}</h1>
      <p><img src="${vshop.logo}" alt="${vshop.name}" width="96" height="96"></p>
      <p>${vshop.description}</p>
      <p>宝贝数 ${facts.productCount(vshop.shopId)} · 关注度 ${facts.followers(vshop.shopId)}</p>
      <p>打开商城App，在“微店”中搜索或扫码即可进店。</p>`;
    return sendPage(reply, page(vshop.name, body));
  });
};
