import { fail, succeed, yuan } from '../conventions/envelope.ts';
import type { RouteModule } from '../context.ts';
import { OrderBasis } from './ordering/order-call.ts';
import { createPricer, OrderRefusal, POINTS_PER_YUAN, type CouponOption, type PricedOrder } from './ordering/pricing.ts';

/** Invoice content choices offered with every order. */
export const INVOICE_CONTEXTS = ['商品明细', '办公用品', '电脑配件', '耗材'];

function dateText(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}.${String(d.getUTCMonth() + 1).padStart(2, '0')}.${String(d.getUTCDate()).padStart(2, '0')}`;
}

function couponRecord(c: CouponOption) {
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
export function preparedOrderReply(order: PricedOrder, pickupPoints: unknown[]) {
  const a = order.address;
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
  const priceOrder = createPricer(mall.db, mall.now);
  const pointsOf = mall.db.prepare(
    'SELECT id AS Id, contact AS GlContact, phone AS GlPhone, address AS GlAddress, note AS GlNote FROM pickup_points WHERE shop_branch_id = ? ORDER BY id',
  );

  app.post('/api/order/prepro', { config: { shopper: 'required' } }, (request) => {
    const basis = OrderBasis.safeParse(request.body ?? {});
    if (!basis.success) return fail('订单信息有误');
    try {
      const order = priceOrder(request.shopper!.userId, basis.data);
      const points = basis.data.shopBranchId > 0 ? pointsOf.all(basis.data.shopBranchId) : [];
      return succeed({ data: preparedOrderReply(order, points) });
    } catch (error) {
      if (error instanceof OrderRefusal) return fail(error.message);
      throw error;
    }
  });
};
