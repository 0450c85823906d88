import { divide, multiply } from '../../shell/money.ts';

/** The points figures of a prepared order. */
export interface PointsValues {
  /** Points the shopper holds. */
  userIntegrals: number;
  /** Points worth one yuan. */
  integralPerMoneyRate: number;
  /** The most yuan points may pay of this order. */
  integralPerMoney: number;
  /** The points that may be used. */
  integralCanUse: number;
}

export interface PointsOffer {
  Integral: number;
  IntegralPerMoney: number;
  IntegralMaxMoney: number;
}

export function pointsValues(offer: PointsOffer): PointsValues {
  const held = Number(offer.Integral) || 0;
  const rate = Number(offer.IntegralPerMoney) || 0;
  const max = Number(offer.IntegralMaxMoney) || 0;
  // The worth of all points held, cut (not rounded) to whole fen.
  const worth = rate > 0 ? Math.floor(multiply(divide(held, rate), 100)) / 100 : 0;
  return {
    userIntegrals: held,
    integralPerMoneyRate: rate,
    integralPerMoney: Math.min(max, worth),
    integralCanUse: Math.min(held, Math.floor(multiply(max, rate))),
  };
}
