/*
 * Checks the decimal arithmetic and the display rounding, with fixed examples and with random
 * amounts whose exact result is known. The comparisons use `toBe`, which allows no tolerance, so a
 * stray binary digit fails a case.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { MoneyFix2, MoneyRound, add, divide, formatYuan, multiply, subtract } from './money.ts';

describe('money arithmetic', () => {
  it.each([
    ['add', add(0.1, 0.2), 0.3],
    ['subtract', subtract(1.5, 1.2), 0.3],
    ['multiply', multiply(1.1, 3), 3.3],
    ['multiply', multiply(19.9, 3), 59.7],
    ['divide', divide(0.3, 0.1), 3],
    ['add with a text operand', add(12.5, '0.35'), 12.85],
    ['divide leaves long quotients as they are', divide(10, 3), 3.3333333333333335],
    ['negative text operand', add('-0.5', 1), 0.5],
    ['divide by a decimal', divide(1, 0.5), 2],
    ['divide a decimal', divide(0.5, 2), 0.25],
  ])('%s', (_name, actual, expected) => {
    expect(actual).toBe(expected);
  });

  // Amounts of two decimals as whole fen, so the exact result is known.
  const fen = fc.integer({ min: -10_000_000, max: 10_000_000 });
  // Keeps trailing zeros, so 1250 becomes "12.50" while the number form reads as 12.5; both
  // spellings must give the same sum.
  const yuanText = (f: number) => (f / 100).toFixed(2);

  it('adds and subtracts two-decimal amounts exactly', () => {
    fc.assert(
      fc.property(fen, fen, (a, b) => {
        expect(add(a / 100, b / 100)).toBe((a + b) / 100);
        expect(subtract(a / 100, b / 100)).toBe((a - b) / 100);
        expect(add(yuanText(a), yuanText(b))).toBe((a + b) / 100);
      }),
    );
  });
});

describe('rounding for display', () => {
  it.each([
    [1.005, 1.01],
    [2.675, 2.68],
    [1.004, 1],
    [12.5, 12.5],
    [0.125, 0.13],
    [-1.005, -1.01],
    [-0.004, 0],
    [9.995, 10],
    ['33.335', 33.34],
    [1e-7, 0],
  ])('MoneyRound(%s, 2) is %s, rounding half up on the decimal text', (amount, expected) => {
    // For 9.995 the kept digits 999 round up to 1000, so the carry adds a digit and gives 10.
    // `toBe` also tells -0 from 0, so -0.004 must lose its sign.
    expect(MoneyRound(amount, 2)).toBe(expected);
  });

  it('MoneyFix2 keeps at most two decimals and formatYuan always shows two', () => {
    expect(MoneyFix2(3.14159)).toBe(3.14);
    expect(formatYuan(12.5)).toBe('12.50');
    expect(formatYuan(0)).toBe('0.00');
    expect(formatYuan('1.005')).toBe('1.01');
  });
});
