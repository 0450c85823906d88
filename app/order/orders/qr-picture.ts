import { html, nothing } from 'lit-html';
import { asSheet } from '../../shell/as-sheet.ts';

/**
 * A QR picture of the text as a PNG data URL; text is encoded as UTF-8 bytes,
 * so Chinese reads back as written. The QR code is loaded with the first
 * picture: most orders show none.
 */
export async function qrDataUrl(text: string, width = 240): Promise<string> {
  const { default: QRCode } = await import('qrcode');
  return QRCode.toDataURL(text, { errorCorrectionLevel: 'M', margin: 1, width });
}

/** A code's QR picture shown over the whole window, with what it is. */
export interface QrPreview {
  picture: string;
  label: string;
}

/** The full-screen preview of a code's QR picture (`qrPreview`), on the window's sheet stack; a tap or the back key closes it. */
export function qrPreviewTemplate(preview: QrPreview | null, close: () => void) {
  if (!preview) return nothing;
  return html`<div class="qr-preview-layer" role="dialog" aria-label=${preview.label} ${asSheet({ close })}>
    <button type="button" class="qr-preview" id="qrPreview" aria-label="关闭${preview.label}预览" @click=${close}>
      <img src=${preview.picture} alt=${preview.label} />
    </button>
  </div>`;
}
