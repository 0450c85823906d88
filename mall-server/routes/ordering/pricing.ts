/*
 * Works out what an order costs and which promotion, coupons, store and address apply to it; its
 * own statements are all SELECTs. createPricer prepares them once and returns priceOrder, which
 * serves the preparation (pickBest on) and the submit (pickBest off). Lines are collected and
 * checked first, because the quantity rules can still change their prices. Then each shop gets its
 * goods total, reduction, coupon and freight, and last the platform coupon is split over the
 * shops, which completes amountFen. Amounts are in fen, and a broken rule ends in a thrown refusal
 * instead of a partial result.
 */
import { Refusal } from '../../conventions/route.ts';
import type Database from 'better-sqlite3';
import type { OrderBasis } from '../../../contracts/checkout.ts';
import { firstPicture } from '../../catalog/product-rows.ts';
import { GROUP_REFUSALS, groupBook } from '../../group-buys/group-book.ts';

/** A refusal of the order code the shopper can act on; the route helper answers it with its message. */
export class OrderRefusal extends Refusal {}

/** Points worth one yuan, and the share of the goods that points may pay. */
export const POINTS_PER_YUAN = 100;
/**
 * Applied to the goods after all discounts and without freight, then cut to whole fen: 3333 fen of
 * goods allow 1666 fen of points.
 */
const POINTS_MAX_SHARE = 0.5;

export interface PricedLine {
  /**
   * The cart row this line came from, which placing the order deletes; null for an item ordered
   * directly.
   */
  cartItemId: number | null;
  skuId: string;
  productId: number;
  shopId: number;
  name: string;
  thumbnail: string;
  quantity: number;
  /**
   * The price of one unit. lineFor sets it from the SKU or its promotion, and a ladder tier may
   * replace it afterwards.
   */
  priceFen: number;
  /**
   * What this line can draw on: the store's stock, the smaller of SKU stock and promotion
   * remainder, or the plain SKU stock.
   */
  stock: number;
  productType: number;
  /** The product's per-shopper limit outside promotions (0: none) and its minimum batch. */
  maxBuy: number;
  minBatch: number;
  specs: { ColorAlias: string; Color: string; SizeAlias: string; Size: string; VersionAlias: string; Version: string };
}

/**
 * A coupon the shopper could use on this order, whether or not it is applied; at most one in a
 * list is selected.
 */
export interface CouponOption {
  userCouponId: number;
  /**
   * 0 for a shop's coupon, 2 for a platform coupon.
   */
  recordType: number;
  priceFen: number;
  /**
   * The face value cut to the amount it applies to: a coupon of 2000 fen on 1500 fen of goods
   * takes off 1500.
   */
  actualFen: number;
  orderAmountFen: number;
  startAt: number;
  endAt: number;
  isLimit: boolean;
  selected: boolean;
}

/**
 * A shop without a settings row offers no invoice: the left join leaves nulls, which become false
 * and 0.
 */
export interface InvoiceOffer {
  isInvoice: boolean;
  isPlain: boolean;
  isElectronic: boolean;
  isVat: boolean;
  /**
   * Both rates are percentages: placing the order multiplies by them and divides by 100.
   */
  plainRate: number;
  vatRate: number;
  invoiceDay: number;
}

export interface PricedShop {
  shopId: number;
  shopName: string;
  vshopId: number;
  branch: BranchRow | null;
  lines: PricedLine[];
  goodsFen: number;
  fullDiscountFen: number;
  coupons: CouponOption[];
  couponFen: number;
  /**
   * Stays 0, like amountFen, until all the shops are known and the platform coupon can be split.
   */
  platformShareFen: number;
  freightFen: number;
  /** Goods less every discount, plus freight. */
  amountFen: number;
  isPickup: boolean;
  /**
   * True for an order at a store that delivers, once the goods reach the store's delivery minimum.
   */
  isStoreDelive: boolean;
  invoice: InvoiceOffer;
}

export interface AddressRow {
  id: number;
  ship_to: string;
  phone: string;
  region_id: number;
  address: string;
  address_detail: string;
  /**
   * Without both coordinates the distance to a store is not checked, and the address is kept.
   */
  latitude: number | null;
  longitude: number | null;
  regionFullName: string;
}

export interface BranchRow {
  id: number;
  shop_id: number;
  name: string;
  opens_at: string;
  closes_at: string;
  latitude: number;
  longitude: number;
  delivery_min_fen: number;
  delivery_fee_fen: number;
  delivery_radius_m: number;
  offers_pickup: number;
  offers_delivery: number;
  address: string;
  region_name: string;
  contact_user: string;
  contact_phone: string;
}

export interface PricedOrder {
  userId: number;
  /**
   * Null for a virtual order, when the shopper has no address, or when the address is too far from
   * the chosen store. Placing the order refuses a null address just when something must be
   * delivered.
   */
  address: AddressRow | null;
  shops: PricedShop[];
  platformCoupons: CouponOption[];
  platformFen: number;
  /**
   * The shopper's whole points balance, not the amount this order will use.
   */
  points: number;
  /** The most points money may pay, in fen. */
  pointsMaxFen: number;
  balanceFen: number;
}

interface SkuRow {
  skuId: string;
  productId: number;
  priceFen: number;
  stock: number;
  name: string;
  shopId: number;
  pictures: string;
  saleStatus: number;
  auditStatus: number;
  productType: number;
  maxBuy: number;
  minBatch: number;
  colorAlias: string;
  sizeAlias: string;
  versionAlias: string;
  color: string | null;
  size: string | null;
  version: string | null;
}


/** The cart add and the order's refusal of a ladder product's quantity below its minimum batch. */
export const MIN_BATCH_MESSAGE = '未达商品最小批量，当前最小批量为';

/**
 * The common shape of a flash sale and a group buy offer. left is what remains of the allotment,
 * and a perShopper of 0 means no limit.
 */
interface OfferRow {
  priceFen: number;
  left: number;
  beginAt: number;
  endAt: number;
  perShopper: number;
}

interface LadderTier {
  minBatch: number;
  maxBatch: number;
  priceFen: number;
}

function limitMessage(limit: number, before: number): string {
  return before > 0 ? `此商品每人限购${limit}件，您已购买${before}件` : `此商品每人限购${limit}件`;
}

/** A limited-time offer that runs now, or the refusal that says why it does not. */
function runningOffer(offer: OfferRow | undefined, t: number, name: string): OfferRow {
  // The offer runs from beginAt inclusive to endAt exclusive, so at the very moment of endAt it is
  // already over.
  if (!offer) throw new OrderRefusal(`该商品未参加此${name}活动`);
  if (offer.beginAt > t) throw new OrderRefusal(`${name}活动尚未开始`);
  if (offer.endAt <= t) throw new OrderRefusal(`${name}活动已结束`);
  return offer;
}

/** Distance in metres between two GCJ-02 points (haversine). */
export function distanceMetres(aLat: number, aLng: number, bLat: number, bLng: number): number {
  const rad = Math.PI / 180;
  const dLat = (bLat - aLat) * rad;
  const dLng = (bLng - aLng) * rad;
  // Angles are in radians and 6371000 is the Earth's mean radius in metres. Two points one degree
  // of latitude apart on the same meridian come out at 111195 metres.
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(aLat * rad) * Math.cos(bLat * rad) * Math.sin(dLng / 2) ** 2;
  return Math.round(2 * 6371000 * Math.asin(Math.sqrt(h)));
}

/**
 * Prices an order the way the confirmation screen shows it: per shop the goods,
 * the full reduction, the shop coupon and a share of the platform coupon come off,
 * the freight goes on. Each shop's coupon is the one the shopper chose (a choice of 0
 * means none) or else the largest usable one.
 */
export function createPricer(db: Database.Database, now: () => number) {
  const skuQuery = db.prepare(
    `SELECT s.id AS skuId, s.product_id AS productId, s.price_fen AS priceFen, s.stock, p.name, p.shop_id AS shopId,
            p.pictures, p.sale_status AS saleStatus, p.audit_status AS auditStatus, p.product_type AS productType,
            p.max_buy_count AS maxBuy, p.min_batch AS minBatch, p.color_alias AS colorAlias, p.size_alias AS sizeAlias, p.version_alias AS versionAlias,
            (SELECT value FROM product_spec_values WHERE id = s.color_value_id) AS color,
            (SELECT value FROM product_spec_values WHERE id = s.size_value_id) AS size,
            (SELECT value FROM product_spec_values WHERE id = s.version_value_id) AS version
       FROM skus s JOIN products p ON p.id = s.product_id WHERE s.id = ?`,
  );
  // The user id is part of the lookup, so another shopper's cart row counts as missing.
  const cartQuery = db.prepare(
    'SELECT id, sku_id AS skuId, quantity, shop_branch_id AS branchId FROM cart_items WHERE user_id = ? AND id = ?',
  );
  const branchStock = db.prepare('SELECT stock, on_sale FROM branch_skus WHERE branch_id = ? AND sku_id = ?').raw();
  // The offer of a SKU in a limited-time sale or a group buy, whether it runs now or not: the
  // order names its promotion, and one that has not started or has ended is refused, not repriced.
  const flashOffer = db.prepare(
    `SELECT f.price_fen AS priceFen, f.stock - f.sold AS left, s.begin_at AS beginAt, s.end_at AS endAt,
            s.limit_per_user AS perShopper
       FROM flash_sale_skus f JOIN flash_sales s ON s.id = f.flash_sale_id WHERE f.flash_sale_id = ? AND f.sku_id = ?`,
  );
  const groupOffer = db.prepare(
    `SELECT g.group_price_fen AS priceFen, g.stock AS left, a.begin_at AS beginAt, a.end_at AS endAt,
            a.limit_quantity AS perShopper
       FROM fight_group_skus g JOIN fight_groups a ON a.id = g.active_id WHERE g.active_id = ? AND g.sku_id = ?`,
  );
  // The order matters: applyQuantityRules takes the first row as the smallest batch and the last
  // one reached as the tier that applies.
  const ladderOf = db.prepare(
    'SELECT min_batch AS minBatch, max_batch AS maxBatch, price_fen AS priceFen FROM product_ladder_prices WHERE product_id = ? ORDER BY min_batch',
  );
  // What the shopper has bought before and not had closed: these count against the limits.
  const boughtInSale = db.prepare(
    `SELECT COALESCE(SUM(i.quantity), 0) FROM order_items i JOIN orders o ON o.id = i.order_id
      WHERE o.user_id = ? AND o.flash_sale_id = ? AND o.order_status <> 4`,
  ).pluck();
  const boughtInGroupBuy = db.prepare(
    `SELECT COALESCE(SUM(i.quantity), 0) FROM order_items i JOIN orders o ON o.id = i.order_id
      WHERE o.user_id = ? AND o.order_type = 3 AND o.group_active_id = ? AND o.order_status <> 4`,
  ).pluck();
  // Counts the shopper's orders of the product that are not closed, including those bought in a
  // promotion.
  const boughtOfProduct = db.prepare(
    `SELECT COALESCE(SUM(i.quantity), 0) FROM order_items i JOIN orders o ON o.id = i.order_id
      WHERE o.user_id = ? AND i.product_id = ? AND o.order_status <> 4`,
  ).pluck();
  // The left joins keep a shop without a vshop or settings row in the result; their columns are
  // then null.
  const shopQuery = db.prepare(
    `SELECT s.id, s.name, s.freight_fen, s.free_freight_fen, v.id AS vshopId,
            o.is_invoice, o.is_plain_invoice, o.is_electronic_invoice, o.is_vat_invoice, o.plain_invoice_rate,
            o.vat_invoice_rate, o.invoice_day, o.offers_pickup,
            EXISTS (SELECT 1 FROM shop_branches b WHERE b.shop_id = s.id AND b.offers_pickup = 1 AND b.status = 1) AS hasPickupStore
       FROM shops s LEFT JOIN vshops v ON v.shop_id = s.id LEFT JOIN shop_order_settings o ON o.shop_id = s.id
      WHERE s.id = ?`,
  );
  const branchQuery = db.prepare('SELECT * FROM shop_branches WHERE id = ? AND status = 1');
  // Yields the largest single reduction whose threshold is reached, not a sum of them, and null
  // when none is.
  const fullDiscount = db.prepare(
    'SELECT MAX(discount_fen) FROM shop_full_discounts WHERE shop_id = ? AND threshold_fen <= ?',
  ).pluck();
  // Largest face value first, with the lower id winning a tie; pickBest relies on this by taking
  // the first usable row.
  const couponsOf = db.prepare(
    `SELECT u.id AS userCouponId, c.price_fen AS priceFen, c.order_amount_fen AS orderAmountFen,
            c.start_at AS startAt, c.end_at AS endAt
       FROM user_coupons u JOIN coupons c ON c.id = u.coupon_id
      WHERE u.user_id = ? AND u.status = 0 AND c.shop_id = ? AND c.start_at <= ? AND c.end_at > ?
      ORDER BY c.price_fen DESC, u.id`,
  );
  const addressById = db.prepare('SELECT * FROM shipping_addresses WHERE id = ? AND user_id = ?');
  // Falls back to the highest id when no address is marked as default.
  const defaultAddress = db.prepare(
    'SELECT * FROM shipping_addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1',
  );
  const regionQuery = db.prepare('SELECT parent_id, name FROM regions WHERE id = ?').raw();
  const userQuery = db.prepare('SELECT points, balance_fen FROM users WHERE id = ?').raw();
  const groups = groupBook(db, now);
  const productOfSku = db.prepare('SELECT product_id FROM skus WHERE id = ?').pluck();

  // Climbs from the region to its parents and puts each name in front, so the widest region comes
  // first. A missing row or a parent id of 0 ends the climb, and the cap of five levels stops a
  // loop in the parent links from running forever.
  function regionFullName(regionId: number): string {
    const names: string[] = [];
    let id = regionId;
    for (let depth = 0; depth < 5 && id > 0; depth++) {
      const row = regionQuery.get(id) as [number, string] | undefined;
      if (!row) break;
      names.unshift(row[1]);
      id = row[0];
    }
    return names.join(' ');
  }

  // An id of 0 or below asks for the default address. A given id is looked up together with the
  // user, so someone else's address gives null.
  function findAddress(userId: number, addressId: number): AddressRow | null {
    const row = (addressId > 0 ? addressById.get(addressId, userId) : defaultAddress.get(userId)) as
      | Omit<AddressRow, 'regionFullName'>
      | undefined;
    return row ? { ...row, regionFullName: regionFullName(row.region_id) } : null;
  }

  function lineFor(skuId: string, quantity: number, cartItemId: number | null, basis: OrderBasis): PricedLine {
    // Number.isInteger also turns away NaN and fractions, which would otherwise spoil the sums.
    if (!Number.isInteger(quantity) || quantity < 1 || quantity > 9999) throw new OrderRefusal('购买数量有误');
    const sku = skuQuery.get(skuId) as SkuRow | undefined;
    if (!sku) throw new OrderRefusal('商品不存在');
    if (sku.saleStatus !== 1 || sku.auditStatus !== 2) throw new OrderRefusal(`${sku.name} 已下架`);
    let priceFen = sku.priceFen;
    let stock = sku.stock;
    const t = now();
    // Store, then flash sale, then group buy: the first that applies decides. applyQuantityRules
    // and placeOrder follow the same precedence, so keep them in step. A store changes the stock
    // but leaves the SKU's own price.
    if (basis.shopBranchId > 0) {
      const held = branchStock.get(basis.shopBranchId, skuId) as [number, number] | undefined;
      if (!held || held[1] !== 1) throw new OrderRefusal(`${sku.name} 在该门店不可购买`);
      stock = held[0];
    } else if (basis.flashSaleId > 0) {
      const offer = runningOffer(flashOffer.get(basis.flashSaleId, skuId) as OfferRow | undefined, t, '限时购');
      // With 10 in stock and 3 left in the sale, the line can draw on 3.
      [priceFen, stock] = [offer.priceFen, Math.min(stock, offer.left)];
    } else if (basis.grouponId > 0) {
      const offer = groupOffer.get(basis.grouponId, skuId) as OfferRow | undefined;
      if (!offer || offer.endAt <= t) throw new OrderRefusal('拼团活动已结束');
      if (offer.beginAt > t) throw new OrderRefusal('拼团活动尚未开始');
      [priceFen, stock] = [offer.priceFen, Math.min(stock, offer.left)];
    }
    return {
      cartItemId,
      skuId,
      productId: sku.productId,
      shopId: sku.shopId,
      name: sku.name,
      thumbnail: firstPicture(sku.pictures),
      quantity,
      priceFen,
      stock,
      productType: sku.productType,
      maxBuy: sku.maxBuy,
      minBatch: sku.minBatch,
      specs: {
        ColorAlias: sku.colorAlias,
        Color: sku.color ?? '',
        SizeAlias: sku.sizeAlias,
        Size: sku.size ?? '',
        VersionAlias: sku.versionAlias,
        Version: sku.version ?? '',
      },
    };
  }

  function collectLines(userId: number, basis: OrderBasis): PricedLine[] {
    const lines: PricedLine[] = [];
    for (const raw of basis.cartItems) {
      // A list joined with a trailing "," carries an empty last element: nothing to order there.
      if (raw.trim() === '') continue;
      // Text that is not 1 to 12 digits is never looked up and ends in the same refusal as a
      // missing row. One stale item refuses the whole order rather than dropping out unnoticed.
      const item = /^\d{1,12}$/.test(raw)
        ? (cartQuery.get(userId, Number(raw)) as { id: number; skuId: string; quantity: number } | undefined)
        : undefined;
      if (!item) throw new OrderRefusal('购物车商品已失效，请返回购物车刷新');
      lines.push(lineFor(item.skuId, item.quantity, item.id, basis));
    }
    for (const item of basis.items) lines.push(lineFor(item.skuId, item.quantity, null, basis));
    if (lines.length === 0) throw new OrderRefusal('没有要结算的商品');
    // Runs once all lines are known, since limits and ladder tiers count quantities across lines.
    applyQuantityRules(userId, lines, basis);
    return lines;
  }

  /**
   * The rules on quantities, over the whole order: a promotion's per-shopper
   * limit (with what the shopper bought in it before and has not had closed),
   * otherwise the product's own; and the ladder tier each ladder product's
   * quantity falls in, below whose first batch it is not sold.
   */
  function applyQuantityRules(userId: number, lines: PricedLine[], basis: OrderBasis): void {
    // Different SKUs of one product are counted together.
    const byProduct = new Map<number, PricedLine[]>();
    for (const line of lines) byProduct.set(line.productId, [...(byProduct.get(line.productId) ?? []), line]);
    const promotion = basis.shopBranchId > 0 ? null : basis.flashSaleId > 0 ? 'flash' : basis.grouponId > 0 ? 'group' : null;
    if (promotion) {
      const id = promotion === 'flash' ? basis.flashSaleId : basis.grouponId;
      // lineFor has already refused lines without an offer in this promotion, so the row exists.
      // The limit belongs to the promotion and not to the SKU, so the first line's row serves for
      // all.
      const offer = (promotion === 'flash' ? flashOffer : groupOffer).get(id, lines[0]!.skuId) as OfferRow;
      const asked = lines.reduce((sum, l) => sum + l.quantity, 0);
      const before = Number((promotion === 'flash' ? boughtInSale : boughtInGroupBuy).get(userId, id));
      // With a limit of 5 and 3 bought before, asking for 3 more makes 6 and is refused. The
      // return below then keeps the product's own limit and the ladder prices away from a
      // promotion.
      if (offer.perShopper > 0 && before + asked > offer.perShopper) throw new OrderRefusal(limitMessage(offer.perShopper, before));
      return;
    }
    for (const [productId, own] of byProduct) {
      const first = own[0]!;
      const asked = own.reduce((sum, l) => sum + l.quantity, 0);
      if (first.maxBuy > 0) {
        const before = Number(boughtOfProduct.get(userId, productId));
        if (before + asked > first.maxBuy) throw new OrderRefusal(limitMessage(first.maxBuy, before));
      }
      const tiers = ladderOf.all(productId) as LadderTier[];
      // A product without ladder tiers keeps the price lineFor gave it.
      if (tiers.length === 0) continue;
      const minBatch = Math.max(first.minBatch, tiers[0]!.minBatch);
      if (asked < minBatch) throw new OrderRefusal(`${MIN_BATCH_MESSAGE}${minBatch}`);
      // The tier the quantity falls in; past a gap between tiers, the last one it has reached.
      const tier = tiers.filter((t) => t.minBatch <= asked).at(-1)!;
      // With tiers from 10 at 900 fen and from 50 at 800 fen, lines of 30 and 25 make 55, so both
      // cost 800 a piece. The lines are changed in place, which is why this must happen before the
      // shops are totalled.
      for (const line of own) line.priceFen = tier.priceFen;
    }
  }

  // Lists the coupons that fit baseFen and marks the applied one. An undefined choice means the
  // shopper said nothing, while 0 means explicitly none; just the first lets pickBest choose.
  function usableCoupons(
    userId: number,
    shopId: number,
    baseFen: number,
    choice: number | undefined,
    recordType: number,
    pickBest: boolean,
  ): CouponOption[] {
    const t = now();
    const rows = couponsOf.all(userId, shopId, t, t) as Array<Omit<CouponOption, 'recordType' | 'actualFen' | 'isLimit' | 'selected'>>;
    // The minimum is inclusive and measured on the amount after earlier discounts: goods of 10000
    // less a reduction of 1000 do not qualify for a coupon that asks for 9500. Nothing is usable
    // on an amount of 0.
    const usable = rows
      .filter((c) => c.orderAmountFen <= baseFen && baseFen > 0)
      .map((c) => ({ ...c, recordType, actualFen: Math.min(c.priceFen, baseFen), isLimit: false, selected: false }));
    const chosen = choice === undefined ? (pickBest ? usable[0] : undefined) : usable.find((c) => c.userCouponId === choice);
    // The submit must not quietly drop a coupon the shopper saw applied.
    if (!pickBest && choice !== undefined && choice !== 0 && !chosen) throw new OrderRefusal('优惠券已不可用，请返回重新选择');
    // chosen is the same object as in usable, so the returned list carries the mark.
    if (chosen) chosen.selected = true;
    return usable;
  }

  /**
   * `pickBest`: a shop without a coupon choice gets its largest usable coupon (the
   * preparation); off for the submit, which lists exactly the coupons applied.
   */
  return function priceOrder(userId: number, basis: OrderBasis, options: { pickBest: boolean } = { pickBest: true }): PricedOrder {
    // Either id makes this a group buy, so joining a group without naming its activity still goes
    // through these checks.
    const groupBuy = basis.grouponId > 0 || basis.groupId > 0;
    if (groupBuy) {
      // A group buy is one SKU of the activity's product, bought on its own at the group price, in a group with a seat.
      if (basis.shopBranchId > 0 || basis.flashSaleId > 0 || basis.cartItems.some((c) => c.trim() !== '')) {
        throw new OrderRefusal(GROUP_REFUSALS.oneProduct);
      }
      const lines = basis.items.map((item) => ({
        skuId: item.skuId,
        quantity: item.quantity,
        productId: Number(productOfSku.get(item.skuId) ?? 0),
      }));
      groups.checkOrder(userId, { grouponId: basis.grouponId, groupId: basis.groupId, lines });
    }
    const lines = collectLines(userId, basis);
    // Key 0 holds the platform coupon's choice. If a shop is listed twice, the later record wins.
    const choices = new Map(basis.records.map((r) => [r.shopId, r.recordId]));
    const branch = basis.shopBranchId > 0 ? (branchQuery.get(basis.shopBranchId) as BranchRow | undefined) : undefined;
    if (basis.shopBranchId > 0 && !branch) throw new OrderRefusal('门店不存在或已歇业');

    let address = basis.isVirtual ? null : findAddress(userId, basis.addressId);
    // Just an address the shopper named is refused when missing; having no default leaves null, so
    // the order can still be priced.
    if (basis.addressId > 0 && !basis.isVirtual && !address) throw new OrderRefusal('收货地址不存在');
    if (branch && address && address.latitude !== null && address.longitude !== null) {
      const away = distanceMetres(address.latitude, address.longitude, branch.latitude, branch.longitude);
      // Out of range drops the address instead of refusing, so pickup at the store stays possible.
      if (away > branch.delivery_radius_m) address = null;
    }

    // A Map keeps insertion order, so shops follow the first appearance of their lines; that also
    // settles which shop is last and takes the rounding rest.
    const byShop = new Map<number, PricedLine[]>();
    for (const line of lines) {
      if (branch && line.shopId !== branch.shop_id) throw new OrderRefusal('商品不属于该门店');
      byShop.set(line.shopId, [...(byShop.get(line.shopId) ?? []), line]);
    }

    const shops: PricedShop[] = [];
    for (const [shopId, shopLines] of byShop) {
      const shop = shopQuery.get(shopId) as Record<string, number | string | null>;
      const goodsFen = shopLines.reduce((sum, l) => sum + l.priceFen * l.quantity, 0);
      // Capped at the goods total so that the amount cannot go below zero.
      const fullDiscountFen = Math.min(goodsFen, Number(fullDiscount.get(shopId, goodsFen) ?? 0));
      // Group buys take no coupons, though the full reduction above still applies to them.
      const coupons = basis.grouponId > 0 ? [] : usableCoupons(userId, shopId, goodsFen - fullDiscountFen, choices.get(shopId), 0, options.pickBest);
      const couponFen = coupons.find((c) => c.selected)?.actualFen ?? 0;
      let freightFen = 0;
      if (!basis.isVirtual) {
        if (branch) freightFen = branch.delivery_fee_fen;
        else {
          const freeFrom = Number(shop.free_freight_fen);
          // A free-freight threshold of 0 means there is none. It is compared with the goods
          // before discounts, so a coupon does not cost the shopper free freight.
          freightFen = freeFrom > 0 && goodsFen >= freeFrom ? 0 : Number(shop.freight_fen);
        }
      }
      shops.push({
        shopId,
        shopName: String(shop.name),
        vshopId: Number(shop.vshopId ?? 0),
        branch: branch ?? null,
        lines: shopLines,
        goodsFen,
        fullDiscountFen,
        coupons,
        couponFen,
        platformShareFen: 0,
        freightFen,
        amountFen: 0,
        isPickup: branch ? branch.offers_pickup === 1 : shop.offers_pickup === 1 && shop.hasPickupStore === 1,
        isStoreDelive: branch ? branch.offers_delivery === 1 && goodsFen >= branch.delivery_min_fen : false,
        invoice: {
          isInvoice: shop.is_invoice === 1,
          isPlain: shop.is_plain_invoice === 1,
          isElectronic: shop.is_electronic_invoice === 1,
          isVat: shop.is_vat_invoice === 1,
          plainRate: Number(shop.plain_invoice_rate ?? 0),
          vatRate: Number(shop.vat_invoice_rate ?? 0),
          invoiceDay: Number(shop.invoice_day ?? 0),
        },
      });
    }

    // The platform coupon is shared out over the shops by what each still costs, the rest of a fen to the last.
    const afterShopFen = shops.reduce((sum, s) => sum + s.goodsFen - s.fullDiscountFen - s.couponFen, 0);
    // Platform coupons are looked up under shop id 0 and are not offered for store orders or group
    // buys.
    const platformCoupons =
      basis.grouponId > 0 || branch ? [] : usableCoupons(userId, 0, afterShopFen, choices.get(0), 2, options.pickBest);
    const platformFen = platformCoupons.find((c) => c.selected)?.actualFen ?? 0;
    let shared = 0;
    shops.forEach((s, index) => {
      const base = s.goodsFen - s.fullDiscountFen - s.couponFen;
      // With 3000 and 1000 fen left in two shops, a coupon of 333 fen gives the first 249 (249.75
      // cut down) and the last the remaining 84.
      s.platformShareFen =
        index === shops.length - 1 ? platformFen - shared : afterShopFen > 0 ? Math.floor((platformFen * base) / afterShopFen) : 0;
      shared += s.platformShareFen;
      s.amountFen = base - s.platformShareFen + s.freightFen;
    });

    // The user's row must exist: destructuring an undefined result would throw a plain TypeError,
    // not a refusal.
    const [points, balanceFen] = userQuery.get(userId) as [number, number];
    // Freight is left out, so it does not raise the points cap.
    const goodsLeftFen = afterShopFen - platformFen;
    return {
      userId,
      address,
      shops,
      platformCoupons,
      platformFen,
      points,
      // Points pay no part of a group buy.
      pointsMaxFen: groupBuy ? 0 : Math.floor(goodsLeftFen * POINTS_MAX_SHARE),
      balanceFen,
    };
  };
}

export type PriceOrder = ReturnType<typeof createPricer>;
