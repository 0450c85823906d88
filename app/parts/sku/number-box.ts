import { html, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';

/**
 * The quantity box of a chooser: "-", the field `porductCount` (1 at first)
 * held by `field`, "+". The buttons step the field, never below 1, then call
 * `onStep`.
 */
export function numberBox(field: Ref<HTMLInputElement>, onStep: () => void = () => {}): TemplateResult {
  const step = (by: number) => {
    const input = field.value;
    if (!input) return;
    input.value = String(Math.max(1, (Math.floor(Number(input.value)) || 1) + by));
    onStep();
  };
  return html`<div id="pMaxCount" class="number-box">
    <button type="button" class="minusbtn" aria-label="减少" @click=${() => step(-1)}>-</button>
    <input id="porductCount" class="porductCount" type="number" min="1" value="1" inputmode="numeric" aria-label="数量" ${ref(field)}>
    <button type="button" class="plusbtn" aria-label="增加" @click=${() => step(1)}>+</button>
  </div>`;
}
