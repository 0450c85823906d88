/** Paying orders online, and the pay password that guards the balance. */
import { contract, idList, shopperParams, z } from './contract.ts';

/** Order ids joined by ",": at most 20 orders are paid together. */
const orderIds = () => idList({ max: 20, length: 400 });

/** "api/payment/GetEnablePaymentList": the payment plugins the mall has enabled ("Mall.Payment.Alipay_App" …). */
export const getEnabledPayments = contract({
  path: 'api/payment/GetEnablePaymentList',
  method: 'GET',
  params: shopperParams(),
  reply: z.object({ data: z.array(z.object({ id: z.string() })) }),
});

/** The host channels the app pays through. */
export const PayChannel = z.enum(['alipay', 'wxpay']);
export type PayChannel = z.output<typeof PayChannel>;

/** "api/payment/PostPaymentParams": opens a payment of unpaid orders and gives what the channel needs. */
export const paymentParams = contract({
  path: 'api/payment/PostPaymentParams',
  method: 'POST',
  params: shopperParams({ orderIds: orderIds(), typeid: PayChannel }),
  reply: z.object({
    data: z.object({
      /** The payment's number, to ask how it ended. */
      payNo: z.string().check(z.minLength(1)),
      amount: z.number(),
      /** Handed to the host's channel as it is. */
      orderData: z.string().check(z.minLength(1)),
    }),
  }),
});

export const OrderPayState = z.object({
  orderId: z.number(),
  orderStatus: z.number(),
  paid: z.boolean(),
  /** Above 0 for a group-buy order. */
  groupId: z.number(),
});
export type OrderPayState = z.output<typeof OrderPayState>;

/** "api/payment/GetPayState": the state of the orders of a payment (or of given orders); asks the channel when no notice came. */
export const getPayState = contract({
  path: 'api/payment/GetPayState',
  method: 'GET',
  params: shopperParams({
    payNo: z.optional(z.string().check(z.regex(/^[0-9a-f]{24}$/))),
    orderIds: z.optional(orderIds()),
  }),
  reply: z.object({ data: z.object({ paid: z.boolean(), orders: z.array(OrderPayState) }) }),
});

/** "api/Payment/GetPayPwd": accepted when the shopper has a pay password, refused when not. */
export const hasPayPassword = contract({
  path: 'api/Payment/GetPayPwd',
  method: 'GET',
  params: shopperParams(),
  reply: z.object({}),
});

/** "api/payment/VerificationPayPwd": checks the pay password; wrong entries are counted and lock the balance. */
export const verifyPayPassword = contract({
  path: 'api/payment/VerificationPayPwd',
  method: 'POST',
  params: shopperParams({ pwd: z._default(z.string().check(z.maxLength(64)), '') }),
  reply: z.object({}),
});

/** "api/payment/PostSetPayPwd": sets a first pay password. */
export const setPayPassword = contract({
  path: 'api/payment/PostSetPayPwd',
  method: 'POST',
  params: shopperParams({ password: z.string().check(z.minLength(1), z.maxLength(20)) }),
  reply: z.object({}),
});
