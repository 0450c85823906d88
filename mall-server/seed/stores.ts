/*
 * Seeds the stores and what hangs on them: the tables at the top hold the data, and one function
 * per area writes it. `storesSeed` calls these functions in a fixed order, because later ones read
 * back rows that earlier ones wrote, such as stores, products and SKUs with their prices. Links
 * between the tables are bare ids, so a changed store, product or tag id has to be followed
 * through each list that names it. It also builds on rows from other seeds: stores 301 to 305, the
 * catalogue products, coupon 801 and the user shopper3. Offers are timed from `seededAt`, while
 * new store and product rows take their creation time from `epoch`.
 */
import type Database from 'better-sqlite3';
import { writeSetting, SettingKey } from '../db/settings.ts';
import type { SeedContext, SeedModule } from './index.ts';
import { addTile } from './tiles.ts';
import {
  CATALOGUE_IN_SHOP_CATEGORIES,
  SHOP_CATEGORIES,
  STORE_MALL_CATEGORIES,
  STORE_PRODUCTS,
  seedStoreProducts,
} from './store-catalogue.ts';

/**
 * The stores side: eleven more stores at real places of Hangzhou beside the
 * five of the core seed (one frozen, one without a picture, one without any
 * activity, a far one at the airport), their tags, terms, activities, coupons,
 * limited-time offers and combination packages, the merchants' own
 * categories, and the slides and quick links of the stores tab.
 */

const DAY = 24 * 3600 * 1000;

/**
 * Names for the special cases among the new stores. Nothing in this module reads these three
 * constants, so they must be kept in step with the data by hand.
 */
export const FROZEN_STORE_ID = 310;
export const STORE_WITHOUT_PICTURE_ID = 311;
/**
 * To keep this true, store 312 must stay out of the reductions, coupons, flash sales and packages
 * below; tags are allowed, and it has two.
 */
export const STORE_WITHOUT_ACTIVITIES_ID = 312;

/**
 * One store as written to `shop_branches`, and also as a place on the map. Amounts are in fen and
 * the radius is in metres.
 */
interface NewStore {
  id: number;
  shopId: number;
  name: string;
  /**
   * A six-digit district code, also stored as the adcode of the store's map place. It has to agree
   * with `district`, which is written out separately.
   */
  regionId: number;
  district: string;
  address: string;
  lat: number;
  lng: number;
  contact: string;
  phone: string;
  /**
   * Opening and closing time as HH:MM text, stored in two columns.
   */
  hours: [string, string];
  minFen: number;
  feeFen: number;
  radiusM: number;
  /**
   * Pickup and delivery are independent: store 309 only delivers, while 312 and 316 offer only
   * pickup.
   */
  pickup: boolean;
  delivery: boolean;
  recommended: boolean;
  picture: boolean;
  /**
   * Left out means open; true is stored as status 0. A frozen store still gets stock, tags and
   * terms like the others.
   */
  frozen?: boolean;
}

/**
 * Each of these stores also needs an entry in `STORE_TERMS`, which supplies its score, monthly
 * sales and free-delivery amount.
 */
const NEW_STORES: NewStore[] = [
  { id: 306, shopId: 1, name: '栖禾·湖滨银泰店', regionId: 330102, district: '上城区', address: '延安路258号湖滨银泰in77 C区B1层',
    lat: 30.257806, lng: 120.165115, contact: '孙店长', phone: '0571-85101306', hours: ['09:00', '22:00'],
    minFen: 2900, feeFen: 400, radiusM: 3000, pickup: true, delivery: true, recommended: false, picture: true },
  { id: 307, shopId: 1, name: '栖禾·黄龙店', regionId: 330106, district: '西湖区', address: '黄龙路5号恒励大厦1层',
    lat: 30.269812, lng: 120.139522, contact: '钱店长', phone: '0571-85101307', hours: ['07:30', '23:00'],
    minFen: 1500, feeFen: 300, radiusM: 3000, pickup: true, delivery: true, recommended: false, picture: true },
  { id: 308, shopId: 1, name: '栖禾·城西银泰店', regionId: 330105, district: '拱墅区', address: '丰潭路380号城西银泰城B1层',
    lat: 30.292903, lng: 120.117418, contact: '吴店长', phone: '0571-85101308', hours: ['10:00', '22:00'],
    minFen: 3900, feeFen: 0, radiusM: 5000, pickup: true, delivery: true, recommended: true, picture: true },
  { id: 309, shopId: 1, name: '栖禾·滨江江南大道店', regionId: 330108, district: '滨江区', address: '江南大道3850号创新大厦1层',
    lat: 30.210207, lng: 120.206512, contact: '郑店长', phone: '0571-85101309', hours: ['08:00', '22:00'],
    minFen: 2000, feeFen: 500, radiusM: 4000, pickup: false, delivery: true, recommended: false, picture: true },
  { id: 310, shopId: 1, name: '栖禾·杭州东站店', regionId: 330102, district: '上城区', address: '天城路1号杭州东站东广场B1层',
    lat: 30.291124, lng: 120.212602, contact: '冯店长', phone: '0571-85101310', hours: ['06:30', '23:30'],
    minFen: 2000, feeFen: 600, radiusM: 3000, pickup: true, delivery: true, recommended: false, picture: true, frozen: true },
  { id: 311, shopId: 1, name: '栖禾·朝晖店', regionId: 330105, district: '拱墅区', address: '朝晖路168号',
    lat: 30.285911, lng: 120.170426, contact: '陈店长', phone: '0571-85101311', hours: ['07:00', '22:00'],
    minFen: 1000, feeFen: 200, radiusM: 2000, pickup: true, delivery: true, recommended: false, picture: false },
  { id: 312, shopId: 1, name: '栖禾·浙大玉泉店', regionId: 330106, district: '西湖区', address: '浙大路38号玉泉校区生活区',
    lat: 30.264826, lng: 120.125311, contact: '褚店长', phone: '0571-85101312', hours: ['07:00', '21:30'],
    minFen: 0, feeFen: 0, radiusM: 1500, pickup: true, delivery: false, recommended: false, picture: true },
  { id: 313, shopId: 1, name: '栖禾·海创园店', regionId: 330110, district: '余杭区', address: '文一西路998号海创园5号楼1层',
    lat: 30.290807, lng: 120.005736, contact: '卫店长', phone: '0571-85101313', hours: ['08:30', '20:30'],
    minFen: 5000, feeFen: 800, radiusM: 6000, pickup: true, delivery: true, recommended: false, picture: true },
  { id: 314, shopId: 2, name: '青岚数码·湖滨体验店', regionId: 330102, district: '上城区', address: '延安路218号1层',
    lat: 30.259512, lng: 120.164821, contact: '蒋经理', phone: '0571-85101314', hours: ['10:00', '22:00'],
    minFen: 9900, feeFen: 1000, radiusM: 8000, pickup: true, delivery: true, recommended: false, picture: true },
  { id: 315, shopId: 4, name: '禾木家居·钱江新城店', regionId: 330102, district: '上城区', address: '新业路228号来福士广场4层',
    lat: 30.249112, lng: 120.218846, contact: '沈店长', phone: '0571-85101315', hours: ['10:00', '22:00'],
    minFen: 8000, feeFen: 1200, radiusM: 6000, pickup: true, delivery: true, recommended: false, picture: true },
  { id: 316, shopId: 1, name: '栖禾·萧山机场店', regionId: 330109, district: '萧山区', address: '空港大道T3航站楼出发层',
    lat: 30.234506, lng: 120.432901, contact: '韩店长', phone: '0571-85101316', hours: ['05:30', '23:59'],
    minFen: 0, feeFen: 0, radiusM: 1000, pickup: true, delivery: false, recommended: false, picture: true },
];

/** Rating, sales of the last 30 days and the free-delivery amount of every store. */
const STORE_TERMS: Record<number, [score: number, monthSales: number, freeDeliveryFen: number]> = {
  301: [4.8, 1268, 4900], 302: [4.6, 836, 5900], 303: [4.9, 212, 0], 304: [4.5, 97, 19900], 305: [4.2, 64, 0],
  306: [4.7, 954, 3900], 307: [4.4, 1530, 0], 308: [5, 402, 6900], 309: [3.9, 388, 2900], 310: [4.1, 0, 0],
  311: [4.3, 645, 0], 312: [4.5, 1021, 0], 313: [3.5, 73, 9900], 314: [4.6, 133, 29900], 315: [4, 45, 0], 316: [4.0, 288, 0],
};

/** [id, name]; the stores of each tag. */
const TAGS: Array<[number, string, number[]]> = [
  [1, '生鲜果蔬', [301, 302, 306, 307, 308, 309, 312]],
  [2, '便利超市', [301, 302, 306, 307, 309, 310, 311, 312, 313, 316]],
  [3, '家居生活', [304, 305, 315]],
  [4, '数码电器', [303, 314]],
];

/** Which products each store holds: the merchant's store products, less those it leaves out. */
const STORE_RANGE: Record<number, { products: number[]; without?: number[] }> = {
  1: { products: [...STORE_PRODUCTS.filter((p) => p.shopId === 1).map((p) => p.id), 1001, 1002, 1003, 1102] },
  2: { products: [...STORE_PRODUCTS.filter((p) => p.shopId === 2).map((p) => p.id), 1004, 1005, 1009] },
  4: { products: [...STORE_PRODUCTS.filter((p) => p.shopId === 4).map((p) => p.id), 1011, 1012, 1013, 1014] },
};
/**
 * Keyed by store id, unlike `STORE_RANGE` above, which is keyed by merchant. Store 311, for
 * example, holds the range of merchant 1 less products 3010 and 3014; a store without an entry
 * holds the full range.
 */
const LEAVES_OUT: Record<number, number[]> = {
  313: [3005, 3010, 3014, 3017, 3019, 1102],
  316: [3002, 3005, 3013, 3014, 3015, 3018, 3019],
  311: [3010, 3014],
};
/** The virtual tea-picking ticket is sold in one store. */
const VIRTUAL_IN = [[301, 1105]] as const;

/** [store, threshold yuan, off yuan]. */
const FULL_DISCOUNTS: Array<[number, number, number]> = [
  [301, 59, 6], [301, 99, 15], [302, 69, 8], [306, 39, 3], [308, 88, 10], [309, 49, 5], [303, 1000, 50], [304, 300, 30],
  [314, 500, 40],
];

/** [id, shop, yuan off, from yuan (fen precision), name, total, per shopper, stores]. */
const STORE_COUPONS: Array<[number, number, number, number, string, number, number, number[]]> = [
  [8301, 1, 5, 50, '门店 满50减5', 5000, 1, [301, 302, 306, 307, 308, 309, 311, 313, 316]],
  [8302, 1, 12, 99, '门店 满99减12', 2000, 1, [301, 302, 308]],
  [8303, 1, 10, 99.5, '门店 满99.5减10', 1000, 2, [301]],
  // Every one of it has been taken.
  [8304, 1, 20, 0, '门店 20元无门槛', 1, 1, [301]],
  [8305, 4, 30, 299, '禾木门店 满299减30', 500, 1, [304, 305, 315]],
  [8306, 2, 50, 999, '青岚门店 满999减50', 300, 1, [303, 314]],
];

/** [flash sale id, product, offer price fen, stores]. */
const STORE_FLASH_SALES: Array<[number, number, number, number[]]> = [
  [7301, 3001, 2990, [301, 302, 306]],
  [7302, 3006, 3900, [301, 307]],
  [7303, 3011, 3690, [301, 308]],
  [7304, 3017, 1280, [301]],
  [7305, 3102, 2900, [304, 315]],
  [7306, 3201, 9900, [303, 314]],
];

/** [id, store, title, [product, is main]...]; package prices are 88 % of each SKU's own, in whole fen. */
const PACKAGES: Array<[number, number, string, number[]]> = [
  [1, 301, '水果零食元气组合', [3002, 3006, 3012]],
  [2, 301, '下午茶点组合', [1001, 1003, 3007]],
  [3, 301, '早餐牛奶组合', [3016, 3011]],
  [4, 306, '早餐牛奶组合', [3016, 3011]],
  [5, 308, '周末囤货组合', [3013, 3014, 3015]],
  [6, 304, '卧室焕新组合', [1011, 3101]],
  [7, 303, '出行充电组合', [3201, 1004]],
];

/** Stores-tab slides and quick links; links are those the content link router and the stores side know. */
const SLIDES: Array<['top' | 'middle', string, string]> = [
  ['top', '鲜果到家 30分钟达', '/m-wap/shopbranch/tag/1'],
  ['top', '草莓季 限时秒杀', '/m-wap/product/detail/3001'],
  ['top', '武林广场店 新品上架', '/m-wap/shopbranch/index/301'],
  ['middle', '家居好物 门店自提', '/m-wap/shopbranch/tag/3'],
];
/**
 * The number at the end of a tag link is an id from `TAGS`, and the label repeats that tag's name,
 * so both change together.
 */
const QUICK_LINKS: Array<[string, string]> = [
  ['生鲜果蔬', '/m-wap/shopbranch/tag/1'],
  ['便利超市', '/m-wap/shopbranch/tag/2'],
  ['家居生活', '/m-wap/shopbranch/tag/3'],
  ['数码电器', '/m-wap/shopbranch/tag/4'],
  ['全部门店', '/m-wap/shopbranch/stores'],
];

/**
 * Inserts the new stores with their map places, then sets the terms of all stores. The five older
 * stores must already exist at that point, since an UPDATE that matches no row passes silently.
 */
function seedNewStores(db: Database.Database, epoch: number): void {
  const insert = db.prepare(
    `INSERT INTO shop_branches (id, shop_id, name, picture, region_id, region_name, address, latitude, longitude,
       contact_user, contact_phone, opens_at, closes_at, delivery_min_fen, delivery_fee_fen, delivery_radius_m,
       offers_pickup, offers_delivery, is_recommended, status, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const place = db.prepare(
    `INSERT INTO map_places (title, address, province, city, district, adcode, latitude, longitude, category)
     VALUES (?, ?, '浙江省', '杭州市', ?, ?, ?, ?, '门店')`,
  );
  NEW_STORES.forEach((s, index) => {
    // The tile shows the part of the name after the dot, so 栖禾·黄龙店 gives 黄龙店; a name without a dot
    // is used whole.
    const picture = s.picture ? addTile(db, `store${s.id}`, s.name.split('·')[1] ?? s.name, index + 7) : '';
    // The flags become 1 or 0 because better-sqlite3 refuses to bind booleans.
    insert.run(s.id, s.shopId, s.name, picture, s.regionId, `浙江省 杭州市 ${s.district}`, s.address, s.lat, s.lng, s.contact,
      s.phone, s.hours[0], s.hours[1], s.minFen, s.feeFen, s.radiusM, s.pickup ? 1 : 0, s.delivery ? 1 : 0,
      s.recommended ? 1 : 0, s.frozen ? 0 : 1, epoch);
    // The map place repeats the store's name and coordinates, with the city and district put
    // before the street address.
    place.run(s.name, `杭州市${s.district}${s.address}`, s.district, s.regionId, s.lat, s.lng);
  });
  const terms = db.prepare('UPDATE shop_branches SET comment_score = ?, month_sale_count = ?, free_delivery_fen = ? WHERE id = ?');
  // Object keys come back as strings, hence the conversion of the id.
  for (const [id, [score, sales, free]] of Object.entries(STORE_TERMS)) terms.run(score, sales, free, Number(id));
}

/**
 * Gives each store stock of its merchant's products, so the stores, products and SKUs have to be
 * written before this runs. The sorted queries fix the order in which stock numbers are drawn from
 * `rng`, so that each SKU gets the same stock in every fresh database.
 */
function seedStoreStock(db: Database.Database, rng: SeedContext['rng']): void {
  const stores = db.prepare('SELECT id, shop_id FROM shop_branches ORDER BY id').all() as { id: number; shop_id: number }[];
  const skusOf = db.prepare('SELECT id, stock FROM skus WHERE product_id = ? ORDER BY id');
  // A store and SKU pair that is already held keeps its present stock instead of failing on the
  // duplicate.
  const hold = db.prepare('INSERT OR IGNORE INTO branch_skus (branch_id, sku_id, stock) VALUES (?, ?, ?)');
  const soldOut = new Set(STORE_PRODUCTS.filter((p) => p.soldOut).map((p) => p.id));
  for (const store of stores) {
    const range = STORE_RANGE[store.shop_id];
    // Stores of a merchant without a range get no stock here.
    if (!range) continue;
    const without = new Set(LEAVES_OUT[store.id] ?? []);
    for (const productId of range.products) {
      if (without.has(productId)) continue;
      // A sold-out product still gets its rows, with stock 0, so the store lists it as held but
      // empty rather than not having it at all.
      for (const sku of skusOf.all(productId) as { id: string }[]) hold.run(store.id, sku.id, soldOut.has(productId) ? 0 : rng.int(4, 60));
    }
  }
  // Product 1105 is in no merchant's range, so this loop is what puts it into store 301.
  for (const [storeId, productId] of VIRTUAL_IN) {
    for (const sku of skusOf.all(productId) as { id: string }[]) hold.run(storeId, sku.id, 99);
  }
}

/**
 * Writes the merchants' own categories first and then their products. Ids run on from 1301 across
 * merchants: merchant 1 takes 1301 to 1308, merchant 2 takes 1309 to 1311 and merchant 4 takes
 * 1312 to 1315.
 */
function seedShopCategories(db: Database.Database): void {
  const category = db.prepare('INSERT INTO shop_categories (id, shop_id, name, display_sequence) VALUES (?, ?, ?, ?)');
  const member = db.prepare('INSERT INTO shop_category_products (shop_category_id, product_id, display_sequence) VALUES (?, ?, ?)');
  const ids = new Map<string, number>();
  let next = 1301;
  for (const [shopId, names] of Object.entries(SHOP_CATEGORIES)) {
    names.forEach((name, i) => {
      // The merchant is part of the key, so two merchants may use the same category name.
      ids.set(`${shopId}:${name}`, next);
      category.run(next++, Number(shopId), name, i);
    });
  }
  const shopOf = db.prepare('SELECT shop_id FROM products WHERE id = ?').pluck();
  // Store products come first, so they stand before the mall's catalogue products within a
  // category. The sequence is the position in this joined list; it has gaps inside one category,
  // but the order holds.
  const listed: Array<[number, string[]]> = [...STORE_PRODUCTS.map((p) => [p.id, p.categories] as [number, string[]]), ...CATALOGUE_IN_SHOP_CATEGORIES];
  listed.forEach(([productId, names], sequence) => {
    // The merchant is read from the product row, as the catalogue entries do not name one.
    const shopId = shopOf.get(productId) as number;
    for (const name of names) {
      const id = ids.get(`${shopId}:${name}`);
      // A misspelt category stops the seeding instead of dropping the product from it. A product
      // id without a row ends here too, with an undefined shop in the message.
      if (id === undefined) throw new Error(`shop ${shopId} has no category ${name}`);
      member.run(id, productId, sequence);
    }
  });
}

/** The store's own offers run from the seeding on: reductions, coupons and packages for a year, limited-time offers for a month. */
function seedActivities(db: Database.Database, seededAt: number): void {
  const discount = db.prepare(
    'INSERT INTO store_full_discounts (shop_branch_id, threshold_fen, discount_fen, begin_at, end_at) VALUES (?, ?, ?, ?, ?)',
  );
  // The table is in yuan and the columns in fen: 59 and 6 become 5900 and 600. The start lies 30
  // days back, so the reduction applies as soon as the data is there.
  for (const [storeId, threshold, off] of FULL_DISCOUNTS) discount.run(storeId, threshold * 100, off * 100, seededAt - 30 * DAY, seededAt + 365 * DAY);

  const coupon = db.prepare(
    `INSERT INTO coupons (id, shop_id, name, price_fen, order_amount_fen, start_at, end_at, total, per_user_limit, kind)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, 'shop')`,
  );
  const offered = db.prepare('INSERT INTO shop_branch_coupons (shop_branch_id, coupon_id) VALUES (?, ?)');
  for (const [id, shopId, off, from, name, total, perUser, stores] of STORE_COUPONS) {
    // A threshold may have a fraction, as 99.5 gives 9950. Rounding keeps the result whole where
    // the multiplication is inexact: 19.99 times 100 falls just short of 1999. A threshold of 0
    // stands for a coupon without a minimum.
    coupon.run(id, shopId, name, off * 100, Math.round(from * 100), seededAt - 10 * DAY, seededAt + 365 * DAY, total, perUser);
    for (const storeId of stores) offered.run(storeId, id);
  }
  // The mall coupon of 栖禾自营 is handed out in its first store too.
  offered.run(301, 801);
  // The only one of the 20-yuan coupon went to shopper3.
  const shopper3 = db.prepare("SELECT id FROM users WHERE user_name = 'shopper3'").pluck().get() as number | undefined;
  // Without that user the step is skipped and coupon 8304 stays unclaimed, so the users have to be
  // seeded earlier. The receipt lies one day back, inside the coupon's period, which starts ten
  // days back.
  if (shopper3 !== undefined) {
    db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, received_at) VALUES (?, 8304, 0, ?)').run(shopper3, seededAt - DAY);
  }
}

/**
 * Writes the limited-time offers and then the packages. Both take prices from the stored SKUs, so
 * they follow whatever `seedStoreProducts` and the earlier catalogue seed wrote.
 */
function seedOffers(db: Database.Database, seededAt: number): void {
  const sale = db.prepare('INSERT INTO flash_sales (id, product_id, title, begin_at, end_at, limit_per_user) VALUES (?, ?, ?, ?, ?, 2)');
  const saleSku = db.prepare('INSERT INTO flash_sale_skus (flash_sale_id, sku_id, price_fen, stock) VALUES (?, ?, ?, 50)');
  const held = db.prepare('INSERT INTO shop_branch_flash_sales (shop_branch_id, flash_sale_id) VALUES (?, ?)');
  const product = db.prepare('SELECT short_name FROM products WHERE id = ?').pluck();
  const skus = db.prepare('SELECT id, price_fen FROM skus WHERE product_id = ? ORDER BY id');
  for (const [id, productId, priceFen, stores] of STORE_FLASH_SALES) {
    // Starting a day back makes the sale run at once. The end must stay less than 60 days after
    // the seeding, which the seed test checks for each flash sale.
    sale.run(id, productId, `${product.get(productId) as string}门店秒杀`, seededAt - DAY, seededAt + 30 * DAY);
    const rows = skus.all(productId) as { id: string; price_fen: number }[];
    // The offer price belongs to the cheapest SKU, and dearer ones keep their distance from it.
    // For product 3102 the base is 3900 and the offer 2900, so SKUs at 3900, 4900 and 5900 sell at
    // 2900, 3900 and 4900.
    const base = Math.min(...rows.map((r) => r.price_fen));
    // Each SKU keeps the offer's discount on its own price.
    for (const row of rows) saleSku.run(id, row.id, priceFen + (row.price_fen - base));
    // The sale is written once and shared; this link decides which stores hold it.
    for (const storeId of stores) held.run(storeId, id);
  }

  const collocation = db.prepare(
    'INSERT INTO collocations (id, shop_branch_id, title, short_desc, begin_at, end_at, display_sequence) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  const member = db.prepare('INSERT INTO collocation_products (collocation_id, product_id, is_main, display_sequence) VALUES (?, ?, ?, ?)');
  const packageSku = db.prepare('INSERT INTO collocation_skus (collocation_id, sku_id, price_fen) VALUES (?, ?, ?)');
  // The package ids matter outside this module: the store cart's seed updates units per package by
  // package and product id, so it has to run after these rows exist.
  PACKAGES.forEach(([id, storeId, title, products], sequence) => {
    collocation.run(id, storeId, title, '组合购买更优惠', seededAt - DAY, seededAt + 365 * DAY, sequence);
    products.forEach((productId, i) => {
      // The first product in the list is the main one, so reordering a package changes which
      // product leads it.
      member.run(id, productId, i === 0 ? 1 : 0, i);
      // Each SKU of a product gets its own package price, rounded to whole fen: 1290 gives 1135.2
      // and is stored as 1135.
      for (const row of skus.all(productId) as { id: string; price_fen: number }[]) packageSku.run(id, row.id, Math.round(row.price_fen * 0.88));
    });
  });
}

function seedStoresTab(db: Database.Database): void {
  const slide = db.prepare('INSERT INTO store_slides (place, picture, link, display_sequence) VALUES (?, ?, ?, ?)');
  // Numbering runs through both places, so the single middle slide has sequence 3 rather than 0.
  SLIDES.forEach(([place, label, link], i) => slide.run(place, addTile(db, `store-slide${i + 1}`, label, i + 3), link, i));
  const quick = db.prepare('INSERT INTO store_quick_links (picture, link, description, display_sequence) VALUES (?, ?, ?, ?)');
  // The tile has just the first two characters of the label, such as 生鲜, while the full label is
  // stored as the description.
  QUICK_LINKS.forEach(([label, link], i) => quick.run(addTile(db, `store-menu${i + 1}`, label.slice(0, 2), i + 1), link, label, i));
  const tag = db.prepare('INSERT INTO store_tags (id, name, display_sequence) VALUES (?, ?, ?)');
  const tagged = db.prepare('INSERT INTO shop_branch_tags (shop_branch_id, tag_id) VALUES (?, ?)');
  // The tag ids are fixed in the table rather than assigned by the database, because slides and
  // quick links have them in their paths.
  TAGS.forEach(([id, name, stores], i) => {
    tag.run(id, name, i);
    for (const storeId of stores) tagged.run(storeId, id);
  });
  writeSetting(db, SettingKey.storeContactUser, '周经理');
  writeSetting(db, SettingKey.storeContactPhone, '0571-88009000');
  writeSetting(db, SettingKey.storeSaleCountShown, '1');
  writeSetting(db, SettingKey.storeHomeSections, '全部商品|限时秒杀|组合购物;全部商品');
}

/**
 * The list names parents before their children, so 33 is written before 331. Leaves, at depth 3,
 * get an icon tile; the two groups above them do not. Sequences start at 10.
 */
function seedMallCategories(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO categories (id, parent_id, depth, name, icon, display_sequence) VALUES (?, ?, ?, ?, ?, ?)');
  STORE_MALL_CATEGORIES.forEach(([id, parent, depth, name], i) =>
    insert.run(id, parent, depth, name, depth === 3 ? addTile(db, `cat${id}`, name, id) : '', 10 + i),
  );
}

export const storesSeed: SeedModule = {
  name: 'stores',
  // Order matters here. Categories come before the products that use them, and products and stores
  // before the stock, category lists and offers that refer to them. Products also draw from the
  // shared `rng` before the stock does, so swapping steps can change the numbers. The seed test
  // compares products, stores and stock between databases, so their values must come from `epoch`
  // and `rng`, not from `seededAt`.
  run(context) {
    const { db, epoch, rng, seededAt } = context;
    seedMallCategories(db);
    seedStoreProducts(context);
    seedNewStores(db, epoch);
    seedStoreStock(db, rng);
    seedShopCategories(db);
    seedActivities(db, seededAt);
    seedOffers(db, seededAt);
    seedStoresTab(db);
  },
};
