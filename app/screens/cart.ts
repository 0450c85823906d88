import './cart.css';
import { html, type TemplateResult } from 'lit-html';

/** The cart content on its own, without a header (when opened by itself). */
export function cartLayout(): TemplateResult {
  return html`<main class="content no-bar cart-content" data-screen-content>
    <h1 class="visually-hidden">购物车</h1><div id="cartRoot"></div>
  </main>`;
}
