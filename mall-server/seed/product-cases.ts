/*
 * Builds a set of products, each showing one special case, together with the offers,
 * virtual-product fields and reviews that belong to them. `run` creates the gated shop first, as
 * one product lives in it, then turns each `CASES` entry into product, specification and SKU rows.
 * `seedCase` returns the SKU ids it made, and the map of them tells `seedOffers` which SKUs to
 * price. Products and reviews are dated from the fixed `epoch`, while sales and the group buy
 * follow `seededAt`. Sale counts, stocks and reviewer names share one random stream, so a draw
 * added or moved changes the values after it.
 */
import type Database from 'better-sqlite3';
import { hashPasswordSync } from '../conventions/passwords.ts';
import type { SeedContext, SeedModule } from './index.ts';
import { addTile } from './tiles.ts';

/**
 * Products that show the product screen's cases beside the core catalogue:
 * three specification rows with a gap, ladder prices, limited-time sales
 * before and after their start, a virtual product with buyer fields, a group
 * buy, a video, and a members-only shop behind a merchant password.
 */

const DAY = 24 * 60 * 60 * 1000;
/** End of the virtual product's validity: far ahead, it is no timed offer. */
const VALID_UNTIL = Date.UTC(2100, 0, 1);

/**
 * Times of the timed cases, from when the database is seeded: the sale that
 * has not started opens in three days, the running sale and the group buy
 * began a day ago; all end ten days after seeding.
 */
export function caseOfferTimes(seededAt: number) {
  // The sale still to come therefore lasts seven days and the running offers eleven, one of which
  // has already passed at seeding.
  return {
    comingBegin: seededAt + 3 * DAY,
    runningBegin: seededAt - DAY,
    end: seededAt + 10 * DAY,
  };
}

/** Password of the members-only shop in a fresh database (stored only as its hash). */
export const DEFAULT_SHOP_PASSWORD = 'yunqi2025';
export const GATED_SHOP_ID = 5;
export const GATED_VSHOP_ID = 205;

/**
 * `CASES` takes its ids from here, and the offers, virtual fields and reviews find their product
 * by the same keys, so an id is changed in one place. `valueId` relies on ids above 1000.
 */
export const CASE_PRODUCTS = {
  threeRows: 1101,
  ladder: 1102,
  flashNotStarted: 1103,
  flashRunning: 1104,
  virtual: 1105,
  groupBuy: 1106,
  video: 1107,
  gated: 1108,
  plain: 1109,
} as const;

/**
 * Prices are in fen. A missing optional field is stored as product type 0, smallest batch 1,
 * purchase limit 0 or an empty video path, and a missing value list means the product has no such
 * specification.
 */
interface CaseSeed {
  id: number;
  shopId: number;
  categoryId: number;
  name: string;
  shortName: string;
  shortDescription: string;
  priceFen: number;
  marketFen: number;
  unit: string;
  /**
   * The position in each of the three lists becomes part of the value id, so a list can hold at
   * most ten entries before its ids run into the next list's.
   */
  colors?: string[];
  sizes?: string[];
  versions?: string[];
  /** Combinations (value positions) that are not sold. */
  notSold?: (c: number, s: number, v: number) => boolean;
  productType?: number;
  minBatch?: number;
  maxBuy?: number;
  video?: string;
}

/**
 * Position matters: it sets display order and creation time, and it decides which random numbers a
 * product gets. Inserting an entry in the middle changes sale counts and stocks of those after it.
 */
const CASES: CaseSeed[] = [
  { id: CASE_PRODUCTS.threeRows, shopId: 3, categoryId: 221, name: '素衣 羊毛混纺连帽卫衣', shortName: '卫衣',
    shortDescription: '柔软保暖，可机洗', priceFen: 19900, marketFen: 29900, unit: '件',
    colors: ['墨绿', '燕麦'], sizes: ['S', 'M', 'L'], versions: ['常规款', '加绒款'],
    // The first colour is never made in the first size.
    notSold: (c, s) => c === 0 && s === 0 },
  { id: CASE_PRODUCTS.ladder, shopId: 1, categoryId: 321, name: '栖禾 手剥山核桃 批发装 500g', shortName: '山核桃',
    shortDescription: '临安山核桃，十袋起批', priceFen: 800, marketFen: 1500, unit: '袋', minBatch: 10 },
  { id: CASE_PRODUCTS.flashNotStarted, shopId: 2, categoryId: 112, name: '青岚 65W 氮化镓充电器（限时抢购）', shortName: '充电器',
    shortDescription: '三口快充，折叠插脚', priceFen: 9900, marketFen: 14900, unit: '个', colors: ['曜石黑', '珍珠白'] },
  { id: CASE_PRODUCTS.flashRunning, shopId: 4, categoryId: 422, name: '禾木 玻璃冷水壶 1.8L（限时折扣）', shortName: '冷水壶',
    shortDescription: '耐热玻璃，可冷可热', priceFen: 6900, marketFen: 9900, unit: '个' },
  { id: CASE_PRODUCTS.virtual, shopId: 1, categoryId: 322, name: '栖禾 龙井茶园半日采茶体验券', shortName: '采茶券',
    shortDescription: '含茶园导览与炒茶体验', priceFen: 12800, marketFen: 16800, unit: '张', productType: 1 },
  { id: CASE_PRODUCTS.groupBuy, shopId: 3, categoryId: 212, name: '素衣 亚麻宽松衬衫（拼团）', shortName: '亚麻衫',
    shortDescription: '两人成团更优惠', priceFen: 15900, marketFen: 21900, unit: '件',
    colors: ['白色', '卡其'], sizes: ['M', 'L'] },
  { id: CASE_PRODUCTS.video, shopId: 2, categoryId: 122, name: '青岚 机械键盘 K87（视频介绍）', shortName: '键盘',
    shortDescription: '热插拔轴体，三模连接', priceFen: 32900, marketFen: 39900, unit: '把', video: '/media/p1107.mp4' },
  { id: CASE_PRODUCTS.gated, shopId: GATED_SHOP_ID, categoryId: 322, name: '云栖茶社 会员专享 白茶饼 357g', shortName: '白茶饼',
    shortDescription: '会员专享，凭商家密码进入', priceFen: 58800, marketFen: 68800, unit: '饼' },
  { id: CASE_PRODUCTS.plain, shopId: 4, categoryId: 412, name: '禾木 竹纤维洗脸巾 3条装', shortName: '洗脸巾',
    shortDescription: '柔软吸水，不易滋生细菌', priceFen: 3900, marketFen: 5900, unit: '组', maxBuy: 5 },
];

/**
 * Each product owns a block of 100 ids, with colours at offset 0, sizes at 10 and versions at 20.
 * The second size of product 1101 is 101 * 100 + 10 + 1 + 1 = 10112. Adding 1 starts each list at
 * 1 within its range, and no id here is 0, which marks an absent specification.
 */
function valueId(productId: number, offset: number, position: number): number {
  return (productId - 1000) * 100 + offset + position + 1;
}

function seedGatedShop(db: Database.Database, epoch: number, password: string): void {
  // One logo tile is shared by the shop and its vshop.
  const logo = addTile(db, `shop${GATED_SHOP_ID}`, '云栖', 5);
  db.prepare(
    `INSERT INTO shops (id, name, logo, free_freight_fen, freight_fen, is_self_run, description_score, service_score,
       delivery_score, contact_phone, product_address, status, created_at)
     VALUES (?, '云栖茶社', ?, 0, 1000, 0, 4.9, 4.9, 4.9, '0571-88005005', '浙江 杭州', 1, ?)`,
  ).run(GATED_SHOP_ID, logo, epoch);
  db.prepare(
    `INSERT INTO vshops (id, shop_id, name, logo, banner, description, tags, created_at)
     VALUES (?, ?, '云栖茶社', ?, ?, '会员制茶社，凭商家密码进店。', '茶,会员', ?)`,
  ).run(GATED_VSHOP_ID, GATED_SHOP_ID, logo, addTile(db, `vshop${GATED_VSHOP_ID}-banner`, '云栖茶社', 6), epoch);
  db.prepare('INSERT INTO shop_passwords (shop_id, password_hash) VALUES (?, ?)').run(GATED_SHOP_ID, hashPasswordSync(password));
}

/**
 * Inserts one product with its specification values and sold SKUs, and returns the SKU ids in
 * insertion order. `sequence` is the position in `CASES`.
 */
function seedCase(context: SeedContext, p: CaseSeed, sequence: number): string[] {
  const { db, rng, epoch } = context;
  const pictures = [1, 2, 3].map((n) => addTile(db, `p${p.id}-${n}`, p.shortName, p.id + n));
  const detailPicture = addTile(db, `p${p.id}-d1`, `${p.shortName}详情`, p.id + 7);
  const description =
    `<p>${p.shortDescription}。</p><p><img src="${detailPicture}" alt="${p.shortName}"></p>` +
    `<p>${p.name}。</p>`;
  // The entry at position 2 gets display sequence 102 and a creation time two minutes after
  // `epoch`, which keeps the times distinct and in list order. Its sale count is drawn before the
  // stocks of its SKUs.
  db.prepare(
    `INSERT INTO products (id, shop_id, category_id, brand_id, name, short_name, short_description, pictures, video_path,
       min_sale_price_fen, market_price_fen, measure_unit, sale_status, audit_status, sale_count, freight_text, send_time,
       product_type, min_batch, max_buy_count, description, display_sequence, created_at)
     VALUES (?, ?, ?, NULL, ?, ?, ?, ?, ?, ?, ?, ?, 1, 2, ?, '快递 ¥10.00', '24h内发货', ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.id, p.shopId, p.categoryId, p.name, p.shortName, p.shortDescription, JSON.stringify(pictures), p.video ?? '',
    p.priceFen, p.marketFen, p.unit, rng.int(5, 900), p.productType ?? 0, p.minBatch ?? 1, p.maxBuy ?? 0, description,
    100 + sequence, epoch + sequence * 60_000,
  );
  // The ids are worked out ahead of the inserts because both the specification rows and the SKU
  // loops use them.
  const colours = (p.colors ?? []).map((_, i) => valueId(p.id, 0, i));
  const sizes = (p.sizes ?? []).map((_, i) => valueId(p.id, 10, i));
  const versions = (p.versions ?? []).map((_, i) => valueId(p.id, 20, i));
  const value = db.prepare(
    'INSERT INTO product_spec_values (id, product_id, spec, value, picture, display_sequence) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Colours are the only values with a picture of their own; sizes and versions store an empty
  // one.
  (p.colors ?? []).forEach((name, i) => value.run(colours[i], p.id, 'color', name, addTile(db, `p${p.id}-c${i}`, name, p.id + i), i));
  (p.sizes ?? []).forEach((name, i) => value.run(sizes[i], p.id, 'size', name, '', i));
  (p.versions ?? []).forEach((name, i) => value.run(versions[i], p.id, 'version', name, '', i));

  const sku = db.prepare(
    'INSERT INTO skus (id, product_id, color_value_id, size_value_id, version_value_id, price_fen, stock) VALUES (?, ?, ?, ?, ?, ?, ?)',
  );
  // Pairs each value id with its position. An empty list yields the single pair 0 and -1, so the
  // nested loops still run once and a product without specifications gets one SKU.
  const list = (ids: number[]) => (ids.length ? ids.map((id, i) => [id, i] as const) : [[0, -1] as const]);
  const ids: string[] = [];
  // Walks every combination of colour, size and version. Product 1101 has 2 * 3 * 2 = 12, of which
  // the two in the first colour and first size are left out, so ten are inserted.
  for (const [c, ci] of list(colours)) {
    for (const [s, si] of list(sizes)) {
      for (const [v, vi] of list(versions)) {
        // Skipping comes before the stock is drawn, so an unsold combination uses up no random
        // number.
        if (p.notSold?.(ci, si, vi)) continue;
        // Gives `1101_10101_10112_10121` for first colour, second size and first version, or
        // `1102_0_0_0` for a product with no specifications.
        const id = `${p.id}_${c}_${s}_${v}`;
        // Each version after the first costs 30 yuan more: 19900 for the first, 22900 for the
        // second. `Math.max` turns the -1 of a missing version into 0; without it such a product
        // would be 3000 fen too cheap.
        sku.run(id, p.id, c, s, v, p.priceFen + Math.max(vi, 0) * 3000, rng.int(20, 300));
        ids.push(id);
      }
    }
  }
  return ids;
}

/**
 * Needs the map filled by all `seedCase` calls; a product absent from it would get its offer row
 * but no SKU prices.
 */
function seedOffers(db: Database.Database, seededAt: number, skus: Map<number, string[]>): void {
  const times = caseOfferTimes(seededAt);
  const sale = db.prepare(
    'INSERT INTO flash_sales (id, product_id, title, begin_at, end_at, limit_per_user) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const saleSku = db.prepare('INSERT INTO flash_sale_skus (flash_sale_id, sku_id, price_fen, stock) VALUES (?, ?, ?, 50)');
  sale.run(701, CASE_PRODUCTS.flashNotStarted, '充电器限时抢购', times.comingBegin, times.end, 3);
  // All SKUs of a product share one sale price, here 6900 against the usual 9900 for both colours.
  // The sale row goes in first because these rows carry its id.
  for (const id of skus.get(CASE_PRODUCTS.flashNotStarted) ?? []) saleSku.run(701, id, 6900);
  sale.run(702, CASE_PRODUCTS.flashRunning, '冷水壶限时折扣', times.runningBegin, times.end, 2);
  for (const id of skus.get(CASE_PRODUCTS.flashRunning) ?? []) saleSku.run(702, id, 4900);

  db.prepare(
    'INSERT INTO fight_groups (id, product_id, begin_at, end_at, group_size, limited_hours, limit_quantity) VALUES (801, ?, ?, ?, 2, 24, 3)',
  ).run(CASE_PRODUCTS.groupBuy, times.runningBegin, times.end);
  // The activity id 801 is fixed in the SQL, so it has to match the row above. All four SKUs drop
  // from 15900 to 11900.
  const groupSku = db.prepare('INSERT INTO fight_group_skus (active_id, sku_id, group_price_fen, stock) VALUES (801, ?, 11900, 40)');
  for (const id of skus.get(CASE_PRODUCTS.groupBuy) ?? []) groupSku.run(id);

  const ladder = db.prepare('INSERT INTO product_ladder_prices (product_id, min_batch, max_batch, price_fen) VALUES (?, ?, ?, ?)');
  // The bands meet without gap or overlap: 49 is followed by 50, and 199 by 200. The first starts
  // at the product's smallest batch of 10, the last has a huge upper bound in place of an open
  // end, and its price equals the product's `priceFen` of 800.
  ladder.run(CASE_PRODUCTS.ladder, 10, 49, 1200);
  ladder.run(CASE_PRODUCTS.ladder, 50, 199, 1000);
  ladder.run(CASE_PRODUCTS.ladder, 200, 999999999, 800);
}

function seedVirtual(db: Database.Database): void {
  // Validity uses fixed dates instead of `seededAt`, so these rows are the same in every database.
  db.prepare(
    `INSERT INTO product_virtual_info (product_id, support_refund_type, validity_type, start_at, end_at, effective_type, hours, use_notice)
     VALUES (?, 1, 1, ?, ?, 2, 24, '请提前一天预约，雨天顺延。')`,
  ).run(CASE_PRODUCTS.virtual, Date.UTC(2025, 0, 1), VALID_UNTIL);
  const field = db.prepare(
    'INSERT INTO product_virtual_fields (product_id, name, type, required, display_sequence) VALUES (?, ?, ?, ?, ?)',
  );
  // Each tuple is name, type and required flag, with one field for each type from 1 to 6; the
  // position becomes the display order.
  const fields: Array<[string, number, number]> = [
    ['姓名', 1, 1], ['预约日期', 2, 1], ['到达时间', 3, 0], ['身份证号', 4, 1], ['人数', 5, 0], ['证件照片', 6, 0],
  ];
  fields.forEach(([name, type, required], i) => field.run(CASE_PRODUCTS.virtual, name, type, required, i));
}

const REVIEWERS = ['小鹿', '阿青', '听雨', '木木', '北北', '南风', '柚子', '星河'];
const REVIEWS = ['质量很好，和描述一致。', '物流很快，包装完好。', '颜色好看，尺码标准。', '性价比高，会回购。', '面料舒服，做工不错。'];

function seedComments(context: SeedContext): void {
  const { db, rng, epoch } = context;
  const insert = db.prepare(
    'INSERT INTO product_comments (product_id, user_name, content, sku_text, pictures, created_at) VALUES (?, ?, ?, ?, ?, ?)',
  );
  // Products 1001 and 1006 are not in `CASES`; they must come from a module that ran earlier. The
  // counts differ so that both short and long review lists exist.
  const counts: Array<[number, number]> = [[CASE_PRODUCTS.threeRows, 23], [1001, 3], [1006, 6], [CASE_PRODUCTS.groupBuy, 2]];
  for (const [productId, count] of counts) {
    for (let i = 0; i < count; i++) {
      // Reviews 0, 3, 6 and so on carry a picture, which makes 8 of the 23 for product 1101.
      const pictures = i % 3 === 0 ? [addTile(db, `cm${productId}-${i}`, '晒图', productId + i)] : [];
      // `int` includes its upper bound, so the last index is the length minus 1.
      const name = REVIEWERS[rng.int(0, REVIEWERS.length - 1)] ?? '买家';
      // Shows only the first character of the name, so 小鹿 becomes 小***. Texts repeat after five
      // reviews, and odd positions carry a SKU text. Each review is a day older than the one
      // before, with the first dated at `epoch`.
      insert.run(productId, `${name.slice(0, 1)}***`, REVIEWS[i % REVIEWS.length], i % 2 ? '颜色：燕麦 尺码：M' : '',
        JSON.stringify(pictures), epoch - i * 86_400_000);
    }
  }
}

export const productCasesSeed: SeedModule = {
  name: 'product-cases',
  run(context) {
    // The default applies only when the variable is not set.
    const password = process.env.MALL_SHOP_PASSWORD ?? DEFAULT_SHOP_PASSWORD;
    seedGatedShop(context.db, context.epoch, password);
    const skus = new Map<number, string[]>();
    CASES.forEach((p, i) => skus.set(p.id, seedCase(context, p, i)));
    seedOffers(context.db, context.seededAt, skus);
    seedVirtual(context.db);
    // Runs after the cases on the same random stream, so another product or SKU in `CASES` also
    // changes the reviewer names.
    seedComments(context);
  },
};
