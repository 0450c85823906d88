/*
 * Lays down the base data of the demo mall: a store notice, shops with their small storefronts,
 * physical stores, two shoppers and finally the catalogue. The tables are constants written with
 * positional inserts, and rows are linked by fixed ids that the catalogue and content seeds use
 * again. Shops have to be written before the catalogue, which reads their freight terms back from
 * the database. Creation times come from the context's epoch, not from the current time.
 */
import { SettingKey, writeSetting } from '../db/settings.ts';
import { hashPasswordSync } from '../conventions/passwords.ts';
import type { SeedContext, SeedModule } from './index.ts';
import { addTile } from './tiles.ts';
import { seedCatalogue } from './core-catalogue.ts';

/**
 * States general opening hours and leaves the exact ones to each store's page, as the stores below
 * open and close at different times.
 */
const STORE_TIPS =
  '亲爱的顾客，周边门店营业时间一般为每天 08:00–22:00（各门店略有不同，以门店页面为准）。' +
  '营业时间外提交的门店订单，将在门店开门后为您优先备货；到店自提请在营业时间内前往，并出示提货码哦～';

/**
 * One shop together with its small storefront, which is stored in a table of its own.
 */
interface ShopSeed {
  id: number;
  name: string;
  short: string;
  selfRun: boolean;
  /**
   * Order amount in fen from which delivery is free. The catalogue turns it and freightFen into
   * each product's freight text, and 0 would drop the free-delivery part.
   */
  freeFreightFen: number;
  freightFen: number;
  /**
   * Description, service and delivery scores, in that order; they are spread straight into the
   * insert, so the order has to match the columns.
   */
  scores: [number, number, number];
  phone: string;
  productAddress: string;
  /**
   * Its id is separate from the shop id: shop 1 owns storefront 201, which the home page text
   * links to.
   */
  vshop: { id: number; name: string; description: string; tags: string };
}

/** The demo mall sits in Hangzhou. */
const SHOPS: ShopSeed[] = [
  {
    id: 1, name: '栖禾自营', short: '栖禾', selfRun: true, freeFreightFen: 9900, freightFen: 1000,
    scores: [4.9, 4.9, 4.8], phone: '0571-88001001', productAddress: '浙江 杭州',
    vshop: { id: 201, name: '栖禾自营微店', description: '栖禾自营好物，茶叶、鲜果与零食，门店同城配送。', tags: '自营,同城配送' },
  },
  {
    id: 2, name: '青岚数码专营店', short: '青岚', selfRun: false, freeFreightFen: 19900, freightFen: 1200,
    scores: [4.8, 4.7, 4.9], phone: '0571-88002002', productAddress: '浙江 杭州',
    vshop: { id: 202, name: '青岚数码', description: '手机、电脑与配件，正品行货，全国联保。', tags: '数码,正品' },
  },
  {
    id: 3, name: '素衣服饰旗舰店', short: '素衣', selfRun: false, freeFreightFen: 8800, freightFen: 800,
    scores: [4.7, 4.8, 4.6], phone: '0571-88003003', productAddress: '浙江 湖州',
    vshop: { id: 203, name: '素衣的小店', description: '简单舒适的棉麻衣物，四季上新。', tags: '服饰,棉麻' },
  },
  {
    id: 4, name: '禾木家居生活馆', short: '禾木', selfRun: false, freeFreightFen: 12900, freightFen: 1500,
    scores: [4.8, 4.9, 4.7], phone: '0571-88004004', productAddress: '浙江 杭州',
    vshop: { id: 204, name: '禾木家居', description: '床品、毛巾与厨具，让家更舒服一点。', tags: '家居,家纺' },
  },
];

/**
 * One physical store. Its id is what a product's branches list names, and shopId has to be the
 * shop that sells those products.
 */
interface BranchSeed {
  id: number;
  shopId: number;
  name: string;
  regionId: number;
  district: string;
  address: string;
  latitude: number;
  longitude: number;
  contact: string;
  phone: string;
  /**
   * Opening and closing time as HH:MM text, with leading zeros so that the strings also compare in
   * time order.
   */
  hours: [string, string];
  /**
   * Smallest order for delivery, in fen. Store 303 has 0 here and does not deliver at all, so read
   * the amount together with the delivery flag.
   */
  deliveryMinFen: number;
  deliveryFeeFen: number;
  pickup: boolean;
  delivery: boolean;
  recommended: boolean;
}

/** Stores with GCJ-02 positions inside Hangzhou; region ids are district codes. */
const BRANCHES: BranchSeed[] = [
  {
    id: 301, shopId: 1, name: '栖禾·武林广场店', regionId: 330105, district: '拱墅区', address: '武林广场21号地下一层',
    latitude: 30.272172, longitude: 120.163691, contact: '陈店长', phone: '0571-85101301',
    hours: ['08:00', '22:00'], deliveryMinFen: 2000, deliveryFeeFen: 500, pickup: true, delivery: true, recommended: true,
  },
  {
    id: 302, shopId: 1, name: '栖禾·钱江新城店', regionId: 330102, district: '上城区', address: '民心路100号万象城B1层',
    latitude: 30.245582, longitude: 120.212490, contact: '李店长', phone: '0571-85101302',
    hours: ['09:00', '21:30'], deliveryMinFen: 3000, deliveryFeeFen: 600, pickup: true, delivery: true, recommended: false,
  },
  {
    id: 303, shopId: 2, name: '青岚数码·滨江星光店', regionId: 330108, district: '滨江区', address: '江南大道228号星光国际广场1层',
    latitude: 30.208946, longitude: 120.211847, contact: '周经理', phone: '0571-85101303',
    hours: ['10:00', '22:00'], deliveryMinFen: 0, deliveryFeeFen: 0, pickup: true, delivery: false, recommended: true,
  },
  {
    id: 304, shopId: 4, name: '禾木家居·文三路店', regionId: 330106, district: '西湖区', address: '文三路398号',
    latitude: 30.278392, longitude: 120.132614, contact: '王店长', phone: '0571-85101304',
    hours: ['08:30', '21:00'], deliveryMinFen: 5000, deliveryFeeFen: 800, pickup: true, delivery: true, recommended: false,
  },
  {
    id: 305, shopId: 4, name: '禾木家居·西溪印象城店', regionId: 330110, district: '余杭区', address: '五常大道1号西溪印象城3层',
    latitude: 30.287705, longitude: 120.057286, contact: '赵店长', phone: '0571-85101305',
    hours: ['10:00', '22:00'], deliveryMinFen: 5000, deliveryFeeFen: 1000, pickup: false, delivery: true, recommended: false,
  },
];

/**
 * Writes each shop and then its storefront.
 */
function seedShops({ db, epoch }: SeedContext): void {
  const shop = db.prepare(
    `INSERT INTO shops (id, name, logo, free_freight_fen, freight_fen, is_self_run, description_score,
       service_score, delivery_score, contact_phone, product_address, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const vshop = db.prepare(
    `INSERT INTO vshops (id, shop_id, name, logo, banner, description, tags, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [index, s] of SHOPS.entries()) {
    // The shop and its storefront share this one logo; the banner is a separate tile.
    const logo = addTile(db, `shop${s.id}`, s.short, index);
    // selfRun is turned into 1 or 0 because better-sqlite3 refuses to bind booleans.
    shop.run(s.id, s.name, logo, s.freeFreightFen, s.freightFen, s.selfRun ? 1 : 0, ...s.scores, s.phone,
      s.productAddress, epoch);
    const banner = addTile(db, `vshop${s.vshop.id}-banner`, s.vshop.name, index + 4);
    vshop.run(s.vshop.id, s.id, s.vshop.name, logo, banner, s.vshop.description, s.vshop.tags, epoch);
  }
}

/**
 * Writes the stores in array order, with one picture tile for each.
 */
function seedBranches({ db, epoch }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO shop_branches (id, shop_id, name, picture, region_id, region_name, address, latitude, longitude,
       contact_user, contact_phone, opens_at, closes_at, delivery_min_fen, delivery_fee_fen, offers_pickup,
       offers_delivery, is_recommended, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const [index, b] of BRANCHES.entries()) {
    // The tile shows the part of the name after the dot, so 栖禾·武林广场店 is labelled 武林广场店. A name
    // without a dot is used whole.
    const picture = addTile(db, `store${b.id}`, b.name.split('·')[1] ?? b.name, index + 2);
    // The region name is built with a fixed province and city, so a store outside Hangzhou would
    // need more than a new district. The three flags become 1 or 0 for the same binding reason as
    // in the shops.
    insert.run(b.id, b.shopId, b.name, picture, b.regionId, `浙江省 杭州市 ${b.district}`, b.address, b.latitude,
      b.longitude, b.contact, b.phone, b.hours[0], b.hours[1], b.deliveryMinFen, b.deliveryFeeFen, b.pickup ? 1 : 0,
      b.delivery ? 1 : 0, b.recommended ? 1 : 0, epoch);
  }
}

/**
 * Adds two shoppers with the same demo password, hashed in a separate call for each. The
 * synchronous hash fits a seed run that never awaits. The first has 2680 points and a balance of
 * 52000 fen, which is 520 yuan; the second starts with nothing, and its null mobile goes with
 * mobile_verified 0.
 */
function seedShoppers({ db, epoch, demoPassword }: SeedContext): void {
  const insert = db.prepare(
    `INSERT INTO users (id, user_name, mobile, mobile_verified, email, nickname, password_hash, points,
       balance_fen, is_promoter, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  // The demo shopper, with a verified mobile number, points and balance.
  insert.run(1, 'demo', '13905710001', 1, 'demo@ondalo.test', '栖禾小鹿', hashPasswordSync(demoPassword), 2680, 52000,
    1, epoch);
  // A shopper who has not bound a mobile number yet (the phone-binding path after login).
  insert.run(2, 'demo2', null, 0, null, '新来的', hashPasswordSync(demoPassword), 0, 0, 0, epoch);
}

export const coreSeed: SeedModule = {
  name: 'core',
  // The catalogue comes last because it reads the shops and writes stock for the store ids seeded
  // here. The content seed in turn needs these products, so it can run only after this module.
  run(context) {
    writeSetting(context.db, SettingKey.storeTips, STORE_TIPS);
    seedShops(context);
    seedBranches(context);
    seedShoppers(context);
    seedCatalogue(context);
  },
};
