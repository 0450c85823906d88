/*
 * Supplies test data for the product screen: one function that builds a whole reply and a constant
 * for the facts of a virtual product. Defaults and overrides are merged first and then parsed, so
 * a test receives what the contract returns, not the raw literal.
 */
import { ProductDetail } from '../../../contracts/product.ts';

/**
 * Taken from the reply type, so overrides of the nested product follow the contract's fields.
 */
type Product = ProductDetail['Product'];

/**
 * A product detail reply for tests, as the mall sends one (parsed by its
 * contract): a physical product on sale without specifications, changed by
 * `extra` and `product`.
 */
export function productFixture(extra: Partial<ProductDetail> = {}, product: Partial<Product> = {}): ProductDetail {
  // Both merges are shallow and `extra` is spread last: a Shop given there replaces the default
  // Shop whole, and a Product given there discards the defaults and `product` alike. Single
  // product fields therefore belong in the second argument.
  return ProductDetail.parse({
    Product: {
      ProductId: 5, ProductName: '山核桃', ShortDescription: '', ImagePath: ['/a.svg'], ThumbnailPath: ['/a.svg'],
      MinSalePrice: 8, MarketPrice: 15, MeasureUnit: '袋', IsOpenLadder: false, MinMath: 1, IsFavorite: false,
      CommentCount: 0, ProductSaleStatus: 1, AuditStatus: 2, ProductDescription: '', IsOnLimitBuy: false, ...product,
    },
    LoadShowPrice: '', Price: '', LadderPrices: [], IsOnLimitBuy: false, LimitBuyPriceInterval: '', StartDate: '', EndDate: '',
    countDownId: 0, MaxSaleCount: 0, ProductType: 0, VirtualProductInfo: null, VirtualProductItemModels: [],
    ProductSaleCountOnOff: true, SaleCounts: 0, FreightStr: '', SendTime: '',
    Shop: { Id: 1, VShopId: 201, Name: '栖禾自营', FreeFreight: 99, CouponCount: 0, ProductNum: 5, FavoriteShopCount: 2,
      ProductAndDescription: 4.9, SellerDeliverySpeed: 4.8, SellerServiceAttitude: 4.95 },
    VShopLog: '', IsFavoriteShop: false, ProductAddress: '',
    BonusCount: 0, BonusGrantPrice: 0, BonusRandomAmountStart: 0, BonusRandomAmountEnd: 0,
    CashDepositsServer: { IsCustomerSecurity: true, IsSevenDayNoReasonReturn: true },
    VideoPath: '', IsFightGroupActive: false, ActiveStatus: -1, ActiveId: 0,
    Color: [], Size: [], Version: [], ColorAlias: '颜色', SizeAlias: '尺码', VersionAlias: '版本',
    CustomerServices: [], IsOpenStore: false,
    ...extra,
  });
}

/** The fields of a virtual product's facts. */
export const VIRTUAL_INFO = {
  IsOverdue: false, SupportRefundType: 0, ValidityType: false, StartDate: '', EndDate: '', EffectiveType: 1, Hour: 0, UseNotice: '',
};
