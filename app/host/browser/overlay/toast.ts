import { html, nothing, render } from 'lit-html';
import type { ToastOptions } from '../../host.ts';
import { textLines } from './text-lines.ts';

const TOAST_MS = { short: 2000, long: 3500 } as const;

export interface ToastLane {
  /** The lane; also the one polite live region every toast is announced through. */
  readonly element: HTMLElement;
  show(message: string, options?: ToastOptions): void;
  /** The message showing now, or null. */
  current(): string | null;
  clear(): void;
}

/**
 * Toasts share one lane near the bottom of the screen. They take no focus and
 * no touches; a new toast replaces the one showing and starts its own time.
 */
export function createToastLane(doc: Document): ToastLane {
  const element = doc.createElement('div');
  element.className = 'ov-toast-lane';
  element.setAttribute('role', 'status');
  element.setAttribute('aria-live', 'polite');
  element.setAttribute('aria-atomic', 'true');

  let message: string | null = null;
  let timer: ReturnType<typeof setTimeout> | undefined;
  const draw = () =>
    render(
      message === null ? nothing : html`<div class="ov-toast">${textLines(message)}</div>`,
      element,
      { creationScope: doc },
    );
  const clear = () => {
    clearTimeout(timer);
    timer = undefined;
    message = null;
    draw();
  };

  return {
    element,
    show(text, options) {
      clearTimeout(timer);
      if (!text) return clear();
      message = text;
      draw();
      timer = setTimeout(clear, TOAST_MS[options?.duration ?? 'short']);
    },
    current: () => message,
    clear,
  };
}
