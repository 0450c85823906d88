/*
 * Registers the product-side endpoints on the app: detail, SKU lists, quick add, comments,
 * self-pickup and the two toggles. The helpers above the routes prepare their SQL once and return
 * closures, which the handlers reuse on each request. A handler typically looks up its product or
 * shop first, throws a Refusal if it isn't there, and otherwise wraps its data with succeed. The
 * handlers share the mall's database and its clock, mall.now, so a fixed clock governs sales,
 * group buys and the times written with toggles.
 */
import type Database from 'better-sqlite3';
import { succeed, yuan } from '../conventions/envelope.ts';
import { Refusal, route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { chinaTime, productFacts, skuArray } from '../catalog/product-facts.ts';
import { pictureList, picturesOf } from '../catalog/product-rows.ts';
import { detailBuilder, PRODUCT_NOT_FOUND as NOT_FOUND, specLists } from '../catalog/product-detail-reply.ts';
import { postAddFavoriteProduct, postAddFavoriteShop, CANCELLED } from '../../contracts/favourites.ts';
import { browsingHistory } from '../accounts/browsing.ts';
import {
  getBranchProductDetail,
  getBranchSkuInfo,
  getIsSelfDelivery,
  getProductComment,
  getProductCommentShow,
  getProductDetail,
  getProductSkus,
  getSkuInfo,
  getVshopIndexProduct,
} from '../../contracts/product.ts';

/** Stores within this distance of the shopper count for self-pickup. */
const PICKUP_RADIUS_M = 30_000;

function pickupCheck(db: Database.Database) {
  // The join yields a row per matching SKU, so a store selling three sizes would come back three
  // times. DISTINCT cuts that to one distance check per position.
  const stores = db.prepare(
    `SELECT DISTINCT sb.latitude, sb.longitude FROM shop_branches sb
       JOIN branch_skus b ON b.branch_id = sb.id JOIN skus s ON s.id = b.sku_id
      WHERE sb.shop_id = ? AND s.product_id = ? AND sb.status = 1 AND sb.offers_pickup = 1 AND b.on_sale = 1`,
  );
  return (shopId: number, productId: number, fromLatLng: string): boolean => {
    // '30.2784,120.1326' becomes the numbers 30.2784 and 120.1326. Text such as 'nowhere' gives
    // NaN and no second part, and an empty string has no second part either, so both end in false
    // before the database is asked.
    const [lat, lng] = fromLatLng.split(',').map(Number);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
    const rows = stores.all(shopId, productId) as Array<{ latitude: number; longitude: number }>;
    // The limit is inclusive: a store at exactly 30,000 m counts. With no matching stores, some
    // returns false.
    return rows.some((row) => distanceM(lat!, lng!, row.latitude, row.longitude) <= PICKUP_RADIUS_M);
  };
}

/**
 * Great-circle distance in metres by the haversine formula, on a sphere with a radius of 6,371 km.
 * Arguments are in degrees, latitude first. One degree of latitude along a meridian comes to about
 * 111,195 m, so the pickup radius spans roughly 0.27 degrees north or south.
 */
function distanceM(lat1: number, lng1: number, lat2: number, lng2: number): number {
  const rad = Math.PI / 180;
  const a =
    Math.sin(((lat2 - lat1) * rad) / 2) ** 2 +
    Math.cos(lat1 * rad) * Math.cos(lat2 * rad) * Math.sin(((lng2 - lng1) * rad) / 2) ** 2;
  return 2 * 6_371_000 * Math.asin(Math.sqrt(a));
}

interface CommentRow {
  user_name: string;
  content: string;
  sku_text: string;
  pictures: string;
  created_at: number;
}

/** A product's reviews: the catalogue's comments and the shoppers' reviews of their orders, newest first. */
function commentsOf(db: Database.Database) {
  // Branch 0 switches the branch filter off. Any other branch gets its own reviews plus those tied
  // to no branch. Source and id settle the order of reviews created at the same moment, which
  // keeps pages from repeating or dropping such rows.
  const page = db.prepare(
    `SELECT user_name, content, sku_text, pictures, created_at FROM product_reviews
      WHERE product_id = ? AND (? = 0 OR branch_id = ? OR branch_id IS NULL)
      ORDER BY created_at DESC, source DESC, id DESC LIMIT ? OFFSET ?`,
  );
  // Counts without a branch filter. That fits the paged list, which asks for branch 0; a list for
  // one branch could be shorter than this total.
  const total = db.prepare('SELECT COUNT(*) FROM product_reviews WHERE product_id = ?').pluck();
  const shape = (row: CommentRow) => ({
    UserName: row.user_name,
    ReviewContent: row.content,
    ReviewDate: chinaTime(row.created_at).replace(' ', 'T'),
    Sku: row.sku_text,
    Images: pictureList(row.pictures).map((CommentImage) => ({ CommentImage })),
  });
  return {
    // branchId is passed twice because the statement has two placeholders for it, one for the 0
    // test and one for the comparison.
    list: (productId: number, branchId: number, limit: number, offset: number) =>
      (page.all(productId, branchId, branchId, limit, offset) as CommentRow[]).map(shape),
    total: (productId: number) => Number(total.get(productId)),
  };
}

/**
 * Product detail on the mall and store sides, the SKU lists of the choosers,
 * comments, the self-pickup check, the favourite toggles and the quick-add lookup.
 */
export const productRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const detail = detailBuilder(mall);
  const facts = productFacts(db);
  const pickup = pickupCheck(db);
  const comments = commentsOf(db);
  // Used when the parameters themselves don't fit the contract, so that an id like 'abc' gets the
  // same message as a product that doesn't exist.
  const notFound = { invalid: NOT_FOUND } as const;

  const history = browsingHistory(db, mall.now);
  // A product shown to a logged-in shopper goes into the shopper's browsing history.
  const shown = <T>(reply: T, productId: number, userId: number | undefined): T => {
    // Guests have no user id and leave no trace. The reply is built before this function is
    // entered, so a refusal thrown while building it records nothing either.
    if (userId) history.record(userId, productId);
    return reply;
  };
  route(app, getProductDetail, { shopper: 'guest', ...notFound }, ({ id }, { shopper }) =>
    succeed(shown(detail(id, shopper?.userId ?? 0, 0), id, shopper?.userId)),
  );
  route(app, getBranchProductDetail, { shopper: 'guest', ...notFound }, ({ id, shopbranchid }, { shopper }) => {
    // The mall-side route above passes 0 for the store. A missing or zero store must therefore
    // stop here, or this route would answer with the mall's detail.
    if (!shopbranchid) throw new Refusal(NOT_FOUND);
    return succeed(shown(detail(id, shopper?.userId ?? 0, shopbranchid), id, shopper?.userId));
  });

  // An unknown product answers with an empty list beside the refusal, which the choosers bind all the same.
  const noSkus = () => new Refusal(NOT_FOUND, { SkuArray: [] });
  route(app, getSkuInfo, { invalid: NOT_FOUND }, ({ productId }) => {
    if (!facts.product(productId)) throw noSkus();
    return succeed({ SkuArray: skuArray(facts, productId, mall.now()) });
  });
  route(app, getBranchSkuInfo, { invalid: NOT_FOUND }, ({ pid, bid }) => {
    // A missing store is treated like an unknown product and also carries the empty SkuArray.
    if (!facts.product(pid) || !bid) throw noSkus();
    return succeed({ SkuArray: skuArray(facts, pid, mall.now(), bid) });
  });

  // The quick-add popup: pictures, default price and the groups of specifications.
  route(app, getProductSkus, notFound, ({ productid }) => {
    const product = facts.product(productid);
    if (!product) throw new Refusal(NOT_FOUND);
    const lists = specLists(facts, product);
    // Pairs each group's display name with its values in the fixed order colour, size, version.
    // Groups without values are dropped below, so a product with sizes alone yields a single entry
    // in SkuItems.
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
  route(app, getVshopIndexProduct, notFound, ({ pid }) => {
    // Read once, so that the group buy and the sale are judged at the same moment.
    const now = mall.now();
    const product = facts.product(pid);
    // A product that exists but isn't on sale is refused just like an unknown one.
    if (!product || product.sale_status !== 1) throw new Refusal(NOT_FOUND);
    const skus = facts.skus(product.id);
    const group = facts.groupBuy(product.id, now);
    const sale = facts.flashSale(product.id, now);
    // The first match wins: a group buy that has begun, then a sale, then the shop's offer. The
    // begin_at check matters because the lookup can return a group buy that starts later; with a
    // sale running meanwhile, the result is 1 and ActiveId stays 0.
    const activeType = group && group.begin_at <= now ? 2 : sale ? 1 : facts.fullDiscount(product.shop_id) ? 0 : -1;
    // One SKU with a colour, size or version value is enough to require a choice. A SKU like
    // 1109_0_0_0, with none of the three, leaves this false.
    const hasSku = skus.some((s) => s.color_value_id || s.size_value_id || s.version_value_id);
    // Stock adds up all SKUs and is 0 if there are none. SkuId is left empty when the shopper has
    // to choose; otherwise it is the first SKU's id, or one built from the product id, such as
    // 1109_0_0_0, if no SKU row exists.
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

  // Limit 1 at offset 0 gives the newest review, or an empty list if there is none.
  route(app, getProductCommentShow, {}, ({ id, bid }) => succeed({ data: comments.list(id, bid, 1, 0) }));

  // All comments, a page at a time (pageNo from 1).
  route(app, getProductComment, {}, ({ pId, pageNo, pageSize }) =>
    succeed({ data: comments.list(pId, 0, pageSize, (pageNo - 1) * pageSize), total: comments.total(pId) }),
  );

  route(app, getIsSelfDelivery, { shopper: 'guest' }, ({ shopId, productId, fromLatLng }) =>
    succeed({ IsSelfDelivery: pickup(shopId, productId, fromLatLng) }),
  );

  // pluck makes get return the bare 1, or undefined without a row, which is why the toggles
  // compare with === 1.
  const isFavourite = db.prepare('SELECT 1 FROM favorite_products WHERE user_id = ? AND product_id = ?').pluck();
  const addFavourite = db.prepare('INSERT INTO favorite_products (user_id, product_id, created_at) VALUES (?, ?, ?)');
  const removeFavourite = db.prepare('DELETE FROM favorite_products WHERE user_id = ? AND product_id = ?');
  // A toggle: the message says which way it went.
  route(app, postAddFavoriteProduct, { shopper: 'required', ...notFound }, ({ productId }, { shopper }) => {
    const { userId } = shopper;
    if (!facts.product(productId)) throw new Refusal(NOT_FOUND);
    // The lookup and the write run synchronously with no await between them, so no other request
    // in this process can slip in and turn the same toggle into a double insert.
    if (isFavourite.get(userId, productId) === 1) {
      removeFavourite.run(userId, productId);
      return succeed({ IsFavorite: false }, CANCELLED);
    }
    addFavourite.run(userId, productId, mall.now());
    return succeed({ IsFavorite: true }, '收藏成功');
  });

  const SHOP_NOT_FOUND = '店铺不存在';
  const follows = db.prepare('SELECT 1 FROM favorite_shops WHERE user_id = ? AND shop_id = ?').pluck();
  const shopExists = db.prepare('SELECT 1 FROM shops WHERE id = ?').pluck();
  const follow = db.prepare('INSERT INTO favorite_shops (user_id, shop_id, created_at) VALUES (?, ?, ?)');
  const unfollow = db.prepare('DELETE FROM favorite_shops WHERE user_id = ? AND shop_id = ?');
  // The follow toggle of a shop; the message says which way it went.
  route(app, postAddFavoriteShop, { shopper: 'required', invalid: SHOP_NOT_FOUND }, (params, { shopper }) => {
    const { userId } = shopper;
    // The parameter is accepted in two spellings, and shopId wins if both are present. With
    // neither, the call is refused as an unknown shop before any row is touched.
    const shopId = params.shopId ?? params.shopid;
    if (shopId === undefined || shopExists.get(shopId) !== 1) throw new Refusal(SHOP_NOT_FOUND);
    if (follows.get(userId, shopId) === 1) {
      unfollow.run(userId, shopId);
      // The reply carries no flag, unlike the product toggle. Callers learn the direction from the
      // message alone.
      return succeed({}, CANCELLED);
    }
    follow.run(userId, shopId, mall.now());
    return succeed({}, '关注成功');
  });
};
