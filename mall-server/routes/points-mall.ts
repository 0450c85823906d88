/*
 * Lets shoppers spend points on gifts and coupons and look back at what they spent. Reads go from
 * a prepared statement through a small mapper to the reply, and work for guests except where
 * orders or history are concerned. Both exchanges run in an immediate transaction that checks the
 * limits, writes the goods side and takes the points last, so any thrown refusal undoes the lot.
 * Points move only through the ledger, and gift orders keep their own copy of the gift, price and
 * address.
 */
import type Database from 'better-sqlite3';
import { fail, succeed, yuan } from '../conventions/envelope.ts';
import { Refusal, route, type RouteResult } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { chinaTime } from '../catalog/product-facts.ts';
import { firstPicture, pictureList } from '../catalog/product-rows.ts';
import { POINTS_KIND, POINTS_KIND_NAME, pointsLedger } from '../points/points-ledger.ts';
import {
  confirmGiftOrder,
  confirmGiftReceipt,
  exchangeCoupon,
  getGift,
  getGiftList,
  getGiftOrder,
  getGiftOrders,
  getPointsCoupons,
  getPointsRecords,
  submitGiftOrder,
  type GiftLine,
} from '../../contracts/points-mall.ts';

/**
 * Exported with the three message builders below so that the tests compare with the very texts
 * shoppers see.
 */
export const GIFT_REFUSALS = {
  noGift: '礼品不存在或已下架',
  noAddress: '请设置收货地址',
  address: '收货地址不存在',
  points: '积分不足，无法兑换',
  tokenReused: '该兑换已提交过，其他兑换请返回重新提交',
  noCoupon: '优惠券不存在或已结束',
  couponGone: '优惠券已兑完',
  noOrder: '礼品订单不存在',
  notShipped: '礼品尚未发货，不能确认收货',
} as const;

export const stockRefusal = (stock: number) => `库存不足，当前库存为${stock}`;
export const giftLimitRefusal = (limit: number) => `此礼品每人限兑${limit}件`;
export const couponLimitRefusal = (limit: number) => `此优惠券每人限兑${limit}张`;

/**
 * A new gift order starts at 2, and confirming receipt moves it from 3 to 5. A status without an
 * entry is shown as an empty text.
 */
export const GIFT_ORDER_STATUS: Record<number, string> = { 2: '待发货', 3: '待收货', 5: '已完成' };

interface GiftRow {
  id: number;
  name: string;
  pictures: string;
  description: string;
  points: number;
  market_price_fen: number;
  stock: number;
  /**
   * 0 means no limit per shopper.
   */
  limit_per_user: number;
  sales: number;
  status: number;
}

interface AddressRow {
  id: number;
  ship_to: string;
  phone: string;
  region_id: number;
  address: string;
  address_detail: string;
}

/**
 * Recipient, phone, region and street are copied in at the exchange, so a later edit of the
 * address book leaves an order as it was.
 */
interface GiftOrderRow {
  id: number;
  status: number;
  total_points: number;
  ship_to: string;
  phone: string;
  region_full_name: string;
  address: string;
  express_company: string;
  express_number: string;
  created_at: number;
  shipped_at: number | null;
  finished_at: number | null;
}

interface CouponRow {
  id: number;
  shop_id: number;
  name: string;
  price_fen: number;
  order_amount_fen: number;
  start_at: number;
  /**
   * Exclusive: a coupon whose end equals the current time is already over.
   */
  end_at: number;
  total: number;
  per_user_limit: number;
  points_price: number;
  shop_name: string | null;
  /**
   * Not a column of the coupon: each query counts it from the coupons shoppers hold.
   */
  issued: number;
}

const giftEntry = (g: GiftRow) => ({
  Id: g.id,
  GiftName: g.name,
  DefaultImage: firstPicture(g.pictures),
  SaleIntegral: g.points,
  MarketPrice: yuan(g.market_price_fen),
  StockQuantity: g.stock,
  SumSales: g.sales,
});

/**
 * Builds the full name of a region by walking from its code up through the parents and putting
 * each name in front. The walk ends at parent 0 or at a code the table lacks, so an unknown code
 * gives an empty text. The bound of five steps also ends it should parents ever form a circle.
 */
function regionNames(db: Database.Database) {
  // Raw rows arrive as arrays in the order of the selected columns, so `row[0]` is the parent and
  // `row[1]` the name.
  const region = db.prepare('SELECT parent_id, name FROM regions WHERE id = ?').raw();
  return (regionId: number): string => {
    const names: string[] = [];
    let id = regionId;
    for (let depth = 0; depth < 5 && id > 0; depth++) {
      const row = region.get(id) as [number, string] | undefined;
      if (!row) break;
      names.unshift(row[1]);
      id = row[0];
    }
    return names.join(' ');
  };
}

/**
 * The points mall: gifts and coupons for points, the exchange of a gift (its
 * confirmation, and the submit that moves the points once per token in one
 * transaction), the gift orders, and the points history.
 */
export const pointsMallRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const ledger = pointsLedger(db, mall.now);
  const regionFullName = regionNames(db);
  const giftById = db.prepare('SELECT * FROM gifts WHERE id = ? AND status = 1');
  // Keyed by the contract's sort value. The id as last sort key gives equal rows a fixed order,
  // without which a gift could repeat or go missing between pages.
  const giftPage = {
    0: db.prepare('SELECT * FROM gifts WHERE status = 1 ORDER BY display_sequence, id LIMIT ? OFFSET ?'),
    1: db.prepare('SELECT * FROM gifts WHERE status = 1 ORDER BY points, id LIMIT ? OFFSET ?'),
    2: db.prepare('SELECT * FROM gifts WHERE status = 1 ORDER BY sales DESC, id LIMIT ? OFFSET ?'),
  };
  const giftCount = db.prepare('SELECT COUNT(*) FROM gifts WHERE status = 1').pluck();
  // Counts pieces over the shopper's gift orders whatever their status; COALESCE turns the NULL of
  // an empty sum into 0.
  const exchanged = db.prepare(
    'SELECT COALESCE(SUM(i.quantity), 0) FROM gift_order_items i JOIN gift_orders o ON o.id = i.order_id WHERE o.user_id = ? AND i.gift_id = ?',
  ).pluck();
  const addressById = db.prepare('SELECT * FROM shipping_addresses WHERE id = ? AND user_id = ?');
  // The address marked as default comes first; when none is marked, the newest one is taken.
  const defaultAddress = db.prepare('SELECT * FROM shipping_addresses WHERE user_id = ? ORDER BY is_default DESC, id DESC LIMIT 1');
  // The stock condition is part of the update, so the stock cannot fall below zero; when it does
  // not hold, no row changes and the caller sees 0 changes.
  const takeGift = db.prepare('UPDATE gifts SET stock = stock - ?, sales = sales + ? WHERE id = ? AND status = 1 AND stock >= ?');
  const orderOfToken = db.prepare('SELECT id FROM gift_orders WHERE user_id = ? AND submit_token = ?').pluck();
  const insertOrder = db.prepare(
    `INSERT INTO gift_orders (user_id, status, total_points, address_id, ship_to, phone, region_full_name, address, submit_token, created_at)
     VALUES (?, 2, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const insertItem = db.prepare(
    'INSERT INTO gift_order_items (order_id, gift_id, name, picture, points, quantity) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const itemsOf = db.prepare('SELECT gift_id, name, picture, points, quantity FROM gift_order_items WHERE order_id = ? ORDER BY id');
  const ownGiftOrder = db.prepare('SELECT * FROM gift_orders WHERE id = ? AND user_id = ?');
  // Only a shipped order can be received, and a second confirmation changes no row.
  const markReceived = db.prepare('UPDATE gift_orders SET status = 5, finished_at = ? WHERE id = ? AND user_id = ? AND status = 3');
  const couponRows = db.prepare(
    `SELECT c.*, s.name AS shop_name, (SELECT COUNT(*) FROM user_coupons u WHERE u.coupon_id = c.id) AS issued
       FROM coupons c LEFT JOIN shops s ON s.id = c.shop_id
      WHERE c.kind = 'points' AND c.points_price > 0 AND c.start_at <= ? AND c.end_at > ?
      ORDER BY c.points_price, c.id LIMIT ? OFFSET ?`,
  );
  // Has to keep the same conditions as the page query above, or the total would not match the
  // coupons listed.
  const couponCount = db.prepare(
    "SELECT COUNT(*) FROM coupons WHERE kind = 'points' AND points_price > 0 AND start_at <= ? AND end_at > ?",
  ).pluck();
  // Leaves the time window out; `takeCoupon` checks it against its own clock reading.
  const couponById = db.prepare(
    `SELECT c.*, s.name AS shop_name, (SELECT COUNT(*) FROM user_coupons u WHERE u.coupon_id = c.id) AS issued
       FROM coupons c LEFT JOIN shops s ON s.id = c.shop_id WHERE c.id = ? AND c.kind = 'points' AND c.points_price > 0`,
  );
  const heldCoupons = db.prepare('SELECT COUNT(*) FROM user_coupons WHERE user_id = ? AND coupon_id = ?').pluck();
  const giveCoupon = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, received_at) VALUES (?, ?, 0, ?)');

  // A guest gets null, which stays distinct from a shopper who holds 0 points.
  const pointsOf = (userId: number | undefined) => (userId ? ledger.held(userId) : null);

  // Reads the name, picture and price stored with the order, not today's gift row, so a changed
  // gift does not rewrite old orders.
  function giftLines(orderId: number): GiftLine[] {
    return (itemsOf.all(orderId) as Array<{ gift_id: number; name: string; picture: string; points: number; quantity: number }>).map((i) => ({
      GiftId: i.gift_id,
      DefaultImage: i.picture,
      SaleIntegral: i.points,
      GiftName: i.name,
      Quantity: i.quantity,
    }));
  }

  /** The gift when `count` of it may be exchanged by the shopper now; a refusal otherwise. */
  function exchangeable(userId: number, giftId: number, count: number): GiftRow {
    const gift = giftById.get(giftId) as GiftRow | undefined;
    if (!gift) throw new Refusal(GIFT_REFUSALS.noGift);
    // Only a look at the stock, nothing is reserved: a confirmation that passes can still be
    // refused at the submit.
    if (count > gift.stock) throw new Refusal(stockRefusal(gift.stock));
    // With a limit of 3 and two exchanged before, one more passes (3) and two more are refused
    // (4).
    if (gift.limit_per_user > 0 && Number(exchanged.get(userId, giftId)) + count > gift.limit_per_user) {
      throw new Refusal(giftLimitRefusal(gift.limit_per_user));
    }
    return gift;
  }

  // An address id that is given must belong to the shopper and is never replaced silently by the
  // default. Without one, or with 0, the default is used, and undefined means that the shopper has
  // no address; the confirmation then leaves the address out, while the submit refuses.
  function addressOf(userId: number, addressId: number | undefined): AddressRow | undefined {
    if (addressId !== undefined && addressId > 0) {
      const chosen = addressById.get(addressId, userId) as AddressRow | undefined;
      if (!chosen) throw new Refusal(GIFT_REFUSALS.address);
      return chosen;
    }
    return defaultAddress.get(userId) as AddressRow | undefined;
  }

  const streetOf = (a: AddressRow) => [a.address, a.address_detail].filter(Boolean).join(' ');

  route(app, getGiftList, { shopper: 'guest' }, ({ sort, pageNo, pageSize }, { shopper }) =>
    succeed({
      Gifts: (giftPage[sort].all(pageSize, (pageNo - 1) * pageSize) as GiftRow[]).map(giftEntry),
      total: Number(giftCount.get()),
      UserIntegral: pointsOf(shopper?.userId),
    }),
  );

  route(app, getGift, { shopper: 'guest' }, ({ id }, { shopper }) => {
    const gift = giftById.get(id) as GiftRow | undefined;
    if (!gift) throw new Refusal(GIFT_REFUSALS.noGift);
    return succeed({
      data: {
        ...giftEntry(gift),
        Images: pictureList(gift.pictures),
        Description: gift.description,
        LimitQuantity: gift.limit_per_user,
        ExchangedQuantity: shopper ? Number(exchanged.get(shopper.userId, id)) : 0,
      },
      UserIntegral: pointsOf(shopper?.userId),
    });
  });

  // Changes nothing and does not look at the balance; too few points show up only at the submit.
  route(app, confirmGiftOrder, { shopper: 'required' }, ({ id, count, regionId }, { shopper }) => {
    const gift = exchangeable(shopper.userId, id, count);
    const address = addressOf(shopper.userId, regionId);
    return succeed({
      ...(address
        ? {
            ShipAddress: {
              Id: address.id,
              ShipTo: address.ship_to,
              Phone: address.phone,
              RegionFullName: regionFullName(address.region_id),
              Address: streetOf(address),
            },
          }
        : {}),
      TotalAmount: gift.points * count,
      GiftList: [{ GiftId: gift.id, DefaultImage: firstPicture(gift.pictures), SaleIntegral: gift.points, GiftName: gift.name, Quantity: count }],
    });
  });

  type SubmitReply = RouteResult<typeof submitGiftOrder>;

  /** The answer to a token used before: the same order again, or a refusal when the token came with another exchange. */
  function repeated(userId: number, token: string, giftId: number, count: number): SubmitReply | null {
    const orderId = orderOfToken.get(userId, token) as number | undefined;
    if (orderId === undefined) return null;
    // An exchange writes one line per order, so the first line tells the whole of what the token
    // bought.
    const line = giftLines(orderId)[0];
    if (!line || line.GiftId !== giftId || line.Quantity !== count) return fail(GIFT_REFUSALS.tokenReused);
    // The balance is the present one, which may differ from the one first answered if points moved
    // since.
    return succeed({ data: { OrderId: orderId, UserIntegral: ledger.held(userId) } }, '恭喜您，礼品兑换成功');
  }

  // Once something has been written, a refusal must be thrown, not returned: only an exception
  // makes the transaction roll back the stock and the order.
  const exchange = db.transaction((userId: number, giftId: number, count: number, addressId: number, token: string): SubmitReply => {
    // Comes before the other checks, so a resend still gets its order when that very exchange used
    // up the stock, the limit or the points.
    const earlier = repeated(userId, token, giftId, count);
    if (earlier) return earlier;
    const gift = exchangeable(userId, giftId, count);
    const address = addressOf(userId, addressId);
    if (!address) throw new Refusal(GIFT_REFUSALS.noAddress);
    const total = gift.points * count;
    // Takes the pieces and counts them as sold in one statement; anything but one changed row
    // means the gift could not supply them.
    if (takeGift.run(count, count, gift.id, count).changes !== 1) throw new Refusal(stockRefusal(gift.stock));
    const at = mall.now();
    const orderId = Number(
      insertOrder.run(userId, total, address.id, address.ship_to, address.phone, regionFullName(address.region_id), streetOf(address), token, at)
        .lastInsertRowid,
    );
    // Stores the price of one piece; the total for all pieces stands on the order.
    insertItem.run(orderId, gift.id, gift.name, firstPicture(gift.pictures), gift.points, count);
    // Taken last: a refusal above leaves the points where they were.
    if (!ledger.spend(userId, total, POINTS_KIND.gift, `兑换礼品：${gift.name} x ${count}`)) throw new Refusal(GIFT_REFUSALS.points);
    return succeed({ data: { OrderId: orderId, UserIntegral: ledger.held(userId) } }, '恭喜您，礼品兑换成功');
  });

  // Immediate takes the write lock at the start, so no other connection can write between the look
  // for the token and the new order. Two equal submits thus run one after the other, and the
  // second finds the first one's order.
  route(app, submitGiftOrder, { shopper: 'required' }, ({ id, count, regionId, submitToken }, { shopper }) =>
    exchange.immediate(shopper.userId, id, count, regionId, submitToken),
  );

  const orderEntry = (o: GiftOrderRow) => {
    const items = giftLines(o.id);
    return {
      Id: o.id,
      Status: o.status,
      StatusText: GIFT_ORDER_STATUS[o.status] ?? '',
      TotalIntegral: o.total_points,
      Quantity: items.reduce((n, i) => n + i.Quantity, 0),
      CreateTime: chinaTime(o.created_at),
      Items: items,
    };
  };

  // Status 0 lists all orders.
  route(app, getGiftOrders, { shopper: 'required' }, ({ orderStatus, pageNo, pageSize }, { shopper }) => {
    const where = orderStatus === 0 ? '' : 'AND status = ?';
    // Holds one value for each placeholder before the paging ones, and serves both the page and
    // the count. Only fixed text is put into the SQL; the status itself is bound.
    const args = orderStatus === 0 ? [shopper.userId] : [shopper.userId, orderStatus];
    const rows = db
      .prepare(`SELECT * FROM gift_orders WHERE user_id = ? ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(...args, pageSize, (pageNo - 1) * pageSize) as GiftOrderRow[];
    const total = Number(db.prepare(`SELECT COUNT(*) FROM gift_orders WHERE user_id = ? ${where}`).pluck().get(...args));
    return succeed({ Orders: rows.map(orderEntry), total });
  });

  route(app, getGiftOrder, { shopper: 'required' }, ({ id }, { shopper }) => {
    const order = ownGiftOrder.get(id, shopper.userId) as GiftOrderRow | undefined;
    if (!order) throw new Refusal(GIFT_REFUSALS.noOrder);
    return succeed({
      data: {
        ...orderEntry(order),
        ShipTo: order.ship_to,
        Phone: order.phone,
        Address: [order.region_full_name, order.address].filter(Boolean).join(' '),
        ExpressCompany: order.express_company,
        ExpressNumber: order.express_number,
        ShippedTime: order.shipped_at ? chinaTime(order.shipped_at) : '',
        FinishTime: order.finished_at ? chinaTime(order.finished_at) : '',
      },
    });
  });

  route(app, confirmGiftReceipt, { shopper: 'required' }, ({ id }, { shopper }) => {
    // This lookup serves only to tell an order that is not the shopper's from one that is not
    // awaiting receipt.
    const order = ownGiftOrder.get(id, shopper.userId) as GiftOrderRow | undefined;
    if (!order) throw new Refusal(GIFT_REFUSALS.noOrder);
    if (markReceived.run(mall.now(), id, shopper.userId).changes !== 1) throw new Refusal(GIFT_REFUSALS.notShipped);
    return succeed({}, '确认收货成功');
  });

  // `Remain` stops at 0 should the total be set below the number issued: 10 in all with 12 issued
  // shows 0, not -2. `Received` is 0 for guests.
  const couponEntry = (c: CouponRow, userId: number | undefined) => ({
    Id: c.id,
    ShopName: c.shop_id > 0 ? (c.shop_name ?? '') : '',
    CouponName: c.name,
    Price: yuan(c.price_fen),
    OrderAmount: yuan(c.order_amount_fen),
    NeedIntegral: c.points_price,
    StartTime: chinaTime(c.start_at),
    EndTime: chinaTime(c.end_at),
    Remain: Math.max(0, c.total - c.issued),
    PerMax: c.per_user_limit,
    Received: userId ? Number(heldCoupons.get(userId, c.id)) : 0,
  });

  route(app, getPointsCoupons, { shopper: 'guest' }, ({ pageNo, pageSize }, { shopper }) => {
    // One clock reading for both queries, so a coupon starting or ending in between cannot make
    // list and total disagree.
    const at = mall.now();
    const rows = couponRows.all(at, at, pageSize, (pageNo - 1) * pageSize) as CouponRow[];
    return succeed({
      Coupons: rows.map((c) => couponEntry(c, shopper?.userId)),
      total: Number(couponCount.get(at, at)),
      UserIntegral: pointsOf(shopper?.userId),
    });
  });

  // Gives the coupon first and takes the points after; too few points throw, which removes the
  // coupon again. Returns the balance left.
  const takeCoupon = db.transaction((userId: number, couponId: number) => {
    const at = mall.now();
    const coupon = couponById.get(couponId) as CouponRow | undefined;
    if (!coupon || coupon.start_at > at || coupon.end_at <= at) throw new Refusal(GIFT_REFUSALS.noCoupon);
    if (coupon.issued >= coupon.total) throw new Refusal(GIFT_REFUSALS.couponGone);
    // With a limit of 2, a shopper holding one may take another, and one holding two is refused. A
    // limit of 0 switches the check off.
    if (coupon.per_user_limit > 0 && Number(heldCoupons.get(userId, couponId)) >= coupon.per_user_limit) {
      throw new Refusal(couponLimitRefusal(coupon.per_user_limit));
    }
    giveCoupon.run(userId, couponId, at);
    if (!ledger.spend(userId, coupon.points_price, POINTS_KIND.coupon, `兑换优惠券：${coupon.name}`)) throw new Refusal(GIFT_REFUSALS.points);
    return ledger.held(userId);
  });

  // Immediate for the same reason as the gift submit: the counts of issued and held coupons must
  // stay true until the new one is written.
  route(app, exchangeCoupon, { shopper: 'required' }, ({ couponId }, { shopper }) =>
    succeed({ UserIntegral: takeCoupon.immediate(shopper.userId, couponId) }, '兑换成功'),
  );

  route(app, getPointsRecords, { shopper: 'required' }, ({ type, pageNo, pageSize }, { shopper }) => {
    // Type 1 is income and type 2 spending, told apart by the sign of the amount; other values
    // list both. The text is fixed, and the count below reuses it so that the total fits the
    // filter.
    const where = type === 1 ? 'AND points > 0' : type === 2 ? 'AND points < 0' : '';
    const rows = db
      .prepare(`SELECT * FROM points_records WHERE user_id = ? ${where} ORDER BY created_at DESC, id DESC LIMIT ? OFFSET ?`)
      .all(shopper.userId, pageSize, (pageNo - 1) * pageSize) as Array<{
      id: number;
      kind: number;
      points: number;
      remark: string;
      created_at: number;
    }>;
    return succeed({
      UserIntegral: ledger.held(shopper.userId),
      Records: rows.map((r) => ({
        Id: r.id,
        TypeName: POINTS_KIND_NAME[r.kind] ?? '其他',
        Integral: r.points,
        Remark: r.remark,
        RecordDate: chinaTime(r.created_at),
      })),
      total: Number(db.prepare(`SELECT COUNT(*) FROM points_records WHERE user_id = ? ${where}`).pluck().get(shopper.userId)),
    });
  });
};
