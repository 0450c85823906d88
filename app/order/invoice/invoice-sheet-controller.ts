/*
 * Runs the invoice sheet of one shop in the element it is given. The whole form is one immutable
 * value: handlers build the next form from the current one, store it and redraw, except for
 * typing, which only stores. Confirming checks the form and hands the resulting choice to the
 * caller, while closing clears the sheet without one. Saved titles are fetched separately and
 * passed in, and a deletion changes that passed list.
 */
import { render } from 'lit-html';
import { RegionPicker } from '../../shell/controls/region-picker.ts';
import { host } from '../../shell/platform.ts';
import { request } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';
import { invoiceSheet } from '../../screens/order-submit/invoice-sheet.ts';
import type { InvoiceChoice } from '../submit/drafts.ts';
import { confirmForm, fieldsFromTitle, openForm, type InvoiceForm } from './invoice-form.ts';
import type { InvoiceType, SavedTitle } from './invoice-types.ts';
import { defaultTitle } from './invoice-types.ts';

/**
 * What the caller supplies. `titles` is shared and not copied, so a title deleted in the sheet
 * also leaves the caller's array.
 */
export interface InvoiceSheetOptions {
  root: HTMLElement;
  types: readonly InvoiceType[];
  invoiceDay: number;
  contexts: readonly string[];
  titles: SavedTitle[];
  current: InvoiceChoice;
  /** The confirmed choice of the shop. */
  onConfirm(choice: InvoiceChoice): void;
  onClose(): void;
}

/**
 * One picker for all sheets, created when a region is first asked for and reused afterwards.
 */
let picker: RegionPicker | null = null;

/** Opens the invoice sheet of one shop and runs it until it is confirmed or closed. */
export function openInvoiceSheet(options: InvoiceSheetOptions): void {
  let form: InvoiceForm = openForm({
    types: options.types,
    contexts: options.contexts,
    defaultTitle: defaultTitle(options.titles),
    current: options.current,
  });
  // Leaving without a choice: the sheet is emptied and `onClose` is called. A confirmed sheet
  // calls `onConfirm` instead, not both.
  const close = () => {
    render(null, options.root);
    options.onClose();
  };
  // The way to change the form and show it. The form is replaced before drawing, because `draw`
  // reads the variable.
  const update = (next: InvoiceForm) => {
    form = next;
    draw();
  };
  // Takes the focus off the field being typed in; the optional calls cover the case that nothing
  // with a `blur` is focused.
  const blur = () => (document.activeElement as HTMLElement | null)?.blur?.();
  const handlers = {
    chooseType(type: 0 | 1 | 2 | 3) {
      blur();
      if (form.type === type) return;
      let next: InvoiceForm = { ...form, type };
      // Looks for the default title saved for the new type. If there is one it fills the fields;
      // if not, what was typed is carried over.
      const title = options.titles.find((t) => t.IsDefault && t.InvoiceType === type);
      if (title) next = fieldsFromTitle(next, title);
      update(next);
    },
    chooseHead(head: 1 | 2) {
      blur();
      if (form.head !== head) update({ ...form, head });
    },
    chooseContext(name: string) {
      blur();
      if (form.context !== name) update({ ...form, context: name });
    },
    edit(key: keyof InvoiceForm['fields'], value: string) {
      // Stored without a redraw, since the input already shows the typed text. The next redraw or
      // the confirmation picks it up.
      form = { ...form, fields: { ...form.fields, [key]: value } };
    },
    pickTitle(title: SavedTitle) {
      // Takes over only name and code; the other fields keep their values.
      update({ ...form, fields: { ...form.fields, name: title.Name, code: title.Code } });
    },
    async deleteTitle(title: SavedTitle) {
      const outcome = await request({
        path: 'api/Order/PostDeleteInvoiceTitle',
        method: 'POST',
        params: { id: title.Id, userkey: getState().userkey },
        timeout: 10000,
      });
      if (!outcome.ok) {
        host().dialogs.toast('请求失败，请检查网络');
        return;
      }
      host().dialogs.toast('删除成功');
      const at = options.titles.indexOf(title);
      // The check matters because `splice(-1, 1)` would remove the last title when this one is no
      // longer in the list.
      if (at >= 0) options.titles.splice(at, 1);
      draw();
    },
    async pickRegion() {
      blur();
      picker ??= new RegionPicker({ depth: 4, title: '收票人地区' });
      const choice = await picker.open();
      // A dismissed picker, or a choice without a region id, leaves the earlier region in place.
      if (choice && choice.regionId !== null) update({ ...form, regionId: choice.regionId, regionText: choice.text });
    },
    confirm() {
      const result = confirmForm(form, options.types);
      // An incomplete form keeps the sheet open with everything entered, and only the message is
      // shown.
      if (!result.ok) {
        host().dialogs.toast(result.message);
        return;
      }
      render(null, options.root);
      options.onConfirm(result.choice);
    },
    close,
  };
  const draw = () =>
    render(
      invoiceSheet({ form, types: options.types, invoiceDay: options.invoiceDay, contexts: options.contexts, titles: options.titles, handlers }),
      options.root,
    );
  // The first drawing comes last, when the form, the handlers and `draw` are all set.
  draw();
}

/** The saved titles; an empty list when they cannot be had. */
export async function fetchSavedTitles(): Promise<SavedTitle[]> {
  const outcome = await request<{ data?: SavedTitle[] }>({
    path: 'api/order/getInvoiceTitle',
    params: { userkey: getState().userkey },
    timeout: 20000,
  });
  // A failed call and a reply whose `data` is missing or not an array both give [], so callers
  // needn't handle an error.
  return outcome.ok && Array.isArray(outcome.reply.data) ? outcome.reply.data : [];
}
