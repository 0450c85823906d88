/*
 * Works out which specifications of a product a shopper can choose in one store, and at what
 * price. The statements are prepared once, and the returned function runs them in a fixed order:
 * the product and store checks, the SKUs on the shelf, the narrowing to a package if one is named,
 * then cart quantities and attribute values. Each later step builds on the SKU list left by the
 * earlier ones. A failed check throws a refusal, so a caller gets a complete reply or none.
 */
import type Database from 'better-sqlite3';
import { yuan } from '../conventions/envelope.ts';
import type { ReplyIn } from '../../contracts/contract.ts';
import type { getProductSkuInfo } from '../../contracts/store-cart.ts';
import { storeRefusal } from './store-cart.ts';
import type { StorePackages } from './store-packages.ts';

type Specs = ReplyIn<typeof getProductSkuInfo>['data'];

/**
 * Sets the order of SkuItems in the reply. Each entry must match both the `spec` column and a key
 * of `aliases`.
 */
const SPECS = ['color', 'size', 'version'] as const;

interface SkuRow {
  id: string;
  color_value_id: number;
  size_value_id: number;
  version_value_id: number;
  price_fen: number;
  stock: number;
}

/**
 * A product's specifications as the store pop-ups choose them: its attribute
 * items with the values that SKUs on the store's shelf carry, and those SKUs at
 * the store's price with the shopper's cart quantity, or at the package's price.
 */
export function productSpecsReader(db: Database.Database, packages: StorePackages) {
  const product = db.prepare(
    `SELECT id, name, shop_id, sale_status, audit_status, color_alias, size_alias, version_alias FROM products WHERE id = ?`,
  );
  // The store comes first in the parameters, then the product. Stock is the store's own, while the
  // price is the SKU's. A SKU with stock 0 is still listed as long as it is on sale.
  const held = db.prepare(
    `SELECT s.id, s.color_value_id, s.size_value_id, s.version_value_id, s.price_fen, bs.stock
       FROM skus s JOIN branch_skus bs ON bs.sku_id = s.id AND bs.branch_id = ? AND bs.on_sale = 1
      WHERE s.product_id = ? ORDER BY s.rowid`,
  );
  const values = db.prepare('SELECT id, spec, value FROM product_spec_values WHERE product_id = ? ORDER BY display_sequence, id');
  const inCart = db.prepare('SELECT sku_id, quantity FROM cart_items WHERE user_id = ? AND shop_branch_id = ?');
  const storeShop = db.prepare('SELECT shop_id FROM shop_branches WHERE id = ? AND status = 1').pluck();

  return (productId: number, storeId: number, userId: number | null, packageId: number): Specs => {
    const row = product.get(productId) as
      | { id: number; name: string; shop_id: number; sale_status: number; audit_status: number; color_alias: string; size_alias: string; version_alias: string }
      | undefined;
    // A missing store or one whose status is not 1 yields undefined here, which never equals a
    // shop id, so it gets the same refusal as a store of another shop.
    if (!row || storeShop.get(storeId) !== row.shop_id) throw storeRefusal('该门店没有这件商品');
    if (row.sale_status !== 1 || row.audit_status !== 2) throw storeRefusal(`${row.name} 已下架`);
    let skus = held.all(storeId, productId) as SkuRow[];
    const packagePrice = new Map<string, number>();
    if (packageId > 0) {
      const member = packages.find(packageId, storeId).members.find((m) => m.productId === productId);
      if (!member) throw storeRefusal('该商品不在套餐中');
      for (const sku of member.skus) packagePrice.set(sku.skuId, sku.packageFen);
      // The list started from the store's shelf, so a package SKU the store does not sell stays
      // out.
      skus = skus.filter((s) => packagePrice.has(s.id));
    }
    if (skus.length === 0) throw storeRefusal(`${row.name} 已售罄`);
    // Guests and package choices get an empty map, which makes every CartQuantity 0.
    const quantities =
      userId === null || packageId > 0
        ? new Map<string, number>()
        : new Map((inCart.all(userId, storeId) as Array<{ sku_id: string; quantity: number }>).map((c) => [c.sku_id, c.quantity]));
    // Values that no remaining SKU carries are hidden, and an attribute left without values is
    // dropped from SkuItems.
    const used = new Set(skus.flatMap((s) => [s.color_value_id, s.size_value_id, s.version_value_id]));
    const all = values.all(productId) as Array<{ id: number; spec: string; value: string }>;
    const aliases = { color: row.color_alias, size: row.size_alias, version: row.version_alias };
    // In a package, a SKU of 5000 fen with packageFen 4500 gets its SalePrice from 4500 and its
    // NormalPrice from 5000.
    return {
      ProductId: row.id,
      ProductName: row.name,
      SkuItems: SPECS.map((spec) => ({
        AttributeName: aliases[spec],
        AttributeValue: all
          .filter((v) => v.spec === spec && used.has(v.id))
          .map((v) => ({ ValueId: v.id, Value: v.value, UseAttributeImage: 'False' })),
      })).filter((item) => item.AttributeValue.length > 0),
      Skus: skus.map((s) => ({
        SkuId: s.id,
        SalePrice: yuan(packagePrice.get(s.id) ?? s.price_fen),
        Stock: s.stock,
        CartQuantity: quantities.get(s.id) ?? 0,
        ...(packageId > 0 ? { NormalPrice: yuan(s.price_fen) } : {}),
      })),
    };
  };
}
