import type { Envelope } from '../../shell/request.ts';

/** A line of an order in the order list. */
export interface ListItem {
  itemId?: number;
  productId?: number;
  image?: string;
  price?: number;
  productName?: string;
  count?: number;
  size?: string;
  SizeAlias?: string;
  color?: string;
  ColorAlias?: string;
  version?: string;
  VersionAlias?: string;
}

/** An entry of `Orders` in the order list reply. */
export interface ListOrder {
  id: number;
  ShopBranchId?: number;
  ShopBranchName?: string;
  vshopId?: number;
  shopname?: string;
  status?: string;
  itemInfo?: ListItem[];
  PaymentTypeValue?: number;
  PaymentType?: string;
  productCount?: number;
  orderTotalAmount?: number;
  orderPayAmount?: number;
  orderStatus: number;
  orderType?: number;
  JoinStatus?: number;
  CanRefund?: boolean;
  RefundStats?: number;
  OrderRefundId?: number;
  EnabledRefundAmount?: number;
  HasExpressStatus?: boolean;
  commentCount?: number;
  HasAppendComment?: boolean;
  pickupCode?: string;
  IsVirtual?: boolean;
}

export interface OrderListReply extends Envelope {
  Orders?: ListOrder[];
  total?: number;
}

export interface DetailOrder {
  Id: number;
  Status?: string;
  orderStatus: number;
  OrderType?: number;
  JoinStatus?: number;
  HasBonus?: boolean;
  ShareImg?: string;
  ShareHref?: string;
  ShareTitle?: string;
  ShareDetail?: string;
  ShipTo?: string;
  Phone?: string;
  Address?: string;
  SelfTake?: number;
  ShippingDate?: string;
  VShopId?: number;
  ShopName?: string;
  ProductTotalAmount?: number;
  Freight?: number;
  FullDiscount?: number;
  DiscountAmount?: number;
  PlatDiscountAmount?: number;
  IntegralDiscount?: number;
  Tax?: number;
  RealTotalAmount?: number;
  CapitalAmount?: number;
  OrderPayAmount?: number;
  PaymentTypeName?: string;
  PaymentTypeDesc?: string;
  PaymentTypeValue?: number;
  OrderDate?: string;
  OrderRemarks?: string;
  OrderInvoice?: Record<string, string> | null;
  HasExpressStatus?: boolean;
  commentCount?: number;
  HasAppendComment?: boolean;
  IsCanRefund?: boolean;
  RefundStats?: number;
  OrderRefundId?: number;
  EnabledRefundAmount?: number;
}

export interface DetailItem {
  ItemId: number;
  ProductId: number;
  ProductImage?: string;
  Price?: number;
  Count?: number;
  ProductName?: string;
  Color?: string;
  ColorAlias?: string;
  Size?: string;
  SizeAlias?: string;
  Version?: string;
  VersionAlias?: string;
  IsCanRefund?: boolean;
  RefundStats?: number;
  OrderRefundId?: number;
  EnabledRefundAmount?: number;
}

export interface VerificationCode {
  QRCode?: string;
  Status?: number;
  VerificationCode?: string;
  StatusText?: string;
}

export interface OrderDetailReply extends Envelope {
  Order?: DetailOrder;
  OrderItem?: DetailItem[];
  StoreInfo?: { Id?: number; ShopBranchName?: string; ContactPhone?: string; AddressFullName?: string } | null;
  ShipperTelPhone?: string;
  ShipperAddress?: string;
  OrderVerificationCodes?: VerificationCode[];
  ValidityType?: boolean;
  StartDate?: string;
  EndDate?: string;
  IsCanRefundVirtual?: boolean;
  VirtualOrderItemInfos?: { VirtualProductItemName?: string; VirtualProductItemType?: number; Content?: string }[];
}

export const GROUP_BUY = 3;
export const VIRTUAL = 4;

export const JOIN_STATUS_TEXT: Record<string, string> = {
  '-1': '(参团失败)',
  '0': '(正在参团)',
  '1': '(参团成功)',
  '2': '(拼团失败)',
  '4': '(组团成功)',
};

/** An entry of the refund list. */
export interface RefundEntry {
  Id: number;
  OrderId?: number;
  StatusText?: string;
  Amount?: number;
  ApplyDate?: string;
  IsWholeOrder?: boolean;
  Items?: { ProductName?: string; ProductImage?: string; Count?: number; Price?: number }[];
}
