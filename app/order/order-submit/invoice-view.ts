/*
 * Draws the invoice sheet from the form and reports what the shopper does through handlers,
 * keeping no state of its own. The chosen type and head decide which groups appear; values of
 * hidden fields stay in the form. A change comes back as a new form and another drawing, except
 * for typing, which changes the form without one.
 */
import { html, nothing } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import type { FieldKey, InvoiceForm } from './invoice-form.ts';
import type { InvoiceType, SavedTitle } from './invoice-types.ts';
import { sheet } from './sheets.ts';

export interface InvoiceSheetHandlers {
  chooseType(type: 0 | 1 | 2 | 3): void;
  chooseHead(head: 1 | 2): void;
  chooseContext(name: string): void;
  /**
   * Called on each input event, with the text as typed and not yet trimmed.
   */
  edit(key: FieldKey, value: string): void;
  pickTitle(title: SavedTitle): void;
  deleteTitle(title: SavedTitle): void;
  /**
   * This and the two below are handed over as bare references, so an implementation must not
   * depend on being called as a method of the handlers object.
   */
  pickRegion: () => void;
  confirm: () => void;
  close: () => void;
}

/**
 * Label first, then placeholder. The record type demands an entry for each field key.
 */
const LABELS: Record<FieldKey, [string, string]> = {
  name: ['单位名称', '请填写单位名称，必填'],
  code: ['纳税人识别号', '请填写纳税人识别号，必填'],
  registeraddress: ['注册地址', '请填写公司注册地址，必填'],
  registerphone: ['注册电话', '请填写公司注册电话，必填'],
  bankname: ['开户银行', '请填写公司开户银行，必填'],
  bankno: ['银行账户', '请填写公司开户银行账号，必填'],
  realname: ['收票人姓名', '请填写收票人真实姓名，必填'],
  cellphone: ['收票人手机', '请输入手机号码，必填'],
  email: ['收票人邮箱', '收票人邮箱，必填'],
  address: ['详细地址', '请输入详细地址，必填'],
};

function field(form: InvoiceForm, key: FieldKey, h: InvoiceSheetHandlers, idSuffix = '') {
  const [label, placeholder] = LABELS[key];
  // Ties the label to its input, so it must be unique in the window; the suffix serves a second
  // field of the same key.
  const id = `invoice-${key}${idSuffix}`;
  // live compares with what the input holds now, not with the last value drawn. If "A" was drawn,
  // "AB" typed and a title named "A" picked, a plain binding would see no change and leave "AB"
  // standing.
  return html`<div class="invoice-field">
    <label for=${id}>${label}</label>
    <input id=${id} placeholder=${placeholder} .value=${live(form.fields[key])}
      @input=${(e: Event) => h.edit(key, (e.target as HTMLInputElement).value)} />
  </div>`;
}

function choice(label: string, marked: boolean, choose: () => void) {
  // Focus moves to the button before the choice runs, because some browsers do not focus a button
  // on click and a text field would otherwise keep it.
  return html`<button type="button" class="invoice-choice ${marked ? 'marked' : ''}" aria-pressed=${marked}
    @click=${(e: Event) => {
      (e.currentTarget as HTMLElement).focus();
      choose();
    }}>${label}</button>`;
}

/** The invoice sheet of one shop ("发票信息"). */
export function invoiceSheet(options: {
  form: InvoiceForm;
  types: readonly InvoiceType[];
  invoiceDay: number;
  contexts: readonly string[];
  titles: readonly SavedTitle[];
  handlers: InvoiceSheetHandlers;
}) {
  const { form, handlers: h } = options;
  const vat = form.type === 3;
  // Type 3 counts as a company whatever the head says, the same rule confirmForm applies. The head
  // itself is untouched, so going back to type 1 shows the earlier one.
  const company = vat || form.head === 2;
  // The fields shown must cover those confirmForm requires for the type, or the shopper would be
  // told to fill in a field that is not there. Type 1 has no recipient group, type 2 asks for
  // mobile and e-mail, and type 3 adds the company's bank details, the recipient's name, the
  // region and the address.
  const body = html`
    <div class="invoice-group" role="group" aria-label="发票类型">
      <h3>发票类型</h3>
      ${choice('不需要发票', form.type === 0, () => h.chooseType(0))}
      ${options.types.map((t) => choice(t.name, form.type === t.id, () => h.chooseType(t.id)))}
      <p class="invoice-note">发票将在订单完成之后${options.invoiceDay}个工作日寄出。</p>
    </div>
    ${form.type === 0
      ? nothing
      : html`
        ${vat
          ? nothing
          : html`<div class="invoice-group" role="group" aria-label="发票抬头">
              <h3>发票抬头</h3>
              ${choice('个人', form.head === 1, () => h.chooseHead(1))}
              ${choice('公司', form.head === 2, () => h.chooseHead(2))}
            </div>`}
        ${company
          ? html`${field(form, 'name', h)}
              ${options.titles.length > 0
                ? html`<ul class="saved-titles" aria-label="已保存的抬头">
                    ${options.titles.map(
                      (t) => html`<li>
                        <button type="button" class="saved-title" @click=${() => h.pickTitle(t)}>${t.Name}</button>
                        <button type="button" class="saved-title-delete" aria-label="删除 ${t.Name}" @click=${() => h.deleteTitle(t)}>删除</button>
                      </li>`,
                    )}
                  </ul>`
                : nothing}
              ${field(form, 'code', h)}`
          : nothing}
        <div class="invoice-group" role="group" aria-label="发票内容">
          <h3>发票内容</h3>
          ${options.contexts.map((name) => choice(name, form.context === name, () => h.chooseContext(name)))}
        </div>
        ${vat
          ? html`<div class="invoice-group"><h3>增票资质</h3>
              ${(['registeraddress', 'registerphone', 'bankname', 'bankno'] as const).map((k) => field(form, k, h))}</div>`
          : nothing}
        ${form.type === 1
          ? nothing
          : html`<div class="invoice-group"><h3>收票人信息</h3>
              ${vat ? field(form, 'realname', h) : nothing}
              ${field(form, 'cellphone', h)}
              ${form.type === 2 ? field(form, 'email', h) : nothing}
              ${vat
                ? html`<div class="invoice-field">
                      <label for="invoice-regionid">收票人地区</label>
                      <input id="invoice-regionid" readonly placeholder="请选择 省 / 市 / 区（县）" .value=${live(form.regionText)}
                        @click=${h.pickRegion} />
                    </div>
                    ${field(form, 'address', h)}`
                : nothing}
            </div>`}`}
    <button type="button" class="btn-primary invoice-confirm" @click=${h.confirm}>确 定</button>`;
  return sheet('发票信息', body, h.close, 'invoice-sheet');
}
