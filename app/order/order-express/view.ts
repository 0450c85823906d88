/*
 * Draws the delivery company, the waybill number and the timeline of an order from a plain view
 * object.
 */
import '../orders/after-sales.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { header } from '../../shell/ui/header.ts';

/**
 * Null means nothing has been loaded yet and leaves the content blank, while a view without events
 * shows the empty note.
 */
export function orderExpressLayout(express: ExpressView | null): TemplateResult {
  return html`${header({ title: '物流信息' })}
    <main class="content order-express" data-screen-content><div id="expressContent">${express ? expressTemplate(express) : nothing}</div></main>`;
}

export interface ExpressView {
  company: string;
  number: string;
  events: { time: string; content: string }[];
}

/** The delivery timeline, newest first. */
export function expressTemplate(view: ExpressView) {
  // Events appear in the order they are passed in; there is no sorting here.
  return html`<section class="panel">
      <p>物流公司：${view.company}</p>
      <p>运单编号：${view.number}</p>
    </section>
    <section class="panel">
      ${view.events.length === 0
        ? html`<p class="empty-note">暂无物流信息</p>`
        : html`<ol class="timeline" aria-label="物流跟踪">${view.events.map((e) => html`<li><time>${e.time}</time>${e.content}</li>`)}</ol>`}
    </section>`;
}
