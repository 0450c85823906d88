import { getSkuInfo, type SkuEntry } from '../../../contracts/product.ts';
import { hasClass, siblings, trim } from '../../shell/dom.ts';
import { host } from '../../shell/platform.ts';
import { call } from '../../shell/request.ts';
import { getState } from '../../shell/session.ts';

export type { SkuEntry };

/**
 * How to bind a chooser sheet. The sheet holds the specification rows
 * (`skuRows`) and a head whose picture, price and stock carry
 * `data-sku="picture"`, `data-sku="price"` and `data-sku="stock"`.
 */
export interface SkuBindOptions {
  /** The chooser sheet. */
  sheet: HTMLElement;
  productId: string | number;
  /** Number of specification rows in the sheet, 0 to 3. */
  skuLen: number;
  /** Receives the chosen SKU entry whenever the choice is complete. */
  callBack: (entry: SkuEntry) => void;
  noStockCallBack?: () => void;
  /** The SKU list itself, when the screen already has it. */
  data?: SkuEntry[];
  /** No automatic first choice. */
  notCheck?: boolean;
  /** The product sells at ladder prices: the head price stays as rendered, unless `limitBuy`. */
  ladder?: boolean;
  /** The product is on a limited-time sale. */
  limitBuy?: boolean;
  /** Asked when a fetched list arrives: false drops a reply meant for an earlier product. */
  stillWanted?: () => boolean;
  /** Fields of the screen's own, which the chooser ignores. */
  [field: string]: unknown;
}

type SkuTable = Map<string, SkuEntry>;
/** Value ids of colour, size and version. */
type ChoiceKey = [string, string, string];

const SOLD_OUT = '该商品已售罄了';
const boundTaps = new WeakMap<HTMLElement, Array<(event: Event) => void>>();

function skuIdOf(productId: string, key: ChoiceKey): string {
  return `${productId}_${key[0]}_${key[1]}_${key[2]}`;
}

function position(value: Element): 0 | 1 | 2 {
  const st = Number(value.getAttribute('st'));
  return st === 1 || st === 2 ? st : 0;
}

function writeKey(key: ChoiceKey, value: Element): void {
  key[position(value)] = value.getAttribute('cid') ?? '0';
}

function valuesOf(row: Element): Element[] {
  return Array.from(row.querySelectorAll('[st]'));
}

function rowOf(value: Element): Element | null {
  return value.closest('.choose-sku');
}

function selectedIn(row: Element): Element | null {
  return row.querySelector('[st].selected');
}

/** The value tapped, when the tap is on (or inside) an `enabled` value of the sheet. */
function tappedValue(event: Event, sheet: HTMLElement): Element | null {
  const target = event.target instanceof Element ? event.target : null;
  const value = target?.closest('[st]');
  return value && sheet.contains(value) && hasClass(value, 'enabled') ? value : null;
}

function money2(value: unknown): string {
  return (Number(value) || 0).toFixed(2);
}

function headPart(sheet: HTMLElement, part: 'picture' | 'price' | 'stock'): Element | null {
  return sheet.querySelector(`[data-sku="${part}"]`);
}

/** Price (unless ladder prices show outside a limited-time sale) and stock of the chosen SKU in the head. */
function showHead(sheet: HTMLElement, entry: SkuEntry, options: SkuBindOptions): void {
  if (!options.ladder || options.limitBuy) {
    const price = headPart(sheet, 'price');
    if (price) price.textContent = `¥ ${money2(entry.Price)}`;
  }
  const stock = headPart(sheet, 'stock');
  if (stock) stock.textContent = String(entry.Stock);
}

/**
 * Re-marks the values of one row against the choices in the other rows: a
 * size or version that exists with nothing chosen elsewhere is disabled
 * (colours never are), then every other row without a choice gets its first
 * choosable value selected, without a tap.
 */
function checkDo(values: Element[], table: SkuTable, key: ChoiceKey, productId: string, otherRows: Element[]): void {
  for (const value of values) {
    writeKey(key, value);
    if (position(value) === 0) continue;
    if (!table.has(skuIdOf(productId, key))) value.className = 'disabled';
    else if (hasClass(value, 'disabled')) value.classList.replace('disabled', 'enabled');
  }
  for (const row of otherRows) {
    const enabled = Array.from(row.querySelectorAll('[st].enabled'));
    if (!enabled.some((value) => hasClass(value, 'selected'))) enabled[0]?.classList.add('selected');
  }
}

function listen(sheet: HTMLElement, handler: (event: Event) => void): void {
  sheet.addEventListener('click', handler);
  const list = boundTaps.get(sheet) ?? [];
  list.push(handler);
  boundTaps.set(sheet, list);
}

/**
 * Tells assistive technology and the keyboard what the classes say: the chosen
 * value of each row is pressed, a value that cannot be chosen is disabled
 * (and so out of the tab order).
 */
function markValues(sheet: HTMLElement): void {
  for (const value of Array.from(sheet.querySelectorAll<HTMLElement>('[st]'))) {
    value.setAttribute('aria-pressed', hasClass(value, 'selected') ? 'true' : 'false');
    value.toggleAttribute('disabled', hasClass(value, 'disabled'));
  }
}

/** Removes every tap handler that binds put on the sheet's values. */
function offSkuTaps(sheet: HTMLElement): void {
  for (const handler of boundTaps.get(sheet) ?? []) sheet.removeEventListener('click', handler);
  boundTaps.delete(sheet);
}

function skuBind(list: SkuEntry[] | null | undefined, options: SkuBindOptions): void {
  const { sheet } = options;
  const productId = trim(options.productId);
  const skuLen = Number(options.skuLen) || 0;
  const entries = Array.isArray(list) ? list : [];

  if (entries.length === 0 || Number(entries[0]?.Stock) === 0) {
    options.noStockCallBack?.();
    host().dialogs.toast(SOLD_OUT);
  }

  const table: SkuTable = new Map(entries.map((entry) => [String(entry.SkuId), entry]));
  const key: ChoiceKey = ['0', '0', '0'];

  if (skuLen === 1) {
    for (const value of Array.from(sheet.querySelectorAll('[st].enabled'))) {
      writeKey(key, value);
      if (!table.has(skuIdOf(productId, key))) value.classList.replace('enabled', 'disabled');
    }
  }

  if (skuLen === 2) {
    listen(sheet, (event) => {
      const value = tappedValue(event, sheet);
      const row = value && rowOf(value);
      if (!value || !row) return;
      writeKey(key, value);
      const others = siblings(row, '.choose-sku');
      const other = others[0];
      if (other) checkDo(valuesOf(other), table, key, productId, others);
    });
  }

  if (skuLen === 3) {
    listen(sheet, (event) => {
      const value = tappedValue(event, sheet);
      const row = value && rowOf(value);
      if (!value || !row) return;
      writeKey(key, value);
      const [r1, r2] = siblings(row, '.choose-sku');
      if (!r1 || !r2) return;
      const first = selectedIn(r1);
      if (first) {
        writeKey(key, first);
        checkDo(valuesOf(r2), table, key, productId, [r1, r2]);
      }
      const second = selectedIn(r2);
      if (second) {
        writeKey(key, second);
        checkDo(valuesOf(r1), table, key, productId, [r1, r2]);
      }
    });
  }

  listen(sheet, (event) => {
    const value = tappedValue(event, sheet);
    if (!value || hasClass(value, 'selected')) return;
    const row = rowOf(value);
    if (row) for (const chosen of Array.from(row.querySelectorAll('[st].selected'))) chosen.classList.remove('selected');
    value.classList.add('selected');
    const picture = value.getAttribute('data-img');
    if (picture) {
      headPart(sheet, 'picture')?.setAttribute('src', picture);
    }
    const selected = Array.from(sheet.querySelectorAll('[st].selected'));
    if (selected.length !== skuLen) return;
    for (const chosen of selected) writeKey(key, chosen);
    const entry = table.get(skuIdOf(productId, key));
    if (!entry) return;
    showHead(sheet, entry, options);
    options.callBack(entry);
  });

  // Runs after the handlers above, so each tap leaves the values marked.
  listen(sheet, () => markValues(sheet));
  markValues(sheet);

  if (skuLen !== 0 && !options.notCheck) {
    for (const row of Array.from(sheet.querySelectorAll('.choose-sku'))) {
      const first = row.querySelector<HTMLElement>('[st].enabled');
      first?.click();
    }
  } else if (skuLen === 0 && entries[0]) {
    showHead(sheet, entries[0], options);
    options.callBack(entries[0]);
  }
}

/**
 * Fetches the mall's SKU list of the product ("api/product/GetSKUInfo")
 * unless the screen gives it, then binds the sheet. The reply's flag is not
 * consulted: a refusal binds the list it carries (none for an unknown
 * product). A failed request, or a list that does not parse, leaves the sheet
 * as rendered.
 */
async function setSKUInfo(options: SkuBindOptions): Promise<void> {
  const productId = trim(options.productId);
  const bound = { ...options, productId };
  if (options.data) {
    skuBind(options.data, bound);
    return;
  }
  const outcome = await call(getSkuInfo, { productId, userkey: getState().userkey }, { timeout: 20000 });
  if (!outcome.ok) return;
  const list = outcome.accepted ? outcome.reply : getSkuInfo.reply.safeParse(outcome.reply).data;
  if (!list || (options.stillWanted && !options.stillWanted())) return;
  skuBind(list.SkuArray, bound);
}

/** The SKU chooser shared by every screen that sells by colour, size and version. */
export const zelmoSku = { setSKUInfo, skuBind, checkDo, offSkuTaps };
export type ZelmoSku = typeof zelmoSku;

declare global {
  interface Window {
    zelmoSku: ZelmoSku;
  }
}

if (typeof window !== 'undefined') window.zelmoSku = zelmoSku;
