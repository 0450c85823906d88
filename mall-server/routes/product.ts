import type Database from 'better-sqlite3';
import type { FastifyRequest } from 'fastify';
import { fail, succeed, yuan } from '../conventions/envelope.ts';
import type { MallContext, RouteModule } from '../context.ts';
import { chinaTime, picturesOf, productFacts, skuArray, type ProductFacts, type ProductRow } from '../catalog/product-facts.ts';

const NOT_FOUND = '商品不存在，或商品被删除';
/** Stores within this distance of the shopper count for self-pickup. */
const PICKUP_RADIUS_M = 30_000;

function idOf(text: string | undefined): number {
  const id = Number(String(text ?? '').trim());
  return Number.isInteger(id) && id > 0 ? id : 0;
}

function shopFacts(db: Database.Database) {
  const shop = db.prepare('SELECT * FROM shops WHERE id = ?');
  const vshop = db.prepare('SELECT id, logo FROM vshops WHERE shop_id = ? AND is_open = 1');
  const productCount = db.prepare('SELECT COUNT(*) FROM products WHERE shop_id = ? AND sale_status = 1').pluck();
  const followers = db.prepare('SELECT COUNT(*) FROM favorite_shops WHERE shop_id = ?').pluck();
  const follows = db.prepare('SELECT 1 FROM favorite_shops WHERE shop_id = ? AND user_id = ?').pluck();
  const coupons = db.prepare(
    "SELECT COUNT(*) FROM coupons WHERE shop_id = ? AND kind = 'shop' AND start_at <= ? AND end_at > ?",
  ).pluck();
  return (shopId: number, userId: number, now: number) => {
    const row = shop.get(shopId) as
      | { id: number; name: string; free_freight_fen: number; description_score: number; service_score: number; delivery_score: number; product_address: string }
      | undefined;
    const micro = vshop.get(shopId) as { id: number; logo: string } | undefined;
    return {
      Shop: {
        Id: shopId,
        VShopId: micro?.id ?? 0,
        Name: row?.name ?? '',
        FreeFreight: yuan(row?.free_freight_fen ?? 0),
        CouponCount: Number(coupons.get(shopId, now, now)),
        ProductNum: Number(productCount.get(shopId)),
        FavoriteShopCount: Number(followers.get(shopId)),
        ProductAndDescription: row?.description_score ?? 5,
        SellerDeliverySpeed: row?.delivery_score ?? 5,
        SellerServiceAttitude: row?.service_score ?? 5,
      },
      VShopLog: micro?.logo ?? '',
      IsFavoriteShop: userId > 0 && follows.get(shopId, userId) === 1,
      ProductAddress: row?.product_address ?? '',
    };
  };
}

function specLists(facts: ProductFacts, product: ProductRow) {
  const values = facts.specValues(product.id);
  const list = (spec: string) =>
    values.filter((v) => v.spec === spec).map((v) => ({ SkuId: v.id, Value: v.value, Img: v.picture }));
  return {
    Color: list('color'),
    Size: list('size'),
    Version: list('version'),
    ColorAlias: product.color_alias,
    SizeAlias: product.size_alias,
    VersionAlias: product.version_alias,
  };
}

function detailBuilder(mall: MallContext) {
  const { db } = mall;
  const facts = productFacts(db);
  const shopOf = shopFacts(db);
  const ladders = db.prepare(
    'SELECT min_batch, max_batch, price_fen FROM product_ladder_prices WHERE product_id = ? ORDER BY min_batch',
  );
  const virtualInfo = db.prepare('SELECT * FROM product_virtual_info WHERE product_id = ?');
  const virtualFields = db.prepare(
    'SELECT name, type, required FROM product_virtual_fields WHERE product_id = ? ORDER BY display_sequence, id',
  );
  const commentCount = db.prepare('SELECT COUNT(*) FROM product_comments WHERE product_id = ?').pluck();
  const favourite = db.prepare('SELECT 1 FROM favorite_products WHERE product_id = ? AND user_id = ?').pluck();
  // The mall's service channels, as the module pages list them.
  const services = db.prepare('SELECT tool, account_code, name FROM customer_services ORDER BY display_sequence, id');
  const inBranch = db.prepare(
    'SELECT 1 FROM branch_skus b JOIN skus s ON s.id = b.sku_id WHERE s.product_id = ? AND b.branch_id = ? LIMIT 1',
  ).pluck();

  return (productId: number, userId: number, branchId: number) => {
    const now = mall.now();
    const product = facts.product(productId);
    if (!product || (branchId && inBranch.get(productId, branchId) !== 1)) return fail(NOT_FOUND);
    const pictures = picturesOf(product);
    const tiers = ladders.all(productId) as Array<{ min_batch: number; max_batch: number; price_fen: number }>;
    const sale = branchId ? undefined : facts.flashSale(productId, now);
    const saleSkus = sale ? [...facts.flashSkus(sale.id).values()] : [];
    const salePrices = saleSkus.map((s) => s.price_fen);
    const group = branchId ? undefined : facts.groupBuy(productId, now);
    const skus = skuArray(facts, productId, now, branchId || undefined);
    const lowest = skus.length ? Math.min(...skus.map((s) => s.Price)) : yuan(product.min_sale_price_fen);
    const virtual = product.product_type !== 0 ? (virtualInfo.get(productId) as Record<string, number | string | null> | undefined) : undefined;
    const shop = shopOf(product.shop_id, userId, now);
    const discount = facts.fullDiscount(product.shop_id);
    const interval =
      salePrices.length === 0
        ? ''
        : Math.min(...salePrices) === Math.max(...salePrices)
          ? yuan(Math.min(...salePrices)).toFixed(2)
          : `${yuan(Math.min(...salePrices)).toFixed(2)}-${yuan(Math.max(...salePrices)).toFixed(2)}`;
    const onLimitBuy = sale !== undefined;
    return succeed({
      Product: {
        ProductId: product.id,
        ProductName: product.name,
        ShortDescription: product.short_description,
        ImagePath: pictures,
        ThumbnailPath: pictures,
        MinSalePrice: branchId ? lowest : yuan(product.min_sale_price_fen),
        MarketPrice: yuan(product.market_price_fen),
        MeasureUnit: product.measure_unit,
        IsOpenLadder: tiers.length > 0,
        MinMath: product.min_batch,
        IsFavorite: userId > 0 && favourite.get(productId, userId) === 1,
        CommentCount: Number(commentCount.get(productId)),
        ProductSaleStatus: product.sale_status,
        AuditStatus: product.audit_status,
        ProductDescription: product.description,
        IsOnLimitBuy: onLimitBuy,
      },
      LoadShowPrice: '',
      Price: branchId ? lowest.toFixed(2) : '',
      LadderPrices: tiers.map((t) => ({ Price: yuan(t.price_fen), MinBath: t.min_batch, MaxBath: t.max_batch })),
      IsOnLimitBuy: onLimitBuy,
      LimitBuyPriceInterval: interval,
      StartDate: sale ? chinaTime(sale.begin_at) : '',
      EndDate: sale ? chinaTime(sale.end_at) : '',
      countDownId: sale?.id ?? 0,
      MaxSaleCount: sale ? sale.limit_per_user : product.max_buy_count,
      ProductType: product.product_type,
      VirtualProductInfo: virtual
        ? {
            IsOverdue: virtual.validity_type === 1 && Number(virtual.end_at) <= now,
            SupportRefundType: virtual.support_refund_type,
            ValidityType: virtual.validity_type === 1,
            StartDate: virtual.start_at ? chinaTime(Number(virtual.start_at)).slice(0, 10) : '',
            EndDate: virtual.end_at ? chinaTime(Number(virtual.end_at)).slice(0, 10) : '',
            EffectiveType: virtual.effective_type,
            Hour: virtual.hours,
            UseNotice: virtual.use_notice,
          }
        : null,
      VirtualProductItemModels: product.product_type !== 0
        ? (virtualFields.all(productId) as Array<{ name: string; type: number; required: number }>).map((f) => ({
            Name: f.name,
            Type: f.type,
            Required: f.required === 1,
          }))
        : [],
      ProductSaleCountOnOff: true,
      SaleCounts: product.sale_count,
      FreightStr: product.freight_text,
      SendTime: product.send_time,
      ...shop,
      BonusCount: 0,
      BonusGrantPrice: 0,
      BonusRandomAmountStart: 0,
      BonusRandomAmountEnd: 0,
      ...(discount ? { fullDiscount: discount } : {}),
      CashDepositsServer: { IsCustomerSecurity: true, IsSevenDayNoReasonReturn: product.product_type === 0 },
      VideoPath: product.video_path,
      IsFightGroupActive: group !== undefined,
      ActiveStatus: group ? (group.begin_at <= now ? 0 : 1) : -1,
      ActiveId: group?.id ?? 0,
      ...specLists(facts, product),
      CustomerServices: (services.all() as Array<{ tool: number; account_code: string; name: string }>).map((s) => ({
        Tool: s.tool,
        AccountCode: s.account_code,
        Name: s.name,
      })),
      IsOpenStore: false,
    });
  };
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

  // The quick-add popup: pictures, default price and the specification groups.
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
