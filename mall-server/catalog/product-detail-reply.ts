/*
 * Assembles the full detail of one product for a shopper, either for the mall or for a single
 * store branch. `detailBuilder` prepares its statements once and returns a function that checks
 * the product, gathers its prices, offers, shop and specification data, and maps them to the
 * reply's field names. One reading of the clock is passed to every time-dependent lookup, so the
 * offers, SKU prices and coupons agree. Limited-time sales and group buys are looked up for the
 * mall only; a branch reply leaves both out.
 */
import type Database from 'better-sqlite3';
import type { ProductDetail } from '../../contracts/product.ts';
import type { z } from '../../contracts/contract.ts';
import { yuan } from '../conventions/envelope.ts';
import { Refusal } from '../conventions/route.ts';
import type { MallContext } from '../context.ts';
import { chinaTime, productFacts, skuArray, type ProductFacts } from './product-facts.ts';
import { picturesOf, type ProductRow } from './product-rows.ts';

/** The product detail reply of the mall and store sides. */

export const PRODUCT_NOT_FOUND = '商品不存在，或商品被删除';

/**
 * Prepares the shop statements once and returns a lookup whose result is spread into the detail
 * reply, so its keys are reply field names and must not clash with the others there.
 */
function shopFacts(db: Database.Database) {
  const shop = db.prepare('SELECT * FROM shops WHERE id = ?');
  // Only an open vshop counts; for a closed one the reply carries id 0 and a blank logo.
  const vshop = db.prepare('SELECT id, logo FROM vshops WHERE shop_id = ? AND is_open = 1');
  const productCount = db.prepare('SELECT COUNT(*) FROM products WHERE shop_id = ? AND sale_status = 1').pluck();
  const followers = db.prepare('SELECT COUNT(*) FROM favorite_shops WHERE shop_id = ?').pluck();
  const follows = db.prepare('SELECT 1 FROM favorite_shops WHERE shop_id = ? AND user_id = ?').pluck();
  const coupons = db.prepare(
    "SELECT COUNT(*) FROM coupons WHERE shop_id = ? AND kind = 'shop' AND start_at <= ? AND end_at > ?",
  ).pluck();
  // A missing shop row does not fail the reply: the name and address become blank, the
  // free-freight amount 0 and each score 5. `now` is bound twice for the coupon count, which
  // includes a coupon from its start instant and leaves it out from its end instant. A guest has
  // userId 0, so the follow lookup is skipped.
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

/**
 * Reads all the values in one query and sorts them into three lists, each keeping the query's
 * display order. A value whose spec is none of the three names appears in no list.
 */
export function specLists(facts: ProductFacts, product: ProductRow) {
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

/**
 * Validity terms of a virtual product. `detailBuilder` tests `end_at` against the clock only when
 * `validity_type` is 1.
 */
interface VirtualInfoRow {
  support_refund_type: number;
  validity_type: number;
  /**
   * Null or 0 gives a blank date in the reply; otherwise only the day part is shown, such as
   * "2025-01-06".
   */
  start_at: number | null;
  end_at: number | null;
  effective_type: number;
  hours: number;
  use_notice: string;
}

/**
 * Builds the detail of a product for the shopper (0 for a guest), of the mall
 * or, with `branchId`, of a store that sells it; a `Refusal` when there is none.
 */
export function detailBuilder(mall: MallContext) {
  const { db } = mall;
  const facts = productFacts(db);
  const shopOf = shopFacts(db);
  // Sorted by the smallest batch, so the reply lists the price tiers in rising order. Having at
  // least one row is what sets IsOpenLadder.
  const ladders = db.prepare(
    'SELECT min_batch, max_batch, price_fen FROM product_ladder_prices WHERE product_id = ? ORDER BY min_batch',
  );
  const virtualInfo = db.prepare('SELECT * FROM product_virtual_info WHERE product_id = ?');
  const virtualFields = db.prepare(
    'SELECT name, type, required FROM product_virtual_fields WHERE product_id = ? ORDER BY display_sequence, id',
  );
  const commentCount = db.prepare('SELECT COUNT(*) FROM product_reviews WHERE product_id = ?').pluck();
  const favourite = db.prepare('SELECT 1 FROM favorite_products WHERE product_id = ? AND user_id = ?').pluck();
  // The mall's service channels, as the module pages list them.
  const services = db.prepare('SELECT tool, account_code, name FROM customer_services ORDER BY display_sequence, id');
  // One SKU row linked to the branch is enough. This does not look at on_sale, whereas the branch
  // SKU list does, so a product can pass here and still have an empty SKU list.
  const inBranch = db.prepare(
    'SELECT 1 FROM branch_skus b JOIN skus s ON s.id = b.sku_id WHERE s.product_id = ? AND b.branch_id = ? LIMIT 1',
  ).pluck();

  return (productId: number, userId: number, branchId: number): z.input<typeof ProductDetail> => {
    // Read once: a second reading could fall on the other side of a sale's start and make the SKU
    // prices disagree with the offer fields.
    const now = mall.now();
    const product = facts.product(productId);
    // A branchId of 0 means the mall and skips the branch test. An unknown product and one the
    // branch does not carry are refused with the same message.
    if (!product || (branchId && inBranch.get(productId, branchId) !== 1)) throw new Refusal(PRODUCT_NOT_FOUND);
    const pictures = picturesOf(product);
    const tiers = ladders.all(productId) as Array<{ min_batch: number; max_batch: number; price_fen: number }>;
    // May be a sale that is still to start, not just a running one.
    const sale = branchId ? undefined : facts.flashSale(productId, now);
    const saleSkus = sale ? [...facts.flashSkus(sale.id).values()] : [];
    const salePrices = saleSkus.map((s) => s.price_fen);
    const group = branchId ? undefined : facts.groupBuy(productId, now);
    // The branch's stock applies when there is a branch; otherwise a running sale's prices and
    // stock are already worked in.
    const skus = skuArray(facts, productId, now, branchId || undefined);
    // Math.min of no arguments is Infinity, so an empty SKU list must take the product's stored
    // lowest price instead.
    const lowest = skus.length ? Math.min(...skus.map((s) => s.Price)) : yuan(product.min_sale_price_fen);
    // Looked up only for a product type other than 0; a virtual product without a row gets a null
    // VirtualProductInfo.
    const virtual = product.product_type !== 0 ? (virtualInfo.get(productId) as VirtualInfoRow | undefined) : undefined;
    const shop = shopOf(product.shop_id, userId, now);
    const discount = facts.fullDiscount(product.shop_id);
    // The prices are compared in whole fen and formatted afterwards. SKUs at 1990 and 1990 give
    // "19.90", 1990 and 2590 give "19.90-25.90", and no sale SKUs give a blank text.
    const interval =
      salePrices.length === 0
        ? ''
        : Math.min(...salePrices) === Math.max(...salePrices)
          ? yuan(Math.min(...salePrices)).toFixed(2)
          : `${yuan(Math.min(...salePrices)).toFixed(2)}-${yuan(Math.max(...salePrices)).toFixed(2)}`;
    // True for a coming sale as well, while `skuArray` applies the sale prices only from the start
    // on; StartDate tells the two cases apart.
    const onLimitBuy = sale !== undefined;
    return {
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
            IsOverdue: virtual.validity_type === 1 && (virtual.end_at ?? 0) <= now,
            SupportRefundType: virtual.support_refund_type,
            ValidityType: virtual.validity_type === 1,
            StartDate: virtual.start_at ? chinaTime(virtual.start_at).slice(0, 10) : '',
            EndDate: virtual.end_at ? chinaTime(virtual.end_at).slice(0, 10) : '',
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
    };
  };
}
