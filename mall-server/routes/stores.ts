/*
 * Answers the app's requests about stores: the index page, the lists by distance and by search, a
 * store's home, its products, offers and packages, and the taking of a coupon. Database readers
 * and statements are prepared once when the routes are registered, then run for each request. A
 * handler checks its input, reads rows through those readers, turns amounts in fen into yuan and
 * wraps the result with `succeed`; a request it cannot serve ends in a thrown `Refusal`. Paged
 * replies build the full list first and then cut it, so `Total` counts everything found and not
 * just the page.
 */
import { readSetting, SettingKey } from '../db/settings.ts';
import { succeed, yuan } from '../conventions/envelope.ts';
import { Refusal, route, type RouteResult } from '../conventions/route.ts';
import type { MallContext, RouteModule } from '../context.ts';
import { firstPicture } from '../catalog/product-rows.ts';
import { getIndexData, getSearchStoreList, getStoreList, getStoreTags } from '../../contracts/stores-tab.ts';
import {
  getCollocationStoreList,
  getLimitTimeBuyList,
  getShopBranchInfo,
  getShopCategory,
  getStoreProductList,
  postAcceptCoupon,
} from '../../contracts/store-home.ts';
import type { ReplyIn } from '../../contracts/contract.ts';
import { distanceText, metresTo, parsePosition, storeById, storesNear, type StoreRow } from '../stores/store-rows.ts';
import { storeActivesReader } from '../stores/store-actives.ts';
import { matchesWords, productEntriesWriter, productSequence, searchWords, storeCatalogueReader } from '../stores/store-products.ts';
import { storeOffersReader } from '../stores/store-offers.ts';
import { couponTaker } from '../stores/coupon-taking.ts';

/**
 * One store in the reply of the store list, taken from the contract so that a change there shows
 * up here as a type error. The search uses the same entry and adds `ProductMatched`.
 */
type Entry = ReplyIn<typeof getStoreList>['Stores'][number];

/** Thumbnails of a store in the store lists. */
const SHOWN_PRODUCTS = 3;
/**
 * Used only when the setting is absent; a stored empty text is kept as it is.
 */
const DEFAULT_SECTIONS = '全部商品|限时秒杀|组合购物;全部商品';

/** A page of a list: its entries and the 1-based page's slice. */
function pageOf<T>(items: readonly T[], pageNo: number, pageSize: number): T[] {
  // Page 2 of size 5 is `slice(5, 10)`, the sixth to tenth items. A page past the end gives an
  // empty array, not an error.
  return items.slice((pageNo - 1) * pageSize, pageNo * pageSize);
}

/**
 * Adds the seconds to a plain hour and minute, so "08:00" becomes "08:00:00". Any other text, such
 * as one that already has seconds, passes through unchanged.
 */
function hoursText(time: string): string {
  return /^\d{2}:\d{2}$/.test(time) ? `${time}:00` : time;
}

/**
 * Prepares what the store list and the search share, so a store looks the same in both.
 */
function storeLists(mall: MallContext) {
  const { db } = mall;
  const actives = storeActivesReader(db);
  const catalogue = storeCatalogueReader(db);
  // SUM over no rows is NULL, and COALESCE turns that into 0 for an empty cart. `pluck` returns
  // the bare number in place of a row.
  const cartCount = db.prepare('SELECT COALESCE(SUM(quantity), 0) FROM cart_items WHERE user_id = ? AND shop_branch_id = ?').pluck();

  /** A store as the lists show it; `shown` picks the thumbnails among the products it sells. */
  const entry = (
    store: StoreRow,
    metres: number,
    userId: number | null,
    shown: (products: ReturnType<typeof catalogue>['products']) => Array<{ id: number; name: string; pictures: string; price_fen: number }>,
  ): Entry => {
    const { products } = catalogue(store);
    // Columns holding 0 or 1 become booleans and fen become yuan. A guest has no cart to look up,
    // so the count is 0 without a query.
    return {
      ShopBranch: {
        Id: store.id,
        ShopBranchName: store.name,
        ShopImages: store.picture,
        DeliveTotalFee: yuan(store.delivery_min_fen),
        DeliveFee: yuan(store.delivery_fee_fen),
        DistanceUnit: distanceText(metres),
        IsRecommend: store.is_recommended === 1,
        IsAboveSelf: store.offers_pickup === 1,
        IsStoreDelive: store.offers_delivery === 1,
      },
      CommentScore: store.comment_score,
      SaleCount: store.month_sale_count,
      CartQuantity: userId === null ? 0 : (cartCount.get(userId, store.id) as number),
      ShowProducts: shown(products).map((p) => ({ Id: p.id, ProductName: p.name, DefaultImage: firstPicture(p.pictures), MinSalePrice: yuan(p.price_fen) })),
      ShopAllActives: actives(store, userId, mall.now()),
    };
  };

  /** The store's best sellers in stock. */
  const bestSellers = (products: ReturnType<typeof catalogue>['products']) =>
    [...products.values()].filter((p) => p.stock > 0).sort((a, b) => b.sale_count - a.sale_count || a.id - b.id).slice(0, SHOWN_PRODUCTS);

  // `catalogue` is handed out too, because the search has to look through a store's products
  // before it knows whether to list the store.
  return { entry, bestSellers, catalogue };
}

/**
 * For the lists, which cannot be ordered without a position. The store home calls `parsePosition`
 * itself and carries on when there is none.
 */
function positionOrRefuse(text: string) {
  const from = parsePosition(text);
  if (!from) throw new Refusal('定位信息有误，请重新选择地址');
  return from;
}

/** The stores side ("api/ShopBranchWeb/...") and taking a coupon. */
export const storeRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const lists = storeLists(mall);
  const actives = storeActivesReader(db);
  const offers = storeOffersReader(db);
  const entries = productEntriesWriter(db);
  const takeCoupon = couponTaker(db);
  // The column aliases are the reply's field names, so rows go out without mapping. The id settles
  // the order of slides with the same sequence.
  const slides = db.prepare('SELECT picture AS ImageUrl, link AS Url FROM store_slides WHERE place = ? ORDER BY display_sequence, id');
  const quickLinks = db.prepare(
    'SELECT picture AS ImageUrl, link AS Url, description AS Description FROM store_quick_links ORDER BY display_sequence, id',
  );
  // Read again for each request, so a changed setting takes effect at once. Only a stored "0"
  // switches it off; an unset one counts as on.
  const saleCountShown = () => readSetting(db, SettingKey.storeSaleCountShown) !== '0';

  // The launch window asks for this with no parameters at all, so it is not signed.
  route(app, getIndexData, { unsigned: true }, () =>
    succeed({
      StoreTips: readSetting(db, SettingKey.storeTips) ?? '',
      TopSlide: slides.all('top') as { ImageUrl: string; Url: string }[],
      MiddleSlide: slides.all('middle') as { ImageUrl: string; Url: string }[],
      Menu: quickLinks.all() as { ImageUrl: string; Url: string; Description: string }[],
      StoreContactUser: readSetting(db, SettingKey.storeContactUser) ?? '',
      StoreContactPhone: readSetting(db, SettingKey.storeContactPhone) ?? '',
    }),
  );

  route(app, getStoreList, { shopper: 'guest' }, (params, { shopper }) => {
    const near = storesNear(db, positionOrRefuse(params.fromLatLng), params.tagsId);
    // Cutting the page before building entries means products, cart and activities are read only
    // for the stores shown.
    const page = pageOf(near, params.pageNo, params.pageSize);
    return succeed({
      ProductSaleCountOnOff: saleCountShown(),
      Stores: page.map(({ store, metres }) => lists.entry(store, metres, shopper?.userId ?? null, lists.bestSellers)),
      Total: near.length,
    });
  });

  route(app, getSearchStoreList, { shopper: 'guest' }, (params, { shopper }) => {
    const words = searchWords(params.keyWords);
    // Refused before any store is read.
    if (words.length === 0) throw new Refusal('请输入搜索内容');
    // Returning an empty array drops a store and a one-item array keeps it, so the order by
    // distance is preserved. The products of every store in reach are read, because the total
    // needs all matches.
    const found = storesNear(db, positionOrRefuse(params.fromLatLng)).flatMap(({ store, metres }) => {
      const { products } = lists.catalogue(store);
      const matching = [...products.values()].filter((p) => matchesWords(p.name, words));
      // A store found only by its name, region or address has an empty `matching`; it then shows
      // its best sellers and `ProductMatched` is false.
      const storeMatches = matchesWords(`${store.name} ${store.region_name} ${store.address}`, words);
      return matching.length > 0 || storeMatches ? [{ store, metres, matching }] : [];
    });
    const page = pageOf(found, params.pageNo, params.pageSize);
    const userId = shopper?.userId ?? null;
    return succeed({
      ProductSaleCountOnOff: saleCountShown(),
      Stores: page.map(({ store, metres, matching }) => ({
        ...lists.entry(store, metres, userId, (products) => (matching.length > 0 ? matching.slice(0, SHOWN_PRODUCTS) : lists.bestSellers(products))),
        ProductMatched: matching.length > 0,
      })),
      Total: found.length,
    });
  });

  // The open status is tested in the join and not in a WHERE, so a tag without open stores stays
  // in the list. COUNT(b.id) skips the NULLs of the outer join and gives such a tag 0.
  const tags = db.prepare(
    `SELECT t.id AS Id, t.name AS Name, COUNT(b.id) AS StoreCount FROM store_tags t
     LEFT JOIN shop_branch_tags bt ON bt.tag_id = t.id LEFT JOIN shop_branches b ON b.id = bt.shop_branch_id AND b.status = 1
     GROUP BY t.id ORDER BY t.display_sequence, t.id`,
  );
  route(app, getStoreTags, {}, () => succeed({ Tags: tags.all() as { Id: number; Name: string; StoreCount: number }[] }));

  route(app, getShopBranchInfo, { shopper: 'guest' }, (params, { shopper }) => {
    // The status is not tested here, so a frozen store is still answered and the app learns of it
    // from `Status`.
    const store = storeById(db, params.id);
    if (!store) throw new Refusal('门店不存在');
    // May be empty; the distance is then given as 0 and the rest of the reply is unaffected.
    const from = parsePosition(params.fromLatLng);
    // One moment for offers, packages and activities, so that something ending right now cannot
    // count as running in one part of the reply and as over in another.
    const now = mall.now();
    // Metres become kilometres: a radius of 5000 gives 5, and a distance of 1234 m is 123.4 tens,
    // rounded to 123 and shown as 1.23. `Status` is 0 for a stored 1 and 1 for anything else.
    return succeed({
      StoreHomeShow: readSetting(db, SettingKey.storeHomeSections) ?? DEFAULT_SECTIONS,
      // A section without anything running is hidden.
      hidLimit: offers.limitTime(store.id, now).length === 0 ? 1 : 0,
      hidcoll: offers.packages(store.id, now).length === 0 ? 1 : 0,
      Store: {
        Id: store.id,
        ShopId: store.shop_id,
        Status: store.status === 1 ? 0 : 1,
        ShopBranchName: store.name,
        StoreOpenStartTime: hoursText(store.opens_at),
        StoreOpenEndTime: hoursText(store.closes_at),
        AddressDetail: `${store.region_name.replace(/ /g, '')}${store.address}`,
        ShopImages: store.picture,
        Longitude: store.longitude,
        Latitude: store.latitude,
        ContactPhone: store.contact_phone,
        IsAboveSelf: store.offers_pickup === 1,
        IsStoreDelive: store.offers_delivery === 1,
        ServeRadius: store.delivery_radius_m / 1000,
        Distance: from ? Math.round(metresTo(store, from) / 10) / 100 : 0,
        DeliveTotalFee: yuan(store.delivery_min_fen),
        DeliveFee: yuan(store.delivery_fee_fen),
      },
      ShopAllActives: actives(store, shopper?.userId ?? null, now),
      isCouponsReceived: true,
    });
  });

  // Only top-level categories are listed, those without a parent.
  const categories = db.prepare(
    'SELECT id AS Id, name AS Name FROM shop_categories WHERE shop_id = ? AND parent_id IS NULL ORDER BY display_sequence, id',
  );
  const shopExists = db.prepare('SELECT 1 FROM shops WHERE id = ?').pluck();
  route(app, getShopCategory, {}, (params) => {
    // Without this check an unknown shop would get an accepted reply with an empty list.
    if (!shopExists.get(params.shopId)) throw new Refusal('店铺不存在');
    return succeed({ Categories: categories.all(params.shopId) as { Id: number; Name: string }[] });
  });

  /** The store of a list request; it must belong to the merchant named beside it. */
  const listStore = (params: { shopId: number; shopBranchId: number }): StoreRow => {
    const store = storeById(db, params.shopBranchId);
    // An unknown store and one of another merchant get the same message.
    if (!store || store.shop_id !== params.shopId) throw new Refusal('门店不存在');
    return store;
  };

  route(app, getStoreProductList, { shopper: 'guest' }, (params, { shopper }) => {
    const store = listStore(params);
    // The whole sequence is built before paging, with the asked-for product already in front. It
    // therefore appears on page 1 only as part of the cut, and `Total` includes it.
    const sequence = productSequence(lists.catalogue(store), {
      categoryId: params.shopCategoryId,
      keyWords: params.keyWords,
      topId: params.productId,
    });
    // Only the products of this page go on to be written out as entries.
    const page = pageOf(sequence, params.pageNo, params.pageSize);
    return succeed({
      Products: entries(page, { storeId: store.id, userId: shopper?.userId ?? null }),
      Total: sequence.length,
      isSaleCountOnOff: saleCountShown(),
    });
  });

  route(app, getLimitTimeBuyList, { shopper: 'guest' }, (params) => {
    // The same reader decides `hidLimit` on the store home, so the section is hidden there when
    // this list would be empty.
    const all = offers.limitTime(listStore(params).id, mall.now());
    return succeed({ Models: pageOf(all, params.pageNo, params.pageSize), Total: all.length });
  });

  route(app, getCollocationStoreList, { shopper: 'guest' }, (params) => {
    // Paired with `hidcoll` in the same way, again at the moment of the request.
    const all = offers.packages(listStore(params).id, mall.now());
    return succeed({ Models: pageOf(all, params.pageNo, params.pageSize), Total: all.length });
  });

  route(app, postAcceptCoupon, { shopper: 'required' }, (params, { shopper }): RouteResult<typeof postAcceptCoupon> => {
    // Its result is not used, so a refused take has to be thrown: whatever returns from here is
    // reported as a success. A second take of a coupon allowed once, for example, ends here with
    // status 3.
    takeCoupon(shopper.userId, params.couponId, params.vshopId, mall.now());
    // The app reads an accepted take by `Success` as the text "true".
    return { ...succeed({ Status: 1 }, '领取成功'), Success: 'true' } as unknown as RouteResult<typeof postAcceptCoupon>;
  });
};
