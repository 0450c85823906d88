import type { SeedContext, SeedModule } from './index.ts';
import { addTile } from './tiles.ts';

const DAY = 24 * 3600 * 1000;

/** Ids of the micro-shop seed: shops and their micro-shops share the numbers 1601…; coupons 1601–1603. */
export const VSHOP_SEED = {
  featured: 201,
  /** A micro-shop that is closed, followed by the demo shopper. */
  closedShop: 1623,
  coupons: { fifty: 1601, fortyNineHalf: 1602, hundred: 1603 },
  /** The micro-shop whose front page offers those coupons. */
  couponVShop: 204,
} as const;

/** Further micro-shops: name, short name, tags (";"-separated, some with doubled or trailing ";", one without). */
const MORE_SHOPS: Array<[name: string, short: string, tags: string]> = [
  ['山间茶舍', '茶舍', '茶叶;;手作'],
  ['北巷面包房', '面包', '烘焙;早餐'],
  ['南山果园', '果园', '鲜果;;产地直发'],
  ['小林文具', '文具', '文具;学生'],
  ['一叶书屋', '书屋', '图书;;文创;'],
  ['暖阳母婴', '母婴', '母婴;安心'],
  ['青石户外', '户外', '户外;露营'],
  ['白鹭数码', '白鹭', '数码;;配件'],
  ['稻香米铺', '米铺', '粮油;产地'],
  ['拾光陶艺', '陶艺', '手作;陶瓷'],
  ['橘子服饰', '橘子', '女装;;通勤'],
  ['木棉家纺', '木棉', '家纺;纯棉'],
  ['晨跑运动', '晨跑', '运动;跑步'],
  ['花间小铺', '花间', '鲜花;绿植'],
  ['海风干货', '海风', '干货;;海味'],
  ['知味零食', '知味', '零食;坚果'],
  ['云朵宠物', '云朵', '宠物;猫狗'],
  ['匠心厨具', '匠心', '厨具;不锈钢'],
  ['听雨香铺', '香铺', '香薰;;助眠'],
  ['竹林茶具', '竹林', '茶具;;;竹'],
  ['星河灯饰', '星河', ''],
  ['晴川美妆', '晴川', '美妆;护肤'],
];

/** Leaf categories the products of the further shops hang on. */
const LEAVES = [311, 312, 321, 322, 411, 412, 421, 422, 111, 112, 211, 212];

/**
 * Product words per shop, three each, drawn on the placeholder pictures. These
 * products sell less than the core catalogue's and come after it in the
 * default order, so the mall's own listings still start with the core products.
 */
const PRODUCT_WORDS = ['精选', '人气', '新品'];

function seedMoreShops({ db, epoch, rng }: SeedContext): void {
  const shop = db.prepare(
    `INSERT INTO shops (id, name, logo, free_freight_fen, freight_fen, description_score, service_score, delivery_score,
       contact_phone, product_address, status, created_at) VALUES (?, ?, ?, 9900, 800, ?, ?, ?, ?, '浙江 杭州', ?, ?)`,
  );
  const vshop = db.prepare(
    `INSERT INTO vshops (id, shop_id, name, logo, banner, description, tags, is_open, home_rank, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const product = db.prepare(
    `INSERT INTO products (id, shop_id, category_id, name, short_name, short_description, pictures, min_sale_price_fen,
       market_price_fen, measure_unit, sale_count, display_sequence, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '件', ?, ?, ?)`,
  );
  const sku = db.prepare('INSERT INTO skus (id, product_id, price_fen, stock, sku_code) VALUES (?, ?, ?, ?, ?)');
  const score = () => Math.round((4.5 + rng.next() * 0.5) * 10) / 10;

  const all: Array<[string, string, string]> = [...MORE_SHOPS, ['旧物杂货铺', '杂货', '杂货;;古着']];
  all.forEach(([name, short, tags], index) => {
    const id = 1601 + index;
    const closed = id === VSHOP_SEED.closedShop;
    const logo = addTile(db, `shop${id}`, short, index);
    shop.run(id, name, logo, score(), score(), score(), `0571-8816${String(index).padStart(4, '0')}`, closed ? 0 : 1, epoch);
    const banner = addTile(db, `vshop${id}-banner`, name, index + 3);
    // Ranks 4… on the micro-shop tab, after the three micro-shops of the first shops; the closed one has none.
    vshop.run(id, id, name, logo, banner, `${name}，用心挑选每一件好物。`, tags, closed ? 0 : 1, closed ? null : 4 + index, epoch);
    PRODUCT_WORDS.forEach((word, n) => {
      const productId = id * 100 + n + 1;
      const priceFen = rng.int(9, 198) * 100 + (n === 1 ? 90 : 0);
      const pictures = [addTile(db, `p${productId}-1`, `${short}${word}`, index + n)];
      product.run(productId, id, LEAVES[(index + n) % LEAVES.length], `${name} ${word}好物 ${n + 1}号`, `${short}${word}`,
        `${name}的${word}之选`, JSON.stringify(pictures), priceFen, priceFen + 2000, rng.int(0, 90), 200 + n, epoch);
      sku.run(`${productId}_0_0_0`, productId, priceFen, rng.int(50, 249), `V${productId}`);
    });
  });
}

/** The first shops' micro-shops: tags split by ";" (one with a doubled ";"), ranks, the featured one, slides. */
function seedFirstShops({ db }: SeedContext): void {
  const update = db.prepare('UPDATE vshops SET tags = ?, home_rank = ?, is_featured = ? WHERE id = ?');
  update.run('自营;同城配送', null, 1, 201);
  update.run('数码;正品', 1, 0, 202);
  update.run('服饰;;棉麻', 2, 0, 203);
  update.run('家居;家纺', 3, 0, 204);
  update.run('茶;会员', null, 0, 205);
  const slide = db.prepare('INSERT INTO vshop_slides (vshop_id, picture, link, display_sequence) VALUES (?, ?, ?, ?)');
  const slides: Array<[vshopId: number, label: string, link: string]> = [
    [201, '龙井上新', '/m-wap/product/detail/1001'],
    [201, '鲜橙到店', '/m-wap/product/detail/1002'],
    [202, '耳机焕新', '/m-wap/product/detail/1005'],
    [203, '夏日短袖', '/m-wap/product/detail/1006'],
    [204, '领券再减', '/m-wap/vshop/CouponInfo/1601'],
    [204, '好眠床品', '/m-wap/category'],
  ];
  slides.forEach(([vshopId, label, link], index) => {
    slide.run(vshopId, addTile(db, `vshop-slide${index + 1}`, label, index + 5), link, index);
  });
}

/** Coupons of ¥50, ¥49.5 and ¥100 offered on one front page; one per shopper. */
function seedShopCoupons({ db, epoch }: SeedContext): void {
  const coupon = db.prepare(
    `INSERT INTO coupons (id, shop_id, name, price_fen, order_amount_fen, start_at, end_at, total, per_user_limit, kind,
       use_area, remark) VALUES (?, 4, ?, ?, ?, ?, ?, ?, 1, 'shop', ?, ?)`,
  );
  const from = epoch - DAY;
  const until = Date.UTC(2035, 11, 31, 15, 59, 59);
  const { fifty, fortyNineHalf, hundred } = VSHOP_SEED.coupons;
  coupon.run(fifty, '禾木家居 满300减50', 5000, 30000, from, until, 500, 0, '床品、毛巾与厨具均可使用');
  coupon.run(fortyNineHalf, '禾木家居 49.5元无门槛券', 4950, 0, from, until, 200, 1, '限指定家纺商品使用');
  coupon.run(hundred, '禾木家居 满1000减100', 10000, 100000, from, until, 100, 0, '');
}

/**
 * Micro-shops: 25 popular micro-shops on the micro-shop tab (three pages of
 * ten), the featured one above them, tags with doubled ";", front-page
 * slides, the coupons of one front page, and a closed micro-shop.
 */
export const vshopSeed: SeedModule = {
  name: 'vshops',
  run(context) {
    seedFirstShops(context);
    seedMoreShops(context);
    seedShopCoupons(context);
  },
};
