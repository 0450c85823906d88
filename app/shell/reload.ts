import { html, render } from 'lit-html';

/** The reload prompt's notice and button, shared by every screen. */
export function reloadPrompt(notice: string, onReload: () => void) {
  return html`<div class="reload-prompt" role="alert">
    <div class="reload-icon" aria-hidden="true"></div>
    <p class="reload-notice">${notice}</p>
    <button type="button" class="reload-button" id="reloadWv" @click=${onReload}>重新加载</button>
  </div>`;
}

const NETWORK_NOTICE = '网络不给力，无法访问！';

function reloadScreen(): void {
  window.location.reload();
}

/** After a failed main request the screen's content becomes the reload prompt. */
export function reloadWvLoad(doc: Document = document): void {
  const content = doc.querySelector<HTMLElement>('[data-screen-content]') ?? doc.body;
  // The prompt replaces whatever the screen had drawn there (lit would only add to it).
  const box = doc.createElement('div');
  content.replaceChildren(box);
  render(reloadPrompt(NETWORK_NOTICE, reloadScreen), box);
}

/** The same prompt over a mask layer that covers the whole window (the store home). */
export function reloadWvLoadMask(doc: Document = document): void {
  let mask = doc.querySelector<HTMLElement>('.reload-mask');
  if (!mask) {
    mask = doc.createElement('div');
    mask.className = 'reload-mask';
    doc.body.append(mask);
  }
  render(reloadPrompt(NETWORK_NOTICE, reloadScreen), mask);
}
