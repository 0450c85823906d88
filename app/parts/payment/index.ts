// The payment sheet and channels, shared by the order confirmation, the order list and the order detail.
export { initPay, checkServices, type PaymentSheet } from './init-pay.ts';
export { payOrder, type PaidResult } from './pay-order.ts';
export { payCreatedOrders, openAfterPaid, PAID_ALERT, FAILED_ALERT, CLOSE_DELAY_MS, type CreatedOrders, type PaymentEnd } from './hand-over.ts';
export { settlePendingPayments } from './settle-pending.ts';
export { keptChannels, sheetChannels, enabledChannels } from './channel-rules.ts';
