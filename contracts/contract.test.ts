/*
 * Feeds sample inputs straight to the parameter primitives, without a request, and pins which ones
 * they refuse, cap or convert.
 */
import { describe, expect, it } from 'vitest';
import { digits, flag, oneOf, pageSize, plainText, quantity, z } from './contract.ts';

describe('parameter primitives', () => {
  it.each([
    ['12', 12],
    [12, 12],
    ['007', 7],
    ['0x10', null],
    [' 2', null],
    ['2 ', null],
    ['1e3', null],
    ['-1', null],
    ['1.5', null],
    ['', null],
    ['1234567890123', null],
  ])('digits %j → %j', (input, expected) => {
    // A refusal is folded into null, a value digits never yields itself; the 13-digit row fails on
    // the default limit of 12.
    const parsed = digits().safeParse(input);
    expect(parsed.success ? parsed.data : null).toBe(expected);
  });

  it('quantities stay within their bounds; page sizes are capped', () => {
    expect(quantity().safeParse('0').success).toBe(false);
    expect(quantity(0).safeParse('0').success).toBe(true);
    expect(quantity(1, 5).safeParse('6').success).toBe(false);
    const page = z.object({ pageSize: pageSize(10, 50) });
    expect(page.parse({})).toEqual({ pageSize: 10 });
    // A size above the cap is lowered, not refused: min(50, 500) gives 50, while a four-digit text
    // would fail digits(3).
    expect(page.parse({ pageSize: '500' })).toEqual({ pageSize: 50 });
    expect(oneOf(0, 1, 5).safeParse('2').success).toBe(false);
  });

  it('flags read "true", "1" and booleans', () => {
    // parse throws on a refusal, so this also shows that unknown text such as "yes" is accepted
    // and reads as false.
    expect(['true', '1', true, 'false', '0', false, 'yes'].map((v) => flag().parse(v))).toEqual([true, true, true, false, false, false, false]);
  });

  it('plain text refuses control and bidirectional-override characters, keeps new lines', () => {
    expect(plainText().safeParse('第一行\n第二行').success).toBe(true);
    expect(plainText().safeParse('abc\u202edef').success).toBe(false);
    expect(plainText().safeParse('a\u0000b').success).toBe(false);
    expect(plainText(3).safeParse('abcd').success).toBe(false);
  });
});
