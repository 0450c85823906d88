import { submitFightGroupOrder, submitOrder } from '../../../contracts/checkout.ts';
import type { BodyIn } from '../../../contracts/contract.ts';
import { call } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import type { CouponChoice, OrderParams } from './order-params.ts';

/** The order as the submit sends it. */
export type SubmitBody = BodyIn<typeof submitOrder>;
/** One shop of the order as it is sent. */
export type OrderShop = SubmitBody['shops'][number];
/** A shop's invoice record as it is sent; the screen keeps it as the JSON text of the sheet's choice. */
export type InvoiceRecord = OrderShop['invoice'];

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

/** Sends the order; a group buy (an activity given) goes by the group-buy path, which seats it in its group. */
export function sendSubmit(body: SubmitBody) {
  const groupBuy = Number(body.grouponId ?? 0) > 0;
  return call(groupBuy ? submitFightGroupOrder : submitOrder, { userkey: getState().userkey }, { json: body, timeout: 20000 });
}
