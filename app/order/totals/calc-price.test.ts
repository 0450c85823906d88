/*
 * Checks the money arithmetic of the order screen on plain values, with no host or DOM. An offer
 * of points goes through pointsValues, whose result is both checked alone and fed into calcPrice
 * as its points input. calcPrice in turn calls invoiceTax, which also has cases of its own for the
 * pro-rata share and the cut to whole fen. The functions keep no state between calls, so the cases
 * can run in any order.
 */
import { describe, expect, it } from 'vitest';
import { invoiceTax } from './invoice-tax.ts';
import { calcPrice, type TotalsInput } from './calc-price.ts';
import { pointsValues } from './points-values.ts';
import { capitalVerify } from './capital-verify.ts';

/**
 * An offer with nothing to spend: both the yuan cap and the usable points come out as 0, while the
 * rate stays 100. The points step is therefore skipped because of pointsOn and pointsUsed, not
 * because of a zero rate.
 */
const noPoints = pointsValues({ Integral: 0, IntegralPerMoney: 100, IntegralMaxMoney: 0 });

/**
 * Builds a full input from the few fields a case cares about. The spread is shallow and comes
 * last, so a case that gives shops replaces the whole list, including the default shop of 50.
 */
function input(overrides: Partial<TotalsInput>): TotalsInput {
  return {
    shops: [{ amount: 50, freight: 0, pickup: false }],
    isVirtual: false,
    points: noPoints,
    pointsOn: false,
    pointsUsed: 0,
    balanceOn: false,
    balanceRequested: 0,
    balanceHeld: 0,
    ...overrides,
  };
}

describe('points offer', () => {
  // Either limit can win. With 500 points at 100 a yuan the points are worth 5, so the cap of 3
  // decides and 3 × 100 = 300 points are usable. With 250 points the worth of 2.5 is below the cap
  // of 10, so all 250 are usable.
  it.each([
    // held, per yuan, max yuan → offered yuan, usable points
    [500, 100, 3, 3, 300],
    [250, 100, 10, 2.5, 250],
    [1, 100, 10, 0.01, 1],
    [2680, 100, 47.4, 26.8, 2680],
  ])('%i points at %i a yuan, at most ¥%d: offers ¥%d and uses %i points', (held, rate, max, offered, usable) => {
    const values = pointsValues({ Integral: held, IntegralPerMoney: rate, IntegralMaxMoney: max });
    expect(values.integralPerMoney).toBe(offered);
    expect(values.integralCanUse).toBe(usable);
  });
});

describe('totals', () => {
  // Each row holds a title, the overrides and the fields to compare. The amounts include freight:
  // 60 with freight 10 gives 50 on pickup, but stays 60 for a virtual order. In the tax row 100 at
  // 6 % becomes 106 before the balance is applied, so a request of 200 is capped at 106 and
  // nothing is left to pay.
  const cases: Array<[string, Partial<TotalsInput>, Partial<ReturnType<typeof calcPrice>>]> = [
    ['500 points, ¥3 at most: 300 points deduct 3', {
      shops: [{ amount: 100, freight: 0, pickup: false }],
      points: pointsValues({ Integral: 500, IntegralPerMoney: 100, IntegralMaxMoney: 3 }), pointsOn: true, pointsUsed: 300,
    }, { pointsMoney: 3, pointsUsed: 300, totalText: '¥ 97' }],
    ['250 points, ¥10 at most: 250 points deduct 2.5', {
      shops: [{ amount: 100, freight: 0, pickup: false }],
      points: pointsValues({ Integral: 250, IntegralPerMoney: 100, IntegralMaxMoney: 10 }), pointsOn: true, pointsUsed: 250,
    }, { pointsMoney: 2.5, totalText: '¥ 97.5' }],
    ['coupons brought the sum to 0: no points used, nothing deducted', {
      shops: [{ amount: 0, freight: 0, pickup: false }],
      points: pointsValues({ Integral: 500, IntegralPerMoney: 100, IntegralMaxMoney: 3 }), pointsOn: true, pointsUsed: 300,
    }, { pointsMoney: 0, pointsUsed: 0, totalText: '¥ 0' }],
    ['express with freight 10', { shops: [{ amount: 60, freight: 10, pickup: false }] }, { totalText: '¥ 60' }],
    ['self-pickup leaves the freight 10 out', { shops: [{ amount: 60, freight: 10, pickup: true }] }, { totalText: '¥ 50' }],
    ['a virtual order keeps its amount whatever the delivery', { isVirtual: true, shops: [{ amount: 60, freight: 10, pickup: true }] }, { totalText: '¥ 60' }],
    ['balance 100 against a sum of 30.5 pays it all', {
      shops: [{ amount: 30.5, freight: 0, pickup: false }], balanceOn: true, balanceRequested: 100, balanceHeld: 100,
    }, { capital: 30.5, balanceRequested: 30.5, capitalText: '30.5', totalText: '¥ 0' }],
    ['balance already capped at 50 stays 50 when the sum rises to 60', {
      shops: [{ amount: 60, freight: 0, pickup: false }], balanceOn: true, balanceRequested: 50, balanceHeld: 100,
    }, { capital: 50, totalText: '¥ 10' }],
    ['balance switch off uses nothing', {
      shops: [{ amount: 60, freight: 0, pickup: false }], balanceOn: false, balanceRequested: 100, balanceHeld: 100,
    }, { capital: 0, totalText: '¥ 60' }],
    ['twelve and a half shows 12.5, not 12.50', { shops: [{ amount: 10.2, freight: 0, pickup: false }, { amount: 2.3, freight: 0, pickup: false }] }, { sum: 12.5, totalText: '¥ 12.5' }],
    ['tax goes on before the balance', {
      shops: [{ amount: 100, freight: 0, pickup: false, rate: 6 }], balanceOn: true, balanceRequested: 200, balanceHeld: 200,
    }, { tax: 6, capital: 106, totalText: '¥ 0' }],
  ];
  it.each(cases)('%s', (_name, given, expected) => {
    // toMatchObject compares only the fields a row names, so a change in any other field of the
    // totals goes unnoticed here.
    expect(calcPrice(input(given))).toMatchObject(expected);
  });

  // The freight is taken off a local amount in each call and never written back to the shop. With
  // pickup the sum is 70 − 10 + 0.5 = 60.5, and without it 70.5 both times.
  it('a shop switched to self-pickup and back returns to the same total', () => {
    const shops = [{ amount: 70, freight: 10, pickup: false }, { amount: 0.5, freight: 0.5, pickup: false }];
    const before = calcPrice(input({ shops })).totalText;
    expect(calcPrice(input({ shops: [{ ...shops[0]!, pickup: true }, shops[1]!] })).totalText).toBe('¥ 60.5');
    expect(calcPrice(input({ shops })).totalText).toBe(before);
    expect(before).toBe('¥ 70.5');
  });
});

describe('invoice tax', () => {
  // In the first row the goods are 400 in all, so the taxed shop bears 20 × 100 / 400 = 5 of the
  // points and pays 6 % of 95, which is 5.7. The second shop has no rate but still counts in the
  // sharing. For 33.33 the raw tax of 1.9998 is cut to 1.99.
  it.each([
    ['100 and 300 with points 20, 6 % on the first only', [{ amount: 100, freight: 0, rate: 6 }, { amount: 300, freight: 0 }], 20, 5.7],
    ['33.33 at 6 % is cut to 1.99', [{ amount: 33.33, freight: 0, rate: 6 }], 0, 1.99],
    ['freight is not taxed, even for a shop picked up', [{ amount: 110, freight: 10, rate: 6 }], 0, 6],
    ['0.11 at 6 % (0.0066) is cut to nothing', [{ amount: 0.11, freight: 0, rate: 6 }], 0, 0],
    ['no rate, no tax', [{ amount: 100, freight: 0 }], 0, 0],
  ])('%s', (_name, shops, points, tax) => {
    expect(invoiceTax(shops, points)).toBe(tax);
  });

  // Because the cut happens inside invoiceTax, calcPrice adds exactly 0 and the total keeps its
  // two decimals instead of showing 0.1166.
  it('the tax line stays hidden for a tax of 0.0066 in the totals', () => {
    expect(calcPrice(input({ shops: [{ amount: 0.11, freight: 0, pickup: false, rate: 6 }] }))).toMatchObject({ tax: 0, totalText: '¥ 0.11' });
  });
});

describe('capitalVerify', () => {
  // "1e3" must fail although Number would read it as 1000, because the pattern takes only digits
  // with an optional decimal part. "1.234" passes that pattern and is stopped by the separate
  // check on decimals.
  it.each([
    ['30.5', { ok: true, value: 30.5 }],
    ['12.34', { ok: true, value: 12.34 }],
    ['', { ok: true, value: 0 }],
    ['abc', { ok: false }],
    ['-5', { ok: false, message: '使用余额不能为负数' }],
    ['1.234', { ok: false, message: '金额最多两位小数' }],
    ['1e3', { ok: false }],
  ])('%j', (text, expected) => {
    expect(capitalVerify(text)).toMatchObject(expected);
  });
});
