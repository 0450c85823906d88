import type { SeedModule } from './index.ts';
import { VSHOP_SEED } from './vshops.ts';

const DAY = 24 * 3600 * 1000;

/** Recharge gifts: [from yuan, gift yuan]. They show while the setting `recharge_present_open` is "1". */
const PRESENTS: Array<[number, number]> = [
  [100, 10],
  [300, 40],
  [500, 80],
  [1000, 200],
];

/**
 * The account screens' data: the recharge gift tiers, and for the demo
 * shopper products viewed, a followed shop whose micro-shop is closed, and a
 * recharge paid earlier.
 */
export const accountScreensSeed: SeedModule = {
  name: 'account-screens',
  run({ db, epoch }) {
    const present = db.prepare('INSERT INTO recharge_presents (amount_fen, present_fen) VALUES (?, ?)');
    for (const [amount, gift] of PRESENTS) present.run(amount * 100, gift * 100);

    const viewed = db.prepare('INSERT INTO browsing_history (user_id, product_id, viewed_at) VALUES (1, ?, ?)');
    [1001, 1004, 1006, 1010, 1002].forEach((productId, index) => viewed.run(productId, epoch - index * 3600 * 1000));

    db.prepare('INSERT INTO favorite_shops (user_id, shop_id, created_at) VALUES (1, ?, ?)').run(VSHOP_SEED.closedShop, epoch - DAY);

    const payNo = '5eed0000000000000000a001';
    db.prepare(
      `INSERT INTO payment_requests (pay_no, user_id, order_ids, channel, amount_fen, created_at, paid_at)
       VALUES (?, 1, '[]', 'alipay', 30000, ?, ?)`,
    ).run(payNo, epoch - 2 * DAY, epoch - 2 * DAY);
    db.prepare('INSERT INTO recharges (pay_no, user_id, amount_fen, present_fen, created_at, paid_at) VALUES (?, 1, 30000, 4000, ?, ?)')
      .run(payNo, epoch - 2 * DAY, epoch - 2 * DAY);
  },
};
