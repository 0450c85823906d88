import type { HostRuntime } from './runtime/runtime.ts';

export type BackKeys = Pick<HostRuntime, 'interceptBack'>;

/** What a message of the frame means: an answer that ends the overlay, or nothing (the message is ignored). */
export type FrameAnswer<T> = { value: T } | { error: Error } | null;

export interface OverlayFrameOptions<T> {
  /** The window that asked; when it goes away, nobody waits for the answer any more. */
  win: Window;
  runtime: BackKeys;
  /** The page of the frame, of the host page's origin. */
  src: string;
  /** The accessible name of the overlay and its frame. */
  label: string;
  /** Class of the overlay element, and data attributes of the frame (tests find it by them). */
  className: string;
  dataset?: Record<string, string>;
  /** "sheet": from the bottom of the phone, like a channel's own cashier; "card": centred. */
  placement: 'sheet' | 'card';
  /** Offers a close mark beside the frame. */
  closable?: boolean;
  /** Reads a message posted by the frame's page. */
  answer(data: unknown): FrameAnswer<T>;
  /** The error the overlay ends with when it is closed without an answer (back key, close mark, window gone). */
  dismissed(): Error;
}

const PLACEMENT = {
  sheet: {
    overlay: 'align-items:flex-end;justify-content:center',
    panel: 'width:100%;height:min(560px,82%);border-radius:12px 12px 0 0',
  },
  card: {
    overlay: 'align-items:center;justify-content:center',
    panel: 'width:min(360px,92%);height:min(560px,86%);border-radius:8px',
  },
} as const;

/**
 * Shows a page of the host's own origin in a frame over the app, inside the
 * phone, and waits for its answer. Only messages from that frame and that
 * origin count; the back key (wherever it is pressed, the window beneath
 * included), the close mark, and the asking window going away end it with
 * `dismissed()`. Focus moves into the frame and comes back afterwards.
 */
export function showOverlayFrame<T>(options: OverlayFrameOptions<T>): Promise<T> {
  const page = options.win.top ?? options.win;
  const doc = page.document;
  const origin = page.location.origin;
  const place = PLACEMENT[options.placement];
  const returnFocus = options.win.document.activeElement as HTMLElement | null;

  const overlay = doc.createElement('div');
  overlay.className = options.className;
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', options.label);
  overlay.style.cssText = `position:absolute;inset:0;z-index:2147483000;display:flex;background:rgba(0,0,0,.45);${place.overlay}`;
  const panel = doc.createElement('div');
  panel.style.cssText = `position:relative;display:flex;overflow:hidden;background:#fff;${place.panel}`;
  const frame = doc.createElement('iframe');
  frame.title = options.label;
  for (const [key, value] of Object.entries(options.dataset ?? {})) frame.dataset[key] = value;
  frame.src = options.src;
  frame.style.cssText = 'flex:1;width:100%;height:100%;border:0;background:#fff';
  panel.append(frame);
  const close = options.closable ? doc.createElement('button') : null;
  if (close) {
    close.type = 'button';
    close.textContent = '×';
    close.setAttribute('aria-label', '关闭');
    close.style.cssText =
      'position:absolute;top:4px;right:4px;width:44px;height:44px;border:0;background:none;font-size:24px;line-height:44px;color:#555;cursor:pointer';
    panel.append(close);
  }
  overlay.append(panel);

  return new Promise<T>((resolve, reject) => {
    const finish = (end: () => void) => {
      releaseBack();
      page.removeEventListener('message', onMessage);
      page.removeEventListener('keydown', onKey, true);
      options.win.removeEventListener('pagehide', onLeave);
      overlay.remove();
      returnFocus?.focus();
      end();
    };
    const dismiss = () => finish(() => reject(options.dismissed()));
    const releaseBack = options.runtime.interceptBack(dismiss);
    const onLeave = dismiss;
    const onKey = (event: KeyboardEvent) => {
      if (event.key !== 'Escape') return;
      event.preventDefault();
      event.stopImmediatePropagation();
      dismiss();
    };
    const onMessage = (event: MessageEvent) => {
      if (event.source !== frame.contentWindow || event.origin !== origin) return;
      const answer = options.answer(event.data);
      if (!answer) return;
      finish(() => ('value' in answer ? resolve(answer.value) : reject(answer.error)));
    };
    close?.addEventListener('click', dismiss);
    page.addEventListener('message', onMessage);
    page.addEventListener('keydown', onKey, true);
    options.win.addEventListener('pagehide', onLeave);
    // Keys go to the framed page (its own back key answers), not to the window beneath.
    frame.addEventListener('load', () => frame.contentWindow?.focus());
    (doc.querySelector('.phone-screen') ?? doc.body).append(overlay);
  });
}
