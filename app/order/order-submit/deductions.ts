import { calcPrice, type Totals } from '../totals/calc-price.ts';
import { pointsValues, type PointsValues } from '../totals/points-values.ts';
import type { PreparedOrder } from './prepared-order.ts';
import type { ShopState } from './shop-state.ts';

/** The points and balance lines as the view shows them. */
export interface DeductionsView {
  points: { shown: boolean; offer: number; on: boolean; used: number; money: number };
  balance: { shown: boolean; held: number; on: boolean; field: string; used: string };
  tax: number;
  /** The bottom-bar figure; before the first computation, the server's amount with two decimals. */
  totalText: string | null;
}

/**
 * What the shopper puts against the order: points and balance, and the totals
 * they give. Every load of the order switches both off again.
 */
export class Deductions {
  private points: PointsValues = pointsValues({ Integral: 0, IntegralPerMoney: 0, IntegralMaxMoney: 0 });
  private pointsOn = false;
  private pointsUsed = 0;
  private balanceOn = false;
  /** What the shopper asked to pay from the balance (only shrinks through capping). */
  private balanceRequested = 0;
  private balanceHeld = 0;
  private totals: Totals | null = null;

  reset(order: PreparedOrder): void {
    this.points = pointsValues(order);
    this.pointsOn = false;
    this.pointsUsed = 0;
    this.balanceOn = false;
    this.balanceHeld = Number(order.CapitalAmount) || 0;
    this.balanceRequested = this.balanceHeld;
    this.totals = null;
  }

  /** The totals computation; its result is what the bottom bar shows. */
  calc(shops: readonly ShopState[], isVirtual: boolean): void {
    this.totals = calcPrice({
      shops: shops.map((s) => ({ amount: s.sub.Amount, freight: s.sub.Freight, pickup: s.delivery === '1', rate: s.invoice.rate })),
      isVirtual,
      points: this.points,
      pointsOn: this.pointsOn,
      pointsUsed: this.pointsUsed,
      balanceOn: this.balanceOn,
      balanceRequested: this.balanceRequested,
      balanceHeld: this.balanceHeld,
    });
    this.pointsUsed = this.pointsOn ? this.totals.pointsUsed : 0;
    this.balanceRequested = this.totals.balanceRequested;
  }

  /** The shopper holds no whole point to deduct. */
  get noPoints(): boolean {
    return this.points.userIntegrals < 1;
  }

  /** Points on: as many as may be used; off: none. */
  switchPoints(on: boolean): void {
    this.pointsOn = on;
    this.pointsUsed = on ? this.points.integralCanUse : 0;
  }

  /** Balance on or off: either way the request starts again from all that is held. */
  switchBalance(on: boolean): void {
    this.balanceOn = on;
    this.balanceRequested = this.balanceHeld;
  }

  /** The balance the shopper typed (already checked). */
  requestBalance(value: number): void {
    this.balanceRequested = value;
  }

  /** The points that go with the submit. */
  get integral(): number {
    return this.pointsOn ? this.pointsUsed : 0;
  }

  /** The balance that goes with the submit. */
  get capital(): number {
    return this.balanceOn ? (this.totals?.capital ?? 0) : 0;
  }

  view(order: PreparedOrder, groupBuy: boolean): DeductionsView {
    const t = this.totals;
    return {
      points: {
        shown: !groupBuy && order.Integral > 0 && Number(order.Amount) !== 0,
        offer: this.points.integralPerMoney,
        on: this.pointsOn,
        used: this.pointsUsed,
        money: t?.pointsMoney ?? 0,
      },
      balance: {
        shown: Number(order.CapitalAmount) > 0,
        held: order.CapitalAmount,
        on: this.balanceOn,
        field: String(this.balanceRequested),
        used: t?.capitalText ?? '0',
      },
      tax: t?.tax ?? 0,
      totalText: t ? t.totalText : null,
    };
  }
}
