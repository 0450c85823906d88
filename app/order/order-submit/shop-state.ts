import { invoiceTypes, type InvoiceType } from './invoice-types.ts';
import { appliedCoupon, type CouponRecord, type SubOrder } from './prepared-order.ts';
import type { VirtualContent } from './order-params.ts';
import type { InvoiceChoice } from './drafts.ts';
import { splitContact, type PickupChoice } from '../pickup/pickup-cache.ts';
import type { StorePickupPoint } from './prepared-order.ts';
import type { InvoiceRecord, OrderShop } from './submit-order.ts';
import type { PickupFields } from './submit-checks.ts';

export type DeliveryType = '0' | '1' | '2';

export interface PickupLine {
  address: string;
  name: string;
  phone: string;
  note: string;
}

/** What the screen holds about one shop sub-order between renderings. */
export interface ShopState {
  sub: SubOrder;
  coupon: CouponRecord | null;
  types: InvoiceType[];
  delivery: DeliveryType;
  /** The shopper changed the delivery choice since the rendering. */
  deliveryTouched: boolean;
  /** Store of the self-pickup choice. */
  storeId: number;
  storeName: string;
  /** "" until a pickup point is applied; "-1" for the store's own address. */
  pickupPointId: string;
  pickupLine: PickupLine | null;
  shipTo: string;
  phone: string;
  remark: string;
  invoice: InvoiceChoice;
}

export interface OrderKind {
  isVirtual: boolean;
  isShopBranch: boolean;
  hasAddress: boolean;
}

/** The default delivery choice of a freshly rendered shop. */
export function defaultDelivery(sub: SubOrder, kind: OrderKind): DeliveryType {
  if (!kind.isShopBranch) return '0';
  if (sub.IsStoreDelive && kind.hasAddress) return '2';
  return sub.IsPickup ? '1' : '2';
}

export function shopState(sub: SubOrder, kind: OrderKind): ShopState {
  const store = kind.isShopBranch;
  return {
    sub,
    coupon: appliedCoupon(sub.Records),
    types: invoiceTypes(sub),
    delivery: defaultDelivery(sub, kind),
    deliveryTouched: false,
    storeId: store ? sub.ShopBranchId : 0,
    storeName: store ? sub.ShopBranchName : '',
    pickupPointId: '',
    pickupLine: null,
    shipTo: '',
    phone: '',
    remark: '',
    invoice: { text: '不需要发票' },
  };
}

/**
 * The freight figure of a shop's freight line: as rendered ("¥ 5", "免邮" or
 * "免配送费"), and once the shopper changed the delivery choice, the texts of
 * that change ("￥5" or "免运费" from the shop's freight; self-pickup is free).
 */
export function freightText(shop: ShopState, kind: OrderKind, orderFreight: number): string {
  const freight = Number(shop.sub.Freight) || 0;
  if (shop.delivery === '1') return kind.isShopBranch ? '免配送费' : '免运费';
  if (!shop.deliveryTouched) {
    if (kind.isShopBranch) return orderFreight > 0 ? `¥ ${orderFreight}` : '免配送费';
    return freight > 0 ? `¥ ${freight}` : '免邮';
  }
  return freight > 0 ? `￥${freight}` : '免运费';
}

export function pickupFields(shop: ShopState, kind: OrderKind): PickupFields {
  return {
    shopId: shop.sub.ShopId,
    deliveryType: kind.isVirtual ? null : shop.delivery,
    storeId: shop.delivery === '1' ? shop.storeId : 0,
    pickupPointId: shop.pickupPointId === '' ? '0' : shop.pickupPointId,
    shipTo: shop.shipTo.trim(),
    phone: shop.phone.trim(),
  };
}

/** A pickup choice the pickup store window left, applied to its shop when the shop offers self-pickup. */
export function applyPickupChoice(shops: readonly ShopState[], choice: PickupChoice): void {
  const shop = shops.find((s) => String(s.sub.ShopId) === String(choice.shopId));
  if (!shop || !shop.sub.IsPickup) return;
  const contact = splitContact(choice.h6);
  shop.delivery = '1';
  shop.storeId = Number(choice.sbId) || 0;
  shop.storeName = choice.sbName;
  shop.pickupPointId = String(choice.gl_id);
  shop.pickupLine = { address: choice.p, name: contact.name, phone: contact.phone, note: choice.note ?? '' };
}

/** The pickup point of a store order's store, for every shop of the order. */
export function applyStorePoint(shops: readonly ShopState[], point: StorePickupPoint): void {
  for (const shop of shops) {
    shop.pickupPointId = String(point.Id);
    shop.pickupLine = { address: point.GlAddress, name: point.GlContact, phone: point.GlPhone, note: point.GlNote };
  }
}

function parseInvoice(shop: ShopState): InvoiceRecord | undefined {
  if (shop.types.length === 0 || shop.invoice.record === undefined) return shop.types.length === 0 ? {} : undefined;
  try {
    return JSON.parse(shop.invoice.record) as InvoiceRecord;
  } catch {
    return undefined;
  }
}

/** The shop as the submit sends it. */
export function orderShop(shop: ShopState, kind: OrderKind, options: { shopBranchId: number; virtualContents: VirtualContent[] }): OrderShop {
  const entry: OrderShop = {
    UserShipTo: shop.shipTo.trim(),
    UserCellPhone: shop.phone.trim(),
    shopId: shop.sub.ShopId,
    invoice: parseInvoice(shop),
    items: shop.sub.Items.map((item) => ({
      productId: item.ProductId,
      skuId: item.SkuId,
      quantity: item.Quantity,
      virtualContents: options.virtualContents,
    })),
    remark: shop.remark,
  };
  if (kind.isVirtual) {
    if (kind.isShopBranch) entry.shopBranchId = options.shopBranchId;
    return entry;
  }
  entry.deliveryType = shop.delivery;
  entry.ShopGlId = shop.pickupPointId === '' ? '0' : shop.pickupPointId;
  entry.shopBranchId = kind.isShopBranch ? options.shopBranchId : shop.delivery === '1' ? shop.storeId : 0;
  return entry;
}
