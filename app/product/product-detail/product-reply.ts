import type { Envelope } from '../../shell/request.ts';
import type { CustomerServiceEntry } from '../../parts/service-entry/customer-service.ts';

/** A value of a specification list; `SkuId` is the value id. */
export interface SpecValue {
  SkuId: number | string;
  Value: string;
  Img?: string;
}

export interface LadderTier {
  Price: number;
  MinBath: number;
  MaxBath: number;
}

export interface VirtualField {
  Name: string;
  Required: boolean;
  Type: number;
}

export interface VirtualInfo {
  IsOverdue?: boolean;
  SupportRefundType?: number;
  ValidityType?: boolean | number;
  StartDate?: string;
  EndDate?: string;
  EffectiveType?: number;
  Hour?: number;
  UseNotice?: string;
}

export interface ShopFacts {
  Id: number;
  VShopId: number;
  Name: string;
  FreeFreight: number;
  CouponCount: number;
  ProductNum: number;
  FavoriteShopCount: number;
  ProductAndDescription: number;
  SellerDeliverySpeed: number;
  SellerServiceAttitude: number;
}

/** The product request's reply, as the product screen reads it. */
export interface ProductReply extends Envelope {
  Product: {
    ProductId: number | string;
    ProductName: string;
    ShortDescription?: string;
    ImagePath?: string[];
    ThumbnailPath?: string[];
    MinSalePrice: number;
    MarketPrice?: number;
    MeasureUnit?: string;
    IsOpenLadder?: boolean;
    MinMath?: number;
    IsFavorite?: boolean;
    CommentCount?: number;
    ProductSaleStatus?: number;
    AuditStatus?: number;
    ProductDescription?: string;
    IsOnLimitBuy?: boolean;
  };
  LoadShowPrice?: string | number;
  Price?: string | number;
  LadderPrices?: LadderTier[];
  IsOnLimitBuy?: boolean;
  LimitBuyPriceInterval?: string;
  StartDate?: string;
  EndDate?: string;
  countDownId?: number | string;
  MaxSaleCount?: number;
  ProductType?: number;
  VirtualProductInfo?: VirtualInfo | null;
  ProductSaleCountOnOff?: boolean;
  SaleCounts?: number;
  FreightStr?: string;
  SendTime?: string;
  Shop: ShopFacts;
  VShopLog?: string;
  IsFavoriteShop?: boolean;
  BonusCount?: number;
  BonusGrantPrice?: number;
  BonusRandomAmountStart?: number;
  BonusRandomAmountEnd?: number;
  fullDiscount?: { Rules?: { Quota: number; Discount: number }[] } | null;
  ProductAddress?: string;
  CashDepositsServer?: { IsCustomerSecurity?: boolean; IsSevenDayNoReasonReturn?: boolean };
  VideoPath?: string;
  IsFightGroupActive?: boolean;
  ActiveStatus?: number;
  ActiveId?: number | string;
  Color?: SpecValue[];
  Size?: SpecValue[];
  Version?: SpecValue[];
  ColorAlias?: string;
  SizeAlias?: string;
  VersionAlias?: string;
  VirtualProductItemModels?: VirtualField[];
  CustomerServices?: CustomerServiceEntry[];
  IsOpenStore?: boolean;
}

export interface CommentEntry {
  UserName: string;
  ReviewContent: string;
  ReviewDate: string;
  Sku?: string;
  Images?: { CommentImage: string }[];
}

/** Money with two decimals. */
export function fix2(value: unknown): string {
  return (Number(value) || 0).toFixed(2);
}

/** The headline price: the first of `LoadShowPrice` and `Price` that is set, else the lowest sale price. */
export function headlinePrice(reply: ProductReply): string {
  for (const candidate of [reply.LoadShowPrice, reply.Price]) {
    if (candidate !== undefined && candidate !== null && candidate !== '' && Number(candidate) !== 0) return String(candidate);
  }
  return fix2(reply.Product.MinSalePrice);
}

/** The quantity text of a ladder tier. */
export function tierQuantity(tier: LadderTier, unit: string): string {
  if (tier.MaxBath === 999999999) return `≥${tier.MinBath}${unit}`;
  if (tier.MinBath === tier.MaxBath) return `${tier.MinBath}${unit}`;
  return `${tier.MinBath} - ${tier.MaxBath}${unit}`;
}

export function isVirtual(reply: ProductReply): boolean {
  return Number(reply.ProductType ?? 0) !== 0;
}

/** Date-time text of the mall (China time) as epoch ms. */
export function mallTime(text: string | undefined): number {
  if (!text) return NaN;
  const iso = text.trim().replace(/\//g, '-').replace(' ', 'T');
  return Date.parse(/[zZ]|[+-]\d\d:?\d\d$/.test(iso) ? iso : `${iso}+08:00`);
}
