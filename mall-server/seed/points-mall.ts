/*
 * Fills the points mall and gives user 1 a history in it. Gifts and coupons are inserted first,
 * then the points records, whose sum becomes the user's balance, and last the gift orders. Three
 * tables have to agree by hand: each order takes its cost from `GIFTS`, and `history` holds a
 * deduction of the same size on the same day. All times count back or forward from `seededAt`, so
 * the history looks recent whenever the database is made.
 */
import type { SeedContext, SeedModule } from './index.ts';
import { addTile } from './tiles.ts';

const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The gift ids repeat the first column of `GIFTS`, so a change to one needs the same change in the
 * other; the coupon ids are read from here by `run`.
 */
export const POINTS_MALL_IDS = {
  gifts: { cup: 1, umbrella: 2, towel: 3, bag: 4, lamp: 5, soldOut: 6, onePerShopper: 7, speaker: 8 },
  coupons: { shopFive: 821, platformTen: 822, shopTwenty: 823 },
} as const;

/** Gifts: id, name, points, market price (fen), stock, limit per shopper, sales. */
const GIFTS: Array<[number, string, number, number, number, number, number]> = [
  [1, '栖禾 陶瓷马克杯', 200, 3900, 120, 0, 86],
  [2, '晴雨两用折叠伞', 300, 5900, 60, 0, 41],
  [3, '纯棉加厚毛巾两条装', 150, 2900, 200, 5, 132],
  [4, '帆布环保购物袋', 120, 1900, 300, 0, 210],
  [5, 'LED护眼台灯', 1500, 19900, 15, 1, 9],
  [6, '限量版保温杯', 800, 9900, 0, 0, 50],
  [7, '新春福袋（每人限兑一件）', 500, 8800, 40, 1, 18],
  [8, '便携蓝牙音箱', 2600, 29900, 8, 0, 3],
];

/**
 * The points mall: eight gifts (one sold out, two with a limit per shopper),
 * three coupons for points, and the demo shopper's points history, which adds
 * up to the 2680 points the account holds, with three gift orders (to ship,
 * shipped, received) that the history pays for.
 */
export const pointsMallSeed: SeedModule = {
  name: 'points-mall',
  run({ db, seededAt }: SeedContext) {
    const clock = seededAt;
    const gift = db.prepare(
      `INSERT INTO gifts (id, name, pictures, description, points, market_price_fen, stock, limit_per_user, sales, display_sequence, created_at)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    // The array position serves as display order and also picks the tile variant.
    GIFTS.forEach(([id, name, points, market, stock, limit, sales], i) => {
      // Cuts the name at its first bracket, full-width or ASCII, and keeps the last four
      // characters so the text fits a tile: 栖禾 陶瓷马克杯 gives 瓷马克杯.
      const label = name.replace(/[（(].*$/, '').slice(-4);
      const pictures = [addTile(db, `gift-${id}`, label, i), addTile(db, `gift-${id}-b`, `${label}·细节`, i + 3)];
      const description =
        `<p>${name}，积分兑换专享。</p><p>市场参考价 ¥${(market / 100).toFixed(2)}，兑换后 3 个工作日内发货。</p>` +
        `<p><img src="${pictures[1]}" alt="${label}"></p>`;
      // Sixty days back puts the gifts before the oldest redemption, which is 30 days old.
      gift.run(id, name, JSON.stringify(pictures), description, points, market, stock, limit, sales, i, clock - 60 * DAY);
    });

    const coupon = db.prepare(
      `INSERT INTO coupons (id, shop_id, name, price_fen, order_amount_fen, start_at, end_at, total, per_user_limit, kind, points_price)
       VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'points', ?)`,
    );
    const { shopFive, platformTen, shopTwenty } = POINTS_MALL_IDS.coupons;
    // The two 500s differ in unit: the first is fen off the order, the last is the price in
    // points. The 200 and 2 between them are the total and the limit per user.
    coupon.run(shopFive, 1, '栖禾鲜果 5元券', 500, 0, clock - 10 * DAY, clock + 60 * DAY, 200, 2, 500);
    coupon.run(platformTen, 0, '全场满100减10', 1000, 10000, clock - 10 * DAY, clock + 30 * DAY, 100, 1, 1000);
    coupon.run(shopTwenty, 2, '满200减20', 2000, 20000, clock - 10 * DAY, clock + 45 * DAY, 50, 1, 1800);

    // The demo shopper: what came in and went out, oldest first, ending at 2680.
    const demo = 1;
    const record = db.prepare('INSERT INTO points_records (user_id, kind, points, remark, created_at) VALUES (?, ?, ?, ?, ?)');
    const history: Array<[kind: number, points: number, remark: string, daysAgo: number]> = [
      [6, 1000, '新用户注册赠送', 90],
      [4, 1500, '订单完成奖励', 60],
      [5, 20, '每日签到', 40],
      [5, 20, '每日签到', 39],
      [1, -200, '兑换礼品：栖禾 陶瓷马克杯 x 1', 30],
      [5, 20, '每日签到', 20],
      [4, 750, '订单完成奖励', 12],
      [1, -300, '兑换礼品：晴雨两用折叠伞 x 1', 8],
      [5, 20, '每日签到', 3],
      [1, -150, '兑换礼品：纯棉加厚毛巾两条装 x 1', 1],
    ];
    for (const [kind, points, remark, daysAgo] of history) record.run(demo, kind, points, remark, clock - daysAgo * DAY);
    // Summing the list keeps the balance equal to the records; an added or changed entry moves
    // both. The UPDATE replaces the points held before instead of adding to them.
    const held = history.reduce((sum, [, points]) => sum + points, 0);
    db.prepare('UPDATE users SET points = ? WHERE id = ?').run(held, demo);

    // Takes the default address, or the lowest id when none is marked. Without any address the
    // order below falls back to fixed contact values and a null `address_id`.
    const address = db
      .prepare('SELECT id, ship_to, phone, address, address_detail FROM shipping_addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1')
      .get(demo) as { id: number; ship_to: string; phone: string; address: string; address_detail: string } | undefined;
    const order = db.prepare(
      `INSERT INTO gift_orders (user_id, status, total_points, address_id, ship_to, phone, region_full_name, address,
         express_company, express_number, submit_token, created_at, shipped_at, finished_at)
       VALUES (?, ?, ?, ?, ?, ?, '浙江省 杭州市 西湖区', ?, ?, ?, ?, ?, ?, ?)`,
    );
    const item = db.prepare('INSERT INTO gift_order_items (order_id, gift_id, name, picture, points, quantity) VALUES (?, ?, ?, ?, ?, 1)');
    // The first number is a position in `GIFTS`, not a gift id. Days must match the deductions in
    // `history`: 200 points 30 days ago, 300 at 8 and 150 at 1.
    const orders: Array<[giftIndex: number, status: number, daysAgo: number]> = [
      [0, 5, 30],
      [1, 3, 8],
      [2, 2, 1],
    ];
    for (const [index, status, daysAgo] of orders) {
      const [giftId, name, points] = GIFTS[index]!;
      const at = clock - daysAgo * DAY;
      // Status 3 and above counts as shipped, one day after ordering, and 5 as finished after
      // three. The order of 30 days ago thus ships at 29 and finishes at 27, while the one with
      // status 2 keeps both times null.
      const shipped = status >= 3 ? at + DAY : null;
      const id = Number(
        order.run(
          demo, status, points, address?.id ?? null, address?.ship_to ?? '张晓禾', address?.phone ?? '13905710001',
          address ? [address.address, address.address_detail].filter(Boolean).join(' ') : '文三路90号',
          status >= 3 ? '顺丰速运' : '', status >= 3 ? `SF13008${giftId}77120` : '', `seed-gift-order-${giftId}`,
          at, shipped, status === 5 ? at + 3 * DAY : null,
        ).lastInsertRowid,
      );
      // The picture path is spelled out from the gift id rather than taken from `addTile`, so
      // renaming the `gift-N` tiles means changing it here too. Quantity is fixed at 1, which
      // makes the item's points equal the order's total.
      item.run(id, giftId, name, `/img/p/gift-${giftId}.svg`, points);
    }
  },
};
