import type { SeedModule } from './index.ts';

/** [package, product, units per package]: the packages that hold more than one unit of a product. */
export const PACKAGE_UNITS: Array<[number, number, number]> = [
  [2, 1003, 2],
  [3, 3016, 2],
  [4, 3016, 2],
];

/** Stores that take cash on delivery for their own deliveries. */
export const CASH_ON_DELIVERY_STORES = [301, 302, 306, 307, 308];

/** A store product one shopper may hold at most this many of. */
export const LIMITED_PRODUCT: [productId: number, max: number] = [3009, 5];

/**
 * The store cart's seed: units per package, cash on delivery in some stores,
 * and a per-shopper limit on one store product.
 */
export const storeCartSeed: SeedModule = {
  name: 'store-cart',
  run({ db }) {
    const units = db.prepare('UPDATE collocation_products SET quantity = ? WHERE collocation_id = ? AND product_id = ?');
    for (const [pack, product, count] of PACKAGE_UNITS) units.run(count, pack, product);
    const cod = db.prepare('UPDATE shop_branches SET cash_on_delivery = 1 WHERE id = ?');
    for (const id of CASH_ON_DELIVERY_STORES) cod.run(id);
    db.prepare('UPDATE products SET max_buy_count = ? WHERE id = ?').run(LIMITED_PRODUCT[1], LIMITED_PRODUCT[0]);
  },
};
