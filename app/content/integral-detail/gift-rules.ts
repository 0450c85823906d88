import type { GiftDetail } from '../../../contracts/points-mall.ts';

/**
 * Why `count` of the gift cannot be exchanged by the shopper holding
 * `points`, or null when the exchange may go on (the server checks again).
 */
export function exchangeRefusal(gift: GiftDetail, count: number, points: number): string | null {
  if (!Number.isInteger(count) || count < 1) return '请输入正确的兑换数量';
  if (gift.StockQuantity <= 0) return '该礼品已兑完';
  if (count > gift.StockQuantity) return `库存不足，当前库存为${gift.StockQuantity}`;
  if (gift.LimitQuantity > 0 && gift.ExchangedQuantity + count > gift.LimitQuantity) {
    const left = Math.max(0, gift.LimitQuantity - gift.ExchangedQuantity);
    return left === 0 ? `此礼品每人限兑${gift.LimitQuantity}件，您已兑完` : `此礼品每人限兑${gift.LimitQuantity}件，您还可兑${left}件`;
  }
  if (gift.SaleIntegral * count > points) return `积分不足，兑换需要${gift.SaleIntegral * count}积分`;
  return null;
}
