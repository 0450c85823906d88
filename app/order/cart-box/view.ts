import { html, type TemplateResult } from 'lit-html';
import { header } from '../../shell/ui/header.ts';

/** The cart window: its header, and the cart drawn inside it. */
export function cartBoxView(cart: TemplateResult): TemplateResult {
  return html`${header({ title: '购物车' })}<main class="content cart-content" data-screen-content>${cart}</main>`;
}
