import { request, type Envelope, type RequestOutcome } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import type { CouponChoice, OrderParams, ProductEntry, VirtualContent } from '../prepare/order-params.ts';

/** One shop of the order as it is sent. */
export interface OrderShop {
  ShopGlId?: string;
  UserShipTo: string;
  UserCellPhone: string;
  shopId: number;
  shopBranchId?: number;
  deliveryType?: string;
  /** The invoice record; an empty record for a shop without invoice line; absent when never confirmed. */
  invoice?: Record<string, unknown>;
  items: Array<{ productId: number | string; skuId: string; quantity: number; virtualContents: VirtualContent[] }>;
  remark: string;
}

export interface SubmitBody {
  submitToken: string;
  addressId: number;
  cartItems: string[];
  items: ProductEntry[];
  flashSaleId: number;
  grouponId: number;
  groupId: number;
  shopBranchId: number;
  isVirtual: boolean;
  collId: number;
  records: CouponChoice[];
  shops: OrderShop[];
  integral: number;
  capital: number;
  payPwd?: string;
}

export type SubmitReply = Envelope & { data?: { OrderIds: number[]; NeedPay: boolean; PayAmount: number } };

/**
 * A token for one confirmation: the server creates the order of a token once, so
 * a double tap, a retry after a timeout or a resend gets the first answer.
 */
export function newSubmitToken(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('');
}

export function submitBody(options: {
  token: string;
  params: OrderParams;
  addressId: number;
  records: CouponChoice[];
  shops: OrderShop[];
  integral: number;
  capital: number;
  payPwd?: string;
}): SubmitBody {
  const { params } = options;
  const body: SubmitBody = {
    submitToken: options.token,
    addressId: options.addressId,
    cartItems: params.cartItems,
    items: params.products,
    flashSaleId: params.flashSaleId,
    grouponId: params.grouponId,
    groupId: params.groupId,
    shopBranchId: params.shopBranchId,
    isVirtual: params.isVirtual,
    collId: params.collId,
    records: options.records,
    shops: options.shops,
    integral: options.integral,
    capital: options.capital,
  };
  // The pay password goes only with a balance payment.
  if (options.capital > 0 && options.payPwd) body.payPwd = options.payPwd;
  return body;
}

export function sendSubmit(body: SubmitBody): Promise<RequestOutcome<SubmitReply>> {
  return request<SubmitReply>({
    path: 'api/Order/PostSubmitOrder',
    method: 'POST',
    params: { userkey: getState().userkey },
    json: body,
    timeout: 20000,
  });
}
