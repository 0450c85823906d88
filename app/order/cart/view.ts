import { html, type TemplateResult } from 'lit-html';

/** The cart on its own, without a header (when opened by itself). */
export function cartPageView(cart: TemplateResult): TemplateResult {
  return html`<main class="content no-bar cart-content" data-screen-content>
    <h1 class="visually-hidden">购物车</h1>${cart}
  </main>`;
}
