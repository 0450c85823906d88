import type { TemplateResult } from 'lit-html';
import { deleteInvoiceTitle, getInvoiceTitles } from '../../../contracts/checkout.ts';
import type { HostDialogs } from '../../host/host.ts';
import type { RegionChoice } from '../../shell/controls/region-picker.ts';
import { call, refusalText } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import type { InvoiceChoice } from './drafts.ts';
import { confirmForm, fieldsFromTitle, openForm, type FieldKey, type InvoiceForm } from './invoice-form.ts';
import { defaultTitle, type InvoiceType, type SavedTitle } from './invoice-types.ts';
import { invoiceSheet, type InvoiceSheetHandlers } from './invoice-view.ts';

export interface InvoiceSheetOptions {
  dialogs: HostDialogs;
  types: readonly InvoiceType[];
  invoiceDay: number;
  contexts: readonly string[];
  /** The shopper's saved titles; a title deleted here leaves this list too. */
  titles: SavedTitle[];
  current: InvoiceChoice;
  /** Asks for the recipient's region (the region picker of the window). */
  pickRegion(): Promise<RegionChoice | null>;
  /** Draws the window again after the sheet changed. */
  update(): void;
  /** The confirmed choice of the shop. */
  onConfirm(choice: InvoiceChoice): void;
  onClose(): void;
}

const blur = () => (document.activeElement as HTMLElement | null)?.blur();

/** The invoice sheet of one shop while it is open: the form, the saved titles, the checks. */
export class InvoiceSheet {
  private form: InvoiceForm;

  constructor(private readonly options: InvoiceSheetOptions) {
    this.form = openForm({
      types: options.types,
      contexts: options.contexts,
      defaultTitle: defaultTitle(options.titles),
      current: options.current,
    });
  }

  view(): TemplateResult {
    const { types, invoiceDay, contexts, titles } = this.options;
    return invoiceSheet({ form: this.form, types, invoiceDay, contexts, titles, handlers: this.handlers });
  }

  private change(next: InvoiceForm): void {
    this.form = next;
    this.options.update();
  }

  private readonly handlers: InvoiceSheetHandlers = {
    chooseType: (type) => {
      blur();
      if (this.form.type === type) return;
      let next: InvoiceForm = { ...this.form, type };
      const title = this.options.titles.find((t) => t.IsDefault && t.InvoiceType === type);
      if (title) next = fieldsFromTitle(next, title);
      this.change(next);
    },
    chooseHead: (head) => {
      blur();
      if (this.form.head !== head) this.change({ ...this.form, head });
    },
    chooseContext: (name) => {
      blur();
      if (this.form.context !== name) this.change({ ...this.form, context: name });
    },
    // Typing changes only the form; the field shows what was typed already.
    edit: (key: FieldKey, value: string) => {
      this.form = { ...this.form, fields: { ...this.form.fields, [key]: value } };
    },
    pickTitle: (title) => this.change({ ...this.form, fields: { ...this.form.fields, name: title.Name, code: title.Code } }),
    deleteTitle: (title) => void this.deleteTitle(title),
    pickRegion: () => void this.pickRegion(),
    confirm: () => {
      const result = confirmForm(this.form, this.options.types);
      if (!result.ok) {
        this.options.dialogs.toast(result.message);
        return;
      }
      this.options.onConfirm(result.choice);
    },
    close: () => this.options.onClose(),
  };

  /** Deletes a saved title; it leaves the list only when the server has deleted it. */
  private async deleteTitle(title: SavedTitle): Promise<void> {
    const { dialogs } = this.options;
    const outcome = await call(deleteInvoiceTitle, { id: title.Id, userkey: getState().userkey }, { timeout: 10000 });
    if (!outcome.ok) {
      dialogs.toast('请求失败，请检查网络');
      return;
    }
    if (!outcome.accepted) {
      dialogs.toast(refusalText(outcome.reply, '删除失败'));
      return;
    }
    dialogs.toast('删除成功');
    const at = this.options.titles.indexOf(title);
    if (at >= 0) this.options.titles.splice(at, 1);
    this.options.update();
  }

  /** The region field keeps focus while the picker is open, so focus comes back to it. */
  private async pickRegion(): Promise<void> {
    const choice = await this.options.pickRegion();
    if (choice && choice.regionId !== null) this.change({ ...this.form, regionId: choice.regionId, regionText: choice.text });
  }
}

/** The saved titles; an empty list when they cannot be had. */
export async function fetchSavedTitles(): Promise<SavedTitle[]> {
  const outcome = await call(getInvoiceTitles, { userkey: getState().userkey }, { timeout: 20000 });
  return outcome.ok && outcome.accepted ? outcome.reply.data : [];
}
