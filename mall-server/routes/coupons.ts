/*
 * Answers the coupon calls of the app: detail, claim, a shop's offer and the shopper's own list.
 * Rules on what may be claimed live in the shopCoupons object, which throws a Refusal that the
 * handlers let pass; the own list is read here with statements built from one table of state
 * conditions. Amounts are stored in fen and leave in yuan, and times become China time or dotted
 * days on the way out.
 */
import { succeed, yuan } from '../conventions/envelope.ts';
import { Refusal, route } from '../conventions/route.ts';
import type { RouteModule } from '../context.ts';
import { mallDay } from '../accounts/accounts.ts';
import { chinaTime } from '../catalog/product-facts.ts';
import { CLAIMED, COUPON_MISSING, shopCoupons } from './coupons/coupon-facts.ts';
import { getCouponDetail, getShopCoupons, getUserCoupon, getUserCoupons } from '../../contracts/coupons.ts';

/** What a coupon of the whole mall names as its shop. */
export const PLATFORM_SHOP = '全平台';

/**
 * The day with dots for dashes: 2035-12-31 becomes 2035.12.31.
 */
const dotted = (at: number) => mallDay(at).replaceAll('-', '.');

/** The shopper's coupons in each state, as the queries below read them. */
const STATE_WHERE: Record<0 | 1 | 2, { where: string; order: string }> = {
  0: { where: 'uc.status = 0 AND c.end_at > @now', order: 'c.end_at, uc.id' },
  1: { where: 'uc.status = 1', order: 'uc.used_at DESC, uc.id DESC' },
  2: { where: '(uc.status = 2 OR (uc.status = 0 AND c.end_at <= @now))', order: 'c.end_at DESC, uc.id DESC' },
};

/**
 * Shop coupons ("api/Coupon/..."): a coupon's detail, its claim, a shop's
 * coupons to claim, and the shopper's own coupons by state.
 */
export const couponRoutes: RouteModule = (app, mall) => {
  const { db } = mall;
  const coupons = shopCoupons(db);
  const shopName = db.prepare('SELECT name FROM shops WHERE id = ?').pluck();
  // A closed vshop finds no row, so it is treated like one that does not exist.
  const shopOfVShop = db.prepare('SELECT shop_id FROM vshops WHERE id = ? AND is_open = 1').pluck();
  const vshopOfShop = db.prepare('SELECT id FROM vshops WHERE shop_id = ? AND is_open = 1').pluck();
  // Shop 0 stands for the whole mall; a shop id without a row gives an empty name instead of an
  // error.
  const nameOf = (shopId: number) => (shopId === 0 ? PLATFORM_SHOP : String(shopName.get(shopId) ?? ''));

  // Shared by the pages and the counts, so both read the same set of rows; the user condition sits
  // here, which keeps each query to the shopper's own coupons.
  const fromOwn = 'FROM user_coupons uc JOIN coupons c ON c.id = uc.coupon_id WHERE uc.user_id = @userId';
  const ownPage = (state: 0 | 1 | 2) =>
    db.prepare(
      `SELECT uc.id, uc.coupon_id, uc.status, c.name, c.price_fen, c.order_amount_fen, c.shop_id, c.start_at, c.end_at
        ${fromOwn} AND ${STATE_WHERE[state].where} ORDER BY ${STATE_WHERE[state].order} LIMIT @limit OFFSET @offset`,
    );
  // Prepared once at registration. The text put into the SQL comes from the fixed state table, and
  // values from a request are bound as parameters.
  const ownPages = { 0: ownPage(0), 1: ownPage(1), 2: ownPage(2) };
  // Each condition yields 1 or 0 per row, so its sum is a count; over no rows SUM gives NULL,
  // which COALESCE turns into 0. A coupon whose end equals now counts as expired, not as unused,
  // so the two never overlap.
  const ownCounts = db.prepare(
    `SELECT COALESCE(SUM(${STATE_WHERE[0].where}), 0) AS unused, COALESCE(SUM(${STATE_WHERE[1].where}), 0) AS used,
        COALESCE(SUM(${STATE_WHERE[2].where}), 0) AS expired ${fromOwn}`,
  );

  route(app, getCouponDetail, { invalid: COUPON_MISSING }, ({ couponid }) => {
    const coupon = coupons.byId(couponid);
    // The lookup finds coupons of kind 'shop' only, so a welcome coupon is refused like an unknown
    // id.
    if (!coupon) throw new Refusal(COUPON_MISSING);
    return succeed({
      CouponName: coupon.name,
      Price: yuan(coupon.price_fen),
      UseArea: coupon.use_area,
      Remark: coupon.remark,
      OrderUseLimit: yuan(coupon.order_amount_fen),
      StartTime: chinaTime(coupon.start_at),
      ClosingTime: chinaTime(coupon.end_at),
      ShopName: nameOf(coupon.shop_id),
    });
  });

  route(app, getUserCoupon, { shopper: 'required', invalid: COUPON_MISSING }, ({ couponid }, { shopper }) => {
    // A claim that is not allowed throws, so the success below is reached only once the shopper
    // holds the coupon.
    coupons.claim(couponid, shopper.userId, mall.now());
    return succeed({}, CLAIMED);
  });

  route(app, getShopCoupons, { shopper: 'guest', invalid: '店铺不存在' }, ({ vshopId, shopId }, { shopper }) => {
    // When both ids are given, vshopId decides, and shopId is not used as a fallback if that vshop
    // is closed or unknown.
    const shop = vshopId !== undefined ? (shopOfVShop.get(vshopId) as number | undefined) : shopId;
    // The second check catches a shopId with no shop behind it, which would otherwise get an empty
    // list under an empty name.
    if (shop === undefined || shopName.get(shop) === undefined) throw new Refusal('店铺不存在');
    // A guest is looked up as user 0, since the query needs a number to compare with.
    const offered = coupons.offered(shop, shopper?.userId ?? 0, mall.now());
    return succeed({
      ShopName: nameOf(shop),
      Coupons: offered.map((c) => ({
        Id: c.id,
        CouponName: c.name,
        Price: yuan(c.price_fen),
        OrderAmount: yuan(c.order_amount_fen),
        StartDate: dotted(c.start_at),
        EndDate: dotted(c.end_at),
        Received: c.received,
        PerUserLimit: c.per_user_limit,
        SoldOut: c.soldOut,
      })),
    });
  });

  route(app, getUserCoupons, { shopper: 'required' }, ({ state, pageNo, pageSize }, { shopper }) => {
    const at = { userId: shopper.userId, now: mall.now() };
    // Pages count from 1: page 3 with a size of 10 skips 20 rows.
    const rows = ownPages[state].all({ ...at, limit: pageSize, offset: (pageNo - 1) * pageSize }) as Array<{
      id: number;
      coupon_id: number;
      name: string;
      price_fen: number;
      order_amount_fen: number;
      shop_id: number;
      start_at: number;
      end_at: number;
    }>;
    const counts = ownCounts.get(at) as { unused: number; used: number; expired: number };
    // The order must follow the state numbers 0, 1, 2, because the requested state is the index
    // that picks the total.
    const totals = [counts.unused, counts.used, counts.expired] as const;
    return succeed({
      Coupons: rows.map((row) => ({
        Id: row.id,
        CouponId: row.coupon_id,
        CouponName: row.name,
        Price: yuan(row.price_fen),
        OrderAmount: yuan(row.order_amount_fen),
        ShopName: nameOf(row.shop_id),
        VShopId: row.shop_id === 0 ? 0 : Number(vshopOfShop.get(row.shop_id) ?? 0),
        StartDate: dotted(row.start_at),
        EndDate: dotted(row.end_at),
        State: state,
      })),
      total: totals[state],
      Counts: counts,
    });
  });
};
