import './cart.css';
import { html, type TemplateResult } from 'lit-html';
import { header } from '../shell/ui/header.ts';

/** The cart window: its header, and the cart content drawn inside it. */
export function cartBoxLayout(): TemplateResult {
  return html`${header({ title: '购物车' })}<main class="content cart-content" data-screen-content><div id="cartRoot"></div></main>`;
}
