/*
 * Runs the sheet that picks one invoice heading and one content line for a store order. The
 * constructor turns the saved titles into keyed rows and restores the earlier choice; the handlers
 * then change the rows, the chosen key or the content index and call the update option. Nothing
 * here redraws by itself: view builds a template from the current state, so a change shows once
 * view is rendered again. Saving and deleting go to the server first and touch the saved state
 * only after it accepts. Confirming passes a finished invoice to onConfirm and leaves closing to
 * the receiver.
 */
import { html, type TemplateResult } from 'lit-html';
import { live } from 'lit-html/directives/live.js';
import { deleteInvoiceTitle, saveInvoiceTitle } from '../../../contracts/checkout.ts';
import type { HostDialogs } from '../../host/host.ts';
import { call, refusalText } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import { sheet } from '../order-submit/sheets.ts';

/** The invoice of a store order: type 0 none, 2 an invoice to a person or a company. */
export interface StoreInvoice {
  type: 0 | 2;
  title: string;
  context: string;
  code: string;
}

/**
 * Confirm hands out this very object, so a receiver that changed its fields would change it for
 * every later use.
 */
export const NO_INVOICE: StoreInvoice = { type: 0, title: '', context: '', code: '' };

/**
 * One row of the sheet. The key identifies it, because id is null for both fixed rows as well as
 * for an unsaved company.
 */
interface Head {
  key: number;
  kind: 'none' | 'personal' | 'company';
  /** The saved title's id; null while unsaved. */
  id: number | null;
  name: string;
  code: string;
}

export type HeadCheck = { ok: true; name: string; code: string } | { ok: false; message: string };

/** "保存" of a company head: both inputs trimmed, a full name and a taxpayer number of 15 characters or more. */
export function checkSave(name: string, code: string): HeadCheck {
  const n = name.trim();
  const c = code.trim();
  if (n === '') return { ok: false, message: '请填写公司全名' };
  if (c === '') return { ok: false, message: '请填写税号' };
  // Length is measured after trimming, so 14 characters and a trailing space still fail. The
  // characters themselves are not tested.
  if (c.length < 15) return { ok: false, message: '税号长度有误' };
  return { ok: true, name: n, code: c };
}

/** "确 定" of a company head: the same checks with the confirm's own messages. */
export function checkConfirm(name: string, code: string): HeadCheck {
  const n = name.trim();
  const c = code.trim();
  if (n === '') return { ok: false, message: '请填写公司全名' };
  if (c === '') return { ok: false, message: '请填写发票税号' };
  if (c.length < 15) return { ok: false, message: '发票税号长度有误' };
  return { ok: true, name: n, code: c };
}

const blur = () => (document.activeElement as HTMLElement | null)?.blur();

/**
 * The store order's invoice sheet "发票抬头": "不需要发票", "个人" and the
 * saved company titles (or one new one), adding, saving and deleting titles,
 * the invoice content, and "确 定", which hands the choice on.
 */
export class StoreInvoiceSheet {
  private heads: Head[];
  /**
   * Holds a row's key, not its position, so inserting or removing other rows leaves the choice
   * where it was.
   */
  private selected: number;
  private context = 0;
  /**
   * Counts up and never reuses a value. Keys also form the input ids that the labels point to, so
   * they must stay unique within the sheet.
   */
  private nextKey = 0;

  constructor(
    private readonly options: {
      dialogs: HostDialogs;
      titles: ReadonlyArray<{ Id: number; Name: string; Code: string }>;
      contexts: readonly string[];
      /** The choice made before (kept across reloads), shown when the sheet opens. */
      current: StoreInvoice;
      update: () => void;
      onConfirm: (invoice: StoreInvoice) => void;
      onClose: () => void;
    },
  ) {
    const saved = options.titles.map((t) => this.head('company', t.Id, t.Name, t.Code));
    // Without saved titles one blank company row takes their place. The saved rows are built
    // first: two titles get keys 0 and 1, then "none" gets 2 and "personal" 3, so keys do not
    // follow the display order.
    this.heads = [this.head('none'), this.head('personal'), ...(saved.length > 0 ? saved : [this.head('company')])];
    this.selected = this.heads[0]!.key;
    const { current } = options;
    if (current.type === 2) {
      // A company must match on both name and code. If its title is gone from the list, the first
      // row stays selected, though the content is still restored below.
      const match =
        current.title === '个人'
          ? this.heads.find((h) => h.kind === 'personal')
          : this.heads.find((h) => h.kind === 'company' && h.name === current.title && h.code === current.code);
      if (match) this.selected = match.key;
      // indexOf gives -1 for a content that is no longer offered; the maximum turns that into the
      // first entry.
      this.context = Math.max(0, options.contexts.indexOf(current.context));
    }
  }

  private head(kind: Head['kind'], id: number | null = null, name = '', code = ''): Head {
    return { key: this.nextKey++, kind, id, name, code };
  }

  private change(): void {
    this.options.update();
  }

  /**
   * Arrow functions keep the instance as "this", which lets view pass add and confirm directly as
   * click listeners.
   */
  private readonly on = {
    select: (key: number) => {
      this.selected = key;
      this.change();
    },
    // Asks for no redraw, since the input already shows the typed text. The row object itself is
    // changed, so save and confirm read the latest value.
    edit: (head: Head, field: 'name' | 'code', value: string) => {
      head[field] = value;
    },
    add: () => {
      // At most one unsaved company row exists at a time. The kind has to be tested too, because
      // the fixed rows also have a null id.
      if (this.heads.some((h) => h.kind === 'company' && h.id === null)) return;
      const fresh = this.head('company');
      // Position 1 keeps "none" at index 0, which remove relies on for its fallback.
      this.heads.splice(1, 0, fresh);
      this.selected = fresh.key;
      this.change();
    },
    save: (head: Head) => void this.save(head),
    remove: (head: Head) => void this.remove(head),
    context: (index: number) => {
      this.context = index;
      this.change();
    },
    confirm: () => this.confirm(),
  };

  private async save(head: Head): Promise<void> {
    blur();
    const check = checkSave(head.name, head.code);
    if (!check.ok) {
      this.options.dialogs.toast(check.message);
      return;
    }
    // The trimmed values go back into the row before the request, so the row holds exactly what is
    // sent, even if the request then fails.
    head.name = check.name;
    head.code = check.code;
    const outcome = await call(saveInvoiceTitle, { name: check.name, code: check.code, userkey: getState().userkey }, { timeout: 10000 });
    if (!outcome.ok) {
      this.options.dialogs.toast('请求失败，请检查网络');
      this.change();
      return;
    }
    if (!outcome.accepted) {
      this.options.dialogs.toast(refusalText(outcome.reply, '新增失败'));
      return;
    }
    this.options.dialogs.toast('新增成功');
    // The reply is the new title's id. Once set, the row's inputs become read-only, its button
    // turns into delete, and add can insert a blank row again.
    head.id = outcome.reply;
    this.change();
  }

  private async remove(head: Head): Promise<void> {
    if (head.id === null) return;
    const outcome = await call(deleteInvoiceTitle, { id: head.id, userkey: getState().userkey }, { timeout: 10000 });
    if (!outcome.ok) {
      this.options.dialogs.toast('请求失败，请检查网络');
      return;
    }
    if (!outcome.accepted) {
      this.options.dialogs.toast(refusalText(outcome.reply, '删除失败'));
      return;
    }
    this.options.dialogs.toast('删除成功');
    // The row leaves the list only after the server accepted the deletion; both failure paths
    // return earlier and keep it.
    this.heads = this.heads.filter((h) => h !== head);
    // Deleting the chosen row falls back to "none", so the selected key always belongs to an
    // existing row.
    if (this.selected === head.key) this.selected = this.heads[0]!.key;
    this.change();
  }

  private confirm(): void {
    const head = this.heads.find((h) => h.key === this.selected);
    const context = this.options.contexts[this.context];
    // An empty content list makes the context undefined, and the result is then no invoice,
    // whichever row is chosen.
    if (!head || context === undefined || head.kind === 'none') {
      this.options.onConfirm(NO_INVOICE);
      return;
    }
    if (head.kind === 'personal') {
      this.options.onConfirm({ type: 2, title: '个人', context, code: '' });
      return;
    }
    // An unsaved company can be confirmed without saving it first, so the checks run here as well.
    // A failure shows a toast and hands nothing on.
    const check = checkConfirm(head.name, head.code);
    if (!check.ok) {
      this.options.dialogs.toast(check.message);
      return;
    }
    this.options.onConfirm({ type: 2, title: check.name, context, code: check.code });
  }

  view(): TemplateResult {
    const on = this.on;
    const headEntry = (head: Head) => {
      const chosen = head.key === this.selected;
      const choose = html`<button type="button" class="invoice-choice ${chosen ? 'marked' : ''}" aria-pressed=${String(chosen)}
        @click=${() => on.select(head.key)}>${head.kind === 'none' ? '不需要发票' : head.kind === 'personal' ? '个人' : '公司'}</button>`;
      if (head.kind !== 'company') return html`<li class="store-invoice-head">${choose}</li>`;
      // Saved rows are read-only. The inputs use live because typing changes the DOM without a
      // render: if "A" was rendered, "A " typed and save trims back to "A", lit would see no
      // change and leave the space in the field.
      const saved = head.id !== null;
      return html`<li class="store-invoice-head company">
        ${choose}
        <label class="visually-hidden" for="invName${head.key}">公司名称</label>
        <input id="invName${head.key}" placeholder="公司名称" maxlength="100" ?readonly=${saved} .value=${live(head.name)}
          @focus=${() => !chosen && on.select(head.key)} @input=${(e: Event) => on.edit(head, 'name', (e.target as HTMLInputElement).value)} />
        <label class="visually-hidden" for="invCode${head.key}">公司税号</label>
        <input id="invCode${head.key}" placeholder="公司税号" maxlength="30" ?readonly=${saved} .value=${live(head.code)}
          @focus=${() => !chosen && on.select(head.key)} @input=${(e: Event) => on.edit(head, 'code', (e.target as HTMLInputElement).value)} />
        ${saved
          ? html`<button type="button" class="saved-title-delete" @click=${() => on.remove(head)}>删除</button>`
          : html`<button type="button" class="saved-title-delete" @click=${() => on.save(head)}>保存</button>`}
      </li>`;
    };
    return sheet(
      '发票抬头',
      html`<button type="button" class="invoice-choice add-head" @click=${on.add}>新增抬头</button>
        <ul class="saved-titles store-invoice-heads">${this.heads.map(headEntry)}</ul>
        <div class="invoice-group">
          <h3>发票内容</h3>
          ${this.options.contexts.map(
            (name, i) => html`<button type="button" class="invoice-choice ${i === this.context ? 'marked' : ''}" aria-pressed=${String(i === this.context)}
              @click=${() => on.context(i)}>${name}</button>`,
          )}
        </div>
        <button type="button" class="btn-primary" @click=${on.confirm}>确 定</button>`,
      this.options.onClose,
    );
  }
}
