/*
 * Runs `checkRefundAmount` over a table of typed text, the maximum in yuan and the expected
 * result.
 */
import { describe, expect, it } from 'vitest';
import { checkRefundAmount } from './refund-amount.ts';

describe('the refund amount the shopper types', () => {
  // A number in the last column means the text is accepted; a string is the message of a refusal.
  it.each<[string, number, number | string]>([
    ['19.99', 19.99, 19.99],
    [' 5 ', 19.99, 5],
    ['0.1', 0.1, 0.1],
    ['19.991', 19.99, '请输入正确的退款金额'],
    ['-1', 19.99, '请输入正确的退款金额'],
    ['1e2', 200, '请输入正确的退款金额'],
    ['', 19.99, '请输入正确的退款金额'],
    ['0.00', 19.99, '退款金额必须大于0'],
    ['20', 19.99, '退款金额不能超过¥19.99'],
    // 0.1 + 0.2 in yuan is compared in fen, so it is not a cent above 0.3.
    ['0.30', 0.1 + 0.2, 0.3],
  ])('%j with at most %d yuan', (text, max, expected) => {
    const outcome = checkRefundAmount(text, max);
    expect(outcome.ok ? outcome.yuan : outcome.message).toBe(expected);
  });
});
