/*
 * Draws the form for nickname and photo, with the user name as plain text. Until the state is
 * loaded, only the header and an empty content area appear. Submitting the form, by the button or
 * the Enter key, is kept from loading a page and goes to the save handler instead.
 */
import '../../shell/styles/account-forms.css';
import '../account-pages/account-pages.css';
import { html, nothing } from 'lit-html';
import { ref, type Ref } from 'lit-html/directives/ref.js';
import { NICK_MAX } from '../../../contracts/account.ts';
import { safeUrl } from '../../shell/safe-url.ts';
import { header } from '../../shell/ui/header.ts';

export interface UserInfoState {
  loaded: boolean;
  photo: string;
  nick: string;
  userName: string;
}

export interface UserInfoHandlers {
  changePhoto: () => void;
  save: () => void;
}

/**
 * The nickname is bound as a property, which lit-html writes again only when the bound value
 * changes. Text typed but not saved therefore survives the render after a photo change, as long as
 * the reply brings the same nickname.
 */
export function userInfoView(state: UserInfoState, on: UserInfoHandlers, nick: Ref<HTMLInputElement>) {
  return html`${header({ title: '修改个人信息' })}
    <main class="content account-page" data-screen-content>
      ${state.loaded
        ? html`<div class="photo-block">
              <button type="button" class="photo-button" @click=${on.changePhoto}>
                <img class="photo-big" src=${safeUrl(state.photo)} alt="" />
                <span>更换头像</span>
              </button>
            </div>
            <form @submit=${(event: Event) => {
              event.preventDefault();
              on.save();
            }}>
              <div class="account-form">
                <div class="form-row">
                  <label for="nick">昵称</label>
                  <input id="nick" name="nick" maxlength=${NICK_MAX} autocomplete="nickname" .value=${state.nick} ${ref(nick)} />
                </div>
                <div class="form-row"><span class="row-label">用户名</span><span class="info-value">${state.userName}</span></div>
              </div>
              <div class="form-actions"><button type="submit" class="btn-primary">保存</button></div>
            </form>`
        : nothing}
    </main>`;
}
