/*
 * Checks the arithmetic and the rules of buying a package: totals and saving, the typed number,
 * the product list of the order and the name of a chosen SKU. Entries are built through `entryOf`
 * from product records, as the screen does, and then passed to the pure functions.
 */
import { describe, expect, it } from 'vitest';
import type { PackageProduct, ProductSpecs } from '../../../contracts/store-cart.ts';
import { checkBuy, digitsOnly, entryOf, orderProducts, packageTotals, skuNameOf } from './package-rules.ts';

/**
 * The SKU id begins with the product id, as in 1_101_0_0 for product 1; `orderProducts` reads the
 * product id back from that first part.
 */
const product = (id: number, units: number, price: number, normal: number, skuCount = 1): PackageProduct => ({
  ProductId: id,
  ProductName: `商品${id}`,
  ImagePath: '',
  Quantity: units,
  CheckSkuId: `${id}_${id}01_0_0`,
  CheckSKUName: '',
  skuCount,
  Price: price,
  SkuPirce: normal,
});

describe('package totals', () => {
  it('sums packages × units × unit price over the entries, with the saving against the normal prices', () => {
    const entries = [entryOf(product(1, 2, 10, 12)), entryOf(product(2, 1, 5.5, 6.1))];
    // Three packages cost 3×2×10 + 3×1×5.5 = 76.50; at normal prices 3×2×12 + 3×1×6.1 = 90.30,
    // which leaves a saving of 13.80.
    expect(packageTotals(entries, '3')).toEqual({ price: '76.50', saving: '13.80' });
    expect(packageTotals(entries, '')).toEqual({ price: '0.00', saving: '0.00' });
    // Decimal-safe: 3 × 0.1 × 3 is 0.90, not 0.9000000000000001.
    expect(packageTotals([entryOf(product(3, 3, 0.1, 0.2))], '3')).toEqual({ price: '0.90', saving: '0.90' });
  });

  it('keeps only the digits typed, and checks the number before any request', () => {
    expect(digitsOnly('2a-b3 ')).toBe('23');
    expect(checkBuy('abc', 5)).toEqual({ ok: false, message: '请输入购买套餐数量' });
    expect(checkBuy('0', 5)).toEqual({ ok: false, message: '请输入购买套餐数量' });
    expect(checkBuy('3', 2)).toEqual({ ok: false, message: '套餐库存不足!' });
    // The stock limit is inclusive: two packages pass with a stock of two.
    expect(checkBuy('2', 2)).toEqual({ ok: true, packages: 2 });
  });

  it('orders every chosen SKU for the number of packages, not that number times its units', () => {
    const entries = [entryOf(product(3006, 2, 43.12, 49)), entryOf(product(3012, 1, 21.03, 23.9))];
    // Only the SKU changes here, which shows that the order follows the entry's current choice and
    // not the product's `CheckSkuId`.
    entries[0]!.skuId = '3006_300602_0_0';
    expect(orderProducts(entries, 3)).toEqual([
      { skuId: '3006_300602_0_0', quantity: '3', productId: '3006' },
      { skuId: '3012_301201_0_0', quantity: '3', productId: '3012' },
    ]);
  });

  it('names a chosen SKU by its values in item order, joined without separator', () => {
    const specs: ProductSpecs = {
      ProductId: 3104,
      ProductName: '拖鞋',
      SkuItems: [
        { AttributeName: '颜色', AttributeValue: [{ ValueId: 310402, Value: '雾蓝', UseAttributeImage: 'False' }] },
        { AttributeName: '尺码', AttributeValue: [{ ValueId: 310412, Value: '38-39', UseAttributeImage: 'False' }] },
      ],
      Skus: [],
    };
    expect(skuNameOf(specs, '3104_310402_310412_0')).toBe('雾蓝38-39');
    // Zero parts match no value id, so the name is empty; the screen then keeps the name it had.
    expect(skuNameOf(specs, '3104_0_0_0')).toBe('');
  });
});
