/*
 * Pins the recharge rules: how typed text becomes an amount, which gift an amount earns and where
 * the limits lie.
 */
import { describe, expect, it } from 'vitest';
import { amountProblem, parseAmount, presentOf } from './recharge-rules.ts';

describe('recharge amounts', () => {
  // 1e3 is a number to JavaScript but not an amount here; spaces around an amount are dropped.
  it.each([
    ['100', 100],
    ['99.5', 99.5],
    [' 0.01 ', 0.01],
    ['1.234', null],
    ['-5', null],
    ['1e3', null],
    ['', null],
  ])('reads %j as %s', (text, amount) => {
    expect(parseAmount(text)).toBe(amount);
  });

  it('shows the gift of the largest tier reached, and keeps amounts within the limits', () => {
    const tiers = [{ Amount: 100, Present: 10 }, { Amount: 300, Present: 40 }];
    expect([99.99, 100, 299, 300, 1000].map((amount) => presentOf(amount, tiers))).toEqual([0, 10, 10, 40, 40]);
    const limits = { min: 1, max: 50000 };
    expect(amountProblem(0.5, limits)).toBe('充值金额须在1到50000元之间');
    expect(amountProblem(null, limits)).toBe('请输入正确的充值金额');
    // The lower limit itself is accepted.
    expect(amountProblem(1, limits)).toBeNull();
  });
});
