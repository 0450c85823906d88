import type { ParamsIn } from '../../../contracts/contract.ts';
import type { postBranchSubmitOrder, postSubmitOrderByCart, StoreOrderGroup } from '../../../contracts/store-order.ts';
import type { ParamsOf } from '../../shell/catalogue.ts';
import { divide, MoneyFix2, multiply } from '../../shell/money.ts';

/** Which order the screen confirms: a store cart, a store's limited-time offer, a package. */
export type StoreOrderKind = 'cart' | 'limit' | 'coll';

export interface StoreOrderParams {
  kind: StoreOrderKind;
  /** Store cart item ids joined by "," (cart orders). */
  cartItemIds: string;
  /** SKU ids (offer and package orders). */
  skuIds: string[];
  /** Units of the offer, or packages. */
  count: number;
  shopBranchId: number;
  collId: number;
  /** The group-buy fields added to the submit, when it is a group buy. */
  fightGroup: Record<string, string> | null;
}

const int = (value: unknown) => {
  const n = parseInt(String(value ?? ''), 10);
  return Number.isFinite(n) ? n : 0;
};

function parseRecord(text: unknown): Record<string, unknown> | null {
  if (typeof text !== 'string' || text === '') return null;
  try {
    const value = JSON.parse(text) as unknown;
    return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
  } catch {
    return null;
  }
}

/** The window parameters: `orderType` chooses the kind; `skuIdCount` carries the quantity, the store and the package of offer orders. */
export function readStoreParams(params: Readonly<ParamsOf<'store-order-submit'>>): StoreOrderParams {
  const record = parseRecord(params.skuIdCount);
  const kind: StoreOrderKind = params.orderType === 'Limit' ? 'limit' : params.orderType === 'ByColl' ? 'coll' : 'cart';
  const skuIds = Array.isArray(params.skuIds) ? params.skuIds.map(String) : String(params.skuIds ?? '').split(',');
  const group = parseRecord(params.fightGroup);
  return {
    kind,
    cartItemIds: String(params.cartItemId ?? ''),
    skuIds: skuIds.map((s) => s.trim()).filter(Boolean),
    count: int(record?.skuIdCount),
    shopBranchId: int(record?.shopBranchId ?? params.shopBranchId),
    collId: int(record?.collId ?? params.collId),
    fightGroup: group ? Object.fromEntries(Object.entries(group).map(([k, v]) => [k, String(v)])) : null,
  };
}

/** `Deductible`(sum): the points the order can use and their money, at most the sum and the order's most. */
export function deductible(sum: number, held: number, perMoney: number, maxMoney: number): { points: number; money: number } {
  if (held <= 0 || perMoney <= 0 || sum <= 0.001) return { points: 0, money: 0 };
  const payable = Math.min(sum, maxMoney > 0 ? maxMoney : sum);
  const points = Math.min(Math.ceil(multiply(perMoney, payable) - 1e-9), held);
  const money = Math.min(MoneyFix2(divide(points, perMoney)), payable);
  return { points, money };
}

/** The points field as typed: only digits, empty is 0, never more than the points held. */
export function pointsField(text: string, held: number): number {
  const digits = text.replace(/\D/g, '');
  const points = digits === '' ? 0 : Number(digits);
  return Math.min(points, Math.max(0, held));
}

/** The balance field when the points switch goes off: the order amount when the balance covers it, else the balance. */
export function balanceFor(orderAmount: number, held: number): number {
  return orderAmount <= held ? orderAmount : held;
}

/**
 * Leaving the balance field: the amount entered with two decimals; at or over
 * the balance held it becomes the shop total (when the balance covers the
 * order) or the balance; over the shop total, the shop total.
 */
export function balanceOnLeave(text: string, held: number, shopTotal: number, orderAmount: number): number {
  const entered = MoneyFix2(Number(text) || 0);
  if (entered >= held) return held >= orderAmount ? shopTotal : held;
  if (entered > shopTotal) return shopTotal;
  return Math.max(0, entered);
}

/** The payment way chosen in the cash-on-delivery sheet, and what the screen shows for it. */
export function paymentChoice(groups: readonly StoreOrderGroup[], cod: boolean): { line: string; notice: string; cashOnDelivery: boolean; storeDeliveryOnly: boolean } {
  if (!cod) return { line: '在线支付', notice: '在线支付', cashOnDelivery: false, storeDeliveryOnly: false };
  const onlineOnly = groups.some((g) => !g.IsCashOnDelivery);
  return onlineOnly
    ? { line: '在线支付+货到付款', notice: '货到付款', cashOnDelivery: true, storeDeliveryOnly: true }
    : { line: '货到付款', notice: '货到付款', cashOnDelivery: true, storeDeliveryOnly: true };
}

/** Why a tap on "支付方式" opens no sheet, or null when it opens. */
export function paymentRefusal(options: { groupBuy: boolean; addressAllows: boolean; groups: readonly StoreOrderGroup[] }): string | null {
  if (options.groupBuy) return '拼团订单只支持在线支付';
  if (!options.addressAllows) return '当前收货地址只支持在线支付';
  if (!options.groups.some((g) => g.IsCashOnDelivery)) return '只支持在线支付';
  return null;
}

export interface PickupEntry {
  deliveryType: '1' | '2';
  storeId: number;
  /** "" until confirmed in the sheet, "-1" for the store's own address. */
  pickupPointId: string;
  shipTo: string;
  phone: string;
}

/** The self-pickup tests of the submit, in order; the first message, or null. */
export function pickupCheck(kind: StoreOrderKind, entry: PickupEntry): string | null {
  if (entry.deliveryType !== '1') return null;
  if (kind !== 'cart' && !entry.storeId) return '到店自提必须选择门店！';
  if (entry.pickupPointId === '' || entry.pickupPointId === '0') return '到店自提必须选择自提地址';
  if (entry.shipTo.trim() === '') return '到店自提必须填写收货人';
  if (entry.phone.trim() === '') return '到店自提必须填写联系方式';
  return null;
}

export interface SubmitState {
  params: StoreOrderParams;
  token: string;
  payPwd: string;
  capital: number;
  addressId: number;
  couponIds: string[];
  integral: number;
  cashOnDelivery: boolean;
  invoice: { type: 0 | 2; title: string; context: string; code: string };
  shop: { shopId: number; items: Array<{ skuId: string; count: number }>; remark: string } & PickupEntry;
  platformType: 2 | 3;
}

export type SubmitRequest =
  | { request: 'cart'; fields: ParamsIn<typeof postSubmitOrderByCart> }
  | { request: 'branch'; fields: ParamsIn<typeof postBranchSubmitOrder> };

/** The submit's request and fields, with the names and letter cases of each case. */
export function submitRequest(state: SubmitState): SubmitRequest {
  const { params, shop } = state;
  const jsonOrderShops = JSON.stringify([
    { shopId: shop.shopId, orderSkus: shop.items, deliveryType: shop.deliveryType, shopBrandId: shop.storeId, Remark: shop.remark },
  ]);
  const common = {
    submitToken: state.token,
    // The pay password goes only with a balance payment.
    ...(state.capital > 0 && state.payPwd ? { payPwd: state.payPwd } : {}),
    capitalAmount: state.capital,
    invoiceCode: state.invoice.code,
    recieveaddressId: state.addressId,
    couponIds: state.couponIds.join(','),
    integral: state.integral,
    invoicetype: String(state.invoice.type) as '0' | '2',
    invoicecontext: state.invoice.context,
    invoicetitle: state.invoice.title,
    jsonOrderShops,
    platformType: String(state.platformType),
    shopglId: shop.pickupPointId,
    usershipto: shop.shipTo.trim(),
    usercellphone: shop.phone.trim(),
  };
  if (params.kind === 'cart') {
    return { request: 'cart', fields: { ...common, cartItemIds: params.cartItemIds, iscashondelivery: state.cashOnDelivery } };
  }
  return {
    request: 'branch',
    fields: {
      ...common,
      ...(params.kind === 'coll' ? { collId: params.collId } : {}),
      skuIds: params.skuIds.join(','),
      counts: params.count,
      iscashOnDelivery: state.cashOnDelivery,
    },
  };
}
