import QRCode from 'qrcode';
import { html, nothing } from 'lit-html';

/** A QR picture of the text as a PNG data URL; text is encoded as UTF-8 bytes, so Chinese reads back as written. */
export function qrDataUrl(text: string, width = 240): Promise<string> {
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 1, width });
}

/** The full-screen preview of a code's QR picture (`qrPreview`); a tap closes it. */
export function qrPreviewTemplate(picture: string | null, label: string, close: () => void) {
  if (!picture) return nothing;
  return html`<button type="button" class="qr-preview" id="qrPreview" aria-label="关闭${label}预览" @click=${close}>
    <img src=${picture} alt=${label} />
  </button>`;
}
