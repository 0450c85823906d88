import { add, divide, MoneyFix2, MoneyRound, subtract } from '../../shell/money.ts';
import { invoiceTax, type TaxedShop } from './invoice-tax.ts';
import type { PointsValues } from './points-values.ts';

export interface TotalsShop extends TaxedShop {
  /** The shop's selected delivery choice is self-pickup ("1"). */
  pickup: boolean;
}

export interface TotalsInput {
  shops: readonly TotalsShop[];
  isVirtual: boolean;
  points: PointsValues;
  pointsOn: boolean;
  /** Points used before this computation. */
  pointsUsed: number;
  balanceOn: boolean;
  /** Balance requested by the shopper (only shrinks through capping). */
  balanceRequested: number;
  /** Balance held (`CapitalAmount`). */
  balanceHeld: number;
}

export interface Totals {
  sum: number;
  pointsUsed: number;
  pointsMoney: number;
  tax: number;
  balanceRequested: number;
  /** Balance used: goes with the submit. */
  capital: number;
  /** "-¥" figure of the balance line. */
  capitalText: string;
  /** The bottom-bar figure: "¥ " and the sum as a plain decimal. */
  totalText: string;
}

/**
 * The displayed total: goods and freight (no freight for self-pickup), less the
 * points money, plus invoice tax, less the balance used. A pure function of the
 * screen's state, so the screen only reads inputs and writes the result.
 */
export function calcPrice(input: TotalsInput): Totals {
  let sum = 0;
  for (const shop of input.shops) {
    const amount = !input.isVirtual && shop.pickup ? subtract(shop.amount, shop.freight) : shop.amount;
    sum = add(sum, amount);
  }

  let pointsUsed = 0;
  let pointsMoney = 0;
  if (input.pointsOn && sum > 0 && input.pointsUsed > 0 && input.points.integralPerMoneyRate > 0) {
    pointsUsed = input.pointsUsed;
    pointsMoney = MoneyFix2(divide(pointsUsed, input.points.integralPerMoneyRate));
    if (pointsMoney > input.points.integralPerMoney) pointsMoney = input.points.integralPerMoney;
    if (pointsMoney > sum) pointsMoney = sum;
    sum = subtract(sum, pointsMoney);
  }

  const tax = invoiceTax(input.shops, input.pointsOn ? pointsMoney : 0);
  sum = add(sum, tax);

  let balanceRequested = input.balanceRequested;
  let capital = 0;
  if (input.balanceOn) {
    if (sum > 0) {
      if (balanceRequested > input.balanceHeld) balanceRequested = input.balanceHeld;
      if (balanceRequested > sum) balanceRequested = sum;
    } else {
      balanceRequested = 0;
    }
    sum = subtract(sum, balanceRequested);
    capital = balanceRequested;
  }

  return {
    sum,
    pointsUsed,
    pointsMoney,
    tax,
    balanceRequested,
    capital,
    capitalText: String(MoneyRound(capital, 2)),
    totalText: `¥ ${sum}`,
  };
}
