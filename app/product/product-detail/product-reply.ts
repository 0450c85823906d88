import type { LadderTier, ProductDetail } from '../../../contracts/product.ts';

export type { LadderTier, ProductComment, ProductDetail, SpecValue, VirtualField } from '../../../contracts/product.ts';

/** Money with two decimals. */
export function fix2(value: unknown): string {
  return (Number(value) || 0).toFixed(2);
}

/** The headline price: the first of `LoadShowPrice` and `Price` that is set, else the lowest sale price. */
export function headlinePrice(reply: ProductDetail): string {
  for (const candidate of [reply.LoadShowPrice, reply.Price]) {
    if (candidate !== '' && Number(candidate) !== 0) return candidate;
  }
  return fix2(reply.Product.MinSalePrice);
}

/** The quantity text of a ladder tier. */
export function tierQuantity(tier: LadderTier, unit: string): string {
  if (tier.MaxBath === 999999999) return `≥${tier.MinBath}${unit}`;
  if (tier.MinBath === tier.MaxBath) return `${tier.MinBath}${unit}`;
  return `${tier.MinBath} - ${tier.MaxBath}${unit}`;
}

export function isVirtual(reply: ProductDetail): boolean {
  return reply.ProductType !== 0;
}

/** Date-time text of the mall (China time) as epoch ms. */
export function mallTime(text: string | undefined): number {
  if (!text) return NaN;
  const iso = text.trim().replace(/\//g, '-').replace(' ', 'T');
  return Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(iso) ? iso : `${iso}+08:00`);
}
