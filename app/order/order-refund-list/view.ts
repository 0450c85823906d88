import '../orders/after-sales.css';
import { html, type TemplateResult } from 'lit-html';
import { header } from '../../shell/ui/header.ts';
import { formatYuan } from '../../shell/money.ts';
import { orderItemLine } from '../../parts/order-lines/order-lines.ts';
import type { RefundEntry } from '../../parts/order-lines/order-types.ts';

export function refundListLayout(): TemplateResult {
  return html`${header({ title: '退款/售后' })}
    <main class="content order-refund-list" data-screen-content>
      <ul id="refundList" class="plain-list"></ul>
      <div id="refundListEnd"></div>
    </main>`;
}


export function refundEntryTemplate(entry: RefundEntry, open: (entry: RefundEntry) => void) {
  return html`<li>
    <button type="button" class="refund-entry" data-refund-id=${entry.Id} @click=${() => open(entry)}>
      <span>订单 ${entry.OrderId ?? ''}</span><span class="refund-state">${entry.StatusText ?? ''}</span>
      ${(entry.Items ?? []).map((i) => orderItemLine({ image: i.ProductImage, price: i.Price, name: i.ProductName, count: i.Count, spec: '' }))}
      <span>退款金额：¥${formatYuan(entry.Amount ?? 0)}</span> · <span>${entry.ApplyDate ?? ''}</span>
    </button>
  </li>`;
}
