import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { fail, succeed, yuan } from '../conventions/envelope.ts';
import type { RouteModule } from '../context.ts';
import { chinaTime, picturesOf, productFacts, skuArray } from '../catalog/product-facts.ts';
import { detailBuilder, PRODUCT_NOT_FOUND as NOT_FOUND, specLists } from '../catalog/product-detail-reply.ts';
/** Stores within this distance of the shopper count for self-pickup. */
const PICKUP_RADIUS_M = 30_000;

function idOf(text: string | undefined): number {
  const id = Number(String(text ?? '').trim());
  return Number.isInteger(id) && id > 0 ? id : 0;
}

function pickupCheck(db: Database.Database) {
  const stores = db.prepare(
    `SELECT DISTINCT sb.latitude, sb.longitude FROM shop_branches sb
       JOIN branch_skus b ON b.branch_id = sb.id JOIN skus s ON s.id = b.sku_id
      WHERE sb.shop_id = ? AND s.product_id = ? AND sb.status = 1 AND sb.offers_pickup = 1 AND b.on_sale = 1`,
  );
  return (shopId: number, productId: number, fromLatLng: string): boolean => {
    const [lat, lng] = fromLatLng.split(',').map(Number);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
    const rows = stores.all(shopId, productId) as Array<{ latitude: number; longitude: number }>;
    return rows.some((row) => distanceM(lat!, lng!, row.latitude, row.longitude) <= PICKUP_RADIUS_M);
  };
}

function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

function commentsOf(db: Database.Database) {
  const page = db.prepare(
    `SELECT user_name, content, sku_text, pictures, created_at FROM product_comments
      WHERE product_id = ? AND (? = 0 OR branch_id = ? OR branch_id IS NULL)
      ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`,
  );
  const total = db.prepare('SELECT COUNT(*) FROM product_comments WHERE product_id = ?').pluck();
  const shape = (row: { user_name: string; content: string; sku_text: string; pictures: string; created_at: number }) => ({
    UserName: row.user_name,
    ReviewContent: row.content,
    ReviewDate: chinaTime(row.created_at).replace(' ', 'T'),
    Sku: row.sku_text,
    Images: (JSON.parse(row.pictures) as string[]).map((CommentImage) => ({ CommentImage })),
  });
  return {
    list: (productId: number, branchId: number, limit: number, offset: number) =>
      (page.all(productId, branchId, branchId, limit, offset) as Parameters<typeof shape>[0][]).map(shape),
    total: (productId: number) => Number(total.get(productId)),
  };
}

function userIdOf(request: FastifyRequest): number {
  return request.shopper?.userId ?? 0;
}

/**
 * Product detail on the mall and store sides, the SKU lists of the choosers,
 * comments, the self-pickup check, the favourite toggle and the quick-add lookup.
 */
export const productRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const detail = detailBuilder(mall);
  const facts = productFacts(db);
  const pickup = pickupCheck(db);
  const comments = commentsOf(db);

  app.get('/api/product/GetProductDetail', { config: { shopper: 'guest' } }, (request) =>
    detail(idOf(request.callParams.id), userIdOf(request), 0),
  );
  app.get('/api/ShopBranchWeb/GetProductDetail', { config: { shopper: 'guest' } }, (request) => {
    const branchId = idOf(request.callParams.shopbranchid);
    return branchId ? detail(idOf(request.callParams.id), userIdOf(request), branchId) : fail(NOT_FOUND);
  });

  app.get('/api/product/GetSKUInfo', (request) => {
    const productId = idOf(request.callParams.productId);
    if (!facts.product(productId)) return fail(NOT_FOUND, { SkuArray: [] });
    return succeed({ SkuArray: skuArray(facts, productId, mall.now()) });
  });
  app.get('/api/ShopBranchWeb/GetSKUInfo', (request) => {
    const productId = idOf(request.callParams.pid);
    const branchId = idOf(request.callParams.bid);
    if (!facts.product(productId) || !branchId) return fail(NOT_FOUND, { SkuArray: [] });
    return succeed({ SkuArray: skuArray(facts, productId, mall.now(), branchId) });
  });

  // The quick-add popup: pictures, default price and the groups of specifications.
  app.get('/api/product/GetProductSkus', (request) => {
    const product = facts.product(idOf(request.callParams.productid));
    if (!product) return fail(NOT_FOUND);
    const lists = specLists(facts, product);
    const groups = [
      [lists.ColorAlias, lists.Color],
      [lists.SizeAlias, lists.Size],
      [lists.VersionAlias, lists.Version],
    ] as const;
    return succeed({
      data: {
        ProductId: product.id,
        ImageUrl: picturesOf(product)[0] ?? '',
        DefaultSku: { SalePrice: yuan(product.min_sale_price_fen) },
        MeasureUnit: product.measure_unit,
        MaxBuyCount: product.max_buy_count,
        SkuItems: groups
          .filter(([, values]) => values.length > 0)
          .map(([name, values]) => ({ AttributeName: name, AttributeValue: values.map((v) => ({ ValueId: v.SkuId, Value: v.Value })) })),
      },
    });
  });

  // Activity kind of the quick-add lookup: -1 none, 0 a full-reduction offer of the shop, 1 limited-time sale, 2 group buy.
  app.get('/api/VShop/GetVshopIndexProduct', (request) => {
    const now = mall.now();
    const product = facts.product(idOf(request.callParams.pid));
    if (!product || product.sale_status !== 1) return fail(NOT_FOUND);
    const skus = facts.skus(product.id);
    const group = facts.groupBuy(product.id, now);
    const sale = facts.flashSale(product.id, now);
    const activeType = group && group.begin_at <= now ? 2 : sale ? 1 : facts.fullDiscount(product.shop_id) ? 0 : -1;
    const hasSku = skus.some((s) => s.color_value_id || s.size_value_id || s.version_value_id);
    return succeed({
      data: {
        Stock: skus.reduce((sum, s) => sum + s.stock, 0),
        ActiveType: activeType,
        ActiveId: activeType === 2 ? group?.id ?? 0 : 0,
        IsVirtual: product.product_type !== 0,
        HasSKU: hasSku,
        SkuId: hasSku ? '' : (skus[0]?.id ?? `${product.id}_0_0_0`),
      },
    });
  });

  app.get('/api/product/GetProductCommentShow', (request) => {
    const productId = idOf(request.callParams.id);
    return succeed({ data: comments.list(productId, idOf(request.callParams.bid), 1, 0) });
  });

  // All comments, a page at a time (pageNo from 1).
  app.get('/api/product/GetProductComment', (request) => {
    const productId = idOf(request.callParams.pId);
    const pageNo = Math.max(1, idOf(request.callParams.pageNo) || 1);
    const pageSize = Math.min(50, Math.max(1, idOf(request.callParams.pageSize) || 10));
    return succeed({
      data: comments.list(productId, 0, pageSize, (pageNo - 1) * pageSize),
      total: comments.total(productId),
    });
  });

  app.get('/api/product/GetIsSelfDelivery', { config: { shopper: 'guest' } }, (request) => {
    const { shopId, productId, fromLatLng } = request.callParams;
    return succeed({ IsSelfDelivery: pickup(idOf(shopId), idOf(productId), String(fromLatLng ?? '')) });
  });

  const isFavourite = db.prepare('SELECT 1 FROM favorite_products WHERE user_id = ? AND product_id = ?').pluck();
  const addFavourite = db.prepare('INSERT INTO favorite_products (user_id, product_id, created_at) VALUES (?, ?, ?)');
  const removeFavourite = db.prepare('DELETE FROM favorite_products WHERE user_id = ? AND product_id = ?');
  // A toggle: the message says which way it went.
  app.post('/api/product/PostAddFavoriteProduct', { config: { shopper: 'required' } }, (request) => {
    const userId = userIdOf(request);
    const productId = idOf(request.callParams.productId);
    if (!facts.product(productId)) return fail(NOT_FOUND);
    if (isFavourite.get(userId, productId) === 1) {
      removeFavourite.run(userId, productId);
      return succeed({ IsFavorite: false }, '取消成功');
    }
    addFavourite.run(userId, productId, mall.now());
    return succeed({ IsFavorite: true }, '收藏成功');
  });

  const follows = db.prepare('SELECT 1 FROM favorite_shops WHERE user_id = ? AND shop_id = ?').pluck();
  const shopExists = db.prepare('SELECT 1 FROM shops WHERE id = ?').pluck();
  const follow = db.prepare('INSERT INTO favorite_shops (user_id, shop_id, created_at) VALUES (?, ?, ?)');
  const unfollow = db.prepare('DELETE FROM favorite_shops WHERE user_id = ? AND shop_id = ?');
  // The follow toggle of a shop; the message says which way it went.
  app.post('/api/VShop/PostAddFavoriteShop', { config: { shopper: 'required' } }, (request) => {
    const userId = userIdOf(request);
    const shopId = idOf(request.callParams.shopId ?? request.callParams.shopid);
    if (shopExists.get(shopId) !== 1) return fail('店铺不存在');
    if (follows.get(userId, shopId) === 1) {
      unfollow.run(userId, shopId);
      return succeed({}, '取消成功');
    }
    follow.run(userId, shopId, mall.now());
    return succeed({}, '关注成功');
  });
};
