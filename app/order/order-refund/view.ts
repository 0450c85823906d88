/*
 * Draws the refund form: the goods, the reasons to choose from, amount, description, picture box
 * and submit button. The templates keep no state: each input reports its text through a handler,
 * and the values come back in `form` at the next drawing. The two references give the screen the
 * elements it works on outside the templates.
 */
import '../orders/after-sales.css';
import { html, nothing, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { header } from '../../shell/ui/header.ts';
import { formatYuan } from '../../shell/money.ts';
import { pictureBox } from '../../shell/upload/upload-image.ts';
import { orderItemLine } from '../../parts/order-lines/order-lines.ts';
import type { RefundModel } from '../../../contracts/refunds.ts';

/** What the shopper has filled in so far. */
export interface RefundForm {
  reason: string;
  /**
   * Kept as text, so a half-typed '19.' survives until it is checked at submit.
   */
  amount: string;
  description: string;
}

export interface RefundFormHandlers {
  reason(value: string): void;
  amount(value: string): void;
  description(value: string): void;
  submit: () => void;
}

/** The form's element (for the picture boxes) and the box of its pictures. */
export interface RefundFormRefs {
  form: Ref<HTMLElement>;
  pictures: Ref<HTMLElement>;
}

export function orderRefundLayout(
  model: RefundModel | null,
  form: RefundForm,
  on: RefundFormHandlers,
  refs: RefundFormRefs,
): TemplateResult {
  // `refs.form` is set from the first drawing, but `refs.pictures` only once a model brings the
  // inner form.
  return html`${header({ title: '申请售后' })}
    <main class="content order-refund" data-screen-content>
      <div id="refundForm" ${ref(refs.form)}>${model ? refundFormTemplate(model, form, on, refs.pictures) : nothing}</div>
    </main>`;
}

/**
 * The cast also serves the select and the textarea, since both have a string `value`.
 */
const valueOf = (event: Event) => (event.target as HTMLInputElement).value;

/**
 * `.value` sets the live property, because the attribute no longer changes what a field shows once
 * it has been edited. The first option has an empty value, which is what the submit check takes as
 * no reason chosen. The maximum is only displayed here; typing above it is not stopped.
 */
export function refundFormTemplate(model: RefundModel, form: RefundForm, on: RefundFormHandlers, pictures: Ref<HTMLElement>) {
  const max = model.MaxRefundAmount;
  return html`<section class="panel">
      ${model.Items.map((i) => orderItemLine({ image: i.ProductImage, price: i.Price, name: i.ProductName, count: i.Count, spec: '' }))}
    </section>
    <label class="form-row"><span>退款原因</span>
      <select id="refundReason" required @change=${(e: Event) => on.reason(valueOf(e))}>
        <option value="">请选择退款原因</option>
        ${model.Reasons.map((reason) => html`<option value=${reason} ?selected=${reason === form.reason}>${reason}</option>`)}
      </select>
    </label>
    <label class="form-row"><span>退款金额（最多 ¥${formatYuan(max)}）</span>
      <input id="refundAmount" type="text" inputmode="decimal" .value=${form.amount} @input=${(e: Event) => on.amount(valueOf(e))} />
    </label>
    <label class="form-row"><span>退款说明</span>
      <textarea id="refundDescription" maxlength="300" rows="3" placeholder="请描述退款的原因（选填）"
        .value=${form.description} @input=${(e: Event) => on.description(valueOf(e))}></textarea>
    </label>
    <div class="form-row"><span>上传凭证（最多3张）</span><div id="refundPictures" ${ref(pictures)}>${pictureBox('上传凭证图片')}</div></div>
    <div class="bottom-bar"><button type="button" class="btn-primary" id="refundSubmit" @click=${on.submit}>提交申请</button></div>`;
}
