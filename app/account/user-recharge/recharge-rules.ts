import type { RechargePresent } from '../../../contracts/account.ts';

/** Amounts offered when the gifts are off. */
export const PLAIN_AMOUNTS = [50, 100, 200, 500];

/** A typed amount in yuan (whole, or with one or two decimals), or null. */
export function parseAmount(text: string): number | null {
  const written = text.trim();
  if (!/^\d{1,6}(\.\d{1,2})?$/.test(written)) return null;
  return Number(written);
}

/** The gift shown for an amount: that of the largest tier it reaches, 0 below the first. The server grants it. */
export function presentOf(amount: number, presents: readonly RechargePresent[]): number {
  return presents.filter((tier) => tier.Amount <= amount).reduce((best, tier) => Math.max(best, tier.Present), 0);
}

/** Why an amount cannot be recharged, or null. */
export function amountProblem(amount: number | null, limits: { min: number; max: number }): string | null {
  if (amount === null) return '请输入正确的充值金额';
  if (amount < limits.min || amount > limits.max) return `充值金额须在${limits.min}到${limits.max}元之间`;
  return null;
}
