/*
 * Renders the merchant password form as a lit-html template. Submitting it, by the button or the
 * Enter key, cancels the browser's own page load and calls confirm.
 */
import './shop-passd.css';
import { html, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { header } from '../../shell/ui/header.ts';

export interface ShopPassdView {
  /** The password field. */
  field: Ref<HTMLInputElement>;
  /**
   * Gets no argument: the typed text is reachable through field.value, which is undefined until
   * the layout has been rendered.
   */
  confirm(): void;
}

/** The merchant password screen: one masked field and its button. */
export function shopPassdLayout(view: ShopPassdView): TemplateResult {
  return html`${header({ title: '输入商家密码' })}
    <main class="content shop-passd" data-screen-content>
      <form class="shop-passd-form" @submit=${(event: Event) => { event.preventDefault(); view.confirm(); }}>
        <label class="visually-hidden" for="shop-passwd">商家密码</label>
        <input id="shop-passwd" class="shop-passwd" type="password" autocomplete="off" placeholder="请输入商家密码" ${ref(view.field)}>
        <button type="submit" id="shoppasswd" class="shoppasswd btn-primary">确定</button>
      </form>
    </main>`;
}
