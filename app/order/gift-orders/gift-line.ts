import './gift-orders.css';
import { html, type TemplateResult } from 'lit-html';
import type { GiftLine } from '../../../contracts/points-mall.ts';
import { safeUrl } from '../../shell/safe-url.ts';

/** One gift of an exchange: picture, points each, name and count. */
export function giftLine(line: GiftLine): TemplateResult {
  return html`<div class="gift-line">
    <img class="gift-line-picture" src=${safeUrl(line.DefaultImage)} alt="" loading="lazy">
    <div class="gift-line-main"><p class="gift-line-name">${line.GiftName}</p><p class="gift-line-points">${line.SaleIntegral}积分</p></div>
    <p class="gift-line-count">x ${line.Quantity}</p>
  </div>`;
}

/** The tabs of the gift orders: all, to ship, shipped, received. */
export const GIFT_ORDER_TABS = [
  { status: 0, label: '全部' },
  { status: 2, label: '待发货' },
  { status: 3, label: '待收货' },
  { status: 5, label: '已完成' },
] as const;
export type GiftOrderTab = (typeof GIFT_ORDER_TABS)[number]['status'];

export function giftOrderTabOf(value: unknown): GiftOrderTab {
  const n = Number(value ?? 0);
  return GIFT_ORDER_TABS.find((tab) => tab.status === n)?.status ?? 0;
}
