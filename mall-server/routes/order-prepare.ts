/*
 * Prices a posted order for the signed-in shopper and turns the result into the reply of the
 * confirmation screen. The pricer and the pickup point lookup are made once, when the routes are
 * registered, and then serve each request. Amounts stay in fen until `preparedOrderReply` and its
 * helper `couponRecord` convert them to yuan, so sums are taken on fen.
 */
import { succeed, yuan } from '../conventions/envelope.ts';
import { route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { prepareOrder, type CouponRecord, type PickupPoint, type PreparedOrder } from '../../contracts/checkout.ts';
import { pickupPointsOf } from './ordering/pickup-points.ts';
import { createPricer, POINTS_PER_YUAN, type CouponOption, type PricedOrder } from './ordering/pricing.ts';

/** Invoice content choices offered with every order. */
export const INVOICE_CONTEXTS = ['商品明细', '办公用品', '电脑配件', '耗材'];

/**
 * Adds eight hours and then reads the UTC fields, which gives the calendar day at UTC+8 whatever
 * the server's own time zone is. 17:00 UTC on 31 December comes out as 1 January.
 */
function dateText(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}.${String(d.getUTCMonth() + 1).padStart(2, '0')}.${String(d.getUTCDate()).padStart(2, '0')}`;
}

/**
 * Serves both a shop's coupons and the platform's, so the two lists have the same shape.
 */
function couponRecord(c: CouponOption): CouponRecord {
  return {
    Id: c.userCouponId,
    RecordType: c.recordType,
    Selected: c.selected,
    Amount: yuan(c.priceFen),
    ActualAmount: yuan(c.actualFen),
    OrderAmount: yuan(c.orderAmountFen),
    IsLimit: c.isLimit,
    StartText: dateText(c.startAt),
    EndText: dateText(c.endAt),
  };
}

/** The prepared order as the confirmation screen reads it. */
export function preparedOrderReply(order: PricedOrder, pickupPoints: PickupPoint[]): PreparedOrder {
  const a = order.address;
  // A shop without a branch gets id 0, an empty name and a null `ShopBranchAttach`. In an item,
  // `specs` is spread last, so a key of the same name there would replace the field above it.
  // Invoice content ids are positions in `INVOICE_CONTEXTS` plus one, so reordering that list
  // changes what an id means.
  return {
    SubOrders: order.shops.map((s) => ({
      ShopId: s.shopId,
      ShopName: s.shopName,
      VshopId: s.vshopId,
      ShopBranchId: s.branch?.id ?? 0,
      ShopBranchName: s.branch?.name ?? '',
      ShopBranchAttach: s.branch ? { OpenTime: s.branch.opens_at, CloseTime: s.branch.closes_at } : null,
      Amount: yuan(s.amountFen),
      Freight: yuan(s.freightFen),
      FullDiscount: yuan(s.fullDiscountFen),
      Items: s.lines.map((l) => ({
        ProductId: l.productId,
        SkuId: l.skuId,
        Quantity: l.quantity,
        Thumbnail: l.thumbnail,
        Price: yuan(l.priceFen),
        Name: l.name,
        ...l.specs,
      })),
      Records: s.coupons.map(couponRecord),
      IsPickup: s.isPickup,
      IsStoreDelive: s.isStoreDelive,
      IsInvoice: s.invoice.isInvoice,
      InvoiceDay: s.invoice.invoiceDay,
      Invoice: {
        IsPlainInvoice: s.invoice.isPlain,
        IsElectronicInvoice: s.invoice.isElectronic,
        IsVatInvoice: s.invoice.isVat,
        PlainInvoiceRate: s.invoice.plainRate,
        VatInvoiceRate: s.invoice.vatRate,
      },
    })),
    Records: order.platformCoupons.map(couponRecord),
    Address: a
      ? {
          Id: a.id,
          RegionId: a.region_id,
          ShipTo: a.ship_to,
          Phone: a.phone,
          RegionFullName: a.regionFullName,
          Address: a.address,
          AddressDetail: a.address_detail,
        }
      : null,
    Amount: yuan(order.shops.reduce((sum, s) => sum + s.amountFen, 0)),
    Freight: yuan(order.shops.reduce((sum, s) => sum + s.freightFen, 0)),
    Integral: order.points,
    IntegralPerMoney: POINTS_PER_YUAN,
    IntegralMaxMoney: yuan(order.pointsMaxFen),
    CapitalAmount: yuan(order.balanceFen),
    InvoiceContext: INVOICE_CONTEXTS.map((Name, index) => ({ Id: index + 1, Name })),
    shopgl: pickupPoints,
    PickupAddress: null,
  };
}

/** The preparation request: prices an order for the confirmation screen without writing anything. */
export const orderPrepareRoutes: RouteModule = (app, mall) => {
  // The pricer is given the mall's clock, so a mall started with its own `now` passes that time on
  // to pricing.
  const priceOrder = createPricer(mall.db, mall.now);
  const pickupPoints = pickupPointsOf(mall.db);

  route(app, prepareOrder, { shopper: 'required', invalid: '订单信息有误' }, (_params, { shopper, body }) => {
    const order = priceOrder(shopper.userId, body);
    // A `shopBranchId` of 0 means no store was chosen; the lookup is skipped and the list stays
    // empty.
    const points = body.shopBranchId > 0 ? pickupPoints(body.shopBranchId) : [];
    return succeed({ data: preparedOrderReply(order, points) });
  });
};
