// The order replies as the contracts describe them, and the order kinds the screens tell apart.
export type {
  BonusShop,
  DetailItem,
  DetailOrder,
  ListItem,
  ListOrder,
  OrderDetail,
  VerificationCode,
} from '../../../contracts/orders.ts';
export type { RefundLine, RefundView } from '../../../contracts/refunds.ts';

export const GROUP_BUY = 3;
export const VIRTUAL = 4;
