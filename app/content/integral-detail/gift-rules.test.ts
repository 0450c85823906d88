/*
 * Pins down which refusal text a gift exchange gets, or null when it may go ahead.
 */
import { describe, expect, it } from 'vitest';
import type { GiftDetail } from '../../../contracts/points-mall.ts';
import { exchangeRefusal } from './gift-rules.ts';

/**
 * By default a gift costs 500 points, with 40 in stock and a limit of 2, none used; each row
 * overrides only what it tests.
 */
const gift = (over: Partial<GiftDetail> = {}): GiftDetail => ({
  Id: 7, GiftName: '福袋', DefaultImage: '', SaleIntegral: 500, MarketPrice: 88, StockQuantity: 40, SumSales: 18,
  Images: [], Description: '', LimitQuantity: 2, ExchangedQuantity: 0, ...over,
});

describe('whether a gift may be exchanged', () => {
  // Two gifts need 2 × 500 = 1000 points, so 1000 passes and 999 is refused. A limit of 0 means no
  // limit, even with 9 already exchanged.
  it.each<[string, Partial<GiftDetail>, number, number, string | null]>([
    ['enough points and stock', {}, 2, 1000, null],
    ['a count that is no whole number', {}, 0, 1000, '请输入正确的兑换数量'],
    ['sold out', { StockQuantity: 0 }, 1, 1000, '该礼品已兑完'],
    ['more than the stock', { StockQuantity: 1 }, 2, 1000, '库存不足，当前库存为1'],
    ['the limit already used up', { ExchangedQuantity: 2 }, 1, 5000, '此礼品每人限兑2件，您已兑完'],
    ['more than the limit left', { ExchangedQuantity: 1 }, 2, 5000, '此礼品每人限兑2件，您还可兑1件'],
    ['no limit at all', { LimitQuantity: 0, ExchangedQuantity: 9 }, 3, 5000, null],
    ['too few points', {}, 2, 999, '积分不足，兑换需要1000积分'],
  ])('%s', (_name, over, count, points, refusal) => expect(exchangeRefusal(gift(over), count, points)).toBe(refusal));
});
