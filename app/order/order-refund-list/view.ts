/*
 * Draws the refund list: a tappable entry for each request, then a marker that tells how the list
 * goes on. The `end` reference is tied to the marker's element, so the screen can attach its
 * paging there, while `on.more` goes to the marker's content.
 */
import '../orders/after-sales.css';
import { html, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { header } from '../../shell/ui/header.ts';
import { formatYuan } from '../../shell/money.ts';
import { listEndTemplate, orderItemLine } from '../../parts/order-lines/order-lines.ts';
import type { RefundView } from '../../parts/order-lines/order-types.ts';

export interface RefundListView {
  entries: RefundView[];
  /**
   * 'empty' is a finished list without entries, 'end' a finished list that has some.
   */
  end: 'more' | 'loading' | 'end' | 'empty';
}

export function refundListLayout(
  view: RefundListView,
  on: { open: (entry: RefundView) => void; more: () => void },
  end: Ref<HTMLElement>,
): TemplateResult {
  return html`${header({ title: '退款/售后' })}
    <main class="content order-refund-list" data-screen-content>
      <ul id="refundList" class="plain-list">${view.entries.map((e) => refundEntryTemplate(e, on.open))}</ul>
      <div id="refundListEnd" ${ref(end)}>${listEndTemplate(view.end, on.more)}</div>
    </main>`;
}

/**
 * The entry is one button, and a tap hands over the entry object itself, so the caller need not
 * look it up by id.
 */
export function refundEntryTemplate(entry: RefundView, open: (entry: RefundView) => void) {
  return html`<li>
    <button type="button" class="refund-entry" data-refund-id=${entry.Id} @click=${() => open(entry)}>
      <span>订单 ${entry.OrderId}</span><span class="refund-state">${entry.StatusText}</span>
      ${entry.Items.map((i) => orderItemLine({ image: i.ProductImage, price: i.Price, name: i.ProductName, count: i.Count, spec: '' }))}
      <span>退款金额：¥${formatYuan(entry.Amount)}</span> · <span>${entry.ApplyDate}</span>
    </button>
  </li>`;
}
