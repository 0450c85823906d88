/*
 * Seeds what shoppers browse around the catalogue: timed offers and coupons first, then page
 * bodies stored as JSON, then topics, an advert and service channels. Page modules are plain
 * objects; many carry encoded HTML next to a content object that repeats product ids in a form
 * code can read. Product names, pictures and prices are read back from the products table, so the
 * catalogue has to be seeded before this module runs or tileOf throws. The constant ids tie the
 * parts together, since the same numbers go into the offer and coupon rows and into the links and
 * module entries that point at them.
 */
import type Database from 'better-sqlite3';
import type { SeedContext, SeedModule } from './index.ts';
import { addTile } from './tiles.ts';
import {
  cubeGrid,
  encodeMarkup,
  groupList,
  limitedList,
  markupCarousel,
  moduleTitle,
  plainList,
  richText,
  searchBar,
  type TileProduct,
} from './content-markup.ts';

/**
 * The operators' content: the home module page, three topics, the popup
 * advert, the service channels, and the limited-time offers and group buys
 * the pages list. Offer times are set from the clock at seeding, so that a
 * fresh database has offers running, coming and ended while the app runs.
 */
export const CONTENT_IDS = {
  topics: { spring: 11, kitchen: 12, untitled: 13 },
  flashSales: { running: 401, runningShort: 402, coming: 403, ended: 404 },
  fightGroups: { running: 501, coming: 502 },
  coupons: { large: 601, noThreshold: 602, orderAmount: 603, plain: 604 },
} as const;

/**
 * Milliseconds, so the clock that these are added to has to be in epoch milliseconds too.
 */
const HOUR = 3_600_000;
const DAY = 24 * HOUR;

/**
 * The columns tileOf reads; amounts are whole fen, and pictures is a JSON array held as text.
 */
interface ProductRow {
  id: number;
  name: string;
  pictures: string;
  min_sale_price_fen: number;
  market_price_fen: number;
}

/**
 * Builds one product tile from the stored row. When no priceFen is passed, the tile takes the
 * market price for both amounts, so 1001 gives 32800 twice. The calls in this module pass none.
 */
function tileOf(db: Database.Database, id: number, priceFen?: number): TileProduct {
  const row = db.prepare('SELECT id, name, pictures, min_sale_price_fen, market_price_fen FROM products WHERE id = ?').get(id) as
    | ProductRow
    | undefined;
  // Stops the seed at once if a page names a product the catalogue does not hold, rather than
  // storing a tile with no data.
  if (!row) throw new Error(`content seed: product ${id} is missing`);
  // The first picture represents the product; an empty list gives an empty string instead of
  // undefined.
  const picture = (JSON.parse(row.pictures) as string[])[0] ?? '';
  return { id, name: row.name, picture, priceFen: priceFen ?? row.market_price_fen, marketFen: row.market_price_fen };
}

/**
 * Writes each offer row and then one price row per SKU of its product. Prices are computed from
 * the stored SKU prices, so a change to the catalogue carries through without edits here.
 */
function seedOffers(db: Database.Database, clock: number): void {
  const sale = db.prepare('INSERT INTO flash_sales (id, product_id, title, begin_at, end_at, limit_per_user) VALUES (?, ?, ?, ?, ?, ?)');
  const saleSku = db.prepare('INSERT INTO flash_sale_skus (flash_sale_id, sku_id, price_fen, stock, sold) VALUES (?, ?, ?, ?, ?)');
  // Rowid order follows insertion here, so offer rows come out in the order the catalogue wrote
  // the SKUs. Sorting by the text id could give another order.
  const skusOf = db.prepare('SELECT id, price_fen FROM skus WHERE product_id = ? ORDER BY rowid');
  // Windows are offsets from the clock, which fixes each offer's state at seeding. Sale 403 opens
  // two hours later and 402 closes after five, so the states move on as the database ages. The
  // stock and sold figures are written for every SKU of the product, not shared out: 1006 has 4
  // sizes in 3 colours, giving 12 rows of 80 and 80.
  const offers: [id: number, productId: number, title: string, begin: number, end: number, stock: number, sold: number][] = [
    [CONTENT_IDS.flashSales.running, 1002, '脐橙限时抢', clock - HOUR, clock + 3 * DAY + 5 * HOUR, 60, 40],
    [CONTENT_IDS.flashSales.runningShort, 1003, '坚果今日特价', clock - 2 * HOUR, clock + 5 * HOUR, 100, 25],
    [CONTENT_IDS.flashSales.coming, 1005, '耳机新品首发', clock + 2 * HOUR, clock + 2 * DAY, 30, 0],
    [CONTENT_IDS.flashSales.ended, 1006, 'T恤清仓', clock - 3 * DAY, clock - HOUR, 80, 80],
  ];
  for (const [id, productId, title, begin, end, stock, sold] of offers) {
    // The closing 2 is limit_per_user, the same for all four sales.
    sale.run(id, productId, title, begin, end, 2);
    for (const sku of skusOf.all(productId) as { id: string; price_fen: number }[]) {
      // Twenty per cent off the SKU price, rounded because amounts are whole fen: 5990 × 0.8 gives
      // 4792 for product 1002.
      saleSku.run(id, sku.id, Math.round(sku.price_fen * 0.8), stock, sold);
    }
  }
  // The SQL fixes limited_hours at 24 and limit_quantity at 2 for both groups; begin, end and
  // group size vary by row.
  const group = db.prepare(
    'INSERT INTO fight_groups (id, product_id, begin_at, end_at, group_size, limited_hours, limit_quantity) VALUES (?, ?, ?, ?, ?, 24, 2)',
  );
  const groupSku = db.prepare('INSERT INTO fight_group_skus (active_id, sku_id, group_price_fen, stock) VALUES (?, ?, ?, 50)');
  // Group 501 needs three people and is already open, while 502 needs two and opens five hours
  // after seeding. The home page links to 501 as its three-person offer, so the size and that
  // banner text go together.
  const groups: [id: number, productId: number, begin: number, end: number, size: number][] = [
    [CONTENT_IDS.fightGroups.running, 1011, clock - DAY, clock + 6 * DAY, 3],
    [CONTENT_IDS.fightGroups.coming, 1012, clock + 5 * HOUR, clock + 4 * DAY, 2],
  ];
  for (const [id, productId, begin, end, size] of groups) {
    group.run(id, productId, begin, end, size);
    for (const sku of skusOf.all(productId) as { id: string; price_fen: number }[]) {
      // Thirty per cent off, again per SKU: the four-piece set 1011 at 39900 becomes 27930, and
      // its dearest variant at 55900 becomes 39130.
      groupSku.run(id, sku.id, Math.round(sku.price_fen * 0.7));
    }
  }
}

/**
 * All four coupons open a day before seeding and close thirty days after it, with 500 issued and
 * one per user set in the SQL. Amounts are fen here, while the page modules repeat them in yuan,
 * so both places have to change together.
 */
function seedCoupons(db: Database.Database, clock: number): void {
  const coupon = db.prepare(
    `INSERT INTO coupons (id, shop_id, name, price_fen, order_amount_fen, start_at, end_at, total, per_user_limit, kind)
     VALUES (?, ?, ?, ?, ?, ?, ?, 500, 1, 'shop')`,
  );
  // Shop id 0 matches no seeded shop; this coupon covers the whole mall, as its name says. 2000
  // off from 19900 is the 20 off 199 in the title.
  coupon.run(CONTENT_IDS.coupons.large, 0, '全场满199减20', 2000, 19900, clock - DAY, clock + 30 * DAY);
  // An order amount of 0 means no minimum spend.
  coupon.run(CONTENT_IDS.coupons.noThreshold, 1, '栖禾新人券', 500, 0, clock - DAY, clock + 30 * DAY);
  coupon.run(CONTENT_IDS.coupons.orderAmount, 3, '素衣满99减10', 1000, 9900, clock - DAY, clock + 30 * DAY);
  coupon.run(CONTENT_IDS.coupons.plain, 4, '禾木家居券', 300, 0, clock - DAY, clock + 30 * DAY);
}

/**
 * Left loose because module types differ in their fields; the compiler will not catch a misspelt
 * key.
 */
type Module = Record<string, unknown>;

/**
 * Pairs the HTML, encoded into dom_conitem, with the content object. Markup that shows products
 * needs their ids in content.goodslist as well if they are to be found without parsing the HTML.
 */
const markupModule = (type: number, id: string, markup: string, content: Module = {}): Module => ({
  type,
  id,
  dom_conitem: encodeMarkup(markup),
  content,
});
/**
 * Wraps bare ids in the goodslist shape: [1001, 1003] becomes two objects with item_id 1001 and
 * 1003. Order and duplicates are kept.
 */
const goods = (ids: number[]) => ids.map((item_id) => ({ item_id }));

/**
 * Builds the home page's modules in display order. It is not a pure builder: each banner call goes
 * through addTile with the database, so calling it twice repeats those calls under the same tile
 * names.
 */
function homeModules(db: Database.Database): Module[] {
  const banner = (name: string, label: string, colour: number) => addTile(db, name, label, colour);
  // Product 1002 appears twice, so both the markup and the goodslist repeat its id, and a reader
  // collecting ids meets a duplicate. Product 1013 has no flash sale in seedOffers, so this list
  // also holds an item without an offer.
  const limited = [1002, 1003, 1005, 1006, 1013, 1002].map((id) => tileOf(db, id));
  // The active id links each tile to its fight group and has to belong to the same product as in
  // seedOffers: 501 with 1011, 502 with 1012.
  const grouped = [
    { ...tileOf(db, 1011), activeId: CONTENT_IDS.fightGroups.running },
    { ...tileOf(db, 1012), activeId: CONTENT_IDS.fightGroups.coming },
  ];
  // Includes 1015, which the catalogue seeds as off the shelf, so the plain list shows an item
  // that cannot be bought.
  const plain = [1001, 1004, 1009, 1015, 1014].map((id) => tileOf(db, id));
  return [
    markupModule(6, 'm-search', searchBar('搜索全部商品')),
    {
      type: 1,
      id: 'm-banner',
      content: {
        showType: 2,
        bgColor: '#ffffff',
        verticalMargin: 0,
        pageMargin: 0,
        moduleRadius: 0,
        imgRadius: 0,
        images: [
          { imgSrc: banner('home-banner-1', '龙井上新', 1), link: '/m-wap/product/detail/1001' },
          { imgSrc: banner('home-banner-2', '厨房好物专题', 2), link: `/m-wap/topic/detail/${CONTENT_IDS.topics.kitchen}` },
          { imgSrc: banner('home-banner-3', '三人拼团', 4), link: `/m-wap/fightgroup/detail/${CONTENT_IDS.fightGroups.running}` },
          { imgSrc: banner('home-banner-4', '限时购', 9), link: '/m-wap/limittimebuy/home' },
        ],
      },
    },
    { type: 10, id: 'm-coupons-large', content: { showType: 1, coupons: [
      { game_id: CONTENT_IDS.coupons.large, price: 20, title: '全场满199减20', condition: '199' },
      { game_id: CONTENT_IDS.coupons.noThreshold, Price: 5, CouponName: '栖禾新人券', condition: '0' },
    ] } },
    { type: 10, id: 'm-coupons-small', content: { showType: 2, coupons: [
      { game_id: CONTENT_IDS.coupons.orderAmount, price: 10, title: '素衣满99减10', OrderAmount: 99 },
      { game_id: CONTENT_IDS.coupons.plain, price: 3, title: '禾木家居券' },
    ] } },
    markupModule(5, 'm-cube', cubeGrid({ pageMargin: 10, imgMargin: 6, showType: 2, imgHeight: 160 }, [
      { width: 160, height: 160, top: 0, left: 0, picture: banner('home-cube-1', '鲜果', 3), link: '/m-wap/category' },
      { width: 160, height: 80, top: 0, left: 160, picture: banner('home-cube-2', '积分商城', 5), link: '/m-wap/gifts' },
      { width: 160, height: 80, top: 80, left: 160, picture: banner('home-cube-3', '文章', 6), link: '/m-wap/article/list' },
    ])),
    markupModule(14, 'm-limited', limitedList('限时抢购', limited), { goodslist: goods(limited.map((p) => p.id)) }),
    markupModule(15, 'm-group', groupList('拼团特惠', grouped), { goodslist: goods(grouped.map((p) => p.id)) }),
    markupModule(8, 'm-plain', plainList('为你推荐', plain), { goodslist: goods(plain.map((p) => p.id)) }),
    markupModule(1, 'm-pictures', markupCarousel([
      { picture: banner('home-pic-1', '精选专题', 7), link: '/m-wap/topic/list' },
      { picture: banner('home-pic-2', '春茶专题', 8), link: `/m-wap/topic/detail/${CONTENT_IDS.topics.spring}` },
    ]), { showType: 1 }),
    markupModule(2, 'm-text', richText(
      `<p style="padding: 10px; color: #666; font-size: 13px">客服热线 <a href="4008001234">4008001234</a> · <a href="/m-wap/shopregister/step1">商家入驻</a> · <a href="/m-wap/vshop/detail/201">栖禾自营微店</a></p>`,
    )),
  ];
}

/**
 * Returns the page body for one topic id. Two topics have full pages, and any other id falls
 * through to the placeholder at the end, so a new topic needs its own branch here.
 */
function topicPage(db: Database.Database, topic: number): Module {
  if (topic === CONTENT_IDS.topics.spring) {
    // These three tiles feed the price list, the plain list and the limited list below. The
    // goodslist ids there are written by hand and have to match the tiles passed beside them.
    const tea = tileOf(db, 1001);
    const nuts = tileOf(db, 1003);
    const fruit = tileOf(db, 1002);
    return {
      page: { title: '春茶上新' },
      LModules: [
        { type: 1, id: 't1-banner', content: { showType: 2, space: '1', images: [
          { imgSrc: addTile(db, 'topic-1-banner', '春茶上新', 1), link: '/m-wap/product/detail/1001' },
        ] } },
        markupModule(2, 't1-prices', richText(
          `${moduleTitle('本期好物')}<ul class="topic-prices">` +
            [tea, nuts, fruit]
              .map((p) => `<li><a href="/m-wap/product/detail/${p.id}">${p.name}</a> 到手价 ¥<span name="tpprice" pid="${p.id}">${(p.marketFen / 100).toFixed(2)}</span></li>`)
              .join('') +
            `</ul><p class="topic-next">更多：<a href="/m-wap/topic/detail/${CONTENT_IDS.topics.kitchen}">厨房好物专题</a></p>`,
        )),
        markupModule(8, 't1-plain', plainList('茶与零食', [tea, nuts]), { goodslist: goods([1001, 1003]) }),
        markupModule(14, 't1-limited', limitedList('限时价', [fruit]), { goodslist: goods([1002]) }),
        { type: 10, id: 't1-coupons', content: { showType: 1, coupons: [
          { game_id: CONTENT_IDS.coupons.noThreshold, price: 5, title: '栖禾新人券', condition: '0' },
        ] } },
      ],
    };
  }
  if (topic === CONTENT_IDS.topics.kitchen) {
    const pan = tileOf(db, 1013);
    const cup = tileOf(db, 1014);
    // The same group as on the home page, so both pages lead to the running offer 501.
    const set = { ...tileOf(db, 1011), activeId: CONTENT_IDS.fightGroups.running };
    return {
      page: { title: '厨房好物' },
      LModules: [
        markupModule(6, 't2-search', searchBar('搜索厨房好物')),
        markupModule(8, 't2-plain', plainList('厨房必备', [pan, cup]), { goodslist: goods([1013, 1014]) }),
        markupModule(15, 't2-group', groupList('一起拼', [set]), { goodslist: goods([1011]) }),
        { type: 10, id: 't2-coupons', content: { showType: 2, coupons: [
          { game_id: CONTENT_IDS.coupons.plain, price: 3, title: '禾木家居券' },
        ] } },
        markupModule(2, 't2-text', richText(`<p class="topic-next">上一期：<a href="/m-wap/topic/detail/${CONTENT_IDS.topics.spring}">春茶上新</a></p>`)),
      ],
    };
  }
  // The placeholder body has an empty page title, although the topic row for id 13 does have one,
  // so a reader of the body alone finds no title.
  return {
    page: { title: '' },
    LModules: [
      markupModule(2, 't3-text', richText('<p style="padding: 12px">本专题正在筹备中，敬请期待。</p>')),
      // A list module without a product list contributes no ids.
      markupModule(8, 't3-empty', '<ul class="normal-product-view"></ul>', {}),
    ],
  };
}

export const contentSeed: SeedModule = {
  name: 'content',
  // Offers and coupons go in before the pages that refer to their ids. The whole run is
  // synchronous, as better-sqlite3 calls are.
  run(context: SeedContext) {
    const { db } = context;
    // Offers are timed from the seeding time, not the fixed seed epoch, so they run while the app runs.
    const clock = context.seededAt;
    seedOffers(db, clock);
    seedCoupons(db, clock);

    // The path is the lookup key of a page body: AppHome for the home page and special/ plus the
    // id for a topic, such as special/11.
    const page = db.prepare('INSERT INTO content_pages (path, body) VALUES (?, ?)');
    page.run('AppHome', JSON.stringify({ page: { title: '首页' }, LModules: homeModules(db) }));

    const topic = db.prepare('INSERT INTO content_topics (id, title, picture, tags, display_sequence) VALUES (?, ?, ?, ?, ?)');
    const topics: [id: number, title: string, tags: string][] = [
      [CONTENT_IDS.topics.spring, '春茶上新', '明前龙井 · 坚果 · 鲜果'],
      [CONTENT_IDS.topics.kitchen, '厨房好物', '炒锅 · 保温杯 · 拼团'],
      [CONTENT_IDS.topics.untitled, '新品预告', '敬请期待'],
    ];
    // Each topic is stored twice, as a row for lists and as a page body. The array position sets
    // the display order and also, plus two, the last argument to addTile.
    topics.forEach(([id, title, tags], index) => {
      topic.run(id, title, addTile(db, `topic-${id}`, title, index + 2), tags, index);
      page.run(`special/${id}`, JSON.stringify(topicPage(db, id)));
    });

    // One enabled advert that ends seven days after seeding. Its link column holds a JSON object
    // as text, not a bare path, so a reader has to parse it first.
    db.prepare('INSERT INTO content_adverts (id, is_enable, picture, link, end_at, is_replay) VALUES (1, 1, ?, ?, ?, 1)').run(
      addTile(db, 'advert-1', '厨房好物节', 10),
      JSON.stringify({ link: `/m-wap/Topic/Detail/${CONTENT_IDS.topics.kitchen}` }),
      clock + 7 * DAY,
    );

    // The tool number tells the channels apart, and account_code takes a different form for each.
    // The last value sets the order, 0 to 2.
    const service = db.prepare('INSERT INTO customer_services (id, tool, account_code, name, display_sequence) VALUES (?, ?, ?, ?, ?)');
    service.run(1, 1, '800012345', 'QQ客服', 0);
    service.run(2, 3, '6f1c2a9e4b7d', '美洽客服', 1);
    service.run(3, 4, 'ondalo-mall', '栖禾客服', 2);
  },
};
