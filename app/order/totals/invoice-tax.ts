import { add, divide, multiply, subtract } from '../../shell/money.ts';

export interface TaxedShop {
  /** The sub-order total as the server priced it, freight included. */
  amount: number;
  freight: number;
  /** Rate of the chosen invoice type in percent; none when no invoice is wanted. */
  rate?: number;
}

/**
 * The invoice tax of all shops. Each shop is taxed on its goods (its amount less
 * freight, whatever the delivery) less its pro-rata share of the points money,
 * and the tax is cut, never rounded up, to whole fen.
 */
export function invoiceTax(shops: readonly TaxedShop[], pointsMoney: number): number {
  const allGoods = shops.reduce((sum, s) => add(sum, subtract(s.amount, s.freight)), 0);
  let tax = 0;
  for (const shop of shops) {
    if (!shop.rate || shop.rate <= 0) continue;
    let goods = subtract(shop.amount, shop.freight);
    if (pointsMoney > 0 && allGoods > 0) {
      goods = subtract(goods, multiply(pointsMoney, divide(goods, allGoods)));
    }
    const shopTax = Math.floor(multiply(divide(multiply(goods, shop.rate), 100), 100)) / 100;
    tax = add(tax, shopTax);
  }
  return tax;
}
