import { html } from 'lit-html';
import { host } from '../platform.ts';
import { uploadPic } from '../../../contracts/pictures.ts';
import { call, refusalText } from '../request.ts';
import { safeUrl } from '../safe-url.ts';
import { getState } from '../session.ts';
import { extendZelmo } from '../zelmo.ts';
import './upload-image.css';

declare module '../zelmo.ts' {
  interface ZelmoExtensions {
    uploadImage?: (content: HTMLElement, callback?: (box: HTMLElement) => void) => void;
  }
}

export const UPLOAD_TIMEOUT_MS = 50000;
export const UPLOAD_FAILED = '图片上传失败，请检查网络';

/** A picture box with its camera button; uploaded pictures are added to `imgBox`. */
export function pictureBox(label = '上传图片') {
  return html`<div class="picture-field">
    <div class="imgBox"></div>
    <div class="upload-item upload-add">
      <button type="button" class="upload-camera" aria-label=${label}><span class="icon-camera" aria-hidden="true"></span></button>
    </div>
  </div>`;
}

/** The stored paths (`data-src`) of the pictures in a box, in order. */
export function storedPictures(box: Element | null): string[] {
  if (!box) return [];
  return [...box.querySelectorAll<HTMLImageElement>('.upload-item img[data-src]')].map((img) => img.dataset.src ?? '').filter(Boolean);
}

/** The picture as a data URL, given its local address (the gallery's or the camera's file). */
export async function PNGtoBase64(path: string): Promise<string> {
  const blob = await (await fetch(path)).blob();
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('图片读取失败'));
    reader.readAsDataURL(blob);
  });
}

function pictureItem(doc: Document, src: string, shown: string): HTMLElement {
  const item = doc.createElement('div');
  item.className = 'upload-item';
  const img = doc.createElement('img');
  img.dataset.src = src;
  img.src = safeUrl(shown);
  img.alt = '已上传的图片';
  const del = doc.createElement('button');
  del.type = 'button';
  del.className = 'del';
  del.setAttribute('aria-label', '删除图片');
  del.textContent = '−';
  item.append(img, del);
  return item;
}

async function takePicture(choice: number): Promise<Blob | null> {
  const media = host().media;
  try {
    if (choice === 0) return (await media.capture()).file;
    const [picked] = await media.pick({ multiple: false });
    return picked?.file ?? null;
  } catch {
    // Closing the camera or the gallery is no error.
    return null;
  }
}

/** An uploaded picture: the stored path requests carry, and the address to show it from. */
export interface UploadedPicture {
  src: string;
  shown: string;
}

/**
 * The camera or the gallery (by the action sheet), the host's compression to
 * JPEG and the upload; resolves with the stored picture, or null when the
 * shopper gave up or the upload failed (which the shopper was told).
 */
export async function takeAndUploadPicture(compression?: { maxWidth?: number; quality?: number }): Promise<UploadedPicture | null> {
  const dialogs = host().dialogs;
  const choice = await dialogs.actionSheet({ buttons: [{ title: '拍照上传' }, { title: '相册选取' }], cancel: '取消' });
  if (choice !== 0 && choice !== 1) return null;
  const picture = await takePicture(choice);
  if (!picture) return null;
  dialogs.showWaiting({ blockTouches: false });
  let picStr: string;
  try {
    picStr = await host().media.compressToJpegBase64(picture, compression);
  } catch {
    dialogs.closeWaiting();
    dialogs.toast('图片读取失败，请换一张图片');
    return null;
  }
  const session = { userkey: getState().userkey };
  const outcome = await call(uploadPic, { picStr, ...session }, { timeout: UPLOAD_TIMEOUT_MS });
  dialogs.closeWaiting();
  if (!outcome.ok) {
    dialogs.toast(UPLOAD_FAILED);
    return null;
  }
  if (!outcome.accepted || !outcome.reply.Src) {
    dialogs.toast(refusalText(outcome.reply, '图片上传失败'));
    return null;
  }
  const { Src, RomoteImage } = outcome.reply;
  return { src: Src, shown: RomoteImage || Src };
}

async function upload(box: HTMLElement, callback?: (box: HTMLElement) => void): Promise<void> {
  const uploaded = await takeAndUploadPicture();
  if (!uploaded) return;
  box.append(pictureItem(box.ownerDocument, uploaded.src, uploaded.shown));
  callback?.(box);
}

/**
 * Binds, inside `content` and for boxes rendered there later, the camera
 * buttons (action sheet, camera or gallery, compression, upload, a picture
 * item in the box) and the delete marks. `callback` gets the box after each
 * picture added or removed.
 */
export function uploadImage(content: HTMLElement, callback?: (box: HTMLElement) => void): void {
  content.addEventListener('click', (event) => {
    const target = event.target as Element;
    const del = target.closest('.del');
    if (del && content.contains(del)) {
      const item = del.closest('.upload-item');
      const box = item?.parentElement;
      if (!item || !box) return;
      item.remove();
      callback?.(box);
      return;
    }
    const camera = target.closest('.upload-camera');
    if (!camera || !content.contains(camera)) return;
    (content.ownerDocument.activeElement as HTMLElement | null)?.blur();
    const box = camera.closest('.upload-item')?.previousElementSibling;
    if (!(box instanceof HTMLElement) || !box.classList.contains('imgBox')) return;
    void upload(box, callback);
  });
}

extendZelmo({ uploadImage });
Object.assign(globalThis, { PNGtoBase64 });
