import { randomBytes } from 'node:crypto';
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../conventions/passwords.ts';
import { AFTER_SALES_SHOPPER, insertAfterSalesOrder } from './after-sales.ts';
import type { SeedContext, SeedModule } from './index.ts';
import { addTile } from './tiles.ts';

const MINUTE = 60_000;
const HOUR = 60 * MINUTE;
const DAY = 24 * HOUR;

/** The activities and groups the seed adds beside the running (501, 801) and coming (502) ones. */
export const GROUP_BUY_IDS = {
  activities: { ended: 503, shirts: 504, halfHour: 505 },
  /**
   * In activity 501 (groups of 3): one member short, two short, and one that formed; in 504 the
   * forming group the after-sales shopper (demo3) heads. The demo shopper is in no group.
   */
  groups: { oneShort: 901, twoShort: 902, formed: 904, shopperForming: 51 },
} as const;

/** Shoppers who sit in the seeded groups. */
const PALS: Array<[userName: string, nickname: string]> = [
  ['pal-lin', '小林'],
  ['pal-qing', '阿青'],
  ['pal-cheng', '橙子'],
  ['pal-mu', '木木'],
];

interface GroupSeed {
  id: number;
  activeId: number;
  size: number;
  /** 0 forming, 1 formed, -1 failed. */
  status: 0 | 1 | -1;
  createdAt: number;
  expiresAt: number;
  /** Members, head first: user id and their order. */
  members: Array<{ userId: number; orderId: number }>;
}

function insertGroup(db: Database.Database, g: GroupSeed): void {
  const settled = g.status === 0 ? null : g.status === 1 ? g.createdAt + HOUR : g.expiresAt;
  db.prepare(
    `INSERT INTO group_buy_groups (id, active_id, head_user_id, group_size, status, created_at, expires_at, settled_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(g.id, g.activeId, g.members[0]!.userId, g.size, g.status, g.createdAt, g.expiresAt, settled);
  const member = db.prepare('INSERT INTO group_buy_members (group_id, user_id, order_id, is_head, joined_at) VALUES (?, ?, ?, ?, ?)');
  const order = db.prepare('UPDATE orders SET group_active_id = ?, group_id = ?, join_status = ? WHERE id = ?');
  g.members.forEach((m, i) => {
    member.run(g.id, m.userId, m.orderId, i === 0 ? 1 : 0, g.createdAt + i * 20 * MINUTE);
    const join = g.status === 0 ? 0 : g.status === -1 ? 2 : i === 0 ? 4 : 1;
    order.run(g.activeId, g.id, join, m.orderId);
  });
}

/** A paid group-buy order of the activity's product at its group price. */
function groupOrder(db: Database.Database, userId: number, activeId: number, createdAt: number, status = 2): number {
  const activity = db.prepare('SELECT product_id FROM fight_groups WHERE id = ?').pluck().get(activeId) as number;
  const shopId = db.prepare('SELECT shop_id FROM products WHERE id = ?').pluck().get(activity) as number;
  const orderId = insertAfterSalesOrder(db, { userId, shopId, lines: [[activity, 1]], status, orderType: 3, createdAt });
  const price = db
    .prepare(
      `SELECT g.group_price_fen FROM fight_group_skus g JOIN order_items i ON i.sku_id = g.sku_id
        WHERE g.active_id = ? AND i.order_id = ?`,
    )
    .pluck()
    .get(activeId, orderId) as number | undefined;
  if (price !== undefined) {
    db.prepare('UPDATE order_items SET price_fen = ? WHERE order_id = ?').run(price, orderId);
    db.prepare('UPDATE orders SET product_total_fen = ?, total_fen = ?, pay_fen = ? WHERE id = ?').run(price, price, price, orderId);
  }
  db.prepare('UPDATE orders SET group_active_id = ? WHERE id = ?').run(activeId, orderId);
  return orderId;
}

/**
 * Group buys to try: activities running (501, 504, 505 with half an hour to
 * fill, 801), not begun (502) and ended (503); in 501 a group one member
 * short, one two short and one formed; and the groups of the after-sales
 * shopper's group-buy orders
 * (forming, formed as head and as member, a join that failed, a group that
 * failed), with the refunds of the failed ones.
 */
export const groupBuySeed: SeedModule = {
  name: 'group-buys',
  run({ db, seededAt }: SeedContext) {
    const clock = seededAt;
    const activity = db.prepare(
      `INSERT INTO fight_groups (id, product_id, begin_at, end_at, group_size, limited_hours, limit_quantity)
       VALUES (?, ?, ?, ?, ?, ?, ?)`,
    );
    const activitySku = db.prepare(
      `INSERT INTO fight_group_skus (active_id, sku_id, group_price_fen, stock)
       SELECT ?, id, CAST(ROUND(price_fen * ?) AS INTEGER), ? FROM skus WHERE product_id = ?`,
    );
    const { ended, shirts, halfHour } = GROUP_BUY_IDS.activities;
    activity.run(ended, 1006, clock - 20 * DAY, clock - DAY, 2, 24, 2);
    activitySku.run(ended, 0.6, 30, 1006);
    activity.run(shirts, 1006, clock - DAY, clock + 10 * DAY, 2, 24, 2);
    activitySku.run(shirts, 0.75, 60, 1006);
    activity.run(halfHour, 1008, clock - 2 * HOUR, clock + 15 * DAY, 2, 0.5, 2);
    activitySku.run(halfHour, 0.8, 100, 1008);

    // The pals only sit in groups: they log in with no password anyone knows.
    const noLogin = hashPasswordSync(randomBytes(18).toString('base64'));
    const pals = PALS.map(([userName, nickname], i) =>
      Number(
        db
          .prepare(
            `INSERT INTO users (user_name, nickname, photo, password_hash, points, balance_fen, created_at)
             VALUES (?, ?, ?, ?, 0, 0, ?)`,
          )
          .run(userName, nickname, addTile(db, `avatar-${userName}`, nickname.slice(0, 1), i + 2), noLogin, clock - 30 * DAY)
          .lastInsertRowid,
      ),
    );
    const [lin, qing, cheng, mu] = pals as [number, number, number, number];
    const { oneShort, twoShort, formed, shopperForming } = GROUP_BUY_IDS.groups;
    const open = (id: number, activeId: number, size: number, ageHours: number, hours: number, userIds: number[]) => {
      const createdAt = clock - ageHours * HOUR;
      insertGroup(db, {
        id,
        activeId,
        size,
        status: 0,
        createdAt,
        expiresAt: createdAt + hours * HOUR,
        members: userIds.map((userId, i) => ({ userId, orderId: groupOrder(db, userId, activeId, createdAt + i * 20 * MINUTE) })),
      });
    };
    open(oneShort, 501, 3, 4, 24, [lin, qing]);
    open(twoShort, 501, 3, 1, 24, [cheng]);
    const formedAt = clock - 2 * DAY;
    insertGroup(db, {
      id: formed,
      activeId: 501,
      size: 3,
      status: 1,
      createdAt: formedAt,
      expiresAt: formedAt + DAY,
      members: [mu, lin, qing].map((userId) => ({ userId, orderId: groupOrder(db, userId, 501, formedAt) })),
    });

    // The after-sales shopper's group-buy orders get their groups.
    const shopper = db.prepare('SELECT id FROM users WHERE user_name = ?').pluck().get(AFTER_SALES_SHOPPER) as number | undefined;
    if (shopper === undefined) return;
    const moveOrder = db.prepare('UPDATE orders SET group_active_id = ? WHERE id = ?');
    moveOrder.run(shirts, 7003);
    const pastAt = clock - 8 * DAY;
    const shirt = (orderId: number) => ({ userId: shopper, orderId });
    insertGroup(db, { id: shopperForming, activeId: shirts, size: 2, status: 0, createdAt: clock - 14 * HOUR, expiresAt: clock + 10 * HOUR, members: [shirt(7017)] });
    insertGroup(db, {
      id: 52, activeId: ended, size: 2, status: 1, createdAt: pastAt, expiresAt: pastAt + DAY,
      members: [shirt(7018), { userId: mu, orderId: groupOrder(db, mu, ended, pastAt) }],
    });
    insertGroup(db, {
      id: 53, activeId: ended, size: 2, status: 1, createdAt: pastAt, expiresAt: pastAt + DAY,
      members: [{ userId: cheng, orderId: groupOrder(db, cheng, ended, pastAt) }, shirt(7019)],
    });
    // Group 54 filled before the shopper's payment came: their join failed and was refunded.
    insertGroup(db, {
      id: 54, activeId: ended, size: 2, status: 1, createdAt: pastAt, expiresAt: pastAt + DAY,
      members: [lin, qing].map((userId) => ({ userId, orderId: groupOrder(db, userId, ended, pastAt) })),
    });
    moveOrder.run(ended, 7020);
    db.prepare('UPDATE orders SET group_id = 54, join_status = -1 WHERE id = 7020').run();
    insertGroup(db, { id: 55, activeId: ended, size: 2, status: -1, createdAt: pastAt, expiresAt: pastAt + DAY, members: [shirt(7021)] });
    const refund = db.prepare(
      `INSERT INTO order_refunds (order_id, order_item_id, user_id, reason, amount_fen, status, seller_remark, created_at, updated_at)
       SELECT id, NULL, user_id, ?, balance_fen + pay_fen, 7, ?, ?, ? FROM orders WHERE id = ? AND balance_fen + pay_fen > 0`,
    );
    refund.run('参团失败，系统自动退款', '原路退回', pastAt + HOUR, pastAt + HOUR, 7020);
    refund.run('拼团失败，系统自动退款', '原路退回', pastAt + DAY, pastAt + DAY, 7021);
  },
};
