/*
 * Draws the gifts and coupons that can be had for points, and carries out the exchange of a
 * coupon. Tile and card hold no state: a tap passes the gift or coupon to the callback they were
 * given. The exchange runs in a fixed order, from login check to confirmation, waiting display and
 * server call, and a path that exchanges nothing ends in null.
 */
import './points-mall.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { exchangeCoupon, type GiftEntry, type PointsCoupon } from '../../../contracts/points-mall.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { showLogin } from '../../shell/navigation.ts';
import { host } from '../../shell/platform.ts';
import { isLoginExpired, replyMessage } from '../../shell/request.ts';
import { isLogin, setState } from '../../shell/session.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';
import type { WindowId } from '../../shell/catalogue.ts';

/** A gift of a grid: picture, name, points, market price; sold-out gifts say so. */
export function giftTile(gift: GiftEntry, open: (gift: GiftEntry) => void): TemplateResult {
  // The tile stays tappable when the stock is 0 or below; only the sold-out mark is added. A
  // market price of 12.5 is shown as ¥12.50.
  return html`<li class="gift-tile" data-gift-id=${gift.Id}>
    <button type="button" class="gift-open" @click=${() => open(gift)}>
      <span class="gift-picture-box"><img class="gift-picture" src=${safeUrl(gift.DefaultImage)} alt="" loading="lazy">
        ${gift.StockQuantity <= 0 ? html`<span class="gift-sold-out">已兑完</span>` : nothing}</span>
      <span class="gift-name">${gift.GiftName}</span>
      <span class="gift-points"><b>${gift.SaleIntegral}</b>积分</span>
      <span class="gift-facts"><del>¥${gift.MarketPrice.toFixed(2)}</del><span>已兑${gift.SumSales}</span></span>
    </button>
  </li>`;
}

/** A coupon for points, with its exchange button (or why it cannot be exchanged). */
export function couponCard(coupon: PointsCoupon, exchange: (coupon: PointsCoupon) => void, busy: boolean): TemplateResult {
  // A `PerMax` of 0 or less means no limit per shopper. With `PerMax` 2 and `Received` 2 the
  // coupon is full, with `Received` 1 it is not.
  const full = coupon.PerMax > 0 && coupon.Received >= coupon.PerMax;
  const gone = coupon.Remain <= 0;
  // Sold out wins over already taken when both hold; `busy` disables the button but leaves its
  // label as it is.
  const label = gone ? '已兑完' : full ? '已领取' : '立即兑换';
  return html`<li class="points-coupon" data-coupon-id=${coupon.Id}>
    <div class="points-coupon-value"><b>¥${coupon.Price}</b><span>${coupon.OrderAmount > 0 ? `满${coupon.OrderAmount}可用` : '无门槛'}</span></div>
    <div class="points-coupon-text">
      <p class="points-coupon-name">${coupon.ShopName ? `${coupon.ShopName} · ` : '全场通用 · '}${coupon.CouponName}</p>
      <p class="points-coupon-term">${coupon.StartTime.slice(0, 10)} 至 ${coupon.EndTime.slice(0, 10)}</p>
      <p class="points-coupon-cost"><b>${coupon.NeedIntegral}</b>积分${coupon.PerMax > 0 ? ` · 每人限兑${coupon.PerMax}张` : ''}</p>
    </div>
    <button type="button" class="points-coupon-take" ?disabled=${gone || full || busy} @click=${() => exchange(coupon)}>${label}</button>
  </li>`;
}

/**
 * Exchanges points for a coupon once the shopper agrees; the points left
 * after it, or null when nothing was exchanged (the server's refusal is told).
 */
export async function exchangeForCoupon(coupon: PointsCoupon, fireId: WindowId): Promise<number | null> {
  if (!isLogin()) {
    showLogin({ fireId });
    return null;
  }
  const dialogs = host().dialogs;
  const answer = await dialogs.confirm({ message: `确定使用${coupon.NeedIntegral}积分兑换“${coupon.CouponName}”吗？`, buttons: ['确定', '取消'] });
  // Only answer 0 goes on, which matches the place of 确定 in `buttons`, so the order of the two
  // must stay.
  if (answer !== 0) return null;
  dialogs.showWaiting({ blockTouches: true });
  const outcome = await callAsShopper(exchangeCoupon, { couponId: coupon.Id }, { timeout: 10000 });
  // Closed before the outcome is looked at, so that no branch below leaves the waiting display up.
  dialogs.closeWaiting();
  if (!outcome.ok) {
    dialogs.toast('兑换失败，请检查网络');
    return null;
  }
  if (!outcome.accepted) {
    if (isLoginExpired(outcome.reply)) {
      setState();
      showLogin({ fireId });
      return null;
    }
    dialogs.toast(replyMessage(outcome.reply) || '兑换失败');
    return null;
  }
  dialogs.toast('兑换成功，可在“我的优惠券”中查看');
  return outcome.reply.UserIntegral;
}
