/**
 * The order confirmation: pricing an order before it is placed, placing it
 * once, and the shopper's saved invoice titles.
 */
import { contract, id, isPlainText, plainText, shopperParams, yuanAmount, z } from './contract.ts';

// ---- The order as the confirmation sends it (a JSON body) ----

const numberOrText = z.union([z.number(), z.string()]);

/** A whole number written in decimal digits (a JSON number, or its text). */
const DIGITS = /^\d{1,12}$/;
const isWhole = (value: number | string) => DIGITS.test(String(value));

/** A whole number as the order's JSON carries it (a number or a text such as "0"); absent, null or "" is 0. */
const whole = () =>
  z.pipe(
    z.optional(z.nullable(numberOrText)),
    z.transform((value, payload) => {
      if (value === undefined || value === null || value === '') return 0;
      if (!isWhole(value)) {
        payload.issues.push({ code: 'custom', message: 'digits', input: value });
        return z.NEVER;
      }
      return Number(value);
    }),
  );

/** A yes/no as true/false, "true"/"false" or 1/0; absent is no. */
const yes = () =>
  z.pipe(
    z.optional(z.union([z.boolean(), z.string(), z.number()])),
    z.transform((value) => value === true || value === 'true' || value === 1 || value === '1'),
  );

/**
 * Text cut to `max` characters, trimmed; numbers are taken as their text, absent is "".
 * Control and bidirectional-override characters are refused (line breaks too unless `multiline`).
 */
const trimmed = (max: number, multiline = false) =>
  z.pipe(
    z.optional(numberOrText),
    z.transform((value, payload) => {
      const written = String(value ?? '');
      if (!isPlainText(written, multiline)) {
        payload.issues.push({ code: 'custom', message: 'text', input: value });
        return z.NEVER;
      }
      return written.trim().slice(0, max);
    }),
  );

/** A whole number in decimal digits, from `min` to `max` when given. */
const wholeBetween = (min?: number, max?: number) =>
  z.pipe(
    numberOrText,
    z.transform((value, payload) => {
      const n = Number(value);
      if (!isWhole(value) || (min !== undefined && n < min) || (max !== undefined && n > max)) {
        payload.issues.push({ code: 'custom', message: 'digits', input: value });
        return z.NEVER;
      }
      return n;
    }),
  );

/** What the shopper typed for a virtual product's field. */
const VirtualContent = z.object({
  name: z.optional(plainText(50, { multiline: false })),
  content: z.optional(plainText(2000)),
  type: z.optional(numberOrText),
});

/** A coupon the shopper chose for a shop, or a platform coupon (shop 0). */
export const CouponChoice = z.object({ shopId: whole(), recordId: whole(), recordType: whole() });
export type CouponChoice = z.output<typeof CouponChoice>;

/** A product bought directly (not from the cart). */
export const ProductLine = z.object({
  skuId: z.string().check(z.minLength(1), z.maxLength(80)),
  quantity: wholeBetween(0, 99999),
  productId: z.optional(numberOrText),
});

/** What the preparation and the submit both carry about the order to price. */
export const OrderBasis = z.object({
  addressId: whole(),
  cartItems: z._default(z.array(z.pipe(numberOrText, z.transform(String))).check(z.maxLength(200)), []),
  items: z._default(z.array(ProductLine).check(z.maxLength(200)), []),
  flashSaleId: whole(),
  grouponId: whole(),
  groupId: whole(),
  shopBranchId: whole(),
  isVirtual: yes(),
  records: z._default(z.array(CouponChoice).check(z.maxLength(50)), []),
  collId: whole(),
});
export type OrderBasis = z.output<typeof OrderBasis>;

/** The invoice a shop is asked for; `type` 0 or an empty record means none. */
export const InvoiceRecord = z.nullish(
  z.partial(
    z.object({
      type: z._default(wholeBetween(0, 3), 0),
      head: z._default(wholeBetween(1, 2), 1),
      title: trimmed(100),
      code: trimmed(30),
      context: trimmed(50),
      registeraddress: trimmed(200),
      registerphone: trimmed(30),
      bankname: trimmed(100),
      bankno: trimmed(40),
      realname: trimmed(30),
      cellphone: trimmed(20),
      email: trimmed(100),
      regionid: z._default(wholeBetween(0), 0),
      address: trimmed(200),
    }),
  ),
);
export type InvoiceRecord = z.output<typeof InvoiceRecord>;

/** What the shopper chose for one shop of the order. */
export const ShopEntry = z.object({
  shopId: wholeBetween(),
  shopBranchId: z.optional(wholeBetween()),
  deliveryType: z.optional(z.enum(['0', '1', '2'])),
  ShopGlId: trimmed(20),
  UserShipTo: trimmed(30),
  UserCellPhone: trimmed(20),
  invoice: InvoiceRecord,
  remark: trimmed(200, true),
  items: z.optional(
    z.array(z.looseObject({ virtualContents: z.optional(z.array(VirtualContent).check(z.maxLength(30))) })).check(z.maxLength(200)),
  ),
});
export type ShopEntry = z.output<typeof ShopEntry>;

/** The submit: the order as priced, what the shopper chose per shop, points and balance. */
export const SubmitCall = z.extend(OrderBasis, {
  submitToken: z.string().check(z.regex(/^[A-Za-z0-9_-]{16,64}$/)),
  shops: z.array(ShopEntry).check(z.minLength(1), z.maxLength(50)),
  integral: z._default(wholeBetween(0), 0),
  capital: z._default(yuanAmount(), 0),
  payPwd: z.optional(z.string().check(z.maxLength(64))),
});
export type SubmitCall = z.output<typeof SubmitCall>;

// ---- The prepared order ----

const nullable = z.nullable;

/** A coupon of a shop, or a platform coupon. */
export const CouponRecord = z.object({
  Id: z.number(),
  RecordType: z.number(),
  /** The coupon the server applied. */
  Selected: z.boolean(),
  Amount: z.number(),
  ActualAmount: z.number(),
  OrderAmount: z.number(),
  IsLimit: z.boolean(),
  StartText: z.string(),
  EndText: z.string(),
});
export type CouponRecord = z.output<typeof CouponRecord>;

export const OrderItem = z.object({
  ProductId: z.number(),
  SkuId: z.string(),
  Quantity: z.number(),
  Thumbnail: z.string(),
  Price: z.number(),
  Name: z.string(),
  ColorAlias: z.string(),
  Color: z.string(),
  SizeAlias: z.string(),
  Size: z.string(),
  VersionAlias: z.string(),
  Version: z.string(),
});
export type OrderItem = z.output<typeof OrderItem>;

/** The invoice types a shop issues, with their rates in percent. */
export const InvoiceOffer = z.object({
  IsPlainInvoice: z.boolean(),
  IsElectronicInvoice: z.boolean(),
  IsVatInvoice: z.boolean(),
  PlainInvoiceRate: z.number(),
  VatInvoiceRate: z.number(),
});

/** One shop's part of the order (or the store's, for a store order). */
export const SubOrder = z.object({
  ShopId: z.number(),
  ShopName: z.string(),
  VshopId: z.number(),
  /** 0 and "" unless it is a store order. */
  ShopBranchId: z.number(),
  ShopBranchName: z.string(),
  ShopBranchAttach: nullable(z.object({ OpenTime: z.string(), CloseTime: z.string() })),
  /** Goods less every discount, plus freight. */
  Amount: z.number(),
  Freight: z.number(),
  FullDiscount: z.number(),
  Items: z.array(OrderItem),
  Records: z.array(CouponRecord),
  IsPickup: z.boolean(),
  IsStoreDelive: z.boolean(),
  IsInvoice: z.boolean(),
  InvoiceDay: z.number(),
  Invoice: InvoiceOffer,
});
export type SubOrder = z.output<typeof SubOrder>;

export const OrderAddress = z.object({
  Id: z.number(),
  RegionId: z.number(),
  ShipTo: z.string(),
  Phone: z.string(),
  RegionFullName: z.string(),
  Address: z.string(),
  AddressDetail: z.string(),
});

/** A pickup point of a store. */
export const PickupPoint = z.object({
  Id: z.number(),
  GlContact: z.string(),
  GlPhone: z.string(),
  GlAddress: z.string(),
  GlNote: z.string(),
});
export type PickupPoint = z.output<typeof PickupPoint>;

export const PreparedOrder = z.object({
  SubOrders: z.array(SubOrder),
  /** The platform coupons. */
  Records: z.array(CouponRecord),
  /** The address the order goes to: the one asked for, else the default; none when the shopper has none. */
  Address: nullable(OrderAddress),
  Amount: z.number(),
  Freight: z.number(),
  /** Points held, points worth one yuan, and the most yuan points may pay. */
  Integral: z.number(),
  IntegralPerMoney: z.number(),
  IntegralMaxMoney: z.number(),
  /** The balance held. */
  CapitalAmount: z.number(),
  InvoiceContext: z.array(z.object({ Id: z.number(), Name: z.string() })),
  /** The pickup points of a store order's store; empty otherwise. */
  shopgl: z.array(PickupPoint),
  /** Where a virtual order is redeemed; none from this mall. */
  PickupAddress: nullable(z.object({ Contact: z.string(), Address: z.string() })),
});
export type PreparedOrder = z.output<typeof PreparedOrder>;

/** "api/order/prepro": prices the order for the confirmation without writing anything. */
export const prepareOrder = contract({
  path: 'api/order/prepro',
  method: 'POST',
  params: shopperParams(),
  body: OrderBasis,
  reply: z.object({ data: PreparedOrder }),
});

/** What a submit created. */
const SubmitReply = z.object({
  data: z.object({
    OrderIds: z.array(z.number()),
    /** Something is left to pay online. */
    NeedPay: z.boolean(),
    PayAmount: z.number(),
  }),
});

/** "api/Order/PostSubmitOrder": places the order(s) of one confirmation, once per submit token. */
export const submitOrder = contract({
  path: 'api/Order/PostSubmitOrder',
  method: 'POST',
  params: shopperParams(),
  body: SubmitCall,
  reply: SubmitReply,
});

/**
 * "api/Order/PostSubmitFightGroupOrder": places a group-buy order (`grouponId`
 * the activity, `groupId` the group it joins or 0 to open one), once per token.
 */
export const submitFightGroupOrder = contract({
  path: 'api/Order/PostSubmitFightGroupOrder',
  method: 'POST',
  params: shopperParams(),
  body: SubmitCall,
  reply: SubmitReply,
});

// ---- Saved invoice titles ----

export const SavedTitle = z.object({
  Id: z.number(),
  Name: z.string(),
  Code: z.string(),
  IsDefault: z.boolean(),
  /** The invoice type the title was saved for (1 plain, 2 electronic, 3 VAT). */
  InvoiceType: z.number(),
  InvoiceContext: z.string(),
  RegisterAddress: z.string(),
  RegisterPhone: z.string(),
  BankName: z.string(),
  BankNo: z.string(),
  RealName: z.string(),
  CellPhone: z.string(),
  Email: z.string(),
  RegionID: z.number(),
  RegionFullName: z.string(),
  Address: z.string(),
});
export type SavedTitle = z.output<typeof SavedTitle>;

/** "api/order/getInvoiceTitle": the shopper's saved titles, the default first. */
export const getInvoiceTitles = contract({
  path: 'api/order/getInvoiceTitle',
  method: 'GET',
  params: shopperParams(),
  reply: z.object({ data: z.array(SavedTitle) }),
});

/** Plain text, trimmed, of `min` to `max` characters. */
const trimmedText = (min: number, max: number) =>
  z.pipe(
    z.pipe(plainText(max + 100), z.transform((value) => value.trim())),
    z.string().check(z.minLength(min), z.maxLength(max)),
  );

/**
 * "api/Order/PostSaveInvoiceTitle": saves a company title. An accepted reply is
 * the new title's id alone, without the envelope; a refusal is an envelope.
 */
export const saveInvoiceTitle = contract({
  path: 'api/Order/PostSaveInvoiceTitle',
  method: 'POST',
  params: shopperParams({
    name: trimmedText(1, 100),
    code: trimmedText(15, 30),
  }),
  reply: z.number(),
  bare: true,
});

/** "api/Order/PostDeleteInvoiceTitle": removes one of the shopper's titles. */
export const deleteInvoiceTitle = contract({
  path: 'api/Order/PostDeleteInvoiceTitle',
  method: 'POST',
  params: shopperParams({ id: id() }),
  reply: z.object({}),
});
