/*
 * Seeds the data around placing an order: pay passwords, invoice settings and titles per shop and
 * shopper, full-order discounts, pickup points and coupons. The tables at the top hold plain
 * tuples, and the helpers turn yuan into fen and booleans into 0 or 1 while inserting them. The
 * `run` step first gives user 1 a pay password and creates `shopper3`, since the coupon helper
 * needs that new id. User 1 and shops 1 to 4 are not created here, so the module has to run after
 * the one that adds them. Dates hang on the fixed `epoch`, which keeps them equal in every
 * database.
 */
import { hashPasswordSync } from '../conventions/passwords.ts';
import type { SeedContext, SeedModule } from './index.ts';
import { addTile } from './tiles.ts';

/** Pay password of the seeded shoppers that have one; `MALL_DEMO_PAY_PASSWORD` replaces it. */
export const DEFAULT_DEMO_PAY_PASSWORD = '123456';

const DAY = 24 * 3600 * 1000;

/** Invoice offers and mall self-pickup per shop (rates in percent). */
const SHOP_SETTINGS: Array<[shopId: number, invoice: [plain: boolean, electronic: boolean, vat: boolean, plainRate: number, vatRate: number, days: number] | null, pickup: boolean]> = [
  [1, [true, true, true, 6, 9, 7], true],
  [2, [false, false, true, 0, 13, 5], true],
  [3, null, false],
  [4, [true, false, false, 3, 0, 10], false],
  [8, null, false],
];

/** [id, shop (0 = platform), yuan off, from order yuan]. */
const COUPONS: Array<[number, number, number, number, string]> = [
  [801, 1, 10, 0, '栖禾自营 10元券'],
  [802, 1, 30, 200, '栖禾自营 满200减30'],
  [803, 2, 50, 300, '青岚数码 满300减50'],
  [804, 3, 5, 0, '素衣 5元券'],
  [805, 0, 15, 100, '平台券 满100减15'],
  [806, 0, 5, 0, '平台券 5元无门槛'],
];

/** Pickup points per store; store 303 has none and hands over at its own address. */
const PICKUP_POINTS: Array<[number, number, string, string, string, string]> = [
  [901, 301, '陈小姐', '13905710301', '杭州市拱墅区武林广场21号 地下一层服务台', '工作日 9:00-21:00'],
  [902, 301, '王先生', '13905710302', '杭州市拱墅区体育场路1号 东门快递柜旁', ''],
  [903, 302, '李小姐', '13905710303', '杭州市上城区民心路100号 万象城B1层客服中心', '凭取货码领取'],
  [904, 304, '赵先生', '13905710304', '杭州市西湖区文三路398号 一楼收银台', ''],
  [905, 304, '钱小姐', '13905710305', '杭州市西湖区学院路77号 黄龙万科中心门卫室', '周末不营业'],
  [906, 304, '孙先生', '13905710306', '杭州市西湖区教工路18号 世贸丽晶城南门', ''],
];

/**
 * Shop 8 goes in before the settings loop because `SHOP_SETTINGS` has a row for it, and its
 * product goes in before the SKU that points to it.
 */
function seedShopSettings({ db, epoch }: SeedContext): void {
  // A shop whose freight is half a yuan, with one cheap product.
  db.prepare(
    `INSERT INTO shops (id, name, logo, free_freight_fen, freight_fen, contact_phone, product_address, created_at)
     VALUES (8, '半元小铺', ?, 0, 50, '0571-88008008', '浙江 杭州', ?)`,
  ).run(addTile(db, 'shop8', '半元', 8), epoch);
  const pictures = [1, 2].map((n) => addTile(db, `p1081-${n}`, '书签', n + 3));
  db.prepare(
    `INSERT INTO products (id, shop_id, category_id, name, short_name, short_description, pictures, min_sale_price_fen,
       market_price_fen, measure_unit, freight_text, created_at)
     VALUES (1081, 8, 321, '半元小铺 西湖风景 金属书签 4枚装', '书签', '西湖十景，黄铜镀金', ?, 990, 1500, '套', '快递 ¥0.50', ?)`,
  ).run(JSON.stringify(pictures), epoch);
  // The SKU id joins product, colour, size and version ids; 0 stands for a specification the
  // product lacks, as in the ids `seedCase` builds.
  db.prepare("INSERT INTO skus (id, product_id, price_fen, stock, sku_code) VALUES ('1081_0_0_0', 1081, 990, 500, 'BY108101')").run();

  const settings = db.prepare(
    `INSERT INTO shop_order_settings (shop_id, is_invoice, is_plain_invoice, is_electronic_invoice, is_vat_invoice,
       plain_invoice_rate, vat_invoice_rate, invoice_day, offers_pickup) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [shopId, invoice, pickup] of SHOP_SETTINGS) {
    // A `null` invoice entry means the shop offers no invoices, so every switch, rate and day
    // count becomes 0.
    const [plain, electronic, vat, plainRate, vatRate, days] = invoice ?? [false, false, false, 0, 0, 0];
    // `is_invoice` comes from whether the tuple exists, not from its flags. better-sqlite3 binds
    // numbers but not booleans, hence the 1 and 0: shop 2 is stored as 1, 0, 0, 1, 0, 13, 5, 1
    // after its id.
    settings.run(shopId, invoice ? 1 : 0, plain ? 1 : 0, electronic ? 1 : 0, vat ? 1 : 0, plainRate, vatRate, days, pickup ? 1 : 0);
  }
  const discount = db.prepare('INSERT INTO shop_full_discounts (shop_id, threshold_fen, discount_fen) VALUES (?, ?, ?)');
  // Both amounts are fen: 20 yuan off from 200 yuan.
  discount.run(1, 20000, 2000);
  discount.run(3, 15000, 1500);

  const point = db.prepare('INSERT INTO pickup_points (id, shop_branch_id, contact, phone, address, note) VALUES (?, ?, ?, ?, ?, ?)');
  // The tuple is spread straight into the statement, so its fields must keep the column order.
  for (const row of PICKUP_POINTS) point.run(...row);
}

/**
 * Hands one of each coupon to user 1 and to the shopper passed in, one below the per-user limit of
 * 2.
 */
function seedCoupons({ db, epoch }: SeedContext, payPasswordHolder: number): void {
  const coupon = db.prepare(
    `INSERT INTO coupons (id, shop_id, name, price_fen, order_amount_fen, start_at, end_at, total, per_user_limit, kind)
     VALUES (?, ?, ?, ?, ?, ?, ?, 1000, 2, 'shop')`,
  );
  const give = db.prepare('INSERT INTO user_coupons (user_id, coupon_id, status, received_at) VALUES (?, ?, 0, ?)');
  for (const [id, shopId, off, from, name] of COUPONS) {
    // The table is in yuan and the columns in fen, so coupon 802 becomes 3000 off from 20000. The
    // window opens 30 days before `epoch` and closes 2190 days after it, whatever the time of
    // seeding.
    coupon.run(id, shopId, name, off * 100, from * 100, epoch - 30 * DAY, epoch + 6 * 365 * DAY);
    give.run(1, id, epoch);
    give.run(payPasswordHolder, id, epoch);
  }
}

/** Two saved titles of demo: a default VAT title with its qualification, and a plain one. */
function seedInvoiceTitles({ db }: SeedContext): void {
  db.prepare(
    `INSERT INTO invoice_titles (user_id, invoice_type, name, code, is_default, invoice_context, register_address,
       register_phone, bank_name, bank_no, real_name, cell_phone, email, region_id, region_full_name, address)
     VALUES (1, 3, '杭州栖禾贸易有限公司', '91330106MA2B3C4D5E', 1, '商品明细', '杭州市西湖区文三路398号', '0571-88001001',
       '工商银行杭州文三路支行', '1202020409900012345', '栖禾小鹿', '13905710001', 'demo@ondalo.test', 330106,
       '浙江省 杭州市 西湖区', '文三路398号3幢')`,
  ).run();
  // Leaves out the address and bank columns, which take the table's defaults; `is_default` is 0 so
  // that user 1 keeps a single default title.
  db.prepare(
    "INSERT INTO invoice_titles (user_id, invoice_type, name, code, is_default) VALUES (1, 1, '西湖区小鹿设计工作室', '92330106MA2H7J8K9L', 0)",
  ).run();
}

export const orderingSeed: SeedModule = {
  name: 'ordering',
  run(context) {
    const { db, epoch } = context;
    // With `||` an empty variable also falls back to the default.
    const payPassword = process.env.MALL_DEMO_PAY_PASSWORD || DEFAULT_DEMO_PAY_PASSWORD;
    // An UPDATE that finds no row changes nothing and raises no error, so user 1 must already
    // exist here.
    db.prepare('UPDATE users SET pay_password_hash = ? WHERE id = 1').run(hashPasswordSync(payPassword));
    // A second shopper with points, balance and a pay password; demo2 keeps none.
    const shopper3 = Number(
      db
        .prepare(
          `INSERT INTO users (user_name, mobile, mobile_verified, nickname, password_hash, points, balance_fen,
             pay_password_hash, created_at) VALUES ('shopper3', '13905710003', 1, '湖畔买家', ?, 800, 10000, ?, ?)`,
        )
        .run(hashPasswordSync(context.demoPassword), hashPasswordSync(payPassword), epoch).lastInsertRowid,
    );
    seedShopSettings(context);
    seedCoupons(context, shopper3);
    seedInvoiceTitles(context);
  },
};
