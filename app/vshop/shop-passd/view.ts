import './shop-passd.css';
import { html, type TemplateResult } from 'lit-html';
import { header } from '../../shell/ui/header.ts';

/** The merchant password screen: one masked field and its button. */
export function shopPassdLayout(confirm: () => void): TemplateResult {
  return html`${header({ title: '输入商家密码' })}
    <main class="content shop-passd" data-screen-content>
      <form class="shop-passd-form" @submit=${(event: Event) => { event.preventDefault(); confirm(); }}>
        <label class="visually-hidden" for="shop-passwd">商家密码</label>
        <input id="shop-passwd" class="shop-passwd" type="password" autocomplete="off" placeholder="请输入商家密码">
        <button type="submit" id="shoppasswd" class="shoppasswd btn-primary">确定</button>
      </form>
    </main>`;
}
