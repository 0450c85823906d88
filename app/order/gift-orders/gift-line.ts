import './gift-orders.css';
import { html, type TemplateResult } from 'lit-html';
import { confirmGiftReceipt, type GiftLine } from '../../../contracts/points-mall.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { host } from '../../shell/platform.ts';
import { replyMessage } from '../../shell/request.ts';
import { callAsShopper } from '../../shell/shopper-call.ts';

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

/** "确认收货" of a shipped gift order, once the shopper agrees; true when the server took it. */
export async function confirmReceipt(orderId: number): Promise<boolean> {
  const dialogs = host().dialogs;
  if ((await dialogs.confirm({ message: '确认已收到礼品吗？', buttons: ['确定', '取消'] })) !== 0) return false;
  dialogs.showWaiting({ blockTouches: true });
  const outcome = await callAsShopper(confirmGiftReceipt, { id: orderId }, { timeout: 10000 });
  dialogs.closeWaiting();
  if (!outcome.ok) {
    dialogs.toast('确认收货失败，请检查网络');
    return false;
  }
  dialogs.toast(replyMessage(outcome.reply) || (outcome.accepted ? '确认收货成功' : '确认收货失败'));
  return outcome.accepted;
}