import { html } from 'lit-html';
import { settings } from '../settings.ts';

/** A random key that names one picture code on the mall server. */
function newKey(): string {
  const bytes = new Uint8Array(16);
  crypto.getRandomValues(bytes);
  return Array.from(bytes, (byte) => byte.toString(16).padStart(2, '0')).join('');
}

/**
 * A picture code: the image the mall server draws for a key the app makes
 * up. Requests that need the code send `checkCodeKey` with what the shopper
 * read as `checkCode`; a tap on the image draws a new code under a new key.
 */
export class PictureCode {
  #key = newKey();

  get key(): string {
    return this.#key;
  }

  /** The image address of the current key. */
  get src(): string {
    return `${settings().URL}api/Register/GetCheckCode?key=${this.#key}`;
  }

  /** Draws a new code (the old one is useless once used or refused). */
  renew(): void {
    this.#key = newKey();
  }
}

/** The tappable picture of a code; `onRenew` runs after it changed. */
export function pictureCodeButton(code: PictureCode, onRenew: () => void) {
  return html`<button
    type="button"
    class="picture-code"
    aria-label="看不清？换一张"
    @click=${() => {
      code.renew();
      onRenew();
    }}
  >
    <img src=${code.src} alt="图片验证码" width="100" height="40" />
  </button>`;
}
