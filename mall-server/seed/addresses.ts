import type { SeedModule } from './index.ts';
import { insertAfterSalesOrder } from './after-sales.ts';

/** Demo shopper data for the address book and the user center's figures (user 1 only). */
export const addressSeed: SeedModule = {
  name: 'addresses',
  run({ db, epoch }) {
    const address = db.prepare(
      `INSERT INTO shipping_addresses (user_id, ship_to, phone, region_id, region_name, address, address_detail,
         latitude, longitude, is_default, needs_upgrade, created_at)
       VALUES (1, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
    );
    address.run('陈小鹿', '13905710001', 330106, '浙江省 杭州市 西湖区', '翠苑一区', '3幢2单元501室',
      30.278836, 120.139951, 1, 0, epoch);
    address.run('陈小鹿', '13905710001', 330108, '浙江省 杭州市 滨江区', '星光国际广场', '1号楼1203室',
      30.208946, 120.211847, 0, 0, epoch + 1);
    // 330103 (the former 下城区) is no longer a region: this address must be upgraded before use.
    address.run('陈大鹿', '13905710002', 330103, '浙江省 杭州市 下城区', '朝晖一区', '12幢1单元302室',
      30.286418, 120.169853, 0, 1, epoch + 2);

    const favoriteProduct = db.prepare('INSERT INTO favorite_products (user_id, product_id, created_at) VALUES (1, ?, ?)');
    for (const productId of [1001, 1002, 1005]) favoriteProduct.run(productId, epoch);
    const favoriteShop = db.prepare('INSERT INTO favorite_shops (user_id, shop_id, created_at) VALUES (1, ?, ?)');
    for (const shopId of [1, 2]) favoriteShop.run(shopId, epoch);

    // A few orders with their lines, one or two per state the user center counts; ids 9001+ keep them apart from order seeds.
    const orders: [id: number, status: number, productId: number, quantity: number][] = [
      [9001, 1, 1003, 1], [9002, 1, 1002, 1], [9003, 2, 1001, 1], [9004, 3, 1003, 2], [9005, 5, 1002, 1],
    ];
    for (const [id, status, productId, quantity] of orders) {
      insertAfterSalesOrder(db, { id, userId: 1, shopId: 1, lines: [[productId, quantity]], status, createdAt: epoch - (id - 9000) * 3_600_000 });
    }

    db.prepare(
      `INSERT INTO coupons (id, shop_id, name, price_fen, order_amount_fen, start_at, end_at, total, per_user_limit, kind)
       VALUES (9001, 0, '全场满99减10', 1000, 9900, ?, ?, 1000, 3, 'shop')`,
    ).run(epoch, Date.UTC(2035, 0, 1));
    const userCoupon = db.prepare(
      'INSERT INTO user_coupons (user_id, coupon_id, status, received_at, used_at) VALUES (1, 9001, ?, ?, ?)',
    );
    userCoupon.run(0, epoch, null);
    userCoupon.run(0, epoch, null);
    userCoupon.run(1, epoch, epoch);
  },
};
