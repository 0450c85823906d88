/*
 * Fills the database with demo orders for one shopper, from short descriptions in which most
 * fields are optional. One function expands a description into the order row, its lines and
 * whichever express events, codes, comments, refund and red packets it asks for, with all later
 * times derived from the creation time. The seed first creates the shopper and a default address,
 * since each order copies its recipient from there, and then writes the orders one by one.
 * Products and their SKUs must already exist. The address seed uses the same function for its own
 * orders.
 */
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../conventions/passwords.ts';
import type { SeedContext, SeedModule } from './index.ts';

const HOUR = 60 * 60 * 1000;
const DAY = 24 * HOUR;

/** One demo order: its state and what goes with it. */
export interface AfterSalesOrder {
  /**
   * When left out, null is inserted and the id is read back from the insert.
   */
  id?: number;
  userId: number;
  shopId: number;
  /** Product ids with quantities; each takes the product's first SKU and its price. */
  lines: [productId: number, quantity: number][];
  /**
   * Also decides derived columns: 1 and 4 count as unpaid, 4 gets a closing time, 5 and 9 a time
   * of receipt.
   */
  status: number;
  /**
   * 3 sets group_active_id to 1; 4 leaves the delivery type null and the recipient's name and
   * address empty.
   */
  orderType?: 0 | 3 | 4;
  /**
   * Ignored for an unpaid order, which is stored with 0; a paid one defaults to 1.
   */
  paymentType?: 0 | 1 | 2 | 3;
  branchId?: number;
  deliveryType?: '0' | '1' | '2';
  freightFen?: number;
  balanceFen?: number;
  pointsFen?: number;
  joinStatus?: number;
  groupId?: number;
  createdAt: number;
  express?: { company: string; number: string; events: string[] };
  pickupCode?: string;
  /**
   * One verification code is written per entry, and the entry is that code's status.
   */
  codes?: number[];
  /**
   * Validity counted from createdAt; without it both ends are stored as 0.
   */
  validDays?: number;
  comment?: 'reviewed' | 'appended';
  /** A refund of the whole order, or of its first line, in this state. */
  refund?: { status: number; item?: boolean };
  /**
   * Stored as the share count of a single row; 0 or nothing writes no row.
   */
  redPackets?: number;
  invoice?: Record<string, unknown>;
  remark?: string;
}

/** Writes one order with its lines and its after-sales rows; returns its id. */
export function insertAfterSalesOrder(db: Database.Database, o: AfterSalesOrder): number {
  const sku = db.prepare('SELECT id, price_fen FROM skus WHERE product_id = ? ORDER BY id LIMIT 1');
  const product = db.prepare('SELECT name FROM products WHERE id = ?').pluck();
  // Prices and names are copied from the catalog as it stands now. This runs before the first
  // insert, so a product without a SKU throws before anything of the order is written.
  const lines = o.lines.map(([productId, quantity]) => {
    const row = sku.get(productId) as { id: string; price_fen: number } | undefined;
    if (!row) throw new Error(`product ${productId} has no SKU`);
    return { productId, quantity, skuId: row.id, priceFen: row.price_fen, name: product.get(productId) as string };
  });
  const goods = lines.reduce((sum, l) => sum + l.priceFen * l.quantity, 0);
  const freight = o.freightFen ?? 0;
  const total = goods + freight;
  const points = o.pointsFen ?? 0;
  const balance = o.balanceFen ?? 0;
  // Points and balance both reduce what is left to pay: goods of 5000 fen with 1000 fen from the
  // balance leave 4000. Nothing stops the result from going below zero, so a description must keep
  // the two within the total.
  const pay = total - points - balance;
  const paid = o.status !== 1 && o.status !== 4;
  // Takes the default address first, then the lowest id. Only name and phone come from it, with
  // fixed values if the user has no address; the address text of the order is a constant.
  const address = db
    .prepare("SELECT ship_to, phone FROM shipping_addresses WHERE user_id = ? ORDER BY is_default DESC, id LIMIT 1")
    .get(o.userId) as { ship_to: string; phone: string } | undefined;
  // An order counted as paid gets a payment time ten minutes after creation. Closing is set one
  // day after creation and receipt three days after it, each null when the status doesn't call for
  // it. The points amount goes into both points_used and points_fen.
  const orderId = Number(
    db
      .prepare(
        `INSERT INTO orders (id, user_id, shop_id, shop_branch_id, order_status, order_type, payment_type, product_total_fen,
           freight_fen, total_fen, created_at, paid_at, delivery_type, ship_to, cell_phone, ship_address, remark, invoice,
           points_used, points_fen, balance_fen, pay_fen, group_active_id, group_id, express_company, express_number,
           pickup_code, join_status, valid_from, valid_to, closed_at, received_at)
         VALUES (@id, @userId, @shopId, @branchId, @status, @orderType, @paymentType, @goods, @freight, @total, @at, @paidAt,
           @deliveryType, @shipTo, @phone, @shipAddress, @remark, @invoice, @pointsUsed, @points, @balance, @pay, @groupActive,
           @groupId, @expressCompany, @expressNumber, @pickupCode, @joinStatus, @validFrom, @validTo, @closedAt, @receivedAt)`,
      )
      .run({
        id: o.id ?? null,
        userId: o.userId,
        shopId: o.shopId,
        branchId: o.branchId ?? null,
        status: o.status,
        orderType: o.orderType ?? 0,
        paymentType: paid ? (o.paymentType ?? 1) : 0,
        goods,
        freight,
        total,
        at: o.createdAt,
        paidAt: paid ? o.createdAt + 10 * 60 * 1000 : null,
        deliveryType: o.orderType === 4 ? null : (o.deliveryType ?? '0'),
        shipTo: o.orderType === 4 ? '' : (address?.ship_to ?? '陈小鹿'),
        phone: address?.phone ?? '13905710070',
        shipAddress: o.orderType === 4 ? '' : '浙江省 杭州市 西湖区 文三路 478号华星时代广场A座1203',
        remark: o.remark ?? '',
        invoice: JSON.stringify(o.invoice ?? {}),
        pointsUsed: points,
        points,
        balance,
        pay,
        groupActive: o.orderType === 3 ? 1 : 0,
        groupId: o.groupId ?? 0,
        expressCompany: o.express?.company ?? '',
        expressNumber: o.express?.number ?? '',
        pickupCode: o.pickupCode ?? '',
        joinStatus: o.joinStatus ?? 0,
        validFrom: o.validDays ? o.createdAt : 0,
        validTo: o.validDays ? o.createdAt + o.validDays * DAY : 0,
        closedAt: o.status === 4 ? o.createdAt + DAY : null,
        receivedAt: o.status === 5 || o.status === 9 ? o.createdAt + 3 * DAY : null,
      }).lastInsertRowid,
  );
  const item = db.prepare(
    `INSERT INTO order_items (order_id, product_id, sku_id, quantity, price_fen, product_name, sku_text)
     VALUES (?, ?, ?, ?, ?, ?, '')`,
  );
  // Ids come back in the order of the lines, so itemIds[i] belongs to lines[i]; the comments and
  // the refund below rely on this.
  const itemIds = lines.map((l) => Number(item.run(orderId, l.productId, l.skuId, l.quantity, l.priceFen, l.name).lastInsertRowid));

  const event = db.prepare('INSERT INTO express_events (order_id, at, content) VALUES (?, ?, ?)');
  // Events are six hours apart, the first six hours after creation, so three events end at 18
  // hours.
  o.express?.events.forEach((text, i) => event.run(orderId, o.createdAt + (i + 1) * 6 * HOUR, text));

  const code = db.prepare('INSERT INTO order_verification_codes (order_id, code, status) VALUES (?, ?, ?)');
  // The code is the order id padded to six digits plus a four-digit counter from 1: the second
  // code of order 7013 is "0070130002".
  o.codes?.forEach((status, i) => code.run(orderId, `${String(orderId).padStart(6, '0')}${String(i + 1).padStart(4, '0')}`, status));

  if (o.comment) {
    const comment = db.prepare(
      `INSERT INTO order_comments (order_id, order_item_id, user_id, product_id, mark, content, pictures, created_at,
         append_content, append_pictures, appended_at) VALUES (?, ?, ?, ?, 5, '很好用，物流也快', '[]', ?, ?, ?, ?)`,
    );
    // Both kinds of comment get a first review four days after creation. Only an appended one has
    // the follow-up columns filled, dated day nine; otherwise all three are null.
    const appended = o.comment === 'appended';
    lines.forEach((l, i) =>
      comment.run(orderId, itemIds[i], o.userId, l.productId, o.createdAt + 4 * DAY,
        appended ? '用了一段时间，依然满意' : null, appended ? '[]' : null, appended ? o.createdAt + 9 * DAY : null),
    );
    // One score row per order, however many lines were reviewed.
    db.prepare('INSERT INTO order_shop_scores (order_id, pack_mark, delivery_mark, service_mark, created_at) VALUES (?, 5, 5, 5, ?)')
      .run(orderId, o.createdAt + 4 * DAY);
  }
  if (o.refund) {
    // A null item id marks a refund of the whole order. An item refund covers the first line only.
    const itemId = o.refund.item ? (itemIds[0] ?? null) : null;
    // An item refund is price times quantity, without freight or a share of the points. A whole
    // refund takes the total less the points, so the part paid from the balance is included. Order
    // 7016 refunds its two pieces of product 1006 and leaves 1007 alone.
    const amount = itemId !== null ? (lines[0]!.priceFen * lines[0]!.quantity) : total - points;
    // Status 4 is the one that carries a seller's remark. The request is dated one day after the
    // order and its last update a day later.
    db.prepare(
      `INSERT INTO order_refunds (order_id, order_item_id, user_id, reason, description, amount_fen, status, seller_remark,
         created_at, updated_at) VALUES (?, ?, ?, '不想要了', '', ?, ?, ?, ?, ?)`,
    ).run(orderId, itemId, o.userId, amount, o.refund.status, o.refund.status === 4 ? '商品已发出，请收货后申请售后' : '',
      o.createdAt + DAY, o.createdAt + 2 * DAY);
  }
  if (o.redPackets) {
    db.prepare('INSERT INTO order_red_packets (order_id, shop_id, share_count, created_at) VALUES (?, ?, ?, ?)')
      .run(orderId, o.shopId, o.redPackets, o.createdAt);
  }
  return orderId;
}

/** The shopper whose orders show every state of the order list ("demo3" / the demo password). */
export const AFTER_SALES_SHOPPER = 'demo3';

/**
 * Shared by the shipped orders; order 7009 spreads it and then overrides the number, so the two
 * parcels differ.
 */
const SF = { company: '顺丰速运', number: 'SF1402887731566' };
const SHIPPED = ['【杭州市】快件已由顺丰速运揽收', '【杭州转运中心】快件已发出', '【西湖区文三路营业点】快递员正在派件'];

/** The demo orders, by id. Every state, payment type, order type and refund state of the order screens has one. */
export function afterSalesOrders(userId: number, epoch: number): AfterSalesOrder[] {
  // Takes fractions of a day: at(0.1) is 2 hours 24 minutes before the epoch.
  const at = (daysAgo: number) => epoch - daysAgo * DAY;
  // The ids are fixed at 7001 to 7024, apart from the 9001 and up of the address seed. Shop and
  // product ids refer to rows of other seeds, and the group ids 51 to 55 are merely stored on the
  // orders here.
  return [
    { id: 7001, userId, shopId: 1, lines: [[1001, 1]], status: 1, freightFen: 0, createdAt: at(0.1) },
    { id: 7002, userId, shopId: 2, lines: [[1004, 2]], status: 1, balanceFen: 1000, createdAt: at(0.2), remark: '请尽快发货' },
    { id: 7003, userId, shopId: 3, lines: [[1006, 1]], status: 1, orderType: 3, createdAt: at(0.3) },
    { id: 7004, userId, shopId: 1, lines: [[1002, 1]], status: 2, paymentType: 1, createdAt: at(1), redPackets: 3,
      invoice: { type: 1, head: 2, title: '杭州栖禾科技有限公司', code: '91330106MA2B1234X5', context: '商品明细' } },
    { id: 7005, userId, shopId: 4, lines: [[1012, 2]], status: 2, paymentType: 2, createdAt: at(1.1) },
    { id: 7006, userId, shopId: 4, lines: [[1014, 1]], status: 2, paymentType: 3, createdAt: at(1.2) },
    { id: 7007, userId, shopId: 2, lines: [[1005, 1]], status: 3, createdAt: at(2), express: { ...SF, events: SHIPPED } },
    { id: 7008, userId, shopId: 3, lines: [[1007, 1]], status: 3, createdAt: at(2.1) },
    { id: 7009, userId, shopId: 1, lines: [[1003, 1], [1001, 1]], status: 5, createdAt: at(5), express: { ...SF, number: 'SF1402887731577', events: SHIPPED } },
    { id: 7010, userId, shopId: 4, lines: [[1013, 1]], status: 5, createdAt: at(12), comment: 'reviewed' },
    { id: 7011, userId, shopId: 3, lines: [[1008, 1]], status: 5, createdAt: at(20), comment: 'appended' },
    { id: 7012, userId, shopId: 1, lines: [[1002, 1]], status: 6, branchId: 301, deliveryType: '1', pickupCode: '80716354', createdAt: at(0.5) },
    { id: 7013, userId, shopId: 1, lines: [[1003, 1]], status: 8, orderType: 4, codes: [1, 2, 3], validDays: 90, createdAt: at(3) },
    { id: 7014, userId, shopId: 2, lines: [[1004, 1]], status: 2, createdAt: at(4), refund: { status: 4 } },
    { id: 7015, userId, shopId: 4, lines: [[1011, 1]], status: 2, createdAt: at(4.5), refund: { status: 1 } },
    { id: 7016, userId, shopId: 3, lines: [[1006, 2], [1007, 1]], status: 5, createdAt: at(15), refund: { status: 7, item: true } },
    { id: 7017, userId, shopId: 3, lines: [[1006, 1]], status: 2, orderType: 3, joinStatus: 0, groupId: 51, createdAt: at(0.6) },
    { id: 7018, userId, shopId: 3, lines: [[1006, 1]], status: 2, orderType: 3, joinStatus: 4, groupId: 52, createdAt: at(6) },
    { id: 7019, userId, shopId: 3, lines: [[1006, 1]], status: 3, orderType: 3, joinStatus: 1, groupId: 53, createdAt: at(7) },
    { id: 7020, userId, shopId: 3, lines: [[1006, 1]], status: 4, orderType: 3, joinStatus: -1, groupId: 54, createdAt: at(8) },
    { id: 7021, userId, shopId: 3, lines: [[1006, 1]], status: 4, orderType: 3, joinStatus: 2, groupId: 55, createdAt: at(8.5) },
    { id: 7022, userId, shopId: 1, lines: [[1001, 1]], status: 4, createdAt: at(9) },
    { id: 7023, userId, shopId: 4, lines: [[1011, 1]], status: 3, branchId: 304, deliveryType: '2', createdAt: at(1.5) },
    { id: 7024, userId, shopId: 2, lines: [[1005, 1]], status: 9, createdAt: at(30), comment: 'appended' },
  ];
}

export const afterSalesSeed: SeedModule = {
  name: 'after-sales',
  // The new user's id is needed for everything that follows, so this insert comes first.
  run({ db, epoch, demoPassword }: SeedContext) {
    const userId = Number(
      db
        .prepare(
          `INSERT INTO users (user_name, mobile, mobile_verified, nickname, password_hash, points, balance_fen, created_at)
           VALUES (?, '13905710070', 1, '售后小鹿', ?, 300, 20000, ?)`,
        )
        .run(AFTER_SALES_SHOPPER, hashPasswordSync(demoPassword), epoch).lastInsertRowid,
    );
    // Must be in place before the orders are written: insertAfterSalesOrder looks up the
    // recipient's name and phone, and would otherwise use its fixed values.
    db.prepare(
      `INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, address, address_detail, is_default, created_at)
       VALUES (?, '陈小鹿', '13905710070', 330106, '文三路478号', '华星时代广场A座1203', 1, ?)`,
    ).run(userId, epoch);
    // Written in list order, each with its explicit id, so the returned ids aren't needed.
    for (const order of afterSalesOrders(userId, epoch)) insertAfterSalesOrder(db, order);
  },
};
