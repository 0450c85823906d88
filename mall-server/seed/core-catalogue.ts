/*
 * Fills the catalogue from the constant tables: categories, then brands, then each product with
 * its specification values, SKUs and store stock. A product's SKUs are worked out in memory first,
 * because the product row needs the lowest SKU price before any SKU is written. The shops must
 * already be in the database, since their freight terms are read back to build each product's
 * freight text. Value ids and SKU ids follow from the product id and list positions, so reordering
 * a product's colours, sizes or versions changes what existing ids mean.
 */
import type Database from 'better-sqlite3';
import type { SeedContext } from './index.ts';
import { addTile } from './tiles.ts';

/**
 * Nested id, name and children tuples; the nesting gives the parent, so no parent id is written in
 * the data.
 */
type CategoryTree = Array<[number, string, Array<[number, string, Array<[number, string]>]>]>;

/** Three levels: top, middle, leaf. Products hang on leaves. */
const CATEGORIES: CategoryTree = [
  [1, '数码家电', [
    [11, '手机通讯', [[111, '手机'], [112, '手机配件']]],
    [12, '电脑办公', [[121, '笔记本'], [122, '键鼠外设']]],
  ]],
  [2, '服饰鞋包', [
    [21, '女装', [[211, '连衣裙'], [212, 'T恤']]],
    [22, '男装', [[221, '衬衫'], [222, '休闲裤']]],
  ]],
  [3, '食品生鲜', [
    [31, '新鲜水果', [[311, '柑橘橙柚'], [312, '苹果梨']]],
    [32, '休闲零食', [[321, '坚果炒货'], [322, '茶叶']]],
  ]],
  [4, '家居生活', [
    [41, '家纺', [[411, '床品套件'], [412, '毛巾浴巾']]],
    [42, '厨具', [[421, '锅具'], [422, '杯壶']]],
  ]],
];

/**
 * Id, name and description. Products refer to these ids through brandId.
 */
const BRANDS: Array<[number, string, string]> = [
  [51, '青岚', '青岚数码，专注手机与电脑。'],
  [52, '禾木', '禾木家居，天然材质的家纺与厨具。'],
  [53, '山野果园', '产地直采的应季鲜果。'],
  [54, '素衣', '简单舒适的棉麻衣物。'],
  [55, '听泉', '西湖山间的好茶。'],
];

/**
 * One product as written by hand. Amounts are whole fen, and the optional lists decide how many
 * SKUs come out of it.
 */
interface ProductSeed {
  id: number;
  shopId: number;
  categoryId: number;
  /**
   * Null for a product without a brand, such as 1003.
   */
  brandId: number | null;
  name: string;
  shortName: string;
  shortDescription: string;
  /**
   * Base price before the size and version steps; marketFen is one figure for the whole product
   * and takes no steps.
   */
  priceFen: number;
  marketFen: number;
  unit: string;
  /**
   * List position matters: it gives the value id, the display order and the index that notSold and
   * the price steps use. Leaving a list out means the product has no such specification.
   */
  colors?: string[];
  sizes?: string[];
  versions?: string[];
  /**
   * Labels shown in place of the defaults 颜色, 尺码 and 版本, as when a phone's size is its storage.
   */
  aliases?: { color?: string; size?: string; version?: string };
  /** Extra fen by size position and by version position. */
  sizeStepFen?: number[];
  versionStepFen?: number[];
  /** Combinations (value positions, -1 where the product has no such specification) that are not sold. */
  notSold?: Array<[number, number, number]>;
  /** The first SKU is sold out (the others are not). */
  firstSoldOut?: boolean;
  /**
   * Defaults to 1 when left out; 1015 sets 2 to be off the shelf.
   */
  saleStatus?: number;
  /**
   * Defaults to 24h内发货 when left out.
   */
  sendTime?: string;
  /** Stores that hold the product. */
  branches?: number[];
}

/**
 * A product's place in this array becomes its display_sequence and sets its creation time, so
 * inserting one in the middle shifts all that follow. Store ids in branches belong to stores of
 * the product's own shop, and categoryId is always a leaf.
 */
const PRODUCTS: ProductSeed[] = [
  // No specifications: the single SKU "<id>_0_0_0".
  { id: 1001, shopId: 1, categoryId: 322, brandId: 55, name: '听泉 明前西湖龙井 特级 250g 礼盒装', shortName: '龙井',
    shortDescription: '明前头采，豆香馥郁', priceFen: 26800, marketFen: 32800, unit: '盒', sendTime: '0h内发货',
    branches: [301, 302] },
  { id: 1002, shopId: 1, categoryId: 311, brandId: 53, name: '山野果园 赣南脐橙 5kg 装 单果200g起', shortName: '脐橙',
    shortDescription: '现摘现发，酸甜多汁', priceFen: 5990, marketFen: 7990, unit: '箱', branches: [301, 302] },
  { id: 1003, shopId: 1, categoryId: 321, brandId: null, name: '栖禾 每日坚果 750g（30袋）', shortName: '坚果',
    shortDescription: '六种坚果果干，每天一小袋', priceFen: 8900, marketFen: 12900, unit: '盒', branches: [301] },
  // Colour only.
  { id: 1004, shopId: 2, categoryId: 112, brandId: 51, name: '青岚 Type-C 快充数据线 1m', shortName: '数据线',
    shortDescription: '5A 大电流，编织线身', priceFen: 2990, marketFen: 3990, unit: '条',
    colors: ['曜石黑', '珍珠白', '湖水蓝'], branches: [303] },
  { id: 1005, shopId: 2, categoryId: 112, brandId: 51, name: '青岚 FreeBuds 真无线蓝牙耳机', shortName: '耳机',
    shortDescription: '主动降噪，续航30小时', priceFen: 39900, marketFen: 49900, unit: '副',
    colors: ['曜石黑', '珍珠白', '樱花粉'], notSold: [[2, -1, -1]], branches: [303] },
  // Colour and size.
  { id: 1006, shopId: 3, categoryId: 212, brandId: 54, name: '素衣 新疆长绒棉圆领短袖T恤', shortName: 'T恤',
    shortDescription: '220g 重磅纯棉，不易变形', priceFen: 7900, marketFen: 12900, unit: '件',
    colors: ['白色', '黑色', '雾霾灰'], sizes: ['S', 'M', 'L', 'XL'] },
  { id: 1007, shopId: 3, categoryId: 211, brandId: 54, name: '素衣 法式碎花收腰连衣裙', shortName: '连衣裙',
    shortDescription: '雪纺面料，夏日清凉', priceFen: 25900, marketFen: 39900, unit: '件',
    colors: ['雾蓝', '酒红'], sizes: ['S', 'M', 'L'], notSold: [[1, 0, -1], [1, 2, -1]] },
  { id: 1008, shopId: 3, categoryId: 221, brandId: 54, name: '素衣 男士牛津纺长袖衬衫', shortName: '衬衫',
    shortDescription: '免烫易打理，通勤百搭', priceFen: 16900, marketFen: 22900, unit: '件',
    colors: ['白色', '浅蓝'], sizes: ['M', 'L', 'XL', 'XXL'], sizeStepFen: [0, 0, 0, 1000] },
  // Colour, size and version.
  { id: 1009, shopId: 2, categoryId: 111, brandId: 51, name: '青岚 Q9 5G 智能手机', shortName: 'Q9手机',
    shortDescription: '骁龙旗舰芯，5000mAh 大电池', priceFen: 299900, marketFen: 349900, unit: '台',
    colors: ['星空黑', '冰川蓝'], sizes: ['8GB+128GB', '12GB+256GB'], versions: ['标准版', '礼盒版'],
    aliases: { size: '存储', version: '套餐' }, sizeStepFen: [0, 50000], versionStepFen: [0, 19900],
    branches: [303] },
  { id: 1010, shopId: 2, categoryId: 121, brandId: 51, name: '青岚 Air 14 轻薄笔记本电脑', shortName: '笔记本',
    shortDescription: '1.2kg 全金属机身，2.8K 屏', priceFen: 549900, marketFen: 599900, unit: '台',
    colors: ['银色', '深空灰'], sizes: ['i5/16G/512G', 'i7/16G/1T'], versions: ['官方标配', '鼠标套装'],
    aliases: { size: '配置', version: '套餐' }, sizeStepFen: [0, 100000], versionStepFen: [0, 9900],
    notSold: [[0, 1, 1]] },
  // Size and version without colour.
  { id: 1011, shopId: 4, categoryId: 411, brandId: 52, name: '禾木 全棉磨毛四件套', shortName: '四件套',
    shortDescription: '60支长绒棉，亲肤柔软', priceFen: 39900, marketFen: 59900, unit: '套',
    sizes: ['1.5m床', '1.8m床'], versions: ['简约款', '刺绣款'], aliases: { size: '床型', version: '款式' },
    sizeStepFen: [0, 6000], versionStepFen: [0, 10000], branches: [304, 305] },
  { id: 1012, shopId: 4, categoryId: 412, brandId: 52, name: '禾木 加厚纯棉浴巾 70×140cm', shortName: '浴巾',
    shortDescription: '吸水不掉毛', priceFen: 5900, marketFen: 8900, unit: '条',
    colors: ['米白', '浅灰', '雾蓝'], branches: [304, 305] },
  { id: 1013, shopId: 4, categoryId: 421, brandId: 52, name: '禾木 麦饭石不粘炒锅 32cm', shortName: '炒锅',
    shortDescription: '少油烟，电磁炉燃气通用', priceFen: 19900, marketFen: 29900, unit: '口', branches: [304] },
  // Size only; the first size is sold out.
  { id: 1014, shopId: 4, categoryId: 422, brandId: 52, name: '禾木 316 不锈钢保温杯', shortName: '保温杯',
    shortDescription: '12小时保温', priceFen: 12900, marketFen: 16900, unit: '个',
    sizes: ['350ml', '500ml'], aliases: { size: '容量' }, sizeStepFen: [0, 2000], firstSoldOut: true,
    branches: [304, 305] },
  // Off the shelf: shown but not buyable.
  { id: 1015, shopId: 2, categoryId: 122, brandId: 51, name: '青岚 有线办公鼠标（旧款）', shortName: '鼠标',
    shortDescription: '已停产', priceFen: 4900, marketFen: 6900, unit: '个', colors: ['黑色', '白色'],
    saleStatus: 2 },
];

/**
 * Writes each parent before its children. The display sequence restarts at 0 within each parent.
 */
function seedCategories(db: Database.Database): void {
  const insert = db.prepare(
    'INSERT INTO categories (id, parent_id, depth, name, icon, display_sequence) VALUES (?, ?, ?, ?, ?, ?)',
  );
  CATEGORIES.forEach(([topId, topName, middles], topIndex) => {
    insert.run(topId, null, 1, topName, addTile(db, `cat${topId}`, topName, topIndex), topIndex);
    middles.forEach(([midId, midName, leaves], midIndex) => {
      // Middle categories get an empty icon, while top and leaf ones get a tile.
      insert.run(midId, topId, 2, midName, '', midIndex);
      leaves.forEach(([leafId, leafName], leafIndex) => {
        insert.run(leafId, midId, 3, leafName, addTile(db, `cat${leafId}`, leafName, leafId), leafIndex);
      });
    });
  });
}

/**
 * Each brand's logo tile is named after its id, so the names stay distinct.
 */
function seedBrands(db: Database.Database): void {
  const insert = db.prepare('INSERT INTO brands (id, name, logo, description) VALUES (?, ?, ?, ?)');
  for (const [id, name, description] of BRANDS) {
    insert.run(id, name, addTile(db, `brand${id}`, name, id), description);
  }
}

/**
 * Formats fen as yuan with two decimals using whole-number arithmetic: 9900 gives 99.00 and 1005
 * gives 10.05, where the padding keeps the zero. Meant for amounts of zero or more.
 */
function yuanText(fen: number): string {
  return `${Math.floor(fen / 100)}.${String(fen % 100).padStart(2, '0')}`;
}

/** Value ids are derived from the product id: colours n01.., sizes n11.., versions n21.. */
function valueId(productId: number, offset: number, position: number): number {
  // For 1006 the first colour is 600 + 0 + 0 + 1 = 601 and the fourth size is 600 + 10 + 3 + 1 =
  // 614. Each specification has room for ten values before it runs into the next one's range, and
  // each product has a block of a hundred.
  return (productId - 1000) * 100 + offset + position + 1;
}

/**
 * Writes one product and everything under it. The steps are to read the shop, make the tiles, work
 * out the SKUs, then insert the product, its values, its SKUs and the store stock.
 */
function seedProduct(context: SeedContext, p: ProductSeed, sequence: number): void {
  const { db, rng, epoch } = context;
  // The cast hides a missing row: if the shop is not seeded yet, get returns undefined and reading
  // the freight fields below throws.
  const shop = db.prepare('SELECT free_freight_fen, freight_fen FROM shops WHERE id = ?').get(p.shopId) as {
    free_freight_fen: number;
    freight_fen: number;
  };
  // Stored as a JSON array in this order; the content seed takes the first one as the product's
  // tile picture.
  const pictures = [1, 2, 3].map((n) => addTile(db, `p${p.id}-${n}`, p.shortName, p.id + n));
  const descriptionPicture = addTile(db, `p${p.id}-d1`, `${p.shortName}详情`, p.id + 7);
  const description =
    `<p>${p.shortDescription}。</p><p><img src="${descriptionPicture}" alt="${p.shortName}"></p>` +
    `<p>${p.name}，由${p.shopId === 1 ? '栖禾自营' : '品牌商家'}发货，支持七天无理由退换。</p>`;

  // Missing lists become empty ones, so the code below handles all three specifications alike.
  const specs = {
    color: p.colors ?? [],
    size: p.sizes ?? [],
    version: p.versions ?? [],
  };
  // These arrays run parallel to the name lists, so position i is the same value in both.
  const colourIds = specs.color.map((_, i) => valueId(p.id, 0, i));
  const sizeIds = specs.size.map((_, i) => valueId(p.id, 10, i));
  const versionIds = specs.version.map((_, i) => valueId(p.id, 20, i));

  // Holds the SKUs before they are stored, since the price minimum and the insert both need the
  // full list.
  const skuRows: Array<{ id: string; c: number; s: number; v: number; priceFen: number }> = [];
  // A missing specification yields the single position -1, so its loop still runs once. Without it
  // an empty list would leave the product with no SKUs at all.
  const positions = (list: number[]): number[] => (list.length ? list.map((_, i) => i) : [-1]);
  for (const ci of positions(colourIds)) {
    for (const si of positions(sizeIds)) {
      for (const vi of positions(versionIds)) {
        // Matches on positions, with -1 for a missing specification. 1007 has 2 colours and 3
        // sizes; the second colour is not sold in the first and third size, which leaves 4 of 6
        // SKUs.
        if (p.notSold?.some(([c, s, v]) => c === ci && s === si && v === vi)) continue;
        // Index -1 reads undefined from the array, so a missing specification ends up as 0 in the
        // id and the column: 1001 becomes 1001_0_0_0, and the first 1009 is 1009_901_911_921.
        const c = colourIds[ci] ?? 0;
        const s = sizeIds[si] ?? 0;
        const v = versionIds[vi] ?? 0;
        // Steps are added to the base price and count as 0 where none is given. The 1009 with
        // larger storage and gift box costs 299900 + 50000 + 19900 = 369800.
        const priceFen = p.priceFen + (p.sizeStepFen?.[si] ?? 0) + (p.versionStepFen?.[vi] ?? 0);
        skuRows.push({ id: `${p.id}_${c}_${s}_${v}`, c, s, v, priceFen });
      }
    }
  }
  // The lowest price over the combinations sold, whatever their stock. At least one has to remain
  // after notSold, since Math.min of an empty list is Infinity.
  const minPriceFen = Math.min(...skuRows.map((row) => row.priceFen));
  // The free-delivery part is left out when the shop's threshold is 0. Shop 1 gives 快递
  // ¥10.00，满99.00元包邮.
  const freightText =
    shop.free_freight_fen > 0
      ? `快递 ¥${yuanText(shop.freight_fen)}，满${yuanText(shop.free_freight_fen)}元包邮`
      : `快递 ¥${yuanText(shop.freight_fen)}`;

  // Placeholders are positional, so a new column needs its value at the same place in run;
  // audit_status 2 and product_type 0 are fixed in the SQL. Creation times lie one hour apart from
  // the epoch, which gives each product a distinct one.
  db.prepare(
    `INSERT INTO products (id, shop_id, category_id, brand_id, name, short_name, short_description, pictures,
       min_sale_price_fen, market_price_fen, measure_unit, sale_status, audit_status, sale_count, freight_text,
       send_time, product_type, color_alias, size_alias, version_alias, description, display_sequence, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, ?, ?, ?, 0, ?, ?, ?, ?, ?, ?)`,
  ).run(
    p.id, p.shopId, p.categoryId, p.brandId, p.name, p.shortName, p.shortDescription, JSON.stringify(pictures),
    minPriceFen, p.marketFen, p.unit, p.saleStatus ?? 1, rng.int(12, 3000), freightText, p.sendTime ?? '24h内发货',
    p.aliases?.color ?? '颜色', p.aliases?.size ?? '尺码', p.aliases?.version ?? '版本', description, sequence,
    epoch + sequence * 3_600_000,
  );

  const value = db.prepare(
    `INSERT INTO product_spec_values (id, product_id, spec, value, picture, display_sequence)
     VALUES (?, ?, ?, ?, ?, ?)`,
  );
  // Values are stored even when no SKU uses them: the third colour of 1005 gets row 503 though
  // that combination is not sold. Colours get a picture, sizes and versions an empty one.
  specs.color.forEach((name, i) => {
    const id = colourIds[i] as number;
    value.run(id, p.id, 'color', name, addTile(db, `p${p.id}-c${id}`, name, p.id + i), i);
  });
  specs.size.forEach((name, i) => value.run(sizeIds[i], p.id, 'size', name, '', i));
  specs.version.forEach((name, i) => value.run(versionIds[i], p.id, 'version', name, '', i));

  const sku = db.prepare(
    `INSERT INTO skus (id, product_id, color_value_id, size_value_id, version_value_id, price_fen, stock, sku_code)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  const branchSku = db.prepare('INSERT INTO branch_skus (branch_id, sku_id, stock) VALUES (?, ?, ?)');
  // The index counts sold combinations, so SKU codes have no gaps: 1007 runs from QH100701 to
  // QH100704.
  skuRows.forEach((row, index) => {
    // With firstSoldOut the first SKU gets 0 and makes no rng call here, so setting or clearing
    // the flag changes which draw every later SKU receives.
    const stock = p.firstSoldOut && index === 0 ? 0 : rng.int(5, 200);
    sku.run(row.id, p.id, row.c, row.s, row.v, row.priceFen, stock, `QH${p.id}${String(index + 1).padStart(2, '0')}`);
    // Store stock is drawn apart from the SKU's own stock, so a SKU with 0 here can still be held
    // by a store, as with the first size of 1014.
    for (const branchId of p.branches ?? []) branchSku.run(branchId, row.id, rng.int(3, 40));
  });
}

/**
 * Categories and brands go first because products refer to their ids. Products run in array order,
 * and all draw on the same rng.
 */
export function seedCatalogue(context: SeedContext): void {
  seedCategories(context.db);
  seedBrands(context.db);
  PRODUCTS.forEach((product, index) => seedProduct(context, product, index));
}
