import type { PackageProduct, ProductSpecs, StoreSku } from '../../../contracts/store-cart.ts';
import { add, multiply, subtract } from '../../shell/money.ts';

/** A product entry of the package as the screen holds it. */
export interface PackageEntry {
  product: PackageProduct;
  /** The chosen SKU (`data-skuid`), from `CheckSkuId`. */
  skuId: string;
  /** Units in one package (`data-num`). */
  units: number;
  /** The chooser's text. */
  skuName: string;
  /** One unit's package price and normal price, as the totals read them. */
  price: number;
  normalPrice: number;
}

export function entryOf(product: PackageProduct): PackageEntry {
  return {
    product,
    skuId: product.CheckSkuId,
    units: product.Quantity,
    skuName: product.CheckSKUName,
    price: product.Price,
    normalPrice: product.SkuPirce,
  };
}

/** The number field keeps only its digits. */
export function digitsOnly(text: string): string {
  return text.replace(/\D/g, '');
}

/** `getTotal`: n packages at the entries' package and normal unit prices, with two decimals. */
export function packageTotals(entries: readonly PackageEntry[], packagesText: string): { price: string; saving: string } {
  const n = Number(digitsOnly(packagesText)) || 0;
  let total = 0;
  let normal = 0;
  for (const entry of entries) {
    total = add(total, multiply(multiply(n, entry.units), entry.price));
    normal = add(normal, multiply(multiply(n, entry.units), entry.normalPrice));
  }
  return { price: total.toFixed(2), saving: subtract(normal, total).toFixed(2) };
}

export type BuyCheck = { ok: true; packages: number } | { ok: false; message: string };

/** "购买套餐" before any request: a number of packages above 0, no more than the store can sell. */
export function checkBuy(packagesText: string, maxStock: number): BuyCheck {
  const n = Number(digitsOnly(packagesText)) || 0;
  if (n <= 0) return { ok: false, message: '请输入购买套餐数量' };
  if (maxStock < n) return { ok: false, message: '套餐库存不足!' };
  return { ok: true, packages: n };
}

/** The product list of the order: one entry per chosen SKU, each for the number of packages (not times its units). */
export function orderProducts(entries: readonly PackageEntry[], packages: number): Array<{ skuId: string; quantity: string; productId: string }> {
  return entries.map((entry) => ({ skuId: entry.skuId, quantity: String(packages), productId: entry.skuId.split('_')[0] ?? '' }));
}

/** The values of a SKU id (its second to fourth parts) as the chooser shows them, joined without separator. */
export function skuNameOf(specs: ProductSpecs, skuId: string): string {
  const ids = skuId.split('_').slice(1, 4).map(Number);
  return specs.SkuItems.flatMap((item) => item.AttributeValue.filter((v) => ids.includes(v.ValueId)).map((v) => v.Value)).join('');
}

/** The values of a SKU joined by spaces (`SKU`). */
export function skuText(specs: ProductSpecs, sku: StoreSku): string {
  const ids = sku.SkuId.split('_').slice(1, 4).map(Number);
  return specs.SkuItems.flatMap((item) => item.AttributeValue.filter((v) => ids.includes(v.ValueId)).map((v) => v.Value)).join(' ');
}
