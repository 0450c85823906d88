/*
 * Turns the store screen's order requests into the form the pricer and order writer work with, and
 * their results back into that screen's reply. Loading builds an `OrderBasis` from cart items, a
 * sale or a package, prices it and shapes the answer. Submitting goes through `submitOnce`: token
 * lookup, shop entry, basis, pay password, then one transaction that looks the token up again,
 * prices afresh, compares with what the shopper sent, writes the order and records the reply.
 * Refusals from the order code are reshaped to carry `error_response`.
 */
import { createHash } from 'node:crypto';
import { fail, succeed, yuan } from '../conventions/envelope.ts';
import { Refusal, route, type RouteResult } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import type { OrderBasis, SubmitCall } from '../../contracts/checkout.ts';
import type { ParamsOut, ReplyIn } from '../../contracts/contract.ts';
import { z } from '../../contracts/contract.ts';
import {
  getSubmitByCartModel,
  getSubmitByColl,
  getSubmitByLimit,
  OrderShopEntry,
  postBranchSubmitOrder,
  postSubmitOrderByCart,
} from '../../contracts/store-order.ts';
import { storeRefusal } from '../stores/store-cart.ts';
import { canonical, TOKEN_REUSED } from './order-submit.ts';
import { INVOICE_CONTEXTS } from './order-prepare.ts';
import { payPasswordChecker } from './ordering/pay-password-check.ts';
import { pickupPointsOf } from './ordering/pickup-points.ts';
import { orderWriter } from './ordering/place-order.ts';
import { createPricer, POINTS_PER_YUAN, type CouponOption, type PricedOrder } from './ordering/pricing.ts';

type StoreOrderReply = ReplyIn<typeof getSubmitByCartModel>;
type SubmitReply = RouteResult<typeof postSubmitOrderByCart>;
type SubmitFields = ParamsOut<typeof postSubmitOrderByCart> | ParamsOut<typeof postBranchSubmitOrder>;

const ORDER_CHANGED = '订单信息有误，请返回重新下单';

/**
 * Shifts the time by eight hours and reads the UTC fields, which gives the UTC+8 calendar day
 * whatever the server's time zone is. For example, 57600000 ms is 16:00 UTC on 1 January 1970 and
 * gives 1970.01.02.
 */
function dateText(ms: number): string {
  const d = new Date(ms + 8 * 3600 * 1000);
  return `${d.getUTCFullYear()}.${String(d.getUTCMonth() + 1).padStart(2, '0')}.${String(d.getUTCDate()).padStart(2, '0')}`;
}

/** A refusal of the order code, answered with `error_response` as the store screen reads it. */
function storeRefusals<T>(run: () => T): T {
  try {
    return run();
  } catch (error) {
    // Only a refusal that lacks `error_response` is rebuilt, with its message alone; one that has
    // it, and any other error, goes on unchanged.
    if (error instanceof Refusal && !('error_response' in error.fields)) throw storeRefusal(error.message);
    throw error;
  }
}

/**
 * The coupon list of the store screen: "<BaseId>_<BaseType>" per coupon, "0_99"
 * for none; absent lets the store pick its best coupon (only when pricing).
 */
function couponRecords(list: string[] | undefined, shopId: number): OrderBasis['records'] {
  // An empty result means that no choice was made, which is not the same as the explicit no-coupon
  // record made from "0_99".
  if (!list) return [];
  const [first] = list;
  const match = /^(\d{1,12})_(\d{1,3})$/.exec(first ?? '');
  if (!match || list.length > 1) throw storeRefusal('优惠券信息有误');
  const recordId = Number(match[1]);
  // "12_0" gives record 12 of type 0. With id 0 the sent type is dropped and becomes 1, so "0_99"
  // and "0_98" give the same record.
  return [{ shopId, recordId, recordType: recordId === 0 ? 1 : Number(match[2]) }];
}

/**
 * `BaseId` and `BaseType` come back from the screen joined by an underscore, and `couponRecords`
 * reads them, so both must keep the same meaning here.
 */
function couponEntry(c: CouponOption) {
  return {
    BaseId: c.userCouponId,
    BaseType: c.recordType,
    BasePrice: yuan(c.actualFen),
    BasePriceSource: yuan(c.priceFen),
    OrderAmount: yuan(c.orderAmountFen),
    StartDateStr: dateText(c.startAt),
    EndDateStr: dateText(c.endAt),
  };
}

/** The store order confirmation's order: its own names and shape for what the pricer worked out. */
export const storeOrderRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const priceOrder = createPricer(db, mall.now);
  const placeOrder = orderWriter(db, mall.now);
  const checkPayPassword = payPasswordChecker(db, mall.now);
  const pickupPoints = pickupPointsOf(db);
  const titles = db.prepare('SELECT id AS Id, name AS Name, code AS Code FROM invoice_titles WHERE user_id = ? ORDER BY is_default DESC, id');
  const cartStore = db.prepare('SELECT shop_branch_id FROM cart_items WHERE id = ? AND user_id = ?').pluck();
  const storeShop = db.prepare('SELECT shop_id FROM shop_branches WHERE id = ?').pluck();
  // A sale belongs to a product, so the SKU is matched through its product. The start time is
  // included and the end time is not.
  const runningSale = db.prepare(
    `SELECT f.id FROM flash_sales f
       JOIN shop_branch_flash_sales b ON b.flash_sale_id = f.id AND b.shop_branch_id = ?
       JOIN skus s ON s.product_id = f.product_id
      WHERE s.id = ? AND f.begin_at <= ? AND f.end_at > ?`,
  ).pluck();
  const findSubmit = db.prepare('SELECT body_hash, reply FROM order_submits WHERE user_id = ? AND token = ?');
  const recordSubmit = db.prepare('INSERT INTO order_submits (user_id, token, body_hash, reply, created_at) VALUES (?, ?, ?, ?, ?)');
  const setInvoice = db.prepare('UPDATE orders SET invoice = ? WHERE id = ? AND user_id = ?');
  // Changes an order only while it is in status 1 with something left to pay; one with nothing to
  // pay is left as it is.
  const setCashOnDelivery = db.prepare(
    'UPDATE orders SET payment_type = 2, order_status = 2 WHERE id = ? AND user_id = ? AND order_status = 1 AND pay_fen > 0',
  );

  const basis = (fields: Partial<OrderBasis>): OrderBasis => ({
    addressId: 0, cartItems: [], items: [], flashSaleId: 0, grouponId: 0, groupId: 0, shopBranchId: 0, isVirtual: false, records: [], collId: 0,
    ...fields,
  });

  /** Store cart items: all of one store of the shopper. */
  function cartBasis(userId: number, ids: string[], addressId: number): OrderBasis {
    // A malformed, foreign or unknown id adds undefined to the set, so one bad id among good ones
    // makes its size 2 and refuses the order. Items from stores 301 and 302 do the same. An empty
    // entry would count as bad, so ids must arrive without one.
    const stores = new Set(ids.map((id) => (/^\d{1,12}$/.test(id) ? cartStore.get(Number(id), userId) : undefined)));
    const [storeId] = [...stores];
    if (ids.length === 0 || stores.size !== 1 || typeof storeId !== 'number') throw storeRefusal('购物车商品已失效，请返回购物车刷新');
    return basis({ cartItems: ids, shopBranchId: storeId, addressId });
  }

  /** A store's limited-time offer: the store must hold a running sale of each product. */
  function limitBasis(skuIds: string[], count: number, storeId: number, addressId: number): OrderBasis {
    const t = mall.now();
    // All SKUs must lead to one and the same sale. A SKU without a running sale in this store adds
    // undefined, which fails the size or the type check.
    const sales = new Set(skuIds.map((sku) => runningSale.get(storeId, sku, t, t) as number | undefined));
    const [sale] = [...sales];
    if (skuIds.length === 0 || sales.size !== 1 || typeof sale !== 'number') throw storeRefusal('限时秒杀已结束');
    return basis({ items: skuIds.map((skuId) => ({ skuId, quantity: count })), shopBranchId: storeId, flashSaleId: sale, addressId });
  }

  function collBasis(skuIds: string[], packages: number, storeId: number, collId: number, addressId: number): OrderBasis {
    if (collId <= 0) throw storeRefusal('套餐信息有误，请返回重新下单');
    // The quantity here is the number of packages, repeated for each SKU; the units per package
    // come in later, at pricing.
    return basis({ items: skuIds.map((skuId) => ({ skuId, quantity: packages })), shopBranchId: storeId, collId, addressId });
  }

  function reply(userId: number, order: PricedOrder): StoreOrderReply {
    const shop = order.shops[0];
    const branch = shop?.branch;
    if (!shop || !branch || order.shops.length !== 1) throw storeRefusal(ORDER_CHANGED);
    const applied = shop.coupons.find((c) => c.selected);
    const a = order.address;
    return {
      products: [
        {
          shopId: shop.shopId,
          VshopId: shop.vshopId,
          CartItemModels: shop.lines.map((l) => ({
            id: l.productId,
            skuId: l.skuId,
            count: l.quantity,
            imgUrl: l.thumbnail,
            price: yuan(l.priceFen),
            name: l.name,
            size: l.specs.Size,
            SizeAlias: l.specs.SizeAlias,
            color: l.specs.Color,
            ColorAlias: l.specs.ColorAlias,
            version: l.specs.Version,
            VersionAlias: l.specs.VersionAlias,
          })),
          OneCoupons: applied ? couponEntry(applied) : null,
          BaseCoupons: shop.coupons.map(couponEntry),
          FullDiscount: yuan(shop.fullDiscountFen),
          ShopTotalWithoutFreight: yuan(shop.goodsFen - shop.fullDiscountFen),
          FreeFreight: yuan(branch.free_delivery_fen),
          IsCashOnDelivery: branch.cash_on_delivery === 1 && shop.isStoreDelive,
        },
      ],
      shopBranchInfo: {
        Id: branch.id,
        ShopBranchName: branch.name,
        Note: '',
        IsStoreDelive: shop.isStoreDelive,
        IsAboveSelf: shop.isPickup,
        ContactUser: branch.contact_user,
        ContactPhone: branch.contact_phone,
        AddressFullName: `${branch.region_name.replace(/ /g, '')}${branch.address}`,
        StoreOpenStartTime: branch.opens_at,
        StoreOpenEndTime: branch.closes_at,
      },
      Address: a
        ? { Id: a.id, ShipTo: a.ship_to, Phone: a.phone, Address: [a.regionFullName, a.address, a.address_detail].filter(Boolean).join(' '), RegionId: a.region_id }
        : null,
      IsOpenStore: true,
      IsCashOnDelivery: a !== null && shop.isStoreDelive,
      Freight: yuan(shop.freightFen),
      orderAmount: yuan(shop.amountFen),
      TotalCount: shop.lines.reduce((n, l) => n + l.quantity, 0),
      userIntegrals: order.points,
      integralPerMoney: POINTS_PER_YUAN,
      integralMaxAmount: yuan(order.pointsMaxFen),
      capitalAmount: yuan(order.balanceFen),
      ProvideInvoice: shop.invoice.isInvoice && shop.invoice.isPlain,
      InvoiceContext: INVOICE_CONTEXTS.map((Name) => ({ Name })),
      InvoiceTitle: titles.all(userId) as Array<{ Id: number; Name: string; Code: string }>,
      shopgl: pickupPoints(branch.id),
    };
  }

  const load = (userId: number, order: OrderBasis, couponIds: string[] | undefined) =>
    storeRefusals(() => {
      const shopId = Number(storeShop.get(order.shopBranchId) ?? 0);
      return succeed(reply(userId, priceOrder(userId, { ...order, records: couponRecords(couponIds, shopId) })));
    });

  route(app, getSubmitByCartModel, { shopper: 'required' }, ({ cartItemIds, couponIds, addressId }, { shopper }) =>
    load(shopper.userId, cartBasis(shopper.userId, cartItemIds, addressId), couponIds),
  );
  route(app, getSubmitByLimit, { shopper: 'required' }, (p, { shopper }) =>
    load(shopper.userId, limitBasis(p.cartItemIds, p.skuIdCount, p.shopBranchId, p.addressId), p.couponIds),
  );
  route(app, getSubmitByColl, { shopper: 'required' }, (p, { shopper }) =>
    load(shopper.userId, collBasis(p.cartItemIds, p.skuIdCount, p.shopBranchId, p.collId, p.addressId), p.couponIds),
  );

  // ---- Submits ----

  /** The store's entry of the submit, which must name the items priced. */
  function shopEntry(fields: SubmitFields): OrderShopEntry {
    let value: unknown;
    try {
      value = JSON.parse(fields.jsonOrderShops);
    } catch {
      throw storeRefusal(ORDER_CHANGED);
    }
    const parsed = z.array(OrderShopEntry).safeParse(value);
    if (!parsed.success || parsed.data.length !== 1) throw storeRefusal(ORDER_CHANGED);
    return parsed.data[0]!;
  }

  /** The invoice asked for: a plain invoice to a person or a company, taxed at nothing on this screen. */
  function invoiceOf(fields: SubmitFields): Record<string, unknown> | null {
    // Type 2 alone asks for an invoice, compared as text; any other value gives null and no
    // invoice is stored.
    if (String(fields.invoicetype) !== '2') return null;
    const title = fields.invoicetitle.trim();
    const code = fields.invoiceCode.trim();
    if (!title) throw storeRefusal('请填写公司全名');
    // The title 个人 marks a person, who needs no tax number. Any other title is a company, whose
    // number must have at least 15 characters: 14 are refused.
    const company = title !== '个人';
    if (company && code.length < 15) throw storeRefusal('发票税号长度有误');
    return { type: 1, head: company ? 2 : 1, title, ...(company ? { code } : {}), context: fields.invoicecontext.trim() };
  }

  // Completes the basis into the form the pricer and order writer take. A missing coupon list
  // counts as "0_99", so a submit uses no coupon the shopper did not send. The shop's `invoice`
  // stays empty because the transaction writes it to the order afterwards, and the remark is cut
  // to 200 characters.
  function submitCall(order: OrderBasis, fields: SubmitFields, entry: OrderShopEntry): SubmitCall {
    return {
      ...order,
      records: couponRecords(fields.couponIds ?? ['0_99'], entry.shopId),
      submitToken: fields.submitToken,
      shops: [
        {
          shopId: entry.shopId,
          shopBranchId: entry.shopBrandId,
          deliveryType: entry.deliveryType,
          ShopGlId: fields.shopglId.trim(),
          UserShipTo: fields.usershipto.trim(),
          UserCellPhone: fields.usercellphone.trim(),
          invoice: {},
          remark: entry.Remark.trim().slice(0, 200),
          items: [],
        },
      ],
      integral: fields.integral,
      capital: fields.capitalAmount,
      payPwd: fields.payPwd,
    };
  }

  const submit = db.transaction((userId: number, call: SubmitCall, entry: OrderShopEntry, fields: SubmitFields, cod: boolean, hash: string): SubmitReply => {
    // Another request with this token may have finished since `submitOnce` looked, for instance
    // while the pay password was being checked, so the lookup is repeated under the lock.
    const row = findSubmit.get(userId, call.submitToken) as { body_hash: string; reply: string } | undefined;
    if (row) return row.body_hash === hash ? (JSON.parse(row.reply) as SubmitReply) : fail(TOKEN_REUSED);
    // Pricing runs again inside the transaction, with the automatic coupon choice off, so the
    // total rests on current data and on the coupon sent.
    const priced = priceOrder(userId, call, { pickBest: false });
    const shop = priced.shops[0];
    // What the shopper confirmed must be what is priced now: the same store, items and counts.
    const sent = entry.orderSkus.map((s) => `${s.skuId}x${s.count}`).sort();
    const lines = (shop?.lines ?? []).map((l) => `${l.skuId}x${l.quantity}`).sort();
    if (!shop?.branch || entry.shopBrandId !== shop.branch.id || entry.shopId !== shop.shopId || sent.join() !== lines.join()) {
      throw storeRefusal(ORDER_CHANGED);
    }
    if (cod && !(shop.branch.cash_on_delivery === 1 && entry.deliveryType === '2' && priced.address !== null)) {
      throw storeRefusal('该订单不支持货到付款');
    }
    const invoice = invoiceOf(fields);
    if (invoice && !(shop.invoice.isInvoice && shop.invoice.isPlain)) throw storeRefusal('该门店不提供发票');
    const placed = placeOrder(priced, call);
    for (const id of placed.orderIds) {
      if (invoice) setInvoice.run(JSON.stringify(invoice), id, userId);
      if (cod) setCashOnDelivery.run(id, userId);
    }
    // When nothing is left to pay, or cash is due at the door, no online payment follows.
    const needPay = !cod && placed.payFen > 0;
    const answer = succeed(
      { data: { OrderIds: placed.orderIds, NeedPay: needPay, PayAmount: yuan(placed.payFen) } },
      cod && placed.payFen > 0 ? '订单提交成功，请在收货时付款' : needPay ? '订单提交成功' : '订单已支付',
    );
    // Stored in the same transaction as the order, so the two exist together or not at all. A
    // refused order throws before this line, which is why its token stays usable.
    recordSubmit.run(userId, call.submitToken, hash, JSON.stringify(answer), mall.now());
    return answer;
  });

  /**
   * One submit of the store screen, created once per token: a repeat of the
   * same order gets the first reply (even once its cart items are gone), the
   * token with another order is refused, a refused submit leaves it usable.
   */
  async function submitOnce(userId: number, fields: SubmitFields, cod: boolean, kind: string, order: () => OrderBasis): Promise<SubmitReply> {
    // The token is the lookup key, and the password and user key may differ between attempts at
    // the same order, so these three stay out of the hash.
    const { submitToken: _token, payPwd: _pwd, userkey: _key, ...rest } = fields;
    const hash = createHash('sha256').update(canonical({ kind, rest, cod })).digest('hex');
    // Comes before the basis is built: after the first success the cart items are gone, and
    // `cartBasis` would refuse the repeat.
    const row = findSubmit.get(userId, fields.submitToken) as { body_hash: string; reply: string } | undefined;
    if (row) return row.body_hash === hash ? (JSON.parse(row.reply) as SubmitReply) : fail(TOKEN_REUSED);
    const entry = shopEntry(fields);
    const call = submitCall(order(), fields, entry);
    if (call.capital > 0) {
      // The check is asynchronous and a database transaction here is synchronous, so it has to
      // finish before the transaction starts. It runs only when balance is to be used.
      const check = await checkPayPassword(userId, call.payPwd ?? '');
      if (!check.ok) throw storeRefusal(check.message);
    }
    // Immediate: the write lock comes before the token is looked up again.
    return storeRefusals(() => submit.immediate(userId, call, entry, fields, cod, hash));
  }

  // The basis is passed as a function so that it is not built for a repeated token.
  route(app, postSubmitOrderByCart, { shopper: 'required', invalid: ORDER_CHANGED }, (fields, { shopper }) =>
    submitOnce(shopper.userId, fields, fields.iscashondelivery, 'cart', () =>
      cartBasis(shopper.userId, fields.cartItemIds, fields.recieveaddressId),
    ),
  );

  route(app, postBranchSubmitOrder, { shopper: 'required', invalid: ORDER_CHANGED }, (fields, { shopper }) =>
    submitOnce(shopper.userId, fields, fields.iscashOnDelivery, fields.collId > 0 ? 'package' : 'limit', () => {
      // The store id comes from the shop entry, and a package id above 0 decides between package
      // and limited-time offer.
      const storeId = shopEntry(fields).shopBrandId;
      return fields.collId > 0
        ? collBasis(fields.skuIds, fields.counts, storeId, fields.collId, fields.recieveaddressId)
        : limitBasis(fields.skuIds, fields.counts, storeId, fields.recieveaddressId);
    }),
  );
};
