/*
 * Describes with zod what the body of an order submit may carry. Numbers sent as strings are
 * coerced, free text goes through one shared helper, and the whole extends `OrderBasis` with one
 * entry per shop plus the points, balance and pay password.
 */
import { z } from 'zod';
import { OrderBasis } from './order-call.ts';

/**
 * Over-long text is cut rather than refused, and trimming comes first so leading blanks don't use
 * up the limit. The number 13800 comes out as '13800', undefined as '', while null fails.
 */
const text = (max: number) => z.union([z.string(), z.number()]).optional().transform((v) => String(v ?? '').trim().slice(0, max));

/** The invoice a shop is asked for; `type` 0 or an empty record means none. */
export const InvoiceRecord = z
  .object({
    type: z.coerce.number().int().min(0).max(3).default(0),
    head: z.coerce.number().int().min(1).max(2).default(1),
    title: text(100),
    code: text(30),
    context: text(50),
    registeraddress: text(200),
    registerphone: text(30),
    bankname: text(100),
    bankno: text(40),
    realname: text(30),
    cellphone: text(20),
    email: text(100),
    regionid: z.coerce.number().int().min(0).default(0),
    address: text(200),
  })
  .partial()
  .nullish();
export type InvoiceRecord = z.infer<typeof InvoiceRecord>;

/**
 * Items are loose, so unlisted keys pass through unchecked; only the count of `virtualContents` is
 * bounded here.
 */
export const ShopEntry = z.object({
  shopId: z.coerce.number().int(),
  shopBranchId: z.coerce.number().int().optional(),
  deliveryType: z.enum(['0', '1', '2']).optional(),
  ShopGlId: text(20),
  UserShipTo: text(30),
  UserCellPhone: text(20),
  invoice: InvoiceRecord,
  remark: text(200),
  items: z.array(z.object({ virtualContents: z.array(z.unknown()).max(30).optional() }).loose()).max(200).optional(),
});
export type ShopEntry = z.infer<typeof ShopEntry>;

/** The submit: the order as priced, what the shopper chose per shop, points and balance. */
export const SubmitCall = OrderBasis.extend({
  submitToken: z.string().regex(/^[A-Za-z0-9_-]{16,64}$/),
  shops: z.array(ShopEntry).min(1).max(50),
  integral: z.coerce.number().int().min(0).default(0),
  capital: z.coerce.number().min(0).default(0),
  payPwd: z.string().max(64).optional(),
});
export type SubmitCall = z.infer<typeof SubmitCall>;
