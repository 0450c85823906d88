import type { MediaService, PickedFile } from '../host.ts';

/** The shopper closed the camera or the gallery without a picture. */
export class MediaCancelledError extends Error {
  readonly code = 'cancelled';
  constructor() {
    super('没有选择图片');
    this.name = 'MediaCancelledError';
  }
}

async function hasCamera(win: Window): Promise<boolean> {
  // Absent outside secure contexts and in older browsers, whatever the DOM types say.
  const devices = win.navigator.mediaDevices as Partial<MediaDevices> | undefined;
  if (!devices?.enumerateDevices) return false;
  try {
    return (await devices.enumerateDevices()).some((device) => device.kind === 'videoinput');
  } catch {
    return false;
  }
}

/** Opens the browser's file chooser for pictures and resolves with what was chosen. */
function choose(win: Window, options: { capture: boolean; multiple: boolean }): Promise<File[]> {
  return new Promise((resolve, reject) => {
    const input = win.document.createElement('input');
    input.type = 'file';
    input.accept = 'image/*';
    input.multiple = options.multiple;
    if (options.capture) input.setAttribute('capture', 'environment');
    input.className = 'visually-hidden';
    input.setAttribute('aria-hidden', 'true');
    input.tabIndex = -1;
    const finish = () => input.remove();
    input.addEventListener('change', () => {
      const files = [...(input.files ?? [])];
      finish();
      if (files.length === 0) reject(new MediaCancelledError());
      else resolve(files);
    });
    input.addEventListener('cancel', () => {
      finish();
      reject(new MediaCancelledError());
    });
    win.document.body.append(input);
    input.click();
  });
}

function picked(win: Window, file: File): PickedFile {
  // The local address of a picked picture is an object URL of this window.
  return { path: (win as unknown as typeof globalThis).URL.createObjectURL(file), file, name: file.name };
}

function readAsDataUrl(win: Window, blob: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    reader.onload = () => resolve(String(reader.result));
    reader.onerror = () => reject(reader.error ?? new Error('图片读取失败'));
    reader.readAsDataURL(blob);
  });
}

/**
 * Camera and gallery through a file input, and JPEG compression on the device.
 * The input lives in the host page: the shopper's tap on the action sheet
 * happened there, and a file chooser opens only for the page that was tapped.
 * Object URLs of the host page stay valid for every window while the app runs.
 */
export function browserMedia(win: Window): MediaService {
  const page = win.top ?? win;
  const camera = hasCamera(win);
  return {
    async capture() {
      const [file] = await choose(page, { capture: await camera, multiple: false });
      return picked(page, file!);
    },
    async pick(options = {}) {
      const files = await choose(page, { capture: false, multiple: options.multiple ?? false });
      return files.slice(0, options.max ?? files.length).map((file) => picked(page, file));
    },
    async compressToJpegBase64(file, options = {}) {
      // A picture picked in the host page is a Blob of that page; the compressor wants one of this window.
      const own = new Blob([await file.arrayBuffer()], { type: file.type });
      // The compressor is loaded only by the windows that compress pictures.
      const { default: Compressor } = await import('compressorjs');
      return new Promise((resolve, reject) => {
        new Compressor(own, {
          mimeType: 'image/jpeg',
          convertSize: 0,
          quality: options.quality ?? 0.8,
          maxWidth: options.maxWidth ?? Infinity,
          success: (result) => {
            readAsDataUrl(win, result).then((dataUrl) => resolve(dataUrl.slice(dataUrl.indexOf(';base64,') + ';base64,'.length)), reject);
          },
          error: reject,
        });
      });
    },
  };
}
