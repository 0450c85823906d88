/*
 * Draws one refund request in three panels: how far it has come, the goods it covers, and what was
 * asked for. The layout passes the request on to the template, or leaves the content box empty
 * while there is none.
 */
import '../orders/after-sales.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { header } from '../../shell/ui/header.ts';
import { formatYuan } from '../../shell/money.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { orderItemLine } from '../../parts/order-lines/order-lines.ts';
import type { RefundView } from '../../parts/order-lines/order-types.ts';

export function refundDetailLayout(refund: RefundView | null): TemplateResult {
  return html`${header({ title: '售后详情' })}
    <main class="content order-refund-detail" data-screen-content><div id="refundDetail">${refund ? refundDetailTemplate(refund) : nothing}</div></main>`;
}

/**
 * Seller remark, description and pictures appear only when they hold something, so no label stands
 * without its value. `IsWholeOrder` chooses between 订单退款 and 商品售后. Picture addresses pass through
 * `safeUrl` before they reach `src`.
 */
export function refundDetailTemplate(refund: RefundView) {
  return html`<section class="panel">
      <h2 class="refund-status">${refund.StatusText}</h2>
      <p>更新时间：${refund.UpdateDate}</p>
      ${refund.SellerRemark ? html`<p>商家说明：${refund.SellerRemark}</p>` : nothing}
    </section>
    <section class="panel">
      ${refund.Items.map((i) => orderItemLine({ image: i.ProductImage, price: i.Price, name: i.ProductName, count: i.Count, spec: '' }))}
    </section>
    <section class="panel">
      <p>订单编号：${refund.OrderId}</p>
      <p>售后类型：${refund.IsWholeOrder ? '订单退款' : '商品售后'}</p>
      <p>退款原因：${refund.Reason}</p>
      <p>退款金额：¥${formatYuan(refund.Amount)}</p>
      ${refund.Description ? html`<p>退款说明：${refund.Description}</p>` : nothing}
      <p>申请时间：${refund.ApplyDate}</p>
      ${refund.Pictures.length > 0
        ? html`<div class="pictures">${refund.Pictures.map((src) => html`<img src=${safeUrl(src)} alt="凭证图片" />`)}</div>`
        : nothing}
    </section>`;
}
