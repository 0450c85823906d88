import '../orders/after-sales.css';
import { html, type TemplateResult } from 'lit-html';
import { header } from '../../shell/ui/header.ts';
import { formatYuan } from '../../shell/money.ts';
import { pictureBox } from '../../shell/upload/upload-image.ts';
import { orderItemLine } from '../../parts/order-lines/order-lines.ts';

export function orderRefundLayout(): TemplateResult {
  return html`${header({ title: '申请售后' })}
    <main class="content order-refund" data-screen-content><div id="refundForm"></div></main>`;
}

export interface RefundModel {
  MaxRefundAmount?: number;
  Reasons?: string[];
  Items?: { ProductName?: string; ProductImage?: string; Count?: number; Price?: number }[];
}

export function refundFormTemplate(model: RefundModel, submit: () => void) {
  const max = model.MaxRefundAmount ?? 0;
  return html`<section class="panel">
      ${(model.Items ?? []).map((i) => orderItemLine({ image: i.ProductImage, price: i.Price, name: i.ProductName, count: i.Count, spec: '' }))}
    </section>
    <label class="form-row"><span>退款原因</span>
      <select id="refundReason" required>
        <option value="">请选择退款原因</option>
        ${(model.Reasons ?? []).map((reason) => html`<option value=${reason}>${reason}</option>`)}
      </select>
    </label>
    <label class="form-row"><span>退款金额（最多 ¥${formatYuan(max)}）</span>
      <input id="refundAmount" type="text" inputmode="decimal" .value=${formatYuan(max)} />
    </label>
    <label class="form-row"><span>退款说明</span>
      <textarea id="refundDescription" maxlength="300" rows="3" placeholder="请描述退款的原因（选填）"></textarea>
    </label>
    <div class="form-row"><span>上传凭证（最多3张）</span><div id="refundPictures">${pictureBox('上传凭证图片')}</div></div>
    <div class="bottom-bar"><button type="button" class="btn-primary" id="refundSubmit" @click=${submit}>提交申请</button></div>`;
}
