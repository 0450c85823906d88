/*
 * Draws the login screen from a state and a set of callbacks, keeping nothing itself. The text
 * fields are not controlled: their refs give the screen the input elements, and it reads the typed
 * text from them when logging in. Taps and the form's submit go back through the handlers, and a
 * redraw with a filled service list makes the social area appear.
 */
import '../../shell/styles/account-forms.css';
import { html, type TemplateResult } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { header } from '../../shell/ui/header.ts';

/** Pictures of the social-login services, named after their ids. */
const SERVICE_PICTURES: Record<string, string> = {
  qq: new URL('./social/qq.svg', import.meta.url).href,
  weixin: new URL('./social/weixin.svg', import.meta.url).href,
  weibo: new URL('./social/weibo.svg', import.meta.url).href,
};

export interface SocialButton {
  id: string;
  description: string;
}

export interface LoginState {
  /** The usable social-login services; the area stays hidden without any. */
  services: readonly SocialButton[];
  /**
   * Filled by lit when the inputs are rendered; before that `value` is undefined.
   */
  username: Ref<HTMLInputElement>;
  password: Ref<HTMLInputElement>;
}

export interface LoginHandlers {
  register: () => void;
  login: () => void;
  forgot: () => void;
  social: (id: string) => void;
}

/** One button per usable social-login service, showing its picture. */
function socialButtons(services: readonly SocialButton[], onTap: (id: string) => void): TemplateResult {
  // A service without an entry in `SERVICE_PICTURES` still gets a working button, with an empty
  // `src`. The picture's `alt` is empty because `aria-label` already names the button, for example
  // "QQ登录".
  return html`${services.map(
    (service) => html`<button type="button" class="social-button" data-service=${service.id} aria-label=${`${service.description}登录`}
      @click=${() => onTap(service.id)}>
      <img src=${SERVICE_PICTURES[service.id] ?? ''} alt="" />
    </button>`,
  )}`;
}

/** The login screen: account form, "登录", "忘记密码" and the social-login area. */
export function loginView(state: LoginState, handlers: LoginHandlers): TemplateResult {
  // The visible login button sits outside the form, so the hidden submit button is what lets Enter
  // submit the two fields. `preventDefault()` keeps the browser from navigating away, and both
  // ways call the same `handlers.login`.
  return html`${header({
      title: '登录',
      right: html`<div class="bar-right"><button type="button" class="bar-link" @click=${handlers.register}>注册</button></div>`,
    })}
    <main class="content" data-screen-content>
      <form class="account-form" id="loginForm" @submit=${(event: Event) => {
        event.preventDefault();
        handlers.login();
      }}>
        <div class="form-row">
          <label for="username">账号</label>
          <input id="username" name="username" autocomplete="username" placeholder="用户名/手机号" ${ref(state.username)} />
        </div>
        <div class="form-row">
          <label for="password">密码</label>
          <input id="password" name="password" type="password" autocomplete="current-password" placeholder="请输入密码"
            ${ref(state.password)} />
        </div>
        <button type="submit" hidden></button>
      </form>
      <div class="form-actions"><button type="button" class="btn-primary" id="loginButton" @click=${handlers.login}>登录</button></div>
      <div class="form-links"><span></span><button type="button" id="forgotPassword" @click=${handlers.forgot}>忘记密码</button></div>
      <section class="social-login ${state.services.length > 0 ? '' : 'hidden'}" id="socialLogin" aria-labelledby="socialTitle">
        <h2 id="socialTitle">使用第三方账号登录</h2>
        <div class="social-buttons" id="socialButtons">${socialButtons(state.services, handlers.social)}</div>
      </section>
    </main>`;
}
