/*
 * Templates for the sheets of the order window, all wrapped in one common frame. They keep no
 * state: the caller passes in what is marked and gets taps back through callbacks, so a mark moves
 * only when the caller renders again with a new id. Closing is likewise left to the caller.
 */
import { html, nothing } from 'lit-html';
import { asSheet } from '../../shell/as-sheet.ts';
import type { CouponRecord, StorePickupPoint } from './prepared-order.ts';

/** A sheet over a shade, on the window's sheet stack; a tap on the shade, the back key and Escape close it. */
export function sheet(title: string, body: unknown, onClose: () => void, className = '') {
  // The shade and the sheet are siblings, so a tap inside the sheet does not bubble to the shade
  // and close it.
  return html`<div class="sheet-shade" @click=${onClose}></div>
    <div class="sheet ${className}" role="dialog" aria-label=${title} ${asSheet({ close: onClose, shaded: true })}>
      <div class="sheet-head">
        <h2>${title}</h2>
        <button type="button" class="sheet-close" aria-label="关闭" @click=${onClose}>×</button>
      </div>
      <div class="sheet-body">${body}</div>
    </div>`;
}

/**
 * An `OrderAmount` of 0 or none reads as no minimum, while 100 gives "满100元可用（不含运费）".
 */
function couponRule(c: CouponRecord) {
  return html`<span class="coupon-amount">¥ ${c.Amount}</span>
    <span class="coupon-rule">${c.OrderAmount ? `满${c.OrderAmount}元可用（不含运费）` : '金额无限制（不含运费）'}</span>
    <span class="coupon-scope">${c.IsLimit ? '部分可用' : '全场通用'}</span>
    <span class="coupon-date">${c.StartText}-${c.EndText}</span>`;
}

/** "选择优惠券" / "选择平台券": none first, then the coupons; the applied one is marked. */
export function couponDialog(options: {
  title: string;
  noneText: string;
  coupons: readonly CouponRecord[];
  /**
   * 0 means no coupon is applied and marks the first option, whose tap reports null.
   */
  appliedId: number;
  onChoose(coupon: CouponRecord | null): void;
  onClose: () => void;
}) {
  const option = (label: unknown, marked: boolean, choose: () => void) =>
    html`<li><button type="button" class="coupon-option ${marked ? 'marked' : ''}" aria-pressed=${marked} @click=${choose}>${label}</button></li>`;
  return sheet(
    options.title,
    html`<ul class="coupon-options">
      ${option(options.noneText, options.appliedId === 0, () => options.onChoose(null))}
      ${options.coupons.map((c) => option(couponRule(c), c.Id === options.appliedId, () => options.onChoose(c)))}
    </ul>`,
    options.onClose,
  );
}

/** The pickup points of a store order's store. */
export function storePointSheet(options: {
  points: readonly StorePickupPoint[];
  markedId: number | null;
  /**
   * Marking and confirming are separate steps: a tap on a point reports its id, and only the
   * button below the list calls `onConfirm`, which carries no id, so the caller must remember the
   * marked one.
   */
  onMark(id: number): void;
  onConfirm: () => void;
  onClose: () => void;
}) {
  return sheet(
    '自提地址',
    html`<ul class="pickup-points">
        ${options.points.map(
          (p) => html`<li>
            <button type="button" class="pickup-point ${p.Id === options.markedId ? 'marked' : ''}" aria-pressed=${p.Id === options.markedId}
              @click=${() => options.onMark(p.Id)}>
              <span>${p.GlContact}，${p.GlPhone}</span><span>${p.GlAddress}</span>
              ${p.GlNote ? html`<span>备注：${p.GlNote}</span>` : nothing}
            </button>
          </li>`,
        )}
      </ul>
      <button type="button" class="btn-primary" @click=${options.onConfirm}>确认</button>`,
    options.onClose,
  );
}
