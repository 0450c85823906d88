/*
 * Describes the reply to an order preparation: one SubOrder per shop, with platform coupons,
 * address and points figures beside them. appliedCoupon reads the server's coupon choice out of
 * either record list.
 */
import type { Envelope } from '../../shell/request.ts';

/** A coupon of a shop, or a platform coupon. */
export interface CouponRecord {
  Id: number;
  /**
   * The store order screen joins Id and RecordType into one coupon id, so Id 5 with type 1 becomes
   * 5_1.
   */
  RecordType: number;
  Selected: boolean;
  Amount: number;
  /**
   * For store coupons this holds BasePrice, the sum the shop total subtracts, while Amount holds
   * BasePriceSource, the sum shown.
   */
  ActualAmount: number;
  OrderAmount: number;
  IsLimit: boolean;
  StartText: string;
  EndText: string;
}

export interface OrderItem {
  ProductId: number | string;
  SkuId: string;
  Quantity: number;
  Thumbnail: string;
  Price: number;
  Name: string;
  SizeAlias?: string;
  Size?: string;
  ColorAlias?: string;
  Color?: string;
  VersionAlias?: string;
  Version?: string;
}

export interface InvoiceOffer {
  IsPlainInvoice: boolean;
  IsElectronicInvoice: boolean;
  IsVatInvoice: boolean;
  PlainInvoiceRate: number;
  VatInvoiceRate: number;
}

export interface SubOrder {
  ShopId: number;
  ShopName: string;
  VshopId?: number;
  ShopBranchId: number;
  ShopBranchName: string;
  ShopBranchAttach?: { OpenTime: string; CloseTime: string } | null;
  Amount: number;
  Freight: number;
  FullDiscount: number;
  Items: OrderItem[];
  Records: CouponRecord[];
  IsPickup: boolean;
  IsStoreDelive: boolean;
  IsInvoice: boolean;
  Invoice?: InvoiceOffer | null;
  InvoiceDay?: number;
}

export interface OrderAddress {
  Id: number;
  RegionId: number;
  ShipTo: string;
  Phone: string;
  RegionFullName: string;
  Address: string;
  AddressDetail?: string | null;
}

export interface StorePickupPoint {
  Id: number;
  GlContact: string;
  GlPhone: string;
  GlAddress: string;
  GlNote?: string | null;
}

export interface PreparedOrder {
  SubOrders: SubOrder[];
  Records: CouponRecord[];
  Address: OrderAddress | null;
  Amount: number;
  Freight: number;
  Integral: number;
  IntegralPerMoney: number;
  IntegralMaxMoney: number;
  CapitalAmount: number;
  InvoiceContext: Array<{ Id?: number; Name: string }>;
  shopgl?: StorePickupPoint[] | null;
  PickupAddress?: { Contact: string; Address: string } | null;
}

/**
 * A reply can come without data, so check it before reading the order.
 */
export type PrepareReply = Envelope & { data?: PreparedOrder };

/** The coupon the server applied: the one marked `Selected`. */
export function appliedCoupon(records: readonly CouponRecord[] | null | undefined): CouponRecord | null {
  // The first selected record wins; a null, missing or empty list gives null, as does a list with
  // nothing selected.
  return records?.find((record) => record.Selected) ?? null;
}
