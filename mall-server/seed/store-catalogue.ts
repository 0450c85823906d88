/*
 * Holds the products that the stores sell and turns them into product, specification value and SKU
 * rows. `seedStoreProducts` walks `STORE_PRODUCTS` once: it writes the product, then its colour
 * and size values, and then one SKU for each combination of the two. Value ids are computed from
 * the product id and SKU ids from the value ids, so the same list gives the same ids in each
 * database. The lists of categories are only data here; the stores seed writes them, and it needs
 * the products to exist first.
 */
import type { SeedContext } from './index.ts';
import { addTile } from './tiles.ts';

/**
 * Products that the stores sell beside the mall's own catalogue: groceries of
 * the 栖禾 stores, home goods of the 禾木 stores and accessories of the 青岚
 * stores, with and without specifications, one sold out in every store and
 * one off the shelf.
 */
export interface StoreProductSeed {
  id: number;
  /**
   * One of the keys of `SHOP_CATEGORIES`. It also decides which stores stock the product, since
   * the stores seed picks products by merchant.
   */
  shopId: number;
  /** The mall's category (a leaf). */
  categoryId: number;
  name: string;
  shortName: string;
  /**
   * Price in fen of a SKU without a size step, so 3990 is 39.90 yuan. It is also stored as the
   * product's lowest sale price, so `sizeStepFen` needs a 0 for some size and no negative step;
   * otherwise the seed test on lowest prices fails.
   */
  priceFen: number;
  marketFen: number;
  unit: string;
  /** Colour values (or what the alias names: flavours ...). */
  colors?: string[];
  /**
   * With colours as well, the two multiply: product 3104 has 2 colours and 4 sizes, which makes 8
   * SKUs.
   */
  sizes?: string[];
  /**
   * Labels shown for the two specifications; a missing one is stored as 颜色 or 尺码, even for a
   * product without specifications.
   */
  aliases?: { color?: string; size?: string };
  /** Extra fen per size position. */
  sizeStepFen?: number[];
  /** No store holds any of it. */
  soldOut?: boolean;
  /**
   * Stored as sale status 2 instead of 1. The SKUs are still written and the stores still hold
   * stock of them.
   */
  offShelf?: boolean;
  /** The merchant's own categories it is listed in (names of `SHOP_CATEGORIES`). */
  categories: string[];
}

/** New leaves of the mall's categories for what the stores sell beside the catalogue. */
export const STORE_MALL_CATEGORIES: Array<[id: number, parent: number | null, depth: number, name: string]> = [
  [33, 3, 2, '粮油乳饮'],
  [331, 33, 3, '牛奶乳品'],
  [332, 33, 3, '粮油调味'],
  [333, 33, 3, '面包烘焙'],
  [43, 4, 2, '日用百货'],
  [431, 43, 3, '纸品清洁'],
  [432, 43, 3, '收纳整理'],
];

/** The merchants' own categories, in their order. */
export const SHOP_CATEGORIES: Record<number, string[]> = {
  1: ['热销推荐', '新鲜水果', '休闲零食', '茶叶冲饮', '牛奶乳品', '粮油调味', '面包烘焙', '日用百货'],
  2: ['手机', '数码配件', '智能穿戴'],
  4: ['床品家纺', '厨房餐具', '收纳整理', '居家日用'],
};

/** Products of the mall's catalogue that the merchants also list in their own categories. */
export const CATALOGUE_IN_SHOP_CATEGORIES: Array<[productId: number, categories: string[]]> = [
  [1001, ['热销推荐', '茶叶冲饮']],
  [1002, ['新鲜水果']],
  [1003, ['休闲零食']],
  [1102, ['休闲零食']],
  [1105, ['茶叶冲饮']],
  [1004, ['数码配件']],
  [1005, ['数码配件']],
  [1009, ['手机']],
  [1011, ['床品家纺']],
  [1012, ['床品家纺']],
  [1013, ['厨房餐具']],
  [1014, ['厨房餐具']],
];

/**
 * The order of the entries has effects: the index sets the display sequence, the creation time and
 * the place within the merchant's categories. Adding at the end leaves the existing rows' values
 * for these alone. Each entry in `categories` must be a name that `SHOP_CATEGORIES` has for the
 * same merchant, or the stores seed throws.
 */
export const STORE_PRODUCTS: StoreProductSeed[] = [
  // 栖禾 groceries
  { id: 3001, shopId: 1, categoryId: 312, name: '丹东红颜草莓 500g 盒装', shortName: '草莓', priceFen: 3990, marketFen: 4990, unit: '盒',
    categories: ['热销推荐', '新鲜水果'] },
  { id: 3002, shopId: 1, categoryId: 312, name: '烟台红富士苹果 果径80mm+', shortName: '苹果', priceFen: 2590, marketFen: 3290, unit: '箱',
    sizes: ['2.5kg', '5kg'], aliases: { size: '规格' }, sizeStepFen: [0, 2000], categories: ['热销推荐', '新鲜水果'] },
  { id: 3003, shopId: 1, categoryId: 311, name: '海南香蕉 1kg', shortName: '香蕉', priceFen: 990, marketFen: 1290, unit: '份',
    categories: ['新鲜水果'] },
  { id: 3004, shopId: 1, categoryId: 312, name: '阳光玫瑰青提 1串约600g', shortName: '青提', priceFen: 4590, marketFen: 5990, unit: '串',
    soldOut: true, categories: ['新鲜水果'] },
  { id: 3005, shopId: 1, categoryId: 311, name: '麒麟西瓜 整个', shortName: '西瓜', priceFen: 2990, marketFen: 3590, unit: '个',
    sizes: ['小果约3kg', '中果约4kg', '大果约5kg'], aliases: { size: '重量' }, sizeStepFen: [0, 800, 1500], categories: ['新鲜水果'] },
  { id: 3006, shopId: 1, categoryId: 321, name: '栖禾 手撕风干牛肉干 200g', shortName: '牛肉干', priceFen: 4900, marketFen: 5900, unit: '袋',
    colors: ['五香', '麻辣', '孜然'], aliases: { color: '口味' }, categories: ['热销推荐', '休闲零食'] },
  { id: 3007, shopId: 1, categoryId: 321, name: '咸蛋黄酥 6枚装', shortName: '蛋黄酥', priceFen: 2800, marketFen: 3500, unit: '盒',
    categories: ['休闲零食'] },
  { id: 3008, shopId: 1, categoryId: 321, name: '原切薯片 大礼包（旧包装）', shortName: '薯片', priceFen: 1990, marketFen: 2590, unit: '包',
    offShelf: true, categories: ['休闲零食'] },
  { id: 3009, shopId: 1, categoryId: 321, name: '靖江猪肉脯 250g', shortName: '猪肉脯', priceFen: 3290, marketFen: 3990, unit: '袋',
    categories: ['休闲零食'] },
  { id: 3010, shopId: 1, categoryId: 322, name: '桐乡杭白菊 胎菊 100g', shortName: '杭白菊', priceFen: 3800, marketFen: 4800, unit: '罐',
    categories: ['茶叶冲饮'] },
  { id: 3011, shopId: 1, categoryId: 331, name: '全脂纯牛奶 250ml×12盒', shortName: '纯牛奶', priceFen: 4500, marketFen: 5400, unit: '箱',
    categories: ['热销推荐', '牛奶乳品'] },
  { id: 3012, shopId: 1, categoryId: 331, name: '原味风味酸奶 200g×6杯', shortName: '酸奶', priceFen: 2390, marketFen: 2990, unit: '组',
    colors: ['原味', '草莓味', '黄桃味'], aliases: { color: '口味' }, categories: ['牛奶乳品'] },
  { id: 3013, shopId: 1, categoryId: 332, name: '五常稻花香大米 5kg', shortName: '大米', priceFen: 6900, marketFen: 8900, unit: '袋',
    categories: ['粮油调味'] },
  { id: 3014, shopId: 1, categoryId: 332, name: '压榨菜籽油 5L', shortName: '菜籽油', priceFen: 7990, marketFen: 9590, unit: '桶',
    categories: ['粮油调味'] },
  { id: 3015, shopId: 1, categoryId: 332, name: '特级生抽酱油 1.28L', shortName: '酱油', priceFen: 1690, marketFen: 2190, unit: '瓶',
    categories: ['粮油调味'] },
  { id: 3016, shopId: 1, categoryId: 333, name: '全麦切片吐司 400g', shortName: '吐司', priceFen: 1290, marketFen: 1590, unit: '袋',
    categories: ['面包烘焙'] },
  { id: 3017, shopId: 1, categoryId: 333, name: '法式黄油牛角包 4个装', shortName: '牛角包', priceFen: 1880, marketFen: 2280, unit: '盒',
    categories: ['面包烘焙'] },
  { id: 3018, shopId: 1, categoryId: 431, name: '原木抽纸 3层100抽', shortName: '抽纸', priceFen: 1990, marketFen: 2590, unit: '提',
    sizes: ['6包', '18包'], aliases: { size: '包数' }, sizeStepFen: [0, 3000], categories: ['日用百货'] },
  { id: 3019, shopId: 1, categoryId: 431, name: '薰衣草香洗衣液 3kg', shortName: '洗衣液', priceFen: 3990, marketFen: 4990, unit: '瓶',
    categories: ['日用百货'] },
  // 禾木 home goods
  { id: 3101, shopId: 4, categoryId: 432, name: '禾木 大豆蜡香薰蜡烛 200g', shortName: '香薰', priceFen: 6900, marketFen: 8900, unit: '个',
    colors: ['白茶', '雪松', '无花果'], aliases: { color: '香型' }, categories: ['居家日用'] },
  { id: 3102, shopId: 4, categoryId: 432, name: '禾木 棉麻收纳筐', shortName: '收纳筐', priceFen: 3900, marketFen: 5900, unit: '个',
    sizes: ['小号', '中号', '大号'], aliases: { size: '尺寸' }, sizeStepFen: [0, 1000, 2000], categories: ['收纳整理'] },
  { id: 3103, shopId: 4, categoryId: 421, name: '禾木 釉下彩陶瓷饭碗 4只装', shortName: '饭碗', priceFen: 5900, marketFen: 7900, unit: '套',
    categories: ['厨房餐具'] },
  { id: 3104, shopId: 4, categoryId: 412, name: '禾木 居家棉拖鞋', shortName: '拖鞋', priceFen: 2900, marketFen: 3900, unit: '双',
    colors: ['米白', '雾蓝'], sizes: ['36-37', '38-39', '40-41', '42-43'], aliases: { size: '尺码' }, categories: ['居家日用'] },
  { id: 3105, shopId: 4, categoryId: 432, name: '禾木 折叠晾衣架 10只装', shortName: '衣架', priceFen: 1990, marketFen: 2990, unit: '组',
    categories: ['收纳整理'] },
  // 青岚 accessories
  { id: 3201, shopId: 2, categoryId: 112, name: '20000mAh 双向快充移动电源', shortName: '充电宝', priceFen: 12900, marketFen: 15900, unit: '个',
    colors: ['曜石黑', '珍珠白'], categories: ['数码配件'] },
  { id: 3202, shopId: 2, categoryId: 112, name: 'Q9 液态硅胶保护壳', shortName: '手机壳', priceFen: 4900, marketFen: 6900, unit: '个',
    colors: ['墨绿', '暖杏', '湖水蓝'], categories: ['手机', '数码配件'] },
  { id: 3203, shopId: 2, categoryId: 112, name: '便携蓝牙音箱 Mini', shortName: '音箱', priceFen: 19900, marketFen: 25900, unit: '台',
    categories: ['数码配件'] },
  { id: 3204, shopId: 2, categoryId: 111, name: 'Band 5 智能手环', shortName: '手环', priceFen: 22900, marketFen: 26900, unit: '个',
    colors: ['黑色', '粉色'], categories: ['智能穿戴'] },
];

/** Value ids of these products: colours <id>01.., sizes <id>11.. */
function valueId(productId: number, offset: number, position: number): number {
  // The first colour of product 3002 would get 300201, and its first size, with offset 10, gets
  // 300211. That leaves room for ten colours: an eleventh would take the id of the first size.
  return productId * 100 + offset + position + 1;
}

/** Writes the products with their SKUs; returns the SKU ids of each product. */
export function seedStoreProducts(context: SeedContext): Map<number, string[]> {
  // The sale counts and stocks below are drawn from `rng`, and the seed test expects them to
  // repeat in each fresh database. Another source of random numbers would break that.
  const { db, rng, epoch } = context;
  const product = db.prepare(
    `INSERT INTO products (id, shop_id, category_id, name, short_name, short_description, pictures, min_sale_price_fen,
       market_price_fen, measure_unit, sale_status, audit_status, sale_count, freight_text, send_time, color_alias,
       size_alias, description, display_sequence, created_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 2, ?, '门店配送', '门店现货', ?, ?, ?, ?, ?)`,
  );
  const value = db.prepare(
    'INSERT INTO product_spec_values (id, product_id, spec, value, picture, display_sequence) VALUES (?, ?, ?, ?, ?, ?)',
  );
  const sku = db.prepare(
    `INSERT INTO skus (id, product_id, color_value_id, size_value_id, version_value_id, price_fen, stock, sku_code)
     VALUES (?, ?, ?, ?, 0, ?, ?, ?)`,
  );
  // Collects the SKU ids by product for the caller, in the order they are written.
  const skus = new Map<number, string[]>();
  STORE_PRODUCTS.forEach((p, index) => {
    // Two picture tiles per product, named like p3001-1 and p3001-2; what `addTile` returns is
    // stored as a JSON list.
    const pictures = [1, 2].map((n) => addTile(db, `p${p.id}-${n}`, p.shortName, p.id + n));
    const description = `<p>${p.name}，门店现货，下单后由门店配送或到店自提。</p>`;
    // The product row goes in before the values and SKUs that refer to it. The display sequence
    // starts at 300, and creation times lie one minute apart, so sorting by time gives the order
    // of the list without ties.
    product.run(p.id, p.shopId, p.categoryId, p.name, p.shortName, `${p.shortName}，门店现货`, JSON.stringify(pictures), p.priceFen,
      p.marketFen, p.unit, p.offShelf ? 2 : 1, rng.int(20, 900), p.aliases?.color ?? '颜色', p.aliases?.size ?? '尺码',
      description, 300 + index, epoch + index * 60_000);
    // Each colour value gets a tile of its own, while sizes below get none. The ids are kept
    // because the SKU ids are built from them.
    const colours = (p.colors ?? []).map((name, i) => {
      const id = valueId(p.id, 0, i);
      value.run(id, p.id, 'color', name, addTile(db, `p${p.id}-c${i}`, name, p.id + i), i);
      return id;
    });
    const sizes = (p.sizes ?? []).map((name, i) => {
      const id = valueId(p.id, 10, i);
      value.run(id, p.id, 'size', name, '', i);
      return id;
    });
    const ids: string[] = [];
    // A product without colours still goes round once with id 0, the mark for a missing
    // specification. Sizes work the same way below, so a plain product such as 3001 ends with the
    // single SKU 3001_0_0_0.
    for (const [c] of colours.length ? colours.map((id) => [id]) : [[0]]) {
      // The position is carried along to look up the price step. Without sizes it is -1, which
      // finds nothing in the array and so adds 0.
      for (const [s, si] of sizes.length ? sizes.map((id, i) => [id, i] as const) : [[0, -1] as const]) {
        const id = `${p.id}_${c}_${s}_0`;
        // Product 3005 starts at 2990 with steps 0, 800 and 1500, so its SKUs cost 2990, 3790 and
        // 4490 fen. Sizes without steps, as in 3104, share one price. The code suffix counts the
        // SKUs within the product, from 01.
        sku.run(id, p.id, c, s, p.priceFen + (p.sizeStepFen?.[si] ?? 0), p.soldOut ? 0 : rng.int(30, 400),
          `MD${p.id}${String(ids.length + 1).padStart(2, '0')}`);
        ids.push(id);
      }
    }
    skus.set(p.id, ids);
  });
  return skus;
}
