import { z } from 'zod';

/** Integers arrive as numbers or texts ("0", ""), booleans as booleans or texts. */
const int = z.union([z.number(), z.string()]).optional().transform((v) => {
  const n = Number(v ?? 0);
  return Number.isFinite(n) ? Math.trunc(n) : 0;
});
const flag = z.union([z.boolean(), z.string(), z.number()]).optional().transform((v) => v === true || v === 'true' || v === 1 || v === '1');

export const CouponChoice = z.object({
  shopId: int,
  recordId: int,
  recordType: int,
});
export type CouponChoice = z.infer<typeof CouponChoice>;

export const ProductLine = z.object({
  skuId: z.string().min(1).max(80),
  quantity: z.union([z.number(), z.string()]).transform((v) => Number(v)),
  productId: z.union([z.number(), z.string()]).optional(),
});

/** What the preparation and the submit both carry about the order to price. */
export const OrderBasis = z.object({
  addressId: int,
  cartItems: z.array(z.union([z.string(), z.number()]).transform(String)).max(200).default([]),
  items: z.array(ProductLine).max(200).default([]),
  flashSaleId: int,
  grouponId: int,
  groupId: int,
  shopBranchId: int,
  isVirtual: flag,
  records: z.array(CouponChoice).max(50).default([]),
  collId: int,
});
export type OrderBasis = z.infer<typeof OrderBasis>;
