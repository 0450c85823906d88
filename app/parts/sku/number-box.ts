import { html, type TemplateResult } from 'lit-html';

/** The quantity box of a chooser: "-", the field `porductCount` (1 at first), "+". */
export function numberBox(): TemplateResult {
  return html`<div id="pMaxCount" class="number-box">
    <button type="button" class="minusbtn" aria-label="减少">-</button>
    <input id="porductCount" class="porductCount" type="number" min="1" value="1" inputmode="numeric" aria-label="数量">
    <button type="button" class="plusbtn" aria-label="增加">+</button>
  </div>`;
}

/** Steps the quantity of the box inside `root` when the tap was on one of its buttons; never below 1. */
export function stepQuantity(root: ParentNode, target: Element): boolean {
  const by = target.closest('.minusbtn') ? -1 : target.closest('.plusbtn') ? 1 : 0;
  const field = root.querySelector<HTMLInputElement>('#porductCount');
  if (by === 0 || !field) return false;
  field.value = String(Math.max(1, (Math.floor(Number(field.value)) || 1) + by));
  return true;
}
