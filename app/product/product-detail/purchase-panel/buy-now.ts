import { openVW, showLogin } from '../../../shell/navigation.ts';
import { checkPhone } from '../../../shell/phone-check.ts';
import { host } from '../../../shell/platform.ts';
import { isLogin } from '../../../shell/session.ts';
import type { PanelState } from './panel-state.ts';

/** One buyer field of a virtual product, as the order confirmation receives it. */
export interface VirtualContent {
  name: string;
  content: string;
  type: string;
}

/** What buy-now reads of the panel: the sheet with its rows and fields, and the quantity field. */
export interface PanelForm {
  sheet: HTMLElement;
  quantity: () => HTMLInputElement | undefined;
}

/** Delay before the quantity is read, so a number being typed is complete. */
export const QUANTITY_READ_DELAY_MS = 100;

function blurFocused(doc: Document): void {
  const focused = doc.activeElement;
  if (focused instanceof HTMLElement) focused.blur();
}

/** Collects the buyer fields in page order; a toast for every required one left empty. */
export function collectVirtualContents(sheet: HTMLElement): { contents: VirtualContent[]; missing: number } {
  const contents: VirtualContent[] = [];
  let missing = 0;
  for (const row of Array.from(sheet.querySelectorAll<HTMLElement>('.buy-other .item'))) {
    const name = row.dataset.name ?? '';
    const content = row.querySelector('input')?.value ?? '';
    contents.push({ name, content, type: row.dataset.type ?? '' });
    if (row.dataset.required === '1' && content.trim() === '') {
      host().dialogs.toast(`请填写${name}`);
      missing++;
    }
  }
  return { contents, missing };
}

export function selectedCount(sheet: HTMLElement): number {
  return sheet.querySelectorAll('[st].selected').length;
}

export function quantityText(field: HTMLInputElement | undefined): string {
  return field?.value ?? '1';
}

/** The quantity checks of buy-now; the refusal's toast text, or null when the order may open. */
export function quantityRefusal(state: PanelState, quantity: number): string | null {
  if (state.isOpenLadder && !state.isOnLimitBuy && quantity < state.minMath) {
    return `未达商品最小批量，当前最小批量为${state.minMath}`;
  }
  if (state.limitBuyMax !== 0 && state.limitBuyMax < quantity) return `此商品每人限购${state.limitBuyMax}`;
  if (quantity <= state.stock) return null;
  return `库存不足，当前规格库存为${state.stock}`;
}

/**
 * Buy-now: login, the buyer fields, the phone check, the chosen
 * specifications, then (a moment later) minimum batch, limit and stock; the order
 * confirmation opens with the choice.
 */
export function buyNow(form: PanelForm, state: PanelState, closePanel: () => void): Promise<boolean> {
  const { sheet } = form;
  blurFocused(sheet.ownerDocument);
  if (!isLogin()) {
    showLogin();
    return Promise.resolve(false);
  }
  const { contents, missing } = collectVirtualContents(sheet);
  if (missing > 0) return Promise.resolve(false);
  return new Promise((resolve) => {
    let phoneChecked = false;
    void checkPhone(() => {
      phoneChecked = true;
      if (selectedCount(sheet) !== state.skuLen) {
        host().dialogs.toast('请选择商品规格');
        resolve(false);
        return;
      }
      setTimeout(() => {
        const text = quantityText(form.quantity());
        const refusal = quantityRefusal(state, Number(text));
        if (refusal) {
          host().dialogs.toast(refusal);
          resolve(false);
          return;
        }
        closePanel();
        openVW('order-submit', {
          products: JSON.stringify([{ skuId: state.skuId, quantity: text, productId: String(state.productId) }]),
          virtualContents: JSON.stringify(contents),
          isShopBranch: state.isShopBranch,
          shopBranchId: state.shopBranchId,
          flashSaleId: state.flashSaleId,
          isVirtual: state.producttype !== 0,
        });
        resolve(true);
      }, QUANTITY_READ_DELAY_MS);
    }).then(() => {
      if (!phoneChecked) resolve(false);
    });
  });
}
