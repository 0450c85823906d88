/*
 * Turns a priced order and the shopper's submit call into stored orders, and takes what they use
 * out of stock, coupons, points and balance. placeOrder first plans each shop, a step that just
 * reads and refuses, then settles points, tax and balance for the whole order, splits those sums
 * over the shops, and after that starts writing. Money is counted in whole fen, and the last shop
 * absorbs what rounding leaves, so the shares add up to the total. The writes span several
 * statements, so the caller must hold a transaction: a refusal thrown halfway relies on its
 * rollback.
 */
import type Database from 'better-sqlite3';
import { OrderRefusal, POINTS_PER_YUAN, type PricedOrder, type PricedShop } from './pricing.ts';
import type { InvoiceRecord, ShopEntry, SubmitCall } from '../../../contracts/checkout.ts';
import { POINTS_KIND, pointsLedger } from '../../points/points-ledger.ts';

const PHONE = /^\d+(\.\d+)?$/;

/**
 * One id per shop, in the order of the priced shops; payFen is what remains to be paid over all of
 * them after points and balance.
 */
export interface PlacedOrder {
  orderIds: number[];
  payFen: number;
}

/**
 * What planShop settled for one shop before anything is written. The tax step in placeOrder later
 * fills taxFen and raises dueFen by it.
 */
interface ShopPlan {
  shop: PricedShop;
  entry: ShopEntry;
  /**
   * '0' ships to the address, '1' is pickup at a store, '2' is delivery by the store, null is a
   * virtual order.
   */
  deliveryType: '0' | '1' | '2' | null;
  branchId: number | null;
  pickupPointId: number | null;
  invoice: InvoiceRecord;
  /** What this shop costs before points and balance: its amount (freight off for pickup) plus tax. */
  dueFen: number;
  taxFen: number;
}

/**
 * Gives the tax rate in percent for the invoice asked for, 0 when none is. A type the shop does
 * not offer, or an unknown type, is refused rather than treated as no invoice.
 */
function rateOf(shop: PricedShop, invoice: InvoiceRecord): number {
  const type = invoice?.type ?? 0;
  if (type === 0) return 0;
  const offer = shop.invoice;
  const offered = offer.isInvoice && ((type === 1 && offer.isPlain) || (type === 2 && offer.isElectronic) || (type === 3 && offer.isVat));
  if (!offered) throw new OrderRefusal(`${shop.shopName} 不提供该类发票`);
  // A VAT invoice (type 3) needs the company name and a taxpayer number of at least 15 characters
  // whatever its head says; the other types need them just for head 2.
  if (invoice?.head === 2 || type === 3) {
    if (!invoice?.title) throw new OrderRefusal('请填写单位名称');
    if ((invoice.code ?? '').length < 15) throw new OrderRefusal('纳税人识别号有误');
  }
  return type === 3 ? offer.vatRate : offer.plainRate;
}

/** Shares `total` out over `weights`, each share cut down, the rest of a fen to the last. */
function shareOut(total: number, weights: number[]): number[] {
  // 100 over weights 1, 1, 1 gives 33, 33 and 34. With weights that are all zero the last entry
  // takes the whole total, and an empty list gives an empty list.
  const sum = weights.reduce((a, b) => a + b, 0);
  let given = 0;
  return weights.map((w, i) => {
    const share = i === weights.length - 1 ? total - given : sum > 0 ? Math.floor((total * w) / sum) : 0;
    given += share;
    return share;
  });
}

/**
 * Writes the order of one submit, one row per shop, in the caller's transaction:
 * stock, coupons, points and balance move here or not at all. The totals follow
 * the confirmation screen's rule, so what the shopper saw is what is charged.
 */
export function orderWriter(db: Database.Database, now: () => number) {
  // Matching the shop id as well keeps a shopper from naming another shop's store as the pickup
  // place.
  const branchOfShop = db.prepare('SELECT id FROM shop_branches WHERE id = ? AND shop_id = ? AND offers_pickup = 1 AND status = 1').pluck();
  const pointsOfBranch = db.prepare('SELECT id FROM pickup_points WHERE shop_branch_id = ?').pluck();
  // The stock condition sits in the UPDATE itself, so check and decrement are one step: zero
  // changed rows means there was not enough, and the stock is untouched.
  const takeStock = db.prepare('UPDATE skus SET stock = stock - @q WHERE id = @sku AND stock >= @q');
  const takeBranchStock = db.prepare('UPDATE branch_skus SET stock = stock - @q WHERE branch_id = @b AND sku_id = @sku AND stock >= @q');
  // A promotion's allotment is taken in the same transaction as the stock, or the order is refused.
  const takeFlash = db.prepare('UPDATE flash_sale_skus SET sold = sold + @q WHERE flash_sale_id = @f AND sku_id = @sku AND stock - sold >= @q');
  const takeGroup = db.prepare('UPDATE fight_group_skus SET stock = stock - @q WHERE active_id = @g AND sku_id = @sku AND stock >= @q');
  // The status = 0 condition makes a coupon usable once; a second use changes no row, which
  // placeOrder turns into a refusal.
  const useCoupon = db.prepare('UPDATE user_coupons SET status = 1, used_at = @at, used_order_id = @order WHERE id = @id AND user_id = @user AND status = 0');
  // Points and balance go down together: if either falls short, neither is touched.
  const takeAccount = db.prepare(
    'UPDATE users SET points = points - @points, balance_fen = balance_fen - @balance WHERE id = @user AND points >= @points AND balance_fen >= @balance',
  );
  const dropCartItem = db.prepare('DELETE FROM cart_items WHERE id = ? AND user_id = ?');
  const ledger = pointsLedger(db, now);
  const insertOrder = db.prepare(
    `INSERT INTO orders (user_id, shop_id, shop_branch_id, order_status, order_type, payment_type, product_total_fen,
       freight_fen, total_fen, created_at, paid_at, submit_token, delivery_type, pickup_point_id, shipping_address_id,
       ship_to, cell_phone, ship_address, remark, invoice, tax_fen, full_discount_fen, coupon_fen, platform_coupon_fen,
       points_used, points_fen, balance_fen, pay_fen, group_active_id, group_id, flash_sale_id, virtual_contents,
       branch_stock_taken)
     VALUES (@userId, @shopId, @branchId, @status, @orderType, @paymentType, @goods, @freight, @total, @at, @paidAt,
       @token, @deliveryType, @pickupPointId, @addressId, @shipTo, @phone, @shipAddress, @remark, @invoice, @tax,
       @fullDiscount, @coupon, @platform, @pointsUsed, @pointsFen, @balance, @pay, @groupActive, @groupId, @flash,
       @virtual, @branchStock)`,
  );
  const insertItem = db.prepare(
    `INSERT INTO order_items (order_id, product_id, sku_id, quantity, price_fen, product_name, sku_text)
     VALUES (?, ?, ?, ?, ?, ?, ?)`,
  );

  // Checks one shop's delivery choice and fills its plan. It writes nothing, and placeOrder runs
  // it for all the shops first, so these refusals come before the first insert.
  function planShop(order: PricedOrder, call: SubmitCall, shop: PricedShop): ShopPlan {
    const entry = call.shops.find((s) => s.shopId === shop.shopId);
    if (!entry) throw new OrderRefusal(`缺少 ${shop.shopName} 的订单信息`);
    let deliveryType: ShopPlan['deliveryType'] = null;
    let branchId: number | null = shop.branch?.id ?? null;
    let pickupPointId: number | null = null;
    if (!call.isVirtual) {
      // Without a choice from the shopper, a store order is delivered if the store can do so and
      // otherwise picked up; an order outside a store is shipped.
      deliveryType = entry.deliveryType ?? (shop.branch ? (shop.isStoreDelive ? '2' : '1') : '0');
      if (deliveryType === '2' && !shop.isStoreDelive) throw new OrderRefusal('该门店不提供配送');
      if (deliveryType === '0' && shop.branch) throw new OrderRefusal('门店订单请选择门店自提或门店配送');
      if (deliveryType === '1') {
        if (!shop.isPickup) throw new OrderRefusal(`${shop.shopName} 不支持到店自提`);
        // An order placed at a store is picked up there. Otherwise the shopper must name one of
        // this shop's open pickup stores.
        if (!shop.branch) {
          const chosen = Number(entry.shopBranchId ?? 0);
          if (!branchOfShop.get(chosen, shop.shopId)) throw new OrderRefusal('到店自提必须选择门店');
          branchId = chosen;
        }
        const points = pointsOfBranch.all(branchId) as number[];
        const pointId = Number(entry.ShopGlId || 0);
        // A store without pickup points expects exactly -1, which is then stored as the point id.
        // A missing ShopGlId counts as 0, so it does not pass for that -1.
        const valid = points.length === 0 ? pointId === -1 : points.includes(pointId);
        if (!valid) throw new OrderRefusal('到店自提必须选择关联地址');
        pickupPointId = pointId;
        if (!entry.UserShipTo) throw new OrderRefusal('到店自提必须填写收货人');
        const phone = entry.UserCellPhone;
        if (phone.length < 10 || phone.length > 12 || !PHONE.test(phone)) throw new OrderRefusal('请填写正确的联系方式');
      } else if (!shop.branch) {
        branchId = null;
      }
    }
    const pickup = deliveryType === '1';
    return {
      shop,
      entry,
      deliveryType,
      branchId,
      pickupPointId,
      invoice: entry.invoice ?? {},
      dueFen: shop.amountFen - (pickup && !call.isVirtual ? shop.freightFen : 0),
      taxFen: 0,
    };
  }

  return function placeOrder(order: PricedOrder, call: SubmitCall): PlacedOrder {
    const plans = order.shops.map((shop) => planShop(order, call, shop));
    // One shop that is not picked up is enough to need an address. Pricing may have left it null,
    // for instance when it lies outside the store's delivery radius.
    const needsAddress = !call.isVirtual && plans.some((p) => p.deliveryType !== '1');
    if (needsAddress && !order.address) throw new OrderRefusal('请设置收货地址');

    // Points: never more than asked, than the order allows, or than is left to pay.
    const payable = plans.reduce((sum, p) => sum + p.dueFen, 0);
    const asked = Math.min(call.integral, order.points);
    if (call.integral > order.points) throw new OrderRefusal('积分不足');
    // At 100 points to the yuan, 1000 points asked are worth 1000 fen; with a cap of 800 fen only
    // 800 are used, and pointsUsed is derived from the capped money, so the other 200 stay with
    // the shopper.
    const pointsFen = payable > 0 ? Math.max(0, Math.min(Math.round((asked * 100) / POINTS_PER_YUAN), order.pointsMaxFen, payable)) : 0;
    const pointsUsed = Math.ceil((pointsFen * POINTS_PER_YUAN) / 100);

    // Tax per shop on its goods less its share of the points money, cut to whole fen.
    const allGoods = order.shops.reduce((sum, s) => sum + s.amountFen - s.freightFen, 0);
    for (const plan of plans) {
      const rate = rateOf(plan.shop, plan.invoice);
      if (rate <= 0) continue;
      const goods = plan.shop.amountFen - plan.shop.freightFen;
      const share = pointsFen > 0 && allGoods > 0 ? (pointsFen * goods) / allGoods : 0;
      // Goods of 10000 fen less 1000 fen of points at a rate of 6 give 540 fen of tax. The tiny
      // addition keeps a product that floating point left just under a whole fen from being cut
      // down by one.
      plan.taxFen = Math.max(0, Math.floor(((goods - share) * rate) / 100 + 1e-7));
      plan.dueFen += plan.taxFen;
    }
    // payable was summed before the tax went into dueFen, so the tax is added here exactly once.
    const totalFen = payable - pointsFen + plans.reduce((sum, p) => sum + p.taxFen, 0);
    const balanceFen = Math.round(call.capital * 100);
    // capital is in yuan. 0.29 times 100 is a hair under 29 and passes as 29 fen, while 12.345 is
    // half a fen off and is refused.
    if (Math.abs(balanceFen - call.capital * 100) > 1e-6) throw new OrderRefusal('余额金额有误');
    if (balanceFen > order.balanceFen) throw new OrderRefusal('余额不足');
    if (balanceFen > totalFen) throw new OrderRefusal('使用余额超过应付金额');

    // Points are weighed by the amounts before tax, balance by what is left including tax. With
    // dues of 3000 and 1000 and no tax, 500 fen of points split into 375 and 125; 700 fen of
    // balance then splits over 2625 and 875 into 525 and 175, leaving 2100 and 700 to pay.
    const pointsShares = shareOut(pointsFen, plans.map((p) => p.dueFen - p.taxFen));
    const dueAfterPoints = plans.map((p, i) => p.dueFen - (pointsShares[i] ?? 0));
    const balanceShares = shareOut(balanceFen, dueAfterPoints);
    const pointsUsedShares = shareOut(pointsUsed, pointsShares);

    const at = now();
    const a = order.address;
    const orderIds: number[] = [];
    let payFen = 0;
    plans.forEach((plan, i) => {
      const shop = plan.shop;
      const pay = (dueAfterPoints[i] ?? 0) - (balanceShares[i] ?? 0);
      payFen += pay;
      const paid = pay === 0;
      const pickup = plan.deliveryType === '1';
      // An order with money due starts in status 1; one paid in full here starts in 8 when
      // virtual, 6 for pickup and 2 otherwise. For the order type, a group buy takes precedence
      // over virtual.
      const id = Number(
        insertOrder.run({
          userId: order.userId,
          shopId: shop.shopId,
          branchId: plan.branchId,
          status: paid ? (call.isVirtual ? 8 : pickup ? 6 : 2) : 1,
          orderType: call.grouponId > 0 ? 3 : call.isVirtual ? 4 : 0,
          paymentType: paid ? 1 : 0,
          goods: shop.goodsFen,
          freight: pickup ? 0 : shop.freightFen,
          total: plan.dueFen,
          at,
          paidAt: paid ? at : null,
          token: call.submitToken,
          deliveryType: plan.deliveryType,
          pickupPointId: plan.pickupPointId,
          addressId: a?.id ?? null,
          shipTo: pickup ? plan.entry.UserShipTo : (a?.ship_to ?? ''),
          phone: pickup ? plan.entry.UserCellPhone : (a?.phone ?? ''),
          shipAddress: a ? [a.regionFullName, a.address, a.address_detail].filter(Boolean).join(' ') : '',
          remark: plan.entry.remark,
          invoice: JSON.stringify(plan.invoice?.type ? plan.invoice : {}),
          tax: plan.taxFen,
          fullDiscount: shop.fullDiscountFen,
          coupon: shop.couponFen,
          platform: shop.platformShareFen,
          pointsUsed: pointsUsedShares[i] ?? 0,
          pointsFen: pointsShares[i] ?? 0,
          balance: balanceShares[i] ?? 0,
          pay,
          // Only the promotions whose allotment this order took, so that closing it gives back just that.
          groupActive: shop.branch ? 0 : call.grouponId,
          groupId: call.groupId,
          flash: shop.branch ? 0 : call.flashSaleId,
          virtual: JSON.stringify(plan.entry.items?.[0]?.virtualContents ?? []),
          branchStock: shop.branch ? 1 : 0,
        }).lastInsertRowid,
      );
      orderIds.push(id);
      for (const line of shop.lines) {
        const specs = [line.specs.Color, line.specs.Size, line.specs.Version].filter(Boolean).join(' ');
        // This compares a single line with the stock read at pricing. Two lines of 3 of the same
        // SKU both pass with 5 in stock; the conditional UPDATE below then refuses the second, as
        // just 2 are left.
        if (line.quantity > line.stock) throw new OrderRefusal(`${line.name} 库存不足`);
        insertItem.run(id, line.productId, line.skuId, line.quantity, line.priceFen, line.name, specs);
        const taken = shop.branch
          ? takeBranchStock.run({ q: line.quantity, b: shop.branch.id, sku: line.skuId }).changes
          : takeStock.run({ q: line.quantity, sku: line.skuId }).changes;
        if (taken !== 1) throw new OrderRefusal(`${line.name} 库存不足`);
        // Store orders skip both promotion allotments, and a flash sale comes before a group buy,
        // the same precedence pricing uses to set the price.
        if (!shop.branch && call.flashSaleId > 0 && takeFlash.run({ q: line.quantity, f: call.flashSaleId, sku: line.skuId }).changes !== 1) {
          throw new OrderRefusal(`${line.name} 活动库存不足`);
        }
        if (!shop.branch && call.flashSaleId <= 0 && call.grouponId > 0 && takeGroup.run({ q: line.quantity, g: call.grouponId, sku: line.skuId }).changes !== 1) {
          throw new OrderRefusal(`${line.name} 活动库存不足`);
        }
        // Lines ordered directly have no cart row to remove.
        if (line.cartItemId !== null) dropCartItem.run(line.cartItemId, order.userId);
      }
      const coupon = shop.coupons.find((c) => c.selected);
      if (coupon && useCoupon.run({ at, order: String(id), id: coupon.userCouponId, user: order.userId }).changes !== 1) {
        throw new OrderRefusal('优惠券已被使用');
      }
    });
    // The platform coupon covers all the shops' orders, so it is marked used after the loop, with
    // the full list of ids such as "12,13".
    const platform = order.platformCoupons.find((c) => c.selected);
    if (platform && useCoupon.run({ at, order: orderIds.join(','), id: platform.userCouponId, user: order.userId }).changes !== 1) {
      throw new OrderRefusal('平台券已被使用');
    }
    // Taken once for the whole submit, by the totals and not by shop, and checked again here
    // against the current row.
    if (takeAccount.run({ points: pointsUsed, balance: balanceFen, user: order.userId }).changes !== 1) {
      throw new OrderRefusal('积分或余额不足');
    }
    ledger.note(order.userId, -pointsUsed, POINTS_KIND.orderDeduction, `订单${orderIds.join('、')}积分抵扣`);
    return { orderIds, payFen };
  };
}
